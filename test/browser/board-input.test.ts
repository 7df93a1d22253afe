/*
 * Draws on real boards with mouse and touch commands, synthetic pointer events and direct calls,
 * then judges the outcome twice: by the ops that `save()` returns and by the pixels on the
 * canvases. A test gets its board from `makeBoard`, aims input at the host through the returned
 * selector, and where an erase must leave no trace compares the main canvas with a fresh repaint.
 * Mocks, page content, scroll position and the static touch flag are shared between tests, so the
 * hook after each test resets them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { commands } from 'vitest/browser'
import { Board } from '../../src/engine/board/board'
import { TouchComp } from '../../src/engine/board/touch-comp'
import { BoardOpLineTo, BoardOpPen } from '../../src/engine/board/board-ops'
import { BoardPath } from '../../src/engine/board/board-path'
import type { BoardRecord, PathRecord } from '../../src/engine/board/board-record'
import type { InputPoint } from './pointer-commands'
import { random } from './board-fixtures'
import { differingPixels, pixels, repainted } from './board-pixels'

/**
 * Types only: this merges the custom commands into Vitest's own interface so that the calls below
 * compile.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    /**
     * `steps` counts the moves within each leg between two neighbouring points, not those of the
     * whole stroke.
     */
    mouseStroke(selector: string, points: InputPoint[], steps?: number): Promise<void>
    mouseClick(selector: string, point: InputPoint): Promise<void>
    /**
     * Each inner array holds the fingers that are down at one moment, so a frame with two points
     * where the last had one brings a second finger down.
     */
    touchGesture(selector: string, frames: InputPoint[][]): Promise<void>
  }
}

/**
 * The position in this list doubles as the index of the saved path: the pen tests draw one stroke
 * per entry on an empty board and read it back as `paths[i]`.
 */
const PENS: [tool: number, rgb: [number, number, number]][] = [
  [1, [0xff, 0x00, 0x00]], [2, [0xf7, 0x93, 0x1e]], [3, [0x29, 0xab, 0xe2]], [4, [0x39, 0xb5, 0x4a]],
]

/**
 * Counts on across tests and is not reset, so that two boards in one test, or a later test, cannot
 * share a selector.
 */
let hostCount = 0
const boards: Board[] = []

// The touch tests replace `isTouchDevice` and leave `isTouchOperation` true, and one test scrolls
// the window. Left as they are, these would change how input is handled or where it lands in the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
  boards.length = 0
  document.body.replaceChildren()
  window.scrollTo(0, 0)
  TouchComp.isTouchOperation = false
})

/** A board layer's element of the given size with a board on it, as the board layer builds it. */
function makeBoard(width = 400, height = 300, parent: HTMLElement = document.body, listener = { onPathCreated: vi.fn(), onPathDeleted: vi.fn() }) {
  const host = document.createElement('div')
  host.id = `host-${++hostCount}`
  host.className = 'layer boardLayer'
  // The margin keeps the host away from the corner of the page, so client coordinates and board
  // coordinates differ and a missing offset shows up as a shifted stroke.
  Object.assign(host.style, { position: 'relative', width: `${width}px`, height: `${height}px`, margin: '20px' })
  parent.appendChild(host)
  const board = new Board(host, listener)
  // Tests that expect red ink without choosing a tool depend on this call.
  board.setTool(board.BOARD_TOOL_PEN1)
  boards.push(board)
  // Input points are taken against the host: the board element coincides with its corner but has no box of its own.
  return { board, host, selector: `#${host.id}`, listener }
}

function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return [...canvas.getContext('2d')!.getImageData(Math.floor(x), Math.floor(y), 1, 1).data]
}


