// The reading screen's toolbar over the test book in its stand-in host, with real mouse, touch and keyboard
// input: the pens of both toolbars on both viewers, the eraser (a stroke before the highlight under it, a whole
// spread), the reset at a page turn, and the desktop and mobile toolbars at the widths where the styles switch.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import {
  audioHotspot, launch, mouseStroke, pagePoint, readApp, readerSession, recordedSaves, showsPages, switchMode, touchStroke, useTool, type OpenOptions, type Opened,
} from './reading-screen-harness'

/**
 * One browser serves the whole file. The tests share it but no reader state: a test that needs a
 * reader opens its own through `withReader`, so strokes and saves from one test do not show up in
 * another's counts.
 */
let browser: Browser
beforeAll(async () => { browser = await launch() })
// The optional call matters when `launch` itself failed: `browser` is then still unset, and a
// plain call would add a second error on top of the real one.
afterAll(async () => { await browser?.close() })

/**
 * Reads `browser` when it is called, not when it is defined, so it must be used inside a test
 * body, after `beforeAll` has filled the variable in.
 */
const withReader = (options: OpenOptions, body: (o: Opened) => Promise<void>) => readerSession(browser, options, body)
const arrow = (frame: Frame, side: 'left' | 'right') => frame.locator(`#pagination .arrow.${side}`)
/**
 * The names are sorted so that a comparison does not depend on the order in which the classes were
 * added. Expected strings must therefore be written alphabetically too, such as `action option2
 * selected`.
 */
const classes = (frame: Frame, selector: string) => frame.locator(selector).evaluate(el => [...el.classList].sort().join(' '))
/**
 * Gives one entry per viewer, left first, and null for a viewer without a board. A single page
 * with pen 2 reads `[2, null]`, a spread `[2, 2]`.
 */
const boardTools = (frame: Frame) => readApp(frame, a => a.viewers().map((v: any) => v.getLayer('BOARD')?.board?.penType ?? null))
const desktopOpen = (frame: Frame) => frame.locator('#annotations-icon').evaluate(el => el.classList.contains('annotations-visible'))
/**
 * Keeps the order in which the saves were recorded, so a test can check the sequence as well as
 * the set. A board save of page 2 reads `1002:BOARD`.
 */
const savedTypes = async (page: Page) => (await recordedSaves(page)).map(s => `${s.pageId}:${s.layerType}`)

/** The colour of the board's pixel under a point of the host page (the stroke's own colour where it passes). */
function boardPixel(frame: Frame, container: string, point: { x: number; y: number }): Promise<string> {
  // The function runs inside the frame and cannot see the test's variables, which is why the
  // container id and the coordinates travel as an argument.
  return frame.evaluate(([id, x, y]) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`#${id} canvas.boardcanvas`)!
    const box = canvas.getBoundingClientRect()
    // The point is measured in the host page, as the mouse sees it, while the canvas box is
    // measured from the frame's own corner. Without taking off the frame's offset the wrong pixel
    // would be read whenever the frame does not start at the host page's corner.
    const frameBox = window.frameElement!.getBoundingClientRect()
    // A canvas may hold more pixels than it covers on screen. If it were 1200 pixels wide but
    // shown at 600, the scale would be 2 and a point 100 px into the box would be pixel 200. The
    // width's ratio serves both axes, so the canvas must be scaled evenly.
    const scale = canvas.width / box.width
    const px = Math.round((x - frameBox.left - box.left) * scale)
    const py = Math.round((y - frameBox.top - box.top) * scale)
    const [r, g, b, a] = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data
    // Full transparency is told apart from black, as an untouched pixel also reads 0, 0, 0. The
    // padding keeps two digits per channel: 247, 147, 30 gives `#F7931E`, and a channel of 0 gives
    // `00`.
    return a === 0 ? 'none' : `#${[r, g, b].map(v => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`
  }, [container, point.x, point.y] as const)
}

/** The pencil's colour boxes: the pen each selects and the colour it draws. */
const PEN_COLOURS = [['red', 1, '#FF0000'], ['orange', 2, '#F7931E'], ['blue', 3, '#29ABE2'], ['green', 4, '#39B54A']] as const

/**
 * Starts from page 1 and presses the arrow once, so `nums` has to be the spread that directly
 * follows page 1. Both callers pass pages 2 and 3.
 */
async function doubleSpread(frame: Frame, nums: number[]): Promise<void> {
  await showsPages(frame, [1])
  await switchMode(frame, 2)
  await frame.click('#zoom-text-icon .action')
  await arrow(frame, 'right').click()
  await showsPages(frame, nums)
}

