// The desktop build of the device layer, over the desktop shell. File work is synchronous: its callbacks come
// before the call returns. Only init, download and unzip report on a later turn. One instance of the app at a
// time holds the shell's data: a second window's start fails with APP_ALREADY_OPEN.
import { parseDataScript } from '../../engine/data-script'
import { isOutsideLink } from '../external-link'
import { KeyValueOperations } from '../key-store'
import { appAlreadyOpenError, type AppInfo, type NativeAPI, type ProgressCallback } from '../native-api'
import { consoleLog, type NativeLog } from '../native-log'
import { desktopDownload } from './desktop-download'
import { desktopOsText } from './desktop-os'
import { isInsideDataFolder } from './desktop-paths'
import type { DesktopShell } from './desktop-shell'
import { DEFAULT_MAX_EXTRACTED_BYTES, extractArchiveLater, UNZIP_ERROR_RECORD } from './desktop-unzip'

const utf8 = new TextDecoder('utf-8')
const encoder = new TextEncoder()

function outsideError(path: string): Error {
  return new Error(`refused: ${JSON.stringify(path)} is not inside the app's data folder`)
}

/** The shell that the desktop runtime puts on the page before the app's scripts run. */
function shellOfPage(): DesktopShell {
  const shell = (globalThis as { __desktopShell?: DesktopShell }).__desktopShell
  if (!shell) throw new Error('no desktop shell on this page')
  return shell
}

/** Settings of the desktop device layer. */
export interface DesktopNativeOptions {
  /** Most bytes one archive may extract to; the disk's free space caps it further. */
  maxExtractedBytes?: number
}

export class DesktopNativeAPI extends KeyValueOperations implements NativeAPI {
  readonly shell: DesktopShell
  readonly #log: NativeLog
  readonly #maxExtractedBytes: number

  constructor(shell: DesktopShell = shellOfPage(), log: NativeLog = consoleLog, options: DesktopNativeOptions = {}) {
    super(shell.localStorage)
    this.shell = shell
    this.#log = log
    this.#maxExtractedBytes = options.maxExtractedBytes ?? DEFAULT_MAX_EXTRACTED_BYTES
  }

  openExternalLink(url: string): void {
    // The shell opens whatever it is handed, a local file or a script link included.
    if (isOutsideLink(url, this.getUserDataUrl() + this.getUserDataPath())) this.shell.openExternal(url)
  }

  getAppData(): AppInfo {
    const { name, description, version, bundleVersion, copyright } = this.shell.manifest
    return { name, description, version, bundleVersion, copyright,
      os: desktopOsText(this.shell.platform, this.shell.arch, this.shell.env) }
  }

  getUserDataPath(): string { return `${this.shell.dataPath}/` }
  getUserDataUrl(): string { return 'file://' }

  /** Strictly sequential in the pipeline that uses it; the file at destFile changes only when the whole body came. */
  download(fileUrl: string, destFile: string, onSuccess: (fileUrlOfDest?: string) => void,
    onError: (error: unknown) => void, onProgress: ProgressCallback): void {
    desktopDownload(this.shell, fileUrl, destFile, () => onSuccess(), onError, onProgress)
  }

  removeFile(path: string, callback?: () => void): void {
    try {
      if (!isInsideDataFolder(this.shell.dataPath, path)) throw outsideError(path)
      if (this.shell.fs.stat(path)?.isFile) this.shell.fs.removeFile(path)
    } catch (error) {
      this.#log('removeFile', path, (error as Error).message)
    }
    callback?.()
  }

