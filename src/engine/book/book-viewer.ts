// One page of a book in one page container, with its layer stack, driven by an owner through the page handler.
import { Loader, type ILoader } from '../loader'
import { ImageRenderer, type PageImage } from '../rendering/img/image-renderer'
import { PDFRenderer, type PDFSource } from '../rendering/pdf/pdf-renderer'
import type { VellumRenderer } from '../rendering/renderer'
import type { Book } from './book-model'
import type { BookPage } from './book-page'
import { decodePageData } from './book-viewer-data'
import {
  activateLayer, endInput, eraseFromTop, findLayer, makeEraseLayer, makeLayerStack, notifyChanged, notifyChanging, restoreStack, saveStack,
  type BookViewerMode,
} from './book-viewer-layers'
import { HandlerCalls } from './book-viewer-handler-calls'
import type { PageHandlerLike } from './book-viewer-page-handler'
import { Layer, LayerType, type LayerActionData, type LayerListener, type PageLayerRecord } from './layer'

/** What a page is drawn from: a PDF (a page's data or a substitute) or a loaded page image. */
export type PageRenderInput = { kind: 'pdf'; source: PDFSource } | { kind: 'image'; image: PageImage }

/** Completion of a page change: true once the page is rendered with its layers, false when it was given up. */
export type PageChangeCallback = (status: boolean) => void

// Each call's callback is called at most once, and a throwing callback stays the caller's problem only.
function once(callback: PageChangeCallback | null | undefined): (status: boolean) => void {
  let called = false
  return status => {
    if (called || !callback) return
    called = true
    try {
      callback(status)
    } catch (e) {
      console.error('page change callback failed', e)
    }
  }
}

/** The book viewer: one page of a `Book` at a time in one container, with media, annotations, highlights and board layers. */
export class BookViewer {
  static readonly MODE_PDF = 'pdf' as const
  static readonly MODE_IMAGE = 'image' as const

  mode: BookViewerMode = BookViewer.MODE_PDF
  curPageIndex = 0
  curPage: BookPage | null = null
  $container: HTMLElement | null
  renderer: VellumRenderer | null = null
  pageLayersDataHandler: PageHandlerLike | null
  layers: Layer[] = []
  eraseLayer?: Layer
  layersChanged = false
  loader: ILoader = new Loader()
  book: Book
  /** The owner's tag ("L", "R"); the viewer never reads it. */
  id?: string

  private readonly handler: HandlerCalls
  // Latest wins: every step of a page change checks that its token is still the newest before it acts.
  private changeToken = 0
  // The renderer of the last set-up while its first render has not completed; a newer change cancels it.
  private pendingRenderer: VellumRenderer | null = null
  // What the set-up page is drawn from when a newer change cancelled its render; drawn again if that change is given up.
  private interrupted: { input: PageRenderInput; page: BookPage | null } | null = null
  private pendingInput: { input: PageRenderInput; page: BookPage | null } | null = null
  private pendingImage: HTMLImageElement | null = null
  // The stack's layers are bound (the render completed), so zoom notices make sense to them.
  private stackBound = false
  // The page each stack was made for: a late report of a dropped stack belongs to that page, never to the new one.
  private readonly stackPage = new WeakMap<Layer, BookPage | null>()

  constructor(book: Book, $container: HTMLElement | null, pageLayersDataHandler: PageHandlerLike | null = null) {
    this.book = book
    this.$container = $container ?? null
    this.pageLayersDataHandler = pageLayersDataHandler ?? null
    this.handler = new HandlerCalls(this)
  }

  /** Chooses PDF pages or page images; set before the first page. */
  setMode(mode: BookViewerMode): void {
    this.mode = mode
  }

  /** The page cycle: layers from the handler, the leaving page saved, data loaded, stack made, page rendered, layers bound. */
  // Latest wins: a newer call overtakes this one, which then stops at its next step without adding anything or calling back.
  setCurPage(pageIndex: number, callback: PageChangeCallback | null = null): void {
    if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= this.getPageCount()) return
    const token = this.beginChange()
    const done = once(callback)
    const pages = this.book.pages
    const oldPage = pages[this.curPageIndex] ?? pages[0]
    const newPage = pages[pageIndex]
    const live = () => token === this.changeToken