/** How many pixels of the column at x, from y0 to y1, hold the pen colour fully. */
function solidRun(canvas: HTMLCanvasElement, x: number, y0: number, y1: number, rgb: number[]): number {
  // Reads a strip one pixel wide with y1 left out; the data holds four bytes per pixel, hence the
  // step of 4.
  const data = canvas.getContext('2d')!.getImageData(Math.floor(x), y0, 1, y1 - y0).data
  let n = 0
  for (let i = 0; i < data.length; i += 4) {
    // Alpha must be exactly 255, which leaves out the half-covered pixels of a smoothed edge,
    // while each colour channel may be off by up to 2.
    if (data[i + 3] === 255 && Math.abs(data[i]! - rgb[0]!) < 3 && Math.abs(data[i + 1]! - rgb[1]!) < 3 && Math.abs(data[i + 2]! - rgb[2]!) < 3) n++
  }
  return n
}

/**
 * Only ops of type 3 (the start) and type 4 (a line to the next point) carry a position, so the
 * result is the stroke's points in drawing order.
 */
function points(path: PathRecord): InputPoint[] {
  return path.ops.filter(op => op.type === 3 || op.type === 4).map(op => ({ x: op.x as number, y: op.y as number }))
}

/** A press without a move: the point and a 1 px segment to its right (real input lands within a few hundredths). */
function expectDot(path: PathRecord, x: number, y: number): void {
  // The start may be off by less than 0.05, but the second point is compared exactly with the
  // first. The sum is rounded to thousandths because adding 1 to a fraction such as 40.017 can
  // leave stray binary digits.
  const [a, b, ...rest] = points(path)
  expect(rest).toEqual([])
  expect(a!.x).toBeCloseTo(x, 1)
  expect(a!.y).toBeCloseTo(y, 1)
  expect(b).toEqual({ x: Math.round((a!.x + 1) * 1000) / 1000, y: a!.y })
}

/** A straight horizontal stroke as the board builds it, for boards filled without input. */
function line(x0: number, x1: number, y: number, width = 8, color = '#FF0000'): PathRecord {
  // The start point is always op 2, after the pen and the type 1 op; the erase tests rely on that
  // index to find a stroke. A line from 50 to 350 gets its middle point at 200.
  return { ops: [
    { type: 0, width, lineJoin: 'round', lineCap: 'round', color }, { type: 1 },
    { type: 3, x: x0, y }, { type: 4, x: (x0 + x1) / 2, y }, { type: 4, x: x1, y }, { type: 2 },
  ] }
}

