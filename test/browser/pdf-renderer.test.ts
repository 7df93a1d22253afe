/*
 * Drives PDFRenderer in a real browser with sample PDF pages and checks canvas sizes, layers,
 * zooming, likeness to poppler's images, the pixel cap, overlapping work and failed opening. The
 * manifest, the record of its first page and that page's bytes are loaded once into module
 * variables which the tests then read. A test builds a renderer and awaits a render, which can
 * finish while the canvas is still being painted. Tests that read pixels therefore start watching
 * paintings before the render and wait for them to end before looking. Renderers are collected in
 * a shared list that is destroyed and emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import type { PDFPageProxy } from 'pdfjs-dist'
import { PDFRenderer } from '../../src/engine/rendering/pdf/index'
import { MAX_CANVAS_PIXELS } from '../../src/engine/rendering/zoom'
import { Layer, LayerType } from '../../src/engine/book/layer'
import {
  inkedPixels, loadManifest, loadPagePdf, makeContainer, paintingDone, renderOnce, SAMPLE_BASE, watchPaintings,
  type SampleManifest, type SamplePage,
} from './pdf-sample'

/**
 * Canvas sizes and sampling positions are in device pixels, page sizes in CSS pixels; this ratio
 * converts between them.
 */
const dpr = window.devicePixelRatio || 1
let manifest: SampleManifest
let page: SamplePage
let pdfBytes: Uint8Array
/**
 * Renderers still to be destroyed. One that is not pushed here keeps its work running into the
 * next test.
 */
const renderers: PDFRenderer[] = []

beforeAll(async () => {
  // The renderer's diagnostic lines (whole text contents among them) would flood the run's output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The order matters: the page record comes from the manifest, and its id selects the bytes to
  // load.
  manifest = await loadManifest()
  page = manifest.pages[0]!
  pdfBytes = await loadPagePdf(page.id)
})

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no renderer is carried into the
  // next test's cleanup. Some tests destroy a renderer themselves, so destroy also has to bear a
  // second call here.
  for (const r of renderers.splice(0)) r.destroy()
  document.body.replaceChildren()
})

/**
 * The defaults are evaluated on each call, so every renderer gets its own container and the bytes
 * that beforeAll has loaded by then. The same array goes to many renderers, which means a renderer
 * must leave it usable for the next one.
 */
function newRenderer(container = makeContainer(), bytes: Uint8Array = pdfBytes): PDFRenderer {
  const renderer = new PDFRenderer(container, { data: bytes })
  renderers.push(renderer)
  return renderer
}

const noListener = { onLayerAction() {} }
const plainLayer = (cls = 'boardLayer') => new Layer(LayerType.LAYER_BOARD, cls, noListener)
const textLayer = () => new Layer(LayerType.LAYER_HIGHLIGHTS, 'textLayer', noListener)

/**
 * Turns the callback into a promise for the layer the renderer passes back. If the callback never
 * comes, the promise stays pending and the test ends by its timeout.
 */
function whenTextBound(renderer: PDFRenderer, layer: Layer): Promise<Layer> {
  return new Promise(resolve => renderer.addDOMTextLayer(layer, resolve))
}

/**
 * Same for a rebuild after a zoom: awaiting it ensures that the spans being measured belong to the
 * new zoom.
 */
function whenTextRebuilt(renderer: PDFRenderer, layer: Layer): Promise<Layer> {
  return new Promise(resolve => renderer.updateDOMTextLayer(layer, resolve))
}

/** The renderer's figures for a page of `page` at `zoom` at this screen's pixel ratio, below the cap. */
function expectedSizes(zoom: number) {
  // Pixel sizes are rounded down after multiplying by the ratio, not taken from the rounded CSS
  // size. A width of 595.28 at zoom 0.5 is 297.64, so the CSS width is 297, but at ratio 2 the
  // canvas is 595 pixels wide, not 594.
  const w = page.width * zoom
  const h = page.height * zoom
  return { pixelWidth: Math.floor(w * dpr), pixelHeight: Math.floor(h * dpr), cssWidth: Math.floor(w), cssHeight: Math.floor(h) }
}

/**
 * Canvas and container must have the same CSS size, or layers laid over the container would drift
 * from the picture. The --scale-factor property is what pdfjs text layers take their scale from.
 * Use this only for zooms whose canvas fits under the pixel cap.
 */
