// The `pdf` namespace: the PDF page renderer.
export { PDFRenderer, type PDFSource } from './pdf-renderer'
export { setPdfAssetsBase } from './pdfjs-setup'