describe('the pencil', () => {
  test('each colour box of the desktop toolbar selects its pen on both viewers, closes, marks the icon and draws its colour', async () => {
    await withReader({}, async ({ page, frame }) => {
      await doubleSpread(frame, [2, 3])
      for (const [i, [box, pen, colour]] of PEN_COLOURS.entries()) {
        await frame.click('#pencil-icon .action')
        expect(await frame.locator('#pencil-selector').isVisible()).toBe(true)
        await frame.click(`#pencil-selector .colour-box.${box}`)
        expect(await frame.locator('#pencil-selector').isVisible()).toBe(false)
        // Both viewers must take the pen, although the stroke that follows is drawn on just one of
        // them.
        expect(await boardTools(frame)).toEqual([pen, pen])
        expect(await classes(frame, '#pencil-icon > .action')).toBe(`action option${pen} selected`)
        expect(await classes(frame, '#pencil-icon-mobile > .action')).toBe(`action option${pen} selected`)
        // Rounds 0 and 2 (red, blue) draw on the left page, 1002, and rounds 1 and 3 (orange,
        // green) on the right, 1003. Each round also starts a tenth of the page lower than the one
        // before, so no stroke covers the pixel sampled for another.
        const container = i % 2 ? 'pdfContainerR' : 'pdfContainerL'
        const from = await pagePoint(page, frame, container, 0.2, 0.35 + i * 0.1)
        await mouseStroke(page, from, 120, 0)
        // Saving happens some time after the mouse is released. Waiting for the exact count first
        // makes sure that the last recorded save belongs to this round's stroke.
        await expect.poll(() => savedTypes(page)).toHaveLength(i + 1)
        const saved = (await recordedSaves(page)).at(-1)!
        expect(saved).toMatchObject({ pageId: i % 2 ? 1003 : 1002, layerType: 'BOARD' })
        // A board's save carries its earlier strokes as well: blue is the second path on the left
        // page after red. The newest stroke is the last one in the list.
        const path = saved.record.data.paths.at(-1)
        expect(path.ops.find((op: any) => op.color).color.toUpperCase()).toBe(colour)
        // The stroke is level and 120 px long, so 60 px from its start is its middle, well away
        // from the ends.
        expect(await boardPixel(frame, container, { x: from.x + 60, y: from.y })).toBe(colour)
      }
    })
  })

  test('on the mobile toolbar, toggling the pencil off and on keeps pen 2 (orange), and toggled off it still draws', async () => {
    await withReader({ width: 700, phone: true }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.tap('#tool-icon .action')
      await frame.tap('#pencil-icon-mobile .action')
      await frame.tap('#pencil-selector-mobile .colour-box.orange')
      expect(await frame.locator('#pencil-selector-mobile').isVisible()).toBe(false)
      expect(await boardTools(frame)).toEqual([2, null])
      expect(await classes(frame, '#pencil-icon-mobile > .action')).toBe('action option2 selected')
      // Closed by its own item: the marks go, the pen stays in force and reopening shows pen 2 again.
      await frame.tap('#pencil-icon-mobile .action')
      expect(await frame.locator('#pencil-selector-mobile').isVisible()).toBe(true)
      await frame.tap('#pencil-icon-mobile .action')
      expect(await frame.locator('#pencil-selector-mobile').isVisible()).toBe(false)
      expect(await classes(frame, '#pencil-icon-mobile > .action')).toBe('action option2')
      expect(await readApp(frame, a => a.toolMode)).toBe('pencil')
      // Opens the selector without choosing a colour. Pen 2 and the selected mark must come back
      // from what the toolbar kept, not from a new choice.
      await frame.tap('#pencil-icon-mobile .action')
      expect(await boardTools(frame)).toEqual([2, null])
      expect(await classes(frame, '#pencil-icon-mobile > .action')).toBe('action option2 selected')
      // Closes the pencil once more, so that the finger's stroke below is made with the selected
      // mark gone while the tool mode is still the pencil.
      await frame.tap('#pencil-icon-mobile .action')
      // A finger's stroke draws in orange.
      await touchStroke(page, await pagePoint(page, frame, 'pdfContainerL', 0.2, 0.6), 120, 0)
      await expect.poll(() => savedTypes(page)).toEqual(['1001:BOARD'])
      expect((await recordedSaves(page))[0].record.data.paths[0].ops.find((op: any) => op.color).color.toUpperCase()).toBe('#F7931E')
    })
  })

  // A phone held wide shows a spread of two in double mode; held upright it shows one page, in single mode.
  test.each([
    { width: 700, mode: 2, spread: [2, 3], viewers: ['pdfContainerL', 'pdfContainerR'], pageIds: [1002, 1003] },
    { width: 390, mode: 1, spread: [1], viewers: ['pdfContainerL'], pageIds: [1001] },
  ] as const)('each colour box of the mobile toolbar selects its pen on every viewer a $width px phone shows, and a finger draws its colour there', async ({ width, mode, spread, viewers, pageIds }) => {
    await withReader({ width, phone: true }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      // The upright phone already shows its one page, so only the wide case needs this setup. The
      // tool bar is opened to reach the page mode and closed again before the swipe.
      if (mode === 2) {
        await frame.tap('#tool-icon .action')
        await frame.tap('#zoom-text-icon-mobile .action')
        await frame.tap('#zoom-pagemode_2-mobile')
        await frame.tap('#tool-icon .action')
        // Page 1 stands alone even in double mode, so a page turn is needed before both viewers
        // hold a page.
        await showsPages(frame, [1])
        const box = (await frame.locator('#pdf-box').boundingBox())!
        // The finger moves left, which turns forward. It starts at 80% of the box's width to leave
        // room for the 200 px of travel.
        await touchStroke(page, { x: box.x + box.width * 0.8, y: box.y + box.height * 0.3 }, -200, 0)
      }
      await showsPages(frame, [...spread])
      await frame.tap('#tool-icon .action')
      // With one page on screen the right viewer has no board, so its entry is null rather than
      // the chosen pen.
      const pens = viewers.length === 2 ? (pen: number) => [pen, pen] : (pen: number) => [pen, null]
      // Counts strokes over all colours and viewers. It is raised just before each comparison, so
      // every stroke must bring exactly one more save: the wide phone ends at 8 and the upright
      // one at 4.
      let strokes = 0
      for (const [i, [box, pen, colour]] of PEN_COLOURS.entries()) {
        await frame.tap('#pencil-icon-mobile .action')
        expect(await frame.locator('#pencil-selector-mobile').isVisible()).toBe(true)
        await frame.tap(`#pencil-selector-mobile .colour-box.${box}`)
        expect(await frame.locator('#pencil-selector-mobile').isVisible()).toBe(false)
        expect(await frame.locator('#toolbar-mobile').isVisible()).toBe(true)
        expect(await boardTools(frame)).toEqual(pens(pen))
        expect(await classes(frame, '#pencil-icon-mobile > .action')).toBe(`action option${pen} selected`)
        expect(await classes(frame, '#pencil-icon > .action')).toBe(`action option${pen} selected`)
        for (const [v, container] of viewers.entries()) {
          const from = await pagePoint(page, frame, container, 0.2, 0.2 + i * 0.1)
          await touchStroke(page, from, 96, 0)
          await expect.poll(() => savedTypes(page)).toHaveLength(++strokes)
          const saved = (await recordedSaves(page)).at(-1)!
          expect(saved).toMatchObject({ pageId: pageIds[v], layerType: 'BOARD' })
          expect(saved.record.data.paths.at(-1).ops.find((op: any) => op.color).color.toUpperCase()).toBe(colour)
          // Half of the 96 px stroke, so the sample again lies in its middle.
          expect(await boardPixel(frame, container, { x: from.x + 48, y: from.y })).toBe(colour)
        }
      }
      // The strokes drew and turned nothing.
      await showsPages(frame, [...spread])
    })
  })

  test('the highlighter, where it is offered, reopens with the colour last chosen: 2 gives 2 and 4 gives 4', async () => {
    await withReader({}, async ({ frame }) => {
      await showsPages(frame, [1])
      // Playwright waits for an element to be visible before clicking it, so the item must not be
      // hidden when the loop starts.
      await frame.evaluate(() => { document.getElementById('highlighter-icon')!.hidden = false })
      const colour = () => readApp(frame, a => a.viewerL.getLayer('HIGHLIGHTS').textHighlighter.getColor())
      for (const [box, n, value] of [['yellow', 2, '#FFFF00'], ['green', 4, '#00FF00'], ['pink', 1, '#FF00FF'], ['blue', 3, '#00FFFF']] as const) {
        await frame.click('#highlighter-icon .action')
        await frame.click(`#highlighter-selector .colour-box.${box}`)
        expect(await colour()).toBe(value)
        await frame.click('#pointer-icon .action')
        // Puts a colour on the layer that none of the boxes has. The check after reopening can
        // then pass only if the toolbar applies the remembered colour again; a value merely left
        // on the layer would fail it.
        await frame.evaluate(() => (window as any).viewerApp.viewerL.getLayer('HIGHLIGHTS').setColor('#123456'))
        await frame.click('#highlighter-icon .action')
        expect(await colour()).toBe(value)
        expect(await classes(frame, '#highlighter-icon > .action')).toBe(`action option${n} selected`)
        // Clicks the item once more so that the first click of the next round opens the selector
        // instead of closing it.
        await frame.click('#highlighter-icon .action')
      }
    })
  })
})