describe('pens with the mouse', () => {
  test('each pen draws its colour and width where the pointer went', async () => {
    const { board, selector, listener } = makeBoard()
    for (const [i, [tool, rgb]] of PENS.entries()) {
      board.setTool(tool)
      // Rows at 40, 100, 160 and 220 keep the strokes apart, even though each falls 20 px at its
      // end, so a column read around one row meets no other ink.
      const y = 40 + i * 60
      await commands.mouseStroke(selector, [{ x: 50, y }, { x: 200, y }, { x: 350, y: y + 20 }], 5)
      const path = board.save().paths[i]!
      expect(path.ops[0]).toEqual({ type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color: board.penTypes[tool]![0]!.color })
      // The expected list takes its length from the path itself, so it fixes the order of the op
      // types but leaves the number of line-tos open.
      expect(path.ops.map(op => op.type)).toEqual([0, 1, 3, ...path.ops.slice(3, -1).map(() => 4), 2])
      // The press gives one point and two legs of five steps give ten more, hence at least 11.
      const pts = points(path)
      // Every move went in: the five steps of each leg, in order.
      expect(pts.length).toBeGreaterThanOrEqual(11)
      expect(pts[0]!.x).toBeCloseTo(50, 0)
      expect(pts[0]!.y).toBeCloseTo(y, 0)
      expect(pts.at(-1)!.x).toBeCloseTo(350, 0)
      expect(pts.at(-1)!.y).toBeCloseTo(y + 20, 0)
      const canvas = board.canvas!
      expect(pixel(canvas, 120, y)).toEqual([...rgb, 255])
      // 8 px wide across a horizontal leg: solid within the half width, clear beyond it.
      const run = solidRun(canvas, 120, y - 10, y + 10, rgb)
      // When the centre of the stroke falls off a pixel boundary, its edge rows are only partly
      // covered and `solidRun` skips them, so the count may be a little under 8.
      expect(run).toBeGreaterThanOrEqual(6)
      expect(run).toBeLessThanOrEqual(8)
      expect(pixel(canvas, 120, y - 7)[3]).toBe(0)
      expect(pixel(canvas, 120, y + 7)[3]).toBe(0)
      // Nothing is left on the stroke-in-progress canvas.
      expect(pixels(board.canvasAux!).some(v => v !== 0)).toBe(false)
    }
    // One call per finished stroke, not one per move.
    expect(listener.onPathCreated).toHaveBeenCalledTimes(4)
  })

  test('a click gives a dot of the pen\'s width and a stroke ends where the pointer leaves the board', async () => {
    const { board, selector, listener } = makeBoard()
    await commands.mouseClick(selector, { x: 40, y: 30 })
    expectDot(board.save().paths[0]!, 40, 30)
    expect(pixel(board.canvas!, 40, 30)).toEqual([255, 0, 0, 255])
    // With four steps a leg, the first step after 390 lands at 417.5, already off the 400 px
    // board, so no point at or beyond 400 may be stored.
    await commands.mouseStroke(selector, [{ x: 300, y: 150 }, { x: 390, y: 150 }, { x: 500, y: 150 }], 4)
    const out = points(board.save().paths[1]!)
    expect(Math.max(...out.map(p => p.x))).toBeLessThan(400)
    expect(listener.onPathCreated).toHaveBeenCalledTimes(2)
    // Hovering afterwards draws nothing.
    await commands.mouseStroke(selector, [], 1)
    expect(board.paths).toHaveLength(2)
  })

  test('on a scrolled page and in a scrolled box the stroke lies under the pointer', async () => {
    const spacer = document.createElement('div')
    spacer.style.height = '1500px'
    document.body.appendChild(spacer)
    const scroller = document.createElement('div')
    Object.assign(scroller.style, { height: '250px', overflow: 'auto' })
    const inner = document.createElement('div')
    // The padding pushes the board below the 250 px window of the scroller, so it can be seen only
    // after the inner box has scrolled too.
    inner.style.paddingTop = '400px'
    scroller.appendChild(inner)
    document.body.appendChild(scroller)
    const tail = document.createElement('div')
    tail.style.height = '1500px'
    document.body.appendChild(tail)
    const { board, selector } = makeBoard(400, 300, inner)
    board.boardContainer!.scrollIntoView()
    scroller.scrollTop = 380
    board.boardContainer!.scrollIntoView({ block: 'center' })
    // These two checks guard the test itself: if either the page or the box had not scrolled, the
    // stroke would land correctly without the offsets being put to use.
    expect(window.scrollY).toBeGreaterThan(1000)
    expect(scroller.scrollTop).toBeGreaterThan(100)
    await commands.mouseStroke(selector, [{ x: 100, y: 100 }, { x: 300, y: 100 }], 3)
    const pts = points(board.save().paths[0]!)
    expect(pts[0]!.x).toBeCloseTo(100, 0)
    expect(pts[0]!.y).toBeCloseTo(100, 0)
    expect(pixel(board.canvas!, 200, 100)).toEqual([255, 0, 0, 255])
  })

  test('every coalesced sample of a move goes into the stroke', () => {
    const { board } = makeBoard()
    const target = board.boardContainer!
    const box = target.getBoundingClientRect()
    // Turns board coordinates into client coordinates with a box measured once, so the board must
    // not move between these events.
    const at = (x: number, y: number, type = 'pointermove', extra: PointerEventInit = {}) =>
      new PointerEvent(type, { pointerType: 'mouse', pointerId: 1, bubbles: true, clientX: box.left + x, clientY: box.top + y, ...extra })
    target.dispatchEvent(at(10, 10, 'pointerdown'))
    // The outer event sits at the same place as its last coalesced sample. Four points are
    // expected in all, so (40, 40) must be stored once, not again for the outer event or the
    // release.
    target.dispatchEvent(at(40, 40, 'pointermove', { coalescedEvents: [at(20, 20), at(30, 30), at(40, 40)] }))
    target.dispatchEvent(at(40, 40, 'pointerup'))
    expect(points(board.save().paths[0]!)).toEqual([{ x: 10, y: 10 }, { x: 20, y: 20 }, { x: 30, y: 30 }, { x: 40, y: 40 }])
  })
})

