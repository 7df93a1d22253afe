// The settings record that makes one page of the reading screen out of the shared pieces: where layers come
// from and go, where media go, what stands in for a missing page, how zoom is kept and fitted, which layer the
// select tool leaves on, and the mobile comments box's height allowances.
import type { Book, BookPage, Layer, LayerActionData, LayerType, Media, PageLayerRecord } from '../engine'
import type { ScrollBars } from '../engine'

/** The group and layers cache a page's layers were read with; it is replaced whole, never changed field by field. */
export interface LayerContext {
  readonly groupId: number
  /** The user's layers of the book in that group, shared by reference with the host and the API object. */
  readonly layersCache: Record<string, PageLayerRecord[]>
}

/** How a save ended: null when stored, else the failure codes the store gave. */
export type SaveOutcome = null | string[]

export interface LayerSource {
  /** Hands the page's layer records to `done` exactly once (an empty list when they cannot be had). */
  read(page: BookPage, context: LayerContext, done: (records: PageLayerRecord[]) => void): void
}

export interface GroupSource {
  /** Reads a group's whole layers cache (an empty one when there is none); answers exactly once. */
  readGroup(groupId: number, done: (layersCache: Record<string, PageLayerRecord[]>) => void): void
}

export interface LayerSink {
  /** Stores one changed layer (`layer`, whose record is `record`) of one page under the context it was read with. */
  write(page: BookPage, layerType: string, record: PageLayerRecord, context: LayerContext, done: (outcome: SaveOutcome) => void,
    layer: Layer): void
}

export interface LayerKeeper {
  /** Keeps the whole stack of a page the viewer leaves, handed over only when something on it changed. */
  keep(page: BookPage, records: PageLayerRecord[]): void
}

export interface ZoomSettings {
  /** The space a fit to height gives a page, from the page box's height and the scroll bars. */
  fitHeight(boxHeight: number, bars: ScrollBars): number
  /** The space a fit to width gives one page, from the box's width, the scroll bars and the pages side by side. */
  fitWidth(boxWidth: number, bars: ScrollBars, pagesSideBySide: number): number
  /** Keeps a factor chosen with the zoom controls (variants that remember the zoom per book). */
  store?(factor: number): void
  /** Both zoom items open and close together and leave every other open item as it is (left out: the toggle pattern). */
  togglesAlone?: boolean
}

export interface ViewerSettings {
  layers: LayerSource & LayerSink & Partial<GroupSource> & Partial<LayerKeeper>
  /** A clicked media hotspot goes here, with the whole action record the media layer reported. */
  showMedia(media: Media, action: LayerActionData): void
  /** A page of the newest spread is shown (the host learns its place in the book). */
  onPageShown?(page: BookPage, book: Book): void
  /** The document takes the title of the unit of the page shown. */
  titleFromUnit: boolean
  /** The pager dims an arrow at the book's first or last page. */
  dimsArrows: boolean
  /** The right arrow confirming a typed page number holds the arrows back until that page is shown. */
  typedPageHoldsArrows: boolean
  /** A click on the pager opens the page-number box (left out: it does). */
  pageNumberEntry?: boolean
  /** Opens the host's page-thumbnail overlay; the chosen printed number comes back through `choose`. */
  showPagesIndex?(choose: (pageNum: unknown) => void): void
  /** The data of the page shown in place of one whose data cannot be read, or null to give the page up. */
  substitutePage(): string | null
  zoom: ZoomSettings
  /** The layer the select tool leaves enabled (null: none, so the page scrolls and swipes). */
  selectModeLayer: LayerType | null
  /** Pixels the mobile comments box and its list give up from the window's height. */
  mobileBoxHeights: { box: number; list: number }
  /** Whether the page offers double-page spreads (and so the swipe surface and the second viewer). */
  doublePage: boolean
}
