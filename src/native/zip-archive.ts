// Reading a zip archive: the entry list from the central directory, with every name, size and position
// checked before anything is written, and an in-memory reader of one entry compared with its CRC-32.
import { inflateSync } from 'fflate'
import { crc32 } from './crc32'
import { safeEntrySegments } from './entry-path'

export interface ZipEntry {
  name: string
  /** The entry's folder names below the target folder, already checked to stay inside it. */
  segments: string[]
  folder: boolean
  method: number
  crc: number
  compressedSize: number
  size: number
  localHeaderOffset: number
  /** Where the entry's packed bytes start, past its local header. */
  dataOffset: number
}

export class ZipError extends Error {
  override name = 'ZipError'
}

/** What an archive may ask of the device before anything of it is written. */
export interface ZipLimits {
  /** Most bytes that all entries together may extract to. */
  maxTotalSize: number
}

const END_OF_CENTRAL_DIRECTORY = 0x06054b50
const CENTRAL_FILE_HEADER = 0x02014b50
const LOCAL_FILE_HEADER = 0x04034b50
export const STORED = 0
export const DEFLATED = 8
const ZIP64_MARK = 0xffffffff
const MAX_DEFLATE_RATIO = 1032
const END_RECORD_SIZE = 22
const MAX_COMMENT = 0xffff
const LOCAL_HEADER_SIZE = 30

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** How many bytes at the end of an archive of `size` bytes hold its end record, wherever its comment ends. */
export function endRecordSearchLength(size: number): number {
  return Math.min(size, END_RECORD_SIZE + MAX_COMMENT)
}

function findEndRecord(view: DataView): number {
  // The end record sits in the last 22 bytes plus a comment of at most 65535 bytes.
  const lowest = Math.max(0, view.byteLength - END_RECORD_SIZE - MAX_COMMENT)
  for (let at = view.byteLength - END_RECORD_SIZE; at >= lowest; at--) {
    if (view.getUint32(at, true) === END_OF_CENTRAL_DIRECTORY) return at
  }
  throw new ZipError('no end of central directory')
}

function entryName(bytes: Uint8Array, utf8Flag: boolean): string {
  if (utf8Flag) {
    try {
      return utf8.decode(bytes)
    } catch {
      throw new ZipError('entry name is not UTF-8')
    }
  }
  let name = ''
  for (const byte of bytes) name += String.fromCharCode(byte)
  return name
}

/** Where the central directory lies, read from the end record in the archive's last bytes. */
export interface DirectoryPlace {
  offset: number
  size: number
  count: number
}

/** The central directory's place; `tail` holds the archive's last bytes, `tailOffset` where they start. */
export function findDirectory(tail: Uint8Array, tailOffset: number, archiveSize: number): DirectoryPlace {
  if (archiveSize < END_RECORD_SIZE || tail.byteLength < END_RECORD_SIZE) throw new ZipError('too short for an archive')
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength)
  const end = findEndRecord(view)
  const count = view.getUint16(end + 10, true)
  const size = view.getUint32(end + 12, true)
  const offset = view.getUint32(end + 16, true)
  if (offset === ZIP64_MARK || offset + size > tailOffset + end) throw new ZipError('central directory out of range')
  return { offset, size, count }
}

/**
 * Every entry the central directory names, its data offset still unknown; `directory` holds the directory's
 * bytes. Throws ZipError for a damaged directory, an entry that cannot be extracted, or a name that would
 * leave the target folder.
 */
