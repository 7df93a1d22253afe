// Resource addresses of a book turned into the book's own extracted files.
import { isSafePathSegment } from './folders'

export interface MediaResource {
  id?: unknown
  codtipus?: unknown
  url?: string
  descripcio?: string
  credits?: string
  copyright?: string
  especific?: Record<string, unknown>
  /** Added by the client: the resource's file in the book's resources folder. */
  file?: string
  [field: string]: unknown
}

const AUDIO = 4
const IMAGE = 17

/**
 * The resource folder and file name at the end of a server address: the archives hold each media file two
 * levels down, as resource folder / file name. Null when either would step out of the book's folder.
 */
export function resourcePieces(url: string): [string, string] | null {
  const at = url.indexOf('resources')
  const pieces = (at < 0 ? url : url.slice(at + 'resources'.length)).split('/')
  if (pieces.length < 2) return null
  const folder = pieces[pieces.length - 2], name = pieces[pieces.length - 1]
  return isSafePathSegment(folder) && isSafePathSegment(name) ? [folder, name] : null
}

/** The local form of a server address below base; the empty text for an address that names no safe file. */
export function rebaseOnto(base: string, url: string): string {
  const pieces = resourcePieces(url)
  return pieces ? `${base}/${pieces[0]}/${pieces[1]}` : ''
}

/** The integer value of a type code that may come as a number or as its text. */
export function resourceType(codtipus: unknown): number {
  return typeof codtipus === 'number' ? Math.trunc(codtipus) : Number.parseInt(String(codtipus), 10)
}

/** Audio and pictures are played from the device; every resource in the book's archives gets its file. */
export function rebaseResourceList(list: MediaResource[], localUrl: (url: string) => string,
  localFile: (url: string) => string): MediaResource[] {
  if (!Array.isArray(list)) return list
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || typeof entry.url !== 'string') continue
    if (entry.url.indexOf('/resources/') < 1 || resourcePieces(entry.url) === null) continue
    const type = resourceType(entry.codtipus)
    if (type === AUDIO || type === IMAGE) entry.url = localUrl(entry.url)
    entry.file = localFile(entry.url)
  }
  return list
}

export interface MediaLayerEntry {
  id: unknown
  layer?: { type?: string; data?: unknown[] }
  [field: string]: unknown
}

/** Page id (as text) to that page's entry; of two entries for one page the later one stays. */
export function mediaLayerMap(entries: unknown): Record<string, MediaLayerEntry> {
  const map: Record<string, MediaLayerEntry> = {}
  if (!Array.isArray(entries)) return map
  for (const entry of entries as MediaLayerEntry[]) {
    if (typeof entry === 'object' && entry !== null) map[String(entry.id)] = entry
  }
  return map
}