function expectCanvasAt(renderer: PDFRenderer, zoom: number): void {
  const canvas = renderer.get$Canvas()!
  const e = expectedSizes(zoom)
  expect([canvas.width, canvas.height]).toEqual([e.pixelWidth, e.pixelHeight])
  expect([canvas.style.width, canvas.style.height]).toEqual([`${e.cssWidth}px`, `${e.cssHeight}px`])
  expect([renderer.$container.style.width, renderer.$container.style.height]).toEqual([`${e.cssWidth}px`, `${e.cssHeight}px`])
  expect(renderer.$container.style.getPropertyValue('--scale-factor')).toBe(String(zoom))
}

describe('a sample page renders', () => {
  test('at zoom 1 with the canvas sizes of the screen and painted content', async () => {
    const renderer = newRenderer()
    // Watching has to begin before the render, otherwise the first painting is missed and there is
    // nothing to wait for.
    const paintings = watchPaintings(renderer)
    expect(await renderOnce(renderer)).toBe(true)
    expectCanvasAt(renderer, 1)
    // JSON.stringify keeps key order, so the logged text must list width, height and scale in just
    // this order.
    expect(console.log).toHaveBeenCalledWith('RENDERING PAGE: ' + JSON.stringify({ width: page.width, height: page.height, scale: 1 }))
    const canvas = renderer.get$Canvas()!
    expect(canvas.parentElement?.firstElementChild).toBe(canvas)
    await paintingDone(paintings)
    // The unit's coloured band at the top, the white page under it.
    const ctx = canvas.getContext('2d')!
    // Positions are given in page units and scaled to device pixels: at ratio 2 the point (300,
    // 70) is read at (600, 140).
    const band = ctx.getImageData(Math.floor(300 * dpr), Math.floor(70 * dpr), 1, 1).data
    const blank = ctx.getImageData(Math.floor(300 * dpr), Math.floor(700 * dpr), 1, 1).data
    // White adds up to 765, so a sum under 600 means colour has been put here.
    expect(band[0]! + band[1]! + band[2]!).toBeLessThan(600)
    // The alpha of 255 matters as well: a canvas nobody painted reads as 0, 0, 0, 0.
    expect([...blank]).toEqual([255, 255, 255, 255])
    expect(inkedPixels(canvas)).toBeGreaterThan(canvas.width * canvas.height * 0.05)
  })

  test('its text layer holds every text run of the page, where the page has it', async () => {
    const renderer = newRenderer()
    await renderOnce(renderer)
    const layer = textLayer()
    const bound = await whenTextBound(renderer, layer)
    expect(bound).toBe(layer)
    expect(layer.$layer!.classList).toContain('layer')
    // Run positions count from the page's corner while getBoundingClientRect counts from the
    // window, so the container's corner is subtracted below.
    const box = renderer.$container.getBoundingClientRect()
    const spans = [...layer.$layer!.querySelectorAll('span')].filter(s => s.textContent)
    for (const run of page.runs) {
      const span = spans.find(s => s.textContent === run.text)
      expect(span, run.text).toBeDefined()
      const r = span!.getBoundingClientRect()
      expect(Math.abs(r.left - box.left - run.x), run.text).toBeLessThan(2)
      // The glyph box holds the run's middle height: above the baseline, below the cap height.
      const middle = run.baseline - run.size * 0.35
      // For a baseline of 100 and a size of 20 the middle is 93, and the span must start above
      // that and end below it.
      expect(r.top - box.top, run.text).toBeLessThan(middle)
      expect(r.bottom - box.top, run.text).toBeGreaterThan(middle)
      // A loose lower bound that catches spans collapsed to almost nothing: 10 characters at size
      // 12 must be wider than 36 pixels.
      expect(r.width, run.text).toBeGreaterThan(run.text.length * run.size * 0.3)
    }
  })

  test('layer divs stack above the canvas in the order they are added, also across a text layer still building', async () => {
    const renderer = newRenderer()
    await renderOnce(renderer)
    const text = textLayer()
    // Deliberately not awaited yet, so that the board layer is added while the text layer is still
    // being built.
    const built = whenTextBound(renderer, text)
    const board = plainLayer()
    renderer.addDOMLayer(board)
    await built
    const children = [...renderer.$container.children]
    expect(children[0]).toBe(renderer.get$Canvas())
    // The text layer was asked for first, so it must lie lower even though its content was
    // finished later.
    expect(children.indexOf(text.$layer!)).toBeLessThan(children.indexOf(board.$layer!))
    const e = expectedSizes(1)
    expect([board.$layer!.style.width, board.$layer!.style.height]).toEqual([`${e.cssWidth}px`, `${e.cssHeight}px`])
  })
})

