// Draws a page that is a picture into its page container, with the layer divs over it; no text layer.
import type { Layer } from '../../book/layer'
import type { LayerCallback, PDFRendererListener, RenderCallback } from '../renderer'
import { firstRenderWidth } from '../layout'
import { canvasSize, mergeZoomConfig, type ZoomConfig } from '../zoom'
import { callSafely, ZoomingRenderer } from '../zooming-renderer'
import '../../vellum-styles.css'

/** A loaded page image: an image element (natural size) or a bitmap or canvas (its size). */
export type PageImage = HTMLImageElement | ImageBitmap | HTMLCanvasElement

/** The image renderer's viewport: the page's size in CSS pixels at some zoom. */
export interface ImageViewport {
  width: number
  height: number
}

/** The natural size of a page image in pixels; 0 by 0 for an image that did not load. */
export function imageSize(image: PageImage | null | undefined): ImageViewport {
  if (!image) return { width: 0, height: 0 }
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight }
  }
  return { width: image.width, height: image.height }
}


/** The image page renderer: one page display over an already loaded picture, made anew for every page. */
export class ImageRenderer extends ZoomingRenderer {
  zoom: ZoomConfig
  $container: HTMLElement
  $canvas: HTMLCanvasElement | null = null
  image: PageImage
  initialViewport: ImageViewport | null = null
  /** 1 once the image is taken up: it only marks that a page is present. */
  curPage: number | null = null
  curViewport: ImageViewport | null = null
  curZoom: number
  listener: PDFRendererListener | null = null

  private destroyed = false

  constructor($containerDiv: HTMLElement, image: PageImage, zoomConfig: Partial<ZoomConfig> | null = null) {
    super()
    this.zoom = mergeZoomConfig(zoomConfig)
    this.$container = $containerDiv
    this.image = image
    this.curZoom = this.zoom.initial
  }

  /** The image's size at the options' scale (none or 0: its natural size). */
  getViewport(options?: { scale?: number } | null): ImageViewport {
    const scale = options?.scale ? options.scale : 1.0
    const size = imageSize(this.image)
    return { width: size.width * scale, height: size.height * scale }
  }

  // Synchronous: the image is already loaded, so the callback comes before `render` returns.
  render(callback: RenderCallback | null = null): void {
    if (this.destroyed) return
    this.renderImage(this.image, 1, callback)
  }

  /** Takes up the image as page 1 (fitting the width when asked to), then its first render. */
  renderImage(image: PageImage, _pageNumber: number, callback: RenderCallback | null): void {
    const size = imageSize(image)
    if (!(size.width > 0 && size.height > 0)) {
      console.error('page image has no size: not loaded or broken')
      callSafely(callback, false)
      return
    }
    this.curPage = 1
    callSafely(this.listener?.onPageLoaded?.bind(this.listener), this)
    this.initialViewport = this.getViewport({ scale: this.zoom.initial })
    if (this.curZoom === -1) {
      const fit = firstRenderWidth(this.$container, false)
      // Nothing to divide (no page box or no displayed container): the page keeps its natural zoom.
      this.curZoom = fit ? this.getZoomToWidth(fit.width) : this.getFinalZoom(this.zoom.initial)
    }
    this.renderPage(1, true, callback)
  }

  /** One render of the image at `curZoom` into a fresh canvas, drawn at once. */
  renderPage(_page: number, _firstTime: boolean, callback: RenderCallback | null): void {
    const viewport = this.getViewport({ scale: this.curZoom })
    this.curViewport = viewport
    const container = this.$container
    this.forgetLaidOut()
    container.style.width = `${Math.floor(viewport.width)}px`
    container.style.height = `${Math.floor(viewport.height)}px`
    container.style.overflow = 'hidden'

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
    const natural = imageSize(this.image)
    try {
      // The device pixel ratio enters only through the canvas's pixel size: no transform here.
      canvas.getContext('2d')?.drawImage(this.image, 0, 0, natural.width, natural.height, 0, 0, canvas.width, canvas.height)
    } catch (e) {
      // Like a failed PDF painting: not reported, the page stays blank.
      console.warn('page image could not be drawn', e)
    }
    callSafely(callback, true)
  }

  // A picture has no text: nothing is added or bound, the caller just hears back.
  addDOMTextLayer(layer: Layer, callback: LayerCallback | null = null): void {
    callSafely(callback, layer)
  }

  updateDOMTextLayer(layer: Layer, callback: LayerCallback | null = null): void {
    callSafely(callback, layer)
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
    this.releaseCanvas()
    this.curPage = null
  }
}
