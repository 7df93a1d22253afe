// What the desktop build needs of the desktop web-runtime shell. The shell's file work is synchronous;
// only the HTTP download reports later.
import type { TextStorage } from '../key-store'

export interface DesktopManifest {
  name: string
  description: string
  version: string
  bundleVersion: string
  copyright: string
}

export interface DesktopFileStat {
  isFile: boolean
  isDirectory: boolean
}

/** A file open for reading at any position. */
export interface DesktopReadableFile {
  readonly size: number
  /** The bytes from position on; fewer than asked only at the end of the file. */
  read(position: number, length: number): Uint8Array
  close(): void
}

/** Absolute paths throughout; every call throws on failure as the shell's file system does. */
export interface DesktopFileSystem {
  /** Null when nothing is at path. */
  stat(path: string): DesktopFileStat | null
  readFile(path: string): Uint8Array
  openRead(path: string): DesktopReadableFile
  /** Bytes the app may still write on the disk that holds path; null when the system cannot tell. */
  freeSpace?(path: string): number | null
  /** Makes data the whole content of path: the old content stays whole until the new one is complete. */
  writeFileAtomic(path: string, data: Uint8Array): void
  /** Creates the folder and every missing parent. */
  makeDirectories(path: string): void
  removeFile(path: string): void
  /** Removes the folder and everything below it, however deep it goes. */
  removeTree(path: string): void
  /** A sibling of target to stream into and rename over target once complete. */
  openTemporary(target: string): DesktopTemporaryFile
}

export interface DesktopTemporaryFile {
  write(chunk: Uint8Array): void
  /** Closes the file and puts it in place of its target. */
  commit(): void
  /** Closes and removes the file; the target is left as it was. */
  discard(): void
}

export interface DesktopHttpHandlers {
  /** The answer's status and, when the server sent one, its length. */
  onResponse(status: number, length: number | null): void
  onData(chunk: Uint8Array): void
  onEnd(): void
  onError(error: unknown): void
}

export interface DesktopHttpRequest {
  abort(): void
}

export interface DesktopCredentialStore {
  read(name: string): string | null
  /** Throws when the value could not be stored. */
  write(name: string, value: string): void
  remove(name: string): void
}

export interface DesktopShell {
  /** The shell's per-app data folder: absolute, without a trailing separator. */
  dataPath: string
  manifest: DesktopManifest
  /** Operating system and processor as the runtime names them ("darwin", "win32", "linux"; "x64", "arm64", ...). */
  platform: string
  arch: string
  env: Record<string, string | undefined>
  localStorage: TextStorage
  credentials: DesktopCredentialStore
  fs: DesktopFileSystem
  /**
   * The app's single-instance lock over its data, as desktop shells give one: true when this shell holds it
   * (also when it held it already), false while another instance of the app does.
   */
  requestSingleInstanceLock(): boolean
  /** Lets the lock go, as a closing window does; nothing when this shell does not hold it. */
  releaseSingleInstanceLock(): void
  /** An HTTP(S) GET of url; its handlers are called on later turns, and not at all after abort(). */
  httpGet(url: string, handlers: DesktopHttpHandlers): DesktopHttpRequest
  openExternal(url: string): void
  /**
   * The runtime's own inflater for one gzip member, working off the page's thread and failing on a CRC-32 or
   * length that does not match; absent where the runtime has none.
   */
  inflateGzip?(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array>
}
