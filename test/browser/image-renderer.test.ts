/*
 * Checks the renderer that shows a page from a picture: it draws the image into a canvas inside a
 * container, scaled by the zoom and the screen's pixel ratio, and gives the layers over it their
 * size. Most pictures are made here from four known colours, so reading back single pixels shows
 * where the image landed. Renderers go through `newRenderer`, which keeps them in a shared array
 * for the clean-up to destroy. `render` finishes before it returns, so results are read straight
 * after it; loading the picture is what has to be awaited.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Layer, LayerType } from '../../src/engine/book/layer'
import { ImageRenderer } from '../../src/engine/rendering/img/index'
import type { PDFRendererListener } from '../../src/engine/rendering/renderer'

/**
 * Device pixels per CSS pixel: at a ratio of 1.5, a canvas 800 CSS px wide has to hold 1200
 * pixels.
 */
const dpr = window.devicePixelRatio || 1
const renderers: ImageRenderer[] = []
const noListener = { onLayerAction() {} }
const boardLayer = () => new Layer(LayerType.LAYER_BOARD, 'boardLayer', noListener)

afterEach(() => {
  for (const r of renderers.splice(0)) r.destroy()
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image()
  return new Promise((resolve, reject) => {
    // Both handlers are in place before `src` starts the load.
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image ${src} did not load`))
    img.src = src
  })
}

/**
 * Row by row, and pixel checks pick the expected colour by the same index: 3 is the bottom right
 * quarter, filled from 400, 300.
 */
const QUADRANTS = ['rgb(255,0,0)', 'rgb(0,255,0)', 'rgb(0,0,255)', 'rgb(255,255,0)']

/** A picture of 800 by 600 pixels in four coloured quarters: red, green / blue, yellow. */
async function quarteredImage(): Promise<HTMLImageElement> {
  const c = document.createElement('canvas')
  c.width = 800
  c.height = 600
  const g = c.getContext('2d')!
  QUADRANTS.forEach((colour, i) => {
    g.fillStyle = colour
    g.fillRect((i % 2) * 400, Math.floor(i / 2) * 300, 400, 300)
  })
  // PNG keeps the colours exactly, so pixels can be compared for equality.
  return loadImage(c.toDataURL('image/png'))
}

function container(parent: HTMLElement = document.body): HTMLDivElement {
  const div = document.createElement('div')
  div.style.position = 'relative'
  parent.appendChild(div)
  return div
}

function newRenderer(image: HTMLImageElement, box = container()): ImageRenderer {
  const r = new ImageRenderer(box, image)
  renderers.push(r)
  return r
}

function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  // Floored because callers may pass fractions of a canvas size; alpha is dropped so that the
  // result compares with what `rgb` returns.
  return [...canvas.getContext('2d')!.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)]
}

const rgb = (text: string) => text.slice(4, -1).split(',').map(Number)

function sizes(r: ImageRenderer) {
  const canvas = r.get$Canvas()!
  return {
    container: [r.$container.style.width, r.$container.style.height, r.$container.style.overflow],
    css: [canvas.style.width, canvas.style.height],
    pixels: [canvas.width, canvas.height],
  }
}

describe('image renderer', () => {
  test('800 by 600 at zoom 1: container and canvas of the image size, pixels at the screen ratio, the image over all of it', async () => {
    const r = newRenderer(await quarteredImage())
    r.render()
    expect(sizes(r)).toEqual({
      container: ['800px', '600px', 'hidden'], css: ['800px', '600px'], pixels: [800 * dpr, 600 * dpr],
    })
    const canvas = r.get$Canvas()!
    // The canvas has to come first in the container, so that layers appended later lie over the
    // picture.
    expect(r.$container.firstElementChild).toBe(canvas)
    const w = canvas.width
    const h = canvas.height
    // Each quarter's colour up to the canvas's far corners: the image is scaled onto every device pixel.
    const corners = [[1, 1], [w - 2, 1], [1, h - 2], [w - 2, h - 2]]
    corners.forEach(([x, y], i) => expect(pixel(canvas, x, y)).toEqual(rgb(QUADRANTS[i])))
    // The seam between the quarters lies at the middle of the canvas, in device pixels.
    expect(pixel(canvas, w / 2 - 2, 1)).toEqual(rgb(QUADRANTS[0]))
    expect(pixel(canvas, w / 2 + 2, 1)).toEqual(rgb(QUADRANTS[1]))
    expect(r.getZoom()).toBe(1)
    expect(r.curPage).toBe(1)
  })

  test.each([
    [undefined, [800, 600]],
    [{}, [800, 600]],
    [{ scale: 0 }, [800, 600]],
    [{ scale: 1.5 }, [1200, 900]],
    [{ scale: 0.333 }, [800 * 0.333, 600 * 0.333]],
  ])('getViewport(%j) is %j', async (options, size) => {
    const r = newRenderer(await quarteredImage())
    // No scale and a scale of 0 both mean natural size. Sizes are not rounded: 0.333 gives about
    // 266.4 by 199.8.
    const v = r.getViewport(options)
    expect([v.width, v.height]).toEqual(size)
  })

  test('render calls back with true before it returns; a layer added in the callback gets the new size', async () => {
    const r = newRenderer(await quarteredImage())
    r.setCurZoom(0.5)
    const layer = boardLayer()
    // Null stands for "not called yet", which a starting value of false would confuse with a
    // failed render.
    let calledBack: boolean | null = null
    r.render(ok => {
      calledBack = ok
      r.addDOMLayer(layer)
    })
    expect(calledBack).toBe(true)
    expect([layer.$layer!.style.width, layer.$layer!.style.height]).toEqual(['400px', '300px'])
    expect([...layer.$layer!.classList]).toEqual(['layer', 'boardLayer'])
  })

  test('there is no text layer: both text-layer operations call back at once and add nothing', async () => {
    const r = newRenderer(await quarteredImage())
    r.render()
    const layer = new Layer(LayerType.LAYER_HIGHLIGHTS, 'textLayer', noListener)
    const got: Layer[] = []
    r.addDOMTextLayer(layer, l => got.push(l))
    r.updateDOMTextLayer(layer, l => got.push(l))
    // The callback is optional: this call must not throw, and `got` stays at the two earlier
    // entries.
    r.addDOMTextLayer(layer)
    expect(got).toEqual([layer, layer])
    expect(r.$container.children).toHaveLength(1)
    expect(layer.$layer).toBeUndefined()
  })

  test('a zoom change draws into a new canvas, frees the old one and resizes layers on request', async () => {
    const r = newRenderer(await quarteredImage())
    const listener = { onPageLoaded: vi.fn(), onRedered: vi.fn(), onChangedZoom: vi.fn() }
    r.setListener(listener as PDFRendererListener)
    r.render()
    const layer = boardLayer()
    r.addDOMLayer(layer)
    const old = r.get$Canvas()!
    expect(r.setZoom(1.5)).toBe(1.5)
    // A canvas set to 0 by 0 can give up its pixel memory without waiting for garbage collection.
    expect([old.width, old.height, old.isConnected]).toEqual([0, 0, false])
    expect(sizes(r)).toEqual({
      container: ['1200px', '900px', 'hidden'], css: ['1200px', '900px'], pixels: [1200 * dpr, 900 * dpr],
    })
    layer.onPDFChanged(r)
    expect([layer.$layer!.style.width, layer.$layer!.style.height]).toEqual(['1200px', '900px'])
    const canvas = r.get$Canvas()!
    expect(pixel(canvas, canvas.width - 2, canvas.height - 2)).toEqual(rgb(QUADRANTS[3]))
    // Asking for the current zoom must keep the same canvas, and it adds no `onChangedZoom` call
    // to the list below.
    expect(r.setZoom(1.5)).toBe(1.5)
    expect(r.get$Canvas()).toBe(canvas)
    expect(r.setZoom(10)).toBe(4)
    expect(listener.onPageLoaded).toHaveBeenCalledTimes(1)
    // The listener hears the zoom that was reached, 4, not the 10 asked for.
    expect(listener.onChangedZoom.mock.calls).toEqual([[r, 1.5], [r, 4]])
    expect(listener.onRedered).not.toHaveBeenCalled()
  })

  test('a first render asked to fit shares the page box width among the displayed containers, without log lines', async () => {
    const image = await quarteredImage()
    const box = document.createElement('div')
    box.id = 'pdf-box'
    box.style.width = '900px'
    box.style.overflowY = 'scroll'
    document.body.appendChild(box)
    const row = document.createElement('div')
    row.style.display = 'flex'
    box.appendChild(row)
    const left = container(row)
    container(row)
    const hidden = container(row)
    // Not displayed, so it takes no share: the width is divided by two, not three.
    hidden.style.display = 'none'
    const r = newRenderer(image, left)
    const log = vi.spyOn(console, 'log')
    // -1 is kept as a request to fit until the render turns it into a real zoom.
    expect(r.setCurZoom(-1)).toBe(-1)
    expect(r.getZoom()).toBe(-1)
    r.render()
    const bar = r.getBrowserScrollSize().width
    // With a scroll bar of 20 px, for example, (900 - 20) / 2 leaves 440 px per container, and 440
    // / 800 gives zoom 0.55.
    expect(r.getZoom()).toBeCloseTo((900 - bar) / 2 / 800, 10)
    expect(log.mock.calls.filter(c => String(c[0]).startsWith('CONTAINERS'))).toEqual([])
  })

  test('a page image of the sample book at zoom 2 keeps its colours at twice its size', async () => {
    const image = await loadImage('/dev/out/sample-book/device/__cache/books/9001/pages/1001/thumb.png')
    const r = newRenderer(image)
    r.setCurZoom(2)
    r.render()
    const w = image.naturalWidth
    const h = image.naturalHeight
    expect(sizes(r)).toEqual({
      container: [`${w * 2}px`, `${h * 2}px`, 'hidden'], css: [`${w * 2}px`, `${h * 2}px`], pixels: [w * 2 * dpr, h * 2 * dpr],
    })
    // Flat places of the page (the unit's band, the figure and its inner shape, the margin), read from the source at natural size.
    const ref = document.createElement('canvas')
    ref.width = w
    ref.height = h
    ref.getContext('2d')!.drawImage(image, 0, 0)
    const canvas = r.get$Canvas()!
    for (const [fx, fy] of [[0.9, 0.03], [0.12, 0.45], [0.27, 0.49], [0.9, 0.95]]) {
      // The same fractions are used on both canvases, so the places match whatever the pixel
      // ratio. Smoothing while scaling can shift a colour slightly, hence the tolerance of 8 per
      // channel.
      const want = pixel(ref, fx * w, fy * h)
      const got = pixel(canvas, fx * canvas.width, fy * canvas.height)
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(8))
    }
  })

  test('an image that did not load: the render reports false, draws no canvas and does not throw', async () => {
    // With no `src` set, the image has no picture data and a natural size of 0.
    const broken = new Image()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = newRenderer(broken)
    let status: boolean | null = null
    expect(() => r.render(ok => { status = ok })).not.toThrow()
    expect(status).toBe(false)
    expect(r.get$Canvas()).toBeNull()
    expect(error).toHaveBeenCalled()
  })

  test('a listener that lacks operations breaks nothing', async () => {
    const r = newRenderer(await quarteredImage())
    r.setListener({} as PDFRendererListener)
    // The first render notifies `onPageLoaded` and the zoom change `onChangedZoom`; both are
    // absent from this listener.
    expect(() => { r.render(); r.setZoom(2) }).not.toThrow()
    expect(r.getZoom()).toBe(2)
  })
})
