// A recording stand-in of the API object for the reading screen: book files from a made book under dev/out
// (its device copy), user layers kept in memory as the API object keeps them, every call recorded, and controls
// that hold the group caches' reads, slow the page reads and make saves fail as a full device would.
import { parseDataScript } from '../../src/engine/data-script'

type Callback<T> = (value: T) => void
type Records = Array<{ type: string; data?: unknown; layer_ts?: number }>
type LayersCache = Record<string, Records>

export interface SaveCall {
  bookId: unknown
  pageId: unknown
  groupId: unknown
  /** The group whose cache object the save was handed (the host tags every cache it reads). */
  cacheGroup: number | null
  layerType: string
  record: unknown
}

export interface StandInControl {
  /** Page layer reads answer this long after the call. */
  layersDelayMs: number
  /** Group cache reads wait until `releaseCacheReads`. */
  holdCacheReads: boolean
  /** Failure codes of the next saves, one list per save (an empty list fails with no code). */
  failSaves: string[][]
}

export class RecordingApi {
  readonly calls: Array<{ name: string; args: unknown[] }> = []
  readonly saves: SaveCall[] = []
  readonly control: StandInControl = { layersDelayMs: 0, holdCacheReads: false, failSaves: [] }
  readonly #cacheGroups = new WeakMap<object, number>()
  #heldReads: Array<() => void> = []

  /** @param books the device copy's books folder (served over HTTP) @param user the signed-in user's code */
  constructor(readonly books: string, readonly user: number) {}

  readonly nativeAPI = {
    readFileScript: (path: string, callback: Callback<unknown>) => {
      this.calls.push({ name: 'readFileScript', args: [path] })
      fetch(path).then(r => (r.ok ? r.text() : null)).then(text => callback(text === null ? null : parseDataScript(text)), () => callback(null))
    },
  }

  #json<T>(name: string): Promise<T | null> {
    return fetch(`${this.books}/${name}`).then(r => (r.ok ? r.json() as Promise<T> : null), () => null)
  }

  getBookPagesPath(bookId: unknown): string {
    return `${this.books}/${String(bookId)}/pages`
  }

  getBookMetadata(bookId: unknown, onSuccess: Callback<unknown>, onError: Callback<unknown>): void {
    this.calls.push({ name: 'getBookMetadata', args: [bookId] })
    void this.#json(`meta_${String(bookId)}.json`).then(index => (index ? onSuccess(index) : onError([{ code: 'NO_NETWORK_CONNECTION' }])))
  }

  /** The media layer map as the API object builds it: page id to the page's entry. */
  async mediaLayerMap(bookId: unknown): Promise<Record<string, { id: unknown; layer: { type: string; data: unknown[] } }>> {
    const list = await this.#json<Array<{ id: unknown; layer: { type: string; data: unknown[] } }>>(`medialayer_${String(bookId)}.json`) ?? []
    return Object.fromEntries(list.map(entry => [String(entry.id), entry]))
  }

  async resources(bookId: unknown): Promise<Array<Record<string, unknown>>> {
    return await this.#json(`resources_${String(bookId)}.json`) ?? []
  }

  /** The group a cache object was read for, or null for one the host did not read. */
  groupOf(cache: object): number | null {
    return this.#cacheGroups.get(cache) ?? null
  }

  getBookLayersCache(bookId: unknown, groupId: unknown, onSuccess: Callback<LayersCache>): void {
    this.calls.push({ name: 'getBookLayersCache', args: [bookId, groupId] })
    const read = () => void this.#json<LayersCache>(`layers_${String(bookId)}_${String(groupId)}_${this.user}.json`).then(cache => {
      const layers = cache ?? {}
      this.#cacheGroups.set(layers, Number(groupId))
      onSuccess(layers)
    })
    if (this.control.holdCacheReads) this.#heldReads.push(read)
    else read()
  }

  /** Lets the held group cache reads go on. */
  releaseCacheReads(): void {
    this.control.holdCacheReads = false
    for (const read of this.#heldReads.splice(0)) read()
  }

  getBookLayersForPage(bookId: unknown, pageId: unknown, groupId: unknown, mediaLayer: Record<string, { layer?: { data?: unknown } }> | null,
    layersCache: LayersCache, onSuccess: Callback<Records>): void {
    this.calls.push({ name: 'getBookLayersForPage', args: [bookId, pageId, groupId, this.groupOf(layersCache)] })
    setTimeout(() => {
      const page = String(pageId)
      const list = (layersCache[page] ?? []).filter(r => r.type !== 'MEDIA').map(r => ({ ...r }))
      const media = mediaLayer?.[page]?.layer?.data
      list.push({ type: 'MEDIA', data: Array.isArray(media) ? media : [] })
      onSuccess(list)
    }, this.control.layersDelayMs)
  }

  updateBookLayerForPage(bookId: unknown, pageId: unknown, groupId: unknown, layersCache: LayersCache, layerType: string,
    layerRecord: { type?: string; data?: unknown } | null, onSuccess: () => void, onError: Callback<unknown>): void {
    this.calls.push({ name: 'updateBookLayerForPage', args: [bookId, pageId, groupId, layerType] })
    this.saves.push({ bookId, pageId, groupId, cacheGroup: this.groupOf(layersCache), layerType, record: structuredClone(layerRecord) })
    const page = String(pageId)
    const list = (layersCache[page] ?? []).filter(r => r.type !== 'MEDIA' && r.type !== layerType)
    list.push({ type: layerType, data: layerRecord?.data ?? [], layer_ts: Date.now() })
    layersCache[page] = list
    const failure = this.control.failSaves.shift()
    setTimeout(() => (failure ? onError(failure.map(code => ({ code, context: '', message: '' }))) : onSuccess()), 0)
  }
}
