// A book's folders and its cached data: index, resources, media layers, and the addresses of its archives.
import { OSTREL_API_GET_BOOK_DATA, OSTREL_API_GET_LAYERS_MEDIA_BOOK, OSTREL_API_GET_RESOURCES_DATA,
  OSTREL_API_GET_ZIPS_URL_BOOK, OSTREL_CACHE_TIMEOUT } from './constants'
import { apiErrors, errorText, NO_NETWORK_CONNECTION } from './errors'
import { isSafeId } from './folders'
import { mediaLayerMap, rebaseOnto, rebaseResourceList, type MediaLayerEntry, type MediaResource } from './book-data-rebase'
import { defineOperations } from './operations'
import type { ErrorsCallback } from './ostrel-api'
import { transformed } from './server-answer'

export type { MediaLayerEntry, MediaResource } from './book-data-rebase'

/** The book index as the server sends it; the engine's book model reads the rest. */
export interface BookIndex {
  book?: string
  title?: string
  isbn?: string
  lastDate?: unknown
  colors?: Record<string, string>
  units?: Record<string, { titol?: string; p?: number }>
  units_index?: { id: unknown; descripcio?: string; es_separador?: string; imatge?: string }[]
  sections?: Record<string, string>
  pages?: Record<string, unknown>[]
  urls?: { dvd_alumne?: string; dvd_profe?: string; guia?: string }
  info_credits?: Record<string, string | undefined>
  [field: string]: unknown
}

export interface BookZipUrls {
  pagines?: { url: string }[]
  unitats?: { url: string }[]
}

/**
 * A per-book file of the books folder (prefix + id + ".json"), or the empty text for an id that is not a safe
 * path segment: the id comes from outside, and every device layer refuses the empty path.
 */
export function bookCacheFile(prefix: string, bookId: unknown): string {
  return isSafeId(bookId) ? `${prefix}${String(bookId)}.json` : ''
}

/** Code of the record when a book folder cannot be made: the disk refused, which is no network matter. */
export const BOOK_FOLDER_ERROR = 'BOOK_FOLDER_ERROR'

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    initBookFolder(bookId: unknown, onSuccess: () => void, onError: ErrorsCallback): void
    getBookMetadata(bookId: unknown, onSuccess: (index: BookIndex) => void, onError: ErrorsCallback): void
    getBookMediaResources(bookId: unknown, onSuccess: (list: MediaResource[]) => void, onError: ErrorsCallback): void
    getBookDownloadUrl(bookId: unknown, onSuccess: (urls: BookZipUrls) => void, onError: ErrorsCallback,
      onProgress?: (fraction: number) => void): void
    getBookMediaLayers(bookId: unknown, onSuccess: (layers: Record<string, MediaLayerEntry>) => void,
      onError: ErrorsCallback): void
    rebaseResources(bookId: unknown, list: MediaResource[]): MediaResource[]
    rebaseMediaUrl(bookId: unknown, url: string): string
    rebaseMediaFile(bookId: unknown, url: string): string
  }
}

defineOperations({
  initBookFolder(bookId: unknown, onSuccess: () => void, onError: ErrorsCallback): void {
    const book = this.getBookPath(bookId)
    // One level at a time: the phones create a folder only inside one that exists.
    const steps = [book, this.getBookPagesPath(bookId), this.getBookResourcesPath(bookId)]
    const next = (i: number): void => {
      if (i === steps.length) {
        onSuccess()
        return
      }
      this.nativeAPI.createDir(steps[i], () => next(i + 1), error => {
        this.shell.log('BOOK FOLDER NOT CREATED: ' + steps[i])
        onError(apiErrors(BOOK_FOLDER_ERROR, errorText(error)))
      })
    }
    if (book === '') onError(apiErrors(BOOK_FOLDER_ERROR, 'not a book id'))
    else next(0)
  },

  getBookMetadata(bookId: unknown, onSuccess: (index: BookIndex) => void, onError: ErrorsCallback): void {
    this.callCachedJSON(OSTREL_API_GET_BOOK_DATA, { codllibre: bookId }, null,
      bookCacheFile(this.folders.meta, bookId), OSTREL_CACHE_TIMEOUT, onSuccess, onError)
  },

  getBookMediaResources(bookId: unknown, onSuccess: (list: MediaResource[]) => void, onError: ErrorsCallback): void {
    this.callCachedJSON(OSTREL_API_GET_RESOURCES_DATA, { codllibre: bookId }, null,
      bookCacheFile(this.folders.resources, bookId), OSTREL_CACHE_TIMEOUT,
      transformed((data: MediaResource[]) => this.rebaseResources(bookId, data), onSuccess, onError,
        (...values) => this.shell.log(...values)), onError)
  },

  getBookMediaLayers(bookId: unknown, onSuccess: (layers: Record<string, MediaLayerEntry>) => void,
    onError: ErrorsCallback): void {
    this.callCachedJSON(OSTREL_API_GET_LAYERS_MEDIA_BOOK, { codllibre: bookId }, null,
      bookCacheFile(this.folders.mediaLayer, bookId), OSTREL_CACHE_TIMEOUT,
      transformed(mediaLayerMap, onSuccess, onError, (...values) => this.shell.log(...values)), onError)
  },

  getBookDownloadUrl(bookId: unknown, onSuccess: (urls: BookZipUrls) => void, onError: ErrorsCallback): void {
    // Not cached: every download asks for the addresses that hold now.
    if (!this.onlineMode()) {
      onError(apiErrors(NO_NETWORK_CONNECTION))
      return
    }
    this.ostrel_call(OSTREL_API_GET_ZIPS_URL_BOOK, { codllibre: bookId }, null, onSuccess, onError)
  },

  rebaseResources(bookId: unknown, list: MediaResource[]): MediaResource[] {
    return rebaseResourceList(list, url => this.rebaseMediaUrl(bookId, url), url => this.rebaseMediaFile(bookId, url))
  },

  rebaseMediaUrl(bookId: unknown, url: string): string {
    return rebaseOnto(this.getBookResourcesUrl(bookId), url)
  },

  rebaseMediaFile(bookId: unknown, url: string): string {
    return rebaseOnto(this.getBookResourcesPath(bookId), url)
  },
})

