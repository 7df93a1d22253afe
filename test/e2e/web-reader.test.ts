// The built web reader script on a hosting page of our own (test/e2e/web-reader-host), served with its layers
// service, book index and page data by a stand-in platform server of each test: one layers request per page
// change, refused, broken and unanswered requests, the hotspot routing table, the saves, the hosting page's
// last-page and unit globals, outside text made inert, and a hosting page that declares its globals with `let`.
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import { endChecks, launch, mouseStroke, pagePoint, readApp, showsPages, type Opened } from './reading-screen-harness'

/**
 * Taken from what startPlatformServer resolves to, so the type follows the server module and needs
 * no declaration of its own here.
 */
type Server = Awaited<ReturnType<typeof startPlatformServer>>

/**
 * One browser serves the whole file. The tests are kept apart by withWebReader, which opens a new
 * context and a new server per call.
 */
let browser: Browser
beforeAll(async () => { browser = await launch() })
// The optional call covers a launch that failed: browser is then still undefined, and closing it
// would hide the first error behind a second one.
afterAll(async () => { await browser?.close() })

interface WebOptions {
  /**
   * How the hosting page declares its globals, passed to it in the query of host.html; 'var' when
   * left out.
   */
  decl?: 'var' | 'let'
  width?: number
  /** Done with the server before the page opens (state, answer rules). */
  prepare?: (server: Server) => void
  /** Waits for the first page (default). */
  waitForPage?: boolean
}

/**
 * The harness's session plus the server, so that a test can set answer rules and read the recorded
 * requests while the page is open.
 */
interface WebSession extends Opened {
  server: Server
}

/**
 * Runs body on a freshly opened hosting page with a server of its own. The order matters: prepare
 * runs before the page exists, since the first layers request goes out during loading, and the
 * listeners are attached before the navigation. The dialogs argument lists the messages the test
 * expects; it goes to endChecks together with the session once body is done.
 */
async function withWebReader(options: WebOptions, body: (s: WebSession) => Promise<void>, dialogs: string[] = []): Promise<void> {
  const server = await startPlatformServer({ settings: { webReader: { scriptDir: join(inject('appBuildDir'), 'scripts') } } })
  const context = await browser.newContext({ viewport: { width: options.width ?? 1280, height: 900 } })
  try {
    options.prepare?.(server)
    const page = await context.newPage()
    const session: WebSession = { server, context, page, frame: page.mainFrame(), errors: [], dialogs: [], answers: [], lines: [] }
    // Attached before goto, so errors, console lines and dialogs that occur while the page is
    // still loading are collected too.
    page.on('pageerror', error => session.errors.push(String(error)))
    page.on('console', message => session.lines.push(message.text()))
    page.on('dialog', dialog => {
      session.dialogs.push(dialog.message())
      // Takes the next answer queued by the test. With an empty queue shift gives undefined and
      // the dialog is dismissed, so a confirmation counts as refused unless the test pushed true
      // beforehand. The dialog must be closed one way or the other, because the page stands still
      // while it is open.
      void (session.answers.shift() ? dialog.accept() : dialog.dismiss())
    })
    await page.goto(`${server.url}/lector/host.html?decl=${options.decl ?? 'var'}`)
    // Skipped by a test whose first page is not going to show: waiting for it would only end in a
    // timeout.
    if (options.waitForPage !== false) await firstPage(session)
    await body(session)
    await endChecks(session, dialogs)
  } finally {
    // In finally, so a failing body does not leave its page and server running during the tests
    // that follow.
    await context.close()
    await server.close()
  }
}

/**
 * Waits in steps: first for the namespace, the reader, its left viewer and a current page, where
 * the optional chain gives undefined while one of them is still missing; then, with the reader
 * exposed to the harness, for page 1 to be shown.
 */
async function firstPage(s: WebSession): Promise<void> {
  await s.page.waitForFunction(() => !!(window as any).OstrelWebReader?.reader()?.viewerL?.curPage)
  await exposeForHarness(s)
  await showsPages(s.frame, [1])
}

