/*
 * These tests put one or two BookViewers over the sample book in a real browser page and check
 * what ends up on screen: which pages a spread shows, how zoom resizes them, which layer takes the
 * pointer, what the eraser removes, and what survives quick page changes. One book is loaded up
 * front and shared, while viewers, containers and handlers are made anew inside the tests. A page
 * counts as ready when its number appears in the text layer, which is later than the completion
 * callback, so the tests show a page first and then wait for its text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { commands, page as testPage } from 'vitest/browser'
import type { Book } from '../../src/engine/book/book-model'
import { BookPageDisposition } from '../../src/engine/book/book-page'
import { BookViewer } from '../../src/engine/book/book-viewer'
import { LayerType } from '../../src/engine/book/layer'
import type { InputPoint } from './pointer-commands'
import {
  containerShape, laterHandler, makeSpread, pageText, sampleBook, show, showDouble, STACK_SHAPE, until, type Spread,
} from './book-viewer-harness'

/**
 * Types only: this teaches the checker about two custom commands on `commands`. Their code has to
 * be registered with Vitest under the same names, or the calls compile and then fail at run time.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    mouseStroke(selector: string, points: InputPoint[], steps?: number): Promise<void>
    mouseClick(selector: string, point: InputPoint): Promise<void>
  }
}

let book: Book
beforeAll(async () => {
  // Room for a whole spread: points outside the frame hit nothing.
  await testPage.viewport(1280, 1000)
  book = await sampleBook()
})
// The log is silenced for each test; restoreAllMocks below gives the real console back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Emptying the body removes the fixed ids such as `left-page`, by which the mouse commands find
// their target.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/**
 * A zero-delay timer lets the work already queued run before the test goes on.
 */
const turn = () => new Promise(r => setTimeout(r, 0))
// Past the text layer's bind and the layers' deferred redraws.
const settle = async () => {
  // The turns are awaited one after another, so a timer set by an earlier timer gets its chance
  // too, a few levels deep.
  for (let i = 0; i < 5; i++) await turn()
}

/**
 * Both viewers share one book and one handler, as the two halves of a spread. Without a handler
 * given, a fresh one answers every page with no layer records after a zero delay.
 */
function twoViewers(spread: Spread, handler = laterHandler().handler) {
  const left = new BookViewer(book, spread.left, handler)
  const right = new BookViewer(book, spread.right, handler)
  left.id = 'L'
  right.id = 'R'
  return { left, right }
}

