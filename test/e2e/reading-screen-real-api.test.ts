// The built reading screen over the real API object of the phone build's browser stand-in, signed in to the
// stand-in platform server with the sample book downloaded: a stroke and a highlight reach the layers cache file
// and the server, an offline stroke waits in the queue for the batch, what was saved comes back on the next
// opening, a teacher's group change keeps each group's layers apart, and leaving the screen mid-stroke and
// mid-comment keeps both.
import { rmSync } from 'node:fs'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { heldLayers } from '../../dev/platform-server/options/layers.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import {
  endChecks, launch, mouseStroke, openReader, pagePoint, showsPages, useTool, type Opened, type ReaderWindow,
} from './reading-screen-harness'
import { expectKeysNowhere } from './stored-texts'

type Server = Awaited<ReturnType<typeof startPlatformServer>>
const STAND_IN_SERVER = 'http://127.0.0.1:5301'

let server: Server
let browser: Browser
beforeAll(async () => {
  server = await startPlatformServer()
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  if (server) rmSync(server.dataDir, { recursive: true, force: true })
})

/** A device: a browser context whose calls to the stand-in settings' server reach this test's own server. */
async function device(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  await context.route(`${STAND_IN_SERVER}/**`, async route => {
    const response = await route.fetch({ url: server.url + route.request().url().slice(STAND_IN_SERVER.length) })
    await route.fulfill({ response })
  })
  return context
}

/** Every signing key the server has handed out: none may show in a console line or a stored value. */
function signingKeys(): string[] {
  return Object.keys(server.state.read('signing-keys', {}) as Record<string, unknown>)
}

/** The records of a page in the device's layers cache file of the book and group. */
function cacheFile(page: Page, book: number, group: number, user: number): Promise<Record<string, Array<{ type: string; layer_ts?: number; data: any }>> | null> {
  return page.evaluate(async name => {
    const api = (window as any).host.api
    const text = await new Promise<string | null>(done => api.nativeAPI.readTextFile(`${api.folders.layersCache}${name}`, done))
    return text ? JSON.parse(text) : null
  }, `${book}_${group}_${user}.json`)
}

const held = (user: number, group: number, pageId: number) => (heldLayers(server.state, user)[String(group)]?.[String(pageId)] ?? []) as Array<{ type: string; data: any }>
const types = (records: Array<{ type: string }> | undefined) => (records ?? []).map(r => r.type).sort()

async function stroke(opened: Opened, fy: number): Promise<void> {
  await useTool(opened.frame, 'pencil', 'BOARD')
  await mouseStroke(opened.page, await pagePoint(opened.page, opened.frame, 'pdfContainerL', 0.25, fy), 160, 20)
}

