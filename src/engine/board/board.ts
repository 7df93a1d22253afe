import { TouchComp } from './touch-comp'
import { BoardOpBeginPath, BoardOpLineTo, BoardOpMoveTo, BoardOpPen, BoardOpStroke } from './board-ops'
import { BoardPath } from './board-path'
import { isUsableSize, readPaths, readRefSize, type BoardRecord } from './board-record'
import { BoardElement } from './board-element'
import { bitmapSize } from './board-canvas'
import { bindBoardInput } from './board-input'
import { boardGestures } from './board-gestures'
import { areasMeet, unionOf, type Area, type DrawUnit, type PathGeometry } from './board-geometry'
import { mayContain, pickByColour } from './board-hit'
import { AT_ONCE_INK, BoardPainter } from './board-painter'
import * as C from './board-constants'

/** What the board's owner is told of its strokes. */
export interface BoardListener {
  /** A stroke was finished; it is the last of `paths` and drawn on the main canvas. */
  onPathCreated(): void
  /** A stroke was erased in the board's own erase mode. */
  onPathDeleted(): void
}

/** The whole pixels of a box on the canvas, or null when none of it is on the canvas. */
function pixelBox(box: Area, canvas: HTMLCanvasElement): Area | null {
  const left = Math.max(0, Math.floor(box.left))
  const top = Math.max(0, Math.floor(box.top))
  const right = Math.min(canvas.width, Math.ceil(box.right))
  const bottom = Math.min(canvas.height, Math.ceil(box.bottom))
  return right > left && bottom > top ? { left, top, right, bottom } : null
}

/** A transparent free-hand drawing surface over one page: strokes drawn by touch or mouse, erased, scaled and stored. */
export class Board extends BoardElement {
  readonly BOARD_MODE_NONE = C.BOARD_MODE_NONE
  readonly BOARD_MODE_PAINT = C.BOARD_MODE_PAINT
  readonly BOARD_MODE_ERASE = C.BOARD_MODE_ERASE
  readonly BOARD_TOOL_PEN1 = C.BOARD_TOOL_PEN1
  readonly BOARD_TOOL_PEN2 = C.BOARD_TOOL_PEN2
  readonly BOARD_TOOL_PEN3 = C.BOARD_TOOL_PEN3
  readonly BOARD_TOOL_PEN4 = C.BOARD_TOOL_PEN4
  readonly BOARD_TOOL_ERASE = C.BOARD_TOOL_ERASE

  /** The pens by index, each a list of pen operations applied at the start of a stroke; never changed. */
  penTypes: BoardOpPen[][]
  /** The strokes, oldest first. */
  paths: BoardPath[] = []
  /** Tool mode: pen (`BOARD_MODE_NONE`) or erase (`BOARD_MODE_ERASE`). */
  mode = C.BOARD_MODE_NONE
  /** The tool selected at construction. */
  tool = C.BOARD_TOOL_PEN1
  /** Stroke state: `BOARD_MODE_PAINT` while a stroke is in progress. */
  paint = C.BOARD_MODE_NONE
  /** Index of the current pen in `penTypes`. */
  penType = 0
  /** Whether the pointer or finger moved since the last press. */
  mouseMoved = false
  /** Reference width in CSS px: the width that every stroke coordinate refers to. */
  boardContainerWidth: number
  /** Reference height in CSS px. */
  boardContainerHeight: number
  /** Told of finished strokes; not owned. */
  listener: BoardListener | null = null

  // The stroke in progress, held apart from `paths`: a restore can append strokes after it, and a clear or an
  // erase can take it away, while the finger or the button is still down.
  private livePath: BoardPath | null = null
  // Last point drawn of the stroke in progress: each move draws only its new segment.
  private liveX = 0
  private liveY = 0
  private readonly painter = new BoardPainter()
  // Where the auxiliary canvas can hold pixels, while that is known: an erase draws there only inside its pick's
  // pixel and its redraw's strokes, and clearing those spares wiping a whole page of pixels, several times an
  // erase. Unknown (null) once the context has been handed out or the canvas replaced.
  private auxInk: { canvas: HTMLCanvasElement; area: Area | null } | null = null

