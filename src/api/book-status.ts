// A book's status for the signed-in user, its local copy, and the downloaded marker shared by every user.
import { errorCodes, isOutdatedApp, keepCopy } from './account-online'
import { bookCacheFile } from './book-data'
import { OSTREL_API_GET_BOOK_STATUS, OSTREL_KEY_BOOKSTATUS_PREFIX } from './constants'
import { apiErrors, NO_NETWORK_CONNECTION, SERVER_NOT_FOUND, type ApiError } from './errors'
import { defineOperations } from './operations'
import type { ErrorsCallback, OstrelAPIInterface } from './ostrel-api'

export interface BookGroup {
  id: number
  nom: string
}

export interface BookStatus {
  status: string
  grups: BookGroup[] | null
  /** Put in by the client: the book's downloaded marker exists. */
  downloaded?: boolean
  [field: string]: unknown
}

export const BOOK_STATUS_OK = 'OK'
export const BOOK_STATUS_UPDATE_PENDING = 'UPDATE_PENDING'
export const BOOK_STATUS_DOWNLOAD_PENDING = 'DOWNLOAD_PENDING'

/** The status as handed over: a copy with the download flag; only an "OK" book without its archives changes. */
export function withDownloadFlag(stored: BookStatus, downloaded: boolean): BookStatus {
  const status = { ...stored, downloaded }
  if (status.status === BOOK_STATUS_OK && !downloaded) status.status = BOOK_STATUS_DOWNLOAD_PENDING
  return status
}

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    getBookStatus(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: ErrorsCallback): void
    getBookStatusWithLocal(bookId: unknown, localStatus: BookStatus | null, onSuccess: (status: BookStatus) => void,
      onError: ErrorsCallback): void
    getBookStatusLocal(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: ErrorsCallback): void
    isBookDownloaded(bookId: unknown, onSuccess: (downloaded: boolean) => void, onError?: ErrorsCallback): void
    markBookAsDownloaded(bookId: unknown, done?: (written: boolean) => void): void
    markBookAsRemoved(bookId: unknown, done?: () => void): void
  }
}

function isStatusRecord(value: unknown): value is BookStatus {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The downloaded marker's path. */
export function bookMarkerPath(api: OstrelAPIInterface, bookId: unknown): string {
  return bookCacheFile(api.folders.downloaded, bookId)
}

function statusKey(api: OstrelAPIInterface, bookId: unknown): string {
  return `${OSTREL_KEY_BOOKSTATUS_PREFIX}${String(bookId)}_${api.userInfo?.codusuari}`
}

/** The signed-in user's copy of the server's last status answer for the book, or null. */
export function storedBookStatus(api: OstrelAPIInterface, bookId: unknown): BookStatus | null {
  const stored = api.getValueForKey(statusKey(api, bookId))
  return isStatusRecord(stored) ? stored : null
}

defineOperations({
  getBookStatus(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: ErrorsCallback): void {
    this.shell.log('GET BOOK STATUS: ' + String(bookId))
    this.getBookStatusLocal(bookId, local => this.getBookStatusWithLocal(bookId, local, onSuccess, onError),
      () => this.getBookStatusWithLocal(bookId, null, onSuccess, onError))
  },

  getBookStatusWithLocal(bookId: unknown, localStatus: BookStatus | null, onSuccess: (status: BookStatus) => void,
    onError: ErrorsCallback): void {
    if (!this.onlineMode()) {
      setTimeout(() => {
        if (localStatus) onSuccess(localStatus)
        else onError(apiErrors(NO_NETWORK_CONNECTION))
      }, 0)
      return
    }
    this.shell.log('ONLINE MODE')
    const fallBack = (errors: ApiError[]): void => {
      if (localStatus && !isOutdatedApp(errors)) {
        this.shell.log('LOCAL BOOK STATUS')
        onSuccess(localStatus)
      } else {
        // Codes only: a server's list may echo what was sent, and one nested too deep would throw here.
        this.shell.log('ERROR BOOK STATUS', errorCodes(errors))
        onError(errors)
      }
    }
    this.ostrel_call(OSTREL_API_GET_BOOK_STATUS, { codllibre: bookId }, null, (data: unknown) => {
      if (!isStatusRecord(data)) {
        fallBack(apiErrors(SERVER_NOT_FOUND))
        return
      }
      // Stored before the flag goes in: the copy keeps the server's own status.
      keepCopy(this, statusKey(this, bookId), data)
      this.isBookDownloaded(bookId, downloaded => {
        this.shell.log('SUCCESS BOOK STATUS')
        onSuccess(withDownloadFlag(data, downloaded))
      })
    }, (errors: ApiError[]) => fallBack(errors))
  },

  getBookStatusLocal(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: ErrorsCallback): void {
    this.shell.log('get book status local ' + String(bookId))
    const stored = storedBookStatus(this, bookId)
    if (!stored) {
      onError(apiErrors(NO_NETWORK_CONNECTION))
      return
    }
    this.shell.log('get book status local SUCCESS')
    this.isBookDownloaded(bookId, downloaded => onSuccess(withDownloadFlag(stored, downloaded)))
  },

  isBookDownloaded(bookId: unknown, onSuccess: (downloaded: boolean) => void): void {
    this.nativeAPI.fileExists(bookMarkerPath(this, bookId), exists => onSuccess(exists === true), () => onSuccess(false))
  },

  markBookAsDownloaded(bookId: unknown, done?: (written: boolean) => void): void {
    const marker = JSON.stringify({ status: true, ts: Date.now() })
    this.nativeAPI.writeTextFile(bookMarkerPath(this, bookId), marker, result => {
      const written = result !== null && result !== undefined && result !== false
      if (!written) this.shell.log('DOWNLOADED MARKER NOT WRITTEN: ' + String(bookId))
      done?.(written)
    })
  },

  markBookAsRemoved(bookId: unknown, done?: () => void): void {
    this.nativeAPI.removeFile(bookMarkerPath(this, bookId), () => done?.())
  },
})
