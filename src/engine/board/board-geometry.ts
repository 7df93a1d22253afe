// Where a stroke can ink and how to draw it in bounded pieces, worked out once from its operations: the
// boxes let an erase find the strokes that reach a point or an area without walking every operation on the
// page, and the units keep a stroke of a million points from being handed to the canvas as one path, whose
// cost grows far faster than its points.
import { BoardOp, BoardOpLineTo, BoardOpMoveTo, BoardOpPen, BoardOpType, type BoardSurface } from './board-ops'

/** A rectangle in surface pixels. */
export interface Area {
  left: number
  top: number
  right: number
  bottom: number
}

/** A part of a stroke drawn on its own, with the area it can ink. */
export interface DrawUnit {
  /** Null when the area cannot be told (a point before any usable pen). */
  box: Area | null
  /** Line segments it draws. */
  segments: number
  /** About how many pixels its segments cover, the measure of its work: a canvas pays by the pixel. */
  ink: number
  /** Draws it; with a hit colour, as the colour-coded hit test does. */
  draw(ctx: BoardSurface, hitColour?: string): void
}

/** Boxes packed four numbers each (left, top, right, bottom): a stroke of a million points has as many. */
export class Boxes {
  constructor(private readonly data: Float64Array, readonly count: number) {}

  /** Whether one of the boxes overlaps the area. */
  meets(area: Area): boolean {
    const d = this.data
    for (let i = 0; i < this.count * 4; i += 4) {
      if (d[i]! < area.right && area.left < d[i + 2]! && d[i + 1]! < area.bottom && area.top < d[i + 3]!) return true
    }
    return false
  }

  /** Whether one of the boxes overlaps one of the areas; `bound` holds them all. */
  meetsAny(areas: readonly Area[], bound: Area): boolean {
    const d = this.data
    for (let i = 0; i < this.count * 4; i += 4) {
      const left = d[i]!
      const top = d[i + 1]!
      const right = d[i + 2]!
      const bottom = d[i + 3]!
      if (!(left < bound.right && bound.left < right && top < bound.bottom && bound.top < bottom)) continue
      // Called for every stroke near an erase: no box object made per box.
      for (const area of areas) {
        if (left < area.right && area.left < right && top < area.bottom && area.top < bottom) return true
      }
    }
    return false
  }

  toAreas(): Area[] {
    const d = this.data
    const areas: Area[] = []
    for (let i = 0; i < this.count * 4; i += 4) areas.push({ left: d[i]!, top: d[i + 1]!, right: d[i + 2]!, bottom: d[i + 3]! })
    return areas
  }
}

export interface PathGeometry {
  /** The whole area the stroke can ink; null when it cannot be told. */
  area: Area | null
  /** Smaller boxes that together cover every point and segment with the pen's reach; none when `area` is null. */
  boxes: Boxes
  /** The widest pen of the stroke (0 without one): the geometric erase's tolerance is a whole width. */
  widest: number
  /** What drawing the stroke takes: one unit, or bounded pieces for a very long one. */
  units: DrawUnit[]
  segments: number
  ink: number
}

/** A run of line-tos longer than this is drawn in pieces; no hand-drawn stroke comes near it. */
export const LONG_RUN = 1024
/**
 * Segments per piece of a long run. A canvas fills one path in time that grows far faster than its segments
 * when they cross one another (65,536 crossing segments: 50 s as one path, 2 s in pieces of this size); much
 * smaller pieces pay their own overhead instead.
 */
export const PIECE = 1024
// A box closes after this many points, or once it spans this many pixels, so that boxes stay small on
// scribbles and on long straight lines alike.
const BOX_POINTS = 4
const BOX_SPAN = 24

const EMPTY: Area = { left: 0, top: 0, right: 0, bottom: 0 }

/** Whether two areas overlap. */
export function areasMeet(a: Area, b: Area): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/** Whether a point lies inside an area grown by `margin`. */
export function areaHolds(area: Area, x: number, y: number, margin = 0): boolean {
  return x >= area.left - margin && x <= area.right + margin && y >= area.top - margin && y <= area.bottom + margin
}

/** The smallest area holding both. */
export function unionOf(a: Area | null, b: Area): Area {
  if (!a) return { ...b }
  return { left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) }
}

/**
 * How far past its points a stroke of this pen can ink, smoothed edges included; null for a width the
 * surface would ignore (it then keeps whatever width the surface had), which cannot be told from the stroke.
 */