  constructor(host: HTMLElement, listener: BoardListener | null) {
    super(host)
    const width = TouchComp.isTouchDevice() ? C.BOARD_PEN_WIDTH_TOUCH : C.BOARD_PEN_WIDTH_MOUSE
    this.penTypes = C.BOARD_PEN_COLORS.map(color => [new BoardOpPen(width, 'round', 'round', color)])
    const size = this.initBoard()
    this.setTool(this.tool)
    this.boardContainerWidth = size.width
    this.boardContainerHeight = size.height
    this.listener = listener
  }

  /** The auxiliary canvas's 2D context; what is drawn with it is no longer known to the board. */
  override getContextAux(): CanvasRenderingContext2D | null {
    this.auxInk = null
    return super.getContextAux()
  }

  /** Clears one canvas and keeps its drawing state. */
  override clearCanvas(canvas: HTMLCanvasElement | null): void {
    const aux = this.canvasAux
    if (!canvas || canvas !== aux) {
      super.clearCanvas(canvas)
      return
    }
    const known = this.auxInk?.canvas === aux ? this.auxInk : null
    if (!known) {
      super.clearCanvas(aux)
    } else if (known.area) {
      const ctx = this.contextOf(aux)
      const { left, top, right, bottom } = known.area
      ctx?.save()
      ctx?.setTransform(1, 0, 0, 1, 0, 0)
      ctx?.clearRect(left, top, right - left, bottom - top)
      ctx?.restore()
    }
    this.auxInk = { canvas: aux, area: null }
  }

  // The auxiliary canvas's context for the board's own drawing inside a known area; `markAux` records the area.
  private auxContext(): CanvasRenderingContext2D | null {
    return this.contextOf(this.canvasAux)
  }

  private markAux(box: Area): void {
    const known = this.auxInk
    if (!known || known.canvas !== this.canvasAux || !this.canvasAux) return
    const whole = pixelBox(box, this.canvasAux)
    if (whole) known.area = unionOf(known.area, whole)
  }

  /** Selects pen 1 to 4 (pen mode) or the erase mode; other values change nothing. */
  setTool(toolId: number): void {
    if (Number.isInteger(toolId) && toolId >= C.BOARD_TOOL_PEN1 && toolId <= C.BOARD_TOOL_PEN4) {
      this.penType = toolId
      this.mode = C.BOARD_MODE_NONE
    } else if (toolId === C.BOARD_TOOL_ERASE) {
      this.mode = C.BOARD_MODE_ERASE
    }
  }

  /** Removes every stroke; draws nothing, tells no one. */
  clearAll(): void {
    this.paths = []
    this.dropLiveStroke()
    // A long repaint still under way would go on drawing the strokes just removed.
    this.painter.cancel()
  }

  // The stroke in progress left the board: later moves and the release must not land on another stroke.
  private dropLiveStroke(): void {
    if (!this.livePath) return
    this.livePath = null
    this.paint = C.BOARD_MODE_NONE
    this.clearCanvas(this.canvasAux)
  }

  /** Hides a visible board; shows and repaints a hidden one. */
  toggle(): void {
    if (this.isVisible) {
      this.hide()
    } else {
      this.show()
      this.repaint()
    }
  }

  /** Rounds a coordinate to `decimals` places, halves toward positive infinity. */
  roundCoordinate(coord: number, decimals = 3): number {
    const factor = 10 ** decimals
    return Math.round(coord * factor) / factor
  }

  /** Builds the board element, the canvases and the input handlers; gives the host's size it found. */
  initBoard(): { width: number; height: number } {
    const size = this.buildElement()
    this.bindEvents()
    return size
  }

  /** Appends a stroke. */
  addPath(path: BoardPath): void {
    this.paths.push(path)
  }

