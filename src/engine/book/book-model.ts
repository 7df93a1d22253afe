// The book model: a book index turned into units, sections and pages, with spreads and page lookups.
import { BookPage, BookPageDisposition, BookSection, BookUnit, lookupNumber, readIndexInt } from './book-page'

const { DISPOSITION_AUTO: AUTO, DISPOSITION_LEFT: LEFT, DISPOSITION_RIGHT: RIGHT, DISPOSITION_SINGLE: SINGLE } = BookPageDisposition

/** The book index fields the model reads. */
export interface BookIndexRecord {
  book?: string
  title?: string
  isbn?: string
  lastDate?: string
  units?: Record<string, Record<string, unknown>>
  sections?: Record<string, unknown>
  pages?: Record<string, unknown>[]
  [key: string]: unknown
}

const PLAIN_WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/

/** An object's keys with plain whole-number keys first, ascending, then the others in their own order. */
export function indexKeyOrder(obj: Record<string, unknown>): string[] {
  const keys = Object.keys(obj)
  const numeric = keys.filter(k => PLAIN_WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...numeric, ...keys.filter(k => !PLAIN_WHOLE_NUMBER.test(k))]
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}

/** One book: its units, sections and pages, with the spread and page lookups the viewers need. */
export class Book {
  title = ''
  isbn = ''
  lastDate = ''
  units: BookUnit[] = []
  sections: BookSection[] = []
  pages: BookPage[] = []

  constructor(data: BookIndexRecord | null = null, basePath = 'book/', appendToPath = '') {
    if (!data) return
    this.title = firstText(data.book, data.title)
    this.isbn = (data.isbn as string) ?? ''
    this.lastDate = (data.lastDate as string) ?? ''
    if (data.units && typeof data.units === 'object') {
      for (const key of indexKeyOrder(data.units)) {
        const unit = new BookUnit(readIndexInt(key))
        unit._index = this.units.length
        unit.restore(data.units[key])
        this.units.push(unit)
      }
    }
    if (data.sections && typeof data.sections === 'object') {
      for (const key of indexKeyOrder(data.sections)) {
        const section = new BookSection(readIndexInt(key))
        section._index = this.sections.length
        section.restore(data.sections[key])
        this.sections.push(section)
      }
    }
    if (Array.isArray(data.pages)) {
      for (const el of data.pages) {
        const page = new BookPage(readIndexInt(el?.id))
        page._index = this.pages.length
        page.restore(el ?? {})
        page.setPaths(basePath, appendToPath)
        this.pages.push(page)
      }
    }
  }

  /** Decides every "A" page: a unit's first page is left, then right and left alternate after left / right or single. */
  prepareDispositions(hasFrontPage = false): void {
    if (hasFrontPage && this.pages.length > 0) this.pages[0].disposition = SINGLE
    let curUnit = -1
    let lastDisposition: BookPageDisposition = AUTO
    for (const page of this.pages) {
      if (page.disposition === AUTO) {
        // NaN never equals the tracker, so a page without a unit always opens one.
        if (page.unitId !== curUnit) page.disposition = LEFT
        else page.disposition = lastDisposition === RIGHT || lastDisposition === SINGLE ? LEFT : RIGHT
      }
      lastDisposition = page.disposition
      curUnit = page.unitId
    }
  }

  /** The index alone when it lies in range, else an empty list. */
  getPageIndexesForSinglePage(pageIndex: number): number[] {
    return this.inRange(pageIndex) ? [pageIndex] : []
  }

  /** The one or two indexes shown together in double-page mode, ascending; empty when out of range. */
  getPageIndexesForDoublePage(pageIndex: number): number[] {
    if (!this.inRange(pageIndex)) return []
    const last = this.pages.length - 1
    if (pageIndex === last) return [pageIndex]
    const disposition = this.pages[pageIndex].disposition
    if (disposition === SINGLE) return [pageIndex]
    if (disposition === RIGHT) {
      // Any letter but "S" and "R" pairs as a left page, as it does when asked at its own index.
      const previous = pageIndex > 0 ? this.pages[pageIndex - 1].disposition : SINGLE
      return previous !== SINGLE && previous !== RIGHT ? [pageIndex - 1, pageIndex] : [pageIndex]
    }
    if (this.pages[pageIndex + 1].disposition !== RIGHT) return [pageIndex]
    return [pageIndex, pageIndex + 1]
  }

  /** The first page of the list, or null. */
  getFirstPage(): BookPage | null {
    return this.pages[0] ?? null
  }

  /** The last page of the list, or null. */
  getLastPage(): BookPage | null {
    return this.pages.length > 0 ? this.pages[this.pages.length - 1] : null
  }

  /** The number of pages. */
  getPageCount(): number {
    return this.pages.length
  }

  /** The first page with that id (a decimal text matches its number), or null. */
  getPageById(pageId: number | string): BookPage | null {
    const id = lookupNumber(pageId)
    return this.pages.find(p => p.id === id) ?? null
  }

  /** The first page with that printed number, or null. */
  getPageByNum(num: number | string): BookPage | null {
    const n = lookupNumber(num)
    return this.pages.find(p => p.num === n) ?? null
  }

  /** The page at that position, or null. */
  getPageByIndex(pageIndex: number): BookPage | null {
    return this.inRange(pageIndex) ? this.pages[pageIndex] : null
  }

  /** The position of the first page with that printed number, or -1. */
  getPageIndexByNum(num: number | string): number {
    const n = lookupNumber(num)
    return this.pages.findIndex(p => p.num === n)
  }

  /** The unit of the first page with that number; null without such a page, for unit 0 or an unknown unit. */
  getUnitByPageNum(pageNum: number | string): BookUnit | null {
    const page = this.getPageByNum(pageNum)
    if (!page || page.unitId === 0 || Number.isNaN(page.unitId)) return null
    return this.getUnitById(page.unitId)
  }

  /** The first unit with that id, or null. */
  getUnitById(unitId: number | string): BookUnit | null {
    const id = lookupNumber(unitId)
    return this.units.find(u => u.id === id) ?? null
  }

  /** The first section with that id, or null. */
  getSectionById(sectionId: number | string): BookSection | null {
    const id = lookupNumber(sectionId)
    return this.sections.find(s => s.id === id) ?? null
  }

  /** A page number that some page has: clamped to the first and last page, else the last one below it in list order. */
  getNearestPageNum(pageNum: number | string): number {
    const first = this.getFirstPage()
    const last = this.getLastPage()
    const n = lookupNumber(pageNum)
    // A book without pages has no number to give; the request comes back unchanged.
    if (!first || !last) return n
    if (n < first.num) return first.num
    if (n > last.num) return last.num
    if (this.getPageByNum(n)) return n
    let remembered = first
    for (const page of this.pages) {
      if (page.num > n) return remembered.num
      remembered = page
    }
    return remembered.num
  }

  private inRange(pageIndex: number): boolean {
    return Number.isInteger(pageIndex) && pageIndex >= 0 && pageIndex < this.pages.length
  }
}
