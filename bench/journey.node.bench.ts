// The built app as a user meets it, in Chromium over the stand-in platform server, each figure against a
// baseline measured in the same run:
// - cold start to the first page painted, through the login screen, the shelf and the book index of a book the
//   device has, against a bare page of the same origin that loads pdfjs and paints the same first page;
// - a spread turn of the reading screen (click on the right arrow until both pages and their text are drawn),
//   against bare pdfjs painting the same two pages one after the other at the same scale;
// - the reading screen's memory after 200 spread turns against after 20 (collected first; must stay flat);
// - the sample book's download and extraction from the book index's button, against `curl` plus `unzip` of the
//   same archives from the same server.
// Run: npm run bench -- bench/journey.node.bench.ts
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { test } from 'vitest'
import { SAMPLE_BOOK_DIR, SAMPLE_BOOK_ID } from '../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../dev/platform-server/server.mjs'
import buildApp from '../test/e2e/app-build-setup'
import { STAND_IN_ORIGIN, type AppSession } from '../test/e2e/app-harness'
import { downloadOnScreen, openUnitOnScreen, signInOnScreen, signOutOnScreen } from '../test/e2e/journey-harness'
import { showsPages, switchMode } from '../test/e2e/reading-screen-harness'

const ROUNDS = 5
/** Two walks to the end of the book and back. */
const TIMED_TURNS = 28
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const ms = (value: number) => `${value.toFixed(0)} ms`
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PDFJS = join(ROOT, 'node_modules/pdfjs-dist/build')
const run = promisify(execFile)

type Server = Awaited<ReturnType<typeof startPlatformServer>>

/** The page that paints with bare pdfjs: the library and its worker only, the page's PDF fetched as it is. */
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><style>body{margin:0} .page{position:relative} .textLayer{position:absolute;inset:0}</style>
<script type="module">
import * as pdfjs from '/bench-pdfjs/pdf.min.mjs'
pdfjs.GlobalWorkerOptions.workerSrc = '/bench-pdfjs/pdf.worker.min.mjs'
// One worker for every document, as the app has.
const worker = new pdfjs.PDFWorker()
window.paint = async (ids, scale) => {
  for (const id of ids) {
    const data = new Uint8Array(await (await fetch('/dev/out/sample-book/pdf/' + id + '.pdf')).arrayBuffer())
    const doc = await pdfjs.getDocument({ data, worker, isEvalSupported: false }).promise
    const page = await doc.getPage(1)
    const viewport = page.getViewport({ scale })
    const box = Object.assign(document.createElement('div'), { className: 'page' })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width); canvas.height = Math.floor(viewport.height)
    const text = Object.assign(document.createElement('div'), { className: 'textLayer' })
    box.append(canvas, text)
    document.body.replaceChildren(box)
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise
    await new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render()
    await doc.destroy()
  }
}
window.ready = true
</script>`

/** A device: the app's calls to the stand-in settings' server go to this run's server; the bare page is served beside the app. */
async function device(browser: Browser, server: Server, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.route(`${STAND_IN_ORIGIN}/**`, async route => {
    const asked = new URL(route.request().url())
    await route.fulfill({ response: await route.fetch({ url: server.url + asked.pathname + asked.search }) })
  })
  const origin = new URL(appUrl).origin
  await context.route(`${origin}/bench-bare.html`, route => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }))
  await context.route(`${origin}/bench-pdfjs/*`, route => route.fulfill({
    contentType: 'text/javascript', body: readFileSync(join(PDFJS, new URL(route.request().url()).pathname.split('/').pop()!)),
  }))
  return context
}

/** Just enough of a test session for the journey's screen steps. */
function session(page: Page, server: Server): AppSession {
  return {
    page, server,
    waitForScreen: (name: string) => page.waitForFunction(screen => {
      const screens = document.querySelectorAll('#dorvan-viewer-app .screen')
      return screens.length === 1 && (screens[0] as HTMLElement).dataset.screen === screen && !screens[0].className.includes('fade-')
    }, name, { timeout: 30_000 }).then(() => {}),
  } as unknown as AppSession
}

/** Milliseconds, measured in the frame, from a click on the right arrow until the spread shows both pages drawn. */
function timedTurn(frame: Frame, side: 'left' | 'right', nums: number[]): Promise<number> {
  return frame.evaluate(async ([which, want]) => {
    const app = (window as any).viewerApp
    const started = performance.now()
    ;(document.querySelector(`#pagination .arrow.${which}`) as HTMLElement).click()
    for (;;) {
      const right = document.getElementById('pdfContainerR')!
      const viewers = right.hidden ? [app.viewerL] : [app.viewerL, app.viewerR]
      if (app.paging.settled && JSON.stringify(viewers.map((v: any) => v.curPage?.num)) === JSON.stringify(want)
        && viewers.every((v: any) => v.eraseLayer && v.$container.querySelector('.textLayer')?.textContent)) {
        return performance.now() - started
      }
      await new Promise(r => setTimeout(r, 0))
    }
  }, [side, nums] as const)
}

