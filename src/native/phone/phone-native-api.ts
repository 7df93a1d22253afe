// The phone build of the device layer (Android; the iOS build differs in a few operations), over the phone
// bridge. Every file-system answer comes on a later turn; the key-value store answers at once.
import { parseDataScript } from '../../engine/data-script'
import { isOutsideLink } from '../external-link'
import { KeyValueOperations } from '../key-store'
import {
  appAlreadyOpenError, TRANSFER_INVALID_URL, type AppInfo, type NativeAPI, type ProgressCallback, type TransferError,
} from '../native-api'
import { consoleLog, type NativeLog } from '../native-log'
import { encodeWholeUri } from '../uri-encoding'
import type { PhoneBridge, PhoneFileSystem, PhoneTransfer } from './phone-bridge'

export interface PhoneBuild {
  name: string
  description: string
  version: string
  bundleVersion: string
}

export const ANDROID_BUILD: PhoneBuild = { name: 'ostrel-off-line', description: 'Ostrel Off-line', version: '1.0.2', bundleVersion: '3' }

export interface PhoneNativeOptions {
  copyright?: string
  log?: NativeLog
}

function buildCopyright(): string {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.VITE_OSTREL_COPYRIGHT
  return typeof value === 'string' ? value : ''
}

/** The bridge that the phone's web view puts on the page before the app's scripts run. */
function bridgeOfPage(): PhoneBridge {
  const bridge = (globalThis as { __phoneBridge?: PhoneBridge }).__phoneBridge
  if (!bridge) throw new Error('no phone bridge on this page')
  return bridge
}

export class PhoneNativeAPI extends KeyValueOperations implements NativeAPI {
  /** The persistent file system; null before init has succeeded and after it has failed. */
  localFS: PhoneFileSystem | null = null
  readonly bridge: PhoneBridge
  protected readonly build: PhoneBuild
  protected readonly log: NativeLog
  readonly #copyright: string

  constructor(bridge: PhoneBridge = bridgeOfPage(), options: PhoneNativeOptions = {}, build: PhoneBuild = ANDROID_BUILD) {
    super(bridge.localStorage)
    this.bridge = bridge
    this.build = build
    this.log = options.log ?? consoleLog
    this.#copyright = options.copyright ?? buildCopyright()
  }

  openExternalLink(url: string): void {
    // The phone's browser plugins open whatever they are handed, a local file or a script link included.
    if (!isOutsideLink(url, this.getUserDataUrl())) return
    const platform = this.bridge.device.platform.toUpperCase()
    if (platform === 'ANDROID') this.bridge.browser.openOutside(url)
    else if (platform === 'IOS') this.bridge.browser.open(url, '_system')
  }