  /** Binds the touch input, and the mouse input unless the host is a touch device now. */
  bindEvents(): void {
    if (!this.boardContainer) return
    const board = this
    const gestures = boardGestures({
      get mouseMoved() { return board.mouseMoved },
      set mouseMoved(moved) { board.mouseMoved = moved },
      get canvasAux() { return board.canvasAux },
      isErasing: () => this.mode === C.BOARD_MODE_ERASE,
      eraseAt: (x, y) => {
        if (this.erasePath(x, y)) this.listener?.onPathDeleted()
      },
      paintBegin: (x, y) => this.paintBegin(x, y),
      paintAddTrace: (x, y) => this.paintAddTrace(x, y),
      paintAddPoint: () => this.paintAddPoint(),
      paintEnd: () => this.paintEnd(),
    })
    bindBoardInput(this.boardContainer, gestures, !TouchComp.isTouchDevice())
  }

  /** Starts a stroke with a pen: a copy of each pen operation goes into the path and is set on the surface. */
  applyPen(penIndex: number, path: BoardPath, ctx: CanvasRenderingContext2D | null): void {
    for (const pen of this.penTypes[penIndex] ?? []) {
      const copy = pen.clone()
      path.addOperation(copy)
      if (ctx) copy.execute(ctx)
    }
  }

  /** Begins a stroke at a point. Nothing shows until the first move or the release. */
  paintBegin(x: number, y: number): void {
    this.paint = C.BOARD_MODE_PAINT
    const path = new BoardPath()
    this.addPath(path)
    this.livePath = path
    this.applyPen(this.penType, path, this.getContextAux())
    path.addOperation(new BoardOpBeginPath())
    this.liveX = this.roundCoordinate(x)
    this.liveY = this.roundCoordinate(y)
    path.addOperation(new BoardOpMoveTo(this.liveX, this.liveY))
  }

  /** Extends the stroke in progress to a point. */
  paintAddTrace(x: number, y: number): void {
    if (this.paint !== C.BOARD_MODE_PAINT || !this.livePath) return
    this.addLive(this.roundCoordinate(x), this.roundCoordinate(y))
  }

  /** Turns a press without movement into a dot: a 1 px segment, shown with round caps. */
  paintAddPoint(): void {
    if (this.paint !== C.BOARD_MODE_PAINT) return
    const last = this.livePath?.ops.at(-1)
    if (!(last instanceof BoardOpMoveTo || last instanceof BoardOpLineTo)) return
    const endX = last.x === this.canvasAux?.width ? last.x - 1 : last.x + 1
    this.addLive(this.roundCoordinate(endX), this.roundCoordinate(last.y))
  }

  // Each new segment is drawn on its own, so that a move costs the same however long the stroke and however
  // full the board; round caps join the segments as the round join does in the finished stroke.
  private addLive(x: number, y: number): void {
    this.livePath!.addOperation(new BoardOpLineTo(x, y))
    const ctx = this.getContextAux()
    if (ctx) {
      ctx.beginPath()
      ctx.moveTo(this.liveX, this.liveY)
      ctx.lineTo(x, y)
      ctx.stroke()
    }
    this.liveX = x
    this.liveY = y
  }

  /** Ends the stroke in progress: it moves from the auxiliary canvas onto the main canvas. */
  paintEnd(): void {
    const path = this.livePath
    if (this.paint !== C.BOARD_MODE_PAINT || !path) return
    this.paint = C.BOARD_MODE_NONE
    this.livePath = null
    path.addOperation(new BoardOpStroke())
    this.clearCanvas(this.canvasAux)
    const ctx = this.getContext()
    if (ctx) this.painter.paintAfter(ctx, path.geometry().units)
    this.listener?.onPathCreated()
  }