function reachOf(pen: BoardOpPen): number | null {
  if (!Number.isFinite(pen.width) || pen.width <= 0) return null
  // A mitred corner reaches out to half the miter limit (10) times the width; round and bevel joins to half of it.
  return pen.width * (pen.lineJoin === 'miter' ? 5 : 0.75)
}

class BoxBuilder {
  private data = new Float64Array(64)
  count = 0
  private points = 0
  private left = Infinity
  private top = Infinity
  private right = -Infinity
  private bottom = -Infinity

  add(x: number, y: number): void {
    this.points++
    if (x < this.left) this.left = x
    if (x > this.right) this.right = x
    if (y < this.top) this.top = y
    if (y > this.bottom) this.bottom = y
    if (this.points >= BOX_POINTS || this.right - this.left > BOX_SPAN || this.bottom - this.top > BOX_SPAN) {
      // The next box starts at this point, so the segment between the two boxes lies in one of them.
      this.close()
      this.add(x, y)
    }
  }

  /** Ends the run: the next point starts a box of its own. */
  close(): void {
    if (this.points > 0) {
      if (this.count * 4 === this.data.length) {
        const grown = new Float64Array(this.data.length * 2)
        grown.set(this.data)
        this.data = grown
      }
      const at = this.count * 4
      this.data[at] = this.left
      this.data[at + 1] = this.top
      this.data[at + 2] = this.right
      this.data[at + 3] = this.bottom
      this.count++
    }
    this.points = 0
    this.left = this.top = Infinity
    this.right = this.bottom = -Infinity
  }

  /** The boxes grown by margin, and the area they cover together (null for none). */
  finish(margin: number): { boxes: Boxes; area: Area | null } {
    const d = this.data
    let left = Infinity
    let top = Infinity
    let right = -Infinity
    let bottom = -Infinity
    for (let i = 0; i < this.count * 4; i += 4) {
      left = Math.min(left, d[i] = d[i]! - margin)
      top = Math.min(top, d[i + 1] = d[i + 1]! - margin)
      right = Math.max(right, d[i + 2] = d[i + 2]! + margin)
      bottom = Math.max(bottom, d[i + 3] = d[i + 3]! + margin)
    }
    const area = this.count > 0 ? { left, top, right, bottom } : null
    return { boxes: new Boxes(d, this.count), area }
  }
}

function grow(area: Area, margin: number): Area {
  return { left: area.left - margin, top: area.top - margin, right: area.right + margin, bottom: area.bottom + margin }
}

/** Replays ops[from, to) on a surface, for drawing or for the hit test. */
function replay(ops: readonly BoardOp[], from: number, to: number, ctx: BoardSurface, hitColour?: string): void {
  for (let i = from; i < to; i++) {
    if (hitColour === undefined) ops[i]!.execute(ctx)
    else ops[i]!.executeForHitTest(ctx, hitColour)
  }
}

/** About how many pixels a segment of this width covers, its round ends included. */
function segmentInk(x0: number, y0: number, x1: number, y1: number, width: number): number {
  const w = Number.isFinite(width) ? Math.max(1, Math.abs(width)) : 1
  const dx = x1 - x0
  const dy = y1 - y0
  const ink = Math.sqrt(dx * dx + dy * dy) * w + w * w
  return Number.isFinite(ink) ? ink : 0
}

/** The ink of each op: a line-to's segment from the point before it, nothing for the others. */
function inkOf(ops: readonly BoardOp[]): Float64Array {
  const ink = new Float64Array(ops.length)
  let width = 1
  let x = 0
  let y = 0
  ops.forEach((op, i) => {
    if (op instanceof BoardOpPen) {
      width = op.width
    } else if (op instanceof BoardOpMoveTo) {
      x = op.x
      y = op.y
    } else if (op instanceof BoardOpLineTo) {
      ink[i] = segmentInk(x, y, op.x, op.y, width)
      x = op.x
      y = op.y
    }
  })
  return ink
}

function sum(values: Float64Array, from: number, to: number): number {
  let total = 0
  for (let i = from; i < to; i++) total += values[i]!
  return total
}

/**
 * Where a long run may be cut into pieces: at op indexes inside line-to blocks longer than `LONG_RUN`, when
 * what the pieces would draw is what the whole would. That needs a pen of the stroke's own before the block
 * (a piece sets it again), and the block's geometry stroked by the next stroke operation with no pen change
 * and no new path in between.
 */
