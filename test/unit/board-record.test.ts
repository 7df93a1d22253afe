// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { Board } from '../../src/engine/board/board'
import type { BoardRecord, PathRecord } from '../../src/engine/board/board-record'
import { BoardPath } from '../../src/engine/board/board-path'

afterEach(() => document.body.replaceChildren())

// happy-dom lays nothing out: the host reports the size a page layer would have.
function boardOf(width: number, height: number): Board {
  const host = document.createElement('div')
  // offsetWidth is read-only on elements, so a plain assignment would not set it; an own property
  // on this host shadows the inherited getter.
  Object.defineProperty(host, 'offsetWidth', { get: () => width })
  Object.defineProperty(host, 'offsetHeight', { get: () => height })
  document.body.appendChild(host)
  return new Board(host, null)
}

const pen = (width = 8, color = '#FF0000') => ({ type: 0, width, lineJoin: 'round', lineCap: 'round', color })
/**
 * The first point becomes the move-to (3) and the others line-tos (4), the same sequence that the
 * board stores.
 */
const stroke = (width: number, ...points: [number, number][]): PathRecord => ({
  ops: [pen(width), { type: 1 }, ...points.map(([x, y], i) => ({ type: i === 0 ? 3 : 4, x, y })), { type: 2 }],
})

describe('board record', () => {
  test('save gives the strokes oldest first and the size, keys in the record\'s order', () => {
    const board = boardOf(400, 300)
    expect(board.save()).toEqual({ paths: [], refWidth: 400, refHeight: 300 })
    const record = { paths: [stroke(8, [10, 20], [30.125, 40]), stroke(12, [1, 2], [3, 4], [5, 6])], refWidth: 400, refHeight: 300 }
    // The record's size equals the board's, so the ratio is 1 and the text can be compared
    // exactly.
    board.restore(record)
    const saved = board.save()
    expect(JSON.stringify(saved)).toBe(JSON.stringify(record))
    expect(Object.keys(saved)).toEqual(['paths', 'refWidth', 'refHeight'])
    expect(Object.keys(saved.paths[0]!.ops[0]!)).toEqual(['type', 'width', 'lineJoin', 'lineCap', 'color'])
    expect(Object.keys(saved.paths[0]!.ops[2]!)).toEqual(['type', 'x', 'y'])
    // Restored into a new board of the same size: an equal board.
    const copy = boardOf(400, 300)
    // The trip through JSON makes sure that the copy shares no objects with the first board.
    copy.restore(JSON.parse(JSON.stringify(saved)))
    expect(copy.save()).toEqual(saved)
  })

  // The ratio is the board's width over the record's: 600 / 400 = 1.5. On the 800 by 100 board it
  // is 2, though the height shrinks to a third. A missing or zero width has to fall back to 1,
  // since dividing by it would give no usable number.
  test.each<[string, [number, number], Partial<BoardRecord>, number]>([
    ['a smaller record is scaled up by the width ratio', [600, 450], { refWidth: 400, refHeight: 300 }, 1.5],
    ['a record of the board\'s size is not scaled', [600, 450], { refWidth: 600, refHeight: 450 }, 1],
    ['only the width ratio counts', [800, 100], { refWidth: 400, refHeight: 300 }, 2],
    ['a record without a size is not scaled', [600, 450], {}, 1],
    ['a record of width 0 is not scaled', [600, 450], { refWidth: 0, refHeight: 300 }, 1],
  ])('%s', (_name, [width, height], size, ratio) => {
    const board = boardOf(width, height)
    board.restore({ paths: [stroke(8, [100, 50], [200, 60])], ...size })
    const [op0, , move, line] = board.save().paths[0]!.ops
    expect(op0!.width).toBeCloseTo(8 * ratio, 10)
    expect([move!.x, move!.y, line!.x, line!.y]).toEqual([100 * ratio, 50 * ratio, 200 * ratio, 60 * ratio])
    // JSON writes NaN and Infinity as null, so this catches a bad ratio in any saved field.
    expect(JSON.stringify(board.save())).not.toContain('null')
  })

  // One stroke is already on the board, which shows that an unusable record leaves existing
  // strokes alone as well as adding none.
  test.each([null, undefined, {}, { paths: 'x' }, 42])('%j restores nothing', record => {
    const board = boardOf(400, 300)
    board.restore({ paths: [stroke(8, [1, 1], [2, 2])], refWidth: 400, refHeight: 300 })
    const before = board.save()
    board.restore(record)
    expect(board.save()).toEqual(before)
  })

  test('resize scales from the last real size, and sizes without area leave the strokes alone', () => {
    const board = boardOf(400, 300)
    board.restore({ paths: [stroke(8, [100, 50], [120, 50])], refWidth: 400, refHeight: 300 })
    // Twice the width doubles everything: the pen goes from 8 to 16 and the point (100,50) to
    // (200,100).
    board.resize(800, 600)
    expect(board.save().paths[0]!.ops.slice(0, 3)).toEqual([pen(16), { type: 1 }, { type: 3, x: 200, y: 100 }])
    expect([board.canvas!.width, board.canvas!.height]).toEqual([800, 600])
    // Each of these lacks a finite, positive width or height. If one were stored as the current
    // size, the next resize would scale from it, for example by 400 / 0.
    for (const [w, h] of [[0, 0], [0, 600], [800, 0], [Number.NaN, 600], [Infinity, 600]]) {
      board.resize(w!, h!)
      expect(board.save()).toEqual({ paths: [stroke(16, [200, 100], [240, 100])], refWidth: 800, refHeight: 600 })
    }
    // The ratio is taken from 800, the last size accepted, so 400 / 800 = 0.5 brings back the
    // original numbers.
    board.resize(400, 300)
    expect(board.save()).toEqual({ paths: [stroke(8, [100, 50], [120, 50])], refWidth: 400, refHeight: 300 })
  })

  // With the height alone changed, the ratio is 400 / 400 = 1 and the strokes stay put. In the
  // second row the canvases are cut down to 612 by 792, but the strokes scale by the unrounded
  // 612.5 / 400 = 1.53125 and the saved size keeps its fraction.
  test.each<[string, [number, number], [number, number], number]>([
    ['a new height alone replaces the canvases and scales by 1', [400, 350], [400, 350], 1],
    ['a fractional size gets whole-pixel canvases', [612.5, 792.75], [612, 792], 612.5 / 400],
  ])('%s; the same size again changes nothing', (_name, [w, h], canvasSize, ratio) => {
    const board = boardOf(400, 300)
    board.restore({ paths: [stroke(8, [100, 50], [120, 50])], refWidth: 400, refHeight: 300 })
    const first = board.canvas
    board.resize(w, h)
    const resized = board.canvas!
    expect(resized).not.toBe(first)
    expect([resized.width, resized.height, board.canvasAux!.width, board.canvasAux!.height]).toEqual([...canvasSize, ...canvasSize])
    const saved = board.save()
    expect(saved).toEqual({ paths: [stroke(8 * ratio, [100 * ratio, 50 * ratio], [120 * ratio, 50 * ratio])], refWidth: w, refHeight: h })
    board.resize(w, h)
    // The same canvas object shows that an unchanged size returns early; new canvases would have
    // to be drawn again.
    expect(board.canvas).toBe(resized)
    expect(board.save()).toEqual(saved)
  })
})