describe('double spreads', () => {
  test('two viewers show the spreads the dispositions make, side by side, each fitted to half the box', async () => {
    const spread = makeSpread(1000)
    const { left, right } = twoViewers(spread)
    // First a spread of two, so both first pages meet two displayed containers and fit half the box each.
    await showDouble(left, right, spread, 1)
    // Half of what the scroll bar leaves of the 1000 px box, over 596, capped at 4. With a 15 px
    // bar that is 985 / 2 = 492.5, and 492.5 / 596 gives about 0.826.
    const fitted = Math.min(4, ((1000 - scrollBarWidth()) / 2) / 596)
    expect(left.getZoom()).toBeCloseTo(fitted, 5)
    expect(right.getZoom()).toBeCloseTo(fitted, 5)
    const seen: number[][] = []
    // The loop has no step of its own, since a spread may hold one page or two; `first` moves on
    // at the end of the body.
    for (let first = 0; first < book.getPageCount();) {
      const indexes = await showDouble(left, right, spread, first)
      await settle()
      seen.push(indexes)
      // On a spread of one page `r` is undefined, and the checks of the right side are skipped.
      const [l, r] = indexes
      await textIn(spread.left, l)
      if (r !== undefined) await textIn(spread.right, r)
      expect(left.curPageIndex).toBe(l)
      expect(pageText(spread.left)).toContain(`Página ${l + 1}:`)
      expect(containerShape(spread.left)).toEqual(STACK_SHAPE)
      if (r !== undefined) {
        expect(book.pages[l].disposition).not.toBe(BookPageDisposition.DISPOSITION_RIGHT)
        expect(book.pages[r].disposition).toBe(BookPageDisposition.DISPOSITION_RIGHT)
        expect(right.curPageIndex).toBe(r)
        expect(pageText(spread.right)).toContain(`Página ${r + 1}:`)
        expect(containerShape(spread.right)).toEqual(STACK_SHAPE)
        const lb = spread.left.querySelector('canvas')!.getBoundingClientRect()
        const rb = spread.right.querySelector('canvas')!.getBoundingClientRect()
        // One pixel of overlap is allowed for rounding, and the tops may differ by less than half
        // a pixel.
        expect(rb.left).toBeGreaterThanOrEqual(lb.right - 1)
        expect(rb.top).toBeCloseTo(lb.top, 0)
      }
      // The next spread starts after the pages just shown: [0] leads to 0 + 1 = 1, [1, 2] to 1 + 2
      // = 3, and [13] to 14, where the loop ends.
      first = l + indexes.length
    }
    expect(seen).toEqual([[0], [1, 2], [3, 4], [5, 6], [7, 8], [9, 10], [11, 12], [13]])
    // Exact equality: the pages shown alone at the start and the end must not leave the left
    // viewer at a zoom of its own.
    expect(left.getZoom()).toBe(right.getZoom())
  })
})

// The text layer is built once the page's text content has come from the worker.
async function textIn(container: HTMLElement, index: number): Promise<void> {
  // Page numbers in the text count from one. The container may still hold the page before, so the
  // number is awaited, and the colon keeps "Página 1:" from matching "Página 10:".
  await until(() => pageText(container).includes(`Página ${index + 1}:`))
  await settle()
}

/**
 * Measures the bar on a throwaway box placed out of view: outer width less inner width. Where
 * scroll bars lie over the content the result is 0, and the expected fit becomes 500 / 596.
 */
function scrollBarWidth(): number {
  const outer = document.createElement('div')
  Object.assign(outer.style, { width: '100px', height: '100px', overflow: 'scroll', position: 'absolute', top: '-500px' })
  document.body.append(outer)
  const w = outer.offsetWidth - outer.clientWidth
  outer.remove()
  return w
}

