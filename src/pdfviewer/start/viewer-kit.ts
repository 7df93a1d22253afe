// The kit every form of the reading screen is made from: the application object with one instance of each piece,
// wired to the page's markup, and the window functions the engine and the host reach.
import type { AudioPiece, CommentsPiece, ToolbarPiece } from '../app/seams'
import type { LayerContext, ViewerSettings } from '../app/settings'
import { ViewerApp } from '../app/viewer-app'
import { SwipeRecogniser } from '../gestures/swipe-recogniser'
import { TouchSurface } from '../gestures/touch-surface'
import { LoadingHooks } from '../loading/loading-hooks'
import { GroupSwitch } from '../pages/group-switch'
import { PageManager } from '../pages/page-manager'
import { SaveNotice } from '../pages/save-notice'
import { PageNumberBox } from '../paging/page-number-box'
import { Pager } from '../paging/pager'
import { Paging } from '../paging/paging'
import type { LangTable, ViewerLanguage } from '../strings/lang-strings'
import { Toast } from '../ui/toast'
import { ZoomPanel } from '../zoom/zoom-panel'
import { ViewerAudio } from '../audio/viewer-audio'
import { CommentsPanel } from '../comments/comments-panel'
import { PDFViewerToolbar } from '../toolbar/toolbar-controller'
import { finishInput } from './leave'

/** The pieces that plug into the application object; each left out gets the main page's form. */
export interface KitPieces {
  toolbar?: (app: ViewerApp, signal: AbortSignal) => ToolbarPiece
  comments?: (app: ViewerApp, signal: AbortSignal) => CommentsPiece
  audio?: (app: ViewerApp, signal: AbortSignal) => AudioPiece
}

export interface KitOptions {
  win: Window
  settings: ViewerSettings
  lang: ViewerLanguage
  strings: LangTable
  layerContext: LayerContext
  pieces?: KitPieces
}

/** Where pdfjs's fonts, character maps and decoders are served, from the reading screen's pages (two folders down). */
export const PDF_ASSETS_FROM_PAGE = '../../pdfjs/'

/** The application object over the page's markup (already in the document), with every piece made and bound. */
export function createViewerApp(options: KitOptions): ViewerApp {
  const { win, settings, lang, strings, layerContext, pieces = {} } = options
  const app = new ViewerApp(win, settings, lang, strings, layerContext)
  // The pieces live as long as the page; their listeners go with it.
  const signal = new AbortController().signal
  app.audio = pieces.audio?.(app, signal) ?? new ViewerAudio(app, signal)
  app.comments = pieces.comments?.(app, signal) ?? new CommentsPanel(app, signal)
  app.toolbar = pieces.toolbar?.(app, signal) ?? new PDFViewerToolbar(app, signal)
  app.paging = new Paging(app)
  app.pager = new Pager(app, signal)
  app.pageNumberBox = new PageNumberBox(app, signal)
  app.zoomPanel = new ZoomPanel(app, signal)
  const box = app.el('pdf-box')
  app.touchSurface = new TouchSurface(box, app.optional('pdf-touch-layer'))
  if (settings.doublePage) {
    // Swipes turn pages only in select mode: with a pen, a stroke from right to left draws.
    new SwipeRecogniser(box, () => app.touchSurface.shown && app.toolMode === 'select', turn => app.paging.step(turn))
    // Turning the device changes what fits; a plain resize does not (the page neither refits nor re-measures then).
    win.matchMedia('(orientation: portrait)').addEventListener('change', () => app.updatePdfTouch(), { signal })
  }
  app.pageManager = new PageManager(app)
  app.groupSwitch = new GroupSwitch(app)
  app.saveNotice = new SaveNotice(new Toast(win.document), strings.save_not_stored, strings.label_dismiss)
  return app
}

/** Window members: what the engine's loader and the host look for, and the application object itself. */
export function exposeWindowFunctions(win: Window, app: ViewerApp): void {
  const loading = new LoadingHooks(win.document, () => app.optional('pdf-box'))
  Object.assign(win, {
    updateCurPage: () => app.updateCurPage(),
    playAudio: (resource: unknown) => app.playAudio(resource),
    showLoading: () => loading.showLoading(),
    hideLoading: () => loading.hideLoading(),
    // The host calls it before it blanks the frame: what the reader was doing is finished and its saves start.
    flushViewer: () => finishInput(app),
    // The running page for integrations and diagnostics, as document viewers commonly expose theirs.
    viewerApp: app,
  })
  // Every other way out of the page (a reload, the web view closing the frame) finishes the input the same way.
  win.addEventListener('pagehide', () => finishInput(app))
}

/** Shows a blocking message (the web view's own box). */
export function blockingMessage(win: Window, text: string): void {
  try {
    win.alert(text)
  } catch (error) {
    console.error(text, error)
  }
}
