// The desktop shell stand-in on Node: node:fs for files, node:http(s) for downloads, files of its own for the
// web view's local storage, the credential store and the single-instance lock. Lets the desktop build run under Node against loopback servers.
import { spawn } from 'node:child_process'
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import * as fs from 'node:fs'
import * as http from 'node:http'
import * as https from 'node:https'
import * as nodePath from 'node:path'
import { pipeline, Readable } from 'node:stream'
import * as zlib from 'node:zlib'
import { pathToFileURL } from 'node:url'
import { isOutsideLink } from '../external-link'
import type { TextStorage } from '../key-store'
import type {
  DesktopCredentialStore, DesktopFileSystem, DesktopHttpHandlers, DesktopHttpRequest, DesktopManifest, DesktopReadableFile,
  DesktopShell, DesktopTemporaryFile,
} from './desktop-shell'

export interface NodeDesktopShellOptions {
  dataPath: string
  /** The shell's own folder (local storage, credentials); kept apart from the app's data folder. */
  shellPath?: string
  manifest?: Partial<DesktopManifest>
  platform?: string
  arch?: string
  env?: Record<string, string | undefined>
  openExternal?: (url: string) => void
}

export const STAND_IN_MANIFEST: DesktopManifest = {
  name: 'ostrel-off-line',
  description: 'Ostrel Off-line',
  version: '1.0.0',
  bundleVersion: '1',
  copyright: '',
}

const MAX_REDIRECTS = 5

function temporaryName(target: string): string {
  return nodePath.join(nodePath.dirname(target), `.${nodePath.basename(target)}.${randomBytes(6).toString('hex')}.part`)
}

/**
 * Makes a rename in the folder durable: without it a power cut may undo the rename after a later write
 * elsewhere has reached the disk (the queue mark before the cache file relies on that order). A system
 * that cannot open folders (Windows) orders renames itself.
 */
function syncFolderOf(path: string): void {
  let fd: number | null = null
  try {
    fd = fs.openSync(nodePath.dirname(path), 'r')
    fs.fsyncSync(fd)
  } catch {
    // not supported here
  } finally {
    if (fd !== null) fs.closeSync(fd)
  }
}

function writeFileAtomic(path: string, data: Uint8Array | string, mode?: number): void {
  const temporary = temporaryName(path)
  try {
    const fd = fs.openSync(temporary, 'wx', mode)
    try {
      fs.writeFileSync(fd, data)
      fs.fsyncSync(fd)
    } finally {
      fs.closeSync(fd)
    }
    fs.renameSync(temporary, path)
  } catch (error) {
    fs.rmSync(temporary, { force: true })
    throw error
  }
  syncFolderOf(path)
}

/**
 * Depth first without recursion: a tree thousands of levels deep (an archive can make one) would exhaust the
 * stack of a recursive walk, node's own included, and the book could then never be removed.
 */
function removeTree(root: string): void {
  const pending = [root]
  const emptied: string[] = []
  while (pending.length > 0) {
    const folder = pending.pop()!
    emptied.push(folder)
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const path = nodePath.join(folder, entry.name)
      // A link to a folder is removed as a link: what it points at is not ours to delete.
      if (entry.isDirectory()) pending.push(path)
      else fs.unlinkSync(path)
    }
  }
  for (let i = emptied.length - 1; i >= 0; i--) fs.rmdirSync(emptied[i]!)
}

function openRead(path: string): DesktopReadableFile {
  const fd = fs.openSync(path, 'r')
  let open = true
  let size: number
  try {
    size = fs.fstatSync(fd).size
  } catch (error) {
    fs.closeSync(fd)
    throw error
  }
  return {
    size,
    read(position, length) {
      const bytes = Buffer.allocUnsafe(length)
      let got = 0
      while (got < length) {
        const n = fs.readSync(fd, bytes, got, length - got, position + got)
        if (n === 0) break
        got += n
      }
      return got === length ? bytes : bytes.subarray(0, got)
    },
    close() {
      if (open) fs.closeSync(fd)
      open = false
    },
  }
}

// Large output pieces: fewer trips between the inflater's thread and the page's.
const INFLATE_CHUNK = 1 << 20

/** node:zlib's gunzip, on the thread pool; it checks the member's CRC-32 and length. */
export function nodeInflateGzip(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  return pipeline(Readable.from(input), zlib.createGunzip({ chunkSize: INFLATE_CHUNK }), () => {})
}

