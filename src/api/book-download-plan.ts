// The rules of a book download: which archives go where, the progress arithmetic, temporary file names.
import type { BookZipUrls } from './book-data'

export interface DownloadItem {
  url: string
  destFolder: string
}

/**
 * The pages archive first, then every unit archive in the server's order; null when the answer names no
 * pages archive, since a book without pages cannot be read, or a unit entry without an address, since the
 * book would be marked downloaded without that unit's media.
 */
export function downloadItems(urls: BookZipUrls | null | undefined, pagesFolder: string,
  resourcesFolder: string): DownloadItem[] | null {
  const pages = Array.isArray(urls?.pagines) ? urls.pagines[0] : undefined
  if (!pages || typeof pages.url !== 'string' || pages.url === '') return null
  const items: DownloadItem[] = [{ url: pages.url, destFolder: pagesFolder }]
  for (const unit of Array.isArray(urls?.unitats) ? urls.unitats : []) {
    if (!unit || typeof unit.url !== 'string' || unit.url === '') return null
    items.push({ url: unit.url, destFolder: resourcesFolder })
  }
  return items
}

/** Overall fraction while archive `done` (from 0) is at `fraction` of its transfer; extraction adds nothing. */
export function overallProgress(done: number, fraction: number, count: number): number {
  if (count <= 0) return 1
  const f = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0
  return (done + f) / count
}

/** A fresh temporary archive name inside the cache folder, one per archive. */
export function temporaryArchivePath(cacheFolder: string, random: number = Math.random()): string {
  return `${cacheFolder}/temp${Math.round(random * 10_000_000)}.zip`
}
