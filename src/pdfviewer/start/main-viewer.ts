// The main reading screen: two page viewers for single pages and spreads, over the viewer host's bridge.
import type { ViewerApp } from '../app/viewer-app'
import type { BridgeState, Host } from '../bridge/host-bridge'
import { deviceLoader } from '../bridge/host-settings'
import { Book, BookViewer, type BookIndexRecord } from '../engine'
import { HIGHLIGHTERS, startHostedViewer } from './hosted-viewer'
import { hideControls, MAIN_WINDOW_FUNCTIONS, type KitPieces } from './viewer-kit'

export function startMainViewer(win: Window, pieces: KitPieces = {}): ViewerApp | null {
  return startHostedViewer(win, {
    markup: { doublePage: true },
    settings: base => base,
    pieces,
    windowFunctions: MAIN_WINDOW_FUNCTIONS,
    setUp: app => app.paging.setPagingMode(1, false),
    // The highlighter is not offered on this page.
    afterSetUp: app => hideControls(app, HIGHLIGHTERS),
    startBook,
  })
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
