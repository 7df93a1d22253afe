// Reading a zip archive held in memory: the entry list from the central directory, every name checked before
// anything is written, and each entry's content inflated and compared with its CRC-32.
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
}

export class ZipError extends Error {
  override name = 'ZipError'
}

const END_OF_CENTRAL_DIRECTORY = 0x06054b50
const CENTRAL_FILE_HEADER = 0x02014b50
const LOCAL_FILE_HEADER = 0x04034b50
const STORED = 0
const DEFLATED = 8
const ZIP64_MARK = 0xffffffff
const MAX_DEFLATE_RATIO = 1032

const utf8 = new TextDecoder('utf-8', { fatal: true })

function findEndRecord(view: DataView): number {
  // The end record sits in the last 22 bytes plus a comment of at most 65535 bytes.
  const lowest = Math.max(0, view.byteLength - 22 - 0xffff)
  for (let at = view.byteLength - 22; at >= lowest; at--) {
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

/** Every entry of the archive; throws ZipError for a damaged archive or a name that would leave the target folder. */
export function listZipEntries(archive: Uint8Array): ZipEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength)
  if (archive.byteLength < 22) throw new ZipError('too short for an archive')
  const end = findEndRecord(view)
  const count = view.getUint16(end + 10, true)
  const directorySize = view.getUint32(end + 12, true)
  let at = view.getUint32(end + 16, true)
  if (at === ZIP64_MARK || at + directorySize > end) throw new ZipError('central directory out of range')

  const entries: ZipEntry[] = []
  for (let i = 0; i < count; i++) {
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
    const name = entryName(archive.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0)
    if (flags & 1) throw new ZipError(`encrypted entry ${name}`)
    if ([compressedSize, size, localHeaderOffset].includes(ZIP64_MARK)) throw new ZipError(`zip64 entry ${name}`)
    if (method !== STORED && method !== DEFLATED) throw new ZipError(`unsupported method ${method} in ${name}`)
    const path = safeEntrySegments(name)
    if (!path) throw new ZipError(`entry ${JSON.stringify(name)} would leave the target folder`)
    entries.push({ name, segments: path.segments, folder: path.folder, method, crc, compressedSize, size, localHeaderOffset })
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

/** The entry's content; throws ZipError when it cannot be read or does not match its size and CRC-32. */
export function readZipEntry(archive: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength)
  const at = entry.localHeaderOffset
  if (at + 30 > archive.byteLength || view.getUint32(at, true) !== LOCAL_FILE_HEADER) {
    throw new ZipError(`damaged local header of ${entry.name}`)
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true)
  if (start + entry.compressedSize > archive.byteLength) throw new ZipError(`truncated entry ${entry.name}`)
  const packed = archive.subarray(start, start + entry.compressedSize)
  let content: Uint8Array
  if (entry.method === STORED) {
    content = packed
  } else {
    // Deflate shrinks by 1032 to 1 at the most: a larger size is a damaged header, not worth the memory it asks for.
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
