// The built reading screen in Chromium inside the stand-in viewer host: opening it, reading what it shows,
// real mouse, keyboard and touch input, and the checks every test of it ends with.
import { readFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { VIEWER_BOOK_DIR, VIEWER_BOOK_ID } from '../../dev/sample-book/make-viewer-book.mjs'
import { expectKeysNowhere } from './stored-texts'

export const appUrl = inject('appUrl')

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
}

export interface Opened {
  context: BrowserContext
  page: Page
  frame: Frame
  /** Uncaught errors of either page. */
  errors: string[]
  /** Blocking message boxes, in order (each is dismissed unless `answers` says otherwise). */
  dialogs: string[]
  /** How the next confirmation boxes are answered, in order: true accepts; once empty, every box is dismissed. */
  answers: boolean[]
  /** Every console line of both pages. */
  lines: string[]
}

export interface OpenOptions {
  width?: number
  height?: number
  /** A phone: touch input and overlay scroll bars. */
  phone?: boolean
  /** Query of the host page (see dev/viewer-host/host.ts). */
  query?: Record<string, string | number>
  /** Done with the new context before the host opens (network routes). */
  prepare?: (context: BrowserContext) => Promise<void>
  /** Reuses a context (its storage: a device that was used before). */
  context?: BrowserContext
}

/** A page of the book index as the host hands it over. */
export interface IndexPage { id: number; src: string; pagina_real: number; [field: string]: unknown }

/**
 * Serves the test book's index changed by `edit` (a book from outside: repeated printed numbers, odd paths or
 * colours), as `prepare` of a session; the made book on disk stays as it is.
 */
export function editedBookIndex(edit: (index: { pages: IndexPage[]; colors?: Record<string, unknown> } & Record<string, unknown>) => void) {
  return async (context: BrowserContext): Promise<void> => {
    await context.route(`**/meta_${VIEWER_BOOK_ID}.json`, async route => {
      const index = JSON.parse(await (await route.fetch()).text())
      edit(index)
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(index) })
    })
  }
}

/** Opens the stand-in host, which loads the reading screen into its frame, and waits for the first page drawn. */
export async function openReader(browser: Browser, options: OpenOptions = {}): Promise<Opened> {
  const width = options.width ?? 1280
  const phone = options.phone ?? false
  const context = options.context ?? await browser.newContext({
    viewport: { width, height: options.height ?? (phone ? 844 : 900) }, hasTouch: phone, isMobile: phone,
  })
  await options.prepare?.(context)
  const page = await context.newPage()
  const opened = { context, page, errors: [] as string[], dialogs: [] as string[], answers: [] as boolean[], lines: [] as string[] }
  page.on('pageerror', error => opened.errors.push(String(error)))
  page.on('console', message => opened.lines.push(message.text()))
  page.on('dialog', dialog => {
    opened.dialogs.push(dialog.message())
    void (opened.answers.shift() ? dialog.accept() : dialog.dismiss())
  })
  // The recording host reads the reading screen's test book unless told otherwise.
  const given = { ...(options.query?.api === 'real' ? {} : { book: 'viewer-book' }), ...options.query }
  const query = new URLSearchParams(Object.entries(given).map(([k, v]) => [k, String(v)]))
  await page.goto(`${appUrl}dev/viewer-host/index.html?${query}`)
  await page.waitForFunction(() => document.body.dataset.host !== undefined, undefined, { timeout: 60_000 })
  expect(await page.evaluate(() => document.body.dataset.host), await page.locator('#host-title').textContent() ?? '').toBe('ready')
  const frame = await readerFrame(page, options.query?.viewer === 'single' ? 'single.html' : 'index.html')
  await frame.waitForFunction(() => {
    const left = (window as unknown as ReaderWindow).viewerApp?.viewerL
    return !!left?.curPage && !!left.eraseLayer
  }, undefined, { timeout: 30_000 })
  return { ...opened, frame }
}

export async function readerFrame(page: Page, file = 'index.html'): Promise<Frame> {
  for (let i = 0; i < 200; i++) {
    const frame = page.frames().find(f => f.url().includes(`src/pdfviewer/${file}`))
    if (frame) return frame
    await page.waitForTimeout(50)
  }
  throw new Error('no reading screen frame')
}

/** The frame's window as the tests read it (the application object is its `viewerApp`). */
export interface ReaderWindow {
  viewerApp: any
}

