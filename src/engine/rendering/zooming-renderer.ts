// The zoom members that the PDF and image renderers share: both keep a zoom within the same limits, re-render
// on a change once a page is taken up, and fit against the page's size at zoom 1.
import type { LayerCallback, PDFRendererListener, RenderCallback, VellumRenderer } from './renderer'
import type { Layer } from '../book/layer'
import { getBrowserScrollSize as getScrollSize } from './layout'
import { clampZoom, zoomInStep, zoomOutStep, zoomToFit, type ZoomConfig } from './zoom'

/** Calls a listener or callback; one that throws is logged and the renderer goes on. */
export function callSafely<A extends unknown[]>(fn: ((...args: A) => void) | null | undefined, ...args: A): void {
  if (!fn) return
  try {
    fn(...args)
  } catch (e) {
    console.error('renderer callback failed', e)
  }
}

export abstract class ZoomingRenderer implements VellumRenderer {
  abstract zoom: ZoomConfig
  abstract curZoom: number
  /** The page's size at zoom 1, once the page is taken up. */
  abstract initialViewport: { width: number; height: number } | null
  abstract listener: PDFRendererListener | null

  /** True once a page is taken up and the renderer is not destroyed, so a new zoom can be drawn at once. */
  protected abstract canRedraw(): boolean
  /** Draws the taken-up page again at `curZoom`. */
  protected abstract redraw(): void

  abstract setListener(listener: PDFRendererListener | null): void
  abstract addDOMLayer(layer: Layer): void
  abstract updateDOMLayer(layer: Layer): void
  abstract addDOMTextLayer(layer: Layer, callback?: LayerCallback | null): void
  abstract updateDOMTextLayer(layer: Layer, callback?: LayerCallback | null): void
  abstract render(callback?: RenderCallback | null): void
  abstract get$Canvas(): HTMLCanvasElement | null
  abstract destroy(): void

  getZoom(): number {
    return this.curZoom
  }

  setZoom(newZoom: number): number {
    const zoom = this.getFinalZoom(newZoom)
    if (zoom === this.curZoom) return this.curZoom
    this.curZoom = zoom
    // Before the page is taken up the zoom is only kept: the first render uses it.
    if (this.canRedraw()) {
      this.redraw()
      callSafely(this.listener?.onChangedZoom?.bind(this.listener), this, zoom)
    }
    return this.curZoom
  }

  setCurZoom(newZoom: number): number {
    this.curZoom = newZoom === -1 ? -1 : this.getFinalZoom(newZoom)
    return this.curZoom
  }

  getFinalZoom(newZoom: number): number {
    return clampZoom(newZoom, this.zoom)
  }

  getZoomIn(): number {
    return zoomInStep(this.curZoom, this.zoom)
  }

  getZoomOut(): number {
    return zoomOutStep(this.curZoom, this.zoom)
  }

  // Before the page is taken up there is no reference size: the zoom stays as it is.
  getZoomToWidth(width: number): number {
    return this.initialViewport ? zoomToFit(width, this.initialViewport.width, this.zoom) : this.curZoom
  }

  getZoomToHeight(height: number): number {
    return this.initialViewport ? zoomToFit(height, this.initialViewport.height, this.zoom) : this.curZoom
  }

  getZoomToWheel(_event: WheelEvent): number {
    return this.curZoom
  }

  /** Thickness of the browser's scroll bars. */
  getBrowserScrollSize() {
    return getScrollSize()
  }
}
