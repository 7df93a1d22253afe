// Stand-ins for a book viewer's renderer, loader and layers, so the page cycle can be driven step by step.
import { Book, type BookIndexRecord } from '../../src/engine/book/book-model'
import type { BookPage } from '../../src/engine/book/book-page'
import { BookViewer, type PageRenderInput } from '../../src/engine/book/book-viewer'
import type { PageHandlerLike } from '../../src/engine/book/book-viewer-page-handler'
import { Layer, LayerType, type LayerActionData, type LayerListener, type PageLayerRecord } from '../../src/engine/book/layer'
import type { LoaderCallback } from '../../src/engine/loader'
import type { LayerCallback, RenderCallback, VellumRenderer } from '../../src/engine/rendering/renderer'
import { clampZoom, DEFAULT_ZOOM_CONFIG, zoomInStep, zoomOutStep, zoomToFit } from '../../src/engine/rendering/zoom'

/** A book of `nums.length` pages printed with those numbers, dispositions decided. */
export function makeBook(nums: number[]): Book {
  const index: BookIndexRecord = {
    book: 'Test', units: { 1: { titol: 'U1', p: 0 } }, sections: {},
    pages: nums.map((n, i) => ({ id: 100 + i, src: `/p${i}`, pagina_real: n, extensio: 'jpg', codunitat: 1, codapartat: 1 })),
  }
  const book = new Book(index, 'pages', '/pagina.js')
  book.prepareDispositions()
  return book
}

/** Base64 text of some bytes (the fake renderer never parses them). */
export const PAGE_TEXT = btoa('%PDF-page')
export const SUBSTITUTE_TEXT = btoa('%PDF-substitute')

/** A renderer whose first render completes only when the test says so. */
export class FakeRenderer implements VellumRenderer {
  static made: FakeRenderer[] = []
  curZoom = 1
  renders = 0
  destroyed = false
  canvas: HTMLCanvasElement | null = null
  private pending: RenderCallback | null = null

  constructor(readonly container: HTMLElement, readonly input: PageRenderInput, readonly auto: boolean | null, readonly sync = false) {
    FakeRenderer.made.push(this)
  }

  setListener(): void {}
  addDOMLayer(layer: Layer): void {
    layer.bindToDOM(this.addDiv(layer), this)
  }
  updateDOMLayer(layer: Layer): void {
    if (layer.$layer) layer.$layer.dataset.zoom = String(this.curZoom)
  }
  addDOMTextLayer(layer: Layer, callback?: LayerCallback | null): void {
    const div = this.addDiv(layer)
    setTimeout(() => {
      if (this.destroyed) return
      layer.bindToDOM(div, this)
      callback?.(layer)
    }, 0)
  }
  updateDOMTextLayer(layer: Layer, callback?: LayerCallback | null): void {
    this.updateDOMLayer(layer)
    callback?.(layer)
  }
  render(callback?: RenderCallback | null): void {
    this.pending = callback ?? null
    const auto = this.auto
    if (auto === null) return
    // As a PDF's render does, it completes on a later turn; an image's render completes at once.
    if (this.sync) this.complete(auto)
    else void Promise.resolve().then(() => this.complete(auto))
  }
  /** Ends the first render: paints (a canvas goes in) on success, then calls back. */
  complete(status: boolean): void {
    if (this.destroyed) return
    if (status) this.paint()
    const cb = this.pending
    this.pending = null
    cb?.(status)
  }
  private paint(): void {
    if (this.curZoom === -1) this.curZoom = 1
    this.renders++
    this.canvas?.remove()
    this.canvas = this.container.ownerDocument.createElement('canvas')
    this.container.insertBefore(this.canvas, this.container.firstChild)
  }
  private addDiv(layer: Layer): HTMLDivElement {
    const div = this.container.ownerDocument.createElement('div')
    div.className = `layer ${layer.cssClass}`
    this.container.appendChild(div)
    return div
  }
  get$Canvas(): HTMLCanvasElement | null {
    return this.canvas
  }
  getZoom(): number {
    return this.curZoom
  }
  setZoom(z: number): number {
    const v = clampZoom(z, DEFAULT_ZOOM_CONFIG)
    if (v !== this.curZoom) {
      this.curZoom = v
      if (this.canvas) this.paint()
    }
    return this.curZoom
  }
  setCurZoom(z: number): number {
    this.curZoom = z === -1 ? -1 : clampZoom(z, DEFAULT_ZOOM_CONFIG)
    return this.curZoom
  }
  getFinalZoom(z: number): number {
    return clampZoom(z, DEFAULT_ZOOM_CONFIG)
  }
  getZoomIn(): number {
    return zoomInStep(this.curZoom, DEFAULT_ZOOM_CONFIG)
  }
  getZoomOut(): number {
    return zoomOutStep(this.curZoom, DEFAULT_ZOOM_CONFIG)
  }
  getZoomToWidth(w: number): number {
    return zoomToFit(w, 595.3, DEFAULT_ZOOM_CONFIG)
  }
  getZoomToHeight(h: number): number {
    return zoomToFit(h, 841.9, DEFAULT_ZOOM_CONFIG)
  }
  getZoomToWheel(): number {
    return this.curZoom
  }
  destroy(): void {
    this.destroyed = true
  }
}

