// The board's rules for touch and mouse input: which press begins a stroke or erases, which moves extend it,
// and what ends it. Touch and mouse stay apart through the flag shared by every board.
import { TouchComp } from './touch-comp'
import type { BoardInputHandler, BoardPoint } from './board-input'

/** The part of the board that its input drives. */
export interface GestureTarget {
  mouseMoved: boolean
  canvasAux: HTMLCanvasElement | null
  /** Whether a press erases instead of drawing. */
  isErasing(): boolean
  /** The press of the board's own erase mode. */
  eraseAt(x: number, y: number): void
  paintBegin(x: number, y: number): void
  paintAddTrace(x: number, y: number): void
  paintAddPoint(): void
  paintEnd(): void
}

/** The input handler that applies the board's input rules to a board. */
export function boardGestures(board: GestureTarget): BoardInputHandler {
  const press = (point: BoardPoint): void => {
    if (board.isErasing()) board.eraseAt(point.x, point.y)
    else board.paintBegin(point.x, point.y)
  }
  // Both steps do nothing without a stroke in progress, so repeated ends do no harm.
  const release = (): void => {
    if (!board.mouseMoved) board.paintAddPoint()
    board.paintEnd()
  }
  return {
    touchStart(touchCount, point) {
      TouchComp.isTouchOperation = true
      board.mouseMoved = false
      if (touchCount === 1) press(point)
    },
    touchMove(touchCount, points) {
      if (!TouchComp.isTouchOperation) return
      // A second finger ends the stroke: the gesture is no longer drawing.
      if (touchCount > 1) return release()
      board.mouseMoved = true
      const width = board.canvasAux?.width ?? 0
      const height = board.canvasAux?.height ?? 0
      for (const { x, y } of points) {
        if (x < 0 || x > width || y < 0 || y > height) {
          // A finger that leaves the board ends the stroke at the board's edge.
          board.paintAddTrace(Math.min(Math.max(x, 0), width), Math.min(Math.max(y, 0), height))
          return release()
        }
        board.paintAddTrace(x, y)
      }
    },
    touchEnd() {
      if (TouchComp.isTouchOperation) release()
    },
    mouseDown(point) {
      TouchComp.isTouchOperation = false
      board.mouseMoved = false
      press(point)
    },
    mouseMove(points) {
      if (TouchComp.isTouchOperation) return
      board.mouseMoved = true
      for (const { x, y } of points) board.paintAddTrace(x, y)
    },
    mouseUp() {
      if (!TouchComp.isTouchOperation) release()
    },
  }
}