export const nodeFileSystem: DesktopFileSystem = {
  stat(path) {
    const stats = fs.statSync(path, { throwIfNoEntry: false })
    return stats ? { isFile: stats.isFile(), isDirectory: stats.isDirectory() } : null
  },
  readFile: path => fs.readFileSync(path),
  openRead,
  freeSpace(path) {
    const stats = fs.statfsSync(path)
    return stats.bavail * stats.bsize
  },
  writeFileAtomic: (path, data) => writeFileAtomic(path, data),
  makeDirectories(path) {
    fs.mkdirSync(path, { recursive: true })
  },
  removeFile: path => fs.unlinkSync(path),
  removeTree,
  openTemporary(target): DesktopTemporaryFile {
    const temporary = temporaryName(target)
    const fd = fs.openSync(temporary, 'wx')
    let open = true
    const close = () => {
      if (open) fs.closeSync(fd)
      open = false
    }
    return {
      write: chunk => { fs.writeSync(fd, chunk) },
      commit() {
        fs.fsyncSync(fd)
        close()
        fs.renameSync(temporary, target)
        syncFolderOf(target)
      },
      discard() {
        close()
        fs.rmSync(temporary, { force: true })
      },
    }
  },
}

/** A JSON file of texts, written whole on every change so that a crash leaves the previous state. */
function fileBackedStorage(file: string, mode?: number): Map<string, string> & { save(): void } {
  const map = new Map(Object.entries(readTableOfTexts(file))) as Map<string, string> & { save(): void }
  map.save = () => writeFileAtomic(file, JSON.stringify(Object.fromEntries(map)), mode)
  return map
}

/**
 * The entries of a JSON file of texts; none for a missing file. A file that does not parse is kept aside,
 * since starting empty writes over it at the first change (the upload queue among what it held).
 */
function readTableOfTexts(file: string): Record<string, string> {
  let text: string | null = null
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    return {}
  }
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('no table of texts')
    return parsed as Record<string, string>
  } catch {
    fs.renameSync(file, `${file}.unreadable-${Date.now()}`)
    syncFolderOf(file)
    return {}
  }
}

const STORAGE_FOLDER = 'local-storage'
/** Where earlier versions kept the whole local storage, as one file. */
const SINGLE_STORAGE_FILE = 'local-storage.json'
// File names stay well inside the 255 bytes every file system allows.
const LONGEST_HEX_NAME = 200

/**
 * The file of one key of the local storage: the key's UTF-8 bytes in hexadecimal, so that names differ as keys
 * do also where a file system ignores case; a key too long for that goes by its SHA-256 digest.
 */
export function storedKeyFile(folder: string, key: string): string {
  const hex = Buffer.from(key, 'utf8').toString('hex')
  const name = hex.length <= LONGEST_HEX_NAME ? `k${hex}` : `h${createHash('sha256').update(key, 'utf8').digest('hex')}`
  return nodePath.join(folder, name)
}

/**
 * Makes the folder of the key files. The first start after an update moves the single file of earlier
 * versions into it: the folder is filled beside and renamed into place whole, so a start cut short leaves
 * the single file as it was and the next one moves it again.
 */
function openStorageFolder(shellPath: string): string {
  const folder = nodePath.join(shellPath, STORAGE_FOLDER)
  const single = nodePath.join(shellPath, SINGLE_STORAGE_FILE)
  for (const name of fs.readdirSync(shellPath)) {
    if (name.startsWith(`.${STORAGE_FOLDER}.`) && name.endsWith('.part')) fs.rmSync(nodePath.join(shellPath, name), { recursive: true, force: true })
  }
  if (!fs.existsSync(folder)) {
    const entries = readTableOfTexts(single)
    const filling = temporaryName(folder)
    fs.mkdirSync(filling)
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string') writeFileAtomic(storedKeyFile(filling, key), value)
    }
    fs.renameSync(filling, folder)
    syncFolderOf(folder)
  }
  // Moved already (a start that ended before it could remove the file): what it holds is in the folder.
  fs.rmSync(single, { force: true })
  return folder
}

/**
 * The web view's local storage as one file per key, so that a change writes only the value that changed (a
 * shelf answer of 150 MB is not written again with every queue mark), each write atomic. A value once read
 * is served from memory: the single-instance lock keeps every other writer out.
 */
