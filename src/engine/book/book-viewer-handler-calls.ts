// How a viewer calls its page handler: any operation may be left out, and no handler fault may stop a page change.
import type { BookPage } from './book-page'
import type { BookViewer } from './book-viewer'
import type { LayersCallback, PageHandlerLike } from './book-viewer-page-handler'
import type { Layer, LayerActionData, PageLayerRecord } from './layer'

/** The viewer's side of the handler: each call falls back to the interface's default when the operation is absent or throws. */
export class HandlerCalls {
  private readonly viewer: BookViewer

  constructor(viewer: BookViewer) {
    this.viewer = viewer
  }

  private call<T>(name: keyof PageHandlerLike, fallback: T, invoke: (handler: PageHandlerLike) => T): T {
    const handler = this.viewer.pageLayersDataHandler
    if (!handler || typeof handler[name] !== 'function') return fallback
    try {
      return invoke(handler)
    } catch (e) {
      console.error(`page handler ${name} failed`, e)
      return fallback
    }
  }

  /** True when the viewer must wait for the callback. */
  getLayers(page: BookPage, callback: LayersCallback): boolean {
    const v = this.viewer
    return this.call('onGetLayers', false, h => h.onGetLayers!(v, v.book, page, callback) === true)
  }

  saveLayers(page: BookPage, layersData: PageLayerRecord[]): void {
    const v = this.viewer
    this.call('onSaveLayers', undefined, h => h.onSaveLayers!(v, v.book, page, layersData))
  }

  restoredLayers(page: BookPage, layersData: PageLayerRecord[] | null): void {
    const v = this.viewer
    this.call('onRestoredLayers', undefined, h => h.onRestoredLayers!(v, v.book, page, layersData))
  }

  pageChanging(oldPage: BookPage, newPage: BookPage): void {
    const v = this.viewer
    this.call('onPageChanging', undefined, h => h.onPageChanging!(v, v.book, oldPage, newPage))
  }

  pageChanged(page: BookPage): void {
    const v = this.viewer
    this.call('onPageChanged', undefined, h => h.onPageChanged!(v, v.book, page))
  }

  layerAction(page: BookPage | null, layer: Layer, action: string, data: LayerActionData | null): void {
    const v = this.viewer
    this.call('onLayerAction', undefined, h => h.onLayerAction!(v, v.book, page, layer, action, data))
  }

  /** The substitute's data text, or null. */
  errorLoadingPage(page: BookPage): string | null {
    const v = this.viewer
    return this.call('onErrorLoadingPage', null, h => {
      const text = h.onErrorLoadingPage!(v, v.book, page)
      return typeof text === 'string' ? text : null
    })
  }
}
