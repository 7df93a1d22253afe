import { readNumber, readText, type OpRecord } from './board-record'

/** The 2D drawing surface that board operations replay on: the part of a canvas context they use. */
export type BoardSurface = Pick<CanvasRenderingContext2D,
  'strokeStyle' | 'lineJoin' | 'lineCap' | 'lineWidth' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'>

/** Kinds of board operation; the number is the `type` of an operation and of its stored record. */
export enum BoardOpType {
  BOARD_OP_PEN = 0,
  BOARD_OP_BEGINPATH = 1,
  BOARD_OP_STROKE = 2,
  BOARD_OP_MOVETO = 3,
  BOARD_OP_LINETO = 4,
}

/** One recorded 2D drawing operation of a stroke. */
export class BoardOp {
  /** The kind, fixed by the class. */
  readonly type: BoardOpType

  constructor(type: BoardOpType) {
    this.type = type
  }

  /** Replays the operation on a surface. */
  execute(_ctx: BoardSurface): void {}

  /** Replays the operation for the colour-coded hit test; only a pen draws otherwise than `execute`. */
  executeForHitTest(ctx: BoardSurface, _hitTestColor: string): void {
    this.execute(ctx)
  }

  /** Multiplies the operation's geometry by `proportion`. */
  scale(_proportion: number): void {}

  /** An independent copy, for the kinds that the board copies (pens); none for the others. */
  clone(): BoardOp | null {
    return null
  }

  /** A diagnostic text. */
  toString(): string {
    return '[BOARD OP generic]'
  }

  /** The operation's stored record, `type` first. */
  save(): OpRecord {
    return { type: this.type }
  }

  /** Copies the kind's fields from a stored record. */
  restore(_element: unknown): void {}
}

/** Pen settings for the operations after it: colour, join, cap and width. */
export class BoardOpPen extends BoardOp {
  /** Line width in surface pixels. */
  width: number
  /** Line-join name of the 2D surface. */
  lineJoin: string
  /** Line-cap name of the 2D surface. */
  lineCap: string
  /** CSS colour. */
  color: string

  constructor(width = 0, lineJoin = 'round', lineCap = 'round', color = '#000000') {
    super(BoardOpType.BOARD_OP_PEN)
    this.width = width
    this.lineJoin = lineJoin
    this.lineCap = lineCap
    this.color = color
  }

  override execute(ctx: BoardSurface): void {
    this.apply(ctx, this.color)
  }

  override executeForHitTest(ctx: BoardSurface, hitTestColor: string): void {
    this.apply(ctx, hitTestColor)
  }

  private apply(ctx: BoardSurface, color: string): void {
    ctx.strokeStyle = color
    ctx.lineJoin = this.lineJoin as CanvasLineJoin
    ctx.lineCap = this.lineCap as CanvasLineCap
    ctx.lineWidth = this.width
  }

  override scale(proportion: number): void {
    this.width *= proportion
  }

  override clone(): BoardOpPen {
    return new BoardOpPen(this.width, this.lineJoin, this.lineCap, this.color)
  }

  override toString(): string {
    return `[PEN - width: ${this.width} - lineJoin: ${this.lineJoin} - color: ${this.color}]`
  }

  override save(): OpRecord {
    return { type: this.type, width: this.width, lineJoin: this.lineJoin, lineCap: this.lineCap, color: this.color }
  }

  override restore(element: unknown): void {
    this.width = readNumber(element, 'width')
    this.lineJoin = readText(element, 'lineJoin', 'round')
    this.lineCap = readText(element, 'lineCap', 'round')
    this.color = readText(element, 'color', '#000000')
  }
}

/** Begins a new path on the surface, dropping its current path. */
export class BoardOpBeginPath extends BoardOp {
  constructor() {
    super(BoardOpType.BOARD_OP_BEGINPATH)
  }

  override execute(ctx: BoardSurface): void {
    ctx.beginPath()
  }

  override toString(): string {
    return '[BEGINPATH]'
  }
}

/** Strokes the surface's current path with its current stroke settings. */
export class BoardOpStroke extends BoardOp {
  constructor() {
    super(BoardOpType.BOARD_OP_STROKE)
  }

  override execute(ctx: BoardSurface): void {
    ctx.stroke()
  }

  override toString(): string {
    return '[STROKE]'
  }
}

/** Shared body of the two operations that carry a point. */
abstract class BoardOpPoint extends BoardOp {
  /** X in surface pixels. */
  x: number
  /** Y in surface pixels. */
  y: number

  constructor(type: BoardOpType, x: number, y: number) {
    super(type)
    this.x = x
    this.y = y
  }

  override scale(proportion: number): void {
    this.x *= proportion
    this.y *= proportion
  }

  override save(): OpRecord {
    return { type: this.type, x: this.x, y: this.y }
  }

  override restore(element: unknown): void {
    this.x = readNumber(element, 'x')
    this.y = readNumber(element, 'y')
  }
}

/** Starts a new sub-path at a point. */
export class BoardOpMoveTo extends BoardOpPoint {
  constructor(x = 0, y = 0) {
    super(BoardOpType.BOARD_OP_MOVETO, x, y)
  }

  override execute(ctx: BoardSurface): void {
    ctx.moveTo(this.x, this.y)
  }

  override toString(): string {
    return `[MOVETO - x: ${this.x} - y: ${this.y}]`
  }
}

/** Adds a straight line from the current point to a point. */
export class BoardOpLineTo extends BoardOpPoint {
  constructor(x = 0, y = 0) {
    super(BoardOpType.BOARD_OP_LINETO, x, y)
  }

  override execute(ctx: BoardSurface): void {
    ctx.lineTo(this.x, this.y)
  }

  override toString(): string {
    return `[LINETO - x: ${this.x} - y: ${this.y}]`
  }
}

/** A new operation of the kind that a stored `type` names, or null for an unknown type. */
export function createOp(type: number | null): BoardOp | null {
  switch (type) {
    case BoardOpType.BOARD_OP_PEN: return new BoardOpPen()
    case BoardOpType.BOARD_OP_BEGINPATH: return new BoardOpBeginPath()
    case BoardOpType.BOARD_OP_STROKE: return new BoardOpStroke()
    case BoardOpType.BOARD_OP_MOVETO: return new BoardOpMoveTo()
    case BoardOpType.BOARD_OP_LINETO: return new BoardOpLineTo()
    default: return null
  }
}
