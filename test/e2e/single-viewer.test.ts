// The built single-viewer page in the stand-in viewer host over the recording API object: the zoom kept per book
// in the web view's key store, the flavour's audio button, the page box's keyboard focus per platform, the select
// tool's media layer and paging at both ends of the book.
import type { Browser, BrowserContext, Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { endChecks, hostCalls, launch, openReader, readApp, readerSession, showsPages, type OpenOptions, type Opened } from './reading-screen-harness'

let browser: Browser
beforeAll(async () => { browser = await launch() })
afterAll(async () => { await browser?.close() })

const single = (query: Record<string, string | number> = {}, more: Partial<OpenOptions> = {}): OpenOptions =>
  ({ ...more, query: { viewer: 'single', ...query } })
const withSingle = (options: OpenOptions, body: (o: Opened) => Promise<void>, dialogs: string[] = []) =>
  readerSession(browser, options, body, dialogs)

/** One opening of the page on a device that is used again afterwards: only the page is closed. */
async function openingOn(context: BrowserContext, options: OpenOptions, body: (o: Opened) => Promise<void>): Promise<void> {
  const opened = await openReader(browser, { ...options, context })
  try {
    await body(opened)
    await endChecks(opened)
  } finally {
    await opened.page.close()
  }
}

interface BoxChange { visibility: string; at: number; zoom: number | null }

/**
 * A device whose key store already holds a zoom for a book (seeded once, before the host's first page). Every
 * change of the page box's visibility is noted in the page as it happens, with the time and the viewer's factor
 * then, so that a busy machine cannot make the test look too late.
 */
async function deviceWithZoom(bookId: number, text: string | null): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  await context.addInitScript(() => {
    const seen: BoxChange[] = []
    Object.assign(window, { __pdfBoxSeen: seen })
    new MutationObserver(records => {
      for (const record of records) {
        const el = record.target as HTMLElement
        if (el.id !== 'pdf-box' || seen.at(-1)?.visibility === el.style.visibility) continue
        const app = (window as unknown as { viewerApp?: { viewerL?: { getZoom(): number } } }).viewerApp
        seen.push({ visibility: el.style.visibility, at: performance.now(), zoom: app?.viewerL?.getZoom() ?? null })
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] })
  })
  if (text !== null) {
    await context.addInitScript(([key, value]) => {
      if (window === window.top && localStorage.getItem('__seeded') === null) {
        localStorage.setItem(key, value)
        localStorage.setItem('__seeded', '1')
      }
    }, [`_ostrel_book_${bookId}_zoom`, text] as const)
  }
  return context
}

const boxVisibility = (frame: Frame) => frame.evaluate(() => getComputedStyle(document.getElementById('pdf-box')!).visibility)
const zoomInfo = (frame: Frame) => frame.evaluate(() => [...document.querySelectorAll('.zoom-info')].map(c => c.textContent))
const zoom = (frame: Frame) => readApp(frame, a => a.viewerL.getZoom() as number)
const stored = (frame: Frame, bookId: number) => frame.evaluate(id => localStorage.getItem(`_ostrel_book_${id}_zoom`), bookId)
const activeId = (frame: Frame) => frame.evaluate(() => {
  const el = document.activeElement as HTMLElement | null
  return el?.id || el?.className || el?.tagName || ''
})