/** The reader's application object, read in the page (the script leaves no global of its own but its namespace). */
const reader = <T>(s: WebSession, read: (a: any) => T): Promise<T> =>
  s.page.evaluate(`(${read.toString()})(window.OstrelWebReader.reader())`) as Promise<T>
/**
 * The server records other requests as well; only those it marked as layers requests count here.
 */
const layerRequests = (s: WebSession) => s.server.control.requests().filter((r: any) => r.webReader === 'layers')
/**
 * Page ids in the order asked, repeats included, so a comparison with a list checks number and
 * order of the requests at once. They are strings here ('1001'), whereas the save calls carry
 * numbers.
 */
const asked = (s: WebSession) => layerRequests(s).map((r: any) => r.codpagina)
/**
 * Evaluated as a bare expression, not as a window member, so that a lexical global would be found
 * too. An entry is an array with the function name first and its arguments after it; without a
 * name the full list comes back.
 */
const hostCalls = (s: WebSession, name?: string) => s.page.evaluate('hostCalls')
  .then(calls => (calls as unknown[][]).filter(c => !name || c[0] === name))
/**
 * Counted from 0: page 1 on screen is index 0.
 */
const pageIndex = (s: WebSession) => reader(s, a => a.viewerL.curPageIndex as number)

/** The frame-based harness reads `window.viewerApp`; on a hosting page the reader is reached through its namespace. */
async function exposeForHarness(s: WebSession): Promise<void> {
  // firstPage does this already. A test that skips firstPage must call it itself before it uses
  // turn, whose wait goes through the harness.
  await s.page.evaluate(() => { (window as any).viewerApp = (window as any).OstrelWebReader.reader() })
}

/**
 * The click only says left or right; num is the page expected to result. Waiting for it keeps a
 * following turn from starting while this one is under way.
 */
async function turn(s: WebSession, side: 'left' | 'right', num: number): Promise<void> {
  await s.page.click(`#pagination .arrow.${side}`)
  await showsPages(s.frame, [num])
}

