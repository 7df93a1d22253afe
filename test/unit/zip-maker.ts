// A small zip writer for archives that zip tools refuse to make: directory records that share one local
// entry, sizes that lie, names thousands of folders deep.
import { deflateSync } from 'fflate'
import { crc32 } from '../../src/native/crc32'

export interface MadeEntry {
  name: string
  data?: Uint8Array
  /** 8 deflates (the default), 0 stores. */
  method?: 0 | 8
  /** What the headers claim in place of the real figures. */
  size?: number
  compressedSize?: number
  crc?: number
}

const encoder = new TextEncoder()

function header(view: DataView, at: number, values: [number, 2 | 4][]): number {
  for (const [value, width] of values) {
    if (width === 2) view.setUint16(at, value, true)
    else view.setUint32(at, value >>> 0, true)
    at += width
  }
  return at
}

/**
 * An archive of the entries; `directory` lists, per directory record, which entry it names (by default each
 * once, in order), so that several records can point at one local entry.
 */
export function makeZip(entries: MadeEntry[], directory: number[] = entries.map((_, i) => i)): Uint8Array {
  const parts: Uint8Array[] = []
  const records: { name: Uint8Array; method: number; crc: number; compressed: number; size: number; offset: number }[] = []
  let offset = 0
  for (const entry of entries) {
    const data = entry.data ?? new Uint8Array(0)
    const method = entry.method ?? (entry.name.endsWith('/') ? 0 : 8)
    const packed = method === 8 ? deflateSync(data) : data
    const name = encoder.encode(entry.name)
    const record = {
      name, method, crc: entry.crc ?? crc32(data), compressed: entry.compressedSize ?? packed.length, size: entry.size ?? data.length, offset,
    }
    records.push(record)
    const local = new Uint8Array(30 + name.length)
    header(new DataView(local.buffer), 0, [[0x04034b50, 4], [20, 2], [0x800, 2], [method, 2], [0, 2], [0, 2],
      [record.crc, 4], [record.compressed, 4], [record.size, 4], [name.length, 2], [0, 2]])
    local.set(name, 30)
    parts.push(local, packed)
    offset += local.length + packed.length
  }
  const start = offset
  for (const index of directory) {
    const r = records[index]!
    const central = new Uint8Array(46 + r.name.length)
    header(new DataView(central.buffer), 0, [[0x02014b50, 4], [20, 2], [20, 2], [0x800, 2], [r.method, 2], [0, 2], [0, 2],
      [r.crc, 4], [r.compressed, 4], [r.size, 4], [r.name.length, 2], [0, 2], [0, 2], [0, 2], [0, 2], [0, 4], [r.offset, 4]])
    central.set(r.name, 46)
    parts.push(central)
    offset += central.length
  }
  const end = new Uint8Array(22)
  header(new DataView(end.buffer), 0, [[0x06054b50, 4], [0, 2], [0, 2], [directory.length, 2], [directory.length, 2],
    [offset - start, 4], [start, 4], [0, 2]])
  parts.push(end)
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/** Bytes that look random and are the same on every run, so that deflate cannot shrink them. */
export function steadyNoise(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size)
  let s = seed >>> 0 || 1
  for (let i = 0; i < size; i++) {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    out[i] = s & 0xff
  }
  return out
}
