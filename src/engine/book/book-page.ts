// The records of a book index: units, sections and pages, each read from and saved to the index's own keys.

/** Where a page stands in double-page display. */
export const BookPageDisposition = {
  DISPOSITION_AUTO: 'A',
  DISPOSITION_LEFT: 'L',
  DISPOSITION_RIGHT: 'R',
  DISPOSITION_SINGLE: 'S',
} as const
/** A disposition as the index gives it: one of the four letters, or any other value (treated as "L"). */
export type BookPageDisposition = (typeof BookPageDisposition)[keyof typeof BookPageDisposition] | (string & {}) | null

/** An index value read as an integer the way the platform writes them ("12abc" and 12.7 give 12); NaN when no digit. */
export function readIndexInt(value: unknown): number {
  if (value === null || value === undefined) return NaN
  return parseInt(String(value), 10)
}

/** A looked-up value as a number: numbers as they are, decimal texts by value, anything else NaN. */
export function lookupNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i
const DOT_DOT = /^(\.|%2e){2}$/i
// The URL parser drops tabs and line breaks and trims blanks and control characters before it reads the path,
// so "/.\t./" becomes a ".." segment only after any check of the text as given.
const CONTROL_OR_BLANK = /[\u0000-\u001f\u007f-\u009f\s]/

/**
 * Whether a page's `src` stays inside the pages folder: no "..", backslash, URL scheme, control character or
 * blank. A ".." is refused however its segment ends: in a URL a "?" or "#" ends the path, and "/..?/x" names
 * the folder above; on disk the same text is a plain name, so refusing it costs no real page.
 */
export function isSafePageSrc(src: unknown): src is string {
  if (typeof src !== 'string') return false
  if (src.includes('\\') || CONTROL_OR_BLANK.test(src) || SCHEME.test(src)) return false
  return !src.split(/[/?#]/).some(segment => DOT_DOT.test(segment))
}

/** A unit of a book: its id, title and the index of its first page in the page list. */
export class BookUnit {
  id: number
  title = ''
  firstPageIndex = -1
  _index = -1

  constructor(id: number) {
    this.id = id
  }

  /** The unit in the index's keys. */
  save(): { id: number; titol: string; p: number } {
    return { id: this.id, titol: this.title, p: this.firstPageIndex }
  }

  /** Takes `titol` and, when present, `p` from the index entry. */
  restore(entry: Record<string, unknown>): void {
    // A damaged index may hold a bare value here; the unit is still made, as one without title or first page.
    const e = isRecord(entry) ? entry : {}
    this.title = (e.titol as string) ?? ''
    if ('p' in e) this.firstPageIndex = e.p as number
  }
}

/** A section of a book: the index maps a section key straight to its title. */
export class BookSection {
  id: number
  title = ''
  _index = -1

  constructor(id: number) {
    this.id = id
  }

  /** The section in the index's keys. */
  save(): { id: number; titol: string } {
    return { id: this.id, titol: this.title }
  }

  /** The entry's value is the title. */
  restore(value: unknown): void {
    this.title = (value ?? '') as string
  }
}

/** The stored form of a page, in the index's own keys. */
export interface BookPageRecord {
  id: number
  pagina_real: number
  extensio: string
  codunitat: number
  codapartat: number
  disposicio: BookPageDisposition
  src: string
}

/** One page of a book with its numbers, disposition, paths and the content a viewer loaded for it. */
export class BookPage {
  id: number
  num = NaN
  ext = ''
  unitId = NaN
  sectionId = NaN
  disposition: BookPageDisposition = BookPageDisposition.DISPOSITION_SINGLE
  src = ''
  _index = -1
  /** Empty when `src` was refused: such a page's data can't be loaded. */
  dataUrl = ''
  imageUrl = ''
  data: unknown = null
  error = false

  constructor(id: number) {
    this.id = id
  }

  /** Whether a viewer holds the page's loaded content. */
  isCached(): boolean {
    return this.data !== null
  }

  /** Keeps the page's loaded content. */
  setCacheData(data: unknown): void {
    this.data = data
  }

  /** Drops the page's loaded content. */
  clearCache(): void {
    this.data = null
  }

  /** The page in the index's keys, numbers as numbers. */
  save(): BookPageRecord {
    return {
      id: this.id, pagina_real: this.num, extensio: this.ext, codunitat: this.unitId,
      codapartat: this.sectionId, disposicio: this.disposition, src: this.src,
    }
  }

  /** Reads the page from an index element; a missing `disposicio` means "A". */
  restore(element: Record<string, unknown>): void {
    const el = isRecord(element) ? element : {}
    this.id = readIndexInt(el.id)
    this.num = readIndexInt(el.pagina_real)
    this.ext = el.extensio as string
    this.unitId = readIndexInt(el.codunitat)
    this.sectionId = readIndexInt(el.codapartat)
    this.disposition = 'disposicio' in el ? (el.disposicio as BookPageDisposition) : BookPageDisposition.DISPOSITION_AUTO
    this.src = el.src as string
  }

  /** Sets the data and image paths: base path, `src` and suffix joined as they are; a refused `src` gives none. */
  setPaths(basePath: string, appendToPath: string): void {
    if (!isSafePageSrc(this.src)) {
      this.dataUrl = ''
      this.imageUrl = ''
      return
    }
    this.dataUrl = basePath + this.src + appendToPath
    // The extension comes from the book's index like `src`: one with a separator could lead the image out of the book.
    if (/[/\\\0]/.test(String(this.ext))) {
      this.imageUrl = ''
      return
    }
    this.imageUrl = this.dataUrl.includes('.js') ? this.dataUrl.replace('.js', () => '.' + this.ext) : this.dataUrl
  }
}