export function readDirectory(directory: Uint8Array, place: DirectoryPlace): ZipEntry[] {
  const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength)
  const end = directory.byteLength
  const entries: ZipEntry[] = []
  let at = 0
  for (let i = 0; i < place.count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL_FILE_HEADER) throw new ZipError('damaged central directory')
    const flags = view.getUint16(at + 8, true)
    const method = view.getUint16(at + 10, true)
    const crc = view.getUint32(at + 16, true)
    const compressedSize = view.getUint32(at + 20, true)
    const size = view.getUint32(at + 24, true)
    const nameLength = view.getUint16(at + 28, true)
    const extraLength = view.getUint16(at + 30, true)
    const commentLength = view.getUint16(at + 32, true)
    const localHeaderOffset = view.getUint32(at + 42, true)
    if (at + 46 + nameLength > end) throw new ZipError('damaged central directory')
    const name = entryName(directory.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0)
    if (flags & 1) throw new ZipError(`encrypted entry ${name}`)
    if ([compressedSize, size, localHeaderOffset].includes(ZIP64_MARK)) throw new ZipError(`zip64 entry ${name}`)
    if (method !== STORED && method !== DEFLATED) throw new ZipError(`unsupported method ${method} in ${name}`)
    // Deflate shrinks by 1032 to 1 at the most: a larger size is a damaged or hostile header.
    if (method === DEFLATED ? size > compressedSize * MAX_DEFLATE_RATIO + 1024 : size !== compressedSize) {
      throw new ZipError(`impossible size of ${name}`)
    }
    const path = safeEntrySegments(name)
    if (!path) throw new ZipError(`entry ${JSON.stringify(name)} would leave the target folder or lies too deep`)
    entries.push({ name, segments: path.segments, folder: path.folder, method, crc, compressedSize, size, localHeaderOffset, dataOffset: -1 })
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

/** The number of bytes of a local header that tell where its entry's data starts. */
export const LOCAL_HEADER_PREFIX = LOCAL_HEADER_SIZE

/** Sets the entry's data offset from the first 30 bytes of its local header. */
export function placeEntryData(entry: ZipEntry, header: Uint8Array): void {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength)
  if (header.byteLength < LOCAL_HEADER_SIZE || view.getUint32(0, true) !== LOCAL_FILE_HEADER) {
    throw new ZipError(`damaged local header of ${entry.name}`)
  }
  entry.dataOffset = entry.localHeaderOffset + LOCAL_HEADER_SIZE + view.getUint16(26, true) + view.getUint16(28, true)
}

/**
 * Refuses an archive whose entries would share bytes or reach into the central directory (one packed stream
 * named many times is the classic way to make a tiny archive extract to gigabytes), or whose entries together
 * extract to more than the limits allow. Needs every entry's data offset.
 */
export function checkEntryLayout(entries: readonly ZipEntry[], place: DirectoryPlace, limits: ZipLimits): void {
  const byPosition = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset)
  let free = 0
  for (const entry of byPosition) {
    if (entry.localHeaderOffset < free) throw new ZipError(`entry ${entry.name} overlaps the entry before it`)
    free = entry.dataOffset + entry.compressedSize
    if (free > place.offset) throw new ZipError(`entry ${entry.name} reaches into the central directory`)
  }
  let total = 0
  for (const entry of entries) total += entry.size
  if (total > limits.maxTotalSize) {
    throw new ZipError(`the archive extracts to ${total} bytes, more than the ${limits.maxTotalSize} it may use`)
  }
}

/** Every entry of an archive held in memory, checked as `checkEntryLayout` does; throws ZipError. */
export function listZipEntries(archive: Uint8Array, limits: ZipLimits = { maxTotalSize: Infinity }): ZipEntry[] {
  const place = findDirectory(archive, 0, archive.byteLength)
  const entries = readDirectory(archive.subarray(place.offset, place.offset + place.size), place)
  for (const entry of entries) {
    const at = entry.localHeaderOffset
    placeEntryData(entry, archive.subarray(at, Math.min(archive.byteLength, at + LOCAL_HEADER_SIZE)))
  }
  checkEntryLayout(entries, place, limits)
  return entries
}

/** The entry's content from an archive in memory; throws ZipError when it does not match its size and CRC-32. */
export function readZipEntry(archive: Uint8Array, entry: ZipEntry): Uint8Array {
  const start = entry.dataOffset
  if (start < 0 || start + entry.compressedSize > archive.byteLength) throw new ZipError(`truncated entry ${entry.name}`)
  const packed = archive.subarray(start, start + entry.compressedSize)
  let content: Uint8Array
  if (entry.method === STORED) {
    content = packed
  } else {
    // Checked again here: the size is what the output buffer is made of.
    if (entry.size > entry.compressedSize * MAX_DEFLATE_RATIO + 1024) throw new ZipError(`impossible size of ${entry.name}`)
    try {
      content = inflateSync(packed, { out: new Uint8Array(entry.size) })
    } catch (error) {
      throw new ZipError(`cannot inflate ${entry.name}: ${(error as Error).message}`)
    }
  }
  if (content.length !== entry.size || crc32(content) !== entry.crc) throw new ZipError(`checksum mismatch in ${entry.name}`)
  return content
}