describe('pens with touch', () => {
  function touchBoard() {
    // The mock goes in before the board is built, so a check made during construction sees a touch
    // device as well.
    vi.spyOn(TouchComp, 'isTouchDevice').mockReturnValue(true)
    return makeBoard()
  }

  test('each pen draws its colour 12 px wide where the finger went', async () => {
    const { board, selector, listener } = touchBoard()
    for (const [i, [tool, rgb]] of PENS.entries()) {
      board.setTool(tool)
      const y = 40 + i * 60
      // Four frames with one finger each: a press and three moves, which must give exactly four
      // points.
      await commands.touchGesture(selector, [[{ x: 50, y }], [{ x: 120, y }], [{ x: 200, y }], [{ x: 350, y: y + 10 }]])
      const path = board.save().paths[i]!
      expect(path.ops[0]).toMatchObject({ type: 0, width: 12, color: board.penTypes[tool]![0]!.color })
      expect(points(path)).toHaveLength(4)
      expect(points(path)[1]!.x).toBeCloseTo(120, 0)
      expect(points(path)[1]!.y).toBeCloseTo(y, 0)
      const run = solidRun(board.canvas!, 150, y - 12, y + 12, rgb)
      expect(run).toBeGreaterThanOrEqual(10)
      expect(run).toBeLessThanOrEqual(12)
    }
    expect(listener.onPathCreated).toHaveBeenCalledTimes(4)
    // The flag is static and stays set after the gesture has ended; the hook after each test
    // clears it.
    expect(TouchComp.isTouchOperation).toBe(true)
  })

  test('a tap is a dot, a second finger ends the stroke and a finger off the board ends it at the edge', async () => {
    const { board, selector } = touchBoard()
    await commands.touchGesture(selector, [[{ x: 40, y: 30 }]])
    expectDot(board.save().paths[0]!, 40, 30)
    expect(pixel(board.canvas!, 40, 30)).toEqual([255, 0, 0, 255])

    // The third frame adds a finger while the first rests at x = 100. In the fourth both move on,
    // and neither may leave ink: the first stroke is over and the second finger starts none, so
    // the tap and this stroke make two paths.
    await commands.touchGesture(selector, [
      [{ x: 50, y: 100 }], [{ x: 100, y: 100 }], [{ x: 100, y: 100 }, { x: 200, y: 200 }], [{ x: 150, y: 100 }, { x: 250, y: 200 }],
    ])
    expect(board.paths).toHaveLength(2)
    // Ended where the second finger came down (the second press resets "moved", so the end adds its 1 px dot).
    expect(Math.max(...points(board.save().paths[1]!).map(p => p.x))).toBeLessThanOrEqual(101.5)

    // The finger leaves between 390 and 420, so the stroke is cut at x = 400. Coming back to 300
    // without lifting neither extends that stroke nor begins another.
    await commands.touchGesture(selector, [[{ x: 350, y: 200 }], [{ x: 390, y: 200 }], [{ x: 420, y: 200 }], [{ x: 300, y: 200 }]])
    const edge = points(board.save().paths[2]!)
    expect(edge.at(-1)).toEqual({ x: 400, y: expect.closeTo(200, 0) })
    expect(board.paths).toHaveLength(3)
  })

  test('touch erase removes the oldest stroke under the finger', async () => {
    const { board, selector } = touchBoard()
    // The middle record is a placeholder: only its first ops, up to the start at (200, 0), and its
    // last op are kept below, with a line down to (200, 280) between them. As the ops are replaced
    // after the restore, the canvas needs the repaint that follows.
    board.restore({ paths: [line(50, 350, 100), line(200, 200, 0), line(50, 350, 200)], refWidth: 400, refHeight: 300 })
    // The second stroke: a vertical one through the other two.
    board.paths[1]!.ops = [new BoardOpPen(8, 'round', 'round', '#29ABE2'), ...board.paths[1]!.ops.slice(1, 3),
      new BoardOpLineTo(200, 280), ...board.paths[1]!.ops.slice(-1)]
    board.repaint()
    const before = board.save().paths
    board.setTool(board.BOARD_TOOL_ERASE)
    await commands.touchGesture(selector, [[{ x: 200, y: 100 }]])
    // Strokes 0 and 1 cross at (200, 100) and the older one goes; with the mouse, the newer one
    // goes at such a crossing.
    expect(board.save().paths).toEqual([before[1], before[2]])
    expect(differingPixels(board.canvas!, repainted(board))).toBe(0)
  })
})

