/*
 * Checks the board layer in place on a rendered page: a stored record is scaled to the page and
 * again on zoom, while drawing and clearing are reported. Each test opens its page through
 * `boardPage`, which notes it in a shared list so that the hook after the test can destroy its
 * renderer.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { commands } from 'vitest/browser'
import { markedPage, PAGE_SELECTOR, until, type MarkedPage } from './highlights-page'

const pages: MarkedPage[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so none is destroyed twice. The
  // renderers go before their elements are removed.
  for (const p of pages.splice(0)) p.renderer.destroy()
  document.body.replaceChildren()
})

/** A red stroke from (x1, y) to (x2, y) in a board record of the given reference width. */
function record(refWidth: number, refHeight: number, x1: number, x2: number, y: number) {
  return {
    type: 'BOARD',
    data: {
      paths: [{ ops: [
        { type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color: '#FF0000' },
        { type: 1 }, { type: 3, x: x1, y }, { type: 4, x: x2, y }, { type: 2 },
      ] }],
      refWidth, refHeight,
    },
  }
}

/** The RGBA of the board's main canvas at a point in CSS px of the board. */
function boardPixel(p: MarkedPage, x: number, y: number): number[] {
  const canvas = p.board.board!.canvas!
  // The canvas may hold more pixels than its CSS size: at 1190 pixels across 595 CSS px the factor
  // is 2, and x = 50 reads column 100.
  const sx = canvas.width / canvas.getBoundingClientRect().width
  return [...canvas.getContext('2d')!.getImageData(Math.floor(x * sx), Math.floor(y * sx), 1, 1).data]
}

async function boardPage(restore: ReturnType<typeof record> | null = null): Promise<MarkedPage> {
  const p = await markedPage(null, 1, restore)
  pages.push(p)
  return p
}

describe('board layer over a rendered page', () => {
  test('a record of twice the page size is shown at half size, painted, with pen 1; the zoom scales it again', async () => {
    // The sample page is 595.28 pt wide: 595 CSS px laid out at zoom 1.
    const p = await boardPage(record(1190, 1684, 100, 300, 200))
    const layer = p.board
    expect(layer.$layer!.offsetWidth).toBe(595)
    const saved = layer.save().data
    expect([saved.refWidth, saved.paths.length]).toEqual([595, 1])
    // The factor is 595 / 1190 = 0.5, so (100, 200) becomes (50, 100) and the end at 300 becomes
    // 150.
    expect(saved.paths[0]!.ops.slice(2)).toEqual([{ type: 3, x: 50, y: 100 }, { type: 4, x: 150, y: 100 }, { type: 2 }])
    expect(boardPixel(p, 100, 100).slice(0, 3)).toEqual([255, 0, 0])
    expect(layer.board!.penType).toBe(1)
    expect(p.reports).toEqual([])
    p.zoom(2)
    // The new size does not have to be there when `zoom` returns; reading the record earlier could
    // still give the old coordinates.
    await until('the board at the new size', () => layer.save().data.refWidth === p.renderer.get$Canvas()!.offsetWidth)
    expect(layer.save().data.paths[0]!.ops.slice(2, 4)).toEqual([{ type: 3, x: 100, y: 200 }, { type: 4, x: 300, y: 200 }])
    expect(boardPixel(p, 200, 200).slice(0, 3)).toEqual([255, 0, 0])
    expect(p.reports).toEqual([])
  })

  test('a stroke drawn with the mouse reports "updated" once and is saved; clear reports again', async () => {
    const p = await boardPage()
    p.board.setEnabled(true)
    await commands.mouseStroke(PAGE_SELECTOR, [{ x: 60, y: 300 }, { x: 160, y: 320 }], 5)
    // The whole stroke gives a single report, however many moves it took, and restoring or zooming
    // in the test above gives none.
    expect(p.reports.map(r => [r.layer, r.action, r.data])).toEqual([[p.board, 'updated', null]])
    expect(p.board.save().data.paths).toHaveLength(1)
    p.board.clear()
    expect(p.reports).toHaveLength(2)
    expect(p.board.save().data.paths).toEqual([])
    // The middle of the stroke from (60, 300) to (160, 320), so the clear must have wiped the
    // canvas as well as the record.
    expect(boardPixel(p, 110, 310)[3]).toBe(0)
  })
})
