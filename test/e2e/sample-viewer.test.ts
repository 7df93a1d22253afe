// The built sample-book page on its own, over the sample book in the folder beside it: layers kept in memory only,
// pages that share a printed number keeping their own drawings, the new comment's text, a hotspot's message box,
// and a missing book index leaving the loading screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { makeSampleFolder } from '../../dev/sample-book/make-sample-folder.mjs'
import { appUrl, endChecks, launch, mouseStroke, pagePoint, readApp, showsPages, type Opened } from './reading-screen-harness'

/**
 * One browser serves all the tests, and withSample gives each its own context: it opens the page,
 * runs the body, makes the closing checks and closes the context. Page state is read from the
 * running viewer through readApp, which strokes and index wrap, while clicks go through the real
 * controls. A test that needs a different book passes folder options, and ownFolder then answers
 * the page's book requests from a temporary folder. Those folders are collected in a shared list
 * and removed after the last test.
 */
let browser: Browser
let folders: string[] = []
beforeAll(async () => { browser = await launch() })
afterAll(async () => {
  // The optional call covers a launch that failed, so the folders are still removed when there is
  // no browser to close.
  await browser?.close()
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

/** A sample folder of the test's own, served in place of the page's `_samplebook/`. */
async function ownFolder(context: BrowserContext, opts: Parameters<typeof makeSampleFolder>[1]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-samplebook-'))
  // Listed before it is filled, so a folder whose making fails halfway is removed as well.
  folders.push(dir)
  await makeSampleFolder(dir, opts)
  // The route belongs to the context and is set before openSample creates the page, so even the
  // first book request is answered from this folder.
  await context.route('**/_samplebook/**', route => {
    // Keeps the part after the folder name: '/src/pdfviewer/_samplebook/a/b.js' gives 'a/b.js'.
    const name = new URL(route.request().url()).pathname.split('/_samplebook/')[1] ?? ''
    let body: Buffer
    try {
      // Empty and '..' segments are dropped before joining, so 'a//b.js' reads a/b.js under the
      // temporary folder.
      body = readFileSync(join(dir, ...name.split('/').filter(s => s && s !== '..')))
    } catch {
      // Any failed read ends here, a name that is a directory included, so the page sees an
      // ordinary missing file.
      return route.fulfill({ status: 404, body: 'not found' })
    }
    return route.fulfill({ status: 200, contentType: 'text/javascript', body })
  })
}

interface SampleOptions {
  width?: number
  locale?: string
  folder?: Parameters<typeof makeSampleFolder>[1]
  /** Waits for the first page (default) or only for the page's load. */
  waitForBook?: boolean
}

async function openSample(options: SampleOptions = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: options.width ?? 1280, height: 900 }, locale: options.locale })
  if (options.folder) await ownFolder(context, options.folder)
  const page = await context.newPage()
  // The listeners below fill these arrays as events arrive. The frame is the main frame, which
  // stays the same object across a reload, so tests may go on using it.
  const opened = { context, page, frame: page.mainFrame(), errors: [] as string[], dialogs: [] as string[], answers: [] as boolean[], lines: [] as string[] }
  page.on('pageerror', error => opened.errors.push(String(error)))
  page.on('console', message => opened.lines.push(message.text()))
  page.on('dialog', dialog => {
    opened.dialogs.push(dialog.message())
    // Answers are taken from the front of the queue, one for each dialog. With [true] the first
    // dialog is accepted and the next dismissed, as an empty queue gives undefined.
    void (opened.answers.shift() ? dialog.accept() : dialog.dismiss())
  })
  // Navigation comes after the listeners are attached, so errors and console lines from the page's
  // first scripts are caught too.
  await page.goto(`${appUrl}src/pdfviewer/sample.html`)
  if (options.waitForBook !== false) await waitForBook(opened)
  return opened
}

async function waitForBook(o: Opened): Promise<void> {
  // The optional chaining matters because the viewer's globals do not exist yet early in the load;
  // a plain access would throw inside the page.
  await o.page.waitForFunction(() => !!(window as unknown as { viewerApp?: { viewerL?: { curPage?: unknown } } }).viewerApp?.viewerL?.curPage)
  await showsPages(o.frame, [1])
}

