// The single-viewer page: one page at a time in one viewer, over the viewer host's bridge. Beside the main page it
// keeps the reader's zoom per book, keeps the keyboard focus on the page box on the desktop, leaves the select
// tool's media layer on, offers the highlighter and, in the sibling flavour, has no audio button.
import type { ViewerApp } from '../app/viewer-app'
import type { BridgeState, CurrentViewer, Host } from '../bridge/host-bridge'
import { deviceLoader } from '../bridge/host-settings'
import { SINGLE_COMMENTS, CommentsPanel } from '../comments/comments-panel'
import { Book, BookViewer, LayerType, type BookIndexRecord } from '../engine'
import { startHostedViewer } from '../start/hosted-viewer'
import { hideControls } from '../start/viewer-kit'
import { FocusGuard } from './focus-guard'
import { pageStorage, ZoomStore } from './zoom-store'

/** How long after the first page a stored zoom is applied (the page box waits hidden meanwhile). */
export const ZOOM_RESTORE_DELAY_MS = 1000

/** The host's text, or the default when it gives none (absent or empty). */
function hostText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

export function readFlavour(viewer: CurrentViewer): { flavour: string; platform: string } {
  return { flavour: hostText(viewer.flavour, 'OSTREL'), platform: hostText(viewer.platform, 'DESKTOP') }
}

export function startSingleViewer(win: Window): ViewerApp | null {
  let zoomStore: ZoomStore | null = null
  let focus: FocusGuard | null = null
  return startHostedViewer(win, {
    markup: { doublePage: false, focusablePdfBox: true },
    settings: (base, _host, state) => {
      zoomStore = new ZoomStore(pageStorage(win), state.bookId)
      const store = zoomStore
      return {
        ...base,
        doublePage: false,
        selectModeLayer: LayerType.LAYER_MEDIA,
        zoom: { ...base.zoom, store: factor => store.write(factor) },
      }
    },
    pieces: { comments: (app, signal) => new CommentsPanel(app, signal, SINGLE_COMMENTS) },
    windowFunctions: { host: true, loading: 'body', app: true },
    bridge: (app, host) => {
      const { flavour, platform } = readFlavour(host.viewer)
      if (flavour === 'QUILLO') hideControls(app, ['musical-note-icon', 'musical-note-icon-sep'])
      // The guard lives as long as the page.
      if (platform === 'DESKTOP') focus = new FocusGuard(app, new AbortController().signal)
    },
    startBook: (app, host, state, bookIndex) => startBook(app, host, state, bookIndex, zoomStore, () => focus?.focusPageBox()),
  })
}

/** The book in the one viewer, hidden until its first page is on screen and a stored zoom applied. */
function startBook(app: ViewerApp, host: Host, state: BridgeState, bookIndex: unknown, zoomStore: ZoomStore | null,
  focusPageBox: () => void): void {
  const pagesFolder = host.api.getBookPagesPath(state.bookId)
  const book = new Book((bookIndex ?? null) as BookIndexRecord | null, pagesFolder, '/pagina.js')
  const viewer = new BookViewer(book, app.el('pdfContainer'), app.pageManager)
  viewer.loader = deviceLoader(host, pagesFolder)
  app.book = book
  app.viewerL = viewer
  const box = app.el('pdf-box')
  // Hidden but laid out: the first page fits itself to the box's width.
  box.style.visibility = 'hidden'
  const show = () => {
    box.style.visibility = ''
    focusPageBox()
  }
  // Whatever the first change reports, and also when a quicker page turn overtook it: the box must not stay hidden.
  let first = true
  app.eventBus.on('spreaddrawn', () => {
    if (!first) return
    first = false
    const stored = zoomStore?.read() ?? null
    if (stored === null) {
      show()
      return
    }
    setTimeout(() => {
      // The restore does not store what it applied: only the reader's own zoom changes are stored.
      app.zoomPanel.show(viewer.setZoom(stored))
      show()
    }, ZOOM_RESTORE_DELAY_MS)
  })
  if (state.initialPageNum === 0) app.paging.gotoPageIndex(0)
  else app.paging.setCurPage(state.initialPageNum)
  focusPageBox()
  app.pager.showTotal(book)
}
