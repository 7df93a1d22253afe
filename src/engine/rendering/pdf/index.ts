// The `pdf` namespace: the PDF page renderer.
export {}
