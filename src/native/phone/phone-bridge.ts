// What the phone builds need of the phone bridge: persistent files, file transfer, zip extraction, device
// information, the external browser and the protected credential store. Every answer comes later, as a promise.
import type { TextStorage } from '../key-store'

export interface PhoneFileWriter {
  /** Makes blob the file's whole content; the old content stays whole until the write has completed. */
  write(blob: Blob): Promise<void>
}

export interface PhoneFileEntry {
  readonly isFile: true
  readonly fullPath: string
  /** The URL the web view loads the file by. */
  readonly url: string
  file(): Promise<Blob>
  createWriter(): Promise<PhoneFileWriter>
  remove(): Promise<void>
}

export interface PhoneDirectoryEntry {
  readonly isDirectory: true
  readonly fullPath: string
  readonly url: string
  removeRecursively(): Promise<void>
}

export interface EntryOptions {
  /** Creates the entry when it is missing; its parent folder must exist. */
  create: boolean
}

/** Paths are relative to the root with "/" between folders; a missing entry or a wrong kind rejects. */
export interface PhoneFileSystem {
  /** The root folder's URL, without a trailing "/". */
  readonly rootUrl: string
  getFile(path: string, options: EntryOptions): Promise<PhoneFileEntry>
  getDirectory(path: string, options: EntryOptions): Promise<PhoneDirectoryEntry>
}

export interface TransferProgress {
  loaded: number
  /** Null when the server sent no length. */
  total: number | null
}

export interface PhoneTransfer {
  /** Settles with the stored file's URL, or rejects with the transfer's error record (`TransferError`). */
  readonly done: Promise<string>
  abort(): void
}

export interface PhoneFileTransferService {
  download(source: string, targetUrl: string, onProgress: (progress: TransferProgress) => void): PhoneTransfer
}

export interface PhoneZipService {
  /** Extracts the archive at archiveUrl into the folder at folderUrl; 0 when done, -1 on failure. */
  unzip(archiveUrl: string, folderUrl: string): Promise<0 | -1>
}

export interface PhoneDeviceInfo {
  /** The platform name as the device reports it ("Android", "iOS", ...). */
  readonly platform: string
}

export interface PhoneBrowserService {
  /** Leaves the app: the system browser shows url. */
  openOutside(url: string): void
  /** The in-app browser service; the target "_system" hands url to the system browser. */
  open(url: string, target: string): void
}

export interface PhoneCredentialStore {
  read(name: string): Promise<string | null>
  write(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export interface PhoneBridge {
  /** The app's persistent file system; size is the space asked for, 0 for no quota. */
  requestFileSystem(size: number): Promise<PhoneFileSystem>
  readonly transfer: PhoneFileTransferService
  readonly zip: PhoneZipService
  readonly device: PhoneDeviceInfo
  readonly browser: PhoneBrowserService
  readonly credentials: PhoneCredentialStore
  /** The web view's persistent local storage. */
  readonly localStorage: TextStorage
  /**
   * Holds the device's storage for this instance of the app, for as long as it runs: false while another
   * instance holds it. A phone runs one web view per app and needs none; a browser opens the app in many tabs.
   */
  holdInstance?(): Promise<boolean>
}