describe('the zoom kept per book', () => {
  test.each([
    // stored text -> applied after the first page (null: shown at once at the page's own fit), cells
    [null, null, null],
    ['1.5', 1.5, '150%'],
    ['10', 4, '400%'],
    ['junk', null, null],
    ['0', null, null],
    ['-2', null, null],
    ['Infinity', null, null],
  ])('stored %s: the page box shows at factor %s', async (text, factor, cells) => {
    const context = await deviceWithZoom(9003, text)
    try {
      await withSingle(single({}, { context }), async ({ frame }) => {
        await showsPages(frame, [1])
        await expect.poll(() => boxVisibility(frame), { timeout: 10_000 }).toBe('visible')
        const seen = await frame.evaluate(() => (window as unknown as { __pdfBoxSeen: BoxChange[] }).__pdfBoxSeen)
        // Hidden from the book's start, shown once: at once after the first page, or a second later at the stored factor.
        expect(seen.map(change => change.visibility)).toEqual(['hidden', ''])
        if (factor === null) {
          // The page's own fit to the box's width, not a stored value.
          expect(seen[1].zoom).not.toBe(Number(text))
        } else {
          expect(seen[1].zoom).toBe(factor)
          expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(1000)
          expect(await zoomInfo(frame)).toEqual([cells, cells])
        }
        expect(await zoom(frame)).toBe(seen[1].zoom)
        // Shown, the page box takes the keyboard focus (on the desktop).
        await expect.poll(() => activeId(frame)).toBe('pdf-box')
        // The restore writes nothing: the text stays as it was.
        expect(await stored(frame, 9003)).toBe(text)
      })
    } finally {
      await context.close()
    }
  })

  test('the factor the viewer returned is stored as its shortest text and restored exactly; each book keeps its own', async () => {
    const context = await deviceWithZoom(9003, '1')
    try {
      let returned = 0
      await openingOn(context, single(), async ({ frame }) => {
        await showsPages(frame, [1])
        await expect.poll(() => zoomInfo(frame), { timeout: 10_000 }).toEqual(['100%', '100%'])
        await frame.click('#zoom-text-icon')
        await frame.click('#zoom-more')
        await frame.click('#zoom-more')
        returned = await zoom(frame)
        expect(returned).toBeCloseTo(1.2, 10)
        expect(await stored(frame, 9003)).toBe(String(returned))
      })
      // The next opening of the book on this device.
      await openingOn(context, single(), async ({ frame }) => {
        await showsPages(frame, [1])
        await expect.poll(() => boxVisibility(frame), { timeout: 10_000 }).toBe('visible')
        expect(await zoom(frame)).toBe(returned)
        expect(await zoomInfo(frame)).toEqual(['120%', '120%'])
      })
      // Another book on the same device has no zoom of its own yet, and the first book's stays.
      await openingOn(context, single({ book: 'sample-book' }), async ({ frame }) => {
        await showsPages(frame, [1])
        await expect.poll(() => boxVisibility(frame)).toBe('visible')
        expect(await stored(frame, 9001)).toBe(null)
        await frame.click('#zoom-text-icon')
        await frame.click('#zoom-minus')
        expect(await stored(frame, 9001)).toBe(String(await zoom(frame)))
        expect(await stored(frame, 9003)).toBe(String(returned))
      })
    } finally {
      await context.close()
    }
  })
})

describe('the host\'s flavour and platform', () => {
  test.each([
    // flavour given -> audio button and its separator shown
    [null, true], ['', true], ['OSTREL', true], ['QUILLO', false],
  ])('flavour %s: the audio button shows: %s', async (flavour, shown) => {
    await withSingle(single(flavour === null ? {} : { flavour }), async ({ frame }) => {
      expect(await frame.locator('#musical-note-icon').isVisible()).toBe(shown)
      expect(await frame.locator('#musical-note-icon-sep').isVisible()).toBe(shown)
      // The highlighter is offered on this page.
      expect(await frame.locator('#highlighter-icon').isVisible()).toBe(true)
    })
  })

  test.each([
    // platform -> the page box keeps the focus
    [null, true], ['DESKTOP', true], ['ANDROID', false], ['IOS', false],
  ])('platform %s: the page box keeps the keyboard focus: %s', async (platform, guarded) => {
    await withSingle(single(platform === null ? {} : { platform }), async ({ page, frame }) => {
      await showsPages(frame, [1])
      if (guarded) await expect.poll(() => activeId(frame)).toBe('pdf-box')
      else expect(await activeId(frame)).not.toBe('pdf-box')
      // A click on the toolbar gives the focus back to the page box (on the desktop).
      await frame.click('#zoom-text-icon')
      expect(await activeId(frame) === 'pdf-box').toBe(guarded)
      await frame.click('#zoom-text-icon')
      // Into the page-number box: the focus stays there; ending it gives it back.
      await frame.click('#pagination-wrapper')
      await expect.poll(() => activeId(frame)).toBe('goto-page')
      await frame.click('#goto-page')
      expect(await activeId(frame)).toBe('goto-page')
      await page.keyboard.press('Escape')
      expect(await activeId(frame) === 'pdf-box').toBe(guarded)
      // A comment being edited: its editor's buttons and its formatted text keep the caret in the text.
      await frame.click('#annotations-icon')
      const entry = frame.locator('#comments-box .comment').first()
      await entry.locator('.edit-comment').click()
      await expect.poll(() => activeId(frame)).toBe('comment-content')
      await page.keyboard.press('Control+A')
      await entry.locator('.comment-format.bold').click()
      expect(await activeId(frame)).toBe('comment-content')
      await entry.locator('.comment-content b').click()
      expect(await activeId(frame)).toBe('comment-content')
      await page.keyboard.press('End')
      await page.keyboard.type(' más')
      await entry.locator('.comment-ok').click()
      await expect.poll(() => entry.locator('.comment-content').innerHTML()).toBe('<b>Grupo 1 más</b>')
    })
  })
})

