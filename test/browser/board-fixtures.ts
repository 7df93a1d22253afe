// Boards and stroke records for the drawing tests and benchmarks: a board laid out on the page as the board
// layer lays it out, and a fixed pseudo-random sequence so that every run draws the same strokes.
import { Board } from '../../src/engine/board/board'

/** A board on a host of its own of the given size, appended to the page; no listener. */
export function boardOnPage(width: number, height: number): Board {
  const host = document.createElement('div')
  host.className = 'layer boardLayer'
  Object.assign(host.style, { position: 'relative', width: `${width}px`, height: `${height}px` })
  document.body.appendChild(host)
  return new Board(host, null)
}

/** The same numbers in [0, 1) for the same seed. */
export function random(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31
    return s / 2 ** 31
  }
}