describe('the eraser', () => {
  test('a click where a stroke lies over a highlight takes the stroke first (one board save), then the highlight (one highlights save)', async () => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await useTool(frame, 'highlighter', 'HIGHLIGHTS')
      const span = (await frame.locator('#pdfContainerL .textLayer span').filter({ hasText: 'Escucha' }).first().boundingBox())!
      // The drag runs from 2 px inside the left edge of the text to 2 px inside the right, at half
      // its height, so that it stays on this one span. The steps send moves in between, as a real
      // hand would.
      await page.mouse.move(span.x + 2, span.y + span.height / 2)
      await page.mouse.down()
      await page.mouse.move(span.x + span.width - 2, span.y + span.height / 2, { steps: 8 })
      await page.mouse.up()
      await expect.poll(() => savedTypes(page)).toEqual(['1001:HIGHLIGHTS'])
      await frame.click('#pointer-icon .action')
      await frame.click('#pencil-icon .action')
      await frame.click('#pencil-selector .colour-box.blue')
      const mid = { x: span.x + span.width / 2, y: span.y + span.height / 2 }
      // The stroke starts 60 px left of the text's middle and is 120 px long, so it passes right
      // through that middle. A click there has both the stroke and the highlight under it.
      await mouseStroke(page, { x: mid.x - 60, y: mid.y }, 120, 0)
      await expect.poll(() => savedTypes(page)).toEqual(['1001:HIGHLIGHTS', '1001:BOARD'])

      await frame.click('#eraser-icon .action')
      expect(await frame.locator('#eraser-selector').isVisible()).toBe(true)
      await frame.click('#delete-trace')
      expect(await frame.locator('#eraser-selector').isVisible()).toBe(false)
      expect(await classes(frame, '#eraser-icon > .action')).toBe('action selected')
      expect(await frame.locator('#eraser-icon-mobile-aux').isVisible()).toBe(false)
      await page.mouse.click(mid.x, mid.y)
      await expect.poll(() => savedTypes(page)).toEqual(['1001:HIGHLIGHTS', '1001:BOARD', '1001:BOARD'])
      // Erasing the last stroke is saved as an empty list of paths, so the save itself records
      // that the board is now empty. The highlight must still be on the page at this point.
      expect((await recordedSaves(page)).at(-1)!.record.data.paths).toEqual([])
      expect(await frame.locator('#pdfContainerL .textLayer .highlighted').count()).toBeGreaterThan(0)
      await page.mouse.click(mid.x, mid.y)
      await expect.poll(() => savedTypes(page)).toEqual(['1001:HIGHLIGHTS', '1001:BOARD', '1001:BOARD', '1001:HIGHLIGHTS'])
      expect(await frame.locator('#pdfContainerL .textLayer .highlighted').count()).toBe(0)
      // Nothing left under the point: nothing more is saved.
      await page.mouse.click(mid.x, mid.y)
      // That nothing happens cannot be polled for, since the count is already right at the start.
      // The fixed wait gives an unwanted fifth save time to appear before the count is checked.
      await page.waitForTimeout(300)
      expect(await savedTypes(page)).toHaveLength(4)
    })
  })

  test('"erase page" on a double spread clears and saves board and highlights of both pages, keeps the comments, and returns to select', async () => {
    await withReader({}, async ({ page, frame }) => {
      await doubleSpread(frame, [2, 3])
      await useTool(frame, 'pencil', 'BOARD')
      // The strokes are made one after the other, left page first, which is what lets the next
      // check expect the saves in a fixed order.
      for (const id of ['pdfContainerL', 'pdfContainerR'] as const) await mouseStroke(page, await pagePoint(page, frame, id, 0.2, 0.5), 100, 10)
      await expect.poll(() => savedTypes(page)).toEqual(['1002:BOARD', '1003:BOARD'])
      await frame.click('#eraser-icon .action')
      await frame.click('#delete-page')
      // The first two saves are the pencil strokes and are skipped. The four that follow are
      // sorted because their order is not part of the rule. Highlights are saved too, although
      // nothing was highlighted here.
      await expect.poll(async () => (await savedTypes(page)).slice(2).sort()).toEqual(['1002:BOARD', '1002:HIGHLIGHTS', '1003:BOARD', '1003:HIGHLIGHTS'])
      // The two layers store their data differently: a board has an object with `paths`,
      // highlights have a JSON string. `paths` is undefined on a string, so the second half parses
      // it, and both must come out as an empty list.
      for (const save of (await recordedSaves(page)).slice(2)) expect(save.record.data.paths ?? JSON.parse(save.record.data)).toEqual([])
      // Page 2's comment of group 1 stays.
      expect(await frame.locator('#pdfContainerL .annotation-layer-icon').count()).toBe(1)
      expect(await readApp(frame, a => a.toolMode)).toBe('select')
      expect(await classes(frame, '#pointer-icon > .action')).toBe('action selected')

      // Back in single mode after the spread, only the page on screen is cleared.
      await switchMode(frame, 1)
      await frame.click('#zoom-text-icon .action')
      await showsPages(frame, [2])
      // Remembers how many saves there are already, so that what follows looks only at those made
      // by the second erasing.
      const before = (await savedTypes(page)).length
      await frame.click('#eraser-icon .action')
      await frame.click('#delete-page')
      await expect.poll(async () => (await savedTypes(page)).slice(before).sort()).toEqual(['1002:BOARD', '1002:HIGHLIGHTS'])
      await page.waitForTimeout(300)
      // An exact count after the wait shows that page 3, on screen a moment ago in the spread, was
      // not saved again.
      expect((await savedTypes(page)).length).toBe(before + 2)
    })
  })
})

