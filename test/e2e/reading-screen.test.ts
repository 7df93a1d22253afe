// The built reading screen in its stand-in host over a recording stand-in of the API object, with the test book
// (printed numbers 1-6 and 9-16, page 11's data file missing, a teacher's layers in groups 1 and 2): the start
// page, single and double paging, quick taps, the page-number box, zoom and fits, swipes with real touch input,
// a group change, the substitute page, a save the device could not keep, and the bridge's other calls.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import {
  appUrl, editedBookIndex, hostCalls, launch, mouseStroke, openReader, pagePoint, pageReports, readApp, readerSession, recordedSaves, settledState,
  showsPages, spreadState, switchMode, touchSwipe, useTool, type Opened, type ReaderWindow,
} from './reading-screen-harness'

/**
 * One browser serves every test here; beforeAll assigns it once, so code that reads it must run
 * inside a test or a later hook, not while the describe blocks are being collected.
 */
let browser: Browser
beforeAll(async () => { browser = await launch() })
// The optional chaining matters when the launch itself failed: browser is then still unset, and a
// plain close call would add a second error on top of the real one.
afterAll(async () => { await browser?.close() })

/**
 * Reads the shared browser at the moment of the call, so defining this helper before beforeAll has
 * run does no harm.
 */
const withReader = (options: Parameters<typeof openReader>[1], body: (o: Opened) => Promise<void>, dialogs: string[] = []) =>
  readerSession(browser, options, body, dialogs)
const app = readApp
const arrow = (frame: Frame, side: 'left' | 'right') => frame.locator(`#pagination .arrow.${side}`)
/**
 * Reads the inline style and not the computed one, so the answer is the exact string the page
 * wrote, such as '0.5', and an empty string if none was written.
 */
const opacity = (frame: Frame, side: 'left' | 'right') => arrow(frame, side).evaluate(el => (el as HTMLElement).style.opacity)
const saves = recordedSaves
/**
 * A fixed wait for checks that nothing happens. Polling would pass at once there, because the
 * expected state is already on screen before a wrong change could show.
 */
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms)

/** Opens the page-number box, types the text with the keyboard and ends with a key (or nothing). */
async function typeInBox(page: Page, frame: Frame, text: string, end: 'Enter' | 'Escape' | null): Promise<void> {
  await frame.click('#pagination-wrapper')
  // Keyboard input goes to whatever has the focus, so typing has to wait until the box holds it;
  // earlier keys would be lost to another element.
  await expect.poll(() => frame.evaluate(() => document.activeElement?.id)).toBe('goto-page')
  // The box opens holding the current page number, so it is emptied first. Without this, typing 16
  // on page 1 could give a number such as 116.
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Backspace')
  // This sends key events for each character, so it goes through any key filter of the box; text
  // that arrives without key presses is tried separately with insertText.
  await page.keyboard.type(text)
  // With null the box stays open with the text in it, which lets a test look at the filtered value
  // or confirm it in another way.
  if (end) await page.keyboard.press(end)
}

describe('the start page', () => {
  // A number the book does not print falls back to the nearest printed one below it: 7 and 8 give
  // 6, and 17 and 500 give 16. Zero, below the first page, gives 1.
  test.each([
    // the host's start page number -> the page shown
    [0, 1], [5, 5], [7, 6], [8, 6], [16, 16], [17, 16], [500, 16],
  ])('start number %i opens page %i; the pager\'s total is the last printed number', async (start, shown) => {
    await withReader({ query: { page: start } }, async ({ page, frame }) => {
      const state = await showsPages(frame, [shown])
      expect(state.total).toBe('16')
      expect(state.texts).toEqual([`Página ${shown}`])
      // The host is told positions in the book and not printed numbers. As 7 and 8 are not
      // printed, page 16 is index 13.
      const index = state.indexes[0]
      // The whole list is compared, so a second report of the same page while the reader starts
      // would fail here too.
      await expect.poll(() => pageReports(page)).toEqual([index])
      // The callback has to be the first thing the reader hands to the host, ahead of any page
      // report.
      expect((await hostCalls(page))[0]).toEqual(['setViewerCallback'])
    })
  })
})

