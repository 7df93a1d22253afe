// The web reader: the single-viewer page as a script that the platform's web pages include. It takes the book
// index and its services from the hosting page's globals, fetches each page's layers from the web server, hands
// every changed layer and the page shown to the hosting page, and routes hotspots to its openers by type code.
import type { ViewerSettings } from '../app/settings'
import type { ViewerApp } from '../app/viewer-app'
import { CommentsPanel, SINGLE_COMMENTS } from '../comments/comments-panel'
import { Book, BookViewer, LayerType, setPdfAssetsBase, setPdfWorkerUrl, type BookIndexRecord, type BookPage } from '../engine'
import { applyBookColours } from '../start/colours'
import { createViewerApp, exposeWindowFunctions, hideControls } from '../start/viewer-kit'
import { langStrings, viewerLanguage } from '../strings/lang-strings'
import { MAIN_TOOLBAR, PDFViewerToolbar } from '../toolbar/toolbar-controller'
import { viewerMarkup } from '../ui/markup'
import { callHostFunction, hostGlobals } from './host-globals'
import { hotspotRoute, layersRequestUrl, readLayersAnswer, sanitizeTitle } from './web-rules'

/** Where the web server keeps the books' page folders. */
export const PAGE_DATA_BASE = '/uploads/resources'

/** A layers request that has not answered by then is given up (the page on screen stays). */
export const LAYERS_TIMEOUT_MS = 30_000

/** The layers the hosting page saves: what the reader draws, marks and writes. */
const SAVED_LAYERS: readonly string[] = [LayerType.LAYER_ANNOTATIONS, LayerType.LAYER_BOARD, LayerType.LAYER_HIGHLIGHTS]

function blockingMessage(win: Window, text: string): void {
  try {
    win.alert(text)
  } catch (error) {
    console.error(text, error)
  }
}

/** Reads each page's layers from the web server; latest wins: a newer page change ends the request before it. */
class LayersService {
  #current: AbortController | null = null

  constructor(private readonly win: Window) {}