describe('zoom and fits', () => {
  test('a zoom change renders a new canvas and the layers follow the new viewport', async () => {
    const renderer = newRenderer()
    const paintings = watchPaintings(renderer)
    await renderOnce(renderer)
    const board = plainLayer()
    renderer.addDOMLayer(board)
    const text = textLayer()
    await whenTextBound(renderer, text)
    // Kept to check at the end that the very first canvas did not stay in the document after
    // several zooms.
    const first = renderer.get$Canvas()!

    // The array is built before the first pass, so both getZoomIn calls answer for zoom 1 and not
    // for a zoom set inside the loop.
    for (const zoom of [renderer.getZoomIn(), renderer.getZoomIn() * 1.5, 0.5]) {
      const before = renderer.get$Canvas()!
      expect(renderer.setZoom(zoom)).toBe(zoom)
      // The plain layer is resized by its own onPDFChanged, called by hand here, while the text
      // layer goes through the renderer's rebuild.
      board.onPDFChanged(renderer)
      await whenTextRebuilt(renderer, text)
      const canvas = renderer.get$Canvas()!
      expect(canvas).not.toBe(before)
      // The old canvas gave its pixels back before it went.
      expect([before.width, before.height, before.isConnected]).toEqual([0, 0, false])
      expectCanvasAt(renderer, zoom)
      // Fractions kept (the style keeps them to two places).
      expect(parseFloat(board.$layer!.style.width)).toBeCloseTo(page.width * zoom, 1)
      expect(parseFloat(board.$layer!.style.height)).toBeCloseTo(page.height * zoom, 1)
      const title = [...text.$layer!.querySelectorAll('span')].find(s => s.textContent === page.runs[0]!.text)!
      const left = title.getBoundingClientRect().left - renderer.$container.getBoundingClientRect().left
      // Text has to move with the zoom: a run at x 50 must start near 25 at zoom 0.5.
      expect(Math.abs(left - page.runs[0]!.x * zoom)).toBeLessThan(2)
      // The rebuild replaced the old text elements instead of adding to them.
      expect([...text.$layer!.querySelectorAll('span')].filter(s => s.textContent === title.textContent)).toHaveLength(1)
      await paintingDone(paintings)
      expect(inkedPixels(canvas)).toBeGreaterThan(0)
    }
    expect(first.isConnected).toBe(false)
  })

  test('a zoom equal to the current one renders and reports nothing', async () => {
    const renderer = newRenderer()
    await renderOnce(renderer)
    // Set after the first render, so the counts hold only what the setZoom calls below cause.
    const listener = { onPageLoaded: vi.fn(), onRedered: vi.fn(), onChangedZoom: vi.fn() }
    renderer.setListener(listener)
    const canvas = renderer.get$Canvas()
    expect(renderer.setZoom(1)).toBe(1)
    expect(renderer.get$Canvas()).toBe(canvas)
    expect(listener.onRedered).not.toHaveBeenCalled()
    // 10 is beyond the largest zoom, so the listener must be told the limited value 4 and not the
    // one asked for.
    renderer.setZoom(10)
    expect(listener.onRedered).toHaveBeenCalledWith(renderer, false)
    expect(listener.onChangedZoom).toHaveBeenCalledWith(renderer, 4)
  })

  test('loading is reported before the reference viewport; the canvas has no context menu; a rebuild may have no callback', async () => {
    const renderer = newRenderer()
    // Collects the viewport as it stands at the moment of the callback. A single null shows both
    // that loading was reported once and that the viewport did not exist yet.
    const seen: unknown[] = []
    renderer.setListener({ onPageLoaded: r => seen.push((r as PDFRenderer).initialViewport), onRedered() {}, onChangedZoom() {} })
    await renderOnce(renderer)
    expect(seen).toEqual([null])
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    renderer.get$Canvas()!.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    // This wheel event carries no modifier key, and for it the answer must be the current zoom.
    expect(renderer.getZoomToWheel(new WheelEvent('wheel', { deltaY: -500 }))).toBe(renderer.getZoom())
    const text = textLayer()
    await whenTextBound(renderer, text)
    renderer.setZoom(2)
    renderer.updateDOMTextLayer(text)
    // The old spans must be gone as soon as the call returns, before the new text arrives.
    expect(text.$layer!.childElementCount).toBe(0)
    // With no callback to wait for, the new text can only be polled for.
    await vi.waitFor(() => expect(text.$layer!.textContent).toContain(page.runs[0]!.text), { timeout: 10_000 })
  })

  // The page size is rounded up to whole units before dividing: 900 / 596 is about 1.510 and 700 /
  // 842 about 0.831.
  test.each([
    ['width', 900, (r: PDFRenderer) => r.getZoomToWidth(900), 900 / Math.ceil(595.28)],
    ['height', 700, (r: PDFRenderer) => r.getZoomToHeight(700), 700 / Math.ceil(841.89)],
  ])('fit to %s %i redraws the page at that zoom', async (_side, _size, fit, expected) => {
    const renderer = newRenderer()
    await renderOnce(renderer)
    const zoom = fit(renderer)
    expect(zoom).toBeCloseTo(expected, 10)
    renderer.setZoom(zoom)
    expectCanvasAt(renderer, zoom)
  })

  test.each([[1, 'single'], [2, 'double']])('the first render fits %i page container(s) into the page box', async count => {
    const box = document.createElement('div')
    box.id = 'pdf-box'
    box.style.width = '900px'
    // A forced scroll bar takes its width whatever the content's height, so the expected zoom can
    // subtract it.
    box.style.overflowY = 'scroll'
    const row = document.createElement('div')
    row.style.display = 'flex'
    box.appendChild(row)
    document.body.appendChild(box)
    const containers = [makeContainer(row), makeContainer(row)]
    // A hidden container must not count, which turns the same row into the single-page case.
    if (count === 1) containers[1]!.style.display = 'none'
    const renderer = newRenderer(containers[0]!)
    // -1 stands for a zoom not yet chosen: it is stored as it is, and the first render replaces it
    // with the fitted one.
    expect(renderer.setCurZoom(-1)).toBe(-1)
    expect(renderer.getZoom()).toBe(-1)
    await renderOnce(renderer)
    const scrollBar = renderer.getBrowserScrollSize().width
    // With a 15 pixel scroll bar and a page 596 wide, one container gives 885 / 596, about 1.485,
    // and two give half of that, about 0.742.
    const zoom = (900 - scrollBar) / count / Math.ceil(page.width)
    expect(renderer.getZoom()).toBeCloseTo(zoom, 10)
    expectCanvasAt(renderer, renderer.getZoom())
  })
})

