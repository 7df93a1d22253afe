// The page-layer records of the user's layers cache: how one changed layer goes into a page's list, how a
// server answer meets changes of this device that the server has not confirmed, and what a batch carries.
import { jsonTooDeep, MAX_JSON_DEPTH, parseKeepableJson } from './json-depth'

export const LAYER_TYPE_MEDIA = 'MEDIA'

export interface LayerRecord {
  type: string
  data: unknown
  /** Time of the last change made on this device (ms); a record from the server may lack it. */
  layer_ts?: number
  [field: string]: unknown
}

export type PageLayers = LayerRecord[]

/** One user's layers of one book in one group: page id (as text) to the page's list. */
export type LayersCache = Record<string, PageLayers>

/** One record of a batch upload. */
export interface PendingLayer {
  codpagina: string
  codgrup: unknown
  layer: LayerRecord
  layer_ts: number
}

/**
 * A clock whose readings never repeat or go back: two saves of one layer within the same millisecond would
 * otherwise carry equal stamps, and "the newer wins" could not tell the second from the first.
 */
export function layerClock(now: () => number = Date.now): () => number {
  let last = 0
  return () => {
    last = Math.max(now(), last + 1)
    return last
  }
}

function hasStamp(record: LayerRecord | undefined): record is LayerRecord & { layer_ts: number } {
  return record !== undefined && typeof record.layer_ts === 'number' && Number.isFinite(record.layer_ts) && record.layer_ts !== 0
}

/**
 * Puts one layer into a page's list in place: null data becomes an empty list, the record of the type gets
 * the new data and stamp, or is appended when the page has none. Returns the same list.
 */
export function patchLayer(list: PageLayers, type: string, record: { data?: unknown } | null | undefined, stamp: number): PageLayers {
  const data = record === null || record === undefined || record.data === undefined || record.data === null ? [] : record.data
  let found = false
  for (const entry of list) {
    if (entry.data === null || entry.data === undefined) entry.data = []
    if (entry.type === type) {
      entry.data = data
      entry.layer_ts = stamp
      found = true
    }
  }
  if (!found) list.push({ type, data, layer_ts: stamp })
  return list
}

/** A new list of the records of every other type, in their order. */
export function removeLayer(list: PageLayers, type: string): PageLayers {
  return list.filter(entry => entry.type !== type)
}

/** A page's list as the cache or the server gave it; anything that is no list of records counts as empty. */
export function pageLayersOf(value: unknown): PageLayers {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is LayerRecord => typeof entry === 'object' && entry !== null && typeof entry.type === 'string')
}

/** Which of two records of one type stands: the newer stamp; a record without one loses to one with it. */
export function newerRecord(device: LayerRecord | undefined, server: LayerRecord | undefined): LayerRecord | undefined {
  if (device === undefined) return server
  if (server === undefined) return device
  if (hasStamp(device) && hasStamp(server)) return device.layer_ts >= server.layer_ts ? device : server
  if (hasStamp(device)) return device
  // Neither stamped, or only the server's: the server's copy is the later one.
  return server
}

/**
 * The page's list when the server's answer meets changes of this device not yet confirmed: type by type the
 * newer record stands. The server's order is kept, types only this device has follow in their order.
 */
export function mergeUnconfirmed(device: PageLayers, server: PageLayers): PageLayers {
  const byType = (list: PageLayers) => {
    const map = new Map<string, LayerRecord>()
    for (const entry of list) if (!map.has(entry.type)) map.set(entry.type, entry)
    return map
  }
  const mine = byType(device)
  const theirs = byType(server)
  const types = [...theirs.keys(), ...[...mine.keys()].filter(type => !theirs.has(type))]
  return types.map(type => newerRecord(mine.get(type), theirs.get(type))!).map(entry => ({ ...entry }))
}

/** The records of one cache that a batch carries: every stamped record but "MEDIA", pages in key order. */
export function pendingLayersOf(cache: LayersCache, groupId: unknown): PendingLayer[] {
  const out: PendingLayer[] = []
  for (const page of Object.keys(cache)) {
    for (const record of pageLayersOf(cache[page])) {
      if (record.type === LAYER_TYPE_MEDIA || !hasStamp(record)) continue
      out.push({ codpagina: page, codgrup: groupId, layer: record, layer_ts: record.layer_ts })
    }
  }
  return out
}

/**
 * The cache object of a file's text: undefined when the text is no JSON object, or nests too deep for the
 * next save to write it out again (a damaged file either way).
 */
export function layersCacheOfText(text: string): LayersCache | undefined {
  const value = parseKeepableJson(text)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as LayersCache) : undefined
}

/**
 * Whether a record the viewer hands over can be kept: the whole cache is written out at every save, so one
 * record that JSON cannot write (nested too deep, a cycle) would fail every later save of the book and group.
 */
export function isKeepableRecord(record: unknown): boolean {
  let text: string | undefined
  try {
    text = JSON.stringify(record)
  } catch {
    return false
  }
  // The cache file holds each record two levels down (page id, then the page's list).
  return text === undefined || !jsonTooDeep(text, MAX_JSON_DEPTH - 2)
}
