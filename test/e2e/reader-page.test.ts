// The built reader page, as the start command shows it, driven in Chromium: the sample book opens, pages turn
// one at a time or as spreads, zoom and the fits redraw, and what the reader drew, highlighted and wrote stays
// with its page when the reader comes back to it, until the eraser takes it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, preview, type PreviewServer } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const CONFIG = join(ROOT, 'vite.config.ts')

let outDir: string
let server: PreviewServer
let browser: Browser
let page: Page
/** Uncaught errors of the page (its comments are asked for in message boxes, which the tests answer). */
const errors: string[] = []

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'reader-build-'))
  await build({ configFile: CONFIG, root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  server = await preview({ configFile: CONFIG, root: ROOT, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  page = await browser.newPage({ viewport: { width: 1200, height: 900 } })
  page.on('pageerror', error => errors.push(String(error)))
  await page.goto(new URL('dev/reader/index.html', server.resolvedUrls!.local[0]).href)
  await waitForDrawnPage()
  expect(errors).toEqual([])
}, 120_000)

// The tests share one page: each ends with no page error since the last.
afterEach(() => {
  expect(errors.splice(0), 'page errors').toEqual([])
})

afterAll(async () => {
  await browser?.close()
  await new Promise<void>(done => server?.httpServer.close(() => done()))
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/** Waits until the left page's canvas holds a drawn page (not a blank sheet) and returns its pixel size. */
async function waitForDrawnPage(): Promise<{ width: number; height: number; cssWidth: number }> {
  // Read in the same check that found it drawn: the canvas may be replaced by a later render in between.
  const found = await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#page-left canvas.vellumPage')
    if (!canvas || canvas.width === 0) return false
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let dark = 0
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++
    return dark > 100 && { width: canvas.width, height: canvas.height, cssWidth: canvas.getBoundingClientRect().width }
  }, undefined, { timeout: 30_000 })
  return await found.jsonValue() as { width: number; height: number; cssWidth: number }
}

const pageNumber = () => page.inputValue('#page-num')
const canvasCount = () => page.locator('#page-left canvas.vellumPage').count()

describe('the built reader page', () => {
  test('opens the sample book on its first page with a text layer', async () => {
    expect(await pageNumber()).toBe('1')
    expect(await page.locator('#page-left .textLayer span').count()).toBeGreaterThan(0)
  })

  test('turns pages forward and back, one canvas per page box', async () => {
    await page.click('#next')
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('#page-num')!.value) === '2')
    await waitForDrawnPage()
    expect(await canvasCount()).toBe(1)
    await page.click('#prev')
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('#page-num')!.value) === '1')
    await waitForDrawnPage()
    expect(await canvasCount()).toBe(1)
  })

  test('zoom in redraws the page larger', async () => {
    const before = await waitForDrawnPage()
    await page.click('#zoom-in')
    await page.waitForFunction((width) => {
      const canvas = document.querySelector<HTMLCanvasElement>('#page-left canvas.vellumPage')
      return !!canvas && canvas.getBoundingClientRect().width > width + 1
    }, before.cssWidth)
    const after = await waitForDrawnPage()
    expect(after.width).toBeGreaterThan(before.width)
    await page.click('#fit-width')
    await waitForDrawnPage()
  })

  test('a pen stroke is kept with its page across a page turn', async () => {
    await page.click('button[data-tool="pen1"]')
    const box = (await page.locator('#page-left').boundingBox())!
    const x = box.x + Math.min(box.width, 600) / 3
    const y = box.y + 150
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 15, y + step * 4)
    await page.mouse.up()
    const redOnBoard = () => page.evaluate(() => {
      let red = 0
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('#page-left canvas')) {
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
        if (!data) continue
        for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60 && data[i + 3] > 200) red++
      }
      return red
    })
    expect(await redOnBoard()).toBeGreaterThan(20)
    await page.click('button[data-tool="none"]')
    await page.click('#next')
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('#page-num')!.value) === '2')
    await waitForDrawnPage()
    expect(await redOnBoard()).toBe(0)
    await page.click('#prev')
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('#page-num')!.value) === '1')
    await waitForDrawnPage()
    await expect.poll(redOnBoard, { timeout: 10_000 }).toBeGreaterThan(20)
  })

  test('double paging shows the spreads side by side at one zoom; zoom out and the fits redraw both pages', async () => {
    await page.check('input[name=paging][value=double]')
    await waitForDrawnPage()
    // The first page has no partner: it stands alone.
    expect(await page.locator('#page-right').isVisible()).toBe(false)
    await page.click('#next')
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#page-num')!.value === '2')
    const single = await waitForDrawnPage()
    // The right page's first render fits itself; the page must still end at the left page's zoom.
    await expect.poll(spreadShape, { timeout: 10_000 }).toMatchObject({ left: 'Página 2', right: 'Página 3', same: true })
    const spread = await spreadShape()
    expect(spread.rightX).toBeGreaterThanOrEqual(spread.leftEnd - 1)
    expect(spread.width).toBeCloseTo(single.cssWidth, 0)

    await page.click('#zoom-out')
    await expect.poll(spreadShape).toMatchObject({ same: true })
    expect((await spreadShape()).width).toBeLessThan(spread.width - 10)

    const boxHeight = await page.evaluate(() => document.getElementById('pdf-box')!.clientHeight)
    await page.click('#fit-height')
    await expect.poll(async () => (await spreadShape()).height).toBeGreaterThan(boxHeight - 3)
    expect((await spreadShape()).height).toBeLessThanOrEqual(boxHeight + 1)
    expect((await spreadShape()).same).toBe(true)

    const boxWidth = await page.evaluate(() => document.getElementById('pdf-box')!.clientWidth)
    await page.click('#fit-width')
    await expect.poll(async () => (await spreadShape()).width).toBeGreaterThan(boxWidth / 2 - 3)
    expect((await spreadShape()).width).toBeLessThanOrEqual(boxWidth / 2 + 1)
    expect((await spreadShape()).same).toBe(true)

    await page.click('#next')
    await expect.poll(spreadShape, { timeout: 10_000 }).toMatchObject({ left: 'Página 4', right: 'Página 5', same: true })
    await page.click('#prev')
    await expect.poll(spreadShape, { timeout: 10_000 }).toMatchObject({ left: 'Página 2', right: 'Página 3', same: true })
    await page.check('input[name=paging][value=single]')
    await expect.poll(() => page.locator('#page-right').isVisible()).toBe(false)
    expect(await pageNumber()).toBe('2')
  })

  test('a highlight, a comment and a pen stroke stay with their page; the eraser takes the stroke, then the highlight', async () => {
    await waitForDrawnPage()
    const text = page.locator('#page-left .textLayer span').filter({ hasText: /\w{4,}/ }).nth(1)
    const span = (await text.boundingBox())!
    const midY = span.y + span.height / 2
    await page.click('button[data-tool="highlight"]')
    await page.mouse.move(span.x + 2, midY)
    await page.mouse.down()
    await page.mouse.move(span.x + span.width - 2, midY, { steps: 8 })
    await page.mouse.up()
    await expect.poll(highlightCount).toBe(1)

    await page.click('button[data-tool="comment"]')
    const box = (await page.locator('#page-left').boundingBox())!
    const placed = page.waitForEvent('dialog').then(dialog => dialog.accept('Comentario de prueba'))
    await page.mouse.click(box.x + 60, box.y + 60)
    await placed
    await expect.poll(commentCount).toBe(1)
    // Still on the comment tool, a click on the new icon opens that comment and places no second one.
    expect(await openComment()).toBe('Comentario de prueba')
    expect(await commentCount()).toBe(1)

    const orangeBefore = await penPixels()
    await page.click('button[data-tool="pen2"]')
    await page.mouse.move(span.x + 20, midY)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++) await page.mouse.move(span.x + 20 + step * 18, midY)
    await page.mouse.up()
    await expect.poll(penPixels).toBeGreaterThan(orangeBefore + 20)

    await page.click('button[data-tool="none"]')
    await turnAwayAndBack()
    await expect.poll(highlightCount, { timeout: 10_000 }).toBe(1)
    await expect.poll(commentCount).toBe(1)
    await expect.poll(penPixels).toBeGreaterThan(orangeBefore + 20)

    // The comment's text was kept: opening it (no tool needed, its icon takes clicks) starts from what was written.
    expect(await openComment()).toBe('Comentario de prueba')

    // One item a click, from the top down: the stroke lies over the highlight.
    await page.click('button[data-tool="erase"]')
    await page.mouse.click(span.x + 110, midY)
    await expect.poll(penPixels).toBeLessThanOrEqual(orangeBefore)
    expect(await highlightCount()).toBe(1)
    await page.mouse.click(span.x + 110, midY)
    await expect.poll(highlightCount).toBe(0)
    expect(await commentCount()).toBe(1)

    await page.click('button[data-tool="none"]')
    await turnAwayAndBack()
    await expect.poll(commentCount, { timeout: 10_000 }).toBe(1)
    expect(await highlightCount()).toBe(0)
    expect(await penPixels()).toBeLessThanOrEqual(orangeBefore)
  })
})

