// The pager: the arrows, the number of the page on screen, the book's last printed number, and the pages index.
import type { ViewerApp } from '../app/viewer-app'
import type { Book, BookPage, BookViewer } from '../engine'
import { nextArrowOpacity, previousArrowOpacity } from './spread-rules'

export class Pager {
  readonly #left: HTMLElement
  readonly #right: HTMLElement
  readonly #current: HTMLElement
  readonly #total: HTMLElement

  constructor(private readonly app: ViewerApp, signal: AbortSignal) {
    const pagination = app.el('pagination')
    this.#left = pagination.querySelector<HTMLElement>('.arrow.left')!
    this.#right = pagination.querySelector<HTMLElement>('.arrow.right')!
    this.#current = app.el('current')
    this.#total = app.el('total')
    const on = (el: HTMLElement, run: () => void) => {
      el.addEventListener('click', run, { signal })
      el.addEventListener('keydown', event => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault()
          run()
        }
      }, { signal })
    }
    on(this.#left, () => app.paging.step('previous'))
    on(this.#right, () => app.paging.step('next'))
    for (const id of ['squares-icon', 'squares-mobile-icon']) {
      const button = app.optional(id)
      if (button) button.addEventListener('click', () => this.showPagesIndex(), { signal })
    }
  }

  /** The host's page-thumbnail overlay; the number chosen there is shown (or the nearest one). */
  showPagesIndex(): void {
    this.app.settings.showPagesIndex?.(pageNum => {
      const num = typeof pageNum === 'number' ? pageNum : parseInt(String(pageNum), 10)
      if (Number.isFinite(num)) this.app.paging.setCurPage(num)
    })
  }

  /** The book's last printed number, which is not its page count; a book without pages writes none. */
  showTotal(book: Book): void {
    const last = book.getLastPage()
    if (last) this.#total.textContent = String(last.num)
  }

  /** A viewer set up a page: the left (or only) one writes the number and both arrows, the right one its arrow. */
  showPage(viewer: BookViewer, page: BookPage): void {
    const book = this.app.book
    if (!book) return
    const first = book.getFirstPage()?.num ?? page.num
    const last = book.getLastPage()?.num ?? page.num
    if (this.app.pagingMode === 1 || viewer === this.app.viewerL) {
      this.#current.textContent = String(page.num)
      if (!this.app.settingPage && this.app.settings.dimsArrows) this.#left.style.opacity = String(previousArrowOpacity(page.num, first))
    }
    if (this.app.settings.dimsArrows) this.#right.style.opacity = String(nextArrowOpacity(page.num, last))
  }

  /** While the page-number box is open the left arrow is invisible; closed, it shows as its page asks. */
  setBoxOpen(open: boolean): void {
    if (open) {
      this.#left.style.opacity = '0'
      return
    }
    const page = this.app.viewerL?.getCurPage()
    const first = this.app.book?.getFirstPage()?.num
    const dimmed = page && first !== undefined && this.app.settings.dimsArrows
    this.#left.style.opacity = dimmed ? String(previousArrowOpacity(page.num, first)) : '1'
  }
}
