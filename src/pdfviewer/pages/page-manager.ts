// The one page handler of both viewers: it reads each page's layers, saves every layer the moment it changes,
// keeps the pager and the host told of the page on screen, rebuilds the comments after each page, routes clicks
// on hotspots and comment icons, and gives the substitute page when a page's data cannot be read.
import type { LayerContext } from '../app/settings'
import type { ViewerApp } from '../app/viewer-app'
import {
  LayerType, type Annotation, type Book, type BookPage, type BookViewer, type Layer, type LayerActionData, type LayersCallback,
  type Media, type PageHandlerLike, type PageLayerRecord,
} from '../engine'

/** What a layer stack is saved with: the context its page's layers were read with, or none for a substitute page. */
interface StackTag {
  context: LayerContext
  substitute: boolean
}

export class PageManager implements PageHandlerLike {
  // Each viewer's latest layers read: the page asked for and the group context of that moment.
  readonly #reading = new WeakMap<BookViewer, { page: BookPage; context: LayerContext }>()
  // Every layer of a stack carries its stack's tag, also after the stack was dropped (its late strokes still save).
  readonly #tags = new WeakMap<Layer, StackTag>()

  constructor(private readonly app: ViewerApp) {}

  onGetLayers(viewer: BookViewer, _book: Book, page: BookPage, callback: LayersCallback): boolean {
    const context = this.app.layerContext
    this.#reading.set(viewer, { page, context })
    let answered = false
    const answer = (records: PageLayerRecord[] | null | undefined) => {
      if (answered) return
      answered = true
      callback(Array.isArray(records) ? records : [])
    }
    try {
      this.app.settings.layers.read(page, context, answer)
    } catch (error) {
      // The page is shown without user layers, as when they cannot be had.
      console.error('reading the page layers failed', error)
      answer([])
    }
    return true
  }

  // Layers are saved one by one as they change; a page that keeps whole stacks instead gets the leaving page's here.
  onSaveLayers(_viewer: BookViewer, _book: Book, page: BookPage, layersData: PageLayerRecord[]): void {
    const keeper = this.app.settings.layers.keep
    if (!keeper) return
    try {
      keeper.call(this.app.settings.layers, page, layersData)
    } catch (error) {
      console.error('keeping the page layers failed', error)
    }
  }

  onRestoredLayers(viewer: BookViewer): void {
    if (!this.app.paging.isCurrent(viewer)) return
    this.app.restoreComments(viewer)
    this.app.manageAnnotationsHTML()
  }

  // A comment still being edited belongs to the page being left: committed now, its change is in that page's
  // stack before the stack is handed over or dropped.
  onPageChanging(viewer: BookViewer): void {
    if (this.app.viewers().includes(viewer)) this.app.comments.commitOpenEdits()
  }

  onPageChanged(viewer: BookViewer, book: Book, page: BookPage): void {
    this.#tagStack(viewer, page)
    // A page of a spread the reader has already left: its stack is tagged, nothing on screen is told.
    if (!this.app.paging.isCurrent(viewer)) return
    const app = this.app
    app.loadingPage = false
    app.settings.onPageShown?.(page, book)
    app.pager.showPage(viewer, page)
    if (page.error) app.resetComments()
    app.resetToolbar()
    const unit = app.settings.titleFromUnit ? book.getUnitByPageNum(page.num) : null
    if (unit) app.doc.title = unit.title
    app.eventBus.dispatch('pagechanged', { viewer, page })
  }

  onLayerAction(viewer: BookViewer, _book: Book, page: BookPage | null, layer: Layer, action: string, data: LayerActionData | null): void {
    if (action === 'updated') {
      this.#save(page, layer)
    } else if (action === 'click' && data) {
      if (layer.type === LayerType.LAYER_MEDIA) this.app.settings.showMedia(data.data as Media, data)
      else if (layer.type === LayerType.LAYER_ANNOTATIONS) this.app.goToAnnotation(data.data as Annotation)
    } else if (action === 'new' && data && layer.type === LayerType.LAYER_ANNOTATIONS) {
      // Select mode ends the placing on both viewers; the layer reports "updated" right after, with the new text.
      this.app.setSelectMode()
      this.app.addNewComment(viewer, data.data as Annotation)
    }
  }

  onErrorLoadingPage(): string | null {
    return this.app.settings.substitutePage()
  }

  /**
   * After a viewer finished a page: a stack it made without telling `onPageChanged` is a substitute drawn in place
   * of a page that would not render; its comments must not stay listed.
   */
  afterDrawn(viewer: BookViewer, ok: boolean): void {
    if (!ok || !this.app.paging.isCurrent(viewer)) return
    const first = viewer.layers[0]
    if (first && !this.#tags.has(first)) this.app.resetComments()
  }

  #tagStack(viewer: BookViewer, page: BookPage): void {
    const reading = this.#reading.get(viewer)
    let context = this.app.layerContext
    if (reading && reading.page === page) context = reading.context
    else console.warn('page shown without its own layers read; saved with the current group')
    const tag: StackTag = { context, substitute: page.error === true }
    for (const layer of viewer.layers) this.#tags.set(layer, tag)
  }

  #save(page: BookPage | null, layer: Layer): void {
    const tag = this.#tags.get(layer)
    // A substitute's layers started empty: saved, they would replace the page's real layers in the file and on the server.
    if (!page || !tag || tag.substitute) {
      console.log('LAYER NOT SAVED: the page on screen stands in for one that could not be read')
      return
    }
    let record: PageLayerRecord
    try {
      record = layer.save()
    } catch (error) {
      console.error('a layer could not give its record', error)
      return
    }
    const done = (outcome: string[] | null) => {
      this.app.saveNotice.report(outcome)
      this.app.eventBus.dispatch('layersaved', { pageId: page.id, layerType: layer.type, outcome })
    }
    try {
      this.app.settings.layers.write(page, layer.type, record, tag.context, done, layer)
    } catch (error) {
      console.error('saving the layer failed', error)
    }
  }
}