/** Both pages of a spread: the page each text layer shows, the canvases' sizes, and whether they match. */
function spreadShape() {
  return page.evaluate(() => {
    const part = (id: string) => {
      const box = document.getElementById(id)!
      const canvas = box.querySelector<HTMLCanvasElement>('canvas.vellumPage')
      const r = canvas?.getBoundingClientRect()
      const shown = (box.querySelector('.textLayer')?.textContent ?? '').match(/Página \d+/)?.[0] ?? ''
      return { shown, width: r?.width ?? 0, height: r?.height ?? 0, x: r?.x ?? 0, end: r?.right ?? 0, canvases: box.querySelectorAll('canvas.vellumPage').length }
    }
    const l = part('page-left')
    const r = part('page-right')
    return {
      left: l.shown, right: r.shown, width: l.width, height: l.height, leftEnd: l.end, rightX: r.x,
      same: l.canvases === 1 && r.canvases === 1 && l.width > 0 && Math.abs(l.width - r.width) < 1 && Math.abs(l.height - r.height) < 1,
    }
  })
}

/** Clicks the left page's comment icon and gives the text its editor starts from, leaving it unchanged. */
async function openComment(): Promise<string> {
  const edit = page.waitForEvent('dialog').then(async dialog => {
    const shown = dialog.defaultValue()
    await dialog.dismiss()
    return shown
  })
  await page.click('#page-left .annotation-layer-icon')
  return await edit
}

const highlightCount = () => page.locator('#page-left .textLayer .highlighted').count()
const commentCount = () => page.locator('#page-left .annotation-layer-icon').count()

/** Pixels of the second pen's orange on the left page's canvases. */
function penPixels() {
  return page.evaluate(() => {
    let orange = 0
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('#page-left canvas')) {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
      if (!data) continue
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] > 220 && data[i + 1] > 120 && data[i + 1] < 175 && data[i + 2] < 70 && data[i + 3] > 200) orange++
      }
    }
    return orange
  })
}

async function turnAwayAndBack(): Promise<void> {
  const here = await pageNumber()
  await page.click('#next')
  await page.waitForFunction(num => document.querySelector<HTMLInputElement>('#page-num')!.value !== num, here)
  await waitForDrawnPage()
  await page.click('#prev')
  await page.waitForFunction(num => document.querySelector<HTMLInputElement>('#page-num')!.value === num, here)
  await waitForDrawnPage()
}
