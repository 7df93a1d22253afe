// Entry of the sample-viewer page.
export {}
