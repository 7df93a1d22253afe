// The reader's zoom kept per book in the web view's own key store, from one opening of the book to the next. The
// key names no user: every user of the device shares it.

/** The store's key for a book's zoom. */
export function zoomKey(bookId: unknown): string {
  return `_ostrel_book_${String(bookId)}_zoom`
}

/** The stored text as a factor; anything that is not a finite positive number (junk, "0", "-1", "") reads as none. */
export function parseStoredZoom(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const value = Number(text.trim())
  return Number.isFinite(value) && value > 0 ? value : null
}

/** The factor's shortest decimal text that reads back to the same number ("1.5", "1.2000000000000002"). */
export function zoomText(factor: number): string {
  return String(factor)
}

export class ZoomStore {
  constructor(private readonly storage: Storage | null, private readonly bookId: unknown) {}

  read(): number | null {
    try {
      return parseStoredZoom(this.storage?.getItem(zoomKey(this.bookId)))
    } catch (error) {
      console.error('the stored zoom could not be read', error)
      return null
    }
  }

  write(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return
    try {
      this.storage?.setItem(zoomKey(this.bookId), zoomText(factor))
    } catch (error) {
      // A full or refused store loses only the remembered zoom.
      console.error('the zoom could not be stored', error)
    }
  }
}

/** The page's key store, or null where the web view refuses it. */
export function pageStorage(win: Window): Storage | null {
  try {
    return win.localStorage
  } catch {
    return null
  }
}