describe('paging', () => {
  test('single pages both ways, with the arrows dimmed at the ends and the host told each page', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      expect(await opacity(frame, 'left')).toBe('0.5')
      expect(await opacity(frame, 'right')).toBe('1')
      // At the first page the left arrow does nothing.
      await arrow(frame, 'left').click()
      await settle(page)
      await showsPages(frame, [1])
      // The step from 6 to 9 crosses the gap in the printed numbers; the positions still run on
      // without a gap, from 5 to 6.
      const nums = [2, 3, 4, 5, 6, 9, 10]
      for (const num of nums) {
        await arrow(frame, 'right').click()
        // Each click waits for its page before the next one, so this run covers orderly paging;
        // overlapping clicks have a test of their own.
        await showsPages(frame, [num])
      }
      expect(await opacity(frame, 'left')).toBe('1')
      for (const num of [9, 6, 5]) {
        await arrow(frame, 'left').click()
        await showsPages(frame, [num])
      }
      // Index 0 is the start page, 1 to 7 are the pages 2 to 10, and 6, 5, 4 are the steps back to
      // 9, 6 and 5. A single 0 at the front also proves that the click on the dimmed left arrow
      // reported nothing.
      expect(await pageReports(page)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 6, 5, 4])
      await typeInBox(page, frame, '16', 'Enter')
      await showsPages(frame, [16])
      expect(await opacity(frame, 'right')).toBe('0.5')
      await arrow(frame, 'right').click()
      await settle(page)
      await showsPages(frame, [16])
      expect(await opacity(frame, 'right')).toBe('0.5')
    })
  })

  test('double spreads follow the dispositions both ways, every spread of one page included', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await switchMode(frame, 2)
      await showsPages(frame, [1])
      // A null attribute means the item is visible and an empty string means it is hidden. In
      // double mode the item numbered 1 is therefore the visible one.
      expect(await frame.locator('#zoom-pagemode_1').getAttribute('hidden')).toBe(null)
      expect(await frame.locator('#zoom-pagemode_2').getAttribute('hidden')).toBe('')
      // Pairs follow the book's own layout and not odd and even numbers: 6 and 9 share a spread
      // across the gap, and 12 stands alone between two pairs.
      const spreads = [[2, 3], [4, 5], [6, 9], [10, 11], [12], [13, 14], [15, 16]]
      for (const nums of spreads) {
        await arrow(frame, 'right').click()
        await showsPages(frame, nums)
      }
      expect(await opacity(frame, 'right')).toBe('0.5')
      const reports = await pageReports(page)
      // After a spread change the host holds the right page's place; 11's data file is missing, its place is still told.
      expect(reports.slice(-4)).toEqual([10, 11, 12, 13])
      // The way back leaves out the spread already on screen, 15-16, and ends at the cover. The
      // list is copied first because reverse changes an array in place.
      for (const nums of [...spreads].reverse().slice(1).concat([[1]])) {
        await arrow(frame, 'left').click()
        await showsPages(frame, nums)
      }
      expect(await opacity(frame, 'left')).toBe('0.5')
    })
  })

  test('a switch between modes keeps the page on screen: to double the spread that holds it, to single its first page', async () => {
    await withReader({ query: { page: 3 } }, async ({ page, frame }) => {
      await showsPages(frame, [3])
      await switchMode(frame, 2)
      // Page 3 is a right page after a left one: the spread begins one page earlier.
      await showsPages(frame, [2, 3])
      // Going to single mode keeps the left page, so the reader that started on page 3 now stands
      // on 2; going back to double finds the same spread from its other page.
      await switchMode(frame, 1)
      await showsPages(frame, [2])
      await switchMode(frame, 2)
      await showsPages(frame, [2, 3])
      // With the switch the left page is fitted to half the box, and the right page drawn at the same factor.
      await expect.poll(async () => {
        const [l, r, box] = await frame.evaluate(() => ['pdfContainerL', 'pdfContainerR', 'pdf-box']
          .map(id => document.getElementById(id)!.getBoundingClientRect().width))
        return Math.abs(l - r) <= 1 && Math.abs(l + r - box) <= 32
      }).toBe(true)
      void page
    })
  })

  test('each step back from a spread shows the spread that holds the page just before its left page, to the cover', async () => {
    await withReader({ query: { page: 15 } }, async ({ page, frame }) => {
      await showsPages(frame, [15])
      await switchMode(frame, 2)
      let state = await showsPages(frame, [15, 16])
      // Ends because each pass asserts that the new spread finishes just before the old one began,
      // so the first index falls every time until it reaches 0.
      while (state.indexes[0] > 0) {
        // From 15-16 at indexes 12 and 13 the target is 11, the right page of 13-14. From page 12,
        // alone at index 9, it is 8, the right page of 10-11.
        const before = state.indexes[0] - 1
        await arrow(frame, 'left').click()
        // Waiting for the new last index first keeps the old spread, which is also a settled
        // state, from being taken for the result of the click.
        await expect.poll(async () => (await spreadState(frame))?.indexes.at(-1), { timeout: 15_000 }).toBe(before)
        state = await settledState(frame)
        expect(state.indexes.at(-1), `the step back from the spread at index ${before + 1}`).toBe(before)
      }
      expect(state.nums).toEqual([1])
      void page
    })
  })

  test('a spread is drawn at one factor: the right viewer takes the left one\'s whatever it held before', async () => {
    await withReader({}, async ({ frame }) => {
      await showsPages(frame, [1])
      await switchMode(frame, 2)
      await frame.click('#zoom-text-icon .action')
      await arrow(frame, 'right').click()
      await showsPages(frame, [2, 3])
      // Measures the drawn canvases and not the zoom values, so it would also catch a viewer that
      // took over the factor but did not redraw. Sizes are rounded because layout boxes can have
      // fractions of a pixel.
      const sizes = () => frame.evaluate(() => ['pdfContainerL', 'pdfContainerR']
        .map(id => document.querySelector(`#${id} canvas.vellumPage`)!.getBoundingClientRect()).map(r => [Math.round(r.width), Math.round(r.height)]))
      // Three cases use up the spreads 4-5, 6-9 and 10-11, which all have two pages. A fourth
      // would land on page 12 alone and fail the length check below.
      for (const [side, factor] of [['right', 1.7], ['right', 0.4], ['left', 0.6]] as const) {
        // The viewers set apart, as a fit of one of them in the other mode leaves them.
        await frame.evaluate(([s, f]) => { const a = (window as unknown as ReaderWindow).viewerApp; (s === 'right' ? a.viewerR : a.viewerL).setZoom(f) }, [side, factor] as const)
        await arrow(frame, 'right').click()
        const state = await settledState(frame)
        expect(state.nums).toHaveLength(2)
        const [l, r] = await app(frame, a => [a.viewerL.getZoom(), a.viewerR.getZoom()])
        // Compared exactly and not within a tolerance: the right viewer must hold the very same
        // number as the left one, whatever was set on either of them before.
        expect(r, `after the ${side} viewer held ${factor}`).toBe(l)
        const [left, right] = await sizes()
        expect(right).toEqual(left)
      }
    })
  })

  test('quick repeated arrow taps always end with both viewers on one spread', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await switchMode(frame, 2)
      await showsPages(frame, [1])
      // Each pair is a number of taps and the pause between them in milliseconds. The 14 taps
      // exceed the 7 spreads after the cover, so the run can also reach the end of the book while
      // taps are still coming.
      for (const [taps, gap] of [[4, 0], [3, 40], [5, 15], [2, 90]]) {
        for (let i = 0; i < taps; i++) {
          // The click does not wait for its effects, which lets the next tap arrive while a spread
          // may still be loading.
          await arrow(frame, 'right').click({ noWaitAfter: true })
          if (gap) await page.waitForTimeout(gap)
        }
        const state = await settledState(frame)
        // No fixed page is expected, since it is left open how many quick taps count. What must
        // hold is that the reader's own indexes, the pages drawn, the pager and the last report
        // all agree.
        const indexes = await app(frame, a => a.bookCurrentPagesIndexes)
        expect(state.indexes).toEqual(indexes)
        // The pager shows the number of the left page, while the last report to the host is the
        // index of the right one.
        expect(state.current).toBe(String(state.nums[0]))
        // Page 11 has no data file and so no page text; an empty string is its correct result in a
        // spread.
        expect(state.texts).toEqual(state.nums.map(n => (n === 11 ? '' : `Página ${n}`)))
        expect((await pageReports(page)).at(-1)).toBe(indexes.at(-1))
      }
      // The same again backwards with no pause at all; the final spread is not fixed here either,
      // just that it matches the reader's own indexes.
      for (let i = 0; i < 6; i++) await arrow(frame, 'left').click({ noWaitAfter: true })
      const state = await settledState(frame)
      expect(state.indexes).toEqual(await app(frame, a => a.bookCurrentPagesIndexes))
    })
  })
})

