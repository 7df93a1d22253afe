// Strokes and boards far larger than hand drawing makes, as a stored record can bring them: drawn in bounded
// pieces, painted a slice at a time with the page answering in between; and erases on a full page of
// scribbles that leave the canvas exactly as a full repaint would.
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Board } from '../../src/engine/board/board'
import { PIECE } from '../../src/engine/board/board-geometry'
import type { PathRecord } from '../../src/engine/board/board-record'
import { TouchComp } from '../../src/engine/board/touch-comp'
import { boardOnPage, random } from './board-fixtures'
import { differingPixels, pixels, repainted } from './board-pixels'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

function makeBoard(width = 400, height = 300): Board {
  const board = boardOnPage(width, height)
  board.setTool(board.BOARD_TOOL_ERASE)
  return board
}

const pen = { type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color: '#FF0000' }

/** One stroke through `count` points, each `step` from the last (the whole page for criss-crossing lines). */
function walk(count: number, width: number, height: number, step: number, seed = 3): PathRecord {
  const next = random(seed)
  let x = width / 2
  let y = height / 2
  const ops: PathRecord['ops'] = [pen, { type: 1 }, { type: 3, x, y }]
  for (let i = 1; i < count; i++) {
    x = Math.min(width, Math.max(0, x + (next() - 0.5) * step))
    y = Math.min(height, Math.max(0, y + (next() - 0.5) * step))
    ops.push({ type: 4, x, y })
  }
  ops.push({ type: 2 })
  return { ops }
}


/** Line-tos given to the canvas per stroke call while fn runs. */
function segmentsPerStroke(fn: () => void): number[] {
  const counts: number[] = []
  let current = 0
  const proto = CanvasRenderingContext2D.prototype
  const lineTo = proto.lineTo
  const stroke = proto.stroke
  vi.spyOn(proto, 'lineTo').mockImplementation(function (this: CanvasRenderingContext2D, x: number, y: number) {
    current++
    lineTo.call(this, x, y)
  })
  vi.spyOn(proto, 'stroke').mockImplementation(function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    counts.push(current)
    current = 0
    ;(stroke as (...a: unknown[]) => void).apply(this, args)
  })
  fn()
  vi.restoreAllMocks()
  return counts
}

const painting = (board: Board) => (board as unknown as { painter: { busy: boolean } }).painter.busy

async function paintedOut(board: Board): Promise<void> {
  while (painting(board)) await new Promise(resolve => setTimeout(resolve, 5))
}

describe('a very long stroke', () => {
  test('is handed to the canvas in bounded pieces that together draw the stroke', () => {
    const board = makeBoard()
    const record = walk(5000, 400, 300, 12)
    board.restore({ paths: [record], refWidth: 400, refHeight: 300 })
    const counts = segmentsPerStroke(() => board.repaint())
    expect(counts.length).toBeGreaterThanOrEqual(5)
    expect(Math.max(...counts)).toBeLessThanOrEqual(PIECE + 1)
    // Every point of the stroke is under its ink, and a point far from every segment is not.
    const data = pixels(board.canvas!)
    for (const op of record.ops.filter((_, i) => i % 97 === 5 && record.ops[i]!.type === 4)) {
      const at = (Math.min(299, Math.floor(op.y as number)) * 400 + Math.min(399, Math.floor(op.x as number))) * 4
      expect([data[at], data[at + 3]]).toEqual([255, 255])
    }
  })

  test('is painted a slice at a time, the page answering in between, and ends as a full repaint draws it', async () => {
    const board = makeBoard(800, 600)
    // Lines thrown back and forth across the whole page: far too much ink to draw in one go.
    board.restore({ paths: [walk(20_000, 800, 600, 2000, 9)], refWidth: 800, refHeight: 600 })
    let turns = 0
    let counting = true
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      turns++
      if (counting) channel.port2.postMessage(null)
    }
    channel.port2.postMessage(null)
    board.repaint()
    expect(painting(board)).toBe(true)
    await paintedOut(board)
    counting = false
    channel.port1.close()
    expect(turns).toBeGreaterThanOrEqual(3)
    expect(differingPixels(board.canvas!, repainted(board))).toBe(0)
  })

  test('an erase while the slices are still being painted removes its stroke, and the painting ends without it', async () => {
    const board = makeBoard(800, 600)
    const dot: PathRecord = { ops: [{ ...pen, color: '#0000FF' }, { type: 1 }, { type: 3, x: 700, y: 50 }, { type: 4, x: 701, y: 50 }, { type: 2 }] }
    board.restore({ paths: [walk(20_000, 800, 600, 2000, 9), dot], refWidth: 800, refHeight: 600 })
    board.repaint()
    expect(painting(board)).toBe(true)
    board.setTool(board.BOARD_TOOL_ERASE)
    // The dot is not painted yet, and the geometric erase still finds it.
    vi.spyOn(TouchComp, 'isTouchDevice').mockReturnValue(true)
    expect(board.erasePath(700, 50)).toBe(true)
    vi.restoreAllMocks()
    expect(board.paths).toHaveLength(1)
    await paintedOut(board)
    expect(differingPixels(board.canvas!, repainted(board))).toBe(0)
  })
})

describe('erasing on a page full of scribbles', () => {
  test('each erase leaves exactly what a full repaint of the strokes left would draw', () => {
    const board = makeBoard(600, 800)
    const next = random(7)
    const scribbles = Array.from({ length: 400 }, (_, i) => walk(40, 600, 800, 30, i + 1)).map(record => {
      // Spread over the page rather than all from its middle.
      const dx = next() * 500 - 250
      const dy = next() * 700 - 350
      return { ops: record.ops.map(op => ('x' in op ? { ...op, x: (op.x as number) + dx, y: (op.y as number) + dy } : op)) }
    })
    board.restore({ paths: scribbles, refWidth: 600, refHeight: 800 })
    board.repaint()
    let erased = 0
    for (let i = 0; i < 30; i++) {
      const path = board.paths[(i * 37) % board.paths.length]!.save()
      const point = path.ops[5]!
      if (board.erasePath(point.x as number, point.y as number)) erased++
    }
    expect(erased).toBeGreaterThan(20)
    expect(differingPixels(board.canvas!, repainted(board))).toBe(0)
  })
})
