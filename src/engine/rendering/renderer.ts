import type { Layer } from '../book/layer'

/** Called with the layer once its text layer is in its div. */
export type LayerCallback = (layer: Layer) => void
/** Called once a render has started (true) or the page could not be opened or drawn (false). */
export type RenderCallback = (status: boolean) => void

/** What a renderer reports to an optional listener; it passes itself as the first argument. */
export interface PDFRendererListener {
  /** The page was loaded, before its reference viewport is taken. */
  onPageLoaded(renderer: VellumRenderer): void
  /** A render was started; `firstTime` for the one that follows loading (spelled so by the platform). */
  onRedered(renderer: VellumRenderer, firstTime: boolean): void
  /** `setZoom` changed the zoom, after that render's `onRedered`. */
  onChangedZoom(renderer: VellumRenderer, newZoom: number): void
}

/** The one interface through which viewers and layers use a page renderer (PDF or image). */
export interface VellumRenderer {
  /** Keeps the listener (null clears it). */
  setListener(listener: PDFRendererListener | null): void
  /** Adds a layer div on top of the page and binds the layer to it at once. */
  addDOMLayer(layer: Layer): void
  /** Sizes a bound layer's div to the current viewport, fractions kept. */
  updateDOMLayer(layer: Layer): void
  /** Adds a layer div on top, fills it with the page's text layer, then binds the layer and calls back. */
  addDOMTextLayer(layer: Layer, callback?: LayerCallback | null): void
  /** Rebuilds the text layer in a bound layer's div for the current viewport, then calls back. */
  updateDOMTextLayer(layer: Layer, callback?: LayerCallback | null): void
  /** Loads the page and renders it; the callback gets true once painting started, false on failure. */
  render(callback?: RenderCallback | null): void
  /** The current page canvas, null before the first render. */
  get$Canvas(): HTMLCanvasElement | null
  /** The current zoom; -1 while a fit to width is pending for the first render. */
  getZoom(): number
  /** Clamps, re-renders when the zoom changes, reports; returns the zoom now in force. */
  setZoom(newZoom: number): number
  /** Sets the zoom without rendering; -1 is kept as the fit request; returns the value set. */
  setCurZoom(newZoom: number): number
  /** The value clamped to the zoom limits. */
  getFinalZoom(newZoom: number): number
  /** The zoom one step larger, clamped. */
  getZoomIn(): number
  /** The zoom one step smaller, clamped. */
  getZoomOut(): number
  /** The zoom at which the page's width fills `width` CSS pixels, clamped. */
  getZoomToWidth(width: number): number
  /** The zoom at which the page's height fills `height` CSS pixels, clamped. */
  getZoomToHeight(height: number): number
  /** The current zoom, whatever the wheel event. */
  getZoomToWheel(event: WheelEvent): number
  /** Stops the work still in flight and frees the page's resources; call it when the renderer is dropped. */
  destroy(): void
}