describe('the page-number box', () => {
  test('Enter goes once to the number typed, digits only; Escape closes it; the right arrow confirms it', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.click('#pagination-wrapper')
      expect(await frame.inputValue('#goto-page')).toBe('1')
      // Opacity 0 marks the box as open. Once it closes, the left arrow returns to 0.5 on this
      // page, because page 1 is also the first.
      expect(await opacity(frame, 'left')).toBe('0')
      // With the box open the left arrow is invisible and does nothing.
      await arrow(frame, 'left').click()
      expect(await frame.locator('#goto-page').isVisible()).toBe(true)
      await frame.click('#goto-page')
      await page.keyboard.press('Escape')
      expect(await frame.locator('#goto-page').isVisible()).toBe(false)
      expect(await opacity(frame, 'left')).toBe('0.5')

      // Counted before the jump, so that the check after the wait proves exactly one report: Enter
      // together with the closing of the box must not jump twice.
      const before = (await pageReports(page)).length
      // The letter is dropped and the digits around it close up, so 1a0 becomes 10, which is a
      // printed number.
      await typeInBox(page, frame, '1a0', null)
      expect(await frame.inputValue('#goto-page')).toBe('10')
      await page.keyboard.press('Enter')
      await showsPages(frame, [10])
      await settle(page, 600)
      expect((await pageReports(page)).length).toBe(before + 1)

      // Soft keyboards put text in without key presses: the digit rule holds there too.
      await typeInBox(page, frame, '', null)
      await page.keyboard.insertText('4x')
      expect(await frame.inputValue('#goto-page')).toBe('4')
      await page.keyboard.press('Enter')
      await showsPages(frame, [4])

      // The box follows the same fallback as the start number: 500 gives the last page, 0 the
      // first, and 7, which is not printed, gives 6.
      for (const [typed, shown] of [['500', 16], ['0', 1], ['7', 6]] as const) {
        await typeInBox(page, frame, typed, 'Enter')
        await showsPages(frame, [shown])
      }

      // Nothing typed but junk: the box closes, no jump.
      const reports = (await pageReports(page)).length
      await typeInBox(page, frame, 'abc', 'Enter')
      expect(await frame.locator('#goto-page').isVisible()).toBe(false)
      await settle(page)
      expect((await pageReports(page)).length).toBe(reports)

      // Escape after typing: no jump either.
      await typeInBox(page, frame, '12', 'Escape')
      await settle(page)
      await showsPages(frame, [6])

      // The right arrow confirms the number typed; losing the focus on the way leaves the box open until then.
      await typeInBox(page, frame, '13', null)
      await arrow(frame, 'right').click()
      await showsPages(frame, [13])
      // Both flags must be down again after the jump; one left set would mean the reader still
      // counts itself as busy.
      expect(await app(frame, a => [a.loadingPage, a.settingPage])).toEqual([false, false])
    })
  })
})

