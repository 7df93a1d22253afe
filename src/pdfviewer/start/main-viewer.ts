// The main reading screen: two page viewers for single pages and spreads, over the viewer host's bridge. The
// steps keep the order of the page's start: texts and markup, the bridge, then the set-up and the book.
import type { ViewerApp } from '../app/viewer-app'
import { isAndroid, isIOS, filterStyleText } from '../bridge/platform'
import { findHost, readBridgeState, callHost, type Host, type BridgeState } from '../bridge/host-bridge'
import { deviceLoader, hostSettings } from '../bridge/host-settings'
import { Book, BookViewer, setPdfAssetsBase, type BookIndexRecord } from '../engine'
import { langStrings, LOAD_FAILURE_TEXT, VIEWER_TITLE, viewerLanguage } from '../strings/lang-strings'
import { notFoundPdf } from '../strings/notfound-pdf'
import { viewerMarkup } from '../ui/markup'
import { applyBookColours } from './colours'
import { blockingMessage, createViewerApp, exposeWindowFunctions, PDF_ASSETS_FROM_PAGE, type KitPieces } from './viewer-kit'

const HIGHLIGHTERS = ['highlighter-icon', 'highlighter-icon-mobile']

export function startMainViewer(win: Window, pieces: KitPieces = {}): ViewerApp | null {
  const doc = win.document
  const host = findHost(win)
  const lang = viewerLanguage(host?.viewer.lang)
  const strings = langStrings[lang]
  doc.documentElement.lang = lang
  doc.body.insertAdjacentHTML('afterbegin', viewerMarkup(strings, { doublePage: true }))
  setPdfAssetsBase(PDF_ASSETS_FROM_PAGE)

  // The bridge.
  const userAgent = win.navigator.userAgent
  if (isIOS(userAgent)) for (const id of HIGHLIGHTERS) doc.getElementById(id)?.classList.add('hidden-ios')
  doc.title = VIEWER_TITLE
  if (!host) {
    blockingMessage(win, LOAD_FAILURE_TEXT)
    return null
  }
  if (isAndroid(userAgent)) Object.assign(win, { filterStyleText })
  const state = readBridgeState(host.viewer)
  applyBookColours(doc.documentElement, state.colors)
  const substitute = notFoundPdf(strings.page_not_available)
  Object.assign(win, { notfound_pdf: substitute })
  const app = createViewerApp({
    win, lang, strings, pieces,
    settings: hostSettings(host, state, () => substitute),
    layerContext: { groupId: state.groupId, layersCache: state.layersCache },
  })
  callHost('setViewerCallback', () => host.viewer.setViewerCallback?.({
    onGroupChanged: group => app.groupSwitch.change(group),
    onPlayAudio: (media, resource) => {
      if (media) app.playAudio(resource)
    },
  }))

  // The set-up.
  app.loadingPage = false
  app.paging.setPagingMode(1, false)
  exposeWindowFunctions(win, app)
  callHost('getBookMetadata', () => host.api.getBookMetadata(state.bookId,
    index => startBook(app, host, state, index),
    () => blockingMessage(win, LOAD_FAILURE_TEXT)))
  // The highlighter is not offered on this page.
  for (const id of HIGHLIGHTERS) {
    const item = doc.getElementById(id)
    if (item) item.hidden = true
  }
  return app
}

/** One book and its two viewers on the page handler, then the start page. */
function startBook(app: ViewerApp, host: Host, state: BridgeState, bookIndex: unknown): void {
  const pagesFolder = host.api.getBookPagesPath(state.bookId)
  const book = new Book((bookIndex ?? null) as BookIndexRecord | null, pagesFolder, '/pagina.js')
  book.prepareDispositions(false)
  const loader = deviceLoader(host, pagesFolder)
  const make = (containerId: string, id: string) => {
    const viewer = new BookViewer(book, app.el(containerId), app.pageManager)
    viewer.setMode(BookViewer.MODE_PDF)
    viewer.id = id
    viewer.loader = loader
    return viewer
  }
  app.book = book
  app.viewerL = make('pdfContainerL', 'L')
  app.viewerR = make('pdfContainerR', 'R')
  if (app.pagingMode === 1) app.el('pdfContainerR').hidden = true
  if (state.initialPageNum === 0) app.paging.gotoPageIndex(0)
  else app.paging.setCurPage(state.initialPageNum)
  app.updatePdfTouch()
  app.pager.showTotal(book)
}
