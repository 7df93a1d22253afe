// The stored highlights of a page: a JSON text holding a list of five-element descriptors. This module reads and
// checks that text and orders descriptors; the highlighter (text-highlighter.ts) writes it and applies it.

/** One stored mark: wrapper markup, the mark's text, its child-index path, the offset in its text node and its length. */
export type HighlightDescriptor = [wrapper: string, text: string, path: string, offset: number, length: number]

/** The stored form of a page without marks. */
export const NO_HIGHLIGHTS = '[]'

const PATH = /^\d+(?::\d+)*$/

/**
 * The descriptor entries of stored highlights data: absent, null, "" and [] give none; a text is parsed as JSON.
 * Throws "Can't parse JSON: ..." for a text that does not parse, and an error for anything that is not a list.
 */
export function readHighlightsData(data: unknown): unknown[] {
  if (data === undefined || data === null || data === '') return []
  let list = data
  if (typeof data === 'string') {
    try {
      list = JSON.parse(data)
    } catch (e) {
      throw new Error("Can't parse JSON: " + (e instanceof Error ? e.message : String(e)))
    }
  }
  if (!Array.isArray(list)) throw new Error('stored highlights are not a list')
  return list
}

/** The entry as a descriptor, or an error naming what is wrong with it. */
export function checkDescriptor(entry: unknown): HighlightDescriptor | Error {
  if (!Array.isArray(entry) || entry.length !== 5) return new Error('a descriptor is a list of five elements')
  const [wrapper, text, path, offset, length] = entry as unknown[]
  if (typeof wrapper !== 'string' || typeof text !== 'string') return new Error('wrapper and text must be texts')
  if (typeof path !== 'string' || !PATH.test(path)) return new Error(`bad path ${JSON.stringify(path)}`)
  if (!Number.isInteger(offset) || (offset as number) < 0) return new Error(`bad offset ${JSON.stringify(offset)}`)
  if (!Number.isInteger(length) || (length as number) < 1) return new Error(`bad length ${JSON.stringify(length)}`)
  return [wrapper, text, path, offset as number, length as number]
}

/** The child indexes of a descriptor path ("5:1" gives [5, 1]). */
export function pathParts(path: string): number[] {
  return path.split(':').map(part => parseInt(part, 10))
}

// Each index as five digits (only the last five kept), so that texts compare in document order.
function sortKey(path: string): string {
  return pathParts(path).map(n => String(n).padStart(5, '0').slice(-5)).join(':')
}

/** Document order of two descriptor paths: negative when `a` comes first; a path that starts the other sorts first. */
export function comparePaths(a: string, b: string): number {
  const ka = sortKey(a)
  const kb = sortKey(b)
  return ka < kb ? -1 : ka > kb ? 1 : 0
}

/** The descriptors in the order they are applied: document order of their paths, whatever the stored order. */
export function sortDescriptors(list: readonly HighlightDescriptor[]): HighlightDescriptor[] {
  return [...list].sort((a, b) => comparePaths(a[2], b[2]))
}

/** The one decimal timestamp text a wrapper may carry (ms since the epoch), or null. */
export function readTimestamp(value: string | null): string | null {
  return value !== null && /^\d{1,16}$/.test(value) ? value : null
}