describe('zoom', () => {
  /** The browser's scroll bar thickness, measured as the page measures it. */
  const scrollBar = (frame: Frame) => frame.evaluate(() => {
    // A box with forced scroll bars and no border is wider outside than inside by exactly one bar.
    // It has to be in the document to have a layout, and it sits far off screen so it is not seen.
    // Overlay scroll bars give 0.
    const outer = document.createElement('div')
    Object.assign(outer.style, { position: 'absolute', left: '-1000px', top: '-1000px', width: '200px', height: '200px', overflow: 'scroll' })
    document.body.appendChild(outer)
    const size = outer.offsetWidth - outer.clientWidth
    outer.remove()
    return size
  })
  const zooms = (frame: Frame) => app(frame, a => [a.viewerL.getZoom(), a.viewerR.getZoom()])
  const cells = (frame: Frame) => frame.locator('.zoom-info').allTextContents()
  // The rectangle is turned into a plain object in the page, because what evaluate returns has to
  // be serialised on its way to the test.
  const canvas = (frame: Frame, id: string) => frame.locator(`#${id} canvas.vellumPage`).evaluate(c => c.getBoundingClientRect().toJSON())

  test('steps of 0.1 within 25% and 400% on both viewers, shown in every cell; fits in single and double mode', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await switchMode(frame, 2)
      await arrow(frame, 'right').click()
      await showsPages(frame, [2, 3])
      const [start] = await zooms(frame)
      await frame.click('#zoom-text-icon')
      expect(await frame.locator('#zoom-selector').isVisible()).toBe(true)
      await frame.click('#zoom-minus')
      // Exact equality works here because the same subtraction is done on both sides. After
      // stepping back up, the sum may differ from the start in its last digits, hence the
      // tolerance there.
      expect(await zooms(frame)).toEqual([start - 0.1, start - 0.1])
      await frame.click('#zoom-more')
      expect((await zooms(frame))[0]).toBeCloseTo(start, 9)
      // The panel stays open through its buttons.
      expect(await frame.locator('#zoom-selector').isVisible()).toBe(true)

      // The first two cases meet the limits: 0.3 less 0.1 would be 0.2 and stops at 0.25, and 3.95
      // plus 0.1 would be 4.05 and stops at 4. The third is a plain step from 0.35 to 0.45.
      for (const [from, button, to, text] of [[0.3, 'minus', 0.25, '25%'], [3.95, 'more', 4, '400%'], [0.35, 'more', 0.45, '45%']] as const) {
        // Both viewers are set directly, so the button press starts from a known factor on each
        // side.
        await frame.evaluate(z => { const a = (window as unknown as ReaderWindow).viewerApp; a.viewerL.setZoom(z); a.viewerR.setZoom(z) }, from)
        await frame.click(`#zoom-${button}`)
        const [l, r] = await zooms(frame)
        expect(l).toBeCloseTo(to, 9)
        expect(r).toBe(l)
        expect(await cells(frame)).toEqual([text, text])
      }

      // The fits leave room for one scroll bar, so the expected space is the box less this
      // thickness, which depends on the platform.
      const bar = await scrollBar(frame)
      await frame.click('#zoom-horizontal')
      const box = await frame.locator('#pdf-box').evaluate(b => b.getBoundingClientRect().toJSON())
      // A page's side is a whole number of pixels at most the space it was fitted to.
      const fits = (size: number, space: number) => size <= space && size > space - 3
      // In double mode each page gets half of the width that remains after the bar; in single
      // mode, further down, the one page gets all of it.
      await expect.poll(async () => fits((await canvas(frame, 'pdfContainerL')).width, (box.width - bar) / 2)).toBe(true)
      expect(fits((await canvas(frame, 'pdfContainerR')).width, (box.width - bar) / 2)).toBe(true)
      await frame.click('#zoom-vertical')
      // The height is not shared between the pages, so the whole box height less the bar is the
      // measure even with two pages side by side.
      await expect.poll(async () => fits((await canvas(frame, 'pdfContainerL')).height, box.height - bar)).toBe(true)
      expect((await zooms(frame))[1]).toBe((await zooms(frame))[0])

      await switchMode(frame, 1)
      await showsPages(frame, [2])
      await frame.click('#zoom-text-icon')
      await frame.click('#zoom-horizontal')
      await expect.poll(async () => fits((await canvas(frame, 'pdfContainerL')).width, box.width - bar)).toBe(true)
      // A click on the zoom item again closes the panel.
      await frame.click('#zoom-text-icon .action')
      expect(await frame.locator('#zoom-selector').isVisible()).toBe(false)
      void page
    })
  })
})

