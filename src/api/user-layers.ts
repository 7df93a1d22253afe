// The user's page layers: the cache file per user, book and group, the page reads and saves of the viewer,
// and the batch upload of queued books and groups. Nothing a pupil drew may be lost here: every save marks
// the queue before it touches the file, and only the server's confirmation takes the mark away.
import {
  OSTREL_API_GET_LAYERS_PAGE_USER, OSTREL_API_SET_LAYERS_OFFLINE_USER, OSTREL_API_SET_LAYERS_PAGE_USER,
} from './constants'
import { apiError, type ApiError } from './errors'
import { isSafeId } from './folders'
import { findItem, markItem, readQueue, sameId, withoutSent, writeQueue, type UpdatableItem } from './layers-queue'
import { defineOperations } from './operations'
import type { ErrorsCallback, OstrelAPIInterface } from './ostrel-api'
import { LayersCacheFiles } from './user-layers-file'
import {
  isKeepableRecord, LAYER_TYPE_MEDIA, layerClock, mergeUnconfirmed, pageLayersOf, patchLayer, pendingLayersOf, removeLayer,
  type LayerRecord, type LayersCache, type PageLayers, type PendingLayer,
} from './user-layers-records'

export type { LayerRecord, LayersCache, PageLayers, PendingLayer } from './user-layers-records'
export type { UpdatableItem } from './layers-queue'

/** Client code: the layers cache file could not be written (the change is still uploaded or queued). */
export const CACHE_WRITE_ERROR = 'CACHE_WRITE_ERROR'
/** Client code: the pending-upload queue could not be stored (the change is in the file and queued once it can be). */
export const QUEUE_WRITE_ERROR = 'QUEUE_WRITE_ERROR'

/** A page's entry of the book's media layer map (the map itself is built by the cached book data). */
export interface MediaLayerEntry {
  id?: unknown
  layer?: { data?: unknown } | null
}
export type MediaLayerMap = Record<string, MediaLayerEntry | undefined>

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    getBookLayersCache(bookId: unknown, groupId: unknown, onSuccess: (layersCache: LayersCache) => void, onError?: ErrorsCallback): void
    updateBookLayersCache(bookId: unknown, groupId: unknown, layersCache: LayersCache, onSuccess: () => void, onError: () => void): void
    getBookLayersForPage(bookId: unknown, pageId: unknown, groupId: unknown, mediaLayer: MediaLayerMap | null | undefined,
      layersCache: LayersCache, onSuccess: (pageLayers: PageLayers) => void, onError?: ErrorsCallback): void
    updateBookLayerForPage(bookId: unknown, pageId: unknown, groupId: unknown, layersCache: LayersCache, layerType: string,
      layerRecord: { type?: string; data?: unknown } | null, onSuccess: () => void, onError: ErrorsCallback): void
    markLayersAsUpdatable(bookId: unknown, groupId: unknown): void
    uploadPendingLayers(): void
    queueUpdatePendingLayers(items: UpdatableItem[]): void
    sendPendingLayersToServer(): void
  }
}

interface Batch {
  /** The user who started it: a sign-out or another user ends it without any queue being touched. */
  user: number
  /** The queue as read when the batch started; only these items, unmarked since, are taken away. */
  snapshot: UpdatableItem[]
}

interface LayersState {
  files: LayersCacheFiles
  clock: () => number
  /** Saves not yet finished (from the queue mark to the upload's answer), per user, book, group and page, and per user, book and group. */
  inFlight: Map<string, number>
  /** Saves made per user, book, group and page in this run: a read answered after a save must not undo it. */
  saves: Map<string, number>
  /**
   * Queue items that online saves made and only online saves have marked since (with the last mark): the
   * last confirmed upload may take them away again. An offline save or a failed upload drops the entry,
   * and then only a batch does.
   */
  madeOnline: Map<string, number>
  /**
   * Cache files whose last save was not written, with the in-memory cache that holds the change: every read
   * writes it again first, and a batch keeps the item queued while the file still lacks it.
   */
  unwritten: Map<string, LayersCache>
  /**
   * Queue marks the key-value store refused (full, or a damaged queue it could not keep aside), per user, book
   * and group: each later use of the queue stores them again, and until then they count as queued.
   */
  owed: Map<string, UpdatableItem & { user: unknown }>
  batch: Batch | null
  /** Cache files with a save whose write has not ended yet, with their user and the in-memory cache. */
  writing: Map<string, { user: number; cache: LayersCache }>
  /** The shell page is going: its file writes will not end, so each save is also kept at once (below). */
  leaving: boolean
}

