// The reading screen's entry.
export {}