function nodeLocalStorage(shellPath: string): TextStorage {
  let folder: string | null = null
  const values = new Map<string, string | null>()
  const fileOf = (key: string) => storedKeyFile(folder ??= openStorageFolder(shellPath), key)
  return {
    getItem(key) {
      const file = fileOf(String(key))
      if (values.has(String(key))) return values.get(String(key))!
      let text: string | null
      try {
        text = fs.readFileSync(file, 'utf8')
      } catch (error) {
        // Only a missing file is known to be absent; a read that failed is tried again next time.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return null
        text = null
      }
      values.set(String(key), text)
      return text
    },
    setItem(key, value) {
      const text = String(value)
      // Refused as a full web view storage refuses, by throwing: the value read back is still the stored one.
      writeFileAtomic(fileOf(String(key)), text)
      values.set(String(key), text)
    },
    removeItem(key) {
      fs.rmSync(fileOf(String(key)), { force: true })
      values.set(String(key), null)
    },
    clear() {
      folder ??= openStorageFolder(shellPath)
      for (const name of fs.readdirSync(folder)) fs.rmSync(nodePath.join(folder, name), { force: true })
      values.clear()
    },
  }
}

/** Locks held by shells of this process, let go when it exits (a crash leaves them, and the next start sees it). */
const heldLocks = new Set<() => void>()
let releaseOnExit = false

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * The single-instance lock of a desktop shell: a file naming the process and the shell that hold it, linked
 * into place whole so that no reader sees half of it. A lock whose process is gone (a crash, a power cut) is
 * taken over; one of a live process, this one included, is not.
 */
function instanceLock(file: string): { request(): boolean; release(): void } {
  const token = randomBytes(8).toString('hex')
  const read = (path: string): { pid?: unknown; token?: unknown } | null => {
    try {
      return JSON.parse(fs.readFileSync(path, 'utf8')) as { pid?: unknown; token?: unknown }
    } catch {
      return null
    }
  }
  const take = (): boolean => {
    const temporary = temporaryName(file)
    fs.writeFileSync(temporary, JSON.stringify({ pid: process.pid, token }), { flag: 'wx' })
    try {
      fs.linkSync(temporary, file)
      return true
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw error
    } finally {
      fs.rmSync(temporary, { force: true })
    }
  }
  /** Moves a dead holder's lock away; false when what was moved turned out to be a live one, which is put back. */
  const clearStale = (stale: { token?: unknown } | null): boolean => {
    const aside = temporaryName(file)
    try {
      fs.renameSync(file, aside)
    } catch {
      return true
    }
    const moved = read(aside)
    if ((moved?.token ?? null) !== (stale?.token ?? null)) {
      try { fs.linkSync(aside, file) } catch { /* a third start holds it now */ }
      fs.rmSync(aside, { force: true })
      return false
    }
    fs.rmSync(aside, { force: true })
    return true
  }
  let held = false
  const release = () => {
    if (!held) return
    held = false
    heldLocks.delete(release)
    if (read(file)?.token === token) fs.rmSync(file, { force: true })
  }
  return {
    request() {
      if (held) return true
      if (!take()) {
        const holder = read(file)
        if (typeof holder?.pid === 'number' && processAlive(holder.pid)) return false
        if (!clearStale(holder) || !take()) return false
      }
      held = true
      heldLocks.add(release)
      if (!releaseOnExit) {
        releaseOnExit = true
        process.once('exit', () => { for (const letGo of [...heldLocks]) letGo() })
      }
      return true
    },
    release,
  }
}

const SEALING_KEY_BYTES = 32
const IV_BYTES = 12
const TAG_BYTES = 16

/** The key the credentials are sealed with, made once; linked into place whole so that a racing start reads all of it. */
function sealingKeyOf(file: string): Buffer {
  if (!fs.existsSync(file)) {
    const temporary = temporaryName(file)
    try {
      fs.writeFileSync(temporary, randomBytes(SEALING_KEY_BYTES), { mode: 0o600, flag: 'wx' })
      fs.linkSync(temporary, file)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    } finally {
      fs.rmSync(temporary, { force: true })
    }
  }
  const key = fs.readFileSync(file)
  if (key.length !== SEALING_KEY_BYTES) throw new Error('damaged sealing key')
  return key
}

/**
 * Sealed with AES-256-GCM under a key kept in a file of its own, both readable by the user's account only and in
 * the shell's folder, never in the web view's storage: the credentials file alone gives no value away.
 */