    if (!this.pageLayersDataHandler) {
      this.preloadPage(token, pageIndex, newPage, true, done, (input, error) => this.goOn(token, pageIndex, newPage, input, error, null, false, done))
      return
    }

    let returned = false
    let waiting = false
    let early: { data: PageLayerRecord[] | null } | null = null
    const onLayers = (layersData: PageLayerRecord[] | null) => {
      if (!returned) {
        early ??= { data: layersData ?? null }
        return
      }
      if (!waiting || !live()) return
      waiting = false
      this.afterLayers(token, pageIndex, oldPage, newPage, layersData ?? null, done)
    }
    const waits = this.handler.getLayers(newPage, onLayers)
    returned = true
    if (!live()) return
    if (waits) {
      waiting = true
      if (early) onLayers((early as { data: PageLayerRecord[] | null }).data)
      return
    }
    this.handler.pageChanging(oldPage, newPage)
    if (!live()) return
    this.handler.saveLayers(oldPage, this.saveLayers())
    if (!live()) return
    this.preloadPage(token, pageIndex, newPage, true, done, (input, error) => this.goOn(token, pageIndex, newPage, input, error, null, false, done))
  }

  // A waiting handler has answered with the new page's records.
  private afterLayers(token: number, pageIndex: number, oldPage: BookPage, newPage: BookPage, layersData: PageLayerRecord[] | null,
    done: (status: boolean) => void): void {
    const live = () => token === this.changeToken
    this.handler.pageChanging(oldPage, newPage)
    if (!live()) return
    if (this.layersChanged) {
      this.handler.saveLayers(oldPage, this.saveLayers())
      if (!live()) return
    }
    this.layersChanged = false
    this.preloadPage(token, pageIndex, newPage, false, done, (input, error) => this.goOn(token, pageIndex, newPage, input, error, layersData, true, done))
  }

  // Steps after the data has come: fresh stack, records restored (not for a substitute), set-up, render, `onPageChanged`.
  private goOn(token: number, pageIndex: number, page: BookPage, input: PageRenderInput, error: boolean,
    layersData: PageLayerRecord[] | null, waited: boolean, done: (status: boolean) => void): void {
    const live = () => token === this.changeToken
    this.makeStack(page)
    if (waited && !error) {
      if (layersData != null) this.restoreLayers(layersData)
      this.handler.restoredLayers(page, layersData)
      if (!live()) return
    }
    this.setupCurPage(token, pageIndex, input, error, done, !waited)
    if (!live() || !this.pageLayersDataHandler) return
    this.handler.pageChanged(page)
  }

  /** Reads a page's data (PDF mode) or image (image mode); on failure asks the handler for a substitute PDF. */
  preloadPage(token: number, pageIndex: number, page: BookPage, alertOnFailure: boolean, done: (status: boolean) => void,
    next: (input: PageRenderInput, error: boolean) => void): void {
    const live = () => token === this.changeToken
    const failed = () => {
      if (!live()) return
      if (alertOnFailure) this.showAlert('Error al cargar la página ' + pageIndex)
      const substitute = this.pageLayersDataHandler ? this.handler.errorLoadingPage(page) : null
      if (!live()) return
      const bytes = substitute == null ? null : decodePageData(substitute)
      if (bytes) {
        next({ kind: 'pdf', source: { data: bytes } }, true)
        return
      }
      if (substitute != null) console.error('the substitute page is not a Base64 PDF text')
      this.giveUp(token, done)
    }
    if (this.mode === BookViewer.MODE_IMAGE) {
      this.loadImage(token, page.imageUrl, image => (image ? next({ kind: 'image', image }, false) : failed()))
      return
    }
    let answered = false
    try {
      this.loader.load(page.dataUrl, (status, data) => {
        if (answered) return
        answered = true
        if (!live()) return
        const bytes = status ? decodePageData(data) : null
        if (bytes) next({ kind: 'pdf', source: { data: bytes } }, false)
        else failed()
      })
    } catch (e) {
      console.error('the page loader failed', e)
      if (!answered) {
        answered = true
        failed()
      }
    }
  }

  private loadImage(token: number, url: string, next: (image: HTMLImageElement | null) => void): void {
    const image = new Image()
    let settled = false
    const finish = (ok: boolean) => {
      if (settled) return
      settled = true
      image.onload = image.onerror = null
      if (this.pendingImage === image) this.pendingImage = null
      if (token === this.changeToken) next(ok ? image : null)
    }
    image.onload = () => finish(image.naturalWidth > 0)
    image.onerror = () => finish(false)
    this.pendingImage = image
    image.src = url
    // An image already in memory counts as loaded at once.
    if (image.complete && image.naturalWidth > 0) finish(true)
  }

  // The change is abandoned: the page set up before stays; if a newer change had cut its render short, it is drawn again.
  private giveUp(token: number, done: (status: boolean) => void): void {
    done(false)
    if (token !== this.changeToken || !this.interrupted) return
    const { input, page } = this.interrupted
    this.interrupted = null
    this.startRender(token, input, page, null)
  }

  /** Makes the page current, empties the container and starts its render. */
  setupCurPage(token: number, pageIndex: number, input: PageRenderInput, error: boolean, done: (status: boolean) => void,
    alertOnFailure = false): void {
    const page = this.book.pages[pageIndex]
    const left = this.curPage
    this.curPageIndex = pageIndex
    this.curPage = page
    page.error = error
    // The viewer reads a page's bytes only while it sets it up; a page left behind keeps none.
    if (left && left !== page) left.clearCache()
    // Back to the top before the page is taken down, while the layout is still the one on screen: asked after
    // the container changed, the scroll position would make the browser lay the page out again only to answer.
    // Nothing is drawn in between, so the reader sees the same.
    const parent = this.$container?.parentElement
    if (parent && parent.scrollTop !== 0) parent.scrollTop = 0
    this.takeDown()
    if (input.kind === 'pdf' && this.mode === BookViewer.MODE_PDF) page.setCacheData(input.source)
    this.startRender(token, input, page, done, alertOnFailure)
    this.layersChanged = false
  }

  // Drops what is on screen: the renderer's document and canvas are freed and the container emptied.
  private takeDown(): void {
    this.cancelPending()
    this.interrupted = null
    this.renderer?.destroy()
    this.eraseLayer = undefined
    this.stackBound = false
    this.$container?.replaceChildren()
  }

  /** Renders the current page's PDF (its `data`), then binds the stack and a new erase layer. */
  renderCurPDFPage(callback: PageChangeCallback | null = null): void {
    const source = this.curPage?.data as PDFSource | null
    if (source) this.startRender(this.changeToken, { kind: 'pdf', source }, this.curPage, once(callback))
  }

  /** Renders a page image, then binds the stack and a new erase layer. */
  renderCurImagePage(image: PageImage, callback: PageChangeCallback | null = null): void {
    this.startRender(this.changeToken, { kind: 'image', image }, this.curPage, once(callback))
  }

  private startRender(token: number, input: PageRenderInput, page: BookPage | null, done: ((status: boolean) => void) | null,
    alertOnFailure = false): void {
    const container = this.$container
    if (!container) return
    const zoom = this.renderer ? this.renderer.getZoom() : -1
    const renderer = this.createRenderer(container, input)
    this.renderer = renderer
    this.pendingRenderer = renderer
    // Kept so that a newer change that has to give up can draw this page again.
    this.pendingInput = { input, page }
    this.stackBound = false
    renderer.setCurZoom(zoom)
    const onRendered = (status: boolean) => {
      if (token !== this.changeToken || this.renderer !== renderer || this.pendingRenderer !== renderer) return
      this.pendingRenderer = null
      this.pendingInput = null
      if (!status) {
        this.renderFailed(token, input, page, done, alertOnFailure)
        return
      }
      this.bindStack(renderer)
      if (page) page.error = false
      done?.(true)
    }
    try {
      renderer.render(onRendered)
    } catch (e) {
      console.error('the page renderer failed', e)
      onRendered(false)
    }
  }

  // A render that fails ends the change as a failed load does: the handler's substitute if it has one, else false.
  private renderFailed(token: number, input: PageRenderInput, page: BookPage | null, done: ((status: boolean) => void) | null,
    alertOnFailure: boolean): void {
    // A substitute that cannot be drawn either, or a render of no page of the book: nothing more to try.
    if (!page || page !== this.curPage || (input.kind === 'pdf' && page.error)) {
      done?.(false)
      return
    }
    if (alertOnFailure) this.showAlert('Error al cargar la página ' + this.curPageIndex)
    const substitute = this.pageLayersDataHandler ? this.handler.errorLoadingPage(page) : null
    if (token !== this.changeToken) return
    const bytes = substitute == null ? null : decodePageData(substitute)
    if (!bytes) {
      done?.(false)
      return
    }
    // Shown as a substitute after a failed load is: an empty stack, the page marked until the render completes.
    this.makeStack(page)
    page.error = true
    this.takeDown()
    this.startRender(token, { kind: 'pdf', source: { data: bytes } }, page, done)
  }

  private bindStack(renderer: VellumRenderer): void {
    for (const layer of this.layers) {
      try {
        layer.setEnabled(false)
        if (layer.type === LayerType.LAYER_HIGHLIGHTS) {
          // The owner may have chosen this layer while its text came; its choice is applied, not overridden.
          renderer.addDOMTextLayer(layer, bound => bound.setEnabled(bound.getEnabled()))
        } else {
          renderer.addDOMLayer(layer)
          layer.setEnabled(false)
        }
      } catch (e) {
        console.error(`binding the ${layer.type} layer failed`, e)
      }
    }
    const eraseLayer = this.createEraseLayer({
      onLayerAction: (layer, action, data) => {
        if (action !== 'erase' || layer !== this.eraseLayer) return
        const point = data?.data as { x?: unknown; y?: unknown } | null
        if (point && typeof point.x === 'number' && typeof point.y === 'number') this.eraseItem(point.x, point.y)
      },
    })
    this.eraseLayer = eraseLayer
    try {
      renderer.addDOMLayer(eraseLayer)
      eraseLayer.setEnabled(false)
    } catch (e) {
      console.error('binding the erase layer failed', e)
    }
    this.stackBound = true
  }

  /** Shows a one-page PDF given as Base64 text with an empty stack, in place of whatever the container shows. */
  // Latest wins, like a page change: it overtakes a change in progress. The page shown is taken down first, so the
  // container never holds two canvases.
  loadErrorPDF(pdfData: string, callback: PageChangeCallback | null = null): void {
    const done = once(callback)
    // Checked before anything is dropped: a text that is no PDF leaves the page shown with its own working stack.
    const bytes = this.$container ? decodePageData(pdfData) : null
    if (this.$container && !bytes) {
      console.error('the substitute page is not a Base64 PDF text')
      done(false)
      return
    }
    const token = this.beginChange()
    this.makeStack(this.curPage)
    if (!this.$container || !bytes) return
    this.takeDown()
    this.startRender(token, { kind: 'pdf', source: { data: bytes } }, null, done)
  }

  private beginChange(): number {
    this.changeToken++
    this.cancelPending()
    if (this.pendingImage) {
      this.pendingImage.onload = this.pendingImage.onerror = null
      this.pendingImage.src = ''
      this.pendingImage = null
    }
    return this.changeToken
  }

  // Cancels a render that has not completed, keeping what it draws so that it can be drawn again.
  private cancelPending(): void {
    const pending = this.pendingRenderer
    if (!pending) return
    this.pendingRenderer = null
    this.interrupted = this.pendingInput
    pending.destroy()
  }

  gotoPageIndex(pageIndex: number, callback: PageChangeCallback | null = null): void {
    this.setCurPage(pageIndex, callback)
  }

  gotoFirstPage(callback: PageChangeCallback | null = null): void {
    this.setCurPage(0, callback)
  }

  gotoLastPage(callback: PageChangeCallback | null = null): void {
    this.setCurPage(this.getPageCount() - 1, callback)
  }

  gotoPrevPage(callback: PageChangeCallback | null = null): void {
    if (this.curPageIndex > 0) this.setCurPage(this.curPageIndex - 1, callback)
  }

  gotoNextPage(callback: PageChangeCallback | null = null): void {
    if (this.curPageIndex < this.getPageCount() - 1) this.setCurPage(this.curPageIndex + 1, callback)
  }

  /** Goes to the first page, in index order, printed with that number; nothing when none is. */
  gotoPageNum(pageNum: number, callback: PageChangeCallback | null = null): void {
    const index = this.book ? this.book.getPageIndexByNum(pageNum) : -1
    if (index >= 0) this.setCurPage(index, callback)
  }

  getPageCount(): number {
    return this.book ? this.book.getPageCount() : 0
  }

  getCurPage(): BookPage | null {
    return this.book ? this.book.getPageByIndex(this.curPageIndex) : null
  }

  getCurPageNum(): number {
    return this.getCurPage()?.num ?? -1
  }

  // ---- layer stack ----

  /** A fresh stack of unbound layers for the page; the erase layer stays as it is. */
  resetLayers(): void {
    this.makeStack(this.curPage)
  }

  private makeStack(page: BookPage | null): void {
    const listener: LayerListener = { onLayerAction: (layer, action, data) => this.onLayerAction(layer, action, data) }
    const dropped = this.layers
    this.layers = this.createLayerStack(listener)
    for (const layer of this.layers) this.stackPage.set(layer, page)
    this.stackBound = false
    // After the swap, so that the stroke is reported as its own page's, never as the new page's.
    endInput(dropped)
  }

  restoreLayers(data: readonly (PageLayerRecord | null)[]): void {
    restoreStack(this.layers, data)
  }

  saveLayers(): PageLayerRecord[] {
    return saveStack(this.layers)
  }

  getLayer(type: string): Layer | null {
    return findLayer(this.layers, type)
  }

  setActiveLayer(layerType: string | null): void {
    activateLayer(this.layers, this.eraseLayer, layerType)
  }

  /** Erases at most one item at the point, asking the layers from the top of the stack down. */
  eraseItem(x: number, y: number): void {
    eraseFromTop(this.layers, this.eraseLayer, x, y)
  }

  /** Entry of the stack's listeners: marks the layers changed and tells the handler. */
  onLayerAction(layer: Layer, action: string, data: LayerActionData | null): void {
    console.log('LAYER ACTION ' + action)
    if (!this.layers.includes(layer) && this.stackPage.has(layer)) {
      // A dropped stack's late report is its own page's, so the owner can still keep it; the new page is untouched.
      const page = this.stackPage.get(layer)
      if (page) this.handler.layerAction(page, layer, action, data)
      return
    }
    this.layersChanged = true
    this.handler.layerAction(this.curPage, layer, action, data)
  }

  notifyLayersPDFChanging(): void {
    if (this.renderer) notifyChanging(this.layers, this.eraseLayer, this.renderer)
  }

  notifyLayersPDFChanged(): void {
    if (this.renderer) notifyChanged(this.layers, this.eraseLayer, this.renderer)
  }

  // ---- zoom ----

  getZoom(): number {
    return this.renderer ? this.renderer.getZoom() : 1
  }

  setZoom(newZoom: number): number {
    if (!this.renderer) return newZoom
    return this.applyZoom(this.renderer.getFinalZoom(newZoom))
  }

  zoomIn(): number {
    return this.renderer ? this.applyZoom(this.renderer.getZoomIn()) : this.getZoom()
  }

  zoomOut(): number {
    return this.renderer ? this.applyZoom(this.renderer.getZoomOut()) : this.getZoom()
  }

  zoomToWidth(width: number): number {
    return this.renderer ? this.applyZoom(this.renderer.getZoomToWidth(width)) : this.getZoom()
  }

  zoomToHeight(height: number): number {
    return this.renderer ? this.applyZoom(this.renderer.getZoomToHeight(height)) : this.getZoom()
  }

  zoomToWheel(event: WheelEvent): number {
    return this.renderer ? this.applyZoom(this.renderer.getZoomToWheel(event)) : this.getZoom()
  }

  // Renders again only for a new value; layers that are not bound yet get no notice, they are added at the new size.
  private applyZoom(value: number): number {
    const renderer = this.renderer
    if (!renderer || value === renderer.getZoom()) return value
    const notify = this.stackBound
    if (notify) this.notifyLayersPDFChanging()
    renderer.setZoom(value)
    if (notify) this.notifyLayersPDFChanged()
    return value
  }

  // ---- seams: what the viewer makes, kept apart so a test can stand in for it ----

  protected createRenderer(container: HTMLElement, input: PageRenderInput): VellumRenderer {
    return input.kind === 'pdf' ? new PDFRenderer(container, input.source) : new ImageRenderer(container, input.image)
  }

  protected createLayerStack(listener: LayerListener): Layer[] {
    return makeLayerStack(this.mode, listener)
  }

  protected createEraseLayer(listener: LayerListener): Layer {
    return makeEraseLayer(listener)
  }

  /** The blocking alert that names a page whose data failed to load. */
  protected showAlert(text: string): void {
    try {
      globalThis.alert?.(text)
    } catch (e) {
      console.error(text, e)
    }
  }
}