describe('agrees with poppler', () => {
  // Luminance of 4x4 blocks, composited over white: fine anti-aliasing and font hinting average out.
  function blocks(data: Uint8ClampedArray, width: number, height: number, size = 4): Float64Array {
    // Pixels that do not fill a whole block are left out: a width of 595 gives 148 blocks,
    // covering 592 pixels.
    const bw = Math.floor(width / size)
    const bh = Math.floor(height / size)
    const out = new Float64Array(bw * bh)
    for (let y = 0; y < bh * size; y++) {
      for (let x = 0; x < bw * size; x++) {
        const i = (y * width + x) * 4
        const a = data[i + 3]! / 255
        // The alpha share keeps the pixel's luminance and the rest counts as white, so a fully
        // transparent pixel gives 255 just like blank paper.
        const lum = (0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!) * a + 255 * (1 - a)
        out[Math.floor(y / size) * bw + Math.floor(x / size)]! += lum / (size * size)
      }
    }
    return out
  }

  async function referencePixels(pageId: number, dpi: number) {
    // The resolution must match exactly. Failing here with a clear message is better than
    // comparing images of different scale.
    const ref = manifest.references.find(r => r.pageId === pageId && r.dpi === dpi)
    if (!ref) throw new Error(`no poppler image of page ${pageId} at ${dpi} dpi (is poppler-utils installed?)`)
    const image = await createImageBitmap(await (await fetch(SAMPLE_BASE + ref.file)).blob())
    const canvas = new OffscreenCanvas(image.width, image.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(image, 0, 0)
    return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data }
  }

  /** Mean block difference (0 to 255) over the part both images cover. */
  function difference(a: { width: number; height: number; data: Uint8ClampedArray }, b: typeof a): number {
    // The two images may differ by a pixel in size through rounding, so only the common part is
    // compared.
    const width = Math.min(a.width, b.width)
    const height = Math.min(a.height, b.height)
    const crop = (img: typeof a) => {
      const out = new Uint8ClampedArray(width * height * 4)
      // Rows are copied one by one because the widths may differ. Cropping a 10 pixel wide image
      // to 8, row 2 takes bytes 80 to 112 and puts them at 64.
      for (let y = 0; y < height; y++) out.set(img.data.subarray(y * img.width * 4, (y * img.width + width) * 4), y * width * 4)
      return blocks(out, width, height)
    }
    const ba = crop(a)
    const bb = crop(b)
    // Only blocks with ink in either image count: the white margins would water any difference down.
    let sum = 0
    let count = 0
    for (let i = 0; i < ba.length; i++) {
      // Luminance runs to 255, so above 250 in both means blank paper in both. Ink missing from
      // one image still counts, because the other is then darker.
      if (ba[i]! > 250 && bb[i]! > 250) continue
      sum += Math.abs(ba[i]! - bb[i]!)
      count++
    }
    // Two blank images have no block to count, and the result is 0 instead of a division by zero.
    return count ? sum / count : 0
  }

  /** The image moved right and down by `by` pixels, white coming in: a misplaced render. */
  function shifted(img: { width: number; height: number; data: Uint8ClampedArray }, by: number) {
    const data = new Uint8ClampedArray(img.data.length).fill(255)
    // Starting at row `by` leaves the top rows white. For width 10 and a shift of 3, row 3 takes
    // the first 7 pixels of row 0 and writes them from column 3; what passes the right or bottom
    // edge is lost.
    for (let y = by; y < img.height; y++) {
      data.set(img.data.subarray((y - by) * img.width * 4, ((y - by) * img.width + img.width - by) * 4), (y * img.width + by) * 4)
    }
    return { ...img, data }
  }

  test.each([0, 1, 2])('sample page %i matches pdftoppm at this pixel ratio, and not another page', async index => {
    const target = manifest.pages[index]!
    // The modulo wraps round, so the last of the three pages is compared with the first.
    const other = manifest.pages[(index + 1) % 3]!
    const renderer = newRenderer(makeContainer(), await loadPagePdf(target.id))
    const paintings = watchPaintings(renderer)
    await renderOnce(renderer)
    await paintingDone(paintings)
    const canvas = renderer.get$Canvas()!
    const ours = { width: canvas.width, height: canvas.height, data: canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data }
    // A PDF unit is 1/72 inch and zoom 1 shows it as one CSS pixel, so a ratio of 2 calls for the
    // 144 dpi image.
    const dpi = 72 * dpr
    const same = difference(ours, await referencePixels(target.id, dpi))
    const wrong = difference(ours, await referencePixels(other.id, dpi))
    const moved = difference(shifted(ours, 3 * dpr), await referencePixels(target.id, dpi))
    console.info(`poppler difference of page ${target.id} at ${dpi} dpi: ${same.toFixed(2)}, another page: ${wrong.toFixed(2)}, moved: ${moved.toFixed(2)}`)
    // Measured 2.5 to 2.9 for the same page; another page (same layout, other text) 5.7 to 8.4; moved by 3 px 16 to 22.
    expect(same).toBeLessThan(4)
    // The limits are relative to the matching page: with 2.5 there, another page must differ by
    // more than 4.5 and the moved one by more than 7.5. This proves the measure can tell a wrong
    // render from a right one.
    expect(wrong).toBeGreaterThan(same * 1.8)
    expect(moved).toBeGreaterThan(same * 3)
  })
})