describe('tools and paging', () => {
  test('the select tool enables the media layer alone, and a hotspot click reaches the host', async () => {
    await withSingle(single(), async ({ page, frame }) => {
      await showsPages(frame, [1])
      const enabled = () => readApp(frame, a => [
        ...a.viewerL.layers.map((l: any) => `${l.type}:${l.getEnabled()}`), `ERASE:${a.viewerL.eraseLayer.getEnabled()}`])
      // As drawn, every layer is off.
      expect(await enabled()).toEqual(['MEDIA:false', 'ANNOTATIONS:false', 'HIGHLIGHTS:false', 'BOARD:false', 'ERASE:false'])
      await frame.click('#pencil-icon .action')
      await frame.click('#pointer-icon .action')
      expect(await enabled()).toEqual(['MEDIA:true', 'ANNOTATIONS:false', 'HIGHLIGHTS:false', 'BOARD:false', 'ERASE:false'])
      await frame.locator('#pdfContainer .mediaLayer div[id^="pdfviewer_media_"]').first().click()
      expect((await hostCalls(page)).filter(c => c[0] === 'showMedia')).toEqual([['showMedia', { id: 700, codrecurs: '50000', tipus: 17 }]])
    })
  })

  test('on a phone the mobile list holds the comments of the page on screen only, and none on a page without any', async () => {
    await withSingle(single({}, { width: 390, phone: true }), async ({ page, frame }) => {
      await showsPages(frame, [1])
      await frame.tap('#tool-icon .action')
      await frame.tap('#annotations-icon-mobile .action')
      await frame.tap('#view-comments-mobile')
      const listed = () => frame.locator('#comments-box-mobile .comment .comment-content').allTextContents()
      expect(await listed()).toEqual(['Grupo 1'])
      expect(await frame.locator('#comments-box .comment').count()).toBe(0)
      await frame.tap('#pagination .arrow.right')
      await showsPages(frame, [2])
      expect(await listed()).toEqual(['Grupo 1, página 2'])
      await frame.tap('#pagination .arrow.right')
      await showsPages(frame, [3])
      await page.waitForTimeout(200)
      expect(await listed()).toEqual([])
      expect(await frame.locator('.comments-wrapper .comment').count()).toBe(0)
    })
  })

  test('paging at both ends of the book: the arrow there does nothing and is dimmed, the other goes on', async () => {
    await withSingle(single(), async ({ page, frame }) => {
      const opacity = (side: string) => frame.locator(`#pagination .arrow.${side}`).evaluate(el => (el as HTMLElement).style.opacity)
      await showsPages(frame, [1])
      expect(await opacity('left')).toBe('0.5')
      await frame.click('#pagination .arrow.left')
      await page.waitForTimeout(300)
      await showsPages(frame, [1])
      await frame.click('#pagination .arrow.right')
      await showsPages(frame, [2])
      expect([await opacity('left'), await opacity('right')]).toEqual(['1', '1'])
      // To the last page by its number, then against the end.
      await frame.click('#pagination-wrapper')
      await expect.poll(() => activeId(frame)).toBe('goto-page')
      await page.keyboard.press('Control+A')
      await page.keyboard.type('16')
      await page.keyboard.press('Enter')
      await showsPages(frame, [16])
      expect(await opacity('right')).toBe('0.5')
      await frame.click('#pagination .arrow.right')
      await page.waitForTimeout(300)
      await showsPages(frame, [16])
      await frame.click('#pagination .arrow.left')
      await showsPages(frame, [15])
      // The host learnt every page shown, by its place in the book.
      expect((await hostCalls(page)).filter(c => c[0] === 'updateCurrentPageIndex').map(c => c[1])).toEqual([0, 1, 13, 12])
    })
  })
})
