// The toolbar and comments pieces under the settings of the main page and of a page that differs (the form the
// sample-book page needs: no backdrops, no audio stop at a page, marks kept by a closing tool, comments always
// in the desktop panel with the layer's own text and no selection on the page), over the real markup.
import { afterEach, describe, expect, test } from 'vitest'
import type { AudioPiece } from '../../src/pdfviewer/app/seams'
import type { ViewerSettings } from '../../src/pdfviewer/app/settings'
import { ViewerApp } from '../../src/pdfviewer/app/viewer-app'
import { CommentsPanel, MAIN_COMMENTS, type CommentsSettings } from '../../src/pdfviewer/comments/comments-panel'
import { Annotation } from '../../src/engine/book/annotation'
import { AnnotationsLayer } from '../../src/engine/book/annotations-layer'
import type { BookViewer } from '../../src/pdfviewer/engine'
import { langStrings } from '../../src/pdfviewer/strings/lang-strings'
import { MAIN_TOOLBAR, PDFViewerToolbar, type ToolbarSettings } from '../../src/pdfviewer/toolbar/toolbar-controller'
import { viewerMarkup } from '../../src/pdfviewer/ui/markup'
import { isNarrowLayout } from '../../src/pdfviewer/ui/layout'

/**
 * With this set the second test expects the eraser's `-aux` element to stay hidden, the pencil to
 * keep `selected` after closing, and no audio stop on a reset.
 */
const OTHER_TOOLBAR: ToolbarSettings = { backdrops: false, closesMobileComments: false, closingKeepsMarks: true, resetStopsAudio: false }
/**
 * The comment lands in `#comments-box` although the layout is narrow, since `followsLayout` is
 * off; with `selectsOnPage` off the layer hears no `click` action.
 */
const OTHER_COMMENTS: CommentsSettings = { followsLayout: false, newCommentTakesLanguageText: false, selectsOnPage: false, backdrop: false }

/**
 * Held outside `page` so that the clean-up can reach the controller of the test that just ran; it
 * is still null when a test never builds a page.
 */
let abort: AbortController | null = null
// The pieces are built with this signal, so aborting it ends whatever they tied to it. Emptying
// the body matters as much: the tests look elements up by id, and markup left behind would answer
// in place of the next test's.
afterEach(() => {
  abort?.abort()
  document.body.replaceChildren()
})

function page(toolbarSettings: ToolbarSettings, commentsSettings: CommentsSettings) {
  document.body.insertAdjacentHTML('afterbegin', viewerMarkup(langStrings.es, { doublePage: false }))
  abort = new AbortController()
  const settings = { selectModeLayer: null, mobileBoxHeights: { box: 146, list: 270 }, doublePage: false } as unknown as ViewerSettings
  const app = new ViewerApp(window, settings, 'es', langStrings.es, { groupId: 1, layersCache: {} })
  const clicks: string[] = []
  const layer = new AnnotationsLayer({ onLayerAction: (_l, action) => { clicks.push(action) } })
  const active: Array<string | null> = []
  // Only `ANNOTATIONS` finds a layer; other names give null. The object has just the members
  // listed here, hence the cast.
  app.viewerL = { id: undefined, layers: [layer], getLayer: (t: string) => (t === 'ANNOTATIONS' ? layer : null), setActiveLayer: (t: string | null) => active.push(t) } as unknown as BookViewer
  const stops: number[] = []
  // Each stop adds one entry, so comparing with `[1]` checks for exactly one call.
  app.audio = { playAudio() {}, cancelAudio: () => stops.push(1) } as AudioPiece
  app.comments = new CommentsPanel(app, abort.signal, commentsSettings)
  app.toolbar = new PDFViewerToolbar(app, abort.signal, toolbarSettings)
  return { app, layer, clicks, stops, active }
}

const cls = (selector: string) => document.querySelector(selector)!.className
const shown = (id: string) => !document.getElementById(id)!.hidden

describe('the pieces\' settings', () => {
  // The tests below press the mobile icons, and the first expects its comment in the mobile list,
  // so they rest on this width. If the window were wide, this test would point to the cause.
  test('the page under test is narrow, as a phone', () => {
    expect(isNarrowLayout(window)).toBe(true)
  })

  test('main page: backdrops, marks taken off by a closing tool, audio stopped at a page, new comments in the mobile list', () => {
    const { app, layer, clicks, stops } = page(MAIN_TOOLBAR, MAIN_COMMENTS)
    document.querySelector<HTMLElement>('#eraser-icon-mobile .action')!.click()
    expect(shown('eraser-icon-mobile-aux')).toBe(true)
    // Opening a second tool has to take away the element shown for the first.
    document.querySelector<HTMLElement>('#pencil-icon-mobile .action')!.click()
    expect(shown('eraser-icon-mobile-aux')).toBe(false)
    // The second press on the same tool closes it. The whole class string is compared, so the test
    // sees `selected` gone while `option1` stays.
    document.querySelector<HTMLElement>('#pencil-icon-mobile .action')!.click()
    expect(cls('#pencil-icon-mobile > .action')).toBe('action option1')
    app.resetToolbar()
    expect(stops).toEqual([1])
    const annotation = Object.assign(new Annotation(), { id: 'n1', text: 'Nueva anotación', left: 10, top: 10, pwidth: 100, pheight: 100 })
    layer.annotations.push(annotation)
    app.addNewComment(app.viewerL!, annotation)
    expect(document.querySelectorAll('#comments-box-mobile .comment').length).toBe(1)
    expect(annotation.text).toBe('Nueva anotación')
    // The one action is the new comment being selected on the page; the test below goes through
    // the same steps with `selectsOnPage` off and expects none.
    expect(clicks).toEqual(['click'])
  })

  test('another page: no backdrop, marks kept by a closing tool, the audio left alone, comments in the desktop panel unselected on the page', () => {
    const { app, layer, clicks, stops } = page(OTHER_TOOLBAR, OTHER_COMMENTS)
    document.querySelector<HTMLElement>('#eraser-icon-mobile .action')!.click()
    expect(shown('eraser-icon-mobile-aux')).toBe(false)
    document.querySelector<HTMLElement>('#pencil-icon-mobile .action')!.click()
    // The pencil is open from the press before, so this one closes it, and `closingKeepsMarks`
    // leaves `selected` in place.
    document.querySelector<HTMLElement>('#pencil-icon-mobile .action')!.click()
    expect(cls('#pencil-icon-mobile > .action')).toBe('action selected option1')
    app.resetToolbar()
    expect(stops).toEqual([])
    const annotation = Object.assign(new Annotation(), { id: 'n2', text: 'El texto de la capa', left: 10, top: 10, pwidth: 100, pheight: 100 })
    layer.annotations.push(annotation)
    app.addNewComment(app.viewerL!, annotation)
    expect(document.querySelectorAll('#comments-box .comment').length).toBe(1)
    expect(annotation.text).toBe('El texto de la capa')
    expect(document.getElementById('annotations-icon')!.classList.contains('annotations-visible')).toBe(true)
    expect(clicks).toEqual([])
    // Accepting the text gives the layer `updated`; picking the comment afterwards marks it in the
    // panel only.
    document.querySelector<HTMLElement>('#comments-box .comment .comment-ok')!.click()
    document.querySelector<HTMLElement>('#comments-box .comment .comment-content')!.click()
    expect(cls('#comments-box .comment')).toBe('comment selected')
    // The edit is kept; neither it nor the pick selects the icon on the page.
    expect(clicks).toEqual(['updated'])
  })
})
