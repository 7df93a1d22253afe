// What a book's resource record opens as, read from the record alone: its kind by type code, the hotspot's
// resource, the video player's options, and a gallery's own pictures.
import { isOutsideLink } from '../../api'

/** One entry of a book's resource list, as the server sends it (any field may be missing or of another type). */
export interface MediaResource {
  id?: unknown
  codtipus?: unknown
  url?: unknown
  descripcio?: unknown
  credits?: unknown
  copyright?: unknown
  especific?: unknown
  file?: unknown
}

/** A page's media hotspot: only the resource it opens counts here. */
export interface MediaHotspot {
  codrecurs?: unknown
}

export type MediaKind = 'image' | 'gallery' | 'video' | 'audio' | 'link'

/** A number or its text read as a whole number (as parseInt does); NaN for anything else. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN
  return typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN
}

const KINDS: Readonly<Record<number, MediaKind>> = { 17: 'image', 37: 'gallery', 14: 'video', 4: 'audio' }

/** The popup a type code opens; every other code, or none, is an address for the system browser. */
export function mediaKind(codtipus: unknown): MediaKind {
  return KINDS[wholeNumber(codtipus)] ?? 'link'
}

/** The first resource whose id is the hotspot's resource code, both read as whole numbers; null when none is. */
export function findResource(media: MediaHotspot | null | undefined, resources: readonly MediaResource[] | null | undefined): MediaResource | null {
  if (!media || !Array.isArray(resources)) return null
  const code = wholeNumber(media.codrecurs)
  if (Number.isNaN(code)) return null
  return resources.find(resource => resource && wholeNumber(resource.id) === code) ?? null
}

/** A text field of a record, or the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The captions file of a video: a non-empty address in `especific.subtitols`; the platform sends [] for none. */
export function captionsAddress(especific: unknown): string | null {
  if (!isRecord(especific)) return null
  const address = especific.subtitols
  return typeof address === 'string' && address.trim() !== '' ? address : null
}

export interface VideoOptions {
  autoplay: boolean
  controls: boolean
  sources: { src: string; type: string }[]
  subtitles: string | null
}

export function videoOptions(resource: MediaResource): VideoOptions {
  return {
    autoplay: true, controls: true, sources: [{ src: textOf(resource.url), type: 'video/mp4' }],
    subtitles: captionsAddress(resource.especific),
  }
}

export interface GalleryPicture {
  src: string
  footer: string
}

/**
 * A gallery's pictures: its own `url` first, and a strip only when the record carries a list of its pictures
 * (`especific.imatges`, entries with `url` and `descripcio`, or plain addresses).
 */
export function galleryPictures(resource: MediaResource): { image: string; images: GalleryPicture[] } {
  const listed = isRecord(resource.especific) && Array.isArray(resource.especific.imatges) ? resource.especific.imatges : []
  const images: GalleryPicture[] = []
  for (const entry of listed) {
    if (typeof entry === 'string' && entry !== '') images.push({ src: entry, footer: '' })
    else if (isRecord(entry) && textOf(entry.url) !== '') images.push({ src: textOf(entry.url), footer: textOf(entry.descripcio) })
  }
  return { image: textOf(resource.url) || images[0]?.src || '', images }
}

/**
 * Whether an address may go to the system browser: web addresses, and files below the device's own data folder
 * (`ownFiles`, a file: address, for documents of a downloaded book). A script, data or other file address never;
 * nor a mail address, which no resource opens. The device layer's own rule decides the rest.
 */
export function isOpenableLink(url: unknown, ownFiles: string | null = null): boolean {
  return typeof url === 'string' && isOutsideLink(url, ownFiles) && new URL(url).protocol !== 'mailto:'
}