describe('swipes with real touch input on a phone', () => {
  test('towards the left turns forward, towards the right back; other angles, short or slow movements, a scrolling box and a pen do not', async () => {
    await withReader({ width: 390, phone: true }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      // The touch layer is on show while the page fits the box and hidden once the box can scroll,
      // so its state tells whether swipes will turn pages.
      await expect.poll(() => frame.locator('#pdf-touch-layer').isHidden()).toBe(false)
      const box = (await frame.locator('#pdf-box').boundingBox())!
      const from = { x: box.x + box.width * 0.75, y: box.y + box.height * 0.45 }
      // Screen y grows downwards, so 180 degrees is straight left, 90 is down and 270 is up. An
      // angle of 200 over 160 pixels moves about 150 left and 55 up.
      const towards = (degrees: number, distance = 160) => {
        const rad = (degrees * Math.PI) / 180
        return [Math.cos(rad) * distance, Math.sin(rad) * distance] as const
      }
      // The cases run on one page in sequence, so each expected page depends on the one before.
      // Angles 20 degrees off the horizontal still turn; 240, which is 60 degrees off, does not.
      // The last two go left from page 1 and would show page 2, but one is too short and the other
      // too slow.
      const cases: Array<[number, number, number, number]> = [
        // angle, distance, ms -> the page then on screen
        [180, 160, 160, 2], [200, 160, 160, 3], [160, 160, 160, 4], [240, 160, 160, 4], [270, 160, 160, 4], [90, 160, 160, 4],
        [0, 160, 160, 3], [340, 160, 160, 2], [20, 160, 160, 1],
        [180, 30, 160, 1], [180, 160, 900, 1],
      ]
      for (const [angle, distance, ms, shown] of cases) {
        const [dx, dy] = towards(angle, distance)
        // Leftward swipes start three quarters across the box and the others one quarter across,
        // which leaves room for 160 pixels of movement on a 390-pixel screen.
        const start = angle > 90 && angle < 270 ? from : { x: box.x + box.width * 0.25, y: from.y }
        await touchSwipe(page, start, dx, dy, ms)
        // Needed for the cases that turn nothing: the old page is still the expected one, so a
        // late wrong turn would be missed without a pause.
        await settle(page, 300)
        await showsPages(frame, [shown])
      }

      // A tap on a hotspot still reaches it: nothing lies over the page.
      const audio = (await frame.locator('#pdfContainerL .mediaLayer div[id^="pdfviewer_media_"]').nth(1).boundingBox())!
      // An empty list first shows that none of the swipes above was also taken as a tap on a
      // hotspot.
      expect((await hostCalls(page)).filter(c => c[0] === 'showMedia')).toEqual([])
      await page.touchscreen.tap(audio.x + audio.width / 2, audio.y + audio.height / 2)
      await expect.poll(async () => (await hostCalls(page)).filter(c => c[0] === 'showMedia')).toEqual([['showMedia', expect.objectContaining({ tipus: 4 })]])

      // Zoomed in, the box scrolls: a swipe moves the page and turns nothing.
      await frame.evaluate(() => { const a = (window as unknown as ReaderWindow).viewerApp; a.viewerL.setZoom(a.viewerL.getZoom() * 2); a.updatePdfTouch() })
      await expect.poll(() => frame.locator('#pdf-touch-layer').isHidden()).toBe(true)
      await touchSwipe(page, from, -160, 0)
      await settle(page, 300)
      await showsPages(frame, [1])
      // Fitting the width ends the scrolling and brings the touch layer back, so in the pen check
      // below it is the pen, and not a scrolling box, that stops the page from turning.
      await frame.evaluate(() => (window as unknown as ReaderWindow).viewerApp.zoomPanel.fitWidth())
      await expect.poll(() => frame.locator('#pdf-touch-layer').isHidden()).toBe(false)

      // With a pen, a stroke from right to left draws and is saved; the page stays.
      await useTool(frame, 'pencil', 'BOARD')
      const savesBefore = (await saves(page)).length
      await touchSwipe(page, from, -160, 0)
      await expect.poll(async () => (await saves(page)).length).toBe(savesBefore + 1)
      expect((await saves(page)).at(-1)).toMatchObject({ pageId: 1001, layerType: 'BOARD', groupId: 1 })
      await showsPages(frame, [1])
    })
  })
})

