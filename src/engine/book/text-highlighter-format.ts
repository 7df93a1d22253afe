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

/**
 * The one warning for the descriptors of a record that could not be put back: the first one's cause and how
 * many more failed. A line per descriptor would let one damaged record flood the console (and stall the page)
 * with tens of thousands of lines; null when none failed.
 */
export function skippedDescriptorsWarning(causes: readonly unknown[]): string | null {
  if (causes.length === 0) return null
  const first = causes[0]
  const message = first instanceof Error ? first.message : String(first)
  const more = causes.length > 1 ? ` (and ${causes.length - 1} more descriptors of the same record)` : ''
  return "Can't deserialize highlight descriptor. Cause: " + message + more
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

/** What a stored wrapper carries: the mark's background colour as written and its selection timestamp. */
export interface WrapperFields {
  color: string
  timestamp: string
}

const START_TAG = /^\s*<span((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*>\s*<\/span\s*>\s*$/i
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos|nbsp));/g
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }
// A colour value: functions and names, never a second declaration, a url() or an escape.
const COLOR = /^[#a-zA-Z0-9(),.%\s/+-]{1,64}$/

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    if (name) return NAMED[name.toLowerCase()] ?? whole
    const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex ?? '', 16)
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

/** The `background-color` value of an inline style text, or null. */
export function styleBackground(style: string): string | null {
  let found: string | null = null
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    if (name === 'background-color' || name === 'background') found = declaration.slice(colon + 1).trim()
  }
  return found
}

/**
 * Reads stored wrapper markup as text, never through an HTML parser: it must be one empty `span` whose style
 * gives a plain colour and whose `data-timestamp` is decimal. The rest of the markup is dropped, so whatever
 * the stored text holds, the mark is rebuilt from these two fields alone.
 */
export function parseWrapper(markup: unknown): WrapperFields | Error {
  if (typeof markup !== 'string') return new Error('the wrapper is not a text')
  const tag = START_TAG.exec(markup)
  if (!tag) return new Error(`the wrapper is not one empty span: ${JSON.stringify(markup.slice(0, 80))}`)
  const attributes = new Map<string, string>()
  for (const m of (tag[1] ?? '').matchAll(ATTRIBUTE)) {
    const name = m[1]!.toLowerCase()
    // As in HTML, the first of two attributes of one name counts.
    if (!attributes.has(name)) attributes.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''))
  }
  const color = styleBackground(attributes.get('style') ?? '')
  if (!color || !COLOR.test(color)) return new Error('the wrapper gives no usable colour')
  const timestamp = readTimestamp(attributes.get('data-timestamp') ?? null)
  if (timestamp === null) return new Error('the wrapper gives no usable timestamp')
  return { color, timestamp }
}
