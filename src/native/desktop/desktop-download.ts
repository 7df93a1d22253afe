// The desktop download: an HTTP GET streamed into a temporary file beside destFile, put in its place only when
// the whole body has come with a 2xx status. A stopped or failed transfer leaves destFile as it was.
import {
  TRANSFER_ABORTED, TRANSFER_CONNECTION_ERROR, TRANSFER_FILE_ERROR, type ProgressCallback, type TransferError,
} from '../native-api'
import type { DesktopShell, DesktopTemporaryFile } from './desktop-shell'
import { isInsideDataFolder } from './desktop-paths'
import { messageOf } from '../native-log'

export interface DesktopDownloadHooks {
  /** Told of every progress report, as the older downloader logs them. */
  onReport?: (state: { received: number; total: number | null; fraction: number | null }) => void
}


/** Strictly sequential per destFile: two transfers into one file each write their own temporary file, the last to end wins. */
export function desktopDownload(shell: DesktopShell, fileUrl: string, destFile: string, onSuccess: () => void,
  onError: (error: TransferError) => void, onProgress: ProgressCallback | undefined, hooks: DesktopDownloadHooks = {}): void {
  const failure = (code: number, extra: Partial<TransferError> = {}): TransferError =>
    ({ source: fileUrl, target: destFile, code, ...extra })

  if (!isInsideDataFolder(shell.dataPath, destFile)) {
    setTimeout(() => onError(failure(TRANSFER_FILE_ERROR, { message: 'target outside the data folder' })), 0)
    return
  }
  let temporary: DesktopTemporaryFile
  try {
    temporary = shell.fs.openTemporary(destFile)
  } catch (error) {
    setTimeout(() => onError(failure(TRANSFER_FILE_ERROR, { message: messageOf(error) })), 0)
    return
  }

  let done = false
  let total: number | null = null
  let received = 0
  const finish = (error: TransferError | null) => {
    if (done) return
    done = true
    if (error) {
      request.abort()
      try { temporary.discard() } catch { /* the temporary file is the only loss */ }
      onError(error)
      return
    }
    try {
      temporary.commit()
    } catch (commitError) {
      try { temporary.discard() } catch { /* as above */ }
      onError(failure(TRANSFER_FILE_ERROR, { message: messageOf(commitError) }))
      return
    }
    onSuccess()
  }

  const request = shell.httpGet(fileUrl, {
    onResponse(status, length) {
      // An error page is no archive: it must not take the place of one.
      if (status < 200 || status > 299) {
        finish(failure(TRANSFER_CONNECTION_ERROR, { http_status: status, message: `HTTP status ${status}` }))
        return
      }
      total = length && length > 0 ? length : null
    },
    onData(chunk) {
      if (done) return
      try {
        temporary.write(chunk)
      } catch (error) {
        finish(failure(TRANSFER_FILE_ERROR, { message: messageOf(error) }))
        return
      }
      received += chunk.length
      const fraction = total === null ? null : Math.min(1, received / total)
      let answer: boolean | void = true
      try {
        hooks.onReport?.({ received, total, fraction })
        if (fraction !== null) answer = onProgress?.(fraction)
      } catch (error) {
        // Thrown inside the shell's data event it would end nothing: the caller would wait and the file stay open.
        finish(failure(TRANSFER_ABORTED, { message: messageOf(error) }))
        return
      }
      if (answer === false) finish(failure(TRANSFER_ABORTED, { message: 'stopped' }))
    },
    onEnd() {
      finish(null)
    },
    onError(error) {
      finish(failure(TRANSFER_CONNECTION_ERROR, { message: messageOf(error) }))
    },
  })
}
