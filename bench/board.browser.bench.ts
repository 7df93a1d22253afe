// What one pointer move costs while drawing, and one erase, with 0 to 1000 strokes already on a page-sized
// board, and with 1000 strokes of which only 10 lie near the erased ones; ratios to the empty board and, for the
// erase, to the board of 10 strokes, all measured in one run.
// Run: npx vitest run --config bench/vitest.config.ts bench/board.browser.bench.ts
import { test } from 'vitest'
import type { Board } from '../src/engine/board/board'
import { boardOnPage, random } from '../test/browser/board-fixtures'
import type { PathRecord } from '../src/engine/board/board-record'

const WIDTH = 893
const HEIGHT = 1263
// One stroke as well: on the empty board an erase finds nothing to take away.
const FILLS = [0, 1, 10, 100, 1000]
const MOVES = 400
const ROUNDS = 9
const ERASES = 40

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** A part of the page, in CSS px. */
interface Band { top: number; bottom: number }
const WHOLE: Band = { top: 0, bottom: HEIGHT }

/** Scribbles of 40 points each, spread over a band of the page (all of it unless told), as the board records them. */
function scribbles(count: number, band: Band = WHOLE, seed = 7): PathRecord[] {
  const next = random(seed)
  return Array.from({ length: count }, () => {
    let x = next() * WIDTH
    let y = band.top + next() * (band.bottom - band.top)
    const ops: PathRecord['ops'] = [{ type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color: '#29ABE2' }, { type: 1 }, { type: 3, x, y }]
    for (let i = 0; i < 40; i++) {
      x = Math.min(WIDTH, Math.max(0, x + (next() - 0.5) * 30))
      y = Math.min(band.bottom, Math.max(band.top, y + (next() - 0.5) * 30))
      ops.push({ type: 4, x, y })
    }
    ops.push({ type: 2 })
    return { ops }
  })
}

function makeBoard(paths: PathRecord[]): Board {
  const board = boardOnPage(WIDTH, HEIGHT)
  board.setTool(board.BOARD_TOOL_PEN1)
  board.restore({ paths, refWidth: WIDTH, refHeight: HEIGHT })
  board.repaint()
  return board
}

function pointer(board: Board, type: string, x: number, y: number): void {
  const box = board.boardContainer!.getBoundingClientRect()
  board.boardContainer!.dispatchEvent(new PointerEvent(type, {
    pointerType: 'mouse', pointerId: 1, bubbles: true, cancelable: true, button: 0, clientX: box.left + x, clientY: box.top + y,
  }))
}

// A pixel read makes the canvas finish what was drawn on it, so the timing holds the drawing as well.
function flush(canvas: HTMLCanvasElement | null): void {
  canvas?.getContext('2d')!.getImageData(0, 0, 1, 1)
}

/** Mean time of one pointer move within a stroke of MOVES moves, the stroke's press and release left out. */
function timeMoves(board: Board): number {
  pointer(board, 'pointerdown', 100, 100)
  const start = performance.now()
  for (let i = 1; i <= MOVES; i++) pointer(board, 'pointermove', 100 + (i % 200) * 3, 100 + Math.floor(i / 200) * 40 + (i % 7))
  flush(board.canvasAux)
  const perMove = (performance.now() - start) / MOVES
  pointer(board, 'pointerup', 100, 100)
  // The stroke just drawn goes again, so every round starts from the same board.
  board.paths.pop()
  board.repaint()
  return perMove
}

/** Mean time of one erase press on one of the first `targets` strokes of the board, the stroke put back after each. */
function timeErase(board: Board, targets: number): number {
  // The repaint that ended the moves is drawn only when the canvas is next read: its cost is no erase's.
  flush(board.canvas)
  flush(board.canvasAux)
  board.setTool(board.BOARD_TOOL_ERASE)
  const paths = [...board.paths]
  let total = 0
  for (let i = 0; i < ERASES; i++) {
    // A point on a stroke where there is one, else anywhere.
    const target = targets ? board.save().paths[(i * 37) % targets]!.ops[2]! : { x: 300, y: 300 }
    const start = performance.now()
    pointer(board, 'pointerdown', target.x as number, target.y as number)
    flush(board.canvas)
    total += performance.now() - start
    pointer(board, 'pointerup', target.x as number, target.y as number)
    board.paths = [...paths]
  }
  board.setTool(board.BOARD_TOOL_PEN1)
  board.repaint()
  return total / ERASES
}

