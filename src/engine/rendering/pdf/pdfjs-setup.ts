// How the engine uses pdfjs: one worker for every document, no eval, and every asset from our own origin.
import { getDocument, GlobalWorkerOptions, PDFWorker, type PDFDocumentLoadingTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

let assetsBase: string | null = null
let workerScript: string | null = null
let worker: PDFWorker | null = null

/** Where the pdfjs worker script is served, for a page whose scripts are not laid out as the build's own pages. */
export function setPdfWorkerUrl(url: string): void {
  workerScript = url
}

/** Where pdfjs's cmaps/, standard_fonts/, wasm/ and iccs/ folders are served, absolute or relative to the page; default "./pdfjs/". */
export function setPdfAssetsBase(url: string): void {
  assetsBase = url.endsWith('/') ? url : url + '/'
}

function assetUrl(folder: string): string {
  // A relative setting ("/pdfjs/", "./pdfjs/") is taken against the page, as an <img src> would be.
  return new URL(folder + '/', new URL(assetsBase ?? './pdfjs/', document.baseURI)).href
}

/** The one pdfjs worker that every document shares; made on first use. */
export function sharedPdfWorker(): PDFWorker {
  if (!worker || worker.destroyed) {
    GlobalWorkerOptions.workerSrc = workerScript ?? workerUrl
    worker = new PDFWorker()
  }
  return worker
}

/** Starts opening a PDF from bytes; the bytes are copied, since pdfjs hands its buffer over to the worker. */
export function openPdf(bytes: Uint8Array | ArrayBuffer): PDFDocumentLoadingTask {
  const data = bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(bytes.slice(0))
  return getDocument({
    data,
    worker: sharedPdfWorker(),
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: false,
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
    iccUrl: assetUrl('iccs'),
  })
}