  /** Ends the stroke in progress as a release does; nothing without one. */
  // For a board about to leave the screen with the button or finger still down: no release will reach it.
  endStroke(): void {
    if (this.paint !== C.BOARD_MODE_PAINT || !this.livePath) return
    if (!this.mouseMoved) this.paintAddPoint()
    this.paintEnd()
  }

  /**
   * Clears a canvas (the main one by default) and draws every stroke on it, oldest first. On the main canvas a
   * board too large to draw in one go is drawn a slice at a time; another canvas is drawn whole at once.
   */
  repaint(canvasToRepaint: HTMLCanvasElement | null = null): void {
    const target = canvasToRepaint ?? this.canvas
    const main = target === this.canvas
    if (main) this.painter.cancel()
    this.clearCanvas(target)
    if (this.paths.length === 0) return
    if (target === this.canvasAux) this.auxInk = null
    const ctx = this.contextOf(target)
    if (!ctx) return
    const units = this.paths.flatMap(path => path.geometry().units)
    if (main) this.painter.paint(ctx, units)
    else for (const unit of units) unit.draw(ctx)
  }

  /**
   * Adapts the board to a new size in CSS px, scaling the strokes by the width ratio. A size without area gets
   * empty canvases and leaves the strokes and the reference size as they were, so that no coordinate becomes
   * NaN or Infinity and the next real size scales from the last real one.
   */
  resize(newWidth: number, newHeight: number): void {
    // Canvases emptied by a size without area must come back at the next real size, even one equal to the last.
    const canvasesFit = this.canvas?.width === bitmapSize(newWidth) && this.canvas.height === bitmapSize(newHeight)
    if (newWidth === this.boardContainerWidth && newHeight === this.boardContainerHeight && canvasesFit) return
    this.painter.cancel()
    this.resetCanvas(newWidth, newHeight)
    if (!isUsableSize(newWidth, newHeight)) return
    if (isUsableSize(this.boardContainerWidth, this.boardContainerHeight)) {
      const ratio = newWidth / this.boardContainerWidth
      for (const path of this.paths) path.resize(ratio)
    }
    this.boardContainerWidth = newWidth
    this.boardContainerHeight = newHeight
    this.repaint()
  }

  /** Erases the stroke under a point in CSS px of the board element; true when one was erased. */
  erasePath(x: number, y: number): boolean {
    const width = this.canvas?.width ?? 0
    const height = this.canvas?.height ?? 0
    // A point outside the canvas is under no stroke.
    if (!(x >= 0 && y >= 0 && x < width && y < height)) return false
    return TouchComp.isTouchDevice() ? this.erasePathMobile(x, y) : this.erasePathDesktop(x, y)
  }

  /** Touch devices: erases the oldest stroke geometrically near the point. */
  erasePathMobile(x: number, y: number): boolean {
    const index = this.paths.findIndex(path => mayContain(path, x, y) && path.containsPoint(x, y))
    if (index < 0) return false
    this.removePath(index)
    this.clearCanvas(this.canvasAux)
    return true
  }

  /** Elsewhere: erases the topmost stroke that covers the pixel under the point. */
  erasePathDesktop(x: number, y: number): boolean {
    const ctx = this.auxContext()
    if (!ctx) return false
    // The pick draws under a clip of the one pixel it reads.
    const px = Math.floor(x)
    const py = Math.floor(y)
    this.markAux({ left: px, top: py, right: px + 1, bottom: py + 1 })
    const index = pickByColour(ctx, this.paths, x, y)
    this.clearCanvas(this.canvasAux)
    if (index < 0) return false
    this.removePath(index)
    return true
  }

  private removePath(index: number): void {
    const erased = this.paths[index]!.geometry()
    if (this.paths[index] === this.livePath) this.dropLiveStroke()
    this.paths.splice(index, 1)
    if (!this.redrawWhere(erased)) this.repaint()
  }

