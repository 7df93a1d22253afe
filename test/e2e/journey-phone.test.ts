// The journey on a phone: a 390 px wide screen and a finger. Taps sign in, open the book and its unit and
// choose the pen on the mobile toolbar; a finger draws on the page and a swipe turns it; what was drawn
// reaches the server, and after a reload it is still on its page.
import type { Frame, Locator } from 'playwright-core'
import { test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { SWIPE_MAX_DURATION_MS } from '../../src/pdfviewer/gestures/swipe-rules'
import { ACCOUNTS, type AppSession } from './app-harness'
import { expect, serverLayers, shownLayers, shownSummary, summary, viewerFrame, useJourney } from './journey-harness'
import { pagePoint, readApp, showsPages, touchSwipe } from './reading-screen-harness'

const app = useJourney()

/** A finger's tap on the middle of an element (of the shell or of the reading screen's frame). */
async function tap(s: AppSession, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' })
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await s.context.newCDPSession(s.page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/**
 * A swipe that turns the page to the spread given. A busy machine can deliver the finger's moves so late that the
 * gesture, as the page saw it, lasted longer than a swipe may: the screen rightly turns nothing then, and the
 * swipe is made again. A swipe the page saw quick enough must turn the page the first time.
 */
async function swipeTo(s: AppSession, frame: Frame, from: { x: number; y: number }, dx: number, shows: number[]): Promise<void> {
  const seen: number[] = []
  for (let attempt = 0; attempt < 3; attempt++) {
    await frame.evaluate(() => {
      const w = window as unknown as { fingerTimes?: number[] }
      w.fingerTimes = []
      const note = (event: PointerEvent) => { if (event.pointerType !== 'mouse') w.fingerTimes!.push(event.timeStamp) }
      document.addEventListener('pointerdown', note, { capture: true, once: true })
      document.addEventListener('pointerup', note, { capture: true, once: true })
    })
    await touchSwipe(s.page, from, dx, 0)
    const times = await frame.evaluate(() => (window as unknown as { fingerTimes: number[] }).fingerTimes)
    const lasted = times.length === 2 ? times[1] - times[0] : Number.NaN
    seen.push(lasted)
    if (lasted <= SWIPE_MAX_DURATION_MS) {
      await showsPages(frame, shows)
      return
    }
  }
  throw new Error(`no swipe came quick enough to the page: ${seen.map(ms => `${Math.round(ms)} ms`).join(', ')}`)
}

/**
 * A finger's stroke that comes to rest before it leaves: one that leaves while moving starts a fling, which takes
 * the next tap (on the toolbar) as the one that stops it, and the tool would never change.
 */
async function fingerStroke(s: AppSession, frame: Frame, fy: number): Promise<void> {
  await touchSwipe(s.page, await pagePoint(s.page, frame, 'pdfContainerL', 0.2, fy), 120, 30, 300, 12, 120)
}

test('a pupil on a phone: taps to the unit, a finger draws and swipes, and the drawing stays over a reload', async () => {
  const s = await app.open({ viewport: { width: 390, height: 844 } })
  const cdp = await s.context.newCDPSession(s.page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  await s.waitForScreen('login')
  await tap(s, s.page.locator('#login'))
  await s.page.keyboard.type(ACCOUNTS.pupil.login)
  await tap(s, s.page.locator('#password'))
  await s.page.keyboard.type(ACCOUNTS.pupil.password)
  await tap(s, s.page.locator('#loginbutton'))
  await s.waitForScreen('books')
  await tap(s, s.page.locator(`.cover-tile[data-book="${SAMPLE_BOOK_ID}"]`))
  await s.waitForScreen('book')
  await tap(s, s.page.locator('.download-button'))
  await s.page.locator('.status-box').waitFor({ state: 'detached', timeout: 30_000 })
  await tap(s, s.page.locator('.unit-tile[data-unit="1"]'))
  await s.waitForScreen('bookviewer')
  let frame = await viewerFrame(s)
  await showsPages(frame, [1], 30_000)
  await s.page.screenshot({ path: 'dev/out/journey-phone-reading.png' })

  await tap(s, frame.locator('#tool-icon .action'))
  await tap(s, frame.locator('#pencil-icon-mobile .action'))
  await tap(s, frame.locator('#pencil-selector-mobile .colour-box.orange'))
  await fingerStroke(s, frame, 0.4)
  await expect.poll(() => summary(serverLayers(s, PUPIL.codusuari, 1)), { timeout: 10_000 }).toEqual({ 1001: 'strokes:1 highlights:0 comments:' })

  // Back to the select tool: a swipe to the left turns the page, one to the right turns it back.
  if (!await frame.locator('#pointer-icon-mobile').isVisible()) await tap(s, frame.locator('#tool-icon .action'))
  await tap(s, frame.locator('#pointer-icon-mobile .action'))
  expect(await readApp(frame, a => a.toolMode), 'the tool after the pointer\'s tap').toBe('select')
  const middle = await pagePoint(s.page, frame, 'pdfContainerL', 0.8, 0.5)
  await swipeTo(s, frame, middle, -200, [2])
  await swipeTo(s, frame, { x: middle.x - 200, y: middle.y }, 200, [1])
  expect(shownSummary(await shownLayers(frame))).toEqual({ 1001: 'strokes:1 highlights:0 comments:' })

  await s.page.reload()
  await s.waitForStart()
  await s.waitForScreen('bookviewer')
  frame = await viewerFrame(s)
  await showsPages(frame, [1], 30_000)
  expect(shownSummary(await shownLayers(frame))).toEqual({ 1001: 'strokes:1 highlights:0 comments:' })
  await cdp.detach()
})