describe.sequential('a pupil on the phone build', () => {
  let context: BrowserContext
  beforeAll(async () => { context = await device() })
  afterAll(async () => { await context?.close() })

  test('a stroke and a highlight go to the cache file and the server; offline, a stroke waits for the batch', async () => {
    const opened = await openReader(browser, { context, query: { api: 'real', user: 'pupil', group: 1 } })
    const { page, frame } = opened
    try {
      await showsPages(frame, [1])
      await stroke(opened, 0.3)
      await expect.poll(() => types(held(502, 1, 1001)), { timeout: 10_000 }).toEqual(['BOARD'])
      const file = await cacheFile(page, 9001, 1, 502)
      expect(types(file?.['1001'])).toEqual(['BOARD'])
      expect(file!['1001'][0].layer_ts).toBeGreaterThan(0)
      expect(file!['1001'][0].data.paths.length).toBe(1)
      expect(held(502, 1, 1001)[0].data).toEqual(file!['1001'][0].data)

      await useTool(frame, 'highlighter', 'HIGHLIGHTS')
      const span = (await frame.locator('#pdfContainerL .textLayer span').filter({ hasText: /\w{6,}/ }).nth(1).boundingBox())!
      await page.mouse.move(span.x + 2, span.y + span.height / 2)
      await page.mouse.down()
      await page.mouse.move(span.x + span.width - 2, span.y + span.height / 2, { steps: 8 })
      await page.mouse.up()
      await expect.poll(() => types(held(502, 1, 1001)), { timeout: 10_000 }).toEqual(['BOARD', 'HIGHLIGHTS'])
      const marks = held(502, 1, 1001).find(r => r.type === 'HIGHLIGHTS')!.data
      expect(typeof marks === 'string' ? JSON.parse(marks).length : marks.length).toBe(1)
      expect(types((await cacheFile(page, 9001, 1, 502))?.['1001'])).toEqual(['BOARD', 'HIGHLIGHTS'])

      // Offline: the stroke goes to the file and the queue, not to the server, until the next batch.
      await page.evaluate(() => { (window as any).host.network.onLine = false })
      await frame.locator('#pagination .arrow.right').click()
      await showsPages(frame, [2])
      const uploads = server.control.requests().filter((r: any) => r.option === 105).length
      await stroke(opened, 0.35)
      await expect.poll(async () => types((await cacheFile(page, 9001, 1, 502))?.['1002'])).toEqual(['BOARD'])
      expect(held(502, 1, 1002)).toEqual([])
      expect(server.control.requests().filter((r: any) => r.option === 105).length).toBe(uploads)
      expect(await page.evaluate(() => localStorage.getItem('_book_layers_502'))).toContain('9001')
      await page.evaluate(() => {
        const host = (window as any).host
        host.network.onLine = true
        host.api.uploadPendingLayers()
      })
      await expect.poll(() => types(held(502, 1, 1002)), { timeout: 10_000 }).toEqual(['BOARD'])
      expect(server.control.requests().some((r: any) => r.option === 109)).toBe(true)
      await endChecks(opened, [], signingKeys())
    } finally {
      await opened.page.close()
    }
  })

  test('the next opening of the book shows what was saved, from the server', async () => {
    const opened = await openReader(browser, { context, query: { api: 'real', user: 'pupil', group: 1 } })
    try {
      await showsPages(opened.frame, [1])
      await expect.poll(() => opened.frame.evaluate(() => {
        const left = (window as unknown as ReaderWindow).viewerApp.viewerL
        return [left.getLayer('BOARD').save().data.paths.length, left.$container.querySelectorAll('.textLayer .highlighted').length]
      })).toEqual([1, 1])
      expect(server.control.requests().filter((r: any) => r.option === 104).length).toBeGreaterThan(0)
      await endChecks(opened, [], signingKeys())
    } finally {
      await opened.page.close()
    }
  })
})

test('a teacher\'s group change: each group\'s strokes stay in its own cache file and on the server under its group', async () => {
  const context = await device()
  try {
    const opened = await openReader(browser, { context, query: { api: 'real', user: 'teacher', group: 1 } })
    const { page, frame } = opened
    await showsPages(frame, [1])
    await stroke(opened, 0.3)
    await expect.poll(() => types(held(501, 1, 1001)), { timeout: 10_000 }).toEqual(['BOARD'])
    await page.evaluate(() => (window as any).host.chooseGroup(2))
    // Shown again with group 2's layers: none yet.
    await expect.poll(() => frame.evaluate(() => (window as unknown as ReaderWindow).viewerApp.layerContext.groupId)).toBe(2)
    await showsPages(frame, [1])
    await expect.poll(() => frame.evaluate(() => (window as unknown as ReaderWindow).viewerApp.viewerL.getLayer('BOARD')?.save().data.paths.length)).toBe(0)
    await stroke(opened, 0.4)
    await expect.poll(() => types(held(501, 2, 1001)), { timeout: 10_000 }).toEqual(['BOARD'])
    expect(held(501, 1, 1001)[0].data.paths).toHaveLength(1)
    expect(held(501, 2, 1001)[0].data.paths).toHaveLength(1)
    expect(held(501, 2, 1001)[0].data).not.toEqual(held(501, 1, 1001)[0].data)
    expect(types((await cacheFile(page, 9001, 1, 501))?.['1001'])).toEqual(['BOARD'])
    expect(types((await cacheFile(page, 9001, 2, 501))?.['1001'])).toEqual(['BOARD'])
    await endChecks(opened, [], signingKeys())
  } finally {
    await context.close()
  }
})

