// Moving through the book: one page or a spread of two, the arrows and swipes, a page by its printed number,
// and the switch between single and double mode.
import type { ViewerApp } from '../app/viewer-app'
import type { BookViewer } from '../engine'
import { spreadIndexes, stepIndex, type PagingMode, type StepDirection } from './spread-rules'

type Done = ((status: boolean) => void) | null | undefined

/** How long after a typed or chosen page is drawn the swipe surface is measured. */
const SETTLED_PAGE_DELAY_MS = 200

export class Paging {
  // Each spread change gets the next number. The right viewer follows the left one only while its change is still
  // the newest, and a viewer's reports count only when its latest page was asked for by the newest change: so
  // quick taps can never leave the two viewers on pages of different spreads, nor the pager and the host behind.
  #generation = 0
  #drawnGeneration = 0
  readonly #requested = new WeakMap<BookViewer, number>()

  constructor(private readonly app: ViewerApp) {}

  get generation(): number {
    return this.#generation
  }

  /** Whether the newest spread change has drawn all its pages. */
  get settled(): boolean {
    return this.#drawnGeneration === this.#generation
  }

  /** Whether the viewer's page belongs to the newest spread change (its reports then count). */
  isCurrent(viewer: BookViewer): boolean {
    return this.#requested.get(viewer) === this.#generation
  }

  // ---- modes ----

  setPagingMode(mode: PagingMode, updateZoomToWidth: boolean): void {
    const app = this.app
    if (!app.settings.doublePage) mode = 1
    app.pagingMode = mode
    // The image on show is always the one that switches to the other mode.
    for (const suffix of ['', '-mobile']) {
      const one = app.optional(`zoom-pagemode_1${suffix}`)
      const two = app.optional(`zoom-pagemode_2${suffix}`)
      if (one) one.hidden = mode === 1
      if (two) two.hidden = mode === 2
    }
    const right = app.optional('pdfContainerR')
    if (right) right.hidden = mode === 1
    app.eventBus.dispatch('pagingmodechanged', { mode })
    if (app.book && app.viewerL) {
      const first = app.bookCurrentPagesIndexes[0] ?? app.viewerL.curPageIndex
      if (mode === 1) this.gotoSinglePage(first)
      else this.gotoPageIndex(first)
    }
    if (!updateZoomToWidth) return
    // Latest wins on the left viewer: the fit applies to whatever page it holds on the next turn.
    setTimeout(() => app.zoomPanel.fitWidth(), 0)
  }

  // ---- spreads ----

  /** Shows the spread that begins at, or holds, the page index in the current mode; `callback` when it is drawn. */
  gotoPageIndex(firstIndex: number, callback?: Done): void {
    if (this.app.pagingMode === 1) this.gotoSinglePage(firstIndex, callback)
    else this.gotoDoublePage(firstIndex, callback)
  }

  gotoSinglePage(firstIndex: number, callback?: Done): void {
    const { book, viewerL } = this.app
    if (!book || !viewerL) return
    // A page with one viewer shows a page by its index alone; it has no dispositions to ask.
    const indexes = this.app.settings.doublePage ? spreadIndexes(book, 1, firstIndex)
      : Number.isInteger(firstIndex) && firstIndex >= 0 && firstIndex < book.getPageCount() ? [firstIndex] : []
    if (indexes.length === 0) return
    const generation = this.#begin(indexes)
    this.#show(viewerL, indexes[0], generation, ok => this.#drawn(generation, indexes, viewerL, ok, callback))
  }

  gotoDoublePage(firstIndex: number, callback?: Done): void {
    const { book, viewerL, viewerR } = this.app
    if (!book || !viewerL) return
    const indexes = spreadIndexes(book, 2, firstIndex)
    if (indexes.length === 0) return
    const right = this.app.optional('pdfContainerR')
    const generation = this.#begin(indexes)
    if (indexes.length === 1 || !viewerR) {
      if (right) right.hidden = true
      this.#show(viewerL, indexes[0], generation, ok => this.#drawn(generation, indexes, viewerL, ok, callback))
      return
    }
    if (right) right.hidden = false
    this.#show(viewerL, indexes[0], generation, okLeft => {
      this.app.pageManager.afterDrawn(viewerL, okLeft)
      if (generation !== this.#generation) return
      this.#show(viewerR, indexes[1], generation, okRight => {
        if (generation !== this.#generation) return
        // A spread is drawn at one factor: the right viewer may still hold one from before a mode switch.
        const zoom = viewerL.getZoom()
        if (okRight && viewerR.getZoom() !== zoom) viewerR.setZoom(zoom)
        this.#drawn(generation, indexes, viewerR, okRight, callback)
      })
    })
  }

  #begin(indexes: number[]): number {
    const generation = ++this.#generation
    // With one viewer the lists are rebuilt when the new page's layers are restored: a page change that never
    // completes (its layers refused) leaves the page on screen with its comments listed.
    if (this.app.settings.doublePage) this.app.resetComments()
    this.app.bookCurrentPagesIndexes = indexes
    this.app.eventBus.dispatch('spreadchange', { generation, indexes })
    return generation
  }

  #show(viewer: BookViewer, index: number, generation: number, done: (ok: boolean) => void): void {
    this.#requested.set(viewer, generation)
    viewer.gotoPageIndex(index, done)
  }

  #drawn(generation: number, indexes: number[], viewer: BookViewer, ok: boolean, callback: Done): void {
    this.app.pageManager.afterDrawn(viewer, ok)
    if (generation !== this.#generation) return
    this.#drawnGeneration = generation
    this.app.eventBus.dispatch('spreaddrawn', { generation, indexes })
    callback?.(ok)
  }

  // ---- arrows and swipes ----

  /** One spread back or forward; the step is the number of pages on screen. */
  step(direction: StepDirection): void {
    const app = this.app
    if (app.loadingPage || !app.viewerL) return
    if (direction === 'previous') {
      if (app.settingPage) return
    } else if (app.settingPage) {
      // With the box open the right arrow (or a swipe) confirms the typed number.
      const value = app.pageNumberBox.close()
      if (value !== '') {
        if (app.settings.typedPageHoldsArrows) app.loadingPage = true
        this.setCurPage(Number(value))
      }
      return
    }
    this.gotoPageIndex(stepIndex(app.viewerL.curPageIndex, app.bookCurrentPagesIndexes.length, direction))
  }

  // ---- page numbers ----

  /** Shows the page with that printed number, or the nearest one the book has. */
  setCurPage(pageNum: number): void {
    const book = this.app.book
    if (!book || book.getPageCount() === 0) return
    const index = book.getPageIndexByNum(book.getNearestPageNum(pageNum))
    this.gotoPageIndex(index, () => this.#settled())
    this.app.eventBus.dispatch('pagerequested', { index })
  }

  /** Shows the spread on screen again by its index (printed numbers may repeat), with its layers read anew. */
  updateCurPage(): void {
    const viewer = this.app.viewerL
    if (!this.app.book || !viewer) return
    this.gotoPageIndex(viewer.curPageIndex, () => this.#settled())
  }

  #settled(): void {
    setTimeout(() => this.app.updatePdfTouch(), SETTLED_PAGE_DELAY_MS)
  }
}
