// The device layer's operations as the rest of the system relies on them. Every build has its own
// implementation; nothing outside src/native asks which one it runs on.
import type { StoredValue } from './key-store'

export interface AppInfo {
  name: string
  description: string
  version: string
  /** Build counter as text; sent with every call and compared with the server's version fields. */
  bundleVersion: string
  copyright: string
  os: string
}

/** A failed or stopped file transfer, as the transfer service reports it. */
export interface TransferError {
  source: string
  target: string
  code: number
  http_status?: number
  /** The platform's own words for the failure, when it gave any. */
  message?: string
}

// The transfer services' error codes.
export const TRANSFER_FILE_ERROR = 1
export const TRANSFER_INVALID_URL = 2
export const TRANSFER_CONNECTION_ERROR = 3
export const TRANSFER_ABORTED = 4

/** What a device layer's start reports when it cannot open the device's storage for this instance of the app. */
export interface DeviceStartError {
  code: string
  context: string
  message: string
}

/**
 * Another window or tab of the app holds the device's storage. Two instances over one store each keep their
 * own copy of it in memory and write it back over the other's, so the second one opens nothing.
 */
export const APP_ALREADY_OPEN = 'APP_ALREADY_OPEN'

export function appAlreadyOpenError(): DeviceStartError {
  return { code: APP_ALREADY_OPEN, context: '', message: 'another instance of the app holds the device storage' }
}

/** Answering exactly false stops the transfer. */
export type ProgressCallback = (fraction: number) => boolean | void

export interface NativeAPI {
  initKeyStore(): void
  getValueForKey(key: string): unknown
  /** As getValueForKey, telling a missing key from one whose stored text is no JSON; a store without it has no damaged texts. */
  readValueForKey?(key: string): StoredValue
  setValueForKey(key: string, value: unknown): void
  clearValueForKey(key: string): void
  resetKeyStore(): void
  openExternalLink(url: string): void
  getAppData(): AppInfo
  getUserDataPath(): string
  getUserDataUrl(): string
  download(fileUrl: string, destFile: string, onSuccess: (fileUrlOfDest?: string) => void,
    onError: (error: unknown) => void, onProgress: ProgressCallback): void
  removeFile(path: string, callback?: () => void): void
  unzip(archivePath: string, outFolder: string, onSuccess: () => void, onError: (errors: unknown[]) => void): void
  createDir(path: string, onSuccess?: () => void, onError?: (error: unknown) => void): void
  fileExists(path: string, onSuccess: (exists: boolean) => void, onError?: (error: unknown) => void): void
  fileExistsSync(path: string): boolean
  removeDirRecursive(path: string, onSuccess?: () => void, onError?: (error: unknown) => void): void
  /** Absent on the desktop build. */
  readBlob?(path: string, callback: (file: Blob | null) => void): void
  /** Absent on the desktop build. */
  writeBlob?(path: string, blob: Blob, callback: (written: Blob | null) => void): void
  readTextFile(path: string, callback: (text: string | null) => void): string | null | void
  writeTextFile(path: string, text: string, callback: (result: unknown) => void): void
  readFileScript(path: string, callback: (value: unknown) => void): unknown
  init(onSuccess: (nativeApi: NativeAPI) => void, onError: (error: unknown) => void): NativeAPI

  // The protected credential store: the user's signing key lives here and nowhere else on the device.
  readCredential(name: string, callback: (value: string | null) => void): void
  /** callback(true) once the value is stored, callback(false) when it could not be. */
  writeCredential(name: string, value: string, callback: (stored: boolean) => void): void
  removeCredential(name: string, callback?: () => void): void
}