describe('layers and groups', () => {
  const icons = (frame: Frame, id = 'pdfContainerL') => frame.locator(`#${id} .annotation-layer-icon`).count()
  const holdCacheReads = (page: Page) => page.evaluate(() => { (window as any).host.api.control.holdCacheReads = true })
  const releaseCacheReads = (page: Page) => page.evaluate(() => (window as any).host.api.releaseCacheReads())

  test('a stroke drawn while the new group\'s cache is read is saved to the group it was read with', async () => {
    await withReader({ query: { group: 1 } }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await expect.poll(() => icons(frame)).toBe(1)
      // The hold must come before the group change; otherwise the new group's read could finish
      // before the stroke and the case under test would never arise.
      await holdCacheReads(page)
      await page.evaluate(() => (window as any).host.chooseGroup(2))
      await useTool(frame, 'pencil', 'BOARD')
      await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerL', 0.3, 0.5), 120, 30)
      await expect.poll(async () => (await saves(page)).length).toBe(1)
      // Group 2 is already chosen, but the page on screen still holds group 1's layers, so both
      // the save and its cache entry belong to group 1.
      expect((await saves(page))[0]).toMatchObject({ pageId: 1001, groupId: 1, cacheGroup: 1, layerType: 'BOARD' })

      const reports = (await pageReports(page)).length
      await releaseCacheReads(page)
      // The page on screen is shown again, now with group 2's layers.
      await expect.poll(() => icons(frame)).toBe(2)
      await showsPages(frame, [1])
      // Only the reports since the release are compared: the page is shown again exactly once, by
      // its index 0.
      expect((await pageReports(page)).slice(reports)).toEqual([0])
      await useTool(frame, 'pencil', 'BOARD')
      await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerL', 0.3, 0.6), 120, 30)
      await expect.poll(async () => (await saves(page)).length).toBe(2)
      expect((await saves(page))[1]).toMatchObject({ pageId: 1001, groupId: 2, cacheGroup: 2 })
      // Group 1's cache kept the first stroke, group 2's the second.
      const held = await page.evaluate(() => (window as any).host.viewer.layersCache['1001'].map((r: any) => r.type))
      // A single BOARD record is expected beside the ANNOTATIONS one; a second would mean that the
      // first group's stroke had leaked in.
      expect(held).toEqual(['ANNOTATIONS', 'BOARD'])
    })
  })

  test('in double mode each page of a spread saves with its own group until it is shown again', async () => {
    await withReader({ query: { group: 2 } }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await switchMode(frame, 2)
      await arrow(frame, 'right').click()
      await showsPages(frame, [2, 3])
      await holdCacheReads(page)
      await page.evaluate(() => (window as any).host.chooseGroup(1))
      await useTool(frame, 'pencil', 'BOARD')
      await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerR', 0.3, 0.5), 100, 20)
      await expect.poll(async () => (await saves(page)).length).toBe(1)
      // The stroke is on the right page, number 3, so the group has to be kept for that page too
      // and not just for the left one.
      expect((await saves(page))[0]).toMatchObject({ pageId: 1003, groupId: 2, cacheGroup: 2 })
      await releaseCacheReads(page)
      // Group 1 has a comment on page 2, the left page.
      await expect.poll(() => icons(frame)).toBe(1)
      await showsPages(frame, [2, 3])
      await useTool(frame, 'pencil', 'BOARD')
      await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerR', 0.3, 0.6), 100, 20)
      await expect.poll(async () => (await saves(page)).length).toBe(2)
      // After the release the same page saves under group 1, although the new group's comment icon
      // is on the other page of the spread.
      expect((await saves(page))[1]).toMatchObject({ pageId: 1003, groupId: 1, cacheGroup: 1 })
    })
  })

  // Pages 3 and 4 of the book (indexes 2 and 3) both print "3": shown again by that number, the screen would jump
  // back to the first of them.
  const twoPagesPrintedThree = editedBookIndex(index => { index.pages[3].pagina_real = 3 })
  test.each([
    // mode, spread on screen before the change (indexes) -> its printed numbers and page texts
    [1, [3], [3], ['Página 4']],
    [2, [3, 4], [3, 5], ['Página 4', 'Página 5']],
  ] as const)('after a group change in mode %i the spread of indexes %j is shown again by its index', async (mode, indexes, nums, texts) => {
    await withReader({ query: { page: 3 }, prepare: twoPagesPrintedThree }, async ({ page, frame }) => {
      // Opening by number 3 finds the first page printed 3, at index 2; the arrow then leads to
      // the second one, at index 3.
      expect((await showsPages(frame, [3])).indexes).toEqual([2])
      if (mode === 2) await switchMode(frame, 2)
      await arrow(frame, 'right').click()
      const before = await showsPages(frame, [...nums])
      expect([before.indexes, before.texts]).toEqual([indexes, texts])
      const reports = (await pageReports(page)).length
      await page.evaluate(() => (window as any).host.chooseGroup(2))
      // The numbers on screen are the same before and after the change, so the test waits for the
      // new group itself; showsPages alone could pass on the old state.
      await expect.poll(() => app(frame, a => a.layerContext.groupId)).toBe(2)
      await settle(page)
      const after = await showsPages(frame, [...nums])
      expect([after.indexes, after.texts]).toEqual([indexes, texts])
      // Exactly the indexes of the spread are reported again: 3 in single mode, 3 and 4 in double.
      // A lookup by printed number would have reported 2.
      expect((await pageReports(page)).slice(reports)).toEqual(indexes)
    })
  })

  test('the substitute page of a missing data file is drawn on but never saved; the pager still shows its number', async () => {
    await withReader({ query: { page: 11 } }, async ({ page, frame }) => {
      const state = await showsPages(frame, [11])
      expect(state.texts).toEqual([''])
      expect(await frame.locator('#pdfContainerL .textLayer').textContent()).toContain('Página no disponible')
      expect(await frame.locator('.comments-wrapper').evaluateAll(lists => lists.map(l => l.childElementCount))).toEqual([0, 0])
      // The host is still told the place of the missing page: number 11 is index 8.
      await expect.poll(() => pageReports(page)).toEqual([8])
      await useTool(frame, 'pencil', 'BOARD')
      await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerL', 0.3, 0.5), 120, 30)
      await settle(page, 500)
      expect(await saves(page)).toEqual([])
      // The stroke must not reach the cache either, where it would be kept under the missing
      // page's id, 1009.
      expect(await page.evaluate(() => (window as any).host.viewer.layersCache['1009'])).toBeUndefined()

      await arrow(frame, 'right').click()
      await showsPages(frame, [12])
      await useTool(frame, 'pencil', 'BOARD')
      await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerL', 0.3, 0.5), 120, 30)
      // The next page saves as normal, and the list holding just its id also shows that the stroke
      // on page 11 was not sent late.
      await expect.poll(async () => (await saves(page)).map(s => s.pageId)).toEqual([1010])

      // In a spread the substitute is the right page: only the left page saves.
      await switchMode(frame, 2)
      await frame.click('#zoom-text-icon .action')
      await arrow(frame, 'left').click()
      await showsPages(frame, [10, 11])
      await useTool(frame, 'pencil', 'BOARD')
      // The right page is drawn on first, so by the time the left page's save arrives, a wrong
      // save of the right one would most likely be in the list already; the pause and the count
      // below cover a later one.
      await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerR', 0.3, 0.5), 80, 30)
      await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerL', 0.3, 0.5), 80, 30)
      await expect.poll(async () => (await saves(page)).map(s => s.pageId)).toEqual([1010, 1008])
      await settle(page, 300)
      expect((await saves(page)).length).toBe(2)
    })
  })

  test('a save the device could not keep is told once, in the reader\'s language, until a save is kept again', async () => {
    await withReader({ query: { lang: 'ca' } }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      const toasts = () => frame.locator('.viewer-toast').allTextContents()
      // Each inner list holds the error codes for one coming save; when the queue is empty, saves
      // succeed again.
      const failNext = (codes: string[][]) => page.evaluate(c => { (window as any).host.api.control.failSaves.push(...c) }, codes)
      // The argument is both the place of the stroke and the total number of saves expected after
      // it, so calls must run 1, 2, 3 without a gap. Failed saves are counted as well.
      const stroke = async (n: number) => {
        await useTool(frame, 'pencil', 'BOARD')
        await mouseStroke(page, await pagePoint(page, frame, 'pdfContainerL', 0.2, 0.3 + n * 0.05), 100, 10)
        await expect.poll(async () => (await saves(page)).length).toBe(n)
        await settle(page, 150)
      }
      // A failed request alone is not told to the reader; the message is for errors in writing the
      // cache or the queue on the device.
      await failNext([['REQUEST_ERROR']])
      await stroke(1)
      expect(await toasts()).toEqual([])
      // Two failures in a row: the first shows the message, and the second, after the message was
      // closed, must not bring it back.
      await failNext([['CACHE_WRITE_ERROR'], ['QUEUE_WRITE_ERROR']])
      await stroke(2)
      expect(await toasts()).toEqual([expect.stringContaining("No s'ha pogut desar")])
      await frame.click('.viewer-toast-close')
      await stroke(3)
      expect(await toasts()).toEqual([])
      // This save is kept, which ends the run of failures, so the failure at stroke 5 is told
      // anew. Stroke 6 is kept again and takes the open message away.
      await stroke(4)
      await failNext([['CACHE_WRITE_ERROR']])
      await stroke(5)
      expect(await toasts()).toHaveLength(1)
      await stroke(6)
      expect(await toasts()).toEqual([])
    })
  })
})

