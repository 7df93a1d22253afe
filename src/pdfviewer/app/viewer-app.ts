// The reading screen's application object: the page's state (book, viewers, paging, group, tool) and one instance
// of each piece, which talk to each other through it or through its event bus.
import type { Annotation, Book, BookPage, BookViewer, LayerType } from '../engine'
import type { PagingMode } from '../paging/spread-rules'
import type { LangTable, ViewerLanguage } from '../strings/lang-strings'
import { EventBus } from './event-bus'
import type { AudioPiece, CommentsPiece, ToolbarPiece } from './seams'
import type { LayerContext, SaveOutcome, ViewerSettings } from './settings'
import type { Paging } from '../paging/paging'
import type { Pager } from '../paging/pager'
import type { PageNumberBox } from '../paging/page-number-box'
import type { ZoomPanel } from '../zoom/zoom-panel'
import type { TouchSurface } from '../gestures/touch-surface'
import type { PageManager } from '../pages/page-manager'
import type { GroupSwitch } from '../pages/group-switch'
import type { SaveNotice } from '../pages/save-notice'

/** The tool in use: the select tool lets the page scroll and swipe; the others draw, erase, mark or place. */
export type ToolMode = 'select' | 'pencil' | 'eraser' | 'highlighter' | 'annotations'

export interface ViewerEvents {
  /** A spread change found its pages and starts (before any is drawn). */
  spreadchange: { generation: number; indexes: number[] }
  /** Every page of the newest spread is drawn with its layers. */
  spreaddrawn: { generation: number; indexes: number[] }
  /** A viewer set up a page of the newest spread (before its drawing ends). */
  pagechanged: { viewer: BookViewer; page: BookPage }
  /** A page was asked for by its printed number (typed, chosen in the pages index, or shown again). */
  pagerequested: { index: number }
  /** The page-number box closed (Enter, Escape or the right arrow). */
  pagenumberboxclosed: Record<string, never>
  zoomchanged: { factor: number }
  pagingmodechanged: { mode: PagingMode }
  groupchanged: { groupId: number }
  toolchanged: { mode: ToolMode }
  /** A layer save ended: null when stored, else the failure codes. */
  layersaved: { pageId: number; layerType: string; outcome: SaveOutcome }
}

export class ViewerApp {
  readonly eventBus = new EventBus<ViewerEvents>()

  book: Book | null = null
  /** The left (or only) page's viewer. */
  viewerL: BookViewer | null = null
  /** The right page's viewer; none in the forms of the page that show one page only. */
  viewerR: BookViewer | null = null
  pagingMode: PagingMode = 1
  /** The page indexes of the spread on screen (or on its way): its length is the step of the arrows and swipes. */
  bookCurrentPagesIndexes: number[] = []
  /** A typed page number is being gone to: arrows and swipes wait. */
  loadingPage = false
  /** The page-number box is open. */
  settingPage = false
  /** Replaced whole on a group change, so that a page always saves with the group and cache it was read with. */
  layerContext: LayerContext
  toolMode: ToolMode = 'select'

  // The pieces, made by the kit right after the object.
  paging!: Paging
  pager!: Pager
  pageNumberBox!: PageNumberBox
  zoomPanel!: ZoomPanel
  touchSurface!: TouchSurface
  pageManager!: PageManager
  groupSwitch!: GroupSwitch
  saveNotice!: SaveNotice
  toolbar!: ToolbarPiece
  comments!: CommentsPiece
  audio!: AudioPiece

  constructor(
    readonly win: Window,
    readonly settings: ViewerSettings,
    readonly lang: ViewerLanguage,
    readonly strings: LangTable,
    layerContext: LayerContext,
  ) {
    this.layerContext = layerContext
  }

  get doc(): Document {
    return this.win.document
  }

  /** The element with that id; its absence is a fault of the markup, not of the book. */
  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.doc.getElementById(id)
    if (!found) throw new Error(`the reading screen has no #${id}`)
    return found as T
  }

  /** The element with that id, or null in the forms of the page that lack it. */
  optional<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.doc.getElementById(id) as T | null
  }

  /** The viewers the page has. */
  viewers(): BookViewer[] {
    return [this.viewerL, this.viewerR].filter((v): v is BookViewer => v !== null)
  }

  /** Puts both viewers in one tool: the layer that takes pointer input (null: none). */
  useTool(mode: ToolMode, layerType: LayerType | null): void {
    this.toolMode = mode
    for (const viewer of this.viewers()) viewer.setActiveLayer(layerType)
    this.eventBus.dispatch('toolchanged', { mode })
  }

  // ---- what the bridge and the window functions reach ----

  /** Shows the spread on screen again, with its layers read anew. */
  updateCurPage(): void {
    this.paging.updateCurPage()
  }

  /** Shows or hides the swipe surface once the page box has its final size. */
  updatePdfTouch(): void {
    this.touchSurface.update()
  }

  // ---- seams of the toolbar, the comments panel and the audio player ----

  resetToolbar(): void {
    this.toolbar.resetToolbar()
  }

  setSelectMode(): void {
    this.toolbar.setSelectMode()
  }

  removeActiveToolbars(): void {
    this.toolbar.removeActiveToolbars()
  }

  removeSelectedToolbarItems(): void {
    this.toolbar.removeSelectedToolbarItems()
  }

  hideAuxBackground(): void {
    this.toolbar.hideAuxBackground()
  }

  goToAnnotation(annotation: Annotation): void {
    this.toolbar.goToAnnotation(annotation)
  }

  manageAnnotationsHTML(): void {
    this.toolbar.manageAnnotationsHTML()
  }

  resetComments(): void {
    this.comments.resetComments()
  }

  restoreComments(viewer: BookViewer): void {
    this.comments.restoreComments(viewer)
  }

  addNewComment(viewer: BookViewer, annotation: Annotation): void {
    this.comments.addNewComment(viewer, annotation)
  }

  playAudio(resource: unknown): void {
    this.audio.playAudio(resource)
  }
}
