// Downloading a book archive by archive into its folders, the downloaded marker, and removing a book.
import { apiPrivate } from './api-private'
import { BOOK_STATUS_UPDATE_PENDING, storedBookStatus, type BookStatus } from './book-status'
import { downloadItems, overallProgress, temporaryArchivePath, type DownloadItem } from './book-download-plan'
import { ABORTED, apiErrors, DOWNLOAD_ERROR, UNZIP_ERROR, type ApiError } from './errors'
import { defineOperations } from './operations'
import type { ErrorsCallback, OstrelAPIInterface } from './ostrel-api'

export type { DownloadItem } from './book-download-plan'

/** Answering false asks the transfer to stop. */
export type TransferProgress = (fraction: number) => boolean | void

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    downloadBookComplete(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: ErrorsCallback,
      onProgress?: (fraction: number) => void): void
    downloadMultipleFiles(items: DownloadItem[], onSuccess: () => void, onError: ErrorsCallback,
      onProgress?: (fraction: number) => void): void
    downloadSingleFile(url: string, destFolder: string, onSuccess: () => void, onError: ErrorsCallback,
      onProgress?: TransferProgress): void
    downloadFile(url: string, size: unknown, onSuccess: () => void, onError: ErrorsCallback,
      onProgress?: TransferProgress): void
    removeBookFromCache(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: (error: unknown) => void): void
  }
}

function describe(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  try {
    return JSON.stringify(error) ?? ''
  } catch {
    return String(error)
  }
}

/** True once the download it belongs to must stop. */
type StopTest = () => boolean

interface DownloadRun {
  stopped: boolean
}

const activeRuns = new WeakMap<OstrelAPIInterface, DownloadRun>()

/**
 * Latest wins: the stop flag is shared, so a download started again right after a stop would clear it for the
 * stopped one too, and two pipelines would then write one book's folders at once. The earlier run keeps its
 * own stop instead.
 */
function startRun(api: OstrelAPIInterface): StopTest {
  const state = apiPrivate(api)
  const earlier = activeRuns.get(api)
  if (earlier) earlier.stopped = true
  const run: DownloadRun = { stopped: false }
  activeRuns.set(api, run)
  state.downloadStopped = false
  return () => run.stopped || state.downloadStopped
}

/**
 * One archive: transfer into tempFile, extract, and remove tempFile whatever the outcome, so that no failed
 * or stopped download leaves a partial archive behind in the cache folder.
 */
function transferAndExtract(api: OstrelAPIInterface, url: string, tempFile: string, destFolder: string,
  stopped: StopTest, onSuccess: () => void, onError: ErrorsCallback, onProgress: TransferProgress | undefined): void {
  const native = api.nativeAPI
  let ended = false
  // A device layer that reports twice (an error after a stop, say) must not end the download twice.
  const end = (report: () => void) => {
    if (ended) return
    ended = true
    native.removeFile(tempFile, report)
  }
  native.download(url, tempFile, () => {
    if (stopped()) {
      end(() => onError(apiErrors(ABORTED)))
      return
    }
    native.unzip(tempFile, destFolder, () => end(onSuccess), () => end(() => onError(apiErrors(UNZIP_ERROR))))
  }, error => {
    if (stopped()) end(() => onError(apiErrors(ABORTED)))
    else end(() => onError(apiErrors(DOWNLOAD_ERROR, describe(error))))
  }, fraction => {
    onProgress?.(fraction)
    return !stopped()
  })
}

function singleArchive(api: OstrelAPIInterface, url: string, destFolder: string, stopped: StopTest,
  onSuccess: () => void, onError: ErrorsCallback, onProgress: TransferProgress | undefined): void {
  const tempFile = temporaryArchivePath(api.folders.cache)
  api.shell.log('DOWNLOAD SINGLE FILE: ' + tempFile)
  transferAndExtract(api, url, tempFile, destFolder, stopped, onSuccess, onError, onProgress)
}

/**
 * The status once the book's files are in place or gone: the local copy with the new download flag; for a user
 * whose copy was never stored, the server's, since a finished download or removal is no missing connection.
 */
function statusAfterChange(api: OstrelAPIInterface, bookId: unknown, onSuccess: (status: BookStatus) => void,
  onError: ErrorsCallback): void {
  if (storedBookStatus(api, bookId)) api.getBookStatusLocal(bookId, onSuccess, onError)
  else api.getBookStatusWithLocal(bookId, null, onSuccess, onError)
}

