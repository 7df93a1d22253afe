// The bridge stand-in's file transfer: fetch with progress and abort, the body streamed into the target file,
// which is replaced only once the whole body has come with a 2xx status.
import {
  TRANSFER_ABORTED, TRANSFER_CONNECTION_ERROR, TRANSFER_FILE_ERROR, TRANSFER_INVALID_URL, type TransferError,
} from '../native-api'
import { safeRelativeSegments } from '../entry-path'
import { messageOf } from '../native-log'
import type { OpfsFileSystem } from './opfs-file-system'
import { replaceFile } from './opfs-file-system'
import type { PhoneFileTransferService, PhoneTransfer, TransferProgress } from './phone-bridge'


export class BrowserFileTransfer implements PhoneFileTransferService {
  readonly #fileSystem: () => OpfsFileSystem | null

  constructor(fileSystem: () => OpfsFileSystem | null) {
    this.#fileSystem = fileSystem
  }

  download(source: string, targetUrl: string, onProgress: (progress: TransferProgress) => void): PhoneTransfer {
    const controller = new AbortController()
    const failure = (code: number, extra: Partial<TransferError> = {}): TransferError => ({ source, target: targetUrl, code, ...extra })

    const run = async (): Promise<string> => {
      const fs = this.#fileSystem()
      const path = fs?.pathOfUrl(targetUrl)
      const segments = path == null ? null : safeRelativeSegments(path)
      if (!fs || !segments) throw failure(TRANSFER_FILE_ERROR, { message: 'target is not a file of the app' })
      let address: URL
      try {
        address = new URL(source)
      } catch {
        throw failure(TRANSFER_INVALID_URL)
      }
      let response: Response
      try {
        response = await fetch(address, { signal: controller.signal, cache: 'no-store' })
      } catch (error) {
        throw failure(controller.signal.aborted ? TRANSFER_ABORTED : TRANSFER_CONNECTION_ERROR, { message: messageOf(error) })
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => {})
        throw failure(TRANSFER_CONNECTION_ERROR, { http_status: response.status })
      }
      const length = Number(response.headers.get('Content-Length'))
      // A compressed answer's length counts the compressed bytes, not those the body gives.
      const total = response.headers.has('Content-Length') && !response.headers.has('Content-Encoding') && length > 0 ? length : null
      let loaded = 0
      const counting = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          loaded += chunk.byteLength
          onProgress({ loaded, total })
          // A stop asked at the last report must not let that chunk finish the file and end as a success.
          if (controller.signal.aborted) throw new DOMException('stopped', 'AbortError')
          out.enqueue(chunk)
        },
      })
      let handle: FileSystemFileHandle
      try {
        handle = await fs.existingFile(segments).catch(() => fs.fileHandleCreatingFolders(segments))
      } catch (error) {
        controller.abort()
        throw failure(TRANSFER_FILE_ERROR, { message: messageOf(error) })
      }
      try {
        await replaceFile(handle, response.body ? response.body.pipeThrough(counting, { signal: controller.signal }) : new Blob([]))
      } catch (error) {
        throw failure(controller.signal.aborted ? TRANSFER_ABORTED : TRANSFER_CONNECTION_ERROR, { message: messageOf(error) })
      }
      return targetUrl
    }

    return { done: run(), abort: () => controller.abort() }
  }
}