describe('canvas pixel cap', () => {
  test('zoom 4 stays within the cap with the page CSS size unchanged and painted', async () => {
    const renderer = newRenderer()
    const paintings = watchPaintings(renderer)
    await renderOnce(renderer)
    renderer.setZoom(4)
    const canvas = renderer.get$Canvas()!
    const e = expectedSizes(4)
    expect(canvas.width * canvas.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS)
    expect([canvas.style.width, canvas.style.height]).toEqual([`${e.cssWidth}px`, `${e.cssHeight}px`])
    // Which branch runs depends on the screen's ratio, since the uncapped canvas grows with its
    // square.
    if (e.pixelWidth * e.pixelHeight <= MAX_CANVAS_PIXELS) {
      expect([canvas.width, canvas.height]).toEqual([e.pixelWidth, e.pixelHeight])
    } else {
      // Lowered evenly on both sides, so the page keeps its shape.
      expect(canvas.width / canvas.height).toBeCloseTo(e.pixelWidth / e.pixelHeight, 2)
      // Even when lowered, the canvas must keep more than one pixel per CSS pixel.
      expect(canvas.width).toBeGreaterThan(e.cssWidth)
    }
    await paintingDone(paintings)
    // The painting fills the whole canvas, down to the page number at the bottom.
    const ctx = canvas.getContext('2d')!
    // Canvas pixels per CSS pixel as actually given. The cap can make this smaller than the
    // screen's ratio, so the positions below must use it instead.
    const s = canvas.width / (page.width * 4)
    const band = ctx.getImageData(Math.floor(300 * 4 * s), Math.floor(70 * 4 * s), 1, 1).data
    expect(band[3]).toBe(255)
    expect(band[0]! + band[1]! + band[2]!).toBeLessThan(600)
    // A full-width strip from 790 to 820 page units. If the canvas were shrunk without scaling the
    // drawing to match, the page's lower part would fall outside it.
    const bottom = ctx.getImageData(0, Math.floor(790 * 4 * s), canvas.width, Math.floor(30 * 4 * s)).data
    let ink = 0
    for (let i = 0; i < bottom.length; i += 4) if (bottom[i]! < 128) ink++
    expect(ink).toBeGreaterThan(0)
  })
})