/** Strictly sequential: one archive after another, each extracted before the next transfer starts. */
function runDownloads(api: OstrelAPIInterface, items: DownloadItem[], stopped: StopTest, onSuccess: () => void,
  onError: ErrorsCallback, onProgress: ((fraction: number) => void) | undefined): void {
  const queue = items.slice()
  const count = queue.length
  let done = 0
  api.shell.log('DOWNLOADING: ' + JSON.stringify(queue))
  const next = (): void => {
    const item = queue.shift()
    if (!item) {
      onSuccess()
      return
    }
    // A stop pressed while the archive before was being extracted ends the download before the next transfer.
    if (stopped()) {
      onError(apiErrors(ABORTED))
      return
    }
    api.shell.log('READY FOR NEXT !!!!')
    singleArchive(api, item.url, item.destFolder, stopped, () => {
      done += 1
      onProgress?.(overallProgress(done, 0, count))
      next()
    }, onError, fraction => {
      onProgress?.(overallProgress(done, fraction, count))
    })
  }
  next()
}

defineOperations({
  downloadBookComplete(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: ErrorsCallback,
    onProgress?: (fraction: number) => void): void {
    // Started here rather than when the transfers start: a stop pressed while the folders are made or the
    // addresses are fetched must still stop this download.
    const stopped = startRun(this)
    const aborted = () => onError(apiErrors(ABORTED))
    const failed = (errors: ApiError[]) => {
      this.shell.log('DOWNLOAD ERRORS', JSON.stringify(errors))
      onError(errors)
    }
    const isUpdate = storedBookStatus(this, bookId)?.status === BOOK_STATUS_UPDATE_PENDING

    const fetchArchives = () => this.initBookFolder(bookId, () => {
      if (stopped()) return aborted()
      // Not waited for: it fills the resource cache file so that the book's media also work offline.
      this.getBookMediaResources(bookId, () => {}, () => {})
      this.getBookDownloadUrl(bookId, urls => {
        if (stopped()) return aborted()
        const items = downloadItems(urls, this.getBookPagesPath(bookId), this.getBookResourcesPath(bookId))
        this.shell.log(`DOWNLOAD URLS (${String(bookId)}): `, JSON.stringify(urls), JSON.stringify(items))
        if (!items) return failed(apiErrors(DOWNLOAD_ERROR, 'no pages archive'))
        runDownloads(this, items, stopped, () => {
          this.shell.log('DOWNLOADMULTIPLEFILES ENDED !!!')
          this.markBookAsDownloaded(bookId, () => statusAfterChange(this, bookId, onSuccess, onError))
        }, failed, onProgress)
      }, failed)
    }, failed)

    this.isBookDownloaded(bookId, downloaded => {
      if (downloaded && !isUpdate) {
        statusAfterChange(this, bookId, onSuccess, onError)
        return
      }
      if (stopped()) return aborted()
      // An update overwrites the book's files archive by archive: until the last one is in, the book is not
      // complete, so the old marker goes first.
      if (downloaded) this.markBookAsRemoved(bookId, fetchArchives)
      else fetchArchives()
    })
  },

  downloadMultipleFiles(items: DownloadItem[], onSuccess: () => void, onError: ErrorsCallback,
    onProgress?: (fraction: number) => void): void {
    runDownloads(this, Array.isArray(items) ? items : [], startRun(this), onSuccess, onError, onProgress)
  },

  downloadSingleFile(url: string, destFolder: string, onSuccess: () => void, onError: ErrorsCallback,
    onProgress?: TransferProgress): void {
    const state = apiPrivate(this)
    singleArchive(this, url, destFolder, () => state.downloadStopped, onSuccess, onError, onProgress)
  },

  downloadFile(url: string, _size: unknown, onSuccess: () => void, onError: ErrorsCallback,
    onProgress?: TransferProgress): void {
    transferAndExtract(this, url, `${this.folders.cache}/temp.zip`, this.folders.books, startRun(this), onSuccess, onError,
      onProgress)
  },

  removeBookFromCache(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: (error: unknown) => void): void {
    // The marker goes first: a removal cut off half-way must not leave a book that claims to be complete.
    this.markBookAsRemoved(bookId, () => {
      const folder = this.getBookPath(bookId)
      if (folder === '') {
        onError(apiErrors(DOWNLOAD_ERROR, 'not a book id'))
        return
      }
      this.nativeAPI.removeDirRecursive(folder, () => statusAfterChange(this, bookId, onSuccess, onError), onError)
    })
  },
})
