// The toolbar controller (`PDFViewerToolbar`): at most one toolbar item open, the tool in use marked, and both
// page viewers in that one tool: select, pencil in four colours, eraser (a stroke, or the whole page),
// highlighter in four colours, or comments. It also opens the audio panel and resets all of it at each page.
import type { ToolbarPiece } from '../app/seams'
import type { ToolMode, ViewerApp } from '../app/viewer-app'
import { LayerType, type Annotation, type AnnotationsLayer, type BoardLayer, type BookViewer, type HighlightsLayer } from '../engine'
import {
  colourFromClasses, HIGHLIGHTER_BOXES, HIGHLIGHTER_COLOURS, optionClass, optionClassesIn, PEN_BOXES, type ToolColour,
} from './tool-rules'

/** What sets one page's toolbar apart from another's. */
export interface ToolbarSettings {
  /** Backdrops behind the mobile pop-overs (the eraser's shows when it opens). */
  backdrops: boolean
  /** Closing the items and taking the marks off also closes the mobile comments box and takes its mark off. */
  closesMobileComments: boolean
  /** A tool closed by a click on its own item keeps its marks (false: the marks go, as when another item opens). */
  closingKeepsMarks: boolean
  /** The reset at a page change also stops the audio. */
  resetStopsAudio: boolean
}

export const MAIN_TOOLBAR: ToolbarSettings = { backdrops: true, closesMobileComments: true, closingKeepsMarks: false, resetStopsAudio: true }

const TOOLBARS = ['toolbar', 'toolbar-mobile']
const BACKDROPS = ['eraser-icon-mobile-aux', 'zoom-selector-mobile-aux', 'comments-box-mobile-aux']
const PENCILS = ['pencil-icon', 'pencil-icon-mobile']
const ERASERS = ['eraser-icon', 'eraser-icon-mobile']
const HIGHLIGHTERS = ['highlighter-icon', 'highlighter-icon-mobile']
const POINTERS = ['pointer-icon', 'pointer-icon-mobile']
const PAGE_CLEARED = [LayerType.LAYER_BOARD, LayerType.LAYER_HIGHLIGHTS]

export class PDFViewerToolbar implements ToolbarPiece {
  constructor(private readonly app: ViewerApp, signal: AbortSignal, private readonly settings: ToolbarSettings = MAIN_TOOLBAR) {
    // A click on an item first hides the backdrops; clicks inside an item's pop-over never reach the item.
    const item = (id: string, run: () => void) => app.optional(id)?.addEventListener('click', () => {
      this.hideAuxBackground()
      run()
    }, { signal })
    const inside = (id: string) => app.optional(id)?.addEventListener('click', event => event.stopPropagation(), { signal })
    const on = (el: Element | null, run: () => void) => el?.addEventListener('click', run, { signal })

    item('musical-note-icon', () => this.togglePlayer())
    item('tool-icon', () => this.toggleMobileToolbar())
    for (const id of POINTERS) item(id, () => this.setSelectMode())
    for (const suffix of ['', '-mobile']) {
      item(`pencil-icon${suffix}`, () => this.togglePencilMode())
      item(`eraser-icon${suffix}`, () => this.toggleEraserMode())
      item(`highlighter-icon${suffix}`, () => this.toggleHighlighterMode())
      for (const selector of ['pencil-selector', 'eraser-selector', 'highlighter-selector']) inside(selector + suffix)
      for (const [name, pen] of Object.entries(PEN_BOXES)) {
        on(app.optional(`pencil-selector${suffix}`)?.querySelector(`.colour-box.${name}`) ?? null, () => this.setPencilMode(pen, true))
      }
      for (const [name, colour] of Object.entries(HIGHLIGHTER_BOXES)) {
        on(app.optional(`highlighter-selector${suffix}`)?.querySelector(`.colour-box.${name}`) ?? null, () => this.setHighlighterMode(colour, true))
      }
      on(app.optional(`delete-trace${suffix}`), () => this.setEraserMode(1))
      on(app.optional(`delete-page${suffix}`), () => this.setEraserMode(2))
    }
    // A tap on a backdrop closes the pop-over it lies behind.
    for (const id of ['eraser-icon-mobile-aux', 'zoom-selector-mobile-aux']) {
      on(app.optional(id), () => {
        this.hideAuxBackground()
        this.removeActiveToolbars()
      })
    }
    // The items and their pop-overs' controls are elements with a button role: Enter and Space press them too.
    app.doc.addEventListener('keydown', event => {
      const target = event.target as HTMLElement | null
      if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return
      if (!target || target.getAttribute?.('role') !== 'button' || target instanceof HTMLButtonElement) return
      if (!target.closest('#toolbar, #toolbar-mobile')) return
      event.preventDefault()
      target.click()
    }, { signal })
    // A tool chosen while a page was still being drawn: the page's layers came up disabled, so it is put on again.
    app.eventBus.on('spreaddrawn', () => this.#reapplyTool(), { signal })
  }

  // ---- items and marks ----

  removeActiveToolbars(): void {
    for (const id of TOOLBARS) {
      for (const el of this.app.optional(id)?.querySelectorAll('.active') ?? []) el.classList.remove('active')
    }
    if (this.settings.closesMobileComments) this.#hideMobileCommentsBox()
    // The pop-overs are closed: a backdrop left behind would take the next tap on the page.
    if (this.settings.backdrops) this.hideAuxBackground()
    this.app.comments.abortNewAnnotation()
  }

  removeSelectedToolbarItems(): void {
    for (const id of TOOLBARS) {
      for (const el of this.app.optional(id)?.querySelectorAll('.action.selected') ?? []) el.classList.remove('selected')
    }
    if (!this.settings.closesMobileComments) return
    this.app.optional('annotations-icon-mobile')?.classList.remove('annotations-visible')
    this.#hideMobileCommentsBox()
    // The desktop panel's mark stays while the panel stands open: the mark is its open state.
  }

  hideAuxBackground(): void {
    for (const id of BACKDROPS) {
      const el = this.app.optional(id)
      if (el) el.hidden = true
    }
  }

  #hideMobileCommentsBox(): void {
    const box = this.app.optional('comments-box-mobile')
    if (box) box.hidden = true
  }