describe('work in flight', () => {
  test('a re-render cancels the painting still running and the last one completes', async () => {
    const renderer = newRenderer()
    const paintings = watchPaintings(renderer)
    await renderOnce(renderer)
    // No await between the two zooms, so each starts while the painting before it is still
    // running.
    renderer.setZoom(1.5)
    renderer.setZoom(2)
    expect(paintings).toHaveLength(3)
    // allSettled, because the first two promises are meant to reject and Promise.all would stop at
    // the first of them.
    const outcomes = await Promise.allSettled(paintings.map(t => t.promise))
    expect(outcomes.slice(0, 2).map(o => o.status)).toEqual(['rejected', 'rejected'])
    // The name tells a cancelled painting from one that failed for another reason.
    expect(outcomes.slice(0, 2).map(o => (o as PromiseRejectedResult).reason?.name))
      .toEqual(['RenderingCancelledException', 'RenderingCancelledException'])
    expect(outcomes[2]!.status).toBe('fulfilled')
    expectCanvasAt(renderer, 2)
    expect(inkedPixels(renderer.get$Canvas()!)).toBeGreaterThan(0)
  })

  test('a zoom during a text-layer build gives one bind, one callback and the text of the new zoom only', async () => {
    const renderer = newRenderer()
    await renderOnce(renderer)
    const text = textLayer()
    // The spy must be in place before the layer is handed over, or the bind would go uncounted.
    const bind = vi.spyOn(text, 'bindToDOM')
    const callback = vi.fn()
    renderer.addDOMTextLayer(text, callback)
    renderer.setZoom(2)
    await vi.waitFor(() => expect(callback).toHaveBeenCalled(), { timeout: 10_000 })
    // A second callback from the outdated build would come late, so some time is allowed before
    // counting.
    await new Promise(r => setTimeout(r, 100))
    expect(callback).toHaveBeenCalledTimes(1)
    expect(bind).toHaveBeenCalledTimes(1)
    const titles = [...text.$layer!.querySelectorAll('span')].filter(s => s.textContent === page.runs[0]!.text)
    expect(titles).toHaveLength(1)
    const left = titles[0]!.getBoundingClientRect().left - renderer.$container.getBoundingClientRect().left
    expect(Math.abs(left - page.runs[0]!.x * 2)).toBeLessThan(2)
  })

  test('two renders asked before the page is open both complete on the one document', async () => {
    const renderer = newRenderer()
    const pages: unknown[] = []
    renderer.setListener({ onPageLoaded: r => pages.push((r as PDFRenderer).curPage), onRedered() {}, onChangedZoom() {} })
    // Both renders start in the same turn, before either could have opened the page.
    const [first, second] = await Promise.all([renderOnce(renderer), renderOnce(renderer)])
    expect([first, second]).toEqual([true, true])
    expect(renderer.$container.querySelectorAll('canvas')).toHaveLength(1)
    // pdfjs hands out one page object per page of a document: two documents would give two.
    expect(pages).toHaveLength(2)
    expect(pages[0]).toBe(pages[1])
  })

  test('a dropped renderer stops its work and calls nobody back', async () => {
    const renderer = newRenderer()
    const callback = vi.fn()
    renderer.render(callback)
    // Destroyed in the same turn as the render began, so opening is still under way. The wait
    // afterwards gives a late callback time to show itself.
    renderer.destroy()
    await new Promise(r => setTimeout(r, 300))
    expect(callback).not.toHaveBeenCalled()
    expect(renderer.get$Canvas()).toBeNull()
  })

  test('renderers share one worker and each keeps its own document', async () => {
    const a = newRenderer()
    const b = newRenderer(makeContainer(), await loadPagePdf(manifest.pages[1]!.id))
    await Promise.all([renderOnce(a), renderOnce(b)])
    // Taken before destroy, so the test holds the page object whatever happens to the renderer's
    // own reference.
    const dropped = a.curPage!
    a.destroy()
    // The dropped renderer's document is gone: its page can no longer be asked anything.
    await expect(Promise.resolve().then(() => dropped.getTextContent())).rejects.toThrow()
    // The worker that served the first document still serves the second after the first was destroyed.
    const text = textLayer()
    await whenTextBound(b, text)
    expect(text.$layer!.textContent).toContain(manifest.pages[1]!.runs[1]!.text)
    // A renderer made after another was destroyed must still find a working worker.
    const c = newRenderer()
    expect(await renderOnce(c)).toBe(true)
  })
})