describe('leaving the reading screen', () => {
  test.each([
    ['the host flushes the screen, then blanks the frame', true, 5],
    ['the host blanks the frame at once (the page is hidden)', false, 6],
  ])('%s: a stroke still being drawn and a comment being typed reach the cache file', async (_, flush, num) => {
    const context = await device()
    try {
      const opened = await openReader(browser, { context, query: { api: 'real', user: 'pupil', group: 1, page: num } })
      const { page, frame } = opened
      const pageId = 1000 + num
      await showsPages(frame, [num])
      await frame.click('#annotations-icon .action')
      await frame.click('#add-comment')
      const spot = await pagePoint(page, frame, 'pdfContainerL', 0.3, 0.2)
      await page.mouse.click(spot.x, spot.y)
      await expect.poll(async () => types((await cacheFile(page, 9001, 1, 502))?.[String(pageId)])).toEqual(['ANNOTATIONS'])
      await page.keyboard.type('Sin aceptar')
      await frame.click('#pencil-icon .action')
      await frame.click('#pencil-selector .colour-box.blue')
      const from = await pagePoint(page, frame, 'pdfContainerL', 0.2, 0.6)
      await page.mouse.move(from.x, from.y)
      await page.mouse.down()
      for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + i * 15, from.y + i * 3)
      // The button is still down when the host leaves.
      const kept = await page.evaluate(([call, id]) => {
        const host = (window as any).host
        const view = host.frameWindow()
        if (call) view.flushViewer()
        // What the saves started by then have put in the layers cache the host shares with the screen.
        const records = (host.viewer.layersCache[id] ?? []) as Array<{ type: string; data: any }>
        const before = records.map(r => r.type === 'BOARD' ? `BOARD:${r.data.paths.length}` : `${r.type}:${r.data.map((c: any) => c.text).join()}`).sort()
        view.location.replace('about:blank')
        return before
      }, [flush, String(pageId)] as const)
      expect(kept).toEqual(flush ? ['ANNOTATIONS:Sin aceptar', 'BOARD:1'] : ['ANNOTATIONS:Nueva anotación'])
      await page.mouse.up()
      await expect.poll(async () => types((await cacheFile(page, 9001, 1, 502))?.[String(pageId)]), { timeout: 10_000 }).toEqual(['ANNOTATIONS', 'BOARD'])
      const file = (await cacheFile(page, 9001, 1, 502))![String(pageId)]
      expect(file.find(r => r.type === 'BOARD')!.data.paths).toHaveLength(1)
      expect(file.find(r => r.type === 'ANNOTATIONS')!.data.map((c: { text: string }) => c.text)).toEqual(['Sin aceptar'])
      await expect.poll(() => types(held(502, 1, pageId)), { timeout: 10_000 }).toEqual(['ANNOTATIONS', 'BOARD'])
      // The comment's first text reached the server when it was placed; the flushed one may still be on its way.
      await expect.poll(() => held(502, 1, pageId).find(r => r.type === 'ANNOTATIONS')!.data[0].text, { timeout: 10_000 }).toBe('Sin aceptar')
      // The frame is blank now: no spinner of its own to look for.
      expect(opened.errors).toEqual([])
      expect(opened.dialogs).toEqual([])
      await expectKeysNowhere(page, opened.lines, signingKeys())
    } finally {
      await context.close()
    }
  })
})
