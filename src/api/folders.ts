// The cache folder layout and the book paths built from it.

export interface CacheFolders {
  cache: string
  books: string
  meta: string
  downloaded: string
  mediaLayer: string
  resources: string
  layersCache: string
}

export function cacheFolders(base: string): CacheFolders {
  const books = `${base}/books`
  return {
    cache: base,
    books,
    meta: `${books}/meta_`,
    downloaded: `${books}/down_`,
    mediaLayer: `${books}/medialayer_`,
    resources: `${books}/resources_`,
    layersCache: `${books}/layers_`,
  }
}

// The segment is also part of the folder's URL, where "%2e" is read as a dot.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i

/**
 * True when an id from the server can be one path segment: no separator, no dot segment (plain or
 * percent-encoded), nothing that a file system reads as a root or a drive. Ids are numbers in practice.
 */
export function isSafePathSegment(id: unknown): boolean {
  if (typeof id !== 'number' && typeof id !== 'string') return false
  const text = String(id)
  return text !== '' && !DOT_SEGMENT.test(text) && !/[/\\\0:]/.test(text) && text.trim() === text
}

// A book's folder also travels in URLs (the phones' extraction target, the folder's URL): there a "%" escape
// is decoded into another name ("%39001" into "9001"), "?" and "#" end the path, and the URL parser drops
// tabs and line breaks. A resource's file name may carry escapes on purpose; an id never does.
const URL_ALTERED = /[%?#\u0000-\u001f\u007f]/

/** True when an id from the server names one folder or file of its own, the same in a path and in a URL. */
export function isSafeId(id: unknown): boolean {
  return isSafePathSegment(id) && !URL_ALTERED.test(String(id))
}

/**
 * A book's folder, or the empty text for an id that is not a safe segment: every device layer refuses the
 * empty path, and its sub-folders then start with "/", which the phones refuse and the desktop keeps out
 * of its data folder.
 */
export function bookFolder(books: string, bookId: unknown): string {
  return isSafeId(bookId) ? `${books}/${String(bookId)}` : ''
}