describe('a page that cannot be opened', () => {
  // The bytes come from functions because this table is built before beforeAll runs, when pdfBytes
  // is still unset.
  const broken: [string, () => Uint8Array][] = [
    ['not a PDF', () => new TextEncoder().encode('<html>not found</html>')],
    ['empty', () => new Uint8Array(0)],
    ['cut short', () => pdfBytes.slice(0, 200)],
  ]
  test.each(broken)('%s: the render reports false and logs the failure', async (_name, bytes) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const renderer = newRenderer(makeContainer(), bytes())
    const status = await renderOnce(renderer)
    expect(status).toBe(false)
    expect(error).toHaveBeenCalled()
    expect(renderer.get$Canvas()).toBeNull()
    error.mockRestore()
  })

  test.each([
    ['drawing', (p: PDFPageProxy) => { p.render = () => { throw new Error('no drawing') } }],
    ['viewport', (p: PDFPageProxy) => { p.getViewport = () => { throw new Error('no viewport') } }],
  ])('a page whose %s throws: the render reports false once instead of never', async (_name, breakPage) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const renderer = newRenderer()
    // onPageLoaded comes when the page object exists but before its viewport is made, so the
    // replaced method is in place when the render gets to it.
    renderer.setListener({ onPageLoaded: r => breakPage((r as PDFRenderer).curPage!), onRedered() {}, onChangedZoom() {} })
    // A plain callback instead of renderOnce, since a promise settles once and would hide a second
    // report.
    const callback = vi.fn()
    renderer.render(callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalled(), { timeout: 10_000 })
    await new Promise(r => setTimeout(r, 50))
    expect(callback.mock.calls).toEqual([[false]])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  test('missing data reports false', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Built directly, because passing undefined to newRenderer would bring in its default bytes.
    // It therefore has to be added to the cleanup list by hand.
    const renderer = new PDFRenderer(makeContainer(), { data: undefined as unknown as Uint8Array })
    renderers.push(renderer)
    expect(await renderOnce(renderer)).toBe(false)
    error.mockRestore()
  })
})