describe('a book index from outside', () => {
  const books = '/dev/out/viewer-book/device/__cache/books'
  const pagesFolder = `${books}/9003/pages/`
  // From the pages folder up to dev/out, then into the other made book's first page, which exists.
  const otherBook = 'sample-book/device/__cache/books/9001/pages/1001'
  // Six steps up lead from the pages folder to dev/out. The address parser drops tabs and reads
  // %2e as a dot, so the first three forms reach the same place; in the last one the question mark
  // ends the path right after the two dots.
  test.each([
    ['plain', `/../../../../../../${otherBook}`],
    ['with tabs the address parser drops', `/.\t./.\t./.\t./.\t./.\t./.\t./${otherBook}`],
    ['percent-encoded', `/%2e%2e/%2E%2E/.%2e/%2e./%2e%2e/%2e%2e/${otherBook}`],
    ['ending at a query', '/..?/1001'],
  ])('a page whose path leaves the pages folder (%s) loads as a failed page, and nothing outside is read', async (_name, src) => {
    const requests: string[] = []
    const prepare = async (context: BrowserContext) => {
      // The page at index 1, printed number 2, gets the changed path, and it is also the page the
      // reader is opened on.
      await editedBookIndex(index => { index.pages[1].src = src })(context)
      // The pathname is taken after the address has been parsed, so dots and encodings are already
      // resolved and the list shows where a request really went.
      context.on('request', request => { requests.push(new URL(request.url()).pathname) })
    }
    await withReader({ query: { page: 2 }, prepare }, async ({ page, frame }) => {
      const state = await showsPages(frame, [2])
      expect(state.texts).toEqual([''])
      expect(await frame.locator('#pdfContainerL .textLayer').textContent()).toContain('Página no disponible')
      await expect.poll(() => pageReports(page)).toEqual([1])
      // The pages around it read as ever.
      await arrow(frame, 'right').click()
      await showsPages(frame, [3])
      const reads = await page.evaluate(() => (window as any).host.api.calls.filter((c: any) => c.name === 'readFileScript').map((c: any) => c.args[0]))
      // Guards the loop below, which would pass without checking anything if no read had been
      // recorded.
      expect(reads.length).toBeGreaterThan(0)
      // The prefix alone is not enough: a path can begin with the pages folder and still climb out
      // of it further on, so dots in pairs and encoded dots are ruled out as well.
      for (const path of reads) expect(path.startsWith(pagesFolder) && !/\.\.|%2e/i.test(path), path).toBe(true)
      expect(requests.filter(path => path.includes('sample-book') || (path.includes('pagina.js') && !path.startsWith(pagesFolder)))).toEqual([])
    })
  })

  // In the order in which the style properties are read below: main, second, third and selection
  // colour.
  const defaults = ['#2F6FA3', '#24577F', '#F2C14E', '#F28C28']
  // A valid colour is a text of six hex digits without a leading hash, and its letter case is
  // kept. Each field is judged by itself, so one good colour stays while the other three fall
  // back.
  test.each([
    ['every field malformed', { color1: 'red} body {display:none', color2: '#1A2B3C', color3: 0x123456, colorcomplementari: { toString: 1 } }, defaults],
    ['one good field among malformed ones', { color1: '2e8b57', color2: '1A2B3', color3: 'GGGGGG', colorcomplementari: null }, ['#2e8b57', ...defaults.slice(1)]],
    ['a text in place of the record', 'F2C14E', defaults],
    ['no record', null, defaults],
  ])('book colours with %s leave the reader\'s own colours, and no page error', async (_name, colors, shown) => {
    await withReader({ prepare: editedBookIndex(index => { index.colors = colors as Record<string, unknown> }) }, async ({ frame }) => {
      await showsPages(frame, [1])
      // Values of custom properties may come back with spaces around them, hence the trim before
      // comparing.
      expect(await frame.evaluate(() => ['--main-book-color', '--main-book-color2', '--main-book-color3', '--main-book-sel-color']
        .map(name => getComputedStyle(document.documentElement).getPropertyValue(name).trim()))).toEqual(shown)
    })
  })
})