const states = new WeakMap<OstrelAPIInterface, LayersState>()

function layersState(api: OstrelAPIInterface): LayersState {
  let state = states.get(api)
  if (!state) {
    state = {
      files: new LayersCacheFiles(api.nativeAPI, (...values) => api.shell.log(...values)),
      clock: layerClock(),
      inFlight: new Map(),
      saves: new Map(),
      madeOnline: new Map(),
      unwritten: new Map(),
      owed: new Map(),
      batch: null,
      writing: new Map(),
      leaving: false,
    }
    states.set(api, state)
    watchLeaving(api, state)
  }
  return state
}

// A page that goes (a reload, the web view closed) ends no promise it started: a save whose file write was
// still under way would be lost, and so would those the reading screen makes as it goes after the shell. Their
// caches are kept in the key-value store, which writes at once; the next read of the file writes them first.
const LEAVING_KEY_PREFIX = '_book_layers_unwritten_'

function keepWhileLeaving(api: OstrelAPIInterface, user: number, path: string, cache: LayersCache): void {
  try {
    const key = LEAVING_KEY_PREFIX + String(user)
    const kept = (api.getValueForKey(key) ?? {}) as Record<string, LayersCache>
    api.setValueForKey(key, { ...(typeof kept === 'object' ? kept : {}), [path]: cache })
  } catch (error) {
    api.shell.log('LAYERS NOT KEPT AS THE PAGE WENT', error instanceof Error ? error.message : String(error))
  }
}

function watchLeaving(api: OstrelAPIInterface, state: LayersState): void {
  const page = globalThis as { addEventListener?: (type: string, listener: () => void) => void }
  if (typeof page.addEventListener !== 'function') return
  page.addEventListener('pagehide', () => {
    state.leaving = true
    for (const [path, { user, cache }] of state.writing) keepWhileLeaving(api, user, path, cache)
  })
  // A page kept for the back-forward cache comes back with its promises running again.
  page.addEventListener('pageshow', () => { state.leaving = false })
}

function leftBehind(api: OstrelAPIInterface, user: unknown): Record<string, LayersCache> | null {
  const kept = api.getValueForKey(LEAVING_KEY_PREFIX + String(user))
  return kept && typeof kept === 'object' ? kept as Record<string, LayersCache> : null
}

/** The cache a page that went kept for this file, if any, joins the saves still to be written. */
function takeLeftBehind(api: OstrelAPIInterface, user: unknown, path: string): void {
  const kept = leftBehind(api, user)
  const state = layersState(api)
  if (kept && path in kept && !state.unwritten.has(path)) state.unwritten.set(path, kept[path])
}

/** Once the file holds a newer content, what a page kept for it would only take it back. */
function forgetLeftBehind(api: OstrelAPIInterface, user: unknown, path: string): void {
  const kept = leftBehind(api, user)
  if (!kept || !(path in kept)) return
  const { [path]: _written, ...rest } = kept
  if (Object.keys(rest).length === 0) api.clearValueForKey(LEAVING_KEY_PREFIX + String(user))
  else api.setValueForKey(LEAVING_KEY_PREFIX + String(user), rest)
}

const groupKey = (user: unknown, bookId: unknown, groupId: unknown) => `${String(user)}|${String(bookId)}|${String(groupId)}`
const pageKey = (user: unknown, bookId: unknown, groupId: unknown, pageId: unknown) => `${groupKey(user, bookId, groupId)}|${String(pageId)}`

function bump(map: Map<string, number>, key: string, by: number): void {
  const count = (map.get(key) ?? 0) + by
  if (count > 0) map.set(key, count)
  else map.delete(key)
}

// Ids become part of a file name joined by "_": anything but a plain id could name another user's file.
function fileId(id: unknown): string | null {
  return isSafeId(id) && !String(id).includes('_') ? String(id) : null
}

