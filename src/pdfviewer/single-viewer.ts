// Entry of the single-viewer page.
export {}