/** The spreads of the sample book in double mode, in order. */
const SPREADS = [[1], [2, 3], [4, 5], [6, 7], [8, 9], [10, 11], [12, 13], [14]]

/** A walk of n spread turns to the end of the book and back, again and again; each step's direction and spread. */
function walk(n: number): Array<{ side: 'left' | 'right'; nums: number[] }> {
  const steps: Array<{ side: 'left' | 'right'; nums: number[] }> = []
  let at = 0, dir = 1
  while (steps.length < n) {
    if (at + dir < 0 || at + dir >= SPREADS.length) dir = -dir
    at += dir
    steps.push({ side: dir > 0 ? 'right' : 'left', nums: SPREADS[at] })
  }
  return steps
}

async function heapAfterGc(page: Page): Promise<{ heap: number; nodes: number; listeners: number; documents: number }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    // The console messages the test's own connection keeps would hold every logged object alive.
    await cdp.send('Runtime.discardConsoleEntries')
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const of = (name: string) => metrics.find(m => m.name === name)?.value ?? NaN
    return { heap: of('JSHeapUsedSize'), nodes: of('Nodes'), listeners: of('JSEventListeners'), documents: of('Documents') }
  } finally {
    await cdp.detach()
  }
}

/**
 * Milliseconds, measured in the page, from a press of the book index's download button until its status box has
 * gone (the units open): a wait from the test's side would add its polling back-off to the figure.
 */
function timedDownload(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve, reject) => {
    const started = performance.now()
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('the download did not end')) }, 30_000)
    const observer = new MutationObserver(() => {
      if (document.querySelector('.status-box')) return
      observer.disconnect()
      clearTimeout(timer)
      resolve(performance.now() - started)
    })
    observer.observe(document.body, { subtree: true, childList: true })
    ;(document.querySelector('.download-button') as HTMLElement).click()
  }))
}

