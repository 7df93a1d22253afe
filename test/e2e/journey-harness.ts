// What the journey tests do as the user does it, in the built app over the stand-in platform server: sign in on
// the login screen with the keyboard, download a book from its index screen, open a unit, and draw, highlight and
// comment on the reading screen with the mouse; plus what they read back: the layers each page shows, the device's
// layers cache file and what the server holds.
import { readFileSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import type { BrowserContext, Frame } from 'playwright-core'
import { afterEach, expect, inject } from 'vitest'
import { heldLayers } from '../../dev/platform-server/options/layers.mjs'
import { ACCOUNTS, useAppHarness, type AccountName, type AppSession, type OpenOptions } from './app-harness'
import { mouseStroke, pagePoint, readerFrame, showsPages, switchMode, useTool } from './reading-screen-harness'

/**
 * The app harness, plus one check more after each test: no blocking message box of the web view (which the
 * harness's popup count does not see) came up in the shell or in the reading screen.
 */
export function useJourney(): { open(options?: OpenOptions): Promise<AppSession> } {
  const app = useAppHarness()
  let boxes: string[] = []
  afterEach(() => {
    const seen = boxes
    boxes = []
    expect(seen, 'blocking message boxes').toEqual([])
  })
  return {
    async open(options) {
      const s = await app.open(options)
      s.page.on('dialog', dialog => {
        boxes.push(dialog.message())
        void dialog.dismiss().catch(() => {})
      })
      return s
    },
  }
}

export type Side = 'L' | 'R'
const container = (side: Side) => (side === 'L' ? 'pdfContainerL' : 'pdfContainerR') as 'pdfContainerL' | 'pdfContainerR'

/**
 * The app's own files come from the device, as in the phone and desktop builds: served from the build folder
 * whatever the network does, so that the app can be reloaded offline.
 */
export async function appFilesOnDevice(context: BrowserContext): Promise<void> {
  const origin = new URL(inject('appUrl')).origin
  const dir = inject('appBuildDir')
  const types: Record<string, string> = {
    html: 'text/html', js: 'text/javascript', mjs: 'text/javascript', css: 'text/css', svg: 'image/svg+xml', png: 'image/png',
    jpg: 'image/jpeg', json: 'application/json', woff2: 'font/woff2', wasm: 'application/wasm', mp3: 'audio/mpeg', bcmap: 'application/octet-stream',
  }
  await context.route(`${origin}/**`, async route => {
    const path = normalize(join(dir, decodeURIComponent(new URL(route.request().url()).pathname)))
    if (!path.startsWith(dir) || !statSync(path, { throwIfNoEntry: false })?.isFile()) return route.fallback()
    await route.fulfill({ status: 200, body: readFileSync(path), contentType: types[path.split('.').pop() ?? ''] ?? 'application/octet-stream' })
  })
}

/** Signs in on the login screen with the keyboard: the name, the password, then Enter. */
export async function signInOnScreen(s: AppSession, account: AccountName): Promise<void> {
  await s.waitForScreen('login')
  await s.page.click('#login')
  await s.page.keyboard.type(ACCOUNTS[account].login)
  await s.page.click('#password')
  await s.page.keyboard.type(ACCOUNTS[account].password)
  await s.page.keyboard.press('Enter')
  await s.waitForScreen('books')
}

/** Presses the book index's download button and waits for the download to end. */
export async function downloadOnScreen(s: AppSession): Promise<void> {
  await s.page.click('.download-button')
  await s.page.locator('.status-box').waitFor({ state: 'detached', timeout: 30_000 })
}

/** Taps a unit of the book index and gives the reading screen's frame once its first page is drawn. */
export async function openUnitOnScreen(s: AppSession, unit: number, firstPages: number[]): Promise<Frame> {
  await s.page.click(`.unit-tile[data-unit="${unit}"]`)
  await s.waitForScreen('bookviewer')
  const frame = await viewerFrame(s)
  await showsPages(frame, firstPages, 30_000)
  return frame
}

/**
 * From the login screen to the reading screen: signs in, opens the sample book from the shelf, downloads it
 * unless the device has it, opens the unit and switches to double pages.
 */
export async function toReadingScreen(s: AppSession, account: AccountName, book: number, unit = 1): Promise<Frame> {
  await signInOnScreen(s, account)
  await s.page.click(`.cover-tile[data-book="${book}"]`)
  await s.waitForScreen('book')
  if (await s.page.locator('.download-button').count() > 0) await downloadOnScreen(s)
  const frame = await openUnitOnScreen(s, unit, [1])
  await switchMode(frame, 2)
  await showsPages(frame, [1])
  return frame
}

/** Signs out through the header's user menu. */
export async function signOutOnScreen(s: AppSession): Promise<void> {
  await s.page.click('.header-login-button')
  await s.page.click('.user-menu-logout')
  await s.waitForScreen('login')
}

/** The reading screen's frame of the viewer host now on screen. */
export async function viewerFrame(s: AppSession): Promise<Frame> {
  const frame = await readerFrame(s.page)
  // Both page viewers made: the spread can be read.
  await frame.waitForFunction(() => !!(window as any).viewerApp?.viewerL && !!(window as any).viewerApp?.viewerR, undefined, { timeout: 30_000 })
  return frame
}

export async function turn(frame: Frame, side: 'left' | 'right', shows: number[]): Promise<void> {
  await frame.locator(`#pagination .arrow.${side}`).click()
  await showsPages(frame, shows)
}

/** A stroke with the pencil, chosen on the toolbar, across a page of the spread. */
export async function drawOnPage(s: AppSession, frame: Frame, side: Side, fy: number, colour = 'blue'): Promise<void> {
  await frame.click('#pencil-icon .action')
  await frame.click(`#pencil-selector .colour-box.${colour}`)
  await mouseStroke(s.page, await pagePoint(s.page, frame, container(side), 0.2, fy), 120, 25)
}

/**
 * A comment placed with a click on a page and typed with the keyboard, then accepted. The comments panel is
 * closed again afterwards.
 */
export async function commentOnPage(s: AppSession, frame: Frame, side: Side, text: string, fy = 0.15): Promise<void> {
  await typeComment(s, frame, side, text, fy)
  await frame.click('#comments-box .comment.editing .comment-ok')
  await frame.locator('#comments-box .comment.editing').waitFor({ state: 'detached' })
  await frame.click('#annotations-icon .action')
}

/** A comment placed with a click on a page and typed with the keyboard, left in its editor, not accepted. */
export async function typeComment(s: AppSession, frame: Frame, side: Side, text: string, fy = 0.15): Promise<void> {
  await frame.click('#annotations-icon .action')
  await frame.click('#add-comment')
  const spot = await pagePoint(s.page, frame, container(side), 0.8, fy)
  await s.page.mouse.click(spot.x, spot.y)
  await frame.locator('#comments-box .comment.editing').waitFor()
  await s.page.keyboard.type(text)
}

/** A stroke begun with the pencil and not ended: the mouse button stays down. */
export async function beginStroke(s: AppSession, frame: Frame, side: Side, fy: number): Promise<void> {
  await frame.click('#pencil-icon .action')
  await frame.click('#pencil-selector .colour-box.orange')
  const from = await pagePoint(s.page, frame, container(side), 0.2, fy)
  await s.page.mouse.move(from.x, from.y)
  await s.page.mouse.down()
  for (let i = 1; i <= 8; i++) await s.page.mouse.move(from.x + i * 15, from.y + i * 3)
}

/**
 * A word of the page's text selected with the mouse under the highlighter. This reading screen does not offer
 * the highlighter on its toolbar; the tool is put in force as its toolbar item would.
 */
export async function highlightOnPage(s: AppSession, frame: Frame, side: Side, nth = 1): Promise<void> {
  await useTool(frame, 'highlighter', 'HIGHLIGHTS')
  const span = (await frame.locator(`#${container(side)} .textLayer span`).filter({ hasText: /\w{6,}/ }).nth(nth).boundingBox())!
  await s.page.mouse.move(span.x + 2, span.y + span.height / 2)
  await s.page.mouse.down()
  await s.page.mouse.move(span.x + span.width - 2, span.y + span.height / 2, { steps: 8 })
  await s.page.mouse.up()
  await useTool(frame, 'select', null)
}

/** What a page of the spread shows of the user's layers. */
export interface Shown { page: number; strokes: number; highlights: number; comments: string[] }

export function shownLayers(frame: Frame): Promise<Shown[]> {
  return frame.evaluate(() => {
    const app = (window as any).viewerApp
    const right = document.getElementById('pdfContainerR')!
    const viewers = right.hidden ? [app.viewerL] : [app.viewerL, app.viewerR]
    return viewers.map((v: any) => ({
      page: v.curPage.id,
      strokes: v.getLayer('BOARD')?.save().data.paths.length ?? 0,
      highlights: new Set([...v.$container.querySelectorAll('.textLayer .highlighted')].map((el: any) => el.dataset.timestamp ?? el.textContent)).size,
      comments: (v.getLayer('ANNOTATIONS')?.save().data ?? []).map((c: { text: string }) => c.text),
    }))
  })
}

/** The user's records of one book and group in the device's layers cache file, by page, without the media layer. */
export async function deviceLayers(s: AppSession, book: number, group: number, user: number): Promise<Record<string, Record<string, unknown>>> {
  const file = await s.page.evaluate(async name => {
    const api = window.ostrelAPI as any
    const text = await new Promise<string | null>(done => api.nativeAPI.readTextFile(`${api.folders.layersCache}${name}`, done))
    return text ? JSON.parse(text) as Record<string, Array<{ type: string; data: unknown }>> : null
  }, `${book}_${group}_${user}.json`)
  return byType(file ?? {})
}

/** What the server holds for the user in one group, by page, in the same form. */
export function serverLayers(s: AppSession, user: number, group: number): Record<string, Record<string, unknown>> {
  return byType((heldLayers(s.server.state, user)[String(group)] ?? {}) as Record<string, Array<{ type: string; data: unknown }>>)
}

function byType(pages: Record<string, Array<{ type: string; data: unknown }>>): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {}
  for (const [page, records] of Object.entries(pages)) {
    const kept = records.filter(r => r.type !== 'MEDIA')
    if (kept.length === 0) continue
    // Highlights travel as JSON text or as a list; compared as what they mean.
    out[page] = Object.fromEntries(kept.map(r => [r.type, typeof r.data === 'string' ? JSON.parse(r.data) : r.data]))
  }
  return out
}