  /** The toggle of an item and its mobile twin: it opens closing every other one, or stays closed when it was open. */
  #toggle(ids: readonly string[], open: () => void): void {
    const items = ids.map(id => this.app.optional(id)).filter((el): el is HTMLElement => el !== null)
    if (items.length === 0) return
    const wasOpen = items.some(el => el.classList.contains('active'))
    this.removeActiveToolbars()
    if (wasOpen && this.settings.closingKeepsMarks) return
    this.removeSelectedToolbarItems()
    if (wasOpen) return
    for (const el of items) el.classList.add('active')
    open()
  }

  #actions(ids: readonly string[]): HTMLElement[] {
    return ids.map(id => this.app.optional(id)?.querySelector<HTMLElement>(':scope > .action') ?? null)
      .filter((el): el is HTMLElement => el !== null)
  }

  /** Marks the tool's action elements as in use, with the colour's option class in place of any other. */
  #mark(ids: readonly string[], colour?: ToolColour): void {
    for (const action of this.#actions(ids)) {
      action.classList.add('selected')
      if (colour === undefined) continue
      action.classList.remove(...optionClassesIn(action.classList))
      action.classList.add(optionClass(colour))
    }
  }

  #lastColour(id: string): ToolColour {
    return colourFromClasses(this.#actions([id])[0]?.classList ?? [])
  }

  // ---- select ----

  setSelectMode(): void {
    this.removeActiveToolbars()
    this.removeSelectedToolbarItems()
    for (const id of POINTERS) this.app.optional(id)?.classList.add('active')
    this.#mark(POINTERS)
    this.app.useTool('select', this.app.settings.selectModeLayer)
  }

  // ---- pencil ----

  togglePencilMode(): void {
    this.#toggle(PENCILS, () => this.setPencilMode(this.#lastColour('pencil-icon'), false))
  }

  setPencilMode(pen: ToolColour, hideToolbars: boolean): void {
    this.app.useTool('pencil', LayerType.LAYER_BOARD)
    this.#setPen(pen)
    this.#mark(PENCILS, pen)
    if (hideToolbars) this.removeActiveToolbars()
  }

  #setPen(pen: ToolColour): void {
    for (const viewer of this.app.viewers()) layerOf<BoardLayer>(viewer, LayerType.LAYER_BOARD)?.board?.setTool(pen)
  }

  // ---- eraser ----

  toggleEraserMode(): void {
    this.#toggle(ERASERS, () => {
      const backdrop = this.settings.backdrops ? this.app.optional('eraser-icon-mobile-aux') : null
      if (backdrop) backdrop.hidden = false
    })
  }

  /** 1: each click on a page erases the topmost stroke or highlight under it; 2: the pages on screen are cleared. */
  setEraserMode(action: 1 | 2): void {
    this.removeActiveToolbars()
    if (action === 1) {
      this.removeSelectedToolbarItems()
      this.#mark(ERASERS)
      this.app.useTool('eraser', LayerType.LAYER_ERASE)
      return
    }
    // Without asking: each cleared layer reports its change and is saved. Comments stay.
    for (const viewer of this.#viewersOnScreen()) {
      for (const type of PAGE_CLEARED) viewer.getLayer(type)?.clear()
    }
    this.setSelectMode()
  }

  #viewersOnScreen(): BookViewer[] {
    const { viewerL, viewerR } = this.app
    const right = this.app.optional('pdfContainerR')
    return [viewerL, right && !right.hidden ? viewerR : null].filter((v): v is BookViewer => v !== null)
  }

  // ---- highlighter ----

  toggleHighlighterMode(): void {
    this.#toggle(HIGHLIGHTERS, () => this.setHighlighterMode(this.#lastColour('highlighter-icon'), false))
  }

  setHighlighterMode(colour: ToolColour, hideToolbars: boolean): void {
    this.app.useTool('highlighter', LayerType.LAYER_HIGHLIGHTS)
    this.#setHighlightColour(colour)
    this.#mark(HIGHLIGHTERS, colour)
    if (hideToolbars) this.removeActiveToolbars()
  }

  #setHighlightColour(colour: ToolColour): void {
    for (const viewer of this.app.viewers()) layerOf<HighlightsLayer>(viewer, LayerType.LAYER_HIGHLIGHTS)?.setColor(HIGHLIGHTER_COLOURS[colour])
  }

  // ---- comments (the panel is the comments piece's) ----

  toggleAnnotationsMode(): void {
    this.app.comments.toggleAnnotationsMode()
  }

  goToAnnotation(annotation: Annotation): void {
    this.app.comments.goToAnnotation(annotation)
  }

  startNewAnnotation(): void {
    this.app.comments.startNewAnnotation()
  }

  abortNewAnnotation(): void {
    this.app.comments.abortNewAnnotation()
  }

  manageAnnotationsHTML(): void {
    this.app.comments.manageAnnotationsHTML()
  }

  // ---- mobile tool bar ----

  toggleMobileToolbar(): void {
    const toolIcon = this.app.optional('tool-icon')
    const bar = this.app.optional('toolbar-mobile')
    if (toolIcon?.classList.contains('mobiletools-visible')) {
      toolIcon.classList.remove('mobiletools-visible')
      bar?.classList.remove('active')
      this.setSelectMode()
      if (this.settings.closesMobileComments) this.app.comments.closeMobileBox()
      return
    }
    toolIcon?.classList.add('mobiletools-visible')
    bar?.classList.add('active')
  }

  // ---- audio panel ----

  wasActivePlayer(): boolean {
    return this.app.optional('musical-note-icon')?.classList.contains('active') === true
  }

  togglePlayer(): void {
    this.#toggle(['musical-note-icon'], () => this.#mark(['musical-note-icon']))
  }

  // ---- page change ----

  resetToolbar(): void {
    this.setSelectMode()
    this.app.comments.closeDesktopPanel(false)
    const toolIcon = this.app.optional('tool-icon')
    if (toolIcon?.classList.contains('mobiletools-visible')) {
      toolIcon.classList.remove('mobiletools-visible')
      this.app.optional('toolbar-mobile')?.classList.remove('active')
    }
    if (this.settings.backdrops) this.hideAuxBackground()
    if (this.settings.resetStopsAudio) this.app.audio.cancelAudio()
  }

  #reapplyTool(): void {
    const mode: ToolMode = this.app.toolMode
    if (mode === 'pencil') this.setPencilMode(this.#lastColour('pencil-icon'), false)
    else if (mode === 'highlighter') this.setHighlighterMode(this.#lastColour('highlighter-icon'), false)
    else if (mode === 'eraser') this.app.useTool('eraser', LayerType.LAYER_ERASE)
    else if (mode === 'annotations' && this.#actions(['annotations-icon', 'annotations-icon-mobile']).some(a => a.classList.contains('selected'))) {
      // Still placing a new comment: the new page's layers take the next click.
      this.app.useTool('annotations', LayerType.LAYER_ANNOTATIONS)
      for (const viewer of this.app.viewers()) layerOf<AnnotationsLayer>(viewer, LayerType.LAYER_ANNOTATIONS)?.setNewAnnotationMode(true)
    }
  }
}

function layerOf<T>(viewer: BookViewer, type: string): T | null {
  return (viewer.getLayer(type) as T | null) ?? null
}
