// The erase layer: a transparent catcher over the whole page that turns eraser clicks into erase points.
import type { VellumRenderer } from '../rendering/renderer'
import { Layer, LayerActionData, LayerType, type LayerListener } from './layer'
import { reportAction } from './layer-report'

/** The point of one erase click in CSS px from the top-left corner of the page's layer divs. */
export class ErasePoint {
  x: number
  y: number

  constructor(x: number, y: number) {
    this.x = x
    this.y = y
  }
}

/** The click's offset from the div's own edges, also when the event reached it through a child. */
function pointIn(div: HTMLElement, event: MouseEvent): ErasePoint {
  if (event.target === div) return new ErasePoint(event.offsetX, event.offsetY)
  const box = div.getBoundingClientRect()
  return new ErasePoint(event.clientX - box.left, event.clientY - box.top)
}

/** Topmost over a page; erases nothing itself but reports each click as "erase" with its point. */
export class EraseLayer extends Layer {
  // Removes the click handling of the div bound last.
  private clicks: AbortController | null = null

  constructor(listener: LayerListener | null = null) {
    super(LayerType.LAYER_ERASE, 'eraseLayer', listener as LayerListener)
  }

  override bindToDOM(div: HTMLElement, renderer: VellumRenderer): void {
    super.bindToDOM(div, renderer)
    this.clicks?.abort()
    this.clicks = new AbortController()
    div.addEventListener('click', event => {
      // A div this layer was unbound from reports nothing.
      if (this.$layer !== div) return
      reportAction(this, 'erase', new LayerActionData('', pointIn(div, event)))
    }, { signal: this.clicks.signal })
  }
}
