// The rules of the book screens: which statuses open a book, which status box shows, which group a screen
// starts with, which link rows the book index offers, and which text a failed group join gets.
import type { CatalogueKey } from '../catalogue'
import { numberFromUnitTitle, textFromUnitTitle } from '../filters'
import { sanitizeHtml, type SafeHtml } from '../safe-html'

export interface GroupRecord {
  id: unknown
  nom?: unknown
}

/** The book status as the screens hold it: `grups` is always a list. */
export interface ScreenBookStatus {
  status: string
  grups: GroupRecord[]
  downloaded: boolean
  [field: string]: unknown
}

/** A copy with a missing group list made an empty one (a null list comes from the server for "no groups"). */
export function screenStatus(status: unknown): ScreenBookStatus {
  const record = typeof status === 'object' && status !== null ? (status as Record<string, unknown>) : {}
  return {
    ...record,
    status: typeof record.status === 'string' ? record.status : '',
    grups: Array.isArray(record.grups) ? (record.grups as GroupRecord[]) : [],
    downloaded: record.downloaded === true,
  }
}

/** "OK" and "UPDATE_PENDING" open the book; every other status keeps its units shut and its groups hidden. */
export function isAvailable(status: string): boolean {
  return status === 'OK' || status === 'UPDATE_PENDING'
}

export type StatusBox = 'notavailable' | 'download' | 'update' | null

export function statusBox(status: string): StatusBox {
  if (status === 'BOOK_NO_AVAILABLE_OSTRELOFFLINE') return 'notavailable'
  if (status === 'DOWNLOAD_PENDING') return 'download'
  if (status === 'UPDATE_PENDING') return 'update'
  return null
}

/** A group id read as an integer (ids come as numbers or as their text); NaN for no id at all. */
export function groupNumber(id: unknown): number {
  return typeof id === 'number' ? Math.trunc(id) : Number.parseInt(String(id), 10)
}

/** Position of the first group whose id reads as `groupId`, or -1. */
export function groupIndexOf(groups: readonly GroupRecord[], groupId: unknown): number {
  const wanted = groupNumber(groupId)
  return Number.isNaN(wanted) ? -1 : groups.findIndex(group => groupNumber(group.id) === wanted)
}

/** The stored group when it is one of the book's groups, with its position; null otherwise. */
export function storedGroup(prefs: { currentGroup?: unknown } | null | undefined, groups: readonly GroupRecord[]):
  { index: number; groupId: number } | null {
  const stored = groupNumber(prefs?.currentGroup)
  if (!(stored > 0) || groups.length === 0) return null
  const index = groupIndexOf(groups, stored)
  return index < 0 ? null : { index, groupId: groupNumber(groups[index].id) }
}

/** The reading screen's group: the stored one, else the book's first, else 0 for a book without groups. */
export function startingGroup(prefs: { currentGroup?: unknown } | null | undefined, groups: readonly GroupRecord[]):
  { index: number; groupId: number } {
  const stored = storedGroup(prefs, groups)
  if (stored) return stored
  if (groups.length === 0) return { index: 0, groupId: 0 }
  const first = groupNumber(groups[0].id)
  return { index: 0, groupId: Number.isNaN(first) ? 0 : first }
}

export interface BookLinks {
  dvd_alumne?: unknown
  dvd_profe?: unknown
  guia?: unknown
}

export interface LinkRow {
  key: CatalogueKey
  url: string
}

const address = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/** The left column's link rows: pupils' resources, teachers' resources (a teacher, a book that exists for them) and the welcome kit. */
export function linkRows(urls: BookLinks | null | undefined, isTeacher: boolean, status: string): LinkRow[] {
  const rows: LinkRow[] = []
  const pupil = address(urls?.dvd_alumne), teacher = address(urls?.dvd_profe), guide = address(urls?.guia)
  if (pupil) rows.push({ key: 'IFACE_BOOKINDEX_recursosalumno', url: pupil })
  if (teacher && isTeacher && ['OK', 'DOWNLOAD_PENDING', 'UPDATE_PENDING'].includes(status)) {
    rows.push({ key: 'IFACE_BOOKINDEX_recursosprofesor', url: teacher })
  }
  if (guide) rows.push({ key: 'IFACE_BOOKINDEX_kitbienvenida', url: guide })
  return rows
}

const JOIN_ERRORS: Readonly<Record<string, CatalogueKey>> = {
  NO_NETWORK_CONNECTION: 'API_error_no_network_connection',
  GROUP_NO_EXIST: 'API_error_vinculategroup_not_exits',
  GROUP_NO_ACCEPT_USERS: 'API_error_vinculategroup_not_accept_users',
  GROUP_OTHER_BOOK: 'API_error_vinculategroup_group_other_book',
  USER_IS_MEMBER: 'API_error_vinculategroup_user_is_member',
  ERROR: 'API_error_vinculategroup',
}

/** The alert for a failed join, by the first error's code. */
export function joinFailureKey(errors: unknown): CatalogueKey {
  const code = firstCode(errors)
  return Object.hasOwn(JOIN_ERRORS, code) ? JOIN_ERRORS[code] : 'API_error_dorvan_server_not_found'
}

/** The first error's code, as text ("" when there is none). */
export function firstCode(errors: unknown): string {
  const code = Array.isArray(errors) ? (errors[0] as { code?: unknown } | undefined)?.code : undefined
  return code === undefined || code === null ? '' : String(code)
}

export interface UnitIndexEntry {
  id: unknown
  descripcio?: unknown
  es_separador?: unknown
  imatge?: unknown
}

/** A unit tile, as opposed to a heading between units: `es_separador` is 0, as a number or as its text. */
export function isUnitEntry(entry: UnitIndexEntry): boolean {
  return entry.es_separador === 0 || entry.es_separador === '0'
}

/** A unit tile's two lines: the number with its point ("3.") and the rest, each as harmless markup. */
export function unitTitleParts(title: unknown): { number: SafeHtml; text: SafeHtml } {
  return { number: sanitizeHtml(numberFromUnitTitle(title)), text: sanitizeHtml(textFromUnitTitle(title)) }
}
