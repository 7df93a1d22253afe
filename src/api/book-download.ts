// Downloading a book archive by archive into its folders, the downloaded marker, and removing a book.
import { apiPrivate } from './api-private'
import { BOOK_STATUS_UPDATE_PENDING, storedBookStatus, type BookStatus } from './book-status'
import { downloadItems, overallProgress, temporaryArchivePath, type DownloadItem } from './book-download-plan'
import { ABORTED, apiErrors, DOWNLOAD_ERROR, errorText, UNZIP_ERROR, USER_CHANGED, type ApiError } from './errors'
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


/** True once the download it belongs to must stop. */
type StopTest = () => boolean

interface DownloadRun {
  /** The book whose folders it fills; null for a download that names no book. */
  book: string | null
  stopped: boolean
  /** Its book was removed or downloaded again meanwhile: what it extracted is not the whole book. */
  voided: boolean
}

interface ActiveRun {
  run: DownloadRun
  stopped: StopTest
  /** Ends the run's claim on its book; every way the download ends calls it. */
  close: () => void
}

const activeRuns = new WeakMap<OstrelAPIInterface, Set<DownloadRun>>()
interface Removals {
  running: number
  /** Downloads asked for while the book's folder was being deleted. */
  waiting: (() => void)[]
}

const removals = new WeakMap<OstrelAPIInterface, Map<string, Removals>>()

function runsOf(api: OstrelAPIInterface): Set<DownloadRun> {
  let runs = activeRuns.get(api)
  if (!runs) activeRuns.set(api, runs = new Set())
  return runs
}

function removalsOf(api: OstrelAPIInterface): Map<string, Removals> {
  let pending = removals.get(api)
  if (!pending) removals.set(api, pending = new Map())
  return pending
}

/**
 * The stop flag is shared and a new download clears it. A stop pressed for a download still under way is
 * carried over to that download before it is cleared; an earlier download of the same book is stopped for
 * good, since two pipelines must not fill one book's folders at once. Downloads of other books run on.
 */