function cutsOf(ops: readonly BoardOp[]): number[] {
  const cuts: number[] = []
  let lastPen = -1
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!
    if (op.type === BoardOpType.BOARD_OP_PEN) lastPen = i
    if (op.type !== BoardOpType.BOARD_OP_LINETO) continue
    let end = i
    while (end + 1 < ops.length && ops[end + 1]!.type === BoardOpType.BOARD_OP_LINETO) end++
    if (end - i + 1 > LONG_RUN && lastPen >= 0 && strokedAfter(ops, end)) {
      for (let cut = i + PIECE; cut <= end; cut += PIECE) cuts.push(cut)
    }
    i = end
  }
  return cuts
}

function strokedAfter(ops: readonly BoardOp[], end: number): boolean {
  for (let k = end + 1; k < ops.length; k++) {
    const type = ops[k]!.type
    if (type === BoardOpType.BOARD_OP_STROKE) return true
    if (type !== BoardOpType.BOARD_OP_MOVETO && type !== BoardOpType.BOARD_OP_LINETO) return false
  }
  return false
}

function pointsArea(ops: readonly BoardOp[], from: number, to: number): Area | null {
  let left = Infinity
  let top = Infinity
  let right = -Infinity
  let bottom = -Infinity
  for (let i = from; i < to; i++) {
    const op = ops[i]!
    if (op instanceof BoardOpMoveTo || op instanceof BoardOpLineTo) {
      left = Math.min(left, op.x)
      top = Math.min(top, op.y)
      right = Math.max(right, op.x)
      bottom = Math.max(bottom, op.y)
    }
  }
  return left <= right ? { left, top, right, bottom } : null
}

function unitsOf(ops: readonly BoardOp[], area: Area | null, margin: number, segments: number): DrawUnit[] {
  const ink = inkOf(ops)
  const cuts = cutsOf(ops)
  if (cuts.length === 0) {
    return [{ box: area, segments, ink: sum(ink, 0, ops.length), draw: (ctx, hit) => replay(ops, 0, ops.length, ctx, hit) }]
  }
  const bounds = [0, ...cuts, ops.length]
  const units: DrawUnit[] = []
  // The pen in force at each piece's start, found walking forward once rather than back from every piece.
  let pen: BoardOpPen | null = null
  let walked = 0
  for (let k = 0; k + 1 < bounds.length; k++) {
    const from = bounds[k]!
    const to = bounds[k + 1]!
    const first = k === 0
    const last = k + 2 === bounds.length
    for (; walked < from; walked++) {
      const op = ops[walked]!
      if (op instanceof BoardOpPen) pen = op
    }
    const piecePen = first ? null : pen
    const start = first ? null : ops[from - 1] as BoardOpLineTo
    const points = pointsArea(ops, first ? from : from - 1, to)
    units.push({
      box: area && points ? grow(points, margin) : area,
      segments: to - from,
      ink: sum(ink, from, to),
      draw(ctx, hit) {
        if (piecePen && start) {
          // Each piece sets its own pen and starts at the point where the one before ended.
          if (hit === undefined) piecePen.execute(ctx)
          else piecePen.executeForHitTest(ctx, hit)
          ctx.beginPath()
          ctx.moveTo(start.x, start.y)
        }
        replay(ops, from, to, ctx, hit)
        if (!last) ctx.stroke()
      },
    })
  }
  return units
}

/** The geometry of a stroke's operations. */
export function pathGeometry(ops: readonly BoardOp[]): PathGeometry {
  let known = true
  let seenPen = false
  let reach = 0
  let widest = 0
  let segments = 0
  const boxes = new BoxBuilder()
  for (const op of ops) {
    if (op instanceof BoardOpPen) {
      seenPen = true
      const r = reachOf(op)
      if (r === null) known = false
      else reach = Math.max(reach, r)
      if (Number.isFinite(op.width)) widest = Math.max(widest, Math.abs(op.width))
    } else if (op instanceof BoardOpMoveTo) {
      if (!seenPen) known = false
      boxes.close()
      boxes.add(op.x, op.y)
    } else if (op instanceof BoardOpLineTo) {
      if (!seenPen) known = false
      segments++
      boxes.add(op.x, op.y)
    }
  }
  boxes.close()
  // Two pixels more for the smoothing of the edge.
  const margin = reach + 2
  const grown = known ? boxes.finish(margin) : { boxes: new Boxes(new Float64Array(0), 0), area: null }
  const area = known ? grown.area ?? { ...EMPTY } : null
  const units = unitsOf(ops, area, margin, segments)
  let ink = 0
  for (const unit of units) ink += unit.ink
  return { area, boxes: grown.boxes, widest, units, segments, ink }
}
