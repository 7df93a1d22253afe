// The start of the forms of the reading screen that live in the viewer host's frame (the main page and the
// single-viewer page). The steps keep the order of the page's start: texts and markup, the bridge, then the
// set-up and the book; each form adds its own settings, pieces and book start.
import type { ViewerSettings } from '../app/settings'
import type { ViewerApp } from '../app/viewer-app'
import { findHost, readBridgeState, callHost, type Host, type BridgeState } from '../bridge/host-bridge'
import { hostSettings } from '../bridge/host-settings'
import { isAndroid, isIOS, filterStyleText } from '../bridge/platform'
import { setPdfAssetsBase } from '../engine'
import { langStrings, LOAD_FAILURE_TEXT, VIEWER_TITLE, viewerLanguage } from '../strings/lang-strings'
import { notFoundPdf } from '../strings/notfound-pdf'
import { viewerMarkup, type MarkupFlags } from '../ui/markup'
import { applyBookColours } from './colours'
import {
  blockingMessage, createViewerApp, exposeWindowFunctions, PDF_ASSETS_FROM_PAGE, type KitPieces, type WindowFunctions,
} from './viewer-kit'

export const HIGHLIGHTERS = ['highlighter-icon', 'highlighter-icon-mobile']

/** What one hosted form of the page brings to the common start. */
export interface HostedForm {
  markup: MarkupFlags
  /** The form's settings over the host's. */
  settings(base: ViewerSettings, host: Host, state: BridgeState, win: Window): ViewerSettings
  pieces?: KitPieces
  windowFunctions: WindowFunctions
  /** The form's own steps at the end of the bridge, once the host's callback record is registered. */
  bridge?(app: ViewerApp, host: Host): void
  /** The form's own steps of the set-up, before the book index is asked for. */
  setUp?(app: ViewerApp): void
  /** The form's own steps of the set-up, after the book index is asked for. */
  afterSetUp?(app: ViewerApp): void
  startBook(app: ViewerApp, host: Host, state: BridgeState, bookIndex: unknown): void
}

export function startHostedViewer(win: Window, form: HostedForm): ViewerApp | null {
  const doc = win.document
  const host = findHost(win)
  const lang = viewerLanguage(host?.viewer.lang)
  const strings = langStrings[lang]
  doc.documentElement.lang = lang
  doc.body.insertAdjacentHTML('afterbegin', viewerMarkup(strings, form.markup))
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
    win, lang, strings, pieces: form.pieces,
    settings: form.settings(hostSettings(host, state, () => substitute), host, state, win),
    layerContext: { groupId: state.groupId, layersCache: state.layersCache },
  })
  callHost('setViewerCallback', () => host.viewer.setViewerCallback?.({
    onGroupChanged: group => app.groupSwitch.change(group),
    onPlayAudio: (media, resource) => {
      if (media) app.playAudio(resource)
    },
  }))
  form.bridge?.(app, host)

  // The set-up.
  app.loadingPage = false
  form.setUp?.(app)
  exposeWindowFunctions(win, app, form.windowFunctions)
  // The host's API object answers from the host's side, also once this page has gone (the window then shows
  // another document): such an answer starts nothing.
  const here = () => win.document === doc
  callHost('getBookMetadata', () => host.api.getBookMetadata(state.bookId,
    index => { if (here()) form.startBook(app, host, state, index) },
    () => { if (here()) blockingMessage(win, LOAD_FAILURE_TEXT) }))
  form.afterSetUp?.(app)
  return app
}
