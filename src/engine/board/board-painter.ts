// Painting strokes on the board's main canvas: at once as ever for a board of hand-drawn strokes, and a slice at
// a time for one whose strokes would keep the page from answering for seconds, a stored drawing of a million
// points say. A slice ends after a few milliseconds; the page gets a turn before the next.
import type { DrawUnit } from './board-geometry'

/**
 * Pixels of ink drawn before the call returns, as ever; a page of a thousand hand-drawn scribbles holds about
 * six million.
 */
export const AT_ONCE_INK = 16_000_000
const SLICE_MS = 10
// A canvas records its drawing and rasterises it only when it is shown or read: reading one pixel after about
// this much ink makes each slice pay for its own pixels, instead of leaving all of them to one long frame.
const INK_PER_FLUSH = 600_000

const now = () => performance.now()

export class BoardPainter {
  private ctx: CanvasRenderingContext2D | null = null
  private queue: DrawUnit[] = []
  private next = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  /** Whether strokes are still waiting to be drawn on later turns. */
  get busy(): boolean {
    return this.timer !== null
  }

  /** Draws the units in order on ctx, all now when they are few. Latest wins: a new paint drops the one before. */
  paint(ctx: CanvasRenderingContext2D, units: DrawUnit[]): void {
    this.cancel()
    let ink = 0
    for (const unit of units) ink += unit.ink
    if (ink <= AT_ONCE_INK) {
      for (const unit of units) unit.draw(ctx)
      return
    }
    this.ctx = ctx
    this.queue = units
    this.next = 0
    this.slice()
  }

  /** Draws the units after those still waiting, or now when none are: a stroke finished during a long paint goes on top. */
  paintAfter(ctx: CanvasRenderingContext2D, units: DrawUnit[]): void {
    if (this.busy) this.queue.push(...units)
    else for (const unit of units) unit.draw(ctx)
  }

  /** Drops what was still to be drawn. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.ctx = null
    this.queue = []
    this.next = 0
  }

  private slice(): void {
    const ctx = this.ctx!
    const end = now() + SLICE_MS
    let unflushed = 0
    do {
      const unit = this.queue[this.next++]!
      unit.draw(ctx)
      unflushed += unit.ink
      if (unflushed >= INK_PER_FLUSH) {
        ctx.getImageData(0, 0, 1, 1)
        unflushed = 0
      }
    } while (this.next < this.queue.length && now() < end)
    if (unflushed > 0) ctx.getImageData(0, 0, 1, 1)
    if (this.next < this.queue.length) {
      this.timer = setTimeout(() => {
        this.timer = null
        this.slice()
      }, 0)
    } else {
      this.cancel()
    }
  }
}
