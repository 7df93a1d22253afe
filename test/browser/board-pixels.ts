// Reading a board's canvases back, for the drawing tests that compare what is on screen with a fresh repaint.
import type { Board } from '../../src/engine/board/board'

export function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
}

/** The board's strokes drawn afresh, whole and at once, on a canvas of its own: what the main canvas must show. */
export function repainted(board: Board): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = board.canvas!.width
  canvas.height = board.canvas!.height
  board.repaint(canvas)
  return canvas
}

export function differingPixels(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  const pa = pixels(a)
  const pb = pixels(b)
  let n = 0
  for (let i = 0; i < pa.length; i += 4) {
    if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2] || pa[i + 3] !== pb[i + 3]) n++
  }
  return n
}
