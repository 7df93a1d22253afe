// DOM measurements and layer divs shared by the page renderers.
import type { Layer } from '../book/layer'

/** Thickness of the browser's scroll bars in CSS pixels: `height` of the horizontal one, `width` of the vertical one. */
export interface ScrollSize {
  width: number
  height: number
}

/** Measures the scroll bars with an off-screen block scrolled as far as it goes; both 0 for overlay scroll bars. */
export function getBrowserScrollSize(doc: Document = document): ScrollSize {
  const outer = doc.createElement('div')
  const inner = doc.createElement('div')
  for (const el of [outer, inner]) Object.assign(el.style, { width: '200px', height: '200px', border: '0', margin: '0', padding: '0' })
  Object.assign(outer.style, { position: 'absolute', left: '-1000px', top: '-1000px', overflow: 'scroll' })
  outer.appendChild(inner)
  doc.body.appendChild(outer)
  outer.scrollLeft = 1000
  outer.scrollTop = 1000
  const o = outer.getBoundingClientRect()
  const i = inner.getBoundingClientRect()
  outer.remove()
  const orZero = (v: number) => (Number.isFinite(v) && v !== 0 ? v : 0)
  return { height: orZero(o.top - i.top), width: orZero(o.left - i.left) }
}

/** Whether the element takes part in the layout (neither it nor an ancestor is hidden). */
export function isDisplayed(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

/** The displayed element children of `parent`. */
export function displayedChildren(parent: Element | null): Element[] {
  return parent ? Array.from(parent.children).filter(isDisplayed) : []
}

/** Content width of an element in CSS pixels: its box less borders and padding (the scroll bar area included). */
export function contentWidth(el: Element): number {
  const style = getComputedStyle(el)
  const edges = ['borderLeftWidth', 'borderRightWidth', 'paddingLeft', 'paddingRight'] as const
  return edges.reduce((w, key) => w - (parseFloat(style[key]) || 0), el.getBoundingClientRect().width)
}

/**
 * The width one page may take at its first render: the enclosing `pdf-box`'s content width less a vertical
 * scroll bar, shared among the page containers displayed beside this one; null when there is nothing to divide.
 */
export function firstRenderWidth(container: HTMLElement, log = true): { width: number; count: number } | null {
  const box = container.closest('#pdf-box')
  const siblings = displayedChildren(container.parentElement)
  if (log) for (const s of siblings) console.log('CONTAINERS: [', s)
  if (!box || siblings.length === 0) return null
  const width = (contentWidth(box) - getBrowserScrollSize(container.ownerDocument).width) / siblings.length
  return width > 0 ? { width, count: siblings.length } : null
}

/** The container's laid-out outer size in whole CSS pixels. */
export interface LaidOutSize {
  width: number
  height: number
}

/** A new layer div of the container's laid-out size (measured now unless given), appended on top of everything in it. */
export function addLayerDiv(container: HTMLElement, layer: Layer, size?: LaidOutSize): HTMLDivElement {
  const div = container.ownerDocument.createElement('div')
  div.classList.add('layer')
  if (layer.cssClass) div.classList.add(...layer.cssClass.split(/\s+/).filter(Boolean))
  div.style.height = `${size?.height ?? container.offsetHeight}px`
  div.style.width = `${size?.width ?? container.offsetWidth}px`
  container.appendChild(div)
  return div
}