export interface SpreadState {
  /** Printed numbers of the pages drawn, left first (one in single mode or a spread of one). */
  nums: number[]
  indexes: number[]
  current: string
  total: string
  /** "Página N" as each page's text layer reads it (the substitute reads none). */
  texts: string[]
  mode: number
}

/** What the screen shows once every page of its spread is drawn; null while one is still on its way. */
export function spreadState(frame: Frame): Promise<SpreadState | null> {
  return frame.evaluate(() => {
    const app = (window as unknown as ReaderWindow).viewerApp
    // Not started yet: a busy machine can show the frame before its first script has run.
    if (!app) return null
    // The forms of the page with one viewer have no right container.
    const right = document.getElementById('pdfContainerR')
    const viewers = !right || right.hidden ? [app.viewerL] : [app.viewerL, app.viewerR]
    // The newest spread change drawn, and every text layer (built after the canvas) filled.
    if (!app.paging.settled) return null
    if (!viewers.every((v: any) => v.curPage && v.eraseLayer && v.$container.querySelector('.textLayer')?.textContent)) return null
    return {
      nums: viewers.map((v: any) => v.curPage.num),
      indexes: viewers.map((v: any) => v.curPageIndex),
      current: document.getElementById('current')!.textContent ?? '',
      total: document.getElementById('total')!.textContent ?? '',
      texts: viewers.map((v: any) => (v.$container.querySelector('.textLayer')?.textContent ?? '').match(/Página \d+/)?.[0] ?? ''),
      mode: app.pagingMode,
    }
  })
}

/** Waits until the newest spread change is drawn and gives what the screen shows then. */
export async function settledState(frame: Frame, timeout = 15_000): Promise<SpreadState> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    const state = await spreadState(frame)
    if (state) return state
    await new Promise(r => setTimeout(r, 50))
  }
  throw new Error('the newest spread change was never drawn')
}

/** Waits until the screen shows exactly these printed numbers, drawn, with the pager and the spread agreeing. */
export async function showsPages(frame: Frame, nums: number[], timeout = 15_000): Promise<SpreadState> {
  let last: SpreadState | null = null
  const end = Date.now() + timeout
  while (Date.now() < end) {
    last = await spreadState(frame)
    if (last && JSON.stringify(last.nums) === JSON.stringify(nums) && last.current === String(nums[0])) {
      const indexes = await frame.evaluate(() => (window as unknown as ReaderWindow).viewerApp.bookCurrentPagesIndexes)
      if (JSON.stringify(indexes) === JSON.stringify(last.indexes)) return last
    }
    await new Promise(r => setTimeout(r, 50))
  }
  throw new Error(`the screen shows ${JSON.stringify(last)} instead of pages ${JSON.stringify(nums)}`)
}

/** What the host has been told so far. */
export function hostCalls(page: Page): Promise<Array<[string, ...unknown[]]>> {
  return page.evaluate(() => (window as unknown as { host: { calls: Array<[string, ...unknown[]]> } }).host.calls)
}

export async function pageReports(page: Page): Promise<number[]> {
  return (await hostCalls(page)).filter(c => c[0] === 'updateCurrentPageIndex').map(c => c[1] as number)
}

/** A point of a viewer's page where it shows in the page box (fractions of that visible part), in the host page's coordinates. */
export async function pagePoint(page: Page, frame: Frame, container: 'pdfContainerL' | 'pdfContainerR' | 'pdfContainer', fx: number, fy: number) {
  void page
  // A frame's element box is given in the top page's coordinates already.
  const canvas = (await frame.locator(`#${container} canvas.vellumPage`).boundingBox())!
  const box = (await frame.locator('#pdf-box').boundingBox())!
  const left = Math.max(canvas.x, box.x), right = Math.min(canvas.x + canvas.width, box.x + box.width)
  const top = Math.max(canvas.y, box.y), bottom = Math.min(canvas.y + canvas.height, box.y + box.height)
  return { x: left + (right - left) * fx, y: top + (bottom - top) * fy }
}

/** A stroke with the mouse across the viewer's page. */
export async function mouseStroke(page: Page, from: { x: number; y: number }, dx: number, dy: number, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps)
  await page.mouse.up()
}

