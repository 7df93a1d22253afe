import { BoardOp, BoardOpLineTo, BoardOpMoveTo, BoardOpPen, BoardOpType, createOp, type BoardSurface } from './board-ops'
import { pathGeometry, type PathGeometry } from './board-geometry'
import { readOps, readOpType, type PathRecord } from './board-record'
import { isPointNearLineSegment, quadDistSegmentToPoint } from './path-geometry'

// Tolerance of the geometric test before any pen of the path has set it.
const DEFAULT_TOLERANCE = 8

/** One stroke: the ordered board operations that draw it. */
export class BoardPath {
  /** The operations in drawing order; the path owns them. */
  ops: BoardOp[] = []

  // Worked out on first need and kept while the operations stay as they were: a change through the path's own
  // operations counts up `version`; a list replaced or grown from outside shows in its identity or length.
  private version = 0
  private cached: { ops: BoardOp[]; length: number; version: number; geometry: PathGeometry } | null = null

  /** Where the stroke can ink and how it is drawn in bounded pieces. */
  geometry(): PathGeometry {
    const c = this.cached
    if (c && c.ops === this.ops && c.length === this.ops.length && c.version === this.version) return c.geometry
    const geometry = pathGeometry(this.ops)
    this.cached = { ops: this.ops, length: this.ops.length, version: this.version, geometry }
    return geometry
  }

  /** Replays the stroke on a surface; a very long one in bounded pieces that draw the same. */
  execute(ctx: BoardSurface): void {
    for (const unit of this.geometry().units) unit.draw(ctx)
  }

  /** Replays the stroke in one colour, with its own width, join and cap. */
  executeForHitTest(ctx: BoardSurface, hitTestColor: string): void {
    for (const unit of this.geometry().units) unit.draw(ctx, hitTestColor)
  }

  /** Appends an operation; the path takes ownership. */
  addOperation(objOp: BoardOp): void {
    this.ops.push(objOp)
    this.version++
  }

  /** Squared distance from a point to a segment. */
  quadDistSegmentToPoint(sx1: number, sy1: number, sx2: number, sy2: number, px: number, py: number): number {
    return quadDistSegmentToPoint(sx1, sy1, sx2, sy2, px, py)
  }

  /** Whether a point lies within `dist` of a segment. */
  isPointNearLineSegment(sx1: number, sy1: number, sx2: number, sy2: number, px: number, py: number, dist: number): boolean {
    return isPointNearLineSegment(sx1, sy1, sx2, sy2, px, py, dist)
  }

  /**
   * Whether the point lies on the stroke: within the pen's whole width of a segment that joins two consecutive
   * points of one move-to run. The first near segment decides.
   */
  containsPoint(px: number, py: number): boolean {
    const ops = this.ops
    let tolerance = DEFAULT_TOLERANCE
    let i = 0
    while (i < ops.length) {
      const op = ops[i]!
      i++
      if (op instanceof BoardOpPen) {
        tolerance = op.width
      } else if (op instanceof BoardOpMoveTo) {
        let cx = op.x
        let cy = op.y
        // The run ends at the first operation that is not a line-to; that one is examined by the outer walk.
        while (i < ops.length && ops[i]!.type === BoardOpType.BOARD_OP_LINETO) {
          const line = ops[i] as BoardOpLineTo
          if (isPointNearLineSegment(cx, cy, line.x, line.y, px, py, tolerance)) return true
          cx = line.x
          cy = line.y
          i++
        }
      }
    }
    return false
  }

  /** Scales every operation by one proportion. */
  resize(proportion: number): void {
    for (const op of this.ops) op.scale(proportion)
    this.version++
  }

  /** A diagnostic text, one operation a line. */
  toString(): string {
    return `[LAYER]\n${this.ops.map(op => `${op}\n`).join('')}\n\n`
  }

  /** The stroke's stored record. */
  save(): PathRecord {
    return { ops: this.ops.map(op => op.save()) }
  }

  /** Appends the operations of a stored record; entries of an unknown type are passed over. */
  restore(element: unknown): void {
    for (const entry of readOps(element)) {
      const op = createOp(readOpType(entry))
      if (!op) continue
      op.restore(entry)
      this.ops.push(op)
    }
    this.version++
  }
}