async function curlAndUnzip(urls: string[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-journey-curl-'))
  try {
    const started = performance.now()
    for (const [i, url] of urls.entries()) {
      const archive = join(dir, `${i}.zip`)
      await run('curl', ['-s', '-f', '-o', archive, url])
      await run('unzip', ['-q', '-o', archive, '-d', join(dir, i === 0 ? 'pages' : 'resources')])
    }
    return performance.now() - started
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

test('the built app: cold start to the first page, spread turns, memory over 200 turns, the book download', async () => {
  const provided: Record<string, string> = {}
  const closeApp = await buildApp({ provide: (key: string, value: string) => { provided[key] = value } } as never)
  const server = await startPlatformServer({ port: 0 })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--js-flags=--expose-gc'],
  })
  const appUrl = provided.appUrl
  const index = new URL('index.html', appUrl).href
  const lines: string[] = []
  try {
    // The download, through the book index's button on a fresh device each round, against curl + unzip.
    const zips = JSON.parse(readFileSync(join(SAMPLE_BOOK_DIR, 'server/zips.json'), 'utf8').replaceAll('http://127.0.0.1:5301', server.url))
    const urls = [zips.pagines[0].url, ...zips.unitats.map((u: { url: string }) => u.url)] as string[]
    const megabytes = ['pages.zip', 'unit-1.zip', 'unit-2.zip'].reduce((sum, name) => sum + readFileSync(join(SAMPLE_BOOK_DIR, 'archives', name)).length, 0) / 1048576
    const downloads: number[] = [], curls: number[] = []
    for (let round = 0; round <= ROUNDS; round++) {
      const context = await device(browser, server, appUrl)
      const page = await context.newPage()
      const s = session(page, server)
      await page.goto(index)
      await signInOnScreen(s, 'pupil')
      await page.click(`.cover-tile[data-book="${SAMPLE_BOOK_ID}"]`)
      await s.waitForScreen('book')
      const elapsed = await timedDownload(page)
      await context.close()
      const baseline = await curlAndUnzip(urls)
      // The first round warms both up.
      if (round > 0) { downloads.push(elapsed); curls.push(baseline) }
    }
    lines.push(`sample book download + extraction (${megabytes.toFixed(2)} MB in ${urls.length} archives over loopback), median of ${ROUNDS}:`,
      `  book index button to units open: ${ms(median(downloads))}  rounds ${downloads.map(ms).join(', ')}`,
      `  curl + unzip (baseline):         ${ms(median(curls))}  rounds ${curls.map(ms).join(', ')}`,
      `  ratio app / baseline: ${(median(downloads) / median(curls)).toFixed(2)}`)

    // One device with the book downloaded and nobody signed in; each round a cold start of the app on it.
    const context = await device(browser, server, appUrl)
    let page = await context.newPage()
    await page.goto(index)
    let s = session(page, server)
    await signInOnScreen(s, 'pupil')
    await page.click(`.cover-tile[data-book="${SAMPLE_BOOK_ID}"]`)
    await s.waitForScreen('book')
    await downloadOnScreen(s)
    await signOutOnScreen(s)
    await page.close()
    const cold: number[] = [], bare: number[] = []
    const steps: number[][] = []
    let scale = 1
    for (let round = 0; round <= ROUNDS; round++) {
      page = await context.newPage()
      s = session(page, server)
      const started = performance.now()
      await page.goto(index)
      await s.waitForScreen('login')
      const login = performance.now()
      await signInOnScreen(s, 'pupil')
      const shelf = performance.now()
      await page.click(`.cover-tile[data-book="${SAMPLE_BOOK_ID}"]`)
      await s.waitForScreen('book')
      const book = performance.now()
      const frame = await openUnitOnScreen(s, 1, [1])
      const painted = performance.now()
      scale = await frame.evaluate(() => (window as any).viewerApp.viewerL.renderer.curZoom as number)
      await signOutOnScreen(s)
      await page.close()

      const barePage = await context.newPage()
      const bareStart = performance.now()
      await barePage.goto(new URL('bench-bare.html', appUrl).href)
      await barePage.waitForFunction(() => (window as any).ready)
      await barePage.evaluate(z => (window as any).paint([1001], z), scale)
      const bareEnd = performance.now()
      await barePage.close()
      if (round > 0) {
        cold.push(painted - started)
        bare.push(bareEnd - bareStart)
        steps.push([login - started, shelf - login, book - shelf, painted - book])
      }
    }
    const step = (i: number) => ms(median(steps.map(r => r[i])))
    lines.push(`cold start to the first page painted (book on the device, nobody signed in), median of ${ROUNDS}:`,
      `  app: ${ms(median(cold))}  (to the login screen ${step(0)}, sign-in to the shelf ${step(1)}, to the book index ${step(2)}, unit to its first page ${step(3)})`,
      `  bare pdfjs page, same origin, same page and scale (baseline): ${ms(median(bare))}`,
      `  ratio app / baseline: ${(median(cold) / median(bare)).toFixed(2)}`)

    // Spread turns and memory, on the reading screen of a signed-in user.
    page = await context.newPage()
    s = session(page, server)
    await page.goto(index)
    await signInOnScreen(s, 'pupil')
    await page.click(`.cover-tile[data-book="${SAMPLE_BOOK_ID}"]`)
    await s.waitForScreen('book')
    const frame = await openUnitOnScreen(s, 1, [1])
    await switchMode(frame, 2)
    await showsPages(frame, [1])
    const barePage = await context.newPage()
    await barePage.goto(new URL('bench-bare.html', appUrl).href)
    await barePage.waitForFunction(() => (window as any).ready)
    const turns: number[] = [], bareTurns: number[] = []
    const memory: Array<Awaited<ReturnType<typeof heapAfterGc>>> = []
    for (const [i, { side, nums }] of walk(200).entries()) {
      const took = await timedTurn(frame, side, nums)
      // Timed: two walks to the end of the book and back, after the first turns warmed up.
      if (i >= 2 && i < 2 + TIMED_TURNS) {
        turns.push(took)
        bareTurns.push(await barePage.evaluate(async ([ids, z]) => {
          const t = performance.now()
          await (window as any).paint(ids, z)
          return performance.now() - t
        }, [nums.map(n => 1000 + n), scale] as const))
      }
      if (i + 1 === 20 || i + 1 === 200) memory.push(await heapAfterGc(page))
    }
    await barePage.close()
    lines.push(`spread turn in the reading screen (click to both pages and their text drawn), median of ${turns.length}:`,
      `  app: ${ms(median(turns))}`,
      `  bare pdfjs painting the same pages one after the other (baseline): ${ms(median(bareTurns))}`,
      `  ratio app / baseline: ${(median(turns) / median(bareTurns)).toFixed(2)}`)
    const [after20, after200] = memory
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`
    lines.push('reading screen memory after a forced collection:',
      `  after 20 spread turns:  heap ${mb(after20.heap)}, DOM nodes ${after20.nodes}, listeners ${after20.listeners}, documents ${after20.documents}`,
      `  after 200 spread turns: heap ${mb(after200.heap)}, DOM nodes ${after200.nodes}, listeners ${after200.listeners}, documents ${after200.documents}`,
      `  ratio 200 / 20: heap ${(after200.heap / after20.heap).toFixed(2)}, DOM nodes ${(after200.nodes / after20.nodes).toFixed(2)}`)
    await context.close()
  } finally {
    console.log(lines.join('\n'))
    await browser.close()
    await server.close()
    rmSync(server.dataDir, { recursive: true, force: true })
    await closeApp()
  }
})
