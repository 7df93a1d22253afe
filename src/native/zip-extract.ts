// Extracting a zip archive from a file a piece at a time: the archive is never held whole, each entry streams
// through an inflater into a file that replaces its namesake only once complete, and the event loop gets a
// turn between pieces. Every check of the entry list comes first (zip-archive.ts); while inflating, no entry
// may give more bytes than it declared, and its CRC-32 and size must match at the end.
import { Inflate } from 'fflate'
import { crc32 } from './crc32'
import {
  checkEntryLayout, DEFLATED, endRecordSearchLength, findDirectory, LOCAL_HEADER_PREFIX, placeEntryData, readDirectory,
  STORED, ZipError, type ZipEntry, type ZipLimits,
} from './zip-archive'

/** Random access to an archive file. */
export interface ArchiveSource {
  readonly size: number
  /** The bytes from offset on; fewer than asked only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array> | Uint8Array
}

/** One extracted file being written: its content appears under its name only at `commit`. */
export interface EntryFile {
  write(chunk: Uint8Array): Promise<void> | void
  commit(): Promise<void> | void
  discard(): Promise<void> | void
}

/** Where entries go, by their folder names below the target folder. */
export interface ExtractTarget {
  /** Called once every check of the entry list has passed, before anything is written. */
  begin(): Promise<void> | void
  folder(segments: string[]): Promise<void> | void
  /** A new file at segments, its folders made as needed. */
  file(segments: string[]): Promise<EntryFile> | EntryFile
}

/**
 * The platform's own inflater for one gzip member. It checks the member's CRC-32 and length itself and fails
 * when they do not match, so an entry framed as a gzip member is checked without a pass of our own over it.
 */
export type GzipDecoder = (input: AsyncIterable<Uint8Array>) => AsyncIterable<Uint8Array>

export interface ExtractOptions {
  limits: ZipLimits
  /** Null where the platform has no inflater: fflate inflates and the checksum is ours. */
  gunzip: GzipDecoder | null
  /** Bytes read from the archive at a time. */
  chunkSize?: number
  /**
   * How many entries may inflate at once, for an inflater off the page's thread. Files still appear in
   * the directory's order: an entry is put in place only after every entry before it.
   */
  concurrency?: number
}

const DEFAULT_CHUNK = 1 << 20
// fflate inflates all it is given at once: small pieces keep a highly packed entry from filling memory in one go.
const FALLBACK_CHUNK = 64 << 10
// Longest stretch of work between two turns of the event loop.
const SLICE_MS = 12
const GZIP_HEADER = new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff])
const LOCAL_HEADER_BATCH = 64

const now = () => (typeof performance === 'object' ? performance.now() : Date.now())

/** A turn of the event loop for everything else waiting: timers, input, rendering. */
export function yieldToEventLoop(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise(resolve => setImmediate(resolve))
  if (typeof MessageChannel === 'function') {
    // Not a timer: nested zero-delay timers are held back to 4 ms each in browsers.
    return new Promise(resolve => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    })
  }
  return new Promise(resolve => setTimeout(resolve, 0))
}

class Turns {
  private last = now()

  async maybeYield(): Promise<void> {
    if (now() - this.last >= SLICE_MS) await this.yieldNow()
  }

  async yieldNow(): Promise<void> {
    await yieldToEventLoop()
    this.last = now()
  }
}

async function readExactly(source: ArchiveSource, offset: number, length: number): Promise<Uint8Array> {
  const bytes = await source.read(offset, length)
  if (bytes.byteLength !== length) throw new ZipError('the archive is cut short')
  return bytes
}

/** The archive's entries with every check of zip-archive.ts made; reads the directory and the local headers only. */
export async function listArchive(source: ArchiveSource, limits: ZipLimits): Promise<ZipEntry[]> {
  const tailLength = endRecordSearchLength(source.size)
  const tailOffset = source.size - tailLength
  const tail = await readExactly(source, tailOffset, tailLength)
  const place = findDirectory(tail, tailOffset, source.size)
  const directory = place.offset >= tailOffset
    ? tail.subarray(place.offset - tailOffset, place.offset - tailOffset + place.size)
    : await readExactly(source, place.offset, place.size)
  const entries = readDirectory(directory, place)
  for (let i = 0; i < entries.length; i += LOCAL_HEADER_BATCH) {
    const batch = entries.slice(i, i + LOCAL_HEADER_BATCH)
    const headers = await Promise.all(batch.map(entry =>
      source.read(entry.localHeaderOffset, Math.min(LOCAL_HEADER_PREFIX, Math.max(0, source.size - entry.localHeaderOffset)))))
    batch.forEach((entry, k) => placeEntryData(entry, headers[k]!))
  }
  checkEntryLayout(entries, place, limits)
  return entries
}

async function* packedBytes(source: ArchiveSource, entry: ZipEntry, chunkSize: number): AsyncGenerator<Uint8Array> {
  for (let done = 0; done < entry.compressedSize; done += chunkSize) {
    yield await readExactly(source, entry.dataOffset + done, Math.min(chunkSize, entry.compressedSize - done))
  }
}

