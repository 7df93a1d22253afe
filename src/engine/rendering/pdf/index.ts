// The `pdf` namespace: the PDF page renderer.
export { PDFRenderer, type PDFSource } from './pdf-renderer'
export { setPdfAssetsBase, setPdfWorkerUrl } from './pdfjs-setup'