describe('zoom', () => {
  // The page's size at zoom 1; the expected sizes below are these numbers times the zoom.
  const PAGE_W = 595.28
  const PAGE_H = 841.89
  // Each operation returns the zoom it arrived at, which the test then hands to the other viewer
  // and uses for its sums.
  const ops: [string, (v: BookViewer) => number][] = [
    ['zoomIn', v => v.zoomIn()],
    ['zoomOut', v => v.zoomOut()],
    ['zoomToWidth', v => v.zoomToWidth(700)],
    ['zoomToHeight', v => v.zoomToHeight(600)],
    ['setZoom', v => v.setZoom(1.25)],
  ]

  test.each(ops)('%s redraws both pages and every layer of both at the new zoom', async (_name, op) => {
    const spread = makeSpread(1000)
    const { left, right } = twoViewers(spread)
    await showDouble(left, right, spread, 1)
    await textIn(spread.left, 1)
    await textIn(spread.right, 2)
    // The old canvases are kept so that a redraw can be told from a canvas merely stretched by its
    // style.
    const before = [spread.left, spread.right].map(c => c.querySelector('canvas'))
    const zoom = op(left)
    // A zoom acts on one viewer, so the right one has to be brought to the same value; setZoom
    // must return it unchanged.
    expect(right.setZoom(zoom)).toBe(zoom)
    await textIn(spread.left, 1)
    await textIn(spread.right, 2)
    for (const [i, container] of [spread.left, spread.right].entries()) {
      const canvas = container.querySelector('canvas')!
      expect(canvas).not.toBe(before[i])
      expect(containerShape(container)).toEqual(STACK_SHAPE)
      // The shown width and the pixel width are each rounded down from the exact product. At zoom
      // 1.25, 595.28 × 1.25 = 744.1 gives 744px, and with a device ratio of 2 the canvas is 1488
      // pixels wide.
      expect(canvas.style.width).toBe(`${Math.floor(PAGE_W * zoom)}px`)
      expect(canvas.width).toBe(Math.floor(PAGE_W * zoom * devicePixelRatio))
      expect(container.style.getPropertyValue('--scale-factor')).toBe(String(zoom))
      for (const div of Array.from(container.querySelectorAll<HTMLElement>('.layer'))) {
        // The text layer sizes itself from the scale factor and rounds to whole pixels.
        const size = div.getBoundingClientRect()
        // The class name is passed as the message, so a failure says which layer has the wrong
        // size.
        expect(Math.abs(size.width - PAGE_W * zoom), div.className).toBeLessThan(1.5)
        expect(Math.abs(size.height - PAGE_H * zoom), div.className).toBeLessThan(1.5)
      }
      const boardCanvas = container.querySelector<HTMLCanvasElement>('.boardLayer canvas')!
      // A precision of -1 allows a difference of just under 5 px.
      expect(boardCanvas.offsetWidth).toBeCloseTo(Math.floor(PAGE_W * zoom), -1)
    }
    // The next page keeps the zoom.
    await show(left, 3)
    expect(left.getZoom()).toBe(zoom)
    expect(spread.left.querySelector('canvas')!.style.width).toBe(`${Math.floor(PAGE_W * zoom)}px`)
  })
})

