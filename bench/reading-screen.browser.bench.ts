// A spread turn in the reading screen (a click on the right arrow until both pages are painted, text layers
// included, with their layers) against bare pdfjs reading the same two data files through the same device layer
// and rendering them one after the other, in one run. The screen runs in a frame over the real API object of the
// phone build's browser stand-in, signed in to the stand-in platform server with the sample book downloaded:
// offline (layers from the cache) and online with 100 ms of server latency on the layers read.
// Run: npm run bench -- bench/reading-screen.browser.bench.ts
import { test } from 'vitest'
import type { RenderTask } from 'pdfjs-dist'
import type { OstrelAPIInterface } from '../src/api'
import { decodePageData } from '../src/engine/book/book-viewer-data'
import { Layer, LayerType } from '../src/engine/book/layer'
import { PDFRenderer } from '../src/engine/rendering/pdf/index'
import { bendServer, serverUrl, startPhoneApi, succeeds, type PhoneApi } from '../test/browser/phone-integration-helpers'

const BOOK = 9001
const ROUNDS = 5
/** The two-page spreads of the sample book in double mode, by their left index, walked forward and back. */
const WALK = [3, 5, 7, 9, 11, 9, 7, 5, 3, 1]
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const turn = () => new Promise(r => setTimeout(r, 0))

type ViewerLike = { renderer: { renderTask?: RenderTask | null } | null; $container: HTMLElement; curPageIndex: number }

async function painted(renderer: { renderTask?: RenderTask | null } | null): Promise<void> {
  await renderer?.renderTask?.promise.catch(() => {})
}

async function textIn(container: HTMLElement): Promise<void> {
  while (!container.querySelector('.textLayer span')) await turn()
}

/** The stand-in host of the bench: the bridge object and the API object, as the viewer host screen publishes them. */
async function openScreen(phone: PhoneApi): Promise<{ frame: HTMLIFrameElement; app: any }> {
  const api = phone.api
  const bookIndex = await succeeds<Record<string, unknown>>((ok, fail) => api.getBookMetadata(BOOK, ok, fail))
  const mediaLayer = await succeeds((ok, fail) => api.getBookMediaLayers(BOOK, ok, fail))
  const layersCache = await new Promise(resolve => api.getBookLayersCache(BOOK, 1, resolve))
  Object.assign(window, {
    ostrelAPI: api,
    __currentViewer: {
      lang: 'es', bookId: BOOK, groupId: 1, page: { pagina_real: 2 }, bookIndex, mediaLayer, layersCache,
      setViewerCallback() {}, showPagesIndex() {}, updateCurrentPageIndex() {}, showMedia() {},
    },
  })
  const frame = document.createElement('iframe')
  Object.assign(frame.style, { width: '1280px', height: '900px', border: '0' })
  document.body.append(frame)
  frame.src = '/src/pdfviewer/index.html'
  let app: any
  while (!(app = (frame.contentWindow as any)?.viewerApp)?.viewerL?.eraseLayer) await new Promise(r => setTimeout(r, 20))
  // The frame's diagnostic lines cost what this page's do: both sides go without them.
  ;(frame.contentWindow as unknown as { console: Console }).console.log = () => {}
  return { frame, app }
}

/** Clicks the right (or left) arrow and resolves once the spread is drawn, painted and its text is in. */
async function screenTurn(frame: HTMLIFrameElement, app: any, firstIndex: number): Promise<void> {
  const doc = frame.contentDocument!
  const drawn = new Promise<void>(resolve => app.eventBus.on('spreaddrawn', function once(e: { indexes: number[] }) {
    if (e.indexes[0] !== firstIndex) return
    app.eventBus.off('spreaddrawn', once)
    resolve()
  }))
  const side = firstIndex > app.viewerL.curPageIndex ? 'right' : 'left'
  doc.querySelector<HTMLElement>(`#pagination .arrow.${side}`)!.click()
  await drawn
  const viewers: ViewerLike[] = [app.viewerL, app.viewerR]
  await Promise.all(viewers.map(v => painted(v.renderer)))
  await Promise.all(viewers.map(v => textIn(v.$container)))
}

