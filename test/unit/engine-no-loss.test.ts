// @vitest-environment happy-dom
// Strokes that no release reaches are still finished and reported. happy-dom lays nothing out: positions are the
// events' client positions and nothing is drawn.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Board } from '../../src/engine/board/board'
import { TouchComp } from '../../src/engine/board/touch-comp'

// isTouchOperation is a static flag, so whatever one test leaves in it would carry over into the
// next board.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
  TouchComp.isTouchOperation = false
})

/**
 * Builds a board on a host of 400 by 300. The sizes are defined as getters because without layout
 * the element would report no extent of its own.
 */
function boardOf() {
  vi.spyOn(TouchComp, 'isTouchDevice').mockReturnValue(false)
  const host = document.createElement('div')
  Object.defineProperty(host, 'offsetWidth', { get: () => 400 })
  Object.defineProperty(host, 'offsetHeight', { get: () => 300 })
  document.body.appendChild(host)
  const listener = { onPathCreated: vi.fn(), onPathDeleted: vi.fn() }
  return { board: new Board(host, listener), listener }
}

type Step = [type: 'pointerdown' | 'pointermove' | 'lostpointercapture', kind: 'touch' | 'mouse', x: number, y: number]

/**
 * Plays the steps as one pointer, id 1. Events go to the board's container unless another target
 * is given; they bubble, so one sent to a child still arrives at the container.
 */
function input(board: Board, steps: Step[], target: Element = board.boardContainer!): void {
  for (const [type, kind, x, y] of steps) {
    target.dispatchEvent(new PointerEvent(type, { pointerType: kind, pointerId: 1, bubbles: true, cancelable: true, clientX: x, clientY: y }))
  }
}

const points = (board: Board) => board.save().paths.map(p => p.ops.filter(op => op.type === 3 || op.type === 4).map(op => [op.x, op.y]))
/**
 * The type of the last op shows whether a path was closed; the tests expect 2 there for a finished
 * stroke.
 */
const lastOps = (board: Board) => board.save().paths.map(p => p.ops.at(-1)!.type)

describe('a stroke whose release never comes', () => {
  test.each<[string, Step[], number[][][]]>([
    ['a button held still is a dot', [['pointerdown', 'mouse', 40, 30]], [[[40, 30], [41, 30]]]],
    ['a moved finger keeps every point', [['pointerdown', 'touch', 40, 30], ['pointermove', 'touch', 60, 30], ['pointermove', 'touch', 80, 40]],
      [[[40, 30], [60, 30], [80, 40]]]],
    ['no stroke: nothing', [], []],
  ])('ended by the board: %s, finished and reported once', (_name, steps, strokes) => {
    const { board, listener } = boardOf()
    input(board, steps)
    board.endStroke()
    // The second call finds no open stroke. It must add no op and send no second report, which the
    // call count below checks.
    board.endStroke()
    expect(points(board)).toEqual(strokes)
    expect(lastOps(board)).toEqual(strokes.map(() => 2))
    expect(listener.onPathCreated).toHaveBeenCalledTimes(strokes.length)
    expect(board.paint).toBe(board.BOARD_MODE_NONE)
  })

  test('a finger the board element stops holding ends its stroke; a child losing its hold does not', () => {
    const { board, listener } = boardOf()
    input(board, [['pointerdown', 'touch', 40, 30], ['pointermove', 'touch', 60, 30]])
    // The event bubbles from the canvas to the container, so the container sees it with a foreign
    // target and must let the stroke go on.
    input(board, [['lostpointercapture', 'touch', 60, 30]], board.canvas!)
    expect(listener.onPathCreated).not.toHaveBeenCalled()
    // The move to x = 90 comes after the stroke has ended, so it must not appear among the points.
    input(board, [['lostpointercapture', 'touch', 60, 30], ['pointermove', 'touch', 90, 30]])
    expect(points(board)).toEqual([[[40, 30], [60, 30]]])
    expect(listener.onPathCreated).toHaveBeenCalledTimes(1)
  })
})