describe('active layer and erasing', () => {
  // A point of the page where no hotspot, comment or text lies, as fractions of the page's size.
  const EMPTY = { fx: 0.93, fy: 0.97 }

  // The last two rows switch the layers off in two ways, with null and with LAYER_NONE; input must
  // then fall through the whole stack to the page canvas.
  test.each([
    [LayerType.LAYER_MEDIA, 'mediaLayer'],
    [LayerType.LAYER_ANNOTATIONS, 'annotationsLayer'],
    [LayerType.LAYER_HIGHLIGHTS, 'textLayer'],
    [LayerType.LAYER_BOARD, 'boardLayer'],
    [LayerType.LAYER_ERASE, 'eraseLayer'],
    [null, 'canvas'],
    [LayerType.LAYER_NONE, 'canvas'],
  ])('setActiveLayer(%s): pointer input at the page reaches %s only', async (type, expected) => {
    const spread = makeSpread(1000)
    const viewer = new BookViewer(book, spread.left, laterHandler().handler)
    await show(viewer, 1)
    await textIn(spread.left, 1)
    viewer.setActiveLayer(type)
    const box = spread.left.getBoundingClientRect()
    // The browser's own hit test decides here, so stacking order and pointer-events styles count
    // as they do for a real pointer.
    const hit = document.elementFromPoint(box.left + box.width * EMPTY.fx, box.top + box.height * EMPTY.fy)!
    const layer = hit.closest('.layer')
    // A layer div carries "layer" first and its own class second, hence index 1. Outside any layer
    // the tag name is compared instead.
    expect(layer ? layer.classList[1] : hit.tagName.toLowerCase()).toBe(expected)
    // The erase layer is held apart from `viewer.layers`, so it is added by hand; otherwise its
    // row could not pass.
    const enabled = [...viewer.layers, viewer.eraseLayer!].filter(l => l.getEnabled()).map(l => l.type)
    expect(enabled).toEqual(type && type !== LayerType.LAYER_NONE ? [type] : [])
  })

  test('the erase layer erases from the top down: the stroke, then the highlight under it, then nothing', async () => {
    const spread = makeSpread(1000)
    const { handler, actions } = laterHandler()
    const viewer = new BookViewer(book, spread.left, handler)
    await show(viewer, 1)
    await textIn(spread.left, 1)
    const textDiv = spread.left.querySelector<HTMLElement>('.textLayer')!
    const span = Array.from(textDiv.querySelectorAll('span')).find(s => s.textContent?.startsWith('Página 2'))!
    const text = span.firstChild as Text

    viewer.setActiveLayer(LayerType.LAYER_HIGHLIGHTS)
    const range = document.createRange()
    // The first six characters are the word "Página", selected inside a single text node.
    range.setStart(text, 0)
    range.setEnd(text, 6)
    const selection = getSelection()!
    selection.removeAllRanges()
    selection.addRange(range)
    // A selection made by script brings no mouse event with it, so the mouseup that makes the
    // layer turn it into a highlight is sent by hand.
    textDiv.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    expect(actions).toEqual(['1 HIGHLIGHTS updated'])
    const mark = textDiv.querySelector<HTMLElement>('.highlighted, [data-timestamp]') ?? span.querySelector<HTMLElement>('span')!
    const markBox = mark.getBoundingClientRect()
    const page = spread.left.getBoundingClientRect()
    // The middle of the highlight, measured from the page's corner, so that the same point serves
    // for the board and for the erase layer.
    const p = { x: markBox.left + markBox.width / 2 - page.left, y: markBox.top + markBox.height / 2 - page.top }

    viewer.setActiveLayer(LayerType.LAYER_BOARD)
    // The stroke runs 30 px to either side of that point, so it crosses the highlight and one
    // click can meet both.
    await commands.mouseStroke('#left-page .boardLayer', [{ x: p.x - 30, y: p.y }, { x: p.x + 30, y: p.y }], 6)
    expect(actions.at(-1)).toBe('1 BOARD updated')
    // The two layers save in different forms: the board gives an object with its paths, the
    // highlights a JSON string that has to be parsed before counting.
    const paths = () => (viewer.getLayer('BOARD')!.save().data as { paths: unknown[] }).paths.length
    const highlights = () => JSON.parse(viewer.getLayer('HIGHLIGHTS')!.save().data as string).length
    expect([paths(), highlights()]).toEqual([1, 1])

    viewer.setActiveLayer(LayerType.LAYER_ERASE)
    // Emptied in place, because the handler goes on pushing into this same array.
    actions.length = 0
    await commands.mouseClick('#left-page .eraseLayer', p)
    // One click takes one thing from the uppermost layer that has something there; the highlight
    // below is still counted.
    expect(actions).toEqual(['1 BOARD updated'])
    expect([paths(), highlights()]).toEqual([0, 1])
    await commands.mouseClick('#left-page .eraseLayer', p)
    expect(actions).toEqual(['1 BOARD updated', '1 HIGHLIGHTS updated'])
    expect([paths(), highlights()]).toEqual([0, 0])
    await commands.mouseClick('#left-page .eraseLayer', p)
    // The third click finds nothing at the point, and so reports no action.
    expect(actions).toHaveLength(2)
    // The content layers stay disabled throughout: the erase layer takes the clicks and removes
    // from them on their behalf.
    expect(viewer.layers.map(l => l.getEnabled())).toEqual([false, false, false, false])
    expect(viewer.eraseLayer!.getEnabled()).toBe(true)
  })
})

