// Paging rules as pure functions: which pages a spread holds, where an arrow step starts, how the arrows look.

/** 1: one page at a time; 2: double-page spreads. */
export type PagingMode = 1 | 2

/** What the rules need of the book model. */
export interface SpreadBook {
  getPageIndexesForSinglePage(pageIndex: number): number[]
  getPageIndexesForDoublePage(pageIndex: number): number[]
}

/** The page indexes shown together for a page index in a mode; empty when the index lies outside the book. */
export function spreadIndexes(book: SpreadBook, mode: PagingMode, pageIndex: number): number[] {
  return mode === 1 ? book.getPageIndexesForSinglePage(pageIndex) : book.getPageIndexesForDoublePage(pageIndex)
}

export type StepDirection = 'previous' | 'next'

/**
 * The index an arrow or swipe asks for. Forward the step is the number of pages on screen; back it is the page
 * before the spread, so the spread reached is the one that holds it: stepping back by two from a spread of two
 * would skip a spread of one before it, and from the spread after a lone cover it would find no page at all.
 */
export function stepIndex(leftIndex: number, pagesOnScreen: number, direction: StepDirection): number {
  return direction === 'next' ? leftIndex + Math.max(1, pagesOnScreen) : leftIndex - 1
}

/** The left arrow is dimmed on the book's first printed number (or below). */
export function previousArrowOpacity(pageNum: number, firstNum: number): number {
  return pageNum <= firstNum ? 0.5 : 1
}

/** The right arrow is dimmed on the book's last printed number (or above). */
export function nextArrowOpacity(pageNum: number, lastNum: number): number {
  return pageNum >= lastNum ? 0.5 : 1
}

/** The printed number the host's start page record asks for: 0 (or nothing readable) means the first page. */
export function startPageNumber(pageRecord: unknown): number {
  const raw = typeof pageRecord === 'object' && pageRecord !== null ? (pageRecord as { pagina_real?: unknown }).pagina_real : undefined
  const num = typeof raw === 'number' ? raw : parseInt(String(raw ?? ''), 10)
  return Number.isFinite(num) ? Math.trunc(num) : 0
}
