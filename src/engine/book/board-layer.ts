// The board layer: the user's free-hand drawing on one page, through one drawing board on the layer's div.
import { Board, BOARD_TOOL_PEN1, type BoardListener, type BoardRecord } from '../board/index'
import { readPaths } from '../board/board-record'
import type { VellumRenderer } from '../rendering/renderer'
import { Layer, LayerType, type LayerListener, type PageLayerRecord } from './layer'
import { reportAction } from './layer-report'

/** The stored record of a board layer: type "BOARD" and the board record. */
export interface BoardLayerRecord extends PageLayerRecord {
  data: BoardRecord
}

/** The record an unbound layer that was never restored gives: no strokes and no reference size. */
function emptyBoardRecord(): BoardRecord {
  return { paths: [], refWidth: 0, refHeight: 0 }
}

/** Displayed size of the page canvas in CSS px, as the board measures its own host. */
function displayedSize(canvas: HTMLCanvasElement): { width: number; height: number } {
  if (canvas.offsetWidth > 0 || canvas.offsetHeight > 0) return { width: canvas.offsetWidth, height: canvas.offsetHeight }
  // Not laid out (detached or hidden): the size the renderer wrote on it.
  return { width: parseFloat(canvas.style.width) || 0, height: parseFloat(canvas.style.height) || 0 }
}

/** Free-hand drawing over a page: creates the board when bound, keeps it at the page's size, saves its strokes. */
export class BoardLayer extends Layer {
  board: Board | null = null
  /** The last board record handed to `restore`, kept for the life of the layer. */
  restoreData: BoardRecord | null = null

  constructor(listener: LayerListener | null = null) {
    super(LayerType.LAYER_BOARD, 'boardLayer', listener as LayerListener)
  }

  override bindToDOM(div: HTMLElement, renderer: VellumRenderer): void {
    super.bindToDOM(div, renderer)
    const listener: BoardListener = {
      onPathCreated: () => this.report(),
      onPathDeleted: () => {},
    }
    try {
      this.board = new Board(div, listener)
      if (this.restoreData) {
        this.board.restore(this.restoreData)
        this.board.repaint()
      }
      this.board.setTool(BOARD_TOOL_PEN1)
    } catch (e) {
      // A bind that throws would leave the renderer's caller half way and the layer never disabled.
      console.error('board layer: board could not be set up', e)
    }
  }

  /** The board needs no backup before a zoom change. */
  override onPDFChanging(_renderer: VellumRenderer): void {}

  override onPDFChanged(renderer: VellumRenderer): void {
    super.onPDFChanged(renderer)
    const canvas = renderer.get$Canvas()
    if (!this.board || !canvas) return
    const { width, height } = displayedSize(canvas)
    this.board.resize(width, height)
  }

  /** The board's record; before the first bind, the record restored last (never an empty one in its place). */
  override save(): BoardLayerRecord {
    let data: BoardRecord
    if (this.board) {
      data = this.board.save()
    } else if (this.restoreData) {
      const { paths, refWidth, refHeight } = this.restoreData
      data = { paths, refWidth, refHeight }
    } else {
      data = emptyBoardRecord()
    }
    return { ...super.save(), data }
  }

  override restore(record: PageLayerRecord): void {
    super.restore(record)
    const data = record && typeof record === 'object' ? record.data : undefined
    if (data === undefined || data === null) {
      console.warn('board layer: record without data skipped')
      return
    }
    if (typeof data !== 'object' || readPaths(data) === null) {
      console.warn('board layer: record without a stroke list skipped', data)
      return
    }
    this.restoreData = data as BoardRecord
    if (!this.board) return
    try {
      this.board.restore(this.restoreData)
    } catch (e) {
      console.error('board layer: strokes could not be restored', e)
    }
  }

  override eraseItem(x: number, y: number): boolean {
    if (!this.board) return false
    const erased = this.board.erasePath(x, y)
    if (erased) this.report()
    return erased
  }

  /** Finishes a stroke still being drawn, so that it is reported and kept; nothing before the first bind. */
  endStroke(): void {
    this.board?.endStroke()
  }

  override clear(): void {
    if (!this.board) return
    this.board.clearAll()
    this.board.repaint()
    this.report()
  }

  private report(): void {
    reportAction(this, 'updated', null)
  }
}