  getAppData(): AppInfo {
    return { ...this.build, copyright: this.#copyright, os: this.bridge.device.platform }
  }

  getUserDataPath(): string { return '' }
  getUserDataUrl(): string { return `${this.localFS?.rootUrl ?? ''}/` }

  /** Strictly sequential in the pipeline that uses it; stopping is asked through onProgress answering false. */
  download(fileUrl: string, destFile: string, onSuccess: (fileUrlOfDest?: string) => void,
    onError: (error: unknown) => void, onProgress: ProgressCallback): void {
    this.#fileSystem().then(fs => fs.getFile(destFile, { create: true })).then(entry => {
      this.log(`Downloading ${fileUrl} TO ${entry.url}`)
      const failed = (error: TransferError) => {
        this.log(`download error source ${error?.source}`)
        this.log(`download error target ${error?.target}`)
        this.log(`download error code${error?.code}`)
        onError(error)
      }
      let transfer: PhoneTransfer | null = null
      let stopped = false
      try {
        transfer = this.bridge.transfer.download(encodeWholeUri(fileUrl), entry.url, ({ loaded, total }) => {
          if (stopped || !total) return
          if (onProgress(loaded / total) === false) {
            stopped = true
            transfer?.abort()
          }
        })
      } catch (error) {
        // An address no URI can hold (a lone surrogate) or a bridge that throws must still end the call.
        failed({ source: fileUrl, target: entry.url, code: TRANSFER_INVALID_URL, message: (error as Error)?.message })
        return
      }
      transfer.done.then(url => {
        this.log(`download complete: ${url}`)
        onSuccess(url)
      }, failed)
    }, error => {
      this.log('zip file entry not found', error)
      onError(error)
    })
  }

  removeFile(path: string, callback?: () => void): void {
    this.#fileSystem().then(fs => fs.getFile(path, { create: false })).then(entry => entry.remove())
      .catch(error => this.log('removeFile', path, error))
      .then(() => callback?.())
  }

  unzip(archivePath: string, outFolder: string, onSuccess: () => void, onError: (errors: unknown[]) => void): void {
    this.logUnzip(`UNZIP FILE ${archivePath} TO ${outFolder}`)
    const root = this.getUserDataUrl()
    this.#fileSystem().then(() => this.bridge.zip.unzip(root + archivePath, root + outFolder)).catch(() => -1 as const).then(status => {
      if (status === 0) {
        this.logUnzip('UNZIP OK!!!')
        onSuccess()
      } else {
        this.logUnzip('UNZIP ERROR !!!!')
        onError([])
      }
    })
  }

  createDir(path: string, onSuccess?: () => void, onError?: (error: unknown) => void): void {
    this.#fileSystem().then(fs => fs.getDirectory(path, { create: true })).then(() => onSuccess?.(), error => onError?.(error))
  }

  fileExists(path: string, onSuccess: (exists: boolean) => void): void {
    this.#fileSystem().then(fs => fs.getFile(path, { create: false })).then(() => onSuccess(true), () => onSuccess(false))
  }

  fileExistsSync(_path: string): boolean {
    return false
  }

  removeDirRecursive(path: string, onSuccess?: () => void, onError?: (error: unknown) => void): void {
    this.#fileSystem().then(fs => fs.getDirectory(path, { create: false })).then(folder => folder.removeRecursively())
      .then(() => onSuccess?.(), error => onError?.(error))
  }

  readBlob(path: string, callback: (file: Blob | null) => void): void {
    this.#fileSystem().then(fs => fs.getFile(path, { create: false })).then(entry => entry.file())
      .then(file => callback(file), () => callback(null))
  }

  /** Strictly sequential per file: the bridge replaces the whole file at once, so the last write to end wins. */
  writeBlob(path: string, blob: Blob, callback: (written: Blob | null) => void): void {
    this.traceWrite(`WRITING: ${path}`)
    this.#fileSystem().then(fs => fs.getFile(path, { create: true })).then(entry => {
      this.traceWrite('GOT FILE: ', entry)
      return entry.createWriter().then(writer => {
        this.traceWrite('WRITER CREATED: ', writer)
        return writer.write(blob).then(() => {
          this.traceWrite('WRITE DONE!!!')
          callback(blob)
        }, error => {
          this.traceWrite('WRITE ERROR!!!', error)
          callback(null)
        })
      }, error => {
        this.traceWrite('WRITE ERROR (createwriter)!!!', error)
        callback(null)
      })
    }, error => {
      this.traceWrite('WRITE ERROR (getFile)!!!', error)
      callback(null)
    })
  }

  readTextFile(path: string, callback: (text: string | null) => void): void {
    this.#fileSystem().then(fs => fs.getFile(path, { create: false })).then(entry => entry.file()).then(file => file.text())
      .then(text => callback(text), () => callback(null))
  }

  writeTextFile(path: string, text: string, callback: (result: unknown) => void): void {
    this.writeBlob(path, new Blob([text], { type: 'text/plain' }), callback)
  }

  readFileScript(path: string, callback: (value: unknown) => void): void {
    this.readTextFile(path, text => callback(text === null ? null : parseDataScript(text)))
  }

  init(onSuccess: (nativeApi: NativeAPI) => void, onError: (error: unknown) => void): NativeAPI {
    this.initKeyStore()
    // Held before anything is opened: a second tab over the same storage must not even create its folder.
    Promise.resolve(this.bridge.holdInstance?.() ?? true).then(held => {
      if (!held) {
        this.log('APP ALREADY OPEN: another tab holds the app\'s data')
        this.closeKeyStore()
        onError(appAlreadyOpenError())
        return
      }
      return this.bridge.requestFileSystem(0).then(fs => {
        this.localFS = fs
        this.log(`FS ROOT: ${fs.rootUrl}`)
        onSuccess(this)
      }, error => {
        this.localFS = null
        onError(error)
      })
    }, error => onError(error))
    return this
  }

  readCredential(name: string, callback: (value: string | null) => void): void {
    this.bridge.credentials.read(name).then(value => callback(value), () => callback(null))
  }

  writeCredential(name: string, value: string, callback: (stored: boolean) => void): void {
    this.bridge.credentials.write(name, value).then(() => callback(true), () => callback(false))
  }

  removeCredential(name: string, callback?: () => void): void {
    this.bridge.credentials.remove(name).catch(() => {}).then(() => callback?.())
  }

  /** The Android build logs its extractions; iOS does not. */
  protected logUnzip(line: string): void {
    this.log(line)
  }

  /** The iOS build logs every step of a write; Android none. */
  protected traceWrite(..._parts: unknown[]): void {}

  /** Rejects on a later turn when init has not succeeded, so that no caller is answered before it returns. */
  #fileSystem(): Promise<PhoneFileSystem> {
    return this.localFS ? Promise.resolve(this.localFS) : Promise.reject(new Error('file system not open'))
  }
}