describe('the layers service', () => {
  test('every page change asks once, with the page id, also back to a page shown before', async () => {
    await withWebReader({}, async s => {
      await exposeForHarness(s)
      // Going 1, 2, 3 and back to 2 makes four requests with the opening one. If the layers of
      // page 2 were kept from the first visit, the last '1002' would be missing.
      await turn(s, 'right', 2)
      await turn(s, 'right', 3)
      await turn(s, 'left', 2)
      expect(asked(s)).toEqual(['1001', '1002', '1003', '1002'])
      // The service's own query stays beside the page id.
      expect(layerRequests(s).every((r: any) => r.query.llibre === '9003')).toBe(true)
      // The comment the service holds for page 2 is listed, its text shown as text only.
      expect(await s.page.locator('#comments-box .comment .comment-content').allTextContents()).toEqual(['Grupo 1, página 2'])
    })
  })

  test('a refused page shows the service\'s message and leaves the page on screen; the next change asks again', async () => {
    await withWebReader({}, async s => {
      await exposeForHarness(s)
      // With times: 1 the rule is used up by a single request, so the second try for page 1002
      // gets the server's normal answer. A resultat of 0 marks the refusal, and valor carries the
      // text shown to the user.
      s.server.control.set({ option: 'web-reader/layers', times: 1, body: JSON.stringify({ resultat: 0, valor: 'Esta página no está disponible' }) })
      await s.page.click('#pagination .arrow.right')
      await expect.poll(() => s.dialogs).toEqual(['Esta página no está disponible'])
      // The checks that follow expect nothing to change, so there is no event to wait for. The
      // pause gives a wrong page change time to appear before the index is read.
      await s.page.waitForTimeout(300)
      expect(await pageIndex(s)).toBe(0)
      expect(await s.page.locator('#current').textContent()).toBe('1')
      // The page on screen keeps its comments listed.
      expect(await s.page.locator('#comments-box .comment .comment-content').allTextContents()).toEqual(['Grupo 1'])
      // The refusal must not leave the reader stuck or make it remember page 2 as done: the same
      // arrow now reaches it, which takes a second request for 1002.
      await turn(s, 'right', 2)
      expect(asked(s)).toEqual(['1001', '1002', '1002'])
    }, ['Esta página no está disponible'])
  })

  test.each([
    ['an answer that is not JSON', { body: '<html>error</html>' }],
    ['an error status', { status: 500 }],
    ['an answer that is JSON but no record', { body: 'null' }],
  ])('%s: no message, the page stays, a console line, and the next change asks again', async (_name, rule) => {
    // No dialog texts are passed, so endChecks receives an empty list, unlike in the refusal test
    // above.
    await withWebReader({}, async s => {
      await exposeForHarness(s)
      // The spread adds either a body or a status to the rule; as before, it holds for one request
      // only.
      s.server.control.set({ option: 'web-reader/layers', times: 1, ...rule })
      await s.page.click('#pagination .arrow.right')
      // The console line is the sign that the bad answer has been handled. Reading the page index
      // before it would succeed merely because the answer had not arrived yet.
      await expect.poll(() => s.lines.some(l => l.includes('the layers of page 1002'))).toBe(true)
      expect(await pageIndex(s)).toBe(0)
      await turn(s, 'right', 2)
      expect(asked(s)).toEqual(['1001', '1002', '1002'])
    })
  })

  test('a first page whose layers cannot be had leaves a console line; the reader is not held', async () => {
    // The rule has to be in place before the page opens, as it is meant for the very first
    // request. firstPage is left out because no page will become current.
    await withWebReader({ waitForPage: false, prepare: server => server.control.set({ option: 'web-reader/layers', times: 1, status: 503 }) }, async s => {
      await expect.poll(() => s.lines.some(l => l.includes('the layers of page 1001 could not be had'))).toBe(true)
      // The loading indicator must be gone although no page arrived; if it stayed, it would
      // suggest a load still going on.
      expect(await s.page.locator('#carregant').isHidden()).toBe(true)
      // Needed here, since firstPage did not run and nothing else has set window.viewerApp.
      await exposeForHarness(s)
      await turn(s, 'right', 2)
    })
  })

  test('a request that never answers holds nothing: the arrows and a typed page go on, and its late page never shows', async () => {
    await withWebReader({}, async s => {
      await exposeForHarness(s)
      // Only the next layers request is left open. The later ones are answered as usual, which
      // lets the test tell a blocked reader from a silent server.
      s.server.control.set({ option: 'web-reader/layers', times: 1, hang: true })
      // A typed number confirmed with the right arrow: its request hangs.
      await s.page.click('#pagination-wrapper')
      // Typing goes to whatever has the focus, so the keys must wait until the page number field
      // has it.
      await expect.poll(() => s.page.evaluate(() => document.activeElement?.id)).toBe('goto-page')
      // Selects the number already in the field, so that the typed one replaces it instead of
      // being added to it.
      await s.page.keyboard.press('Control+A')
      await s.page.keyboard.type('5')
      await s.page.click('#pagination .arrow.right')
      // Request 1005, not 1002, shows that the arrow confirmed the typed number rather than
      // turning to the next page.
      await expect.poll(() => asked(s)).toEqual(['1001', '1005'])
      // Read while the request for page 5 is still open: the loading flag must not stay set until
      // an answer comes.
      expect(await reader(s, a => a.loadingPage)).toBe(false)
      // The arrows still turn pages.
      await turn(s, 'right', 2)
      // Page 2 came after page 1, not page 6 after page 5, so the unanswered jump did not move the
      // reader's position; this second turn shows that the arrows keep working.
      await turn(s, 'right', 3)
      expect(asked(s)).toEqual(['1001', '1005', '1002', '1003'])
    })
  })
})

