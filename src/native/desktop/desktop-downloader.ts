// The older desktop downloader: download, extraction and data-script reading only, kept in the global
// `ostrelNativeAPI` for pages made before the desktop build had its full device layer.
import { parseDataScript } from '../../engine/data-script'
import type { ProgressCallback } from '../native-api'
import { consoleLog, type NativeLog } from '../native-log'
import { desktopDownload } from './desktop-download'
import type { DesktopShell } from './desktop-shell'
import { extractArchiveLater, UNZIP_ERROR_RECORD } from './desktop-unzip'

const utf8 = new TextDecoder('utf-8')

export class DesktopDownloader {
  readonly #shell: DesktopShell
  readonly #log: NativeLog

  constructor(shell: DesktopShell, log: NativeLog = consoleLog) {
    this.#shell = shell
    this.#log = log
  }

  download(fileUrl: string, destFile: string, onSuccess: () => void, onError: (error: unknown) => void,
    onProgress: ProgressCallback): void {
    desktopDownload(this.#shell, fileUrl, destFile, onSuccess, onError, onProgress,
      { onReport: state => this.#log('progress', state) })
  }

  unzip(archivePath: string, outFolder: string, onSuccess: () => void, onError?: (errors: unknown[]) => void): void {
    const started = Date.now()
    extractArchiveLater(this.#shell, archivePath, outFolder, error => {
      if (error) {
        // Reported, not swallowed: a caller waiting for success would otherwise wait for ever.
        this.#log('UNZIP ERROR: ', (error as Error).message)
        onError?.([UNZIP_ERROR_RECORD()])
        return
      }
      this.#log(`UNZIPPED: ${Date.now() - started}`)
      onSuccess()
    })
  }

  readTextFile(path: string): string | null {
    try {
      if (this.#shell.fs.stat(path)?.isFile !== true) return null
      return utf8.decode(this.#shell.fs.readFile(path))
    } catch {
      return null
    }
  }

  readFileScript(path: string): unknown {
    const text = this.readTextFile(path)
    return text === null ? null : parseDataScript(text)
  }
}

/** Makes the one downloader of the page and puts it where older pages look for it. */
export function installDesktopDownloader(shell: DesktopShell, log?: NativeLog): DesktopDownloader {
  const downloader = new DesktopDownloader(shell, log)
  ;(globalThis as { ostrelNativeAPI?: DesktopDownloader }).ostrelNativeAPI = downloader
  return downloader
}

// Pages that load this script look for their downloader in the global as soon as it has loaded.
const shellOfPage = (globalThis as { __desktopShell?: DesktopShell }).__desktopShell
if (shellOfPage) installDesktopDownloader(shellOfPage)
