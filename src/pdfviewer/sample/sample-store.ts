// The sample-book page's layers, kept in memory for as long as the page is open: nothing is written or sent.
// Entries are keyed by page id: two pages printed with one number must not share (and swap) their drawings.
import type { BookPage, PageLayerRecord } from '../engine'

/** The store's key of a page. */
export function storeKey(page: Pick<BookPage, 'id'>): string {
  return `p${String(page.id)}`
}

/** The media layer of the sample book as the platform lists it: one entry per page id, with its MEDIA record. */
export type SampleMediaList = Array<{ id?: unknown; layer?: { type?: unknown; data?: unknown } }>

export class SampleLayerStore {
  readonly #entries = new Map<string, PageLayerRecord[]>()
  readonly #media = new Map<string, PageLayerRecord>()

  /** The sample book's hotspots, shown on a page until the page has an entry of its own. */
  setMedia(list: unknown): void {
    if (!Array.isArray(list)) return
    for (const entry of list as SampleMediaList) {
      const data = entry?.layer?.data
      if (entry && entry.id !== undefined && Array.isArray(data)) this.#media.set(`p${String(entry.id)}`, { type: 'MEDIA', data })
    }
  }

  /** The page's records: its own entry, or only the book's hotspots of the page, or null. */
  read(page: Pick<BookPage, 'id'>): PageLayerRecord[] | null {
    const key = storeKey(page)
    const own = this.#entries.get(key)
    if (own) return own
    const media = this.#media.get(key)
    return media ? [media] : null
  }

  /** The whole stack of a page the viewer left. */
  keep(page: Pick<BookPage, 'id'>, records: PageLayerRecord[]): void {
    this.#entries.set(storeKey(page), records)
  }

  /**
   * One changed layer, in place of that layer's record in the page's entry: a stroke ended, or a comment
   * committed, only after its page was left still reaches the store.
   */
  update(page: Pick<BookPage, 'id'>, record: PageLayerRecord): void {
    const key = storeKey(page)
    const list = [...(this.read(page) ?? [])].filter(r => r?.type !== record.type)
    list.push(record)
    this.#entries.set(key, list)
  }
}