  read(page: BookPage, done: (records: unknown[]) => void): void {
    this.#current?.abort()
    const request = new AbortController()
    this.#current = request
    // Sent after a zero delay; the page change completes only when the answer has come.
    setTimeout(() => void this.#send(page, request, done), 0)
  }

  async #send(page: BookPage, request: AbortController, done: (records: unknown[]) => void): Promise<void> {
    const service = hostGlobals.layersServiceUrl()
    if (typeof service !== 'string' || service === '') {
      console.error('the page gives no address of its layers service (url_get_layers_pagina_usuari)')
      return
    }
    const timer = setTimeout(() => request.abort(new DOMException('no answer in time', 'TimeoutError')), LAYERS_TIMEOUT_MS)
    try {
      const response = await fetch(layersRequestUrl(service, page.id, this.win.document.baseURI), {
        signal: request.signal, credentials: 'same-origin', headers: { Accept: 'application/json' },
      })
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      const text = await response.text()
      if (request.signal.aborted) return
      const answer = readLayersAnswer(text)
      if (answer.kind === 'layers') done(answer.layers)
      else if (answer.kind === 'refused') blockingMessage(this.win, answer.message)
      else console.error(`the layers of page ${page.id} could not be read: ${answer.why}; the page on screen stays`)
    } catch (error) {
      if (request.signal.aborted && (request.signal.reason as { name?: string } | undefined)?.name !== 'TimeoutError') return
      console.error(`the layers of page ${page.id} could not be had; the page on screen stays`, error)
    } finally {
      clearTimeout(timer)
      if (this.#current === request) this.#current = null
    }
  }
}

function webSettings(win: Window, service: LayersService): ViewerSettings {
  return {
    layers: {
      read: (page, _context, done) => service.read(page, records => done(records as Parameters<typeof done>[0])),
      write(page, type, _record, _context, done, layer) {
        if (!SAVED_LAYERS.includes(type)) return
        // The hosting page saves it its own way; the reader neither waits for it nor learns how it went.
        callHostFunction('set_layer_pagina_usuari', hostGlobals.saveLayer(), layer, page.id)
        done(null)
      },
    },
    showMedia(media) {
      const route = hotspotRoute(media.tipus)
      if (route === 'sheet') callHostFunction('showZonaMultimediaFullActivitatsLlibre', hostGlobals.openSheet(), { id: media.codfull })
      else if (route === 'webquest') callHostFunction('showWebquest', hostGlobals.openWebquest(), media.codrecurs)
      else callHostFunction('obrirRecurs', hostGlobals.openResource(), media.codrecurs)
    },
    onPageShown(page, book) {
      callHostFunction('setLastPageUsuariGrup', hostGlobals.setLastPage(), page.num)
      const unit = book.getUnitById(page.unitId)
      if (!unit) return
      hostGlobals.setActiveUnit(win, page.unitId)
      const title = win.document.getElementById('titol')
      // The title comes from the book index: its formatting is kept, nothing that could load or run.
      if (title) title.innerHTML = sanitizeTitle(unit.title)
    },
    substitutePage: () => null,
    zoom: {
      fitHeight: (boxHeight, bars) => boxHeight - bars.height,
      fitWidth: (boxWidth, bars) => boxWidth - bars.width,
    },
    selectModeLayer: LayerType.LAYER_MEDIA,
    mobileBoxHeights: { box: 186, list: 310 },
    doublePage: false,
    titleFromUnit: false,
    dimsArrows: true,
    // A page change may never complete (its layers refused): nothing may hold the arrows until it does.
    typedPageHoldsArrows: false,
  }
}

function setShown(el: HTMLElement | null, shown: boolean): void {
  if (!el) return
  el.hidden = !shown
  el.style.display = shown ? '' : 'none'
}

/** Where the script was loaded from: pdfjs's worker lies beside it and its assets one folder up. */
export function useScriptAssets(scriptUrl: string | null): void {
  if (!scriptUrl) return
  setPdfWorkerUrl(new URL('pdf.worker.min.mjs', scriptUrl).href)
  setPdfAssetsBase(new URL('../pdfjs/', scriptUrl).href)
}

export function startWebReader(win: Window): ViewerApp | null {
  const doc = win.document
  const language = hostGlobals.language()
  const lang = viewerLanguage(typeof language === 'string' ? language : 'es')
  const strings = langStrings[lang]
  // The page may carry the reader's markup itself; otherwise it goes into the content wrapper.
  if (!doc.getElementById('pdf-box')) {
    const wrapper = doc.getElementById('carregat') ?? doc.body
    wrapper.insertAdjacentHTML('beforeend', viewerMarkup(strings, { doublePage: false }))
  }
  const bookIndex = hostGlobals.bookIndex()
  if (!bookIndex || typeof bookIndex !== 'object') {
    console.error('the page gives no book index (llibre_data)')
    return null
  }
  // The toolbar is drawn in the book's colours; left white, its white icons would not show.
  applyBookColours(doc.documentElement, (bookIndex as { colors?: Record<string, unknown> }).colors ?? {})
  const service = new LayersService(win)
  const app = createViewerApp({
    win, lang, strings,
    settings: webSettings(win, service),
    layerContext: { groupId: 0, layersCache: {} },
    pieces: {
      toolbar: (a, signal) => new PDFViewerToolbar(a, signal, { ...MAIN_TOOLBAR, resetStopsAudio: false }),
      comments: (a, signal) => new CommentsPanel(a, signal, SINGLE_COMMENTS),
    },
  })
  // There is no pages index on the platform's web pages.
  hideControls(app, ['squares-icon', 'squares-icon-sep', 'squares-mobile-icon'])
  // The book start, before any control is used: the first page's layers arrive after the set-up.
  const book = new Book(bookIndex as BookIndexRecord, PAGE_DATA_BASE, '/pagina.js')
  app.book = book
  app.viewerL = new BookViewer(book, app.el('pdfContainer'), app.pageManager)
  app.paging.gotoPageIndex(0)
  app.pager.showTotal(book)
  setShown(doc.getElementById('carregant'), false)
  setShown(doc.getElementById('carregat'), true)
  exposeWindowFunctions(win, app, { host: false, loading: 'body', app: false })
  return app
}
