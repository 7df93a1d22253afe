// @vitest-environment happy-dom
// The board's input rules and stroke building, driven by pointer events on its element. happy-dom lays nothing
// out and gives no 2D context: positions are the events' client positions and nothing is drawn.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Board } from '../../src/engine/board/board'
import { TouchComp } from '../../src/engine/board/touch-comp'

// The touch flag is static and stays set after touch input, so without the reset it would leak
// into the next test. Removing the hosts keeps boards from piling up in the shared document.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
  TouchComp.isTouchOperation = false
})

/**
 * The device kind is mocked before the board is constructed, because the pens differ in width by
 * device. The host's size is supplied through getters, and it gives the board the edges that the
 * cases below run into.
 */
function boardOf(touchDevice: boolean, width = 400, height = 300) {
  vi.spyOn(TouchComp, 'isTouchDevice').mockReturnValue(touchDevice)
  const host = document.createElement('div')
  Object.defineProperty(host, 'offsetWidth', { get: () => width })
  Object.defineProperty(host, 'offsetHeight', { get: () => height })
  document.body.appendChild(host)
  const listener = { onPathCreated: vi.fn(), onPathDeleted: vi.fn() }
  const board = new Board(host, listener)
  board.setTool(board.BOARD_TOOL_PEN1)
  return { board, listener }
}

/**
 * One pointer event; finger is the pointer id and defaults to 1, so only cases with two fingers
 * need to name it.
 */
type Step = [type: 'down' | 'move' | 'up' | 'leave', kind: 'touch' | 'mouse', x: number, y: number, finger?: number]

const EVENT = { down: 'pointerdown', move: 'pointermove', up: 'pointerup', leave: 'pointerleave' }

/** Dispatches the steps on the board element; gives the press events, to read whether their default was prevented. */
function input(board: Board, steps: Step[]): PointerEvent[] {
  const presses: PointerEvent[] = []
  for (const [type, kind, x, y, finger = 1] of steps) {
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false.
    const event = new PointerEvent(EVENT[type], { pointerType: kind, pointerId: finger, bubbles: true, cancelable: true, clientX: x, clientY: y })
    board.boardContainer!.dispatchEvent(event)
    if (type === 'down') presses.push(event)
  }
  return presses
}

/**
 * Reduces each stroke to its coordinates by keeping the move-to (3) and line-to (4) operations;
 * pen, begin and stroke carry no points.
 */
const points = (board: Board) => board.save().paths.map(p => p.ops.filter(op => op.type === 3 || op.type === 4).map(op => [op.x, op.y]))

describe('strokes from input', () => {
  // Some expected numbers need working out. A tap gets a line one pixel to the right, but at x =
  // 400 on a 400 px board it goes left to 399. Halves round toward positive infinity, so 10.0625
  // gives 10.063 while -10.0625 gives -10.062. A finger at x = -5 is held at 0 and ends the
  // stroke. A second finger closes the stroke with the one-pixel line, from 60 to 61.
  test.each<[string, boolean, Step[], number[][][]]>([
    ['a tap is a move and a 1 px line', true, [['down', 'touch', 40, 30], ['up', 'touch', 40, 30]], [[[40, 30], [41, 30]]]],
    ['a click is a move and a 1 px line', false, [['down', 'mouse', 40, 30], ['up', 'mouse', 40, 30]], [[[40, 30], [41, 30]]]],
    ['a tap at the canvas width draws its dot to the left', true, [['down', 'touch', 400, 30], ['up', 'touch', 400, 30]], [[[400, 30], [399, 30]]]],
    ['coordinates are kept to 3 decimals, halves upward', false,
      [['down', 'mouse', 10.0625, -10.0625], ['move', 'mouse', 10.12345, 5], ['up', 'mouse', 0, 0]], [[[10.063, -10.062], [10.123, 5]]]],
    ['a hover draws nothing', false, [['move', 'mouse', 10, 10], ['move', 'mouse', 20, 20], ['up', 'mouse', 20, 20]], []],
    ['leaving the board with the button down ends the stroke', false,
      [['down', 'mouse', 10, 10], ['move', 'mouse', 20, 10], ['leave', 'mouse', 500, 10], ['move', 'mouse', 30, 10], ['up', 'mouse', 30, 10]],
      [[[10, 10], [20, 10]]]],
    ['a finger off the board ends the stroke at the edge', true,
      [['down', 'touch', 50, 50], ['move', 'touch', -5, 60], ['move', 'touch', 70, 60], ['up', 'touch', 70, 60]], [[[50, 50], [0, 60]]]],
    ['a second finger ends the stroke; later moves add nothing', true,
      [['down', 'touch', 50, 50], ['move', 'touch', 60, 50], ['down', 'touch', 200, 200, 2], ['move', 'touch', 70, 50],
        ['up', 'touch', 200, 200, 2], ['move', 'touch', 80, 50], ['up', 'touch', 80, 50]], [[[50, 50], [60, 50], [61, 50]]]],
    ['mouse input is not taken on a touch device', true, [['down', 'mouse', 10, 10], ['up', 'mouse', 10, 10]], []],
  ])('%s', (_name, touchDevice, steps, strokes) => {
    const { board, listener } = boardOf(touchDevice)
    input(board, steps)
    expect(points(board)).toEqual(strokes)
    // Each stroke must be complete: pen, begin, move-to, one line-to for every further point, then
    // the closing stroke. Three points give 0, 1, 3, 4, 4, 2.
    expect(board.save().paths.map(p => p.ops.map(op => op.type))).toEqual(strokes.map(s => [0, 1, 3, ...s.slice(1).map(() => 4), 2]))
    expect(listener.onPathCreated).toHaveBeenCalledTimes(strokes.length)
    // A board left in a painting state would take the next hover as drawing.
    expect(board.paint).toBe(board.BOARD_MODE_NONE)
  })

  test('a touch that starts with two fingers begins nothing, and its presses are still kept from the page', () => {
    const { board, listener } = boardOf(true)
    // Both fingers land before any move, which is what separates this case from the second finger
    // above, where a stroke had already grown and was kept. The moves go in through a separate
    // call, so presses holds exactly the two downs.
    const presses = input(board, [['down', 'touch', 50, 50], ['down', 'touch', 80, 80, 2]])
    input(board, [['move', 'touch', 60, 60], ['move', 'touch', 90, 90, 2], ['up', 'touch', 60, 60], ['move', 'touch', 95, 95, 2], ['up', 'touch', 95, 95, 2]])
    expect(presses.map(p => p.defaultPrevented)).toEqual([true, true])
    expect(board.paths).toEqual([])
    expect(listener.onPathCreated).not.toHaveBeenCalled()
    expect(TouchComp.isTouchOperation).toBe(true)
  })

  test('pens are 12 px on a touch device and 8 px elsewhere; an unknown tool changes nothing', () => {
    expect(boardOf(true).board.penTypes.map(p => p[0]!.width)).toEqual([12, 12, 12, 12, 12])
    const { board } = boardOf(false)
    expect(board.penTypes.map(p => p[0]!.save())).toEqual(['#000000', '#FF0000', '#F7931E', '#29ABE2', '#39B54A']
      .map(color => ({ type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color })))
    board.setTool(board.BOARD_TOOL_PEN3)
    // No tool has the number 5, so pen 3 and the drawing mode must survive the call.
    board.setTool(5)
    expect([board.penType, board.mode]).toEqual([3, board.BOARD_MODE_NONE])
    board.setTool(board.BOARD_TOOL_ERASE)
    // Erasing changes the mode alone; the chosen pen is remembered.
    expect([board.penType, board.mode]).toEqual([3, board.BOARD_MODE_ERASE])
  })

  test('in erase mode a press erases and its release adds nothing', () => {
    const { board, listener } = boardOf(true)
    input(board, [['down', 'touch', 10, 10], ['move', 'touch', 100, 10], ['up', 'touch', 100, 10]])
    input(board, [['down', 'touch', 10, 100], ['move', 'touch', 100, 100], ['up', 'touch', 100, 100]])
    board.setTool(board.BOARD_TOOL_ERASE)
    // The first press is 2 px from the stroke at y = 10 and removes it. The second, at y = 200, is
    // 100 px from the remaining stroke and hits nothing. Neither release may leave a dot, so the
    // count of created strokes stays at the two drawn before.
    input(board, [['down', 'touch', 50, 12], ['up', 'touch', 50, 12], ['down', 'touch', 50, 200], ['up', 'touch', 50, 200]])
    expect(points(board)).toEqual([[[10, 100], [100, 100]]])
    expect(listener.onPathCreated).toHaveBeenCalledTimes(2)
  })
})

