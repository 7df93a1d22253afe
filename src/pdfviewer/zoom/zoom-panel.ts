// The zoom panel of both toolbars: its opening and closing, the steps, the fits, the page-mode switches and the
// percentage cells. The factor belongs to the viewers; the right one is always set to what the left one took.
import type { ViewerApp } from '../app/viewer-app'
import { getBrowserScrollSize } from '../engine'
import { ZOOM_STEP, zoomPercentText } from './zoom-rules'

export class ZoomPanel {
  constructor(private readonly app: ViewerApp, signal: AbortSignal) {
    const on = (id: string, run: () => void) => {
      const el = app.optional(id)
      if (!el) return
      el.addEventListener('click', event => {
        // The panel lives inside its toolbar item: its buttons must not close it.
        event.stopPropagation()
        run()
      }, { signal })
    }
    for (const suffix of ['', '-mobile'] as const) {
      const item = app.optional(`zoom-text-icon${suffix}`)
      item?.addEventListener('click', () => this.toggle(suffix === '-mobile'), { signal })
      app.optional(`zoom-selector${suffix}`)?.addEventListener('click', event => event.stopPropagation(), { signal })
      on(`zoom-minus${suffix}`, () => this.step(-ZOOM_STEP))
      on(`zoom-more${suffix}`, () => this.step(ZOOM_STEP))
      on(`zoom-vertical${suffix}`, () => this.fitHeight())
      on(`zoom-horizontal${suffix}`, () => this.fitWidth())
      on(`zoom-pagemode_1${suffix}`, () => this.#switchMode(1))
      on(`zoom-pagemode_2${suffix}`, () => this.#switchMode(2))
    }
  }

  #switchMode(mode: 1 | 2): void {
    this.app.hideAuxBackground()
    this.app.paging.setPagingMode(mode, true)
  }

  /** Opens the item (closing every other one) or, when it was open, leaves it closed. */
  toggle(mobile: boolean): void {
    const app = this.app
    if (app.settings.zoom.togglesAlone) {
      this.#toggleBoth()
      return
    }
    app.hideAuxBackground()
    const item = app.optional(mobile ? 'zoom-text-icon-mobile' : 'zoom-text-icon')
    if (!item) return
    const wasOpen = item.classList.contains('active')
    app.removeActiveToolbars()
    app.removeSelectedToolbarItems()
    if (wasOpen) return
    this.show(app.viewerL?.getZoom() ?? 1)
    item.classList.add('active')
    if (mobile) {
      const backdrop = app.optional('zoom-selector-mobile-aux')
      if (backdrop) backdrop.hidden = false
    }
  }

  #toggleBoth(): void {
    const items = ['zoom-text-icon', 'zoom-text-icon-mobile'].map(id => this.app.optional(id)).filter((el): el is HTMLElement => el !== null)
    const open = !this.app.optional('zoom-text-icon')?.classList.contains('active')
    if (open) this.show(this.app.viewerL?.getZoom() ?? 1)
    for (const item of items) item.classList.toggle('active', open)
  }

  /** The left viewer's factor plus or minus a step (the engine clamps it); the right viewer takes the same. */
  step(delta: number): void {
    const left = this.#leftWithPage()
    if (!left) return
    this.#apply(left.setZoom(left.getZoom() + delta))
  }

  /** The page's height fills the page box, less a horizontal scroll bar. */
  fitHeight(): void {
    const left = this.#leftWithPage()
    if (!left) return
    const box = this.app.el('pdf-box').getBoundingClientRect()
    this.#apply(left.zoomToHeight(this.app.settings.zoom.fitHeight(box.height, getBrowserScrollSize(this.app.doc))))
  }

  /** The page's width fills the page box (less a vertical scroll bar), shared by the pages of a spread. */
  fitWidth(): void {
    const left = this.#leftWithPage()
    if (!left) return
    const box = this.app.el('pdf-box').getBoundingClientRect()
    const pagesSideBySide = this.app.settings.doublePage ? this.app.pagingMode : 1
    this.#apply(left.zoomToWidth(this.app.settings.zoom.fitWidth(box.width, getBrowserScrollSize(this.app.doc), pagesSideBySide)))
  }

  /** Writes the factor into every percentage cell of both panels. */
  show(factor: number): void {
    const text = zoomPercentText(factor)
    for (const cell of this.app.doc.querySelectorAll<HTMLElement>('.zoom-info')) cell.textContent = text
  }

  #apply(factor: number): void {
    this.app.viewerR?.setZoom(factor)
    this.show(factor)
    this.app.settings.zoom.store?.(factor)
    this.app.eventBus.dispatch('zoomchanged', { factor })
    this.app.updatePdfTouch()
  }

  // Before the first page there is nothing to size: the engine would hand the request back unchanged.
  #leftWithPage() {
    const left = this.app.viewerL
    return left && left.getCurPage() && left.renderer ? left : null
  }
}