describe('a page turn', () => {
  // The audio hotspots' sounds are not needed: the player is playing once it has started one.
  const noResources = async (context: BrowserContext) => {
    await context.route('http://127.0.0.1:5301/resources/**', route => route.fulfill({ status: 404 }))
  }

  test('returns to select mode, closes every panel and stops the audio (desktop)', async () => {
    await withReader({ prepare: noResources }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      // An audio hotspot clicked in select mode with the zoom panel open: the zoom panel closes, the audio panel opens and plays.
      await frame.click('#zoom-text-icon .action')
      await audioHotspot(frame, 'pdfContainerL', 1).click()
      await expect.poll(() => readApp(frame, a => a.audio.player.state)).toBe('playing')
      expect(await frame.locator('#music-player').isVisible()).toBe(true)
      expect(await frame.locator('#zoom-selector').isVisible()).toBe(false)
      await frame.click('#pencil-icon .action')
      await frame.click('#pencil-selector .colour-box.green')
      // Choosing a pen leaves the sound alone, and so does opening the comments below, which hides
      // the player's panel. Stopping must therefore come from the page turn, which the later check
      // for `stop` relies on.
      expect(await readApp(frame, a => a.audio.player.state)).toBe('playing')
      await frame.click('#annotations-icon .action')
      expect(await frame.locator('#music-player').isVisible()).toBe(false)
      expect(await readApp(frame, a => a.audio.player.state)).toBe('playing')
      // The pencil is taken up again so that the page turn meets a tool in use as well as a
      // playing sound; otherwise the checks for select mode would prove little.
      await frame.click('#pencil-icon .action')
      await arrow(frame, 'right').click()
      await showsPages(frame, [2])
      expect(await readApp(frame, a => [a.toolMode, a.audio.player.state, a.audio.player.timer])).toEqual(['select', 'stop', null])
      expect(await classes(frame, '#pointer-icon > .action')).toBe('action selected')
      // The selected mark goes but `option4` stays: the icon still remembers the green pen for the
      // next time the pencil is opened.
      expect(await classes(frame, '#pencil-icon > .action')).toBe('action option4')
      expect(await frame.locator('#toolbar .active:not(#pointer-icon)').count()).toBe(0)
      expect(await classes(frame, '#annotations-icon')).toBe('desktop-tool toolbar-item')
      // The inline style holds the place the panel is heading for, so this reading does not depend
      // on how far a slide has got. At -430 px the panel, 430 px wide, lies just outside the right
      // edge.
      expect(await frame.locator('#comments-box').evaluate(el => (el as HTMLElement).style.right)).toBe('-430px')
      expect(await frame.locator('#pdf-box').evaluate(el => getComputedStyle(el).right)).toBe('0px')
      // In select mode no layer may be left enabled in either viewer, or it could go on taking
      // input meant for the page.
      expect(await readApp(frame, a => a.viewers().map((v: any) => v.layers.some((l: any) => l.getEnabled())))).toEqual([false, false])
    })
  })

  test.each([1, 2] as const)('in mode %i a pen chosen after the page turn reset the toolbar, before the spread is drawn, is on once it is', async mode => {
    await withReader({}, async ({ page, frame }) => {
      await showsPages(frame, [1])
      if (mode === 2) {
        await switchMode(frame, 2)
        await frame.click('#zoom-text-icon .action')
      }
      // The reader's choice lands in the one moment that input cannot be timed into: right after the last page of
      // the new spread is shown (the toolbar reset to select), while it is still being drawn.
      await frame.evaluate(last => {
        const app = (window as any).viewerApp
        // Aborting the signal removes the listener after its one use. Were it to stay, a later
        // event for the same page would choose the pen again and hide a lost choice.
        const off = new AbortController()
        app.eventBus.on('pagechanged', ({ page }: { page: { num: number } }) => {
          // In double mode the event for page 2 is passed over and the one for page 3 acted on; in
          // single mode page 2 is itself the last.
          if (page.num !== last) return
          off.abort()
          // Script clicks run at once, inside the event handler. Clicks sent from the test would
          // arrive after a round trip, when the drawing might already be finished.
          document.querySelector<HTMLElement>('#pencil-icon .action')!.click()
          document.querySelector<HTMLElement>('#pencil-selector .colour-box.blue')!.click()
          ;(window as any).chosenWhileDrawing = [app.paging.settled, app.toolMode]
        }, { signal: off.signal })
      }, mode === 1 ? 2 : 3)
      await arrow(frame, 'right').click()
      const nums = mode === 1 ? [2] : [2, 3]
      await showsPages(frame, nums)
      // The first value shows that the choice really fell while the spread was unsettled. If it
      // were true, the test would have missed its moment and the checks below would prove nothing
      // about it.
      expect(await frame.evaluate(() => (window as any).chosenWhileDrawing)).toEqual([false, 'pencil'])
      expect(await boardTools(frame)).toEqual(mode === 1 ? [3, null] : [3, 3])
      const container = mode === 1 ? 'pdfContainerL' : 'pdfContainerR'
      const from = await pagePoint(page, frame, container, 0.2, 0.4)
      await mouseStroke(page, from, 120, 0)
      // The stroke goes to the last page of the spread, the one whose event triggered the choice:
      // 1002 in single mode and 1003 in double mode.
      await expect.poll(() => savedTypes(page)).toEqual([`${1000 + nums.at(-1)!}:BOARD`])
      expect(await boardPixel(frame, container, { x: from.x + 60, y: from.y })).toBe('#29ABE2')
    })
  })

  test('a swipe on a phone closes the mobile tool bar and the audio panel, stops the sound and leaves select mode marked', async () => {
    await withReader({ width: 390, phone: true, prepare: noResources }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.tap('#tool-icon .action')
      await frame.tap('#eraser-icon-mobile .action')
      expect(await frame.locator('#eraser-selector-mobile').isVisible()).toBe(true)
      expect(await frame.locator('#eraser-icon-mobile-aux').isVisible()).toBe(true)
      // The backdrop takes the tap beside the pop-over and closes it.
      await page.touchscreen.tap(60, 200)
      expect(await frame.locator('#eraser-selector-mobile').isVisible()).toBe(false)
      expect(await frame.locator('#eraser-icon-mobile-aux').isVisible()).toBe(false)
      // A pen chosen and the pointer taken again: a finger turns pages only in select mode.
      await frame.tap('#pencil-icon-mobile .action')
      await frame.tap('#pencil-selector-mobile .colour-box.orange')
      // Select mode is back, yet orange stays remembered, which is why the pencil's icon still
      // carries `option2` after the swipe.
      await frame.tap('#pointer-icon-mobile .action')
      // An audio hotspot tapped: the audio panel opens and plays.
      await audioHotspot(frame, 'pdfContainerL', 1).tap()
      await expect.poll(() => readApp(frame, a => a.audio.player.state)).toBe('playing')
      expect(await frame.locator('#music-player').isVisible()).toBe(true)
      expect(await frame.locator('#toolbar-mobile').isVisible()).toBe(true)

      const box = (await frame.locator('#pdf-box').boundingBox())!
      await touchStroke(page, { x: box.x + box.width * 0.8, y: box.y + box.height * 0.5 }, -200, 0)
      await showsPages(frame, [2])
      expect(await readApp(frame, a => [a.toolMode, a.audio.player.state, a.audio.player.timer])).toEqual(['select', 'stop', null])
      expect(await frame.locator('#toolbar-mobile').isVisible()).toBe(false)
      expect(await classes(frame, '#tool-icon')).toBe('toolbar-item')
      expect(await frame.locator('#music-player').isVisible()).toBe(false)
      // The pointer's own items are left out of the count, as they may be active in select mode.
      // Anything else still active would be a panel or tool that the turn failed to close.
      expect(await frame.locator('#toolbar .active:not(#pointer-icon), #toolbar-mobile .active:not(#pointer-icon-mobile)').count()).toBe(0)
      expect(await frame.locator('.aux-action-background:not([hidden])').count()).toBe(0)
      expect(await classes(frame, '#pointer-icon-mobile > .action')).toBe('action selected')
      expect(await classes(frame, '#pencil-icon-mobile > .action')).toBe('action option2')
    })
  })
})

