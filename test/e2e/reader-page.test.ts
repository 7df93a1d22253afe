// The built reader page, as the start command shows it, driven in Chromium: the sample book opens, pages turn,
// zoom redraws, and a pen stroke stays with its page when the reader comes back to it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, preview, type PreviewServer } from 'vite'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const CONFIG = join(ROOT, 'vite.config.ts')

let outDir: string
let server: PreviewServer
let browser: Browser
let page: Page

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'reader-build-'))
  await build({ configFile: CONFIG, root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  server = await preview({ configFile: CONFIG, root: ROOT, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  page = await browser.newPage({ viewport: { width: 1200, height: 900 } })
  const errors: string[] = []
  page.on('pageerror', error => errors.push(String(error)))
  await page.goto(new URL('dev/reader/index.html', server.resolvedUrls!.local[0]).href)
  await waitForDrawnPage()
  expect(errors).toEqual([])
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await new Promise<void>(done => server?.httpServer.close(() => done()))
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/** Waits until the left page's canvas holds a drawn page (not a blank sheet) and returns its pixel size. */
async function waitForDrawnPage(): Promise<{ width: number; height: number; cssWidth: number }> {
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#page-left canvas.vellumPage')
    if (!canvas || canvas.width === 0) return false
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let dark = 0
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++
    return dark > 100
  }, undefined, { timeout: 30_000 })
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#page-left canvas.vellumPage')!
    return { width: canvas.width, height: canvas.height, cssWidth: canvas.getBoundingClientRect().width }
  })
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
})