  // An erase changes the main canvas only where the erased stroke inked: those small boxes are redrawn with the
  // strokes that reach into them, which keeps erasing quick on a full page. The strokes are drawn whole on the
  // scratch canvas and the boxes copied over, since a stroke drawn under a clip is smoothed otherwise than in a
  // full repaint, and the canvas must hold what a repaint would draw. False when a full repaint is called for.
  private redrawWhere(erased: PathGeometry): boolean {
    const canvas = this.canvas
    const scratch = this.canvasAux
    if (this.painter.busy || !erased.area || !canvas || !scratch || scratch.width !== canvas.width || scratch.height !== canvas.height) return false
    const whole = pixelBox(erased.area, canvas)
    if (!whole) return true
    // Most of the page: drawing it all is no dearer than finding what reaches where.
    if ((whole.right - whole.left) * (whole.bottom - whole.top) > canvas.width * canvas.height / 2) return false
    const region = erased.boxes.toAreas().map(box => pixelBox(box, canvas)).filter((box): box is Area => box !== null)
    if (region.length === 0) return true
    let bound: Area | null = null
    for (const box of region) bound = unionOf(bound, box)
    const found = this.unitsReaching(region, bound!)
    if (!found) return false
    const ctx = this.getContext()
    const scratchCtx = this.auxContext()
    if (!ctx || !scratchCtx) return false
    this.clearCanvas(scratch)
    scratchCtx.save()
    for (const unit of found) {
      this.markAux(unit.box!)
      unit.draw(scratchCtx)
    }
    scratchCtx.restore()
    const { left, top } = bound!
    // Pixels put, not drawn: the boxes take the scratch canvas's pixels exactly, with no clip to build.
    const pixels = scratchCtx.getImageData(left, top, bound!.right - left, bound!.bottom - top)
    for (const box of region) ctx.putImageData(pixels, left, top, box.left - left, box.top - top, box.right - box.left, box.bottom - box.top)
    this.clearCanvas(scratch)
    return true
  }

  // The units of the remaining strokes, in drawing order, that can ink inside the region; null when one cannot
  // be told or there are too many to draw at once.
  private unitsReaching(region: readonly Area[], bound: Area): DrawUnit[] | null {
    const found: DrawUnit[] = []
    let ink = 0
    const meetsRegion = (box: Area) => areasMeet(box, bound) && region.some(r => areasMeet(box, r))
    for (const path of this.paths) {
      const { area, boxes, units } = path.geometry()
      if (!area) return null
      if (!areasMeet(area, bound)) continue
      if (units.length === 1) {
        if (!boxes.meetsAny(region, bound)) continue
        found.push(units[0]!)
        ink += units[0]!.ink
      } else {
        for (const unit of units) {
          if (!unit.box || !meetsRegion(unit.box)) continue
          found.push(unit)
          ink += unit.ink
        }
      }
      if (ink > AT_ONCE_INK) return null
    }
    return found
  }

  /** The board record: every stroke, oldest first, and the reference size. */
  save(): BoardRecord {
    return { paths: this.paths.map(path => path.save()), refWidth: this.boardContainerWidth, refHeight: this.boardContainerHeight }
  }

  /**
   * Adds the strokes of a board record, scaled from the record's reference size to the board's. Only the
   * strokes restored are scaled: those already on the board are at its size. Draws nothing.
   */
  restore(record: unknown): void {
    const entries = readPaths(record)
    if (!entries) return
    const restored = entries.map(entry => {
      const path = new BoardPath()
      path.restore(entry)
      return path
    })
    this.paths.push(...restored)
    const ref = readRefSize(record)
    if (!ref) return
    if (!isUsableSize(this.boardContainerWidth, this.boardContainerHeight)) {
      // A board not laid out yet takes the record's size, so that its first real size scales the strokes right.
      this.boardContainerWidth = ref.width
      this.boardContainerHeight = ref.height
      return
    }
    if (this.boardContainerWidth === ref.width && this.boardContainerHeight === ref.height) return
    const ratio = this.boardContainerWidth / ref.width
    for (const path of restored) path.resize(ratio)
  }
}