function startRun(api: OstrelAPIInterface, book: string | null): ActiveRun {
  const state = apiPrivate(api)
  const runs = runsOf(api)
  for (const earlier of runs) {
    if (state.downloadStopped) earlier.stopped = true
    if (earlier.book === null || book === null || earlier.book === book) earlier.stopped = earlier.voided = true
  }
  const run: DownloadRun = { book, stopped: false, voided: false }
  runs.add(run)
  state.downloadStopped = false
  return { run, stopped: () => run.stopped || state.downloadStopped, close: () => { runs.delete(run) } }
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
    else end(() => onError(apiErrors(DOWNLOAD_ERROR, errorText(error))))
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
 * After a sign-out or a change of user the screen that asked belongs to the session that ended: it gets no
 * status of someone else.
 */
function statusAfterChange(api: OstrelAPIInterface, bookId: unknown, user: unknown, onSuccess: (status: BookStatus) => void,
  onError: ErrorsCallback): void {
  if (api.userInfo !== user) onError(apiErrors(USER_CHANGED))
  else if (storedBookStatus(api, bookId)) api.getBookStatusLocal(bookId, onSuccess, onError)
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
    const book = String(bookId)
    const waiting = removalsOf(this).get(book)
    // A removal of this book still deleting its folder would delete what this download extracts.
    if (waiting) {
      waiting.waiting.push(() => this.downloadBookComplete(bookId, onSuccess, onError, onProgress))
      return
    }
    // Started here rather than when the transfers start: a stop pressed while the folders are made or the
    // addresses are fetched must still stop this download.
    const { run, stopped, close } = startRun(this, book)
    const user = this.userInfo
    const succeeded = (status: BookStatus) => { close(); onSuccess(status) }
    const ended = (errors: ApiError[]) => { close(); onError(errors) }
    const aborted = () => ended(apiErrors(ABORTED))
    const failed = (errors: ApiError[]) => {
      this.shell.log('DOWNLOAD ERRORS', JSON.stringify(errors))
      ended(errors)
    }
    const isUpdate = storedBookStatus(this, bookId)?.status === BOOK_STATUS_UPDATE_PENDING

    const fetchArchives = () => this.initBookFolder(bookId, () => {
      if (stopped()) return aborted()
      // Not waited for: it fills the resource cache file so that the book's media also work offline.
      this.getBookMediaResources(bookId, () => {}, () => {})
      this.getBookDownloadUrl(bookId, urls => {
        if (stopped()) return aborted()
        const items = downloadItems(urls, this.getBookPagesPath(bookId), this.getBookResourcesPath(bookId))
        this.shell.log(`DOWNLOAD URLS (${book}): `, JSON.stringify(urls), JSON.stringify(items))
        if (!items) return failed(apiErrors(DOWNLOAD_ERROR, 'an archive without an address'))
        runDownloads(this, items, stopped, () => {
          this.shell.log('DOWNLOADMULTIPLEFILES ENDED !!!')
          // Too late for a stop, but not for a removal or a new download of the book, which deleted or are
          // replacing what this one extracted.
          if (run.voided) return aborted()
          this.markBookAsDownloaded(bookId, () => {
            // A removal that came while the marker was written may have found no marker yet to delete.
            if (run.voided) return this.markBookAsRemoved(bookId, aborted)
            close()
            statusAfterChange(this, bookId, user, onSuccess, onError)
          })
        }, failed, onProgress)
      }, failed)
    }, failed)

    this.isBookDownloaded(bookId, downloaded => {
      if (downloaded && !isUpdate) {
        statusAfterChange(this, bookId, user, succeeded, ended)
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
    const { stopped, close } = startRun(this, null)
    runDownloads(this, Array.isArray(items) ? items : [], stopped, () => { close(); onSuccess() },
      errors => { close(); onError(errors) }, onProgress)
  },

  downloadSingleFile(url: string, destFolder: string, onSuccess: () => void, onError: ErrorsCallback,
    onProgress?: TransferProgress): void {
    const state = apiPrivate(this)
    singleArchive(this, url, destFolder, () => state.downloadStopped, onSuccess, onError, onProgress)
  },

  downloadFile(url: string, _size: unknown, onSuccess: () => void, onError: ErrorsCallback,
    onProgress?: TransferProgress): void {
    const { stopped, close } = startRun(this, null)
    transferAndExtract(this, url, `${this.folders.cache}/temp.zip`, this.folders.books, stopped,
      () => { close(); onSuccess() }, errors => { close(); onError(errors) }, onProgress)
  },

  removeBookFromCache(bookId: unknown, onSuccess: (status: BookStatus) => void, onError: (error: unknown) => void): void {
    const book = String(bookId)
    // A download of the book under way would go on filling the folder deleted here and then mark the book.
    for (const run of runsOf(this)) if (run.book === book) run.stopped = run.voided = true
    const pending = removalsOf(this)
    const removal = pending.get(book) ?? { running: 0, waiting: [] }
    pending.set(book, removal)
    removal.running += 1
    const user = this.userInfo
    const settle = (report: () => void) => {
      removal.running -= 1
      const waiting = removal.running === 0 ? removal.waiting.splice(0) : []
      if (removal.running === 0) pending.delete(book)
      report()
      for (const next of waiting) next()
    }
    // The marker goes first: a removal cut off half-way must not leave a book that claims to be complete.
    this.markBookAsRemoved(bookId, () => {
      const folder = this.getBookPath(bookId)
      if (folder === '') {
        settle(() => onError(apiErrors(DOWNLOAD_ERROR, 'not a book id')))
        return
      }
      this.nativeAPI.removeDirRecursive(folder, () => settle(() => statusAfterChange(this, bookId, user, onSuccess, onError)),
        error => settle(() => onError(error)))
    })
  },
})