describe('erasing with the mouse', () => {
  test('a click on a stroke removes that stroke only; at a crossing the newer one goes', async () => {
    const { board, selector } = makeBoard()
    await commands.mouseStroke(selector, [{ x: 50, y: 100 }, { x: 350, y: 100 }], 3)
    await commands.mouseStroke(selector, [{ x: 200, y: 20 }, { x: 200, y: 280 }], 3)
    await commands.mouseStroke(selector, [{ x: 50, y: 200 }, { x: 350, y: 200 }], 3)
    // One snapshot serves all three clicks. The first hits only stroke 2, and the second hits the
    // crossing of 0 and 1, where 1 is the newer.
    const before = board.save().paths
    board.setTool(board.BOARD_TOOL_ERASE)
    await commands.mouseClick(selector, { x: 300, y: 200 })
    expect(board.save().paths).toEqual([before[0], before[1]])
    await commands.mouseClick(selector, { x: 200, y: 100 })
    expect(board.save().paths).toEqual([before[0]])
    // Off every stroke: nothing goes.
    await commands.mouseClick(selector, { x: 300, y: 150 })
    expect(board.save().paths).toEqual([before[0]])
    expect(differingPixels(board.canvas!, repainted(board))).toBe(0)
    // Both removed strokes passed through (200, 200), so it must be fully transparent now.
    expect(pixel(board.canvas!, 200, 200)[3]).toBe(0)
  })

  test.each([300, 700])('with %i strokes on the board a click removes exactly the one under it', async count => {
    const { board, selector } = makeBoard(400, 300)
    // Rows of short strokes, 12 px apart: each pixel row of a stroke is under one stroke only.
    const records = Array.from({ length: count }, (_, i) => {
      // The grid has 20 * 24 = 480 cells, so with 700 strokes the last 220 lie exactly on top of
      // the first 220. Each is 10 px long and 6 px wide with round caps, which leaves a gap to its
      // neighbours at 19 and 12 px.
      const col = i % 20
      const row = Math.floor(i / 20) % 24
      return line(10 + col * 19, 20 + col * 19, 6 + row * 12, 6, `#${(i * 2654435761 % 0xffffff).toString(16).padStart(6, '0')}`)
    })
    board.restore({ paths: records, refWidth: 400, refHeight: 300 })
    board.repaint()
    board.setTool(board.BOARD_TOOL_ERASE)
    // The targets sit past the 255 that one colour channel could tell apart; later strokes lie on top of earlier ones.
    for (const target of [count - 1, 256, 270]) {
      const before = board.save().paths
      const col = target % 20
      const row = Math.floor(target / 20) % 24
      // Looks the stroke up by its start point, as earlier erases shift the indexes: once 256 is
      // gone, stroke 270 sits at 269. The last match wins, which is the top one in a shared cell:
      // of 219 and 699, it is 699. The exact comparison works because the reference size equals
      // the board size.
      const topmost = before.reduce((top, p, i) => {
        const o = p.ops[2]!
        return o.x === 10 + col * 19 && o.y === 6 + row * 12 ? i : top
      }, -1)
      await commands.mouseClick(selector, { x: 15 + col * 19, y: 6 + row * 12 })
      const after = board.save().paths
      expect(after).toEqual(before.filter((_, i) => i !== topmost))
    }
    expect(differingPixels(board.canvas!, repainted(board))).toBe(0)
  })

  test('at a smoothed edge of one stroke over another only a stroke under the point can go', () => {
    const { board } = makeBoard(200, 100)
    // The strokes at y = 50 and y = 56 are 8 px wide and so overlap from 52 to 54. The third
    // record is a placeholder that the next line turns into a vertical stroke at x = 100.
    const records = [line(10, 190, 50, 8, '#000000'), line(10, 190, 20, 8), line(100, 100, 0, 8), line(10, 190, 56, 8)]
    records[2]!.ops = [records[2]!.ops[0]!, { type: 1 }, { type: 3, x: 100, y: 5 }, { type: 4, x: 100, y: 95 }, { type: 2 }]
    const start = { paths: records, refWidth: 200, refHeight: 100 }
    board.restore(start)
    board.setTool(board.BOARD_TOOL_ERASE)
    let erased = 0
    // Half-pixel steps over 52 heights and four columns give 208 probes. The vertical stroke
    // covers x from 96 to 104, so 96.3 and 103.7 fall just inside its edges, where smoothing mixes
    // colours.
    for (let y = 40; y < 66; y += 0.5) {
      for (const x of [60, 96.3, 103.7, 140]) {
        // Every probe starts again from the same four strokes; the clone keeps anything the board
        // does to the record out of the next probe.
        board.clearAll()
        board.restore(structuredClone(start))
        board.repaint()
        const before = board.save().paths
        const hit = board.erasePath(x, y)
        const after = board.save().paths
        if (!hit) {
          expect(after).toEqual(before)
          continue
        }
        erased++
        // The first index where the lists disagree is the erased stroke. If the last one went,
        // `after[3]` is undefined, which also differs, so index 3 is found.
        const gone = before.findIndex((p, i) => JSON.stringify(p) !== JSON.stringify(after[i]))
        expect(after).toEqual(before.filter((_, i) => i !== gone))
        expect(board.paths.length).toBe(3)
        // The erased stroke is rebuilt alone and asked by its geometry whether it covers the
        // point, which does not depend on the colours on the canvas.
        const path = new BoardPath()
        path.restore(before[gone])
        expect(path.containsPoint(x, y), `${x},${y} erased ${gone}`).toBe(true)
      }
    }
    // Without this the test would also pass if every probe missed.
    expect(erased).toBeGreaterThan(20)
  })

  test('an erase on an empty board or outside the canvas finds nothing', () => {
    const { board } = makeBoard()
    expect(board.erasePath(10, 10)).toBe(false)
    board.restore({ paths: [line(0, 400, 5)], refWidth: 400, refHeight: 300 })
    // Valid positions run from 0 to 399 and 0 to 299, so 400 and 300 are the first ones outside.
    // The stroke's round caps reach past both sides, so at (-1, 5) and (400, 5) its geometry alone
    // would give a hit.
    for (const [x, y] of [[-1, 5], [400, 5], [10, 300], [Number.NaN, 5]] as const) expect(board.erasePath(x, y)).toBe(false)
    expect(board.paths).toHaveLength(1)
  })

  // The erase clears only what it knows it drew on the auxiliary canvas; anything else there must still go.
  test.each([
    ['nothing else', (_board: Board) => {}],
    ['a stroke in progress', (board: Board) => {
      // The trace is begun but not ended, so its ink is still on the auxiliary canvas when the
      // erase comes.
      board.setTool(board.BOARD_TOOL_PEN1)
      board.paintBegin(20, 280)
      board.paintAddTrace(380, 285)
      board.setTool(board.BOARD_TOOL_ERASE)
    }],
    ['a drawing through its context', (board: Board) => {
      const ctx = board.getContextAux()!
      ctx.fillStyle = '#00FF00'
      ctx.fillRect(330, 10, 60, 40)
    }],
  ])('after erases with %s on the auxiliary canvas, it is empty and the page shows what a repaint draws', (_name, before) => {
    const { board } = makeBoard(400, 300)
    const next = random(3)
    // Crossing scribbles, so that every erase redraws strokes under and over the one it takes away.
    const records = Array.from({ length: 60 }, (_, i) => {
      let x = next() * 400
      let y = next() * 300
      // Widths cycle through 6, 10 and 14. The second colour is half transparent, so a stroke
      // painted twice over the same pixels would come out denser and fail the comparison at the
      // end.
      const ops: PathRecord['ops'] = [{ type: 0, width: 6 + (i % 3) * 4, lineJoin: 'round', lineCap: 'round', color: ['#29ABE2', '#FF000080', '#123456'][i % 3]! }, { type: 1 }, { type: 3, x, y }]
      // Each step moves at most 30 px either way and is held within the board. The assignments
      // inside the literal carry x and y over to the next step.
      for (let k = 0; k < 12; k++) ops.push({ type: 4, x: (x = Math.min(400, Math.max(0, x + (next() - 0.5) * 60))), y: (y = Math.min(300, Math.max(0, y + (next() - 0.5) * 60))) })
      ops.push({ type: 2 })
      return { ops }
    })
    board.restore({ paths: records, refWidth: 400, refHeight: 300 })
    board.repaint()
    board.setTool(board.BOARD_TOOL_ERASE)
    let erased = 0
    for (let i = 0; i < 12; i++) {
      // Runs before every erase, so the auxiliary canvas is dirtied afresh each time.
      before(board)
      // The start of a stroke is sure to be on its ink, though another stroke lying there may be
      // the one that goes. The index is taken modulo the current count, which shrinks with each
      // erase.
      const target = board.save().paths[(i * 7) % board.paths.length]!.ops[2]!
      if (board.erasePath(target.x as number, target.y as number)) erased++
      expect(pixels(board.canvasAux!).some(v => v !== 0)).toBe(false)
    }
    expect(erased).toBeGreaterThan(6)
    expect(differingPixels(board.canvas!, repainted(board))).toBe(0)
  })
})

