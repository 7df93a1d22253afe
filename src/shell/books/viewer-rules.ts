// The viewer host's rules: the page it opens first, the page reports of the reading screen, the thumbnail
// lists of its page index, and which reading screen page the build loads with what settings.
import { isUnitEntry, type UnitIndexEntry } from './book-rules'

export interface IndexPage {
  id?: unknown
  src?: unknown
  pagina_real?: unknown
  codunitat?: unknown
  [field: string]: unknown
}

/** What the viewer host reads of the book index. */
export interface ViewerBookIndex {
  colors?: unknown
  units?: Record<string, { titol?: unknown; p?: unknown } | undefined> | null
  units_index?: UnitIndexEntry[] | null
  pages?: IndexPage[] | null
  [field: string]: unknown
}

/** One thumbnail of the page index. */
export interface PageItem {
  id: unknown
  /** The printed page number the reading screen goes to. */
  dest: unknown
  title: string
  thumb: string
}

export interface BookUnit {
  id: unknown
  title: unknown
  pages: PageItem[]
}

const pagesOf = (index: ViewerBookIndex): IndexPage[] => (Array.isArray(index.pages) ? index.pages : [])

/** One entry per unit (headings left out), each with its pages in book order and their thumbnails below `pagesUrl`. */
export function genBookUnits(index: ViewerBookIndex, pagesUrl: string): BookUnit[] {
  const entries = Array.isArray(index.units_index) ? index.units_index : []
  const pages = pagesOf(index)
  return entries.filter(isUnitEntry).map(entry => ({
    id: entry.id,
    title: entry.descripcio,
    // A unit's id and a page's unit code come as a number in one list and as its text in the other.
    pages: pages.filter(page => page.codunitat == entry.id).map(page => ({
      id: page.id,
      dest: page.pagina_real,
      title: String(page.pagina_real ?? ''),
      thumb: `${pagesUrl}${String(page.src ?? '')}/thumb.png`,
    })),
  }))
}

const unitOf = (index: ViewerBookIndex, unitId: unknown) => {
  const units = index.units
  if (typeof units !== 'object' || units === null || unitId === null || unitId === undefined || unitId === '') return null
  const key = String(unitId)
  return Object.hasOwn(units, key) ? units[key] ?? null : null
}

/**
 * The page the reading screen opens: the page left when coming back (by its id), else the first page of the
 * route's unit; a unit the book does not know, or one whose first page is not in the book, opens the book's
 * first page. Null for a book without pages.
 */
export function startPage(index: ViewerBookIndex, unitId: unknown, backPageId?: unknown): IndexPage | null {
  const pages = pagesOf(index)
  if (backPageId !== undefined && backPageId !== null) {
    const back = pages.find(page => String(page.id) === String(backPageId))
    if (back) return back
  }
  const first = Number(unitOf(index, unitId)?.p)
  return Number.isInteger(first) && first >= 0 && first < pages.length ? pages[first] : pages[0] ?? null
}

export interface PageReport {
  page: IndexPage
  unitId: unknown
  /** The unit's title, or null when the page's unit has no entry in the book's units. */
  unitTitle: unknown
}

/** What a report of the page shown changes; null for a position that is no page of the book (it is ignored). */
export function pageReport(index: ViewerBookIndex, pageIndex: unknown): PageReport | null {
  const pages = pagesOf(index)
  if (typeof pageIndex !== 'number' || !Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= pages.length) return null
  const page = pages[pageIndex]
  const unit = unitOf(index, page.codunitat)
  const title = unit?.titol
  return { page, unitId: page.codunitat, unitTitle: title === undefined || title === null || title === '' ? null : title }
}

/** The thumbnail's address for the image element: the device layer's own addresses are what the web view shows. */
export function adjustThumbPath(address: string): string {
  return address
}

export type ViewerVariant = 'main' | 'single'

/** The reading screen pages of the build, relative to the shell page. */
export const VIEWER_PAGES: Readonly<Record<ViewerVariant, string>> = {
  main: 'src/pdfviewer/index.html',
  single: 'src/pdfviewer/single.html',
}

type Env = Record<string, string | boolean | undefined>

/** The build setting VITE_OSTREL_VIEWER picks the single-viewer page with "single"; the main page otherwise. */
export function viewerVariant(env: Env = import.meta.env as Env): ViewerVariant {
  return env.VITE_OSTREL_VIEWER === 'single' ? 'single' : 'main'
}

/** The platform word the single-viewer page knows: the phones by name, everything else a desktop. */
export function viewerPlatform(deviceOs: unknown): 'ANDROID' | 'IOS' | 'DESKTOP' {
  const os = typeof deviceOs === 'string' ? deviceOs.trim().toUpperCase() : ''
  if (os === 'ANDROID') return 'ANDROID'
  if (os === 'IOS') return 'IOS'
  return 'DESKTOP'
}