/** A finger that goes down, moves in steps over `ms`, rests `restMs` and leaves: real touch input through the browser's input layer. */
export async function touchSwipe(page: Page, from: { x: number; y: number }, dx: number, dy: number, ms = 160, steps = 8, restMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
    for (let i = 1; i <= steps; i++) {
      await new Promise(r => setTimeout(r, ms / steps))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }] })
    }
    if (restMs > 0) await new Promise(r => setTimeout(r, restMs))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/**
 * A finger's movement that comes to rest before it leaves: with a pen it draws, in select mode it is still quick
 * enough to turn the page. A finger that leaves while moving fast starts a fling in the browser, which takes the
 * next tap as the one that stops it: a toolbar tap right after would then never click.
 */
export function touchStroke(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  return touchSwipe(page, from, dx, dy, 160, 8, 120)
}

const bookFile = <T>(name: string): T => JSON.parse(readFileSync(`${VIEWER_BOOK_DIR}/device/__cache/books/${name}_${VIEWER_BOOK_ID}.json`, 'utf8')) as T

/** The resource id of the test book's sound "Audio de la página N". */
export function audioResourceOfPage(num: number): number {
  const resources = bookFile<Array<{ id: number; codtipus: number; descripcio: string }>>('resources')
  return resources.find(r => r.codtipus === 4 && r.descripcio === `Audio de la página ${num}`)!.id
}

/** The hotspot of that sound on a viewer's page, found by its resource: the media layer orders a page's hotspots its own way. */
export function audioHotspot(frame: Frame, container: 'pdfContainerL' | 'pdfContainerR', num: number): Locator {
  const pages = bookFile<Array<{ layer: { data: Array<{ id: number; codrecurs: string }> } }>>('medialayer')
  const resource = String(audioResourceOfPage(num))
  const spot = pages.flatMap(p => p.layer.data).find(h => h.codrecurs === resource)!
  return frame.locator(`#${container} .mediaLayer #pdfviewer_media_${spot.id}`)
}

/** Puts both viewers in a tool as the toolbar's tool buttons will (pen 1, or the highlighter's first colour). */
export function useTool(frame: Frame, mode: 'select' | 'pencil' | 'highlighter', layer: string | null): Promise<void> {
  return frame.evaluate(([m, l]) => {
    const app = (window as unknown as ReaderWindow).viewerApp
    app.useTool(m, l)
    if (m === 'highlighter') for (const v of app.viewers()) v.getLayer('HIGHLIGHTS')?.setColor('#FFFF00')
  }, [mode, layer] as const)
}

/**
 * What every test of the screen ends with: no spinner left, no popup but those expected, no page error, and no
 * signing key (of a host signed in with the real API object) in a console line or a stored value.
 */
export async function endChecks(opened: Opened, expectedDialogs: string[] = [], keys: Iterable<string> = []): Promise<void> {
  expect(await opened.frame.locator('#divLoading').count()).toBe(0)
  expect(opened.dialogs).toEqual(expectedDialogs)
  expect(opened.errors).toEqual([])
  await expectKeysNowhere(opened.page, opened.lines, keys)
}

/** Opens the reader, runs the body, ends with the common checks and closes the context whatever happens. */
export async function readerSession(browser: Browser, options: OpenOptions | undefined, body: (o: Opened) => Promise<void>, dialogs: string[] = []): Promise<void> {
  const opened = await openReader(browser, options)
  try {
    await body(opened)
    await endChecks(opened, dialogs)
  } finally {
    await opened.context.close()
  }
}

/** Reads the frame's application object (the function runs in the frame, so it may use nothing from here). */
export function readApp<T>(frame: Frame, read: (a: any) => T): Promise<T> {
  return frame.evaluate(`(${read.toString()})(window.viewerApp)`) as Promise<T>
}

/** The layer saves the recording stand-in of the API object was asked for, in order. */
export function recordedSaves(page: Page): Promise<Array<{ pageId: number; groupId: number; layerType: string; record: any }>> {
  return page.evaluate(() => (window as unknown as { host: { api: { saves: any[] } } }).host.api.saves)
}

/** Single or double pages through the zoom panel's page-mode switch, as the reader does it. */
export async function switchMode(frame: Frame, mode: 1 | 2): Promise<void> {
  if (!await frame.locator('#zoom-selector').isVisible()) await frame.click('#zoom-text-icon')
  await frame.click(`#zoom-pagemode_${mode}`)
}