/** A layer that keeps what it was given and writes down what was asked of it. */
export class StandInLayer extends Layer {
  restored: PageLayerRecord[] = []
  erasable = false
  log: string[]

  constructor(type: LayerType, cssClass: string, listener: LayerListener, log: string[]) {
    super(type, cssClass, listener)
    this.log = log
  }
  override save(): PageLayerRecord {
    return { type: this.type, data: this.restored.map(r => r.data) }
  }
  override restore(record: PageLayerRecord): void {
    this.restored.push(record)
  }
  override eraseItem(x: number, y: number): boolean {
    this.log.push(`erase? ${this.type} enabled=${this.$layer?.style.pointerEvents}`)
    if (!this.erasable) return false
    this.report('updated', null)
    return true
  }
  override onPDFChanging(): void {
    this.log.push(`changing ${this.type}`)
  }
  override onPDFChanged(renderer: VellumRenderer): void {
    super.onPDFChanged(renderer)
    this.log.push(`changed ${this.type}`)
  }
  report(action: string, data: LayerActionData | null): void {
    this.listener.onLayerAction(this, action, data)
  }
}

/** What the viewer asked of its loader; each load is answered by the test, or at once when `auto` is set. */
export class FakeLoader {
  calls: { url: string; callback: LoaderCallback }[] = []
  auto: ((url: string) => [boolean, unknown]) | null = () => [true, PAGE_TEXT]
  load(url: string, callback: LoaderCallback): void {
    this.calls.push({ url, callback })
    if (this.auto) {
      const [ok, data] = this.auto(url)
      callback(ok, data)
    }
  }
}

/** A viewer with stand-ins for everything it makes; `renderAuto` null leaves each render for the test to complete. */
export class TestViewer extends BookViewer {
  renderAuto: boolean | null = true
  renderSync = false
  alerts: string[] = []
  layerLog: string[] = []
  renderers: FakeRenderer[] = []
  fakeLoader = new FakeLoader()

  constructor(book: Book, container: HTMLElement | null, handler: PageHandlerLike | null = null) {
    super(book, container, handler)
    this.loader = this.fakeLoader
  }
  protected override createRenderer(container: HTMLElement, input: PageRenderInput): VellumRenderer {
    const r = new FakeRenderer(container, input, this.renderAuto, this.renderSync)
    this.renderers.push(r)
    return r
  }
  protected override createLayerStack(listener: LayerListener): Layer[] {
    const kinds: [LayerType, string][] = [[LayerType.LAYER_MEDIA, 'mediaLayer'], [LayerType.LAYER_ANNOTATIONS, 'annotationsLayer']]
    if (this.mode === BookViewer.MODE_PDF) kinds.push([LayerType.LAYER_HIGHLIGHTS, 'textLayer'])
    kinds.push([LayerType.LAYER_BOARD, 'boardLayer'])
    return kinds.map(([t, c]) => new StandInLayer(t, c, listener, this.layerLog))
  }
  protected override createEraseLayer(listener: LayerListener): Layer {
    return new StandInLayer(LayerType.LAYER_ERASE, 'eraseLayer', listener, this.layerLog)
  }
  protected override showAlert(text: string): void {
    this.alerts.push(text)
  }
  get lastRenderer(): FakeRenderer {
    return this.renderers[this.renderers.length - 1]
  }
}

type Answer = 'now' | 'later' | 'no-wait' | 'absent'

/**
 * A handler that writes every call into `log` as a short line; `answer` says whether it waits
 * ('now' calls back before returning true, 'later' when the test calls `answerLayers`).
 */
export function recordingHandler(log: string[], opts: { answer: Answer; records?: PageLayerRecord[] | null; substitute?: string | null }) {
  const pending: (() => void)[] = []
  const name = (p: BookPage | null) => (p ? String(p._index) : 'null')
  const handler: PageHandlerLike = {
    onSaveLayers: (_v, _b, page, data) => log.push(`save ${name(page)} [${data.map(r => r.type).join(',')}]`),
    onRestoredLayers: (_v, _b, page, data) => log.push(`restored ${name(page)} ${data === null ? 'null' : data.length}`),
    onPageChanging: (_v, _b, oldPage, newPage) => log.push(`changing ${name(oldPage)}>${name(newPage)}`),
    onPageChanged: (_v, _b, page) => log.push(`changed ${name(page)} error=${page.error}`),
    onLayerAction: (_v, _b, page, layer, action) => log.push(`action ${name(page)} ${layer.type} ${action}`),
    onErrorLoadingPage: (_v, _b, page) => {
      log.push(`error ${name(page)}`)
      return opts.substitute ?? null
    },
  }
  if (opts.answer !== 'absent') {
    handler.onGetLayers = (_v, _b, page, callback) => {
      log.push(`getLayers ${name(page)}`)
      const records = opts.records === undefined ? [] : opts.records
      if (opts.answer === 'no-wait') return false
      if (opts.answer === 'now') callback(records)
      else pending.push(() => callback(records))
      return true
    }
  }
  return {
    handler,
    /** Answers the oldest waiting `onGetLayers`. */
    answerLayers: () => pending.shift()?.(),
    get waiting() {
      return pending.length
    },
  }
}
