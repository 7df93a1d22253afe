import './board.css'
import { addCanvasToDOM, clearCanvas, clearFlushCanvas, createCanvas, releaseCanvas } from './board-canvas'

/** The board's element and its two canvases over the host element; the drawing board builds on it. */
export class BoardElement {
  /** Host of the board element (the board layer's element). */
  firstParentElem: HTMLElement
  /** The board element. */
  boardContainer: HTMLElement | null = null
  /** The main canvas: finished strokes. */
  canvas: HTMLCanvasElement | null = null
  /** The auxiliary canvas: the stroke in progress, and the scratch surface of the desktop hit test. */
  canvasAux: HTMLCanvasElement | null = null
  /** Whether the board element is shown. */
  isVisible = true

  // Canvases this board made and has not drawn on since: their bitmaps are still empty, so clearing them is
  // no work to do. A first drawing call makes a canvas allocate a full page of pixels; a board that holds no
  // strokes never has to.
  private readonly untouched = new WeakSet<HTMLCanvasElement>()

  constructor(host: HTMLElement) {
    this.firstParentElem = host
  }

  /** Hides the board element. */
  hide(): void {
    this.isVisible = false
    if (this.boardContainer) this.boardContainer.style.display = 'none'
  }

  /** Shows the board element again. */
  show(): void {
    this.isVisible = true
    if (this.boardContainer) this.boardContainer.style.display = 'block'
  }

  /** Lets pointer input reach the board. */
  enable(): void {
    this.firstParentElem.classList.remove('board-disabled')
  }

  /** Lets pointer input pass through the board. */
  disable(): void {
    this.firstParentElem.classList.add('board-disabled')
  }

  /** Creates the board element. */
  createBoard(id: string): HTMLElement {
    const element = document.createElement('board')
    element.id = id
    return element
  }

  /** Creates a canvas with a class and the fallback text. */
  createCanvas(className: string): HTMLCanvasElement {
    return createCanvas(className)
  }

  /** Adds a canvas to a parent and sizes its bitmap. */
  addCanvasToDOM(parent: HTMLElement | null, canvas: HTMLCanvasElement, width: number, height: number): void {
    addCanvasToDOM(parent, canvas, width, height)
  }

  /** Clears one canvas and keeps its drawing state. */
  clearCanvas(canvas: HTMLCanvasElement | null): void {
    if (canvas && this.untouched.has(canvas)) return
    clearCanvas(canvas)
  }

  /** Resets one canvas with all of its state. */
  clearFlushCanvas(canvas: HTMLCanvasElement | null): void {
    clearFlushCanvas(canvas)
  }

  /** Removes one canvas from the board element. */
  removeCanvas(canvas: HTMLCanvasElement | null): void {
    releaseCanvas(canvas)
  }

  /** Builds the board element with its canvases at the host's size and appends it to the host; gives that size. */
  protected buildElement(): { width: number; height: number } {
    const host = this.firstParentElem
    // Read once: the board element, placed absolutely inside the host, does not change the host's size, and a
    // second read after appending it would lay the page out again for the same figures.
    const size = { width: host.offsetWidth, height: host.offsetHeight }
    this.boardContainer = this.createBoard('board')
    this.makeCanvases(size.width, size.height)
    host.appendChild(this.boardContainer)
    return size
  }

  /** Puts new canvases of a size into the existing board element. */
  reInitBoard(width: number, height: number): void {
    this.makeCanvases(width, height)
  }

  private makeCanvases(width: number, height: number): void {
    this.canvas = this.createCanvas('boardcanvas')
    this.canvasAux = this.createCanvas('boardcanvasaux')
    this.addCanvasToDOM(this.boardContainer, this.canvas, width, height)
    this.addCanvasToDOM(this.boardContainer, this.canvasAux, width, height)
    this.untouched.add(this.canvas)
    this.untouched.add(this.canvasAux)
  }

  /** Removes and drops both canvases. */
  removeBoardCanvas(): void {
    // Their bitmaps go at once (the size set to 0); resetting or clearing them first would only make a
    // canvas never drawn on allocate its pixels to throw them away.
    this.removeCanvas(this.canvas)
    this.removeCanvas(this.canvasAux)
    this.canvas = null
    this.canvasAux = null
  }

  /** Replaces both canvases by new ones of a size; the element and its input handlers stay. */
  resetCanvas(width: number, height: number): void {
    this.removeBoardCanvas()
    this.reInitBoard(width, height)
  }

  /** The main canvas's 2D context; null when the host cannot give one. */
  getContext(): CanvasRenderingContext2D | null {
    return this.contextOf(this.canvas)
  }

  /** The auxiliary canvas's 2D context. */
  getContextAux(): CanvasRenderingContext2D | null {
    return this.contextOf(this.canvasAux)
  }

  /** A canvas's 2D context, to draw with: the canvas counts as drawn on from now. */
  protected contextOf(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
    if (!canvas) return null
    this.untouched.delete(canvas)
    return canvas.getContext('2d')
  }
}
