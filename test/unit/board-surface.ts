// A 2D surface that records what board operations do to it, for replay tests without a canvas.
import type * as board from '../../src/engine/board/index'

export function recordingSurface(): { surface: board.BoardSurface, calls: string[] } {
  const calls: string[] = []
  const surface = {
    set strokeStyle(value: string) { calls.push(`strokeStyle=${value}`) },
    set lineJoin(value: string) { calls.push(`lineJoin=${value}`) },
    set lineCap(value: string) { calls.push(`lineCap=${value}`) },
    set lineWidth(value: number) { calls.push(`lineWidth=${value}`) },
    beginPath() { calls.push('beginPath') },
    moveTo(x: number, y: number) { calls.push(`moveTo ${x},${y}`) },
    lineTo(x: number, y: number) { calls.push(`lineTo ${x},${y}`) },
    stroke() { calls.push('stroke') },
  }
  return { surface: surface as unknown as board.BoardSurface, calls }
}