function cachePath(api: OstrelAPIInterface, bookId: unknown, groupId: unknown, user: unknown): string | null {
  const book = fileId(bookId), group = fileId(groupId), code = fileId(user)
  if (book === null || group === null || code === null) return null
  return `${api.folders.layersCache}${book}_${group}_${code}.json`
}

function currentUser(api: OstrelAPIInterface): number | null {
  return api.userInfo ? api.userInfo.codusuari : null
}

function readCache(api: OstrelAPIInterface, bookId: unknown, groupId: unknown, user: unknown): Promise<LayersCache> {
  const path = cachePath(api, bookId, groupId, user)
  if (path === null) return Promise.resolve({})
  const state = layersState(api)
  takeLeftBehind(api, user, path)
  const unwritten = state.unwritten.get(path)
  if (unwritten === undefined) return state.files.read(path).then(read => read.cache)
  // The last save of this file was not written: it is written again before the read, and while it still
  // cannot be, the in-memory cache that holds the change is what the file should hold.
  const rewrite = state.files.write(path, () => JSON.stringify(unwritten)).then(written => {
    if (written && !state.leaving) forgetLeftBehind(api, user, path)
    if (written && state.unwritten.get(path) === unwritten) state.unwritten.delete(path)
    return written
  })
  return Promise.all([rewrite, state.files.read(path)]).then(([written, read]) => (written ? read.cache : unwritten))
}

function owedOf(state: LayersState, user: unknown): Array<[string, UpdatableItem]> {
  return [...state.owed].filter(([, item]) => sameId(item.user, user))
}

/** Stores the queue with the marks still owed; false when the store refused it (they stay owed). */
function storeQueue(api: OstrelAPIInterface, user: unknown, items: UpdatableItem[]): boolean {
  try {
    writeQueue(api.nativeAPI, user, items)
  } catch (error) {
    api.shell.log('PENDING LAYERS QUEUE NOT STORED', error instanceof Error ? error.message : String(error))
    return false
  }
  return true
}

/** The stored queue with every mark still owed put in; stores it when some were owed. */
function queueOf(api: OstrelAPIInterface, user: unknown): UpdatableItem[] {
  const state = layersState(api)
  const items = readQueue(api.nativeAPI, user)
  const owed = owedOf(state, user)
  if (owed.length === 0) return items
  for (const [, { bookId, groupId, ts }] of owed) {
    const item = findItem(items, bookId, groupId)
    if (item) item.ts = Math.max(item.ts, ts)
    else items.push({ bookId, groupId, ts })
  }
  if (storeQueue(api, user, items)) for (const [key] of owed) state.owed.delete(key)
  return items
}

/** Whether this device holds changes of the page that the server has not confirmed. */
function unconfirmed(api: OstrelAPIInterface, user: unknown, bookId: unknown, groupId: unknown, pageId: unknown): boolean {
  if ((layersState(api).inFlight.get(pageKey(user, bookId, groupId, pageId)) ?? 0) > 0) return true
  return findItem(queueOf(api, user), bookId, groupId) !== undefined
}

/** The mark's `ts`, and whether the store took it (else it is owed, and the save must say so). */
function mark(api: OstrelAPIInterface, user: unknown, bookId: unknown, groupId: unknown, online: boolean): { ts: number; stored: boolean } {
  const state = layersState(api)
  const items = queueOf(api, user)
  const { existed, ts } = markItem(items, bookId, groupId, state.clock())
  const key = groupKey(user, bookId, groupId)
  const stored = storeQueue(api, user, items)
  if (stored) state.owed.delete(key)
  else state.owed.set(key, { user, bookId, groupId, ts })
  api.shell.log('UPDATABLE LAYERS: ', JSON.stringify(items))
  if (online && (!existed || state.madeOnline.has(key))) state.madeOnline.set(key, ts)
  else state.madeOnline.delete(key)
  return { ts, stored }
}

const queueWriteError = () => apiError(QUEUE_WRITE_ERROR, 'the pending-upload queue could not be stored')

/** After a confirmed single upload: the queue item goes only if nothing but confirmed online saves made it. */
function confirmOnline(api: OstrelAPIInterface, user: unknown, bookId: unknown, groupId: unknown): void {
  const state = layersState(api)
  const key = groupKey(user, bookId, groupId)
  const madeAt = state.madeOnline.get(key)
  if (madeAt === undefined || (state.inFlight.get(key) ?? 0) > 0) return
  if (state.owed.get(key)?.ts === madeAt) state.owed.delete(key)
  const items = queueOf(api, user)
  const item = findItem(items, bookId, groupId)
  state.madeOnline.delete(key)
  if (!item || item.ts !== madeAt) return
  // Not stored: the item stays, and costs a batch that sends what the server already holds.
  storeQueue(api, user, items.filter(entry => entry !== item))
}