  // Strictly sequential in the pipeline that uses it; the page keeps its turns while a large archive is extracted.
  unzip(archivePath: string, outFolder: string, onSuccess: () => void, onError: (errors: unknown[]) => void): void {
    const started = Date.now()
    extractArchiveLater(this.shell, archivePath, outFolder, error => {
      if (error) {
        this.#log('UNZIP ERROR: ', (error as Error).message)
        onError([UNZIP_ERROR_RECORD()])
        return
      }
      this.#log(`UNZIPPED: ${Date.now() - started}`)
      onSuccess()
    }, this.#maxExtractedBytes)
  }

  unzip_old(archivePath: string, outFolder: string, onSuccess: () => void, onError: (errors: unknown[]) => void): void {
    extractArchiveLater(this.shell, archivePath, outFolder, error => {
      if (error) {
        this.#log('UNZIP ERROR: ', (error as Error).message)
        onError([UNZIP_ERROR_RECORD()])
      } else {
        onSuccess()
      }
    }, this.#maxExtractedBytes)
  }

  createDir(path: string, onSuccess?: () => void, onError?: (error: unknown) => void): void {
    try {
      if (!isInsideDataFolder(this.shell.dataPath, path, true)) throw outsideError(path)
      this.shell.fs.makeDirectories(path)
    } catch (error) {
      onError?.(error)
      return
    }
    onSuccess?.()
  }

  fileExists(path: string, onSuccess: (exists: boolean) => void): void {
    onSuccess(this.#isFile(path))
  }

  fileExistsSync(path: string): boolean {
    try {
      return this.shell.fs.stat(path) !== null
    } catch {
      return false
    }
  }

  removeDirRecursive(path: string, onSuccess?: () => void, onError?: (error: unknown) => void): void {
    try {
      // The data folder itself is never removed: the whole of the user's work is below it.
      if (!isInsideDataFolder(this.shell.dataPath, path)) throw outsideError(path)
      if (this.shell.fs.stat(path)?.isDirectory) this.shell.fs.removeTree(path)
    } catch (error) {
      onError?.(error)
      return
    }
    onSuccess?.()
  }

  readTextFile(path: string, callback?: (text: string | null) => void): string | null {
    let text: string | null = null
    try {
      if (this.#isFile(path)) text = utf8.decode(this.shell.fs.readFile(path))
    } catch {
      text = null
    }
    callback?.(text)
    return text
  }

  writeTextFile(path: string, text: string, callback: (result: unknown) => void): void {
    try {
      if (!isInsideDataFolder(this.shell.dataPath, path)) throw outsideError(path)
      this.shell.fs.writeFileAtomic(path, encoder.encode(text))
    } catch (error) {
      this.#log('writeTextFile', path, (error as Error).message)
      callback(null)
      return
    }
    callback(true)
  }

  readFileScript(path: string, callback?: (value: unknown) => void): unknown {
    const text = this.readTextFile(path)
    const value = text === null ? null : parseDataScript(text)
    callback?.(value)
    return value
  }

  init(onSuccess: (nativeApi: NativeAPI) => void, onError?: (error: unknown) => void): NativeAPI {
    if (!this.shell.requestSingleInstanceLock()) {
      this.#log('APP ALREADY OPEN: another window holds the app\'s data')
      this.closeKeyStore()
      setTimeout(() => onError?.(appAlreadyOpenError()), 0)
      return this
    }
    this.initKeyStore()
    setTimeout(() => onSuccess(this), 0)
    return this
  }

  readCredential(name: string, callback: (value: string | null) => void): void {
    let value: string | null = null
    try {
      value = this.shell.credentials.read(name)
    } catch {
      value = null
    }
    callback(value)
  }

  writeCredential(name: string, value: string, callback: (stored: boolean) => void): void {
    try {
      this.shell.credentials.write(name, value)
    } catch {
      callback(false)
      return
    }
    callback(true)
  }

  removeCredential(name: string, callback?: () => void): void {
    try {
      this.shell.credentials.remove(name)
    } catch {
      // nothing stored under name
    }
    callback?.()
  }

  #isFile(path: string): boolean {
    try {
      return this.shell.fs.stat(path)?.isFile === true
    } catch {
      return false
    }
  }
}
