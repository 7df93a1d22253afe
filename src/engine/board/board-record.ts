// The board record: the strokes of one page as the board layer stores them. This module reads and checks
// the record's parts; the operations and paths write their own parts in the key order of the format.

/** A stored board operation: `type` first, then the fields of its kind. */
export interface OpRecord {
  type: number
  [key: string]: unknown
}

/** A stored stroke: its operations in drawing order. */
export interface PathRecord {
  ops: OpRecord[]
}

/** A stored board: the strokes, oldest first, and the board size in CSS px that their coordinates refer to. */
export interface BoardRecord {
  paths: PathRecord[]
  refWidth: number
  refHeight: number
}

type Fields = Record<string, unknown>

function fieldsOf(element: unknown): Fields | null {
  return typeof element === 'object' && element !== null ? element as Fields : null
}

/** A number field of a stored record; null (a non-finite number as written) or anything not a number reads as 0. */
export function readNumber(element: unknown, key: string): number {
  const value = fieldsOf(element)?.[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A text field of a stored record, or `fallback` when it is missing or not a text. */
export function readText(element: unknown, key: string, fallback: string): string {
  const value = fieldsOf(element)?.[key]
  return typeof value === 'string' ? value : fallback
}

/** The `type` of an operation record, or null when it has none. */
export function readOpType(element: unknown): number | null {
  const value = fieldsOf(element)?.type
  return typeof value === 'number' ? value : null
}

/** The operation entries of a path record; a record without an `ops` list has none. */
export function readOps(element: unknown): unknown[] {
  const ops = fieldsOf(element)?.ops
  return Array.isArray(ops) ? ops : []
}

/** The path entries of a board record, or null when the record is absent or has no `paths` list. */
export function readPaths(record: unknown): unknown[] | null {
  const paths = fieldsOf(record)?.paths
  return Array.isArray(paths) ? paths : null
}

/** A size from which strokes can be scaled: both sides finite and above 0. */
export function isUsableSize(width: number, height: number): boolean {
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0
}

/** The reference size of a board record, or null when it gives none that strokes can be scaled from. */
export function readRefSize(record: unknown): { width: number, height: number } | null {
  const width = readNumber(record, 'refWidth')
  const height = readNumber(record, 'refHeight')
  return isUsableSize(width, height) ? { width, height } : null
}