/** The bare path for the same two pages: read through the device layer, decode, render, text layer; left then right. */
async function bareTurn(native: PhoneApi['native'], api: OstrelAPIInterface, boxes: HTMLElement[], renderers: (PDFRenderer | null)[],
  srcs: string[], zoom: number): Promise<void> {
  for (let i = 0; i < 2; i++) {
    const data = await new Promise<unknown>(done => native.readFileScript(`${api.getBookPagesPath(BOOK)}${srcs[i]}/pagina.js`, done))
    renderers[i]?.destroy()
    boxes[i].replaceChildren()
    const renderer = new PDFRenderer(boxes[i], { data: decodePageData(data)! })
    renderers[i] = renderer
    renderer.setCurZoom(zoom)
    await new Promise(resolve => renderer.render(resolve))
    await painted(renderer as unknown as { renderTask?: RenderTask | null })
    const layer = new Layer(LayerType.LAYER_HIGHLIGHTS, 'textLayer', { onLayerAction() {} })
    await new Promise(resolve => renderer.addDOMTextLayer(layer, resolve))
    await textIn(boxes[i])
  }
}

function quietly<T>(fn: () => Promise<T>): Promise<T> {
  // The engine's and the API object's diagnostic lines would each cost a trip to the runner.
  const log = console.log
  console.log = () => {}
  return fn().finally(() => {
    console.log = log
  })
}

test('spread turn: the reading screen against bare pdfjs on the same two pages', () => quietly(async () => {
  const phone = await startPhoneApi()
  const { api, native } = phone
  await succeeds(done => api.login('pupil', 'pupil-pass', 'es-ES', done, done as never))
  await succeeds((ok, fail) => api.downloadBookComplete(BOOK, ok, fail))
  const { frame, app } = await openScreen(phone)
  app.paging.setPagingMode(2, false)
  while (app.viewerR?.curPageIndex !== 2 || !app.viewerR.eraseLayer) await new Promise(r => setTimeout(r, 20))
  const zoom = app.viewerL.getZoom()
  const book = app.book
  const boxes = [0, 1].map(() => {
    const box = document.createElement('div')
    box.style.position = 'relative'
    document.body.append(box)
    return box
  })
  const renderers: (PDFRenderer | null)[] = [null, null]
  const times: Record<'bare' | 'offline' | 'latency', number[]> = { bare: [], offline: [], latency: [] }
  for (let round = -1; round < ROUNDS; round++) {
    const sides = round % 2 === 0 ? (['bare', 'offline', 'latency'] as const) : (['latency', 'offline', 'bare'] as const)
    for (const side of sides) {
      phone.network.onLine = side === 'latency'
      if (side === 'latency') await bendServer({ option: 104, latencyMs: 100 })
      for (const first of WALK) {
        const start = performance.now()
        if (side === 'bare') await bareTurn(native, api, boxes, renderers, [first, first + 1].map(i => book.pages[i].src), zoom)
        else await screenTurn(frame, app, first)
        if (round >= 0) times[side].push(performance.now() - start)
      }
      if (side === 'latency') await fetch(`${serverUrl}/__control/reset`, { method: 'POST' })
    }
  }
  const bare = median(times.bare)
  const row = (name: string, ms: number) => `${name.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms  ratio ${(ms / bare).toFixed(3)}`
  console.info(`spread turn, ${ROUNDS} rounds of ${WALK.length} turns, 1280 × 900 frame, device pixel ratio ${devicePixelRatio}\n` + [
    row('bare pdfjs, offline (baseline)', bare),
    row('reading screen, offline', median(times.offline)),
    row('reading screen, 100 ms on layer reads', median(times.latency)),
  ].join('\n'))
}))
