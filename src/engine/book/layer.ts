import type { VellumRenderer } from '../rendering/renderer'
import type { BookPage } from './book-page'
import '../vellum-styles.css'

/** Kinds of page layer; the text is also the `type` of a stored page-layer record (matched exactly). */
export const LayerType = {
  LAYER_NONE: '__NO_LAYER',
  LAYER_HIGHLIGHTS: 'HIGHLIGHTS',
  LAYER_BOARD: 'BOARD',
  LAYER_MEDIA: 'MEDIA',
  LAYER_ANNOTATIONS: 'ANNOTATIONS',
  LAYER_ERASE: 'ERASE',
} as const
/** One of the `LayerType` texts. */
export type LayerType = (typeof LayerType)[keyof typeof LayerType]

/** A stored page-layer record: the layer's type and its own data; the store may add keys such as `layer_ts`. */
export interface PageLayerRecord {
  type: string
  data?: unknown
  [key: string]: unknown
}

/** The detail of one layer report: a refining subaction text and the live item the report is about. */
export class LayerActionData {
  subaction: string
  data: unknown

  constructor(subaction: string, data: unknown) {
    this.subaction = subaction
    this.data = data
  }
}

/** Receives a layer's reports ("updated", "click", "new", "erase"); action data is null for plain "updated". */
export interface LayerListener {
  onLayerAction(layer: Layer, action: string, actionData: LayerActionData | null): void
}

/** Base of every page layer: a div over the page canvas that the renderer binds, plus save/restore and enabling. */
export class Layer {
  page: BookPage | null = null
  readonly type: LayerType
  $layer?: HTMLElement
  cssClass: string
  enabled = true
  listener: LayerListener

  constructor(type: LayerType, cssClass: string, listener: LayerListener) {
    this.type = type
    this.cssClass = cssClass
    this.listener = listener
  }

  /** Whether the layer claims a pointer-down at (x, y); no layer does. */
  handlesDown(_x: number, _y: number): boolean {
    return false
  }

  /** A new record holding only the layer's type; concrete layers add `data`. */
  save(): PageLayerRecord {
    return { type: this.type }
  }

  /** Takes the layer's content from a stored record; the base keeps nothing. */
  restore(_record: PageLayerRecord): void {}

  /** Keeps the div the renderer made for this layer; the renderer itself is not kept. */
  bindToDOM(div: HTMLElement, _renderer: VellumRenderer): void {
    this.$layer = div
  }

  /** Forgets the layer's div. */
  unbindFromDOM(): void {
    this.$layer = undefined
  }

  /** Called before the page's zoom changes. */
  onPDFChanging(_renderer: VellumRenderer): void {}

  /** Called after the page's zoom changed: the bound div takes the new viewport size. */
  onPDFChanged(renderer: VellumRenderer): void {
    if (this.$layer) renderer.updateDOMLayer(this)
  }

  /** Whether the layer takes pointer input. */
  getEnabled(): boolean {
    return this.enabled
  }

  /** Stores the flag and, when bound, lets pointer input reach the div or pass through it. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled
    if (this.$layer) this.$layer.style.pointerEvents = enabled ? 'auto' : 'none'
  }

  /** Whether the bound div takes part in the layout; false when unbound. */
  getVisible(): boolean {
    if (!this.$layer || !this.$layer.isConnected) return false
    for (let el: Element | null = this.$layer; el; el = el.parentElement) {
      if (getComputedStyle(el).display === 'none') return false
    }
    return true
  }

  /** Shows or hides the bound div; an unbound layer ignores the request. */
  setVisible(visible: boolean): void {
    if (this.$layer) this.$layer.style.display = visible ? '' : 'none'
  }

  /** Erases the item under (x, y), in CSS pixels of the layer div; true when something was erased. */
  eraseItem(_x: number, _y: number): boolean {
    return false
  }

  /** Removes all of the layer's content. */
  clear(): void {}
}
