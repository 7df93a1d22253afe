// The media hotspot record: one entry of a page's "MEDIA" layer, kept in the form the platform's server gave it.

/** The keys of a stored hotspot, in the order they are written. */
export const MEDIA_KEYS = [
  'id', 'codrecurs', 'codpagina', 'descripcio', 'tipus', 'codfull',
  'pwidth', 'pheight', 'rleft', 'rtop', 'rwidth', 'rheight',
] as const

/** A hotspot as stored: the twelve keys, each present only when the hotspot has a value for it. */
export type MediaRecord = { [K in (typeof MEDIA_KEYS)[number]]?: Media[K] }

/** Whether a stored list entry is a record a hotspot can be read from (a plain object, not a list). */
export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Whether a stored value can be written as text: a number, a text, a boolean or nothing. An object or a list
 * may not be ({"toString": 1} throws "Cannot convert object to primitive value"), and a redraw that met one
 * would stop there, leaving the rest of the page's items undrawn.
 */
export function isTextLike(value: unknown): boolean {
  return typeof value !== 'object' || value === null
}

/** Whether a stored list entry is a hotspot: a record whose id and type can be written as text. */
export function isMediaRecord(value: unknown): value is Record<string, unknown> {
  return isRecordObject(value) && isTextLike(value.id) && isTextLike(value.tipus)
}

/**
 * One media hotspot of a page. Values are carried exactly as the server sent them (numbers may come as
 * their decimal texts), so a saved hotspot gives back what was restored.
 */
export class Media {
  id?: number | string
  codrecurs?: string | number
  codpagina?: string | number
  descripcio?: string
  tipus?: number | string | null
  codfull?: number | string | null
  pwidth?: number | string
  pheight?: number | string
  rleft?: number | string
  rtop?: number | string
  rwidth?: number | string
  rheight?: number | string

  /** The stored record: the twelve keys in their order, an absent field left out. */
  save(): MediaRecord {
    const record: Record<string, unknown> = {}
    for (const key of MEDIA_KEYS) {
      if (this[key] !== undefined) record[key] = this[key]
    }
    return record as MediaRecord
  }

  /** Takes the twelve fields from the record's own keys of the same names; a missing key leaves the field absent. */
  restore(record: Record<string, unknown>): void {
    const fields = this as Record<string, unknown>
    for (const key of MEDIA_KEYS) {
      fields[key] = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined
    }
  }
}
