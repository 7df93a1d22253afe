// Renders page 1 of a one-page PDF into its page container, with layer divs and a selectable text layer.
import { RenderingCancelledException, TextLayer } from 'pdfjs-dist'
import type { PageViewport, PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist'
import type { Layer } from '../../book/layer'
import type { LayerCallback, PDFRendererListener, RenderCallback } from '../renderer'
import { firstRenderWidth } from '../layout'
import { canvasSize, mergeZoomConfig, type ZoomConfig } from '../zoom'
import { openPdf } from './pdfjs-setup'
import { callSafely, ZoomingRenderer } from '../zooming-renderer'
import '../../vellum-styles.css'

/** The page's PDF as the renderer takes it: the bytes of a one-page PDF. */
export interface PDFSource {
  data: Uint8Array | ArrayBuffer
}

// One text-layer build in flight for one layer; `bind` when the layer still waits for its div.
interface TextJob {
  layer: Layer
  div: HTMLElement
  bind: boolean
  callback: LayerCallback | null
  cancelled: boolean
  textLayer: TextLayer | null
}

function isCancellation(error: unknown): boolean {
  return error instanceof RenderingCancelledException || (error as { name?: string })?.name === 'AbortException'
}


/** The PDF page renderer: one page display, made anew by the viewer for every page it shows. */
export class PDFRenderer extends ZoomingRenderer {
  zoom: ZoomConfig
  $container: HTMLElement
  $canvas: HTMLCanvasElement | null = null
  pdf: PDFSource
  initialViewport: PageViewport | null = null
  curPage: PDFPageProxy | null = null
  curViewport: PageViewport | null = null
  curZoom: number
  listener: PDFRendererListener | null = null

  private loadingTask: PDFDocumentLoadingTask | null = null
  private document: PDFDocumentProxy | null = null
  private renderTask: RenderTask | null = null
  private textJobs = new Map<Layer, TextJob>()
  private destroyed = false

  constructor($containerDiv: HTMLElement, pdfData: PDFSource, zoomConfig: Partial<ZoomConfig> | null = null) {
    super()
    this.zoom = mergeZoomConfig(zoomConfig)
    this.$container = $containerDiv
    this.pdf = pdfData
    this.curZoom = this.zoom.initial
  }

  // Single flight: the document is opened once; every call renders the page once it is there.
  render(callback: RenderCallback | null = null): void {
    if (this.destroyed) return
    if (this.document) {
      this.renderPdf(this.document, 1, callback)
      return
    }
    // A second call while the document is still opening waits for the same one instead of opening another.
    if (!this.loadingTask) {
      try {
        this.loadingTask = openPdf(this.pdf?.data)
      } catch (e) {
        this.fail('PDF page could not be opened', e, callback)
        return
      }
    }
    this.loadingTask.promise.then(
      doc => {
        if (this.destroyed) return
        this.document = doc
        this.renderPdf(doc, 1, callback)
      },
      e => {
        if (!this.destroyed) this.fail('PDF page could not be opened', e, callback)
      },
    )
  }

  /** Fetches a page of the opened document, then its first render (fitting the width when asked to). */
  renderPdf(pdf: PDFDocumentProxy, pageNumber: number, callback: RenderCallback | null): void {
    pdf.getPage(pageNumber).then(
      page => {
        if (this.destroyed) return
        // A throw in here would end as an unhandled rejection with the caller never called back.
        try {
          console.log('LOADED PAGE ' + pageNumber, page)
          this.curPage = page
          callSafely(this.listener?.onPageLoaded?.bind(this.listener), this)
          this.initialViewport = page.getViewport({ scale: this.zoom.initial })
          console.log('INITIAL VIEWPORT: ' + this.zoom.initial + ' - ', this.initialViewport)
          if (this.curZoom === -1) this.curZoom = this.firstRenderZoom()
        } catch (e) {
          this.fail('PDF page could not be read', e, callback)
          return
        }
        this.renderPage(page, true, callback)
      },
      e => {
        if (!this.destroyed) this.fail('PDF page could not be read', e, callback)
      },
    )
  }

  private firstRenderZoom(): number {
    const fit = firstRenderWidth(this.$container)
    // Nothing to divide (no page box or no displayed container): the page keeps its natural zoom.
    if (!fit) return this.getFinalZoom(this.zoom.initial)
    const zoom = this.getZoomToWidth(fit.width)
    console.log('FIRST RENDER NEW ZOOM: ', fit.count, fit.width, zoom)
    return zoom
  }

  // Latest wins: a new render cancels the painting and restarts the text layers of the one before.
  /** One render of the page at `curZoom` into a fresh canvas; calls back once the painting has started. */
  renderPage(page: PDFPageProxy, firstTime: boolean, callback: RenderCallback | null): void {
    const viewport = page.getViewport({ scale: this.curZoom })
    this.curViewport = viewport
    console.log('RENDERING PAGE: ' + JSON.stringify({ width: viewport.width, height: viewport.height, scale: viewport.scale }))
    const container = this.$container
    this.forgetLaidOut()
    container.style.width = `${Math.floor(viewport.width)}px`
    container.style.height = `${Math.floor(viewport.height)}px`
    container.style.overflow = 'hidden'
    container.style.setProperty('--scale-factor', String(viewport.scale))

    this.renderTask?.cancel()
    this.renderTask = null
    this.releaseCanvas()
    const canvas = container.ownerDocument.createElement('canvas')
    canvas.classList.add('vellumPage')
    canvas.addEventListener('contextmenu', e => e.preventDefault())
    container.insertBefore(canvas, container.firstChild)
    this.$canvas = canvas

    const size = canvasSize(viewport.width, viewport.height, globalThis.devicePixelRatio || 1)
    canvas.width = size.pixelWidth
    canvas.height = size.pixelHeight
    canvas.style.width = `${size.cssWidth}px`
    canvas.style.height = `${size.cssHeight}px`
    const s = size.outputScale
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) {
      this.fail('no 2D context for the page canvas', null, callback)
      return
    }
    let task: RenderTask
    try {
      task = page.render({ canvas, canvasContext: context, viewport, transform: s !== 1 ? [s, 0, 0, s, 0, 0] : undefined })
    } catch (e) {
      this.fail('PDF page could not be drawn', e, callback)
      return
    }
    this.renderTask = task
    task.promise.then(
      () => {
        if (this.renderTask === task) this.renderTask = null
      },
      e => {
        if (this.renderTask === task) this.renderTask = null
        // Painting failures are not reported to the caller; the canvas keeps what was painted.
        if (!isCancellation(e)) console.warn('page painting failed', e)
      },
    )
    if (!firstTime) this.restartTextJobs()
    callSafely(this.listener?.onRedered?.bind(this.listener), this, firstTime)
    callSafely(callback, true)
  }

  addDOMTextLayer(layer: Layer, callback: LayerCallback | null = null): void {
    this.startTextJob(layer, this.addDOMLayerDiv(layer), true, callback)
  }

  updateDOMTextLayer(layer: Layer, callback: LayerCallback | null = null): void {
    // A layer whose first build is still in flight has no div yet; that build follows the zoom itself.
    if (!layer.$layer) return
    this.updateDOMLayer(layer)
    layer.$layer.replaceChildren()
    this.startTextJob(layer, layer.$layer, false, callback)
  }

  // Latest wins per layer: a newer build for the same layer cancels the older one, keeping a pending bind.
  private startTextJob(layer: Layer, div: HTMLElement, bind: boolean, callback: LayerCallback | null): void {
    const previous = this.textJobs.get(layer)
    if (previous) this.cancelTextJob(previous)
    const job: TextJob = { layer, div, bind: bind || (previous?.bind ?? false), callback, cancelled: false, textLayer: null }
    this.textJobs.set(layer, job)
    const page = this.curPage
    const viewport = this.curViewport
    if (!page || !viewport) {
      this.finishTextJob(job)
      return
    }
    page
      .getTextContent()
      .then(content => {
        if (job.cancelled) return
        console.log('TEXT CONTENT:', content)
        div.replaceChildren()
        job.textLayer = new TextLayer({ textContentSource: content, container: div, viewport })
        return job.textLayer.render()
      })
      .then(
        () => this.finishTextJob(job),
        e => {
          if (job.cancelled || isCancellation(e)) return
          // The layer is bound all the same (with no text), so its owner is never left waiting.
          console.warn('text layer could not be built', e)
          this.finishTextJob(job)
        },
      )
  }

  private finishTextJob(job: TextJob): void {
    setTimeout(() => {
      if (job.cancelled || this.destroyed) return
      this.textJobs.delete(job.layer)
      if (job.bind) job.layer.bindToDOM(job.div, this)
      callSafely(job.callback, job.layer)
    }, 0)
  }

  private cancelTextJob(job: TextJob): void {
    job.cancelled = true
    job.textLayer?.cancel()
  }

  private restartTextJobs(): void {
    for (const job of [...this.textJobs.values()]) {
      if (job.bind && this.curViewport) {
        job.div.style.width = `${this.curViewport.width}px`
        job.div.style.height = `${this.curViewport.height}px`
      }
      this.startTextJob(job.layer, job.div, job.bind, job.callback)
    }
  }

  protected canRedraw(): boolean {
    return this.curPage !== null && !this.destroyed
  }

  protected redraw(): void {
    if (this.curPage !== null) this.renderPage(this.curPage, false, null)
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.renderTask?.cancel()
    this.renderTask = null
    for (const job of this.textJobs.values()) this.cancelTextJob(job)
    this.textJobs.clear()
    this.releaseCanvas()
    this.curPage = null
    this.document = null
    // Destroying the loading task destroys its document too; the shared worker stays.
    this.loadingTask?.destroy().catch(() => {})
    this.loadingTask = null
  }

  private fail(message: string, error: unknown, callback: RenderCallback | null): void {
    console.error(`${message}:`, error)
    callSafely(callback, false)
  }
}