describe('resizing, saving and restoring', () => {
  test('a resize keeps the strokes where they were on the page, and input still lands under the pointer', async () => {
    const { board, host, selector } = makeBoard(400, 300)
    await commands.mouseStroke(selector, [{ x: 100, y: 50 }, { x: 300, y: 50 }], 3)
    host.style.width = '800px'
    host.style.height = '600px'
    // The host is given its new size first, as input is measured against it; the board then gets
    // the same numbers.
    board.resize(800, 600)
    expect([board.canvas!.width, board.canvas!.height, board.canvasAux!.width]).toEqual([800, 600, 800])
    // Twice the size doubles the pen from 8 to 16 and moves the middle of the stroke from (200,
    // 50) to (400, 100). Its ink then spans about 92 to 108, so the old place at y = 50 must be
    // clear.
    expect(board.save().paths[0]!.ops[0]).toMatchObject({ width: 16 })
    expect(pixel(board.canvas!, 400, 100)).toEqual([255, 0, 0, 255])
    expect(solidRun(board.canvas!, 400, 80, 120, [255, 0, 0])).toBeGreaterThanOrEqual(14)
    expect(pixel(board.canvas!, 400, 50)[3]).toBe(0)
    // The test frame is narrower than the grown board: this stroke stays within the frame.
    await commands.mouseStroke(selector, [{ x: 100, y: 500 }, { x: 350, y: 500 }], 3)
    expect(pixel(board.canvas!, 200, 500)).toEqual([255, 0, 0, 255])
    const saved = board.save()
    expect([saved.refWidth, saved.refHeight]).toEqual([800, 600])
  })

  test.each([[0, 0], [0, 300], [400, 0]])('a board of %i by %i keeps its strokes as they were', async (w, h) => {
    const { board, selector } = makeBoard(400, 300)
    await commands.mouseStroke(selector, [{ x: 100, y: 50 }, { x: 300, y: 80 }], 3)
    const before = JSON.stringify(board.save())
    board.resize(w, h)
    const during = board.save()
    // Scaling to a side of 0 would flatten the strokes for good, so their points must stay
    // untouched until a real size returns.
    expect(JSON.stringify(during.paths)).toBe(JSON.stringify(JSON.parse(before).paths))
    // JSON writes NaN and Infinity as null, so this catches a division by zero anywhere in the
    // record.
    expect(JSON.stringify(during)).not.toContain('null')
    board.resize(400, 300)
    expect(JSON.stringify(board.save())).toBe(before)
    expect(pixel(board.canvas!, 200, 65)).toEqual([255, 0, 0, 255])
  })

  test('a board laid out at no size restores a record and scales it at its first real size', () => {
    const { board, host } = makeBoard(0, 0)
    board.restore({ paths: [line(100, 300, 50)], refWidth: 400, refHeight: 300 })
    host.style.width = '800px'
    host.style.height = '600px'
    board.resize(800, 600)
    // From a reference width of 400 to 800 the factor is 2, so the start (100, 50) becomes (200,
    // 100). The record's own reference size has to survive the time at no size for this to work.
    expect(board.save().paths[0]!.ops[2]).toEqual({ type: 3, x: 200, y: 100 })
  })

  test('save then restore on a new board gives the same pixels', async () => {
    const { board, selector } = makeBoard(400, 300)
    for (const [i, [tool]] of PENS.entries()) {
      board.setTool(tool)
      await commands.mouseStroke(selector, [{ x: 30 + i * 20, y: 30 }, { x: 200, y: 150 + i * 10 }, { x: 370 - i * 30, y: 270 }], 4)
    }
    await commands.mouseClick(selector, { x: 350, y: 40 })
    // Passes through JSON text, as a stored record would, so whatever JSON cannot hold is lost
    // before the restore.
    const stored = JSON.parse(JSON.stringify(board.save())) as BoardRecord
    expect(Object.keys(stored)).toEqual(['paths', 'refWidth', 'refHeight'])
    const copy = makeBoard(400, 300).board
    copy.restore(stored)
    copy.repaint()
    expect(copy.save()).toEqual(stored)
    expect(pixels(copy.canvas!)).toEqual(pixels(board.canvas!))

    // At another size the restored strokes are scaled to it and drawn where the first board's, scaled, would be.
    const bigger = makeBoard(600, 450).board
    bigger.restore(stored)
    bigger.repaint()
    // Reaches 600 by 450 the other way: the first board scales its live strokes by 1.5, while the
    // bigger one scales the stored record on restore.
    board.resize(600, 450)
    const a = pixels(bigger.canvas!)
    const b = pixels(board.canvas!)
    let differ = 0
    // Compares alpha only, starting at byte 3 of each pixel, and allows 8 levels because tiny
    // rounding differences can change how an edge is smoothed.
    for (let i = 3; i < a.length; i += 4) if (Math.abs(a[i]! - b[i]!) > 8) differ++
    expect(differ).toBe(0)
    expect(bigger.save().paths[0]!.ops[2]).toEqual({ type: 3, x: expect.closeTo((stored.paths[0]!.ops[2]!.x as number) * 1.5, 9), y: expect.closeTo((stored.paths[0]!.ops[2]!.y as number) * 1.5, 9) })
  })
})