function gzipTrailer(entry: ZipEntry): Uint8Array {
  const trailer = new Uint8Array(8)
  const view = new DataView(trailer.buffer)
  view.setUint32(0, entry.crc, true)
  view.setUint32(4, entry.size >>> 0, true)
  return trailer
}

/** The entry's raw deflate stream as a gzip member carrying the entry's own CRC-32 and size. */
async function* asGzipMember(entry: ZipEntry, packed: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  yield GZIP_HEADER
  yield* packed
  yield gzipTrailer(entry)
}

async function* fflateInflate(packed: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const out: Uint8Array[] = []
  const inflater = new Inflate(chunk => { out.push(chunk) })
  for await (const chunk of packed) {
    inflater.push(chunk, false)
    yield* out.splice(0)
  }
  inflater.push(new Uint8Array(0), true)
  yield* out.splice(0)
}

function asZipError(entry: ZipEntry, error: unknown): ZipError {
  return error instanceof ZipError ? error : new ZipError(`cannot inflate ${entry.name}: ${(error as Error)?.message ?? error}`)
}

/** Writes one entry into a new file and checks it; the file is left uncommitted for the caller to put in place. */
async function writeEntry(source: ArchiveSource, target: ExtractTarget, entry: ZipEntry, options: ExtractOptions,
  turns: Turns): Promise<EntryFile> {
  const chunkSize = options.chunkSize ?? DEFAULT_CHUNK
  let content: AsyncIterable<Uint8Array>
  let checkedByInflater = false
  if (entry.method === STORED) {
    content = packedBytes(source, entry, chunkSize)
  } else if (entry.method === DEFLATED && options.gunzip) {
    content = options.gunzip(asGzipMember(entry, packedBytes(source, entry, chunkSize)))
    checkedByInflater = true
  } else {
    content = fflateInflate(packedBytes(source, entry, Math.min(chunkSize, FALLBACK_CHUNK)))
  }
  const file = await target.file(entry.segments)
  let written = 0
  let crc = 0
  try {
    for await (const chunk of content) {
      written += chunk.byteLength
      // Checked before the bytes go to disk: an entry that lies about its size stops at what it declared.
      if (written > entry.size) throw new ZipError(`${entry.name} inflates past its declared size`)
      if (!checkedByInflater) crc = crc32(chunk, crc)
      await file.write(chunk)
      await turns.maybeYield()
    }
    if (written !== entry.size || (!checkedByInflater && crc !== entry.crc)) throw new ZipError(`checksum mismatch in ${entry.name}`)
  } catch (error) {
    await discardQuietly(file)
    throw asZipError(entry, error)
  }
  return file
}

async function discardQuietly(file: EntryFile): Promise<void> {
  try {
    await file.discard()
  } catch {
    // the failure being reported is the one that matters
  }
}

/** One entry under way: a folder to make, or a file being written. */
type Step = { folder: string[] } | { file: Promise<EntryFile> }

/**
 * Strictly sequential in effect: entries appear in the directory's order, each file whole, though up to
 * `concurrency` of them may be inflating meanwhile. Throws ZipError before anything is written when a check
 * of the list fails; a later failure keeps what was put in place before it, and no entry after it appears.
 */
export async function extractArchive(source: ArchiveSource, target: ExtractTarget, options: ExtractOptions): Promise<void> {
  const entries = await listArchive(source, options.limits)
  await target.begin()
  const turns = new Turns()
  const ahead = Math.max(1, Math.floor(options.concurrency ?? 1))
  const steps: Step[] = []
  const finishOldest = async () => {
    const step = steps.shift()!
    if ('folder' in step) await target.folder(step.folder)
    else await (await step.file).commit()
    await turns.yieldNow()
  }
  try {
    for (const entry of entries) {
      if (entry.folder) {
        steps.push({ folder: entry.segments })
      } else {
        const file = writeEntry(source, target, entry, options, turns)
        // Looked at in order later; until then its failure must not count as unhandled.
        file.catch(() => {})
        steps.push({ file })
      }
      while (steps.length >= ahead) await finishOldest()
    }
    while (steps.length > 0) await finishOldest()
  } catch (error) {
    // Entries inflated ahead of the failure never appear.
    for (const step of steps.splice(0)) {
      if ('file' in step) await step.file.then(discardQuietly, () => {})
    }
    throw error
  }
}

/** The platform's `DecompressionStream` as a gzip decoder; null where it has none. */
export function streamGunzip(): GzipDecoder | null {
  if (typeof DecompressionStream !== 'function') return null
  try {
    new DecompressionStream('gzip')
  } catch {
    return null
  }
  return input => decodeThrough(new DecompressionStream('gzip'), input)
}

async function* decodeThrough(decoder: DecompressionStream, input: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const writer = decoder.writable.getWriter()
  const reader = decoder.readable.getReader()
  const feeding = (async () => {
    try {
      for await (const chunk of input) await writer.write(chunk as Uint8Array<ArrayBuffer>)
      await writer.close()
    } catch (error) {
      await writer.abort(error).catch(() => {})
    }
  })()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      yield value
    }
    await feeding
  } finally {
    // A reader that stops early (an entry past its size) takes the decoder down with it.
    await reader.cancel().catch(() => {})
  }
}
