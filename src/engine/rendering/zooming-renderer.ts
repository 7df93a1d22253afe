// What the PDF and image renderers share: both keep a zoom within the same limits, re-render on a change once a
// page is taken up, fit against the page's size at zoom 1, and stack plain layer divs over one page canvas.
import type { LayerCallback, PDFRendererListener, RenderCallback, VellumRenderer } from './renderer'
import type { Layer } from '../book/layer'
import { addLayerDiv, getBrowserScrollSize as getScrollSize, type LaidOutSize } from './layout'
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
  abstract $container: HTMLElement
  abstract $canvas: HTMLCanvasElement | null
  /** The page's size at the current zoom, once rendered. */
  abstract curViewport: { width: number; height: number } | null
  /** The page's size at zoom 1, once the page is taken up. */
  abstract initialViewport: { width: number; height: number } | null
  abstract listener: PDFRendererListener | null

  /** True once a page is taken up and the renderer is not destroyed, so a new zoom can be drawn at once. */
  protected abstract canRedraw(): boolean
  /** Draws the taken-up page again at `curZoom`. */
  protected abstract redraw(): void

  abstract addDOMTextLayer(layer: Layer, callback?: LayerCallback | null): void
  abstract updateDOMTextLayer(layer: Layer, callback?: LayerCallback | null): void
  abstract render(callback?: RenderCallback | null): void
  abstract destroy(): void

  setListener(listener: PDFRendererListener | null): void {
    this.listener = listener
  }

  // The container's size measured for the layer divs added in one go; each append would otherwise force the
  // page to be laid out again just to read the same size (absolutely placed divs do not change it).
  private laidOut: LaidOutSize | null = null

  addDOMLayer(layer: Layer): void {
    layer.bindToDOM(this.addDOMLayerDiv(layer), this)
  }

  /** A new layer div of the page's size on top of the container. */
  addDOMLayerDiv(layer: Layer): HTMLDivElement {
    if (!this.laidOut) {
      this.laidOut = { width: this.$container.offsetWidth, height: this.$container.offsetHeight }
      // Kept for this turn only: whatever runs later may have changed the page's layout.
      queueMicrotask(() => { this.laidOut = null })
    }
    return addLayerDiv(this.$container, layer, this.laidOut)
  }

  /** Forgets the measured container size: the page's size is about to change. */
  protected forgetLaidOut(): void {
    this.laidOut = null
  }

  updateDOMLayer(layer: Layer): void {
    if (!layer.$layer || !this.curViewport) return
    layer.$layer.style.width = `${this.curViewport.width}px`
    layer.$layer.style.height = `${this.curViewport.height}px`
  }

  get$Canvas(): HTMLCanvasElement | null {
    return this.$canvas
  }

  protected releaseCanvas(): void {
    if (!this.$canvas) return
    // Frees the pixel buffer now, so two full-page buffers are never alive together.
    this.$canvas.width = 0
    this.$canvas.height = 0
    this.$canvas.remove()
    this.$canvas = null
  }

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