describe('the stroke in progress when the strokes change under it', () => {
  // Lies far from the strokes drawn below and has another colour, so a point that lands in the
  // wrong stroke is easy to spot.
  const STORED = { ops: [
    { type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color: '#39B54A' }, { type: 1 }, { type: 3, x: 200, y: 200 }, { type: 4, x: 250, y: 200 }, { type: 2 },
  ] }

  test('strokes restored while drawing stay as stored, and the drawing goes on in its own stroke', () => {
    const { board, listener } = boardOf(false)
    input(board, [['down', 'mouse', 10, 10], ['move', 'mouse', 20, 10]])
    // The record has the board's own size, so no scaling blurs the comparison. The restored stroke
    // is now the last in the list: code that added points to the last stroke would put (30,10)
    // into it.
    board.restore({ paths: [STORED], refWidth: 400, refHeight: 300 })
    input(board, [['move', 'mouse', 30, 10], ['up', 'mouse', 30, 10]])
    expect(board.save().paths).toEqual([
      { ops: [board.penTypes[1]![0]!.save(), { type: 1 }, { type: 3, x: 10, y: 10 }, { type: 4, x: 20, y: 10 }, { type: 4, x: 30, y: 10 }, { type: 2 }] },
      STORED,
    ])
    expect(listener.onPathCreated).toHaveBeenCalledTimes(1)
  })

  // Erasing at (15,10) hits the middle of the unfinished line from (10,10) to (20,10). Either way
  // the stroke in progress is gone from the list while the finger is still down.
  test.each<[string, (board: Board) => void]>([
    ['cleared', board => board.clearAll()],
    ['erased', board => expect(board.erasePath(15, 10)).toBe(true)],
  ])('a stroke %s while drawing ends there: later moves and the release touch no other stroke', (_name, change) => {
    const { board, listener } = boardOf(true)
    board.restore({ paths: [STORED], refWidth: 400, refHeight: 300 })
    input(board, [['down', 'touch', 10, 10], ['move', 'touch', 20, 10]])
    change(board)
    expect(() => input(board, [['move', 'touch', 30, 10], ['up', 'touch', 30, 10]])).not.toThrow()
    // Clearing takes the stored stroke as well, erasing leaves it; in both cases it must not have
    // gained a point.
    expect(board.save().paths).toEqual(board.paths.length ? [STORED] : [])
    expect(board.paint).toBe(board.BOARD_MODE_NONE)
    expect(listener.onPathCreated).not.toHaveBeenCalled()
    // The next stroke is drawn as usual.
    input(board, [['down', 'touch', 40, 40], ['up', 'touch', 40, 40]])
    expect(points(board).at(-1)).toEqual([[40, 40], [41, 40]])
  })
})