describe('fast repeated page changes', () => {
  // Besides the index, this checks that nothing of an overtaken page is left over: one page
  // canvas, one stack in order, and the layers the viewer holds are the ones in the container.
  async function checkShown(viewer: BookViewer, container: HTMLElement, index: number) {
    await textIn(container, index)
    expect(viewer.curPageIndex).toBe(index)
    expect(viewer.curPage).toBe(viewer.book.pages[index])
    expect(containerShape(container)).toEqual(STACK_SHAPE)
    expect(container.querySelectorAll('canvas.vellumPage')).toHaveLength(1)
    for (const layer of [...viewer.layers, viewer.eraseLayer!]) expect(layer.$layer?.parentElement).toBe(container)
    expect(pageText(container)).toContain(`Página ${index + 1}:`)
  }

  test('taps faster than the pages load end on the last page; an overtaken change never calls back', async () => {
    const spread = makeSpread(1000)
    spread.right.style.display = 'none'
    // Layers come back after uneven delays, so answers arrive out of order and changes are overtaken at every step.
    const { handler } = laterHandler(() => [], i => [25, 0, 40, 5, 15, 0, 30, 10, 0, 20][i % 10])
    const viewer = new BookViewer(book, spread.left, handler)
    const results: string[] = []
    let taps = 0
    // Page 2 answers after 40 ms but the next tap follows after about 2, so it is overtaken; page
    // 8 answers at once and has no tap after it.
    const targets = [1, 2, 3, 4, 5, 6, 7, 8]
    for (const [n, index] of targets.entries()) {
      // Each callback keeps its own tap number, while `taps` moves on; the two are equal only for
      // the newest change.
      const tap = ++taps
      // A change may call back only while no later tap has been made.
      viewer.setCurPage(index, s => results.push(`${index} ${s} ${tap === taps ? 'latest' : 'overtaken'}`))
      await new Promise(r => setTimeout(r, [0, 2, 8, 1, 0, 4, 12, 0][n]))
    }
    await until(() => results.some(r => r.startsWith('8 ')))
    // Well beyond the longest delay of 40 ms, so a late answer would have shown itself by now.
    await new Promise(r => setTimeout(r, 300))
    expect(results.at(-1)).toBe('8 true latest')
    // Earlier changes may complete, provided they did so before the next tap.
    expect(results.every(r => r.endsWith('true latest'))).toBe(true)
    await checkShown(viewer, spread.left, 8)
  })

  test('both viewers of a spread paged quickly end on the right spread', async () => {
    const spread = makeSpread(1000)
    const { handler } = laterHandler(() => [], i => (i * 7) % 20)
    const { left, right } = twoViewers(spread, handler)
    const done: string[] = []
    for (const first of [1, 3, 5, 7, 9]) {
      const [l, r] = book.getPageIndexesForDoublePage(first)
      // The right page is asked for inside the left one's completion, so a left change that is
      // overtaken must not start its right page either.
      left.setCurPage(l, s => {
        done.push(`L${l} ${s}`)
        right.setCurPage(r, t => done.push(`R${r} ${t}`))
      })
      await new Promise(res => setTimeout(res, 3))
    }
    await until(() => done.includes('R10 true'))
    await new Promise(r => setTimeout(r, 300))
    await settle()
    await checkShown(left, spread.left, 9)
    await checkShown(right, spread.right, 10)
    // With about 3 ms between the taps the first four left changes are all overtaken, and just the
    // last one reports.
    expect(done.filter(d => d.startsWith('L'))).toEqual(['L9 true'])
  })

  test('100 turns there and back leave one canvas, one stack, and no page holding its bytes', async () => {
    const spread = makeSpread(1000)
    spread.right.style.display = 'none'
    // A book of its own: the viewers of the other tests still hold their pages.
    const own = await sampleBook()
    const viewer = new BookViewer(own, spread.left, laterHandler().handler)
    // These turns are made without waiting, each overtaking the one before. With 14 pages the last
    // of them asks for page 99 % 14 = 1, after which page 5 is shown and awaited.
    for (let i = 0; i < 100; i++) viewer.setCurPage(i % book.getPageCount())
    await show(viewer, 5)
    await settle()
    await checkShown(viewer, spread.left, 5)
    // A page's data must be dropped when the viewer leaves it, including pages left before they
    // finished loading.
    expect(own.pages.filter(p => p.data !== null).map(p => p._index)).toEqual([5])
  })
})