async function withSample(options: SampleOptions, body: (o: Opened) => Promise<void>, dialogs: string[] = []): Promise<void> {
  const opened = await openSample(options)
  try {
    await body(opened)
    // Runs only when the body has passed, so a failing body reports its own error; the context is
    // closed either way.
    await endChecks(opened, dialogs)
  } finally {
    await opened.context.close()
  }
}

/**
 * Counts the paths in the drawing layer's saved data for the page now shown, so the result changes
 * with each page turn.
 */
const strokes = (o: Opened) => readApp(o.frame, a => (a.viewerL.getLayer('BOARD').save().data.paths as unknown[]).length)
const index = (o: Opened) => readApp(o.frame, a => a.viewerL.curPageIndex as number)

async function draw(o: Opened, fy: number): Promise<void> {
  // The pencil is clicked only when it is not already selected, so a second draw on the same page
  // leaves the tool as it is.
  if (!await o.frame.locator('#pencil-icon > .action.selected').count()) await o.page.click('#pencil-icon .action')
  const from = await pagePoint(o.page, o.frame, 'pdfContainer', 0.3, fy)
  await mouseStroke(o.page, from, 120, 40)
}

async function turn(o: Opened, side: 'left' | 'right', to: number): Promise<void> {
  await o.page.click(`#pagination .arrow.${side}`)
  // The target is a zero-based index, not a printed number. Only once the index has arrived is the
  // page's number read, or the wait below could be for the page being left.
  await expect.poll(() => index(o)).toBe(to)
  await showsPages(o.frame, [await readApp(o.frame, a => a.viewerL.curPage.num as number)])
}