/** Hotspots of page 1001, over the book's own, as the test's service hands them out. */
const hotspot = (id: number, tipus: unknown, codrecurs: string, codfull: unknown, rtop: number) =>
  ({ id, codrecurs, codpagina: '1001', descripcio: `Recurso ${id}`, tipus, codfull, pwidth: 1000, pheight: 1414, rleft: 100, rtop, rwidth: 200, rheight: 100 })

describe('what the reader hands to the hosting page', () => {
  test.each([
    // type code as the platform sent it -> the opener called, with what
    [16, ['showZonaMultimediaFullActivitatsLlibre', { id: 35 }]],
    ['16', ['showZonaMultimediaFullActivitatsLlibre', { id: 35 }]],
    [7, ['showWebquest', '60007']],
    ['7', ['showWebquest', '60007']],
    [4, ['obrirRecurs', '60007']],
    [17, ['obrirRecurs', '60007']],
    ['16.5', ['obrirRecurs', '60007']],
    [null, ['obrirRecurs', '60007']],
  ])('a hotspot of type %j goes to %j', async (tipus, call) => {
    // Replaces the layers of page 1001 with a single hotspot in which only tipus varies. Its
    // codfull is 35 and its codrecurs '60007', so the argument of the opener tells which of the
    // two fields was handed over: type 16 passes codfull inside an object, the other types pass
    // codrecurs. '16.5' must not be cut to 16, and null falls to the general opener.
    const prepare = (server: Server) => server.state.write('web-reader-layers', {
      1001: [{ type: 'MEDIA', data: [hotspot(900, tipus, '60007', 35, 300)] }],
    })
    await withWebReader({ prepare }, async s => {
      await s.page.locator('#pdfContainer .mediaLayer div[id^="pdfviewer_media_"]').first().click()
      // Compared as a full list, so a second call of the same opener for one click would fail too.
      // The argument's type counts as well: 35 is a number, '60007' a string.
      expect(await hostCalls(s, call[0] as string)).toEqual([call])
    })
  })

  test('one save per stroke and per comment change, with the layer itself and the page id', async () => {
    await withWebReader({}, async s => {
      await exposeForHarness(s)
      // Reduces a save call to layer type and page id. The item after these, the layer's data as
      // JSON text, is read separately further down.
      const saves = () => hostCalls(s, 'set_layer_pagina_usuari').then(c => c.map(x => [x[1], x[2]]))
      await s.page.click('#pencil-icon .action')
      await mouseStroke(s.page, await pagePoint(s.page, s.frame, 'pdfContainer', 0.3, 0.5), 150, 30)
      // Exactly one entry: a save for every mouse move of the stroke would make the list longer.
      await expect.poll(saves).toEqual([['BOARD', 1001]])
      // A new comment, its edit, its removal: one save each, of the annotations layer.
      await s.page.click('#annotations-icon .action')
      await s.page.click('#add-comment')
      const at = await pagePoint(s.page, s.frame, 'pdfContainer', 0.6, 0.6)
      // The button only starts the placing; this click on the page creates the comment. It is
      // saved at once, before a text has been typed, hence the first ANNOTATIONS entry.
      await s.page.mouse.click(at.x, at.y)
      await expect.poll(saves).toEqual([['BOARD', 1001], ['ANNOTATIONS', 1001]])
      // A locator is looked up anew at each use, so it can be defined here and still find the
      // entry being edited when OK is clicked.
      const entry = s.page.locator('#comments-box .comment.editing')
      // Typed without a click into the entry first, so the new comment must already have the
      // focus. The saved text is exactly 'Mi nota', which shows that nothing of the initial text
      // is left in front of it.
      await s.page.keyboard.type('Mi nota')
      await entry.locator('.comment-ok').click()
      await expect.poll(saves).toEqual([['BOARD', 1001], ['ANNOTATIONS', 1001], ['ANNOTATIONS', 1001]])
      // A save carries the page's whole list, not just the changed comment: the stored 'Grupo 1'
      // comes first, then the new one.
      const last = await hostCalls(s, 'set_layer_pagina_usuari').then(c => JSON.parse(c.at(-1)![3] as string))
      expect(last.map((n: any) => n.text)).toEqual(['Grupo 1', 'Mi nota'])
      // Must be queued before the click, because the dialog handler takes its answer the moment
      // the confirmation opens. Without it the deletion would be refused and the fourth save would
      // not come.
      s.answers.push(true)
      await s.page.locator('#comments-box .comment').last().locator('.delete-comment').click()
      await expect.poll(saves).toEqual([['BOARD', 1001], ['ANNOTATIONS', 1001], ['ANNOTATIONS', 1001], ['ANNOTATIONS', 1001]])
      // The stand-in's save endpoint kept them: the next visit of the page shows the stroke.
      await turn(s, 'right', 2)
      // Coming back asks the service for the layers again, so the stroke found afterwards has been
      // through a save and a load.
      await turn(s, 'left', 1)
      expect(await readApp(s.frame, a => a.viewerL.getLayer('BOARD').save().data.paths.length)).toBe(1)
    }, ['¿Seguro que quieres eliminar este comentario?'])
  })

  // The const assertion keeps the rows as the literals 'var' and 'let', which the decl option
  // requires; plain strings would not be accepted.
  test.each([['var'], ['let']] as const)('with its globals declared with %s, the page learns the last page and the unit shown', async decl => {
    await withWebReader({ decl }, async s => {
      await exposeForHarness(s)
      // Given as a string, so the name is resolved in the page's global scope. Reading
      // window.unitatActiva would give undefined in the 'let' case.
      expect(await s.page.evaluate('unitatActiva')).toBe(1)
      expect(await s.page.locator('#titol').textContent()).toBe('Unidad 1. Los seres vivos')
      await turn(s, 'right', 2)
      await s.page.click('#pagination-wrapper')
      await expect.poll(() => s.page.evaluate(() => document.activeElement?.id)).toBe('goto-page')
      await s.page.keyboard.press('Control+A')
      await s.page.keyboard.type('9')
      // Enter confirms the typed page here; the test of the hanging request does it with the right
      // arrow.
      await s.page.keyboard.press('Enter')
      await showsPages(s.frame, [9])
      expect(await s.page.evaluate('unitatActiva')).toBe(2)
      expect(await s.page.locator('#titol').textContent()).toBe('Unidad 2. La materia')
      // One report per page shown, the opening page included. The jump from 2 to 9 does not report
      // the pages in between.
      expect((await hostCalls(s, 'setLastPageUsuariGrup')).map(c => c[1])).toEqual([1, 2, 9])
      // A `let` of the page is not a window member: the script reached it by its bare name.
      expect(await s.page.evaluate(() => 'unitatActiva' in window)).toBe(decl === 'var')
    })
  })

  test('a page whose unit is not in the book\'s units leaves the title and the unit shown as they were', async () => {
    // Leaves out unit 2, the unit that page 9 showed in the test above, so looking it up finds
    // nothing.
    const prepare = (server: Server) => server.state.write('web-reader-book', {
      units: { 1: { titol: 'Unidad 1. Los seres vivos', p: 0 }, 3: { titol: 'Unidad 3. La energía', p: 10 } },
    })
    await withWebReader({ prepare }, async s => {
      await exposeForHarness(s)
      const shown = async () => [await s.page.locator('#titol').textContent(), await s.page.evaluate('unitatActiva')]
      expect(await shown()).toEqual(['Unidad 1. Los seres vivos', 1])
      // The order carries the check: page 9 comes first and must still show unit 1, then page 13
      // proves that a unit present in the list takes over again. The other way round, page 9 would
      // have to show unit 3.
      for (const [typed, expected] of [['9', ['Unidad 1. Los seres vivos', 1]], ['13', ['Unidad 3. La energía', 3]]] as const) {
        await s.page.click('#pagination-wrapper')
        await expect.poll(() => s.page.evaluate(() => document.activeElement?.id)).toBe('goto-page')
        await s.page.keyboard.press('Control+A')
        await s.page.keyboard.type(typed)
        await s.page.keyboard.press('Enter')
        await showsPages(s.frame, [Number(typed)])
        expect(await shown()).toEqual(expected)
      }
      // The last page is reported whatever its unit.
      expect((await hostCalls(s, 'setLastPageUsuariGrup')).map(c => c[1])).toEqual([1, 9, 13])
    })
  })

  test('the reader is one classic script and one style sheet: the page fetches no other of its scripts or sheets', async () => {
    await withWebReader({}, async s => {
      // Loaded files are read from the browser's own resource timing, limited to those started by
      // script and style elements or by a style sheet and lying under /lector/. They are sorted
      // because the order of loading is not fixed. A style element has no href and is listed as
      // 'inline'.
      const loaded = await s.page.evaluate(() => ({
        resources: performance.getEntriesByType('resource')
          .filter(e => ['script', 'link', 'css'].includes((e as PerformanceResourceTiming).initiatorType))
          .map(e => new URL(e.name).pathname).filter(path => path.startsWith('/lector/')).sort(),
        modules: document.querySelectorAll('script[type="module"]').length,
        sheets: [...document.querySelectorAll('link[rel="stylesheet"], style')].map(el => el.getAttribute('href') ?? 'inline'),
      }))
      expect(loaded).toEqual({
        resources: ['/lector/llibre.js', '/lector/web-reader.css', '/lector/web-reader.js'],
        modules: 0,
        // The hosting page's own: the reader adds no style element of its own.
        sheets: ['/lector/web-reader.css', 'inline'],
      })
    })
  })

  test('on a phone the mobile comments box fits the window: its height less 186 px, its list less 310 px', async () => {
    // The width of 390 px brings up the mobile controls used below; the window height stays at 900
    // px.
    await withWebReader({ width: 390 }, async s => {
      await s.page.click('#tool-icon .action')
      await s.page.click('#annotations-icon-mobile .action')
      await s.page.click('#view-comments-mobile')
      // Reads the inline maxHeight, the value set on the element itself, and takes the window
      // height in the same step so that the three belong together.
      const heights = () => s.page.evaluate(() => [window.innerHeight, document.getElementById('comments-box-mobile')!.style.maxHeight,
        document.querySelector<HTMLElement>('#comments-box-mobile .comments-wrapper')!.style.maxHeight])
      const [h, box, list] = await heights()
      // With the 900 px window the box gets 900 - 186 = 714px and the list 900 - 310 = 590px.
      expect([box, list]).toEqual([`${(h as number) - 186}px`, `${(h as number) - 310}px`])
      expect(await s.page.locator('#comments-box-mobile .comment .comment-content').allTextContents()).toEqual(['Grupo 1'])
    })
  })

  test('outside text stays inert: a unit title with an image\'s error handler, a comment with one', async () => {
    // Both texts belong to what the first page shows, so they must be in the server's state before
    // the page opens.
    const prepare = (server: Server) => {
      server.state.write('web-reader-book', { units: { 1: { titol: 'Unidad <b>1</b><img src="nothing.png" onerror="window.__titleRan=1">', p: 0 } } })
      server.state.write('web-reader-layers', { 1001: [{ type: 'ANNOTATIONS', data: [{ id: 'x1', text: 'Hola <i>todos</i><img src="x" onerror="window.__commentRan=1">', left: 100, top: 100, pwidth: 600, pheight: 849 }] }] })
    }
    await withWebReader({ prepare }, async s => {
      // An image's error handler runs only after its load has failed, which happens later than the
      // insertion. Checking at once could miss a handler that was about to run.
      await s.page.waitForTimeout(300)
      // Simple formatting such as b and i is kept, while the image is removed altogether, not
      // merely stripped of its handler.
      expect(await s.page.locator('#titol').innerHTML()).toBe('Unidad <b>1</b>')
      expect(await s.page.locator('#comments-box .comment-content').innerHTML()).toBe('Hola <i>todos</i>')
      expect(await s.page.evaluate(() => [(window as any).__titleRan, (window as any).__commentRan])).toEqual([undefined, undefined])
    })
  })
})