function endBatch(api: OstrelAPIInterface, batch: Batch): void {
  const state = layersState(api)
  if (state.batch !== batch) return
  state.batch = null
  api.updatingLayers = false
  api.pendingLayers = []
}

/** The batch is still the one under way and its user is still the one signed in. */
function batchHolds(api: OstrelAPIInterface, batch: Batch): boolean {
  if (layersState(api).batch !== batch) return false
  if (currentUser(api) === batch.user) return true
  api.shell.log('PENDING LAYERS BATCH STOPPED: the user changed')
  endBatch(api, batch)
  return false
}

defineOperations({
  getBookLayersCache(bookId, groupId, onSuccess) {
    // Waits for the writes of this file asked before, so a read never sees an older content than was saved.
    void readCache(this, bookId, groupId, currentUser(this)).then(cache => onSuccess(cache))
  },

  updateBookLayersCache(bookId, groupId, layersCache, onSuccess, onError) {
    // Strictly sequential per file; the content is taken when the write's turn comes, so it is the latest.
    const path = cachePath(this, bookId, groupId, currentUser(this))
    if (path === null) {
      setTimeout(onError, 0)
      return
    }
    void layersState(this).files.write(path, () => JSON.stringify(layersCache)).then(written => (written ? onSuccess() : onError()))
  },

  getBookLayersForPage(bookId, pageId, groupId, mediaLayer, layersCache, onSuccess) {
    // Independent reads; an answer that arrives after a save of the same page meets that save in the merge.
    const page = String(pageId)
    const medias = mediaLayer?.[page]?.layer ?? null
    const fromCache = () => {
      const list = pageLayersOf(layersCache[page]).map(entry => ({ ...entry }))
      onSuccess(patchLayer(list, LAYER_TYPE_MEDIA, medias, layersState(this).clock()))
    }
    if (!this.onlineMode()) {
      setTimeout(fromCache, 0)
      return
    }
    const user = currentUser(this)
    const pKey = pageKey(user, bookId, groupId, page)
    const savesBefore = layersState(this).saves.get(pKey) ?? 0
    // A batch may confirm the page while the answer travels: the answer may still predate what the batch carried.
    const unconfirmedBefore = unconfirmed(this, user, bookId, groupId, page)
    this.ostrel_call(OSTREL_API_GET_LAYERS_PAGE_USER, { codllibre: bookId, codpagina: pageId, codgrup: groupId }, null, (data: unknown) => {
      const server = removeLayer(pageLayersOf(data), LAYER_TYPE_MEDIA).map(entry => ({ ...entry }))
      // The answer may predate a save made while it travelled, even one the server has confirmed since.
      const savedMeanwhile = (layersState(this).saves.get(pKey) ?? 0) !== savesBefore
      const list = unconfirmedBefore || savedMeanwhile || unconfirmed(this, user, bookId, groupId, page)
        ? mergeUnconfirmed(removeLayer(pageLayersOf(layersCache[page]), LAYER_TYPE_MEDIA), server)
        : server
      patchLayer(list, LAYER_TYPE_MEDIA, medias, layersState(this).clock())
      this.shell.log('FINAL LAYERS FOR PAGE: ', list)
      layersCache[page] = list
      onSuccess(list)
    }, () => fromCache())
  },

  updateBookLayerForPage(bookId, pageId, groupId, layersCache, layerType, layerRecord, onSuccess, onError) {
    this.shell.log('UPDATE BOOK LAYERS FOR PAGE ' + String(pageId))
    const state = layersState(this)
    const user = currentUser(this)
    const page = String(pageId)
    const path = user === null ? null : cachePath(this, bookId, groupId, user)
    if (user === null || path === null) {
      setTimeout(() => onError([apiError(CACHE_WRITE_ERROR, 'no cache file for this user, book and group')]), 0)
      return
    }
    if (!isKeepableRecord(layerRecord)) {
      // Refused at the door: kept in the cache, it would fail every later save of the book and group.
      this.shell.log('LAYER RECORD NOT KEPT: it cannot be written down')
      setTimeout(() => onError([apiError(CACHE_WRITE_ERROR, 'the layer record cannot be written down')]), 0)
      return
    }
    const list = removeLayer(pageLayersOf(layersCache[page]), LAYER_TYPE_MEDIA)
    const gKey = groupKey(user, bookId, groupId), pKey = pageKey(user, bookId, groupId, page)
    bump(state.saves, pKey, 1)
    // Marked before the file is written: a process that dies in between leaves a spare item, never an unqueued change.
    const { ts: stamp, stored: marked } = mark(this, user, bookId, groupId, this.onlineMode())
    // Unfinished from the mark on: the confirmation of another save must not take the item away while this
    // one is still being written and not yet sent.
    bump(state.inFlight, gKey, 1)
    bump(state.inFlight, pKey, 1)
    const settle = () => {
      bump(state.inFlight, gKey, -1)
      bump(state.inFlight, pKey, -1)
    }
    // A change is made over the record it replaces: stamped after it, also when that record came from a device
    // whose clock runs ahead, or the clock was set back since; else the newer-stamp rule would keep the old one.
    const prior = list.find(entry => entry.type === layerType)?.layer_ts
    patchLayer(list, layerType, layerRecord, typeof prior === 'number' && Number.isFinite(prior) && prior >= stamp ? prior + 1 : stamp)
    layersCache[page] = list
    const saved = list.find(entry => entry.type === layerType)!
    const sent: LayerRecord = { ...saved }
    state.writing.set(path, { user, cache: layersCache })
    if (state.leaving) keepWhileLeaving(this, user, path, layersCache)

    void state.files.write(path, () => JSON.stringify(layersCache)).then(written => {
      if (state.writing.get(path)?.cache === layersCache) state.writing.delete(path)
      if (written && !state.leaving) forgetLeftBehind(this, user, path)
      const writeErrors: ApiError[] = written ? [] : [apiError(CACHE_WRITE_ERROR, 'the layers cache file was not written')]
      if (!written) this.shell.log('LAYERS CACHE NOT WRITTEN: ' + path)
      if (written) state.unwritten.delete(path)
      else state.unwritten.set(path, layersCache)
      // Sent as another user it would land in that user's layers: the change waits in its own user's queue.
      if (!this.onlineMode() || currentUser(this) !== user) {
        this.shell.log('OFFLINE MODE: MARCAMOS UPDATABLE')
        settle()
        // The item marked above may have counted on an upload that will not come now.
        state.madeOnline.delete(gKey)
        if (written && marked) onSuccess()
        else onError([...writeErrors, ...(marked ? [] : [queueWriteError()])])
        return
      }
      this.shell.log('ONLINE MODE: SUBIMOS CAMBIOS CAPAS')
      // The stamp goes with the record, so that the server can tell it from an older copy sent by a batch.
      this.ostrel_call(OSTREL_API_SET_LAYERS_PAGE_USER, { codpagina: pageId, codgrup: groupId }, { layer: JSON.stringify(sent) }, () => {
        settle()
        if (written) confirmOnline(this, user, bookId, groupId)
        else state.madeOnline.delete(gKey)
        if (written) onSuccess()
        else onError(writeErrors)
      }, (errors: ApiError[]) => {
        settle()
        // A failed upload is queued for the next batch, as an offline save is.
        const queued = mark(this, user, bookId, groupId, false).stored
        onError([...(Array.isArray(errors) ? errors : []), ...writeErrors, ...(queued ? [] : [queueWriteError()])])
      })
    })
  },

  markLayersAsUpdatable(bookId, groupId) {
    const user = currentUser(this)
    if (user !== null) mark(this, user, bookId, groupId, false)
  },

  uploadPendingLayers() {
    // Single flight per user: a second call while a batch of the same user runs starts nothing.
    this.shell.log('UPLOADPENDINGLAYERS')
    const state = layersState(this)
    // The batch of a user who has gone is stopped here, and this call may start one for the user signed in now.
    if (state.batch && batchHolds(this, state.batch)) return
    if (this.updatingLayers) return
    const user = currentUser(this)
    if (user === null) return
    if (!this.onlineMode()) {
      this.shell.log('OFFLINE - NOT UPLOADING')
      return
    }
    this.pendingLayers = []
    const items = queueOf(this, user)
    if (items.length === 0) return
    this.shell.log('UPLOADPENDINGLAYERS: ', JSON.stringify(items))
    state.batch = { user, snapshot: items.map(item => ({ ...item })) }
    this.updatingLayers = true
    this.queueUpdatePendingLayers(items)
  },

  queueUpdatePendingLayers(items) {
    this.shell.log('GATHERING INFO UPDATABLE LAYERS')
    const state = layersState(this)
    let batch = state.batch
    if (!batch) {
      const user = currentUser(this)
      if (user === null) return
      batch = state.batch = { user, snapshot: items.map(item => ({ ...item })) }
      this.updatingLayers = true
    }
    const own = batch
    const rest = [...items]
    const gathered: PendingLayer[] = []
    const next = (): void => {
      if (!batchHolds(this, own)) return
      const item = rest.shift()
      if (!item) {
        this.pendingLayers = gathered
        // Handed to the logger as it stands: a book's drawings run to megabytes, and the console formats lazily.
        this.shell.log('FINISH GATHERING:', gathered)
        this.sendPendingLayersToServer()
        return
      }
      void readCache(this, item.bookId, item.groupId, own.user).then(cache => {
        // One by one: a spread of a whole book's records can pass the engine's limit on arguments.
        for (const record of pendingLayersOf(cache, item.groupId)) gathered.push(record)
        next()
      }).catch(error => {
        // Whatever went wrong, the batch ends: a flag left set would keep every later batch from starting.
        this.shell.log('PENDING LAYERS BATCH FAILED', error instanceof Error ? error.message : String(error))
        endBatch(this, own)
      })
    }
    next()
  },

  sendPendingLayersToServer() {
    this.shell.log('SENDING LAYERS TO SERVER')
    const state = layersState(this)
    const layers = this.pendingLayers as PendingLayer[]
    const user = currentUser(this)
    if (!state.batch && user === null) {
      this.updatingLayers = false
      return
    }
    // Called on its own it still sends what was gathered; with no queue snapshot its success takes nothing away.
    const batch = state.batch ?? (state.batch = { user: user!, snapshot: [] })
    this.updatingLayers = true
    if (!batchHolds(this, batch)) return
    if (layers.length === 0 || !this.onlineMode()) {
      endBatch(this, batch)
      return
    }
    this.shell.log('SENDING LAYERS TO SERVER: ', layers)
    let text: string
    try {
      text = JSON.stringify(layers)
    } catch (error) {
      // Every record was checked when it was kept; should one still not write down, the batch ends and the queue stays.
      this.shell.log('SENDING LAYERS TO SERVER ERROR', error instanceof Error ? error.message : String(error))
      endBatch(this, batch)
      return
    }
    this.ostrel_call(OSTREL_API_SET_LAYERS_OFFLINE_USER, null, { layers: text }, () => {
      if (!batchHolds(this, batch)) return
      this.shell.log('SENDING LAYERS TO SERVER SUCCESS')
      // Only what this batch carried is confirmed: items marked again while it ran stay for the next one, and
      // so do items whose file still lacks a change (the batch could not carry it).
      const carried = batch.snapshot.filter(item => {
        const path = cachePath(this, item.bookId, item.groupId, batch.user)
        return path === null || !state.unwritten.has(path)
      })
      for (const [key, item] of owedOf(state, batch.user)) {
        if (carried.some(sent => sameId(sent.bookId, item.bookId) && sameId(sent.groupId, item.groupId) && sent.ts === item.ts)) state.owed.delete(key)
      }
      storeQueue(this, batch.user, withoutSent(readQueue(this.nativeAPI, batch.user), carried))
      endBatch(this, batch)
    }, (errors: ApiError[]) => {
      if (state.batch !== batch) return
      this.shell.log('SENDING LAYERS TO SERVER ERROR', JSON.stringify(errors))
      endBatch(this, batch)
    })
  },
})

/** Resolves once every layers cache read and write asked so far has ended (tests and orderly shutdowns). */
export function layersFilesIdle(api: OstrelAPIInterface): Promise<void> {
  return layersState(api).files.idle()
}
