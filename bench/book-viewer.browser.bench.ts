// Page turns of the book viewer (single page and double spread) against the bare render of the same pages, the
// redraw of a zoom change against the same redraw done bare, and the memory of 100 page turns.
// Run: npx vitest run --config bench/vitest.config.ts bench/book-viewer.browser.bench.ts
import { test } from 'vitest'
import type { RenderTask } from 'pdfjs-dist'
import { BookViewer } from '../src/engine/book/book-viewer'
import { decodePageData } from '../src/engine/book/book-viewer-data'
import { Layer, LayerType } from '../src/engine/book/layer'
import { Loader } from '../src/engine/loader'
import { PDFRenderer } from '../src/engine/rendering/pdf/index'
import type { VellumRenderer } from '../src/engine/rendering/renderer'
import { laterHandler, makeSpread, sampleBook, show, type Spread } from '../test/browser/book-viewer-harness'

const ROUNDS = 12
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// The painting runs in the background of both sides; it is let finish outside the timed part.
async function paintingDone(renderer: VellumRenderer | null): Promise<void> {
  const task = (renderer as unknown as { renderTask?: RenderTask | null } | null)?.renderTask
  await task?.promise.catch(() => {})
}

// Resolves once the div holds text again: a text layer's (re)build is finished.
function textIn(div: HTMLElement): Promise<void> {
  if (div.querySelector('span')) return Promise.resolve()
  return new Promise(resolve => {
    const observer = new MutationObserver(() => {
      if (!div.querySelector('span')) return
      observer.disconnect()
      resolve()
    })
    observer.observe(div, { childList: true, subtree: true })
  })
}

// Resolves when the layer is bound. Waiting by polling on zero-delay timers would count the browser's hold-back
// of nested timers (4 ms each after the fifth) against the viewer, which the bare side, awaiting its callback,
// never pays.
function bound(layer: Layer): Promise<void> {
  if (layer.$layer) return Promise.resolve()
  return new Promise(resolve => {
    const bind = layer.bindToDOM
    layer.bindToDOM = function (this: Layer, ...args: Parameters<Layer['bindToDOM']>) {
      layer.bindToDOM = bind
      bind.apply(this, args)
      resolve()
    }
  })
}

async function viewerTextBound(viewer: BookViewer): Promise<void> {
  const layer = viewer.getLayer(LayerType.LAYER_HIGHLIGHTS)!
  await bound(layer)
  await textIn(layer.$layer!)
}

/** The bare path to a usable page: read the data file, decode, render, text layer bound; no layers, no handler. */
async function bareShow(container: HTMLElement, url: string, zoom: number, previous: PDFRenderer | null): Promise<PDFRenderer> {
  const text = await new Promise<unknown>((resolve, reject) => new Loader().load(url, (ok, data) => (ok ? resolve(data) : reject(new Error(url)))))
  previous?.destroy()
  container.replaceChildren()
  const renderer = new PDFRenderer(container, { data: decodePageData(text)! })
  renderer.setCurZoom(zoom)
  await new Promise(resolve => renderer.render(resolve))
  const layer = new Layer(LayerType.LAYER_HIGHLIGHTS, 'textLayer', { onLayerAction() {} })
  await new Promise(resolve => renderer.addDOMTextLayer(layer, resolve))
  return renderer
}

function quietly<T>(fn: () => Promise<T>): Promise<T> {
  // The engine's diagnostic lines would each cost a trip to the runner; a web view's console costs little.
  const log = console.log
  console.log = () => {}
  return fn().finally(() => {
    console.log = log
  })
}

test('page turns: viewer against bare render of the same pages', () => quietly(async () => {
  const book = await sampleBook()
  const rows: string[] = []
  for (const mode of ['single', 'double'] as const) {
    const spread: Spread = makeSpread(1000)
    if (mode === 'single') spread.right.style.display = 'none'
    const { handler } = laterHandler()
    const left = new BookViewer(book, spread.left, handler)
    const right = new BookViewer(book, spread.right, handler)
    const firsts = mode === 'single' ? [1, 2, 3, 4, 5, 6] : [1, 3, 5, 7, 9, 11]
    await show(left, 1)
    const zoom = left.getZoom()
    right.setZoom(zoom)
    let bareL: PDFRenderer | null = null
    let bareR: PDFRenderer | null = null
    const times = { bare: [] as number[], viewer: [] as number[] }
    for (let round = -2; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['bare', 'viewer'] as const) : (['viewer', 'bare'] as const)
      for (const side of order) {
        let total = 0
        for (const first of firsts) {
          const indexes = mode === 'single' ? [first] : book.getPageIndexesForDoublePage(first)
          const start = performance.now()
          if (side === 'viewer') {
            await show(left, indexes[0])
            if (indexes[1] !== undefined) await show(right, indexes[1])
            await viewerTextBound(left)
            if (indexes[1] !== undefined) await viewerTextBound(right)
          } else {
            bareL = await bareShow(spread.left, book.pages[indexes[0]].dataUrl, zoom, bareL)
            if (indexes[1] !== undefined) bareR = await bareShow(spread.right, book.pages[indexes[1]].dataUrl, zoom, bareR)
          }
          total += performance.now() - start
          await paintingDone(side === 'viewer' ? left.renderer : bareL)
          await paintingDone(side === 'viewer' ? right.renderer : bareR)
        }
        if (round >= 0) times[side].push(total / firsts.length)
      }
      // The viewers drew over the bare side's containers and the other way round: each side starts clean.
      bareL?.destroy()
      bareR?.destroy()
      bareL = bareR = null
    }
    const b = median(times.bare)
    const v = median(times.viewer)
    rows.push(`turn ${mode}`.padEnd(14) + `bare ${b.toFixed(1)} ms  viewer ${v.toFixed(1)} ms  ratio ${(v / b).toFixed(3)}`)
  }
  console.info(`page turns, ${ROUNDS} rounds of 6 turns, device pixel ratio ${devicePixelRatio}\n` + rows.join('\n'))
}))