describe('the bridge', () => {
  test('hotspots go to the host, the pages index comes back with a page number, the book colours are applied', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      const spots = frame.locator('#pdfContainerL .mediaLayer div[id^="pdfviewer_media_"]')
      // Both hotspots have to be there before they are clicked by position; the second is the one
      // of type 4 that the phone test taps.
      await expect.poll(() => spots.count()).toBeGreaterThan(1)
      await spots.nth(0).click()
      await spots.nth(1).click()
      expect((await hostCalls(page)).filter(c => c[0] === 'showMedia').map(c => (c[1] as { tipus: number }).tipus)).toEqual([17, 4])
      await frame.click('#squares-icon')
      expect((await hostCalls(page)).at(-1)).toEqual(['showPagesIndex'])
      // The host gives a printed number as text, so 13 here means the page numbered 13 and not
      // index 13, which would be page 16.
      await page.evaluate(() => (window as any).host.choosePage('13'))
      await showsPages(frame, [13])
      expect(await frame.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--main-book-color').trim())).toBe('#2E8B57')
      expect(await frame.title()).toBe('Unidad 3. La energía')
      // Window functions the host reaches.
      await frame.evaluate(() => (window as any).updateCurPage())
      await showsPages(frame, [13])
      expect(await frame.evaluate(() => ['updateCurPage', 'playAudio', 'showLoading', 'hideLoading'].map(n => typeof (window as any)[n]))).toEqual(['function', 'function', 'function', 'function'])
    })
  })

  // French has no labels of its own, so the document language and both texts fall back to Spanish.
  test.each([
    ['ca', 'ca', 'ESBORRAR TRAÇATS', 'Afegir un comentari'],
    ['en', 'en', 'ERASE STROKE', 'Add a new comment'],
    ['fr', 'es', 'BORRAR TRAZADOS', 'Añade un comentario'],
  ])('language %s writes its labels (%s)', async (lang, shown, eraseItem, addComment) => {
    await withReader({ query: { lang } }, async ({ frame }) => {
      expect(await frame.evaluate(() => document.documentElement.lang)).toBe(shown)
      expect(await frame.locator('#delete-trace').textContent()).toBe(eraseItem)
      expect(await frame.locator('#comments-box .comments-label').textContent()).toBe(addComment)
      expect(await frame.locator('#highlighter-icon').isHidden()).toBe(true)
      expect(await frame.locator('#highlighter-icon-mobile').isHidden()).toBe(true)
    })
  })

  test.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'hidden-ios', 'undefined'],
    ['Mozilla/5.0 (Linux; Android 13; SM-T220) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', '', 'function'],
  ])('on %s the highlighters carry "%s" and the style-text hook is a %s', async (userAgent, iosClass, hook) => {
    // The user agent belongs to the browser context, so each case needs its own one instead of the
    // usual context.
    const context = await browser.newContext({ userAgent, viewport: { width: 1024, height: 768 } })
    await withReader({ context }, async ({ frame }) => {
      for (const id of ['highlighter-icon', 'highlighter-icon-mobile']) {
        // The whole class text is compared, including order and spaces: on the iPad the desktop
        // item gives 'toolbar-item desktop-tool hidden-ios', and on Android the mobile one is just
        // 'toolbar-item'.
        expect(await frame.locator(`#${id}`).getAttribute('class')).toBe(`toolbar-item${id === 'highlighter-icon' ? ' desktop-tool' : ''}${iosClass ? ' ' + iosClass : ''}`)
      }
      expect(await frame.evaluate(() => typeof (window as any).filterStyleText)).toBe(hook)
      // The spinner hooks the engine's loader looks for.
      await frame.evaluate(() => (window as any).showLoading())
      expect(await frame.locator('#divLoading .maskedCircle').count()).toBe(1)
      await frame.evaluate(() => (window as any).hideLoading())
      expect(await frame.locator('#divLoading').count()).toBe(0)
    })
  })

  test('a page opened without a host says it cannot load the book, and throws nothing', async () => {
    const context = await browser.newContext()
    try {
      const page = await context.newPage()
      const errors: string[] = []
      const dialogs: string[] = []
      // The listeners are attached before the page is opened, because the message and any error
      // can come while it is still loading.
      page.on('pageerror', e => errors.push(String(e)))
      // An open dialog blocks the page, so it has to be dismissed for loading to go on.
      page.on('dialog', d => { dialogs.push(d.message()); void d.dismiss() })
      await page.goto(`${appUrl}src/pdfviewer/index.html`)
      await expect.poll(() => dialogs).toEqual(['No podemos cargar el libro...'])
      expect(errors).toEqual([])
      // The page's own frame is still in place after the message, so the missing host does not
      // leave a broken document.
      expect(await page.locator('#pdf-box').count()).toBe(1)
    } finally {
      // This context is made by hand and not through withReader, so it is closed here even when a
      // check above has failed.
      await context.close()
    }
  })
})