function nodeCredentialStore(file: string, keyFile: string): DesktopCredentialStore {
  const map = fileBackedStorage(file, 0o600)
  let key: Buffer | null = null
  const sealingKey = () => (key ??= sealingKeyOf(keyFile))
  return {
    read(name) {
      const sealed = map.get(name)
      if (sealed === undefined) return null
      const bytes = Buffer.from(sealed, 'base64')
      const decipher = createDecipheriv('aes-256-gcm', sealingKey(), bytes.subarray(0, IV_BYTES))
      // The name is bound in, so a sealed value moved under another name does not open.
      decipher.setAAD(Buffer.from(name, 'utf8'))
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
    },
    write(name, value) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', sealingKey(), iv)
      cipher.setAAD(Buffer.from(name, 'utf8'))
      const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()])
      map.set(name, Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64'))
      map.save()
    },
    remove(name) { if (map.delete(name)) map.save() },
  }
}

export function nodeHttpGet(url: string, handlers: DesktopHttpHandlers): DesktopHttpRequest {
  let stopped = false
  let current: http.ClientRequest | null = null
  const fail = (error: unknown) => {
    if (stopped) return
    stopped = true
    handlers.onError(error)
  }
  const request = (address: string, redirectsLeft: number) => {
    let target: URL
    try {
      target = new URL(address)
    } catch (error) {
      queueMicrotask(() => fail(error))
      return
    }
    const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null
    if (!client) {
      queueMicrotask(() => fail(new Error(`unsupported protocol ${target.protocol}`)))
      return
    }
    current = client.get(target, response => {
      const status = response.statusCode ?? 0
      const location = response.headers.location
      if (status >= 300 && status < 400 && location && redirectsLeft > 0) {
        response.resume()
        // Resolved by request(): a Location no URL can be made of then fails the call instead of throwing here.
        request(URL.canParse(location, target) ? new URL(location, target).href : location, redirectsLeft - 1)
        return
      }
      if (stopped) return
      const length = Number(response.headers['content-length'])
      handlers.onResponse(status, Number.isFinite(length) && response.headers['content-length'] !== undefined ? length : null)
      response.on('data', (chunk: Buffer) => { if (!stopped) handlers.onData(chunk) })
      response.on('end', () => {
        if (stopped) return
        if (!response.complete) {
          fail(new Error('connection closed before the answer was complete'))
          return
        }
        stopped = true
        handlers.onEnd()
      })
      response.on('error', fail)
      response.on('aborted', () => fail(new Error('answer aborted')))
    })
    current.on('error', fail)
  }
  request(url, MAX_REDIRECTS)
  return {
    abort() {
      stopped = true
      current?.destroy()
    },
  }
}

/**
 * Hands url to the system's opener as one argument, never through a command line; only web and mail links and
 * files below the data folder.
 */
function openWithSystem(url: string, ownFiles: string): void {
  if (!isOutsideLink(url, ownFiles)) return
  const [command, args] = process.platform === 'darwin' ? ['open', [url]]
    : process.platform === 'win32' ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
      : ['xdg-open', [url]]
  const child = spawn(command as string, args as string[], { detached: true, stdio: 'ignore' })
  child.on('error', () => {})
  child.unref()
}

export function createNodeDesktopShell(options: NodeDesktopShellOptions): DesktopShell {
  const dataPath = nodePath.resolve(options.dataPath)
  const shellPath = nodePath.resolve(options.shellPath ?? `${dataPath}.shell`)
  fs.mkdirSync(dataPath, { recursive: true })
  fs.mkdirSync(shellPath, { recursive: true, mode: 0o700 })
  const lock = instanceLock(nodePath.join(shellPath, 'instance.lock'))
  return {
    dataPath,
    manifest: { ...STAND_IN_MANIFEST, ...options.manifest },
    platform: options.platform ?? process.platform,
    arch: options.arch ?? process.arch,
    env: options.env ?? process.env,
    localStorage: nodeLocalStorage(shellPath),
    credentials: nodeCredentialStore(nodePath.join(shellPath, 'credentials.json'), nodePath.join(shellPath, 'credentials.key')),
    fs: nodeFileSystem,
    inflateGzip: nodeInflateGzip,
    httpGet: nodeHttpGet,
    openExternal: options.openExternal ?? (url => openWithSystem(url, pathToFileURL(dataPath).href)),
    requestSingleInstanceLock: () => lock.request(),
    releaseSingleInstanceLock: () => lock.release(),
  }
}