describe('the sample-book page', () => {
  test('a drawing comes back when the page is shown again, and is gone after a reload', async () => {
    await withSample({}, async o => {
      expect(await o.page.locator('#carregant').isHidden()).toBe(true)
      expect(await o.page.locator('#total').textContent()).toBe('14')
      await draw(o, 0.4)
      expect(await strokes(o)).toBe(1)
      await turn(o, 'right', 1)
      expect(await strokes(o)).toBe(0)
      // A page left without a change keeps its entry as it was (none).
      await turn(o, 'right', 2)
      await turn(o, 'left', 1)
      await turn(o, 'left', 0)
      expect(await strokes(o)).toBe(1)
      await o.page.reload()
      // The reload discards the viewer, so the book must be ready again before its layers can be
      // read.
      await waitForBook(o)
      expect(await strokes(o)).toBe(0)
    })
  })

  test('two pages printed with one number keep their own drawings', async () => {
    // Gives the page at index 1 the printed number 1, the same as the first page. Drawings stored
    // by printed number would then mix.
    await withSample({ folder: { numbers: { 1: 1 } } }, async o => {
      await draw(o, 0.3)
      await turn(o, 'right', 1)
      expect(await o.page.locator('#current').textContent()).toBe('1')
      expect(await strokes(o)).toBe(0)
      await draw(o, 0.3)
      await draw(o, 0.6)
      // Two strokes here against one on the first page, so the counts alone tell which drawing
      // came back.
      expect(await strokes(o)).toBe(2)
      await turn(o, 'left', 0)
      expect(await strokes(o)).toBe(1)
      await turn(o, 'right', 1)
      expect(await strokes(o)).toBe(2)
    })
  })

  test.each([['es-ES'], ['en-US']])('a new comment reads "Nueva anotación" on a device in %s, in the desktop panel on a phone too', async locale => {
    await withSample({ locale, width: 390 }, async o => {
      await o.page.click('#tool-icon .action')
      await o.page.click('#annotations-icon-mobile .action')
      await o.page.click('#add-comment-mobile')
      const at = await pagePoint(o.page, o.frame, 'pdfContainer', 0.5, 0.3)
      await o.page.mouse.click(at.x, at.y)
      const entry = o.page.locator('#comments-box .comment')
      // The new entry is looked for in the desktop panel although the window is 390 px wide; the
      // mobile box is checked to hold none.
      await expect.poll(() => entry.count()).toBe(1)
      expect(await entry.locator('.comment-content').textContent()).toBe('Nueva anotación')
      expect(await o.page.locator('#comments-box-mobile .comment').count()).toBe(0)
      expect(await readApp(o.frame, a => a.viewerL.getLayer('ANNOTATIONS').save().data.map((n: any) => n.text))).toEqual(['Nueva anotación'])
      // The mobile box's "see all" button shows and hides its list, its label naming what the next press does.
      await o.page.click('#annotations-icon-mobile .action')
      await o.page.click('#annotations-icon-mobile .action')
      const label = o.page.locator('#view-comment-text')
      await o.page.click('#view-comments-mobile')
      expect([await label.textContent(), await o.page.locator('#comments-box-mobile .comments-wrapper').isVisible()]).toEqual(['Ocultar comentarios', true])
      // Fitted to the window: its height less 206 px, the list's less 310 px.
      const [h, box, list] = await o.page.evaluate(() => [Math.max(document.documentElement.clientHeight, window.innerHeight),
        document.getElementById('comments-box-mobile')!.style.maxHeight, document.querySelector<HTMLElement>('#comments-box-mobile .comments-wrapper')!.style.maxHeight])
      // With the 900 px high viewport opened here, that is 694px for the box and 590px for the
      // list.
      expect([box, list]).toEqual([`${(h as number) - 206}px`, `${(h as number) - 310}px`])
      await o.page.click('#view-comments-mobile')
      expect([await label.textContent(), await o.page.locator('#comments-box-mobile').isVisible()]).toEqual(['Mostrar comentarios', false])
    })
  })

  test('a hotspot shows its action record in a message box and opens nothing', async () => {
    await withSample({}, async o => {
      await o.page.locator('#pdfContainer .mediaLayer div[id^="pdfviewer_media_"]').first().click()
      await expect.poll(() => o.dialogs.length).toBe(1)
      // The message is a heading line followed by the record, which must fit on one line for the
      // parse below to succeed.
      const [head, json] = o.dialogs[0].split('\n')
      expect(head).toBe('media found:')
      const record = JSON.parse(json)
      expect(record.subaction).toBe('')
      expect(record.data).toMatchObject({ id: 700, codrecurs: '50000', tipus: 17 })
      expect(o.page.url()).toBe(`${appUrl}src/pdfviewer/sample.html`)
      // Still a single page in the context, so the hotspot opened no new tab, just as the
      // unchanged address shows that it did not navigate.
      expect(o.context.pages()).toHaveLength(1)
    }, [expect.stringMatching(/^media found:\n/) as unknown as string])
  })

  test('the zoom items open and close together and leave the open pencil selector open; the fits fill the page box', async () => {
    await withSample({}, async o => {
      await o.page.click('#pencil-icon .action')
      await o.page.click('#zoom-text-icon')
      // Gives the flags in the order pencil, desktop zoom, mobile zoom, so the closing [true,
      // false, false] means that both zoom items closed and the pencil stayed open.
      const active = () => o.page.evaluate(() => ['pencil-icon', 'zoom-text-icon', 'zoom-text-icon-mobile']
        .map(id => document.getElementById(id)!.classList.contains('active')))
      expect(await active()).toEqual([true, true, true])
      await o.page.click('#zoom-vertical')
      const [height, pageHeight] = await o.page.evaluate(() => [document.getElementById('pdf-box')!.getBoundingClientRect().height,
        document.querySelector('#pdfContainer canvas')!.getBoundingClientRect().height])
      expect(Math.abs(height - pageHeight)).toBeLessThan(2)
      // The small addition guards against floating-point loss before rounding down: 0.29 * 100
      // comes out just under 29 and would otherwise read 28%.
      expect(await o.page.locator('#zoom-selector .zoom-info').textContent()).toBe(`${Math.floor(await readApp(o.frame, a => a.viewerL.getZoom()) * 100 + 1e-9)}%`)
      await o.page.click('#zoom-text-icon .action')
      expect(await active()).toEqual([true, false, false])
      // Nothing of the zoom is kept.
      expect(await o.page.evaluate(() => localStorage.length)).toBe(0)
    })
  })

  test('without a book index the loading screen stays, and nothing throws', async () => {
    // Waiting for the book is switched off because no current page will ever be set, and the wait
    // would run into its timeout.
    await withSample({ folder: { withoutIndex: true }, waitForBook: false }, async o => {
      // The console line marks the end of the failed load; checking the screens before it would
      // also pass while loading was still going on.
      await expect.poll(() => o.lines.some(l => l.includes('the sample book could not be loaded'))).toBe(true)
      expect(await o.page.locator('#carregant').isVisible()).toBe(true)
      expect(await o.page.locator('#carregat').isHidden()).toBe(true)
    })
  })
})