describe('the desktop and the mobile toolbar', () => {
  // The answers come back in the order of `ids`, whichever check finishes first, so they can be
  // compared with a plain list.
  const shown = (frame: Frame, ids: string[]) => Promise.all(ids.map(id => frame.locator(`#${id}`).isVisible()))
  const desktopItems = ['pointer-icon', 'pencil-icon', 'eraser-icon', 'annotations-icon', 'zoom-text-icon', 'squares-icon']

  // 700 lies well inside the mobile range and 768 is the widest width tried there; the test at
  // 1024 covers the desktop side.
  test.each([[700], [768]])('at %i px the tool icon opens the mobile tool bar, as the styles show it, and comments go to the mobile box', async width => {
    await withReader({ width, height: 800 }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      expect(await shown(frame, desktopItems)).toEqual(desktopItems.map(() => false))
      expect(await shown(frame, ['tool-icon', 'squares-mobile-icon', 'musical-note-icon'])).toEqual([true, true, true])
      expect(await frame.locator('#toolbar-mobile').isVisible()).toBe(false)
      await frame.click('#tool-icon .action')
      const bar = (await frame.locator('#toolbar-mobile').boundingBox())!
      const frameBox = (await page.locator('#viewer-frame').boundingBox())!
      // Both boxes are measured from the host page's corner, so they can be subtracted. The bar is
      // 20 px narrower than the screen (680 at 700), 56 px high, and ends 75 px above the frame's
      // bottom edge.
      expect([bar.width, bar.height, frameBox.y + frameBox.height - (bar.y + bar.height)]).toEqual([width - 20, 56, 75])
      expect(await classes(frame, '#tool-icon')).toBe('mobiletools-visible toolbar-item')
      // Placing a comment at this width: the script takes the layout the styles show.
      await frame.click('#annotations-icon-mobile .action')
      expect(await frame.locator('#comments-box-mobile').isVisible()).toBe(true)
      await frame.click('#add-comment-mobile')
      // Spreads the point into the two arguments of `click`, which relies on `pagePoint` building
      // its object with x first and y second.
      await page.mouse.click(...Object.values(await pagePoint(page, frame, 'pdfContainerL', 0.5, 0.5)) as [number, number])
      await expect.poll(() => frame.locator('#comments-box-mobile .comment.editing').count()).toBe(1)
      expect(await frame.locator('#comments-box .comment').count()).toBe(0)
      expect(await frame.locator('#comments-box-mobile').isVisible()).toBe(true)
      expect(await frame.locator('#comments-box').evaluate(el => getComputedStyle(el).visibility)).toBe('hidden')
      // The mobile zoom panel is reached through the tool bar, and its backdrop closes it.
      await frame.click('#zoom-text-icon-mobile .action')
      expect(await frame.locator('#zoom-selector-mobile').isVisible()).toBe(true)
      await frame.click('#zoom-more-mobile')
      // Using a zoom button must leave the panel open, so that a reader can press it several
      // times; the backdrop is what closes it.
      expect(await frame.locator('#zoom-selector-mobile').isVisible()).toBe(true)
      // Playwright clicks the middle of an element unless told otherwise, and there the panel
      // could lie over its backdrop. A spot near the corner avoids that.
      await frame.click('#zoom-selector-mobile-aux', { position: { x: 20, y: 20 } })
      expect(await frame.locator('#zoom-selector-mobile').isVisible()).toBe(false)
      // Closing the tool bar returns to select mode and closes the comments box.
      await frame.click('#tool-icon .action')
      expect(await frame.locator('#toolbar-mobile').isVisible()).toBe(false)
      expect(await frame.locator('#comments-box-mobile').isVisible()).toBe(false)
      expect(await readApp(frame, a => a.toolMode)).toBe('select')
    })
  })

  test('the comments panel toggled while it is still sliding ends where the last toggle sent it', async () => {
    await withReader({}, async ({ frame }) => {
      await showsPages(frame, [1])
      // Two seconds make the slide long enough to be caught under way, and `!important` lets these
      // values win over the page's own styles.
      await frame.addStyleTag({ content: '#comments-box, #pdf-box { transition-duration: 2s !important; transition-delay: 0s !important }' })
      const panelRight = () => frame.locator('#comments-box').evaluate(el => parseFloat(getComputedStyle(el).right))
      // Waits for both halves of the movement: open means the panel at 0 and the page box moved in
      // by 430 px, closed means -430 and 0. The limit is well above the two seconds a slide takes.
      const ended = (open: boolean) => expect.poll(async () => [await panelRight(), await frame.locator('#pdf-box').evaluate(el => getComputedStyle(el).right)],
        { timeout: 15_000 }).toEqual(open ? [0, '430px'] : [-430, '0px'])
      // The slides under way are held a third of the way along while the toggle lands, so that it lands mid-way
      // however busy the machine is; the slides it starts run on by themselves.
      const holdMidway = () => frame.evaluate(() => {
        const running = ['comments-box', 'pdf-box'].flatMap(id => document.getElementById(id)!.getAnimations())
        for (const slide of running) {
          slide.pause()
          // The length is read from the slide itself because a browser shortens a CSS transition
          // that is reversed part way. A full slide of 2000 ms is held at about 667 ms.
          slide.currentTime = Number(slide.effect!.getTiming().duration) / 3
        }
        // The count tells the caller whether there was anything to hold. Right after a click the
        // slides may not have begun, which gives 0 and makes the poll try again.
        return running.length
      })
      // Sets going whatever is still paused. Slides that the click has just started are already
      // running, and `play` does not disturb those.
      const runOn = () => frame.evaluate(() => { for (const slide of document.getAnimations()) slide.play() })
      // Lands one click in the middle of a slide; `open` is the state expected after it, not
      // before. The strict bounds reject a panel already at rest at either end, where the click
      // would not test an interruption.
      const toggle = async (open: boolean) => {
        await expect.poll(holdMidway).toBeGreaterThan(0)
        const r = await panelRight()
        expect(r > -430 && r < 0, `the panel at ${r}px is mid-way`).toBe(true)
        await frame.click('#annotations-icon .action')
        await runOn()
        // The item's mark and the panel's class must both show the new state straight after the
        // click, while the panel itself is still moving.
        expect(await desktopOpen(frame)).toBe(open)
        expect(await frame.locator('#comments-box').evaluate(el => el.classList.contains('open'))).toBe(open)
      }
      await frame.click('#annotations-icon .action')
      await toggle(false)
      await toggle(true)
      await ended(true)
      expect(await frame.locator('#comments-box').evaluate(el => getComputedStyle(el).visibility)).toBe('visible')
      // The same from the other side: the panel starts open, begins to close, is sent back open
      // and then closed again, so the last toggle decides for closing too.
      await frame.click('#annotations-icon .action')
      await toggle(true)
      await toggle(false)
      await ended(false)
      // Polled because the panel may become hidden a little after its slide has reached the end.
      await expect.poll(() => frame.locator('#comments-box').evaluate(el => getComputedStyle(el).visibility)).toBe('hidden')
    })
  })

  test('at 1024 px the desktop items show, the tool icon does not, and the comments panel moves the page box 430 px', async () => {
    await withReader({ width: 1024, height: 768 }, async ({ frame }) => {
      await showsPages(frame, [1])
      expect(await shown(frame, desktopItems)).toEqual(desktopItems.map(() => true))
      expect(await shown(frame, ['tool-icon', 'squares-mobile-icon'])).toEqual([false, false])
      const right = () => frame.locator('#pdf-box').evaluate(el => el.getBoundingClientRect().right)
      expect(await right()).toBe(1024)
      await frame.click('#annotations-icon .action')
      // The page box gives up exactly the panel's width, so its right edge moves from 1024 to 594.
      // Polled, as the edge slides there.
      await expect.poll(right).toBe(1024 - 430)
      expect(await frame.locator('#comments-box').boundingBox()).toMatchObject({ width: 430 })
      await frame.click('#annotations-icon .action')
      await expect.poll(right).toBe(1024)
      await expect.poll(() => frame.locator('#comments-box').evaluate(el => getComputedStyle(el).visibility)).toBe('hidden')
      // The keyboard reaches the items: Enter on the pencil opens its colours, Space on a colour picks it.
      await frame.focus('#pencil-icon .action')
      await frame.press('#pencil-icon .action', 'Enter')
      expect(await frame.locator('#pencil-selector').isVisible()).toBe(true)
      await frame.focus('#pencil-selector .colour-box.blue')
      await frame.press('#pencil-selector .colour-box.blue', ' ')
      expect(await boardTools(frame)).toEqual([3, null])
    })
  })
})
