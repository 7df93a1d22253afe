// What the reader draws stays drawn: strokes whose page, zoom or tool changes while the button is still down,
// driven with real mouse input over the sample book in a book viewer whose handler stores as the reading screen does.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { commands, page as testPage } from 'vitest/browser'
import type { Book } from '../../src/engine/book/book-model'
import { BookViewer } from '../../src/engine/book/book-viewer'
import type { PageHandlerLike } from '../../src/engine/book/book-viewer-page-handler'
import { LayerType, type PageLayerRecord } from '../../src/engine/book/layer'
import type { InputPoint } from './pointer-commands'
import { makeSpread, pageText, sampleBook, show, until } from './book-viewer-harness'

declare module 'vitest/browser' {
  interface BrowserCommands {
    mousePress(selector: string, point: InputPoint): Promise<void>
    mouseMoveTo(selector: string, points: InputPoint[]): Promise<void>
    mouseRelease(): Promise<void>
    touchStep(selector: string, fingers: InputPoint[], starts: boolean): Promise<void>
  }
}

let book: Book
// The whole page in the frame, so that every point of the strokes lands on the board.
beforeAll(async () => void ([book] = await Promise.all([sampleBook(), testPage.viewport(1280, 1000)])))
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(async () => {
  // A failed test must not leave the button down for the next one.
  await commands.mouseRelease().catch(() => {})
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/** The reading screen's way: each "updated" stores that one layer of the page it names; a page's layers come back with a stamp. */
function storingHandler() {
  const store = new Map<number, Map<string, PageLayerRecord>>()
  let stamp = 1
  const handler: PageHandlerLike = {
    onGetLayers(_v, _b, page, callback) {
      const records = [...(store.get(page._index)?.values() ?? [])].map(r => ({ ...structuredClone(r), layer_ts: stamp++ }))
      setTimeout(() => callback(records), 0)
      return true
    },
    onLayerAction(_v, _b, page, layer, action) {
      if (action !== 'updated' || !page) return
      if (!store.has(page._index)) store.set(page._index, new Map())
      store.get(page._index)!.set(layer.type, structuredClone(layer.save()))
    },
  }
  const strokes = (index: number) => (store.get(index)?.get(LayerType.LAYER_BOARD)?.data as { paths: { ops: { type: number }[] }[] } | undefined)?.paths ?? []
  return { handler, store, strokes }
}

const BOARD = '#left-page .boardLayer'
const STROKE_OP = 2

async function pageShown(viewer: BookViewer, index: number): Promise<void> {
  await until(() => viewer.curPageIndex === index && pageText(viewer.$container!).includes(`Página ${index + 1}:`))
  for (let i = 0; i < 5; i++) await new Promise(r => setTimeout(r, 0))
}

/** Page 1 shown in a storing viewer, the board the active layer. */
async function drawingOnPage1() {
  const { handler, strokes } = storingHandler()
  const viewer = new BookViewer(book, makeSpread(1000).left, handler)
  expect(await show(viewer, 1)).toBe(true)
  await pageShown(viewer, 1)
  viewer.setActiveLayer(LayerType.LAYER_BOARD)
  return { viewer, strokes }
}

/** A stroke that stays down until `lift`: pressed at the first point, moved through the others. */
interface Drawing {
  press(points: InputPoint[]): Promise<void>
  move(point: InputPoint): Promise<void>
  lift(): Promise<void>
}

const MOUSE: Drawing = {
  async press([first, ...rest]) {
    await commands.mousePress(BOARD, first!)
    await commands.mouseMoveTo(BOARD, rest)
  },
  move: point => commands.mouseMoveTo(BOARD, [point]),
  lift: () => commands.mouseRelease(),
}

const TOUCH: Drawing = {
  async press([first, ...rest]) {
    await commands.touchStep(BOARD, [first!], true)
    for (const p of rest) await commands.touchStep(BOARD, [p], false)
  },
  move: point => commands.touchStep(BOARD, [point], false),
  lift: () => commands.touchStep(BOARD, [], false),
}

const CHANGES: [string, (viewer: BookViewer) => Promise<unknown> | unknown][] = [
  ['when the page changes', viewer => show(viewer, 2)],
  ['when the same page is shown again', viewer => show(viewer, 1)],
  ['when the zoom changes', viewer => viewer.setZoom(viewer.getZoom() * 1.5)],
  ['when no layer is made active', viewer => viewer.setActiveLayer(null)],
  ['when the eraser is chosen', viewer => viewer.setActiveLayer(LayerType.LAYER_ERASE)],
]

describe.each<[string, Drawing]>([['mouse', MOUSE], ['touch', TOUCH]])('a %s stroke still down', (_input, drawing) => {
  test.each(CHANGES)('is stored, finished, for its own page %s', async (_name, change) => {
    const { viewer, strokes } = await drawingOnPage1()
    await drawing.press([{ x: 100, y: 100 }, { x: 140, y: 110 }, { x: 180, y: 120 }])
    await change(viewer)
    await drawing.move({ x: 200, y: 130 })
    await drawing.lift()

    const stored = strokes(1)
    expect(stored).toHaveLength(1)
    expect(stored[0]!.ops.at(-1)!.type).toBe(STROKE_OP)
    expect(strokes(2)).toEqual([])
    // Shown again from the store, the stroke is there.
    await show(viewer, 3)
    await show(viewer, 1)
    const board = viewer.getLayer(LayerType.LAYER_BOARD)!.save().data as { paths: unknown[] }
    expect(board.paths).toHaveLength(1)
  })
})

describe('a board disabled under a still pointer', () => {
  test('the stroke ends there: a release elsewhere and a later hover add nothing, and it is stored finished', async () => {
    const { viewer, strokes } = await drawingOnPage1()
    await MOUSE.press([{ x: 100, y: 100 }, { x: 140, y: 110 }])
    viewer.setActiveLayer(null)
    await MOUSE.lift()
    viewer.setActiveLayer(LayerType.LAYER_BOARD)
    await MOUSE.move({ x: 300, y: 300 })
    await MOUSE.move({ x: 320, y: 310 })

    const stored = strokes(1)
    expect(stored).toHaveLength(1)
    expect(stored[0]!.ops.at(-1)!.type).toBe(STROKE_OP)
    const live = (viewer.getLayer(LayerType.LAYER_BOARD)!.save().data as { paths: { ops: { type: number, x?: number }[] }[] }).paths
    expect(live).toEqual(stored)
  })
})
