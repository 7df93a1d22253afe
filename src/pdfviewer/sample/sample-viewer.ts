// The sample-book page: the viewer tried on a sample book beside the page, without a host, an API object or a
// device layer. The reader's layers live in memory while the page is open; a hotspot shows its record in a
// message box and opens nothing.
import type { ViewerSettings } from '../app/settings'
import type { ViewerApp } from '../app/viewer-app'
import { CommentsPanel, SINGLE_COMMENTS, type CommentsSettings } from '../comments/comments-panel'
import { Book, BookViewer, LayerType, Loader, setPdfAssetsBase, type BookIndexRecord } from '../engine'
import { applyBookColours } from '../start/colours'
import { createViewerApp, exposeWindowFunctions, hideControls, PDF_ASSETS_FROM_PAGE } from '../start/viewer-kit'
import { langStrings } from '../strings/lang-strings'
import { MAIN_TOOLBAR, PDFViewerToolbar, type ToolbarSettings } from '../toolbar/toolbar-controller'
import { viewerMarkup } from '../ui/markup'
import { SampleLayerStore } from './sample-store'

/** The sample book's folder beside the page. */
export const SAMPLE_FOLDER = '_samplebook/'

/** No backdrops, marks kept by a tool closed on its own item, the mobile comments box left alone, the audio too. */
export const SAMPLE_TOOLBAR: ToolbarSettings = {
  ...MAIN_TOOLBAR, backdrops: false, closesMobileComments: false, closingKeepsMarks: true, resetStopsAudio: false, audioItem: false,
}

/** Comments always in the desktop panel, with the layer's own text, never selected on the page from the list. */
export const SAMPLE_COMMENTS: CommentsSettings = {
  ...SINGLE_COMMENTS, followsLayout: false, newCommentTakesLanguageText: false, selectsOnPage: false, backdrop: false,
  viewToggle: { show: 'Mostrar comentarios', hide: 'Ocultar comentarios' },
}

/** The browser classes the sample page's styles may use. */
export function browserClass(userAgent: string, vendor: string, hasMsStream: boolean): 'isChrome' | 'isiOS' | null {
  if (userAgent.includes('Chrome') && vendor.includes('Google Inc')) return 'isChrome'
  if (/iPad|iPhone|iPod/.test(userAgent) && !hasMsStream) return 'isiOS'
  return null
}

function blockingMessage(win: Window, text: string): void {
  try {
    win.alert(text)
  } catch (error) {
    console.error(text, error)
  }
}

function sampleSettings(win: Window, store: SampleLayerStore): ViewerSettings {
  return {
    layers: {
      // Deferred by a zero delay: the viewer gets the layers after the current event has finished.
      read(page, _context, done) {
        setTimeout(() => done(store.read(page) ?? []), 0)
      },
      keep: (page, records) => store.keep(page, records),
      write(page, _type, record, _context, done) {
        store.update(page, record)
        done(null)
      },
    },
    showMedia: (_media, action) => blockingMessage(win, `media found:\n${JSON.stringify(action)}`),
    substitutePage: () => null,
    zoom: {
      fitHeight: boxHeight => boxHeight,
      fitWidth: boxWidth => boxWidth - 4,
      togglesAlone: true,
    },
    selectModeLayer: LayerType.LAYER_MEDIA,
    mobileBoxHeights: { box: 206, list: 310 },
    doublePage: false,
    titleFromUnit: false,
    dimsArrows: false,
    typedPageHoldsArrows: true,
    pageNumberEntry: false,
  }
}

/** A data script of the sample folder, read by the engine's loader; null when it cannot be read. */
function loadData(path: string): Promise<unknown> {
  return new Promise(resolve => new Loader().load(path, (ok, data) => resolve(ok ? data : null)))
}

export function startSampleViewer(win: Window): ViewerApp {
  const doc = win.document
  const cls = browserClass(win.navigator.userAgent, win.navigator.vendor ?? '', 'MSStream' in win)
  if (cls) doc.documentElement.classList.add(cls)
  const strings = langStrings.es
  doc.body.insertAdjacentHTML('afterbegin', viewerMarkup(strings, { doublePage: false, loadingScreen: true }))
  setPdfAssetsBase(PDF_ASSETS_FROM_PAGE)
  const store = new SampleLayerStore()
  const app = createViewerApp({
    win, lang: 'es', strings,
    settings: sampleSettings(win, store),
    layerContext: { groupId: 0, layersCache: {} },
    pieces: {
      toolbar: (a, signal) => new PDFViewerToolbar(a, signal, SAMPLE_TOOLBAR),
      comments: (a, signal) => new CommentsPanel(a, signal, SAMPLE_COMMENTS),
    },
  })
  exposeWindowFunctions(win, app, { host: false, loading: null, app: true })
  // Without a host there is no pages index and no audio to play.
  hideControls(app, ['squares-icon', 'squares-icon-sep', 'squares-mobile-icon', 'musical-note-icon', 'musical-note-icon-sep'])
  void Promise.all([loadData(`${SAMPLE_FOLDER}bookinfo.js`), loadData(`${SAMPLE_FOLDER}medialayer.js`)]).then(([index, media]) => {
    const pages = (index as { pages?: unknown } | null)?.pages
    if (!index || typeof index !== 'object' || !Array.isArray(pages) || pages.length === 0) {
      // The loading screen stays: there is no book to show.
      console.error('the sample book could not be loaded from ' + SAMPLE_FOLDER)
      return
    }
    store.setMedia(media)
    // The toolbar is drawn in the book's colours; left white, its white icons would not show.
    applyBookColours(doc.documentElement, (index as { colors?: Record<string, unknown> }).colors ?? {})
    const book = new Book(index as BookIndexRecord, SAMPLE_FOLDER, '')
    app.book = book
    app.viewerL = new BookViewer(book, app.el('pdfContainer'), app.pageManager)
    app.paging.gotoPageIndex(0)
    app.pager.showTotal(book)
    app.el('carregant').hidden = true
    app.el('carregat').hidden = false
  })
  return app
}
