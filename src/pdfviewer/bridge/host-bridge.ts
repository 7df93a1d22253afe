// The bridge to the viewer host: the host's `__currentViewer` and the shell's one API object `ostrelAPI`, both
// read in the parent window of the frame; what the page reads of them, and the calls it makes back.
import type { Media, PageLayerRecord } from '../engine'
import { startPageNumber } from '../paging/spread-rules'

type Callback<T> = (value: T) => void
type LayersCache = Record<string, PageLayerRecord[]>

/** The members of the API object that the reading screen calls. */
export interface ViewerApi {
  nativeAPI: { readFileScript(path: string, callback: Callback<unknown>): unknown }
  getBookPagesPath(bookId: unknown): string
  getBookMetadata(bookId: unknown, onSuccess: Callback<Record<string, unknown>>, onError: Callback<unknown>): void
  getBookLayersCache(bookId: unknown, groupId: unknown, onSuccess: Callback<LayersCache>, onError?: Callback<unknown>): void
  getBookLayersForPage(bookId: unknown, pageId: unknown, groupId: unknown, mediaLayer: unknown, layersCache: LayersCache,
    onSuccess: Callback<PageLayerRecord[]>, onError?: Callback<unknown>): void
  updateBookLayerForPage(bookId: unknown, pageId: unknown, groupId: unknown, layersCache: LayersCache, layerType: string,
    layerRecord: PageLayerRecord, onSuccess: () => void, onError: Callback<Array<{ code?: unknown }> | undefined>): void
}

/** What the page hands the host to reach it: a group change and an audio to play. */
export interface ViewerCallback {
  onGroupChanged(group: unknown): void
  onPlayAudio(media: unknown, resource: unknown): void
}

/** The host's bridge object as the reading screen reads it. */
export interface CurrentViewer {
  lang?: unknown
  bookId?: unknown
  groupId?: unknown
  page?: unknown
  bookIndex?: { colors?: Record<string, unknown> } | null
  mediaLayer?: unknown
  layersCache?: LayersCache | null
  /** The brand flavour ("OSTREL", "QUILLO"); the single-viewer page reads it. */
  flavour?: unknown
  /** The device platform ("DESKTOP", "ANDROID", "IOS"); the single-viewer page reads it. */
  platform?: unknown
  setViewerCallback?(callback: ViewerCallback): void
  showPagesIndex?(callback: Callback<unknown>): void
  updateCurrentPageIndex?(pageIndex: number): void
  showMedia?(media: Media): void
}

export interface Host {
  viewer: CurrentViewer
  api: ViewerApi
}

/** The host's two objects in the parent window, or null when the page was opened without a host. */
export function findHost(win: Window): Host | null {
  try {
    // Across origins this read throws; a page without a host has nothing here.
    const parent = win.parent as unknown as { __currentViewer?: unknown; ostrelAPI?: unknown }
    const viewer = parent.__currentViewer
    const api = parent.ostrelAPI
    if (typeof viewer !== 'object' || viewer === null || typeof api !== 'object' || api === null) return null
    return { viewer: viewer as CurrentViewer, api: api as ViewerApi }
  } catch {
    return null
  }
}

/** The state fields read from the host, once, while the page starts. */
export interface BridgeState {
  bookId: unknown
  groupId: number
  initialPageNum: number
  colors: Record<string, unknown>
  mediaLayer: unknown
  /** The host's own object, so that every change made here is seen there at once. */
  layersCache: LayersCache
}

export function readBridgeState(viewer: CurrentViewer): BridgeState {
  const groupId = parseInt(String(viewer.groupId), 10)
  const colors = viewer.bookIndex && typeof viewer.bookIndex.colors === 'object' ? viewer.bookIndex.colors : null
  return {
    bookId: viewer.bookId,
    groupId: Number.isFinite(groupId) ? groupId : 0,
    initialPageNum: startPageNumber(viewer.page),
    colors: colors ?? {},
    mediaLayer: viewer.mediaLayer ?? {},
    layersCache: viewer.layersCache && typeof viewer.layersCache === 'object' ? viewer.layersCache : {},
  }
}

/** A host call that may fault: the fault is the host's and must not stop the page. */
export function callHost(name: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    console.error(`the host's ${name} failed`, error)
  }
}
