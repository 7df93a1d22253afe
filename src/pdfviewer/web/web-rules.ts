// The web reader's rules: where a hotspot goes, the page-layers request's address, the service's answer read,
// and what of a unit title may stand as markup.
import DOMPurify from 'dompurify'

/** The host page's opener of a hotspot, by its type code. */
export type HotspotRoute = 'sheet' | 'webquest' | 'resource'

/** A type code as a whole number, whether the platform sent it as a number or as text ("16"); NaN otherwise. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN
  return Number.isInteger(n) ? n : NaN
}

/** 16: an activities sheet; 7: a webquest; any other code: the resource itself. */
export function hotspotRoute(tipus: unknown): HotspotRoute {
  const code = wholeNumber(tipus)
  return code === 16 ? 'sheet' : code === 7 ? 'webquest' : 'resource'
}

/** The page-layers request: the service's address (relative to the page) with `codpagina` set to the page id. */
export function layersRequestUrl(serviceUrl: string, pageId: number, base: string): string {
  const url = new URL(serviceUrl, base)
  url.searchParams.set('codpagina', String(pageId))
  return url.href
}

export type LayersAnswer =
  | { kind: 'layers'; layers: unknown[] }
  | { kind: 'refused'; message: string }
  | { kind: 'broken'; why: string }

/** The service's answer text: `resultat` 1 with its `layers`, a refusal with its `valor`, or not an answer at all. */
export function readLayersAnswer(text: string): LayersAnswer {
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    return { kind: 'broken', why: 'the answer is not JSON text' }
  }
  if (typeof answer !== 'object' || answer === null) return { kind: 'broken', why: 'the answer is not a record' }
  const { resultat, layers, valor } = answer as { resultat?: unknown; layers?: unknown; valor?: unknown }
  if (wholeNumber(resultat) === 1) return { kind: 'layers', layers: Array.isArray(layers) ? layers : [] }
  return { kind: 'refused', message: typeof valor === 'string' ? valor : valor === undefined || valor === null ? '' : String(valor) }
}

/** The tags a unit title may keep: its text formatting, never an element that loads or runs anything. */
const TITLE_TAGS = ['b', 'i', 'u', 'strong', 'em', 'br', 'span', 'sub', 'sup', 'small']

/** A unit title from the book index, with its formatting kept and nothing else (no attribute, no image, no script). */
export function sanitizeTitle(title: unknown): string {
  if (typeof title !== 'string' || title === '') return ''
  return DOMPurify.sanitize(title, { ALLOWED_TAGS: TITLE_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true })
}
