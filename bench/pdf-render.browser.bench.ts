// Our PDF page renderer against bare pdfjs calls doing the same work, side by side in one run, and the canvas
// memory of zooming a page to 4. Run: npx vitest run --config bench/vitest.config.ts bench/pdf-render.browser.bench.ts
import { test } from 'vitest'
import { getDocument, GlobalWorkerOptions, PDFWorker, TextLayer } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { PDFRenderer } from '../src/engine/rendering/pdf/index'
import { Layer, LayerType } from '../src/engine/book/layer'
import { loadManifest, loadPagePdf, makeContainer, paintingDone, renderOnce, watchPaintings } from '../test/browser/pdf-sample'

const ROUNDS = 12
const PAGES = 6
const ZOOM = 1.5

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// The same document options as the renderer's, so only our own work differs.
const assets = new URL('/node_modules/pdfjs-dist/', document.baseURI).href
let bareWorker: PDFWorker | null = null

async function barePdfjs(bytes: Uint8Array, withText: boolean): Promise<void> {
  GlobalWorkerOptions.workerSrc = workerUrl
  bareWorker ??= new PDFWorker()
  const task = getDocument({
    data: bytes.slice(), worker: bareWorker, isEvalSupported: false, enableXfa: false, useSystemFonts: false,
    cMapUrl: assets + 'cmaps/', cMapPacked: true, standardFontDataUrl: assets + 'standard_fonts/', wasmUrl: assets + 'wasm/', iccUrl: assets + 'iccs/',
  })
  const doc = await task.promise
  const page = await doc.getPage(1)
  const viewport = page.getViewport({ scale: ZOOM })
  const container = makeContainer()
  const canvas = document.createElement('canvas')
  const s = window.devicePixelRatio || 1
  canvas.width = Math.floor(viewport.width * s)
  canvas.height = Math.floor(viewport.height * s)
  container.appendChild(canvas)
  const painted = page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport, transform: s !== 1 ? [s, 0, 0, s, 0, 0] : undefined }).promise
  if (withText) {
    // What any page needs for a text layer in place: the pdfjs text-layer rules and the scale they read.
    container.style.setProperty('--scale-factor', String(ZOOM))
    const div = document.createElement('div')
    div.className = 'layer textLayer'
    container.appendChild(div)
    await new TextLayer({ textContentSource: await page.getTextContent(), container: div, viewport }).render()
  }
  await painted
  canvas.width = 0
  canvas.height = 0
  container.remove()
  await task.destroy()
}

async function ours(bytes: Uint8Array, withText: boolean): Promise<void> {
  const container = makeContainer()
  const renderer = new PDFRenderer(container, { data: bytes }, { initial: ZOOM })
  const paintings = watchPaintings(renderer)
  await renderOnce(renderer)
  if (withText) {
    const layer = new Layer(LayerType.LAYER_HIGHLIGHTS, 'textLayer', { onLayerAction() {} })
    await new Promise(resolve => renderer.addDOMTextLayer(layer, resolve))
  }
  await paintingDone(paintings)
  renderer.destroy()
  container.remove()
}

test('PDFRenderer against bare pdfjs', async () => {
  const manifest = await loadManifest()
  const pages = await Promise.all(manifest.pages.slice(0, PAGES).map(p => loadPagePdf(p.id)))
  const log = console.log
  // The renderer's diagnostic lines would cost a trip to the test runner each; a web view's console costs little.
  console.log = () => {}
  const rows: string[] = []
  try {
    for (const withText of [false, true]) {
      const times = { bare: [] as number[], ours: [] as number[] }
      for (let round = -2; round < ROUNDS; round++) {
        // Alternating order, so neither side always runs on a warmer cache.
        const order = round % 2 === 0 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)
        for (const side of order) {
          const start = performance.now()
          for (const bytes of pages) await (side === 'bare' ? barePdfjs(bytes, withText) : ours(bytes, withText))
          if (round >= 0) times[side].push((performance.now() - start) / pages.length)
        }
      }
      const b = median(times.bare)
      const o = median(times.ours)
      rows.push(`${withText ? 'paint + text layer' : 'paint'}`.padEnd(20) + `bare ${b.toFixed(1)} ms  ours ${o.toFixed(1)} ms  ratio ${(o / b).toFixed(3)}`)
    }
  } finally {
    console.log = log
  }
  console.info(`pages per round ${PAGES}, rounds ${ROUNDS}, zoom ${ZOOM}, device pixel ratio ${window.devicePixelRatio}\n` + rows.join('\n'))
})

test('peak canvas memory zooming to 4', async () => {
  const manifest = await loadManifest()
  const bytes = await loadPagePdf(manifest.pages[0]!.id)
  const log = console.log
  console.log = () => {}
  const rows: string[] = []
  const realRatio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio')
  try {
    for (const ratio of [1, 2, 3]) {
      // The screens the pixel cap is for: the renderer reads the ratio at each render.
      Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => ratio })
      const container = makeContainer()
      const renderer = new PDFRenderer(container, { data: bytes })
      const paintings = watchPaintings(renderer)
      // Every canvas ever made for the page, to count the ones still holding pixels at each step.
      const made: HTMLCanvasElement[] = []
      const live = () => made.reduce((sum, c) => sum + c.width * c.height * 4, 0)
      let peak = 0
      const track = () => {
        const canvas = renderer.get$Canvas()
        if (canvas && !made.includes(canvas)) made.push(canvas)
        peak = Math.max(peak, live())
      }
      await renderOnce(renderer)
      track()
      while (renderer.getZoom() < 4) {
        renderer.setZoom(renderer.getZoomIn())
        track()
      }
      await paintingDone(paintings)
      track()
      const canvas = renderer.get$Canvas()!
      const uncapped = Math.floor(renderer.curViewport!.width * ratio) * Math.floor(renderer.curViewport!.height * ratio) * 4
      rows.push(`ratio ${ratio}: canvas ${canvas.width}x${canvas.height}, peak ${(peak / 2 ** 20).toFixed(1)} MiB of canvas pixels` +
        ` (uncapped one canvas would be ${(uncapped / 2 ** 20).toFixed(1)} MiB; peak/uncapped ${(peak / uncapped).toFixed(3)})` +
        (typeof (performance as { memory?: { usedJSHeapSize: number } }).memory === 'object'
          ? `, JS heap ${((performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 2 ** 20).toFixed(1)} MiB` : ''))
      renderer.destroy()
      container.remove()
    }
  } finally {
    if (realRatio) Object.defineProperty(window, 'devicePixelRatio', realRatio)
    else delete (window as { devicePixelRatio?: number }).devicePixelRatio
    console.log = log
  }
  console.info(rows.join('\n'))
})