test('zoom redraw: a spread through the viewers against the same redraw done bare', () => quietly(async () => {
  const book = await sampleBook()
  const spread = makeSpread(1000)
  const { handler } = laterHandler()
  const left = new BookViewer(book, spread.left, handler)
  const right = new BookViewer(book, spread.right, handler)
  await show(left, 1)
  await show(right, 2)
  await viewerTextBound(left)
  await viewerTextBound(right)
  // The bare side: two renderers over the same pages with a text layer each, in containers of their own.
  const bareBox = document.createElement('div')
  document.body.append(bareBox)
  const bare: PDFRenderer[] = []
  for (const index of [1, 2]) {
    const container = document.createElement('div')
    container.style.position = 'relative'
    bareBox.append(container)
    bare.push(await bareShow(container, book.pages[index].dataUrl, left.getZoom(), null))
  }
  const textDivs = bare.map(r => r.$container.querySelector<HTMLElement>('.textLayer')!)
  // Bound to the text divs already there, as the highlights layer is, so the bare side rebuilds the same text.
  const bareLayers = textDivs.map(div => {
    const layer = new Layer(LayerType.LAYER_HIGHLIGHTS, 'textLayer', { onLayerAction() {} })
    layer.$layer = div
    return layer
  })
  const zooms = [1.5, 1]
  const times = { bare: [] as number[], viewer: [] as number[] }
  for (let round = -2; round < ROUNDS * 2; round++) {
    const zoom = zooms[(round + 2) % 2]
    const order = round % 2 === 0 ? (['bare', 'viewer'] as const) : (['viewer', 'bare'] as const)
    for (const side of order) {
      const start = performance.now()
      if (side === 'viewer') {
        right.setZoom(left.setZoom(zoom))
        await Promise.all([left, right].map(v => textIn(v.getLayer(LayerType.LAYER_HIGHLIGHTS)!.$layer!)))
        await Promise.all([paintingDone(left.renderer), paintingDone(right.renderer)])
      } else {
        bare.forEach((r, i) => {
          r.setZoom(zoom)
          r.updateDOMTextLayer(bareLayers[i])
        })
        await Promise.all(textDivs.map(textIn))
        await Promise.all(bare.map(paintingDone))
      }
      if (round >= 0) times[side].push(performance.now() - start)
    }
  }
  const b = median(times.bare)
  const v = median(times.viewer)
  console.info(`zoom redraw of a spread (1 <-> 1.5), ${ROUNDS * 2} rounds, device pixel ratio ${devicePixelRatio}\n` +
    `bare ${b.toFixed(1)} ms  viewer ${v.toFixed(1)} ms  ratio ${(v / b).toFixed(3)}`)
}))

test('memory after 100 page turns', () => quietly(async () => {
  const gc = (globalThis as { gc?: () => void }).gc
  const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      gc?.()
      await new Promise(r => setTimeout(r, 50))
    }
    return heap()
  }
  const canvasBytes = () => Array.from(document.querySelectorAll('canvas')).reduce((sum, c) => sum + c.width * c.height * 4, 0)
  const book = await sampleBook()
  const spread = makeSpread(1000)
  spread.right.style.display = 'none'
  const viewer = new BookViewer(book, spread.left, laterHandler().handler)
  const turns = async (n: number, from: number) => {
    for (let i = 0; i < n; i++) {
      await show(viewer, (from + i) % book.getPageCount())
      await viewerTextBound(viewer)
      await paintingDone(viewer.renderer)
    }
  }
  await turns(10, 0)
  const base = await settle()
  const rows = [`after 10 turns (baseline)  heap ${(base / 1e6).toFixed(2)} MB  canvases ${(canvasBytes() / 1e6).toFixed(2)} MB`]
  let done = 10
  for (const step of [50, 100]) {
    await turns(step - (done - 10), done)
    done = step + 10
    const now = await settle()
    const held = book.pages.filter(p => p.data !== null).length
    rows.push(`after ${String(step).padStart(3)} turns more   heap ${(now / 1e6).toFixed(2)} MB  ratio ${(now / base).toFixed(3)}  ` +
      `canvases ${(canvasBytes() / 1e6).toFixed(2)} MB  canvas elements ${document.querySelectorAll('canvas').length}  pages holding bytes ${held}`)
  }
  console.info(`memory, one viewer, device pixel ratio ${devicePixelRatio}${gc ? '' : ' (no gc: figures are rough)'}\n` + rows.join('\n'))
}))