describe('stroke area', () => {
  const path = (record: PathRecord) => {
    const p = new BoardPath()
    p.restore(record)
    return p
  }

  // The margins fit three quarters of the pen width plus 2 px: 8 gives 6 + 2 = 8, and 20 gives 15
  // + 2 = 17. A mitred join can spike further, so width 4 gives 5 × 4 + 2 = 22. Null and the zero
  // area mean different things: null says the extent is unknown, because a point came before any
  // pen, while the zero area says that nothing is drawn.
  test.each<[string, PathRecord, { left: number; top: number; right: number; bottom: number } | null]>([
    ['a round stroke reaches past its points by most of its width and the smoothing', stroke(8, [10, 20], [30, 40]),
      { left: 10 - 8, top: 20 - 8, right: 30 + 8, bottom: 40 + 8 }],
    ['a widened pen widens it', stroke(20, [100, 100]), { left: 100 - 17, top: 100 - 17, right: 117, bottom: 117 }],
    ['a mitred stroke reaches five widths out', { ops: [{ ...pen(4), lineJoin: 'miter' }, { type: 3, x: 0, y: 0 }] },
      { left: -22, top: -22, right: 22, bottom: 22 }],
    ['points before any pen cannot be told', { ops: [{ type: 3, x: 0, y: 0 }, pen(8), { type: 4, x: 5, y: 5 }] }, null],
    ['a stroke without points inks nothing', { ops: [pen(8), { type: 1 }, { type: 2 }] }, { left: 0, top: 0, right: 0, bottom: 0 }],
  ])('%s', (_name, record, area) => {
    expect(path(record).geometry().area).toEqual(area)
  })
})