/** How many strokes, highlights and which comments a page's records hold. */
export function summary(records: Record<string, Record<string, any>>): Record<string, string> {
  return Object.fromEntries(Object.entries(records).map(([page, byKind]) => [page, [
    `strokes:${byKind.BOARD?.paths?.length ?? 0}`,
    `highlights:${Array.isArray(byKind.HIGHLIGHTS) ? byKind.HIGHLIGHTS.length : 0}`,
    `comments:${(byKind.ANNOTATIONS ?? []).map((c: { text: string }) => c.text).join('|')}`,
  ].join(' ')]))
}

/** The same summary of what the spread shows. */
export function shownSummary(shown: Shown[]): Record<string, string> {
  return Object.fromEntries(shown.map(p => [String(p.page), `strokes:${p.strokes} highlights:${p.highlights} comments:${p.comments.join('|')}`]))
}

/** Calls the server received for an option. */
export function calls(s: AppSession, option: number): unknown[] {
  return s.server.control.requests().filter((call: any) => call.option === option)
}

/** The user's queue of books and groups whose layers wait for the next batch, as the key-value store holds it. */
export async function pendingQueue(s: AppSession, user: number): Promise<string> {
  return s.page.evaluate(code => JSON.stringify((window.ostrelAPI as any).getValueForKey(`_book_layers_${code}`) ?? ''), user)
}

/** The device's online flag, in the shell and in the reading screen's frame. */
export async function onlineFlags(s: AppSession, frame?: Frame): Promise<boolean[]> {
  const flags = [await s.page.evaluate(() => navigator.onLine)]
  if (frame) flags.push(await frame.evaluate(() => navigator.onLine))
  return flags
}

export { expect }