// The same thousand strokes, but the erased ones lie as sparse as on the board of ten: ten scribbles over the top
// third of the page, the other 990 below it. What an erase costs by the strokes near the point, not by every
// stroke on the page, shows against the board of ten.
const SPARSE_TOP: Band = { top: 0, bottom: HEIGHT / 3 - 40 }
const CROWDED_REST: Band = { top: HEIGHT / 3 + 40, bottom: HEIGHT }
const sparseNear = () => [...scribbles(10, SPARSE_TOP), ...scribbles(990, CROWDED_REST, 13)]

test('board: one pointer move and one erase as the page fills', () => {
  const cases = [
    ...FILLS.map(n => ({ label: `${String(n).padStart(5)} strokes`, paths: scribbles(n), targets: n })),
    { label: ' 1000 strokes, 10 near', paths: sparseNear(), targets: 10 },
  ]
  const boards = cases.map(c => makeBoard(c.paths))
  const moves = cases.map(() => [] as number[])
  const erases = cases.map(() => [] as number[])
  for (let round = -1; round < ROUNDS; round++) {
    // Interleaved, so each fill sees the same state of the machine.
    boards.forEach((board, k) => {
      const m = timeMoves(board)
      const e = timeErase(board, cases[k]!.targets)
      if (round >= 0) {
        moves[k]!.push(m)
        erases[k]!.push(e)
      }
    })
  }
  const baseMove = median(moves[0]!)
  const baseErase = median(erases[0]!)
  const tenErase = median(erases[FILLS.indexOf(10)]!)
  const rows = cases.map((c, k) => {
    const m = median(moves[k]!)
    const e = median(erases[k]!)
    return `${c.label.padEnd(22)}  move ${(m * 1000).toFixed(1).padStart(7)} µs  ratio ${(m / baseMove).toFixed(2)}` +
      `   erase ${e.toFixed(3).padStart(7)} ms  ratio ${(e / baseErase).toFixed(2)}, to 10 strokes ${(e / tenErase).toFixed(2)}`
  })
  console.info(`board ${WIDTH}x${HEIGHT}, device pixel ratio ${window.devicePixelRatio}, medians of ${ROUNDS} rounds\n` + rows.join('\n'))
  for (const board of boards) board.firstParentElem.remove()
})

/** One stroke through `points` points thrown at random over the page: every segment crosses many others. */
function crissCross(points: number): PathRecord {
  const next = random(11)
  const ops: PathRecord['ops'] = [{ type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color: '#FF0000' }, { type: 1 }, { type: 3, x: next() * WIDTH, y: next() * HEIGHT }]
  for (let i = 1; i < points; i++) ops.push({ type: 4, x: next() * WIDTH, y: next() * HEIGHT })
  ops.push({ type: 2 })
  return { ops }
}

/** Paints a board holding one stroke until it is all on the canvas: the time taken and the longest stretch the page waited. */
async function paintLong(points: number): Promise<{ total: number; longest: number }> {
  const board = boardOnPage(WIDTH, HEIGHT)
  board.restore({ paths: [crissCross(points)], refWidth: WIDTH, refHeight: HEIGHT })
  let longest = 0
  let last = performance.now()
  let painting = true
  // A turn of the page's event loop as soon as it can have one: the gaps between them are how long it waited.
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (painting) channel.port2.postMessage(null)
  }
  const start = performance.now()
  last = start
  channel.port2.postMessage(null)
  board.repaint()
  flush(board.canvas)
  while ((board as unknown as { painter?: { busy: boolean } }).painter?.busy) await new Promise(r => setTimeout(r, 0))
  flush(board.canvas)
  const total = performance.now() - start
  longest = Math.max(longest, performance.now() - last)
  painting = false
  channel.port1.close()
  board.firstParentElem.remove()
  return { total, longest }
}

test('board: first paint of one very long criss-crossing stroke', async () => {
  const sizes = [10_000, 30_000, 100_000]
  const results = []
  for (const points of sizes) results.push(await paintLong(points))
  const base = results[0]!.total / sizes[0]!
  console.info('one stroke of criss-crossing points, painted whole\n' + results.map((r, k) =>
    `${String(sizes[k]).padStart(7)} points  ${r.total.toFixed(0).padStart(6)} ms  per point ratio to 10,000 points ${((r.total / sizes[k]!) / base).toFixed(2)}` +
    `  longest wait of the page ${r.longest.toFixed(0)} ms`).join('\n'))
})
