// A sample page rendered with the user layers over it (highlights, board, erase on top), for the tests of
// those layers: selections made in its text layer, zoom changes told as the book viewer tells them, and
// erasing from the top layer down.
import { BoardLayer } from '../../src/engine/book/board-layer'
import { EraseLayer, ErasePoint } from '../../src/engine/book/erase-layer'
import { HighlightsLayer } from '../../src/engine/book/highlights-layer'
import type { Layer, LayerActionData, LayerListener, PageLayerRecord } from '../../src/engine/book/layer'
import { PDFRenderer } from '../../src/engine/rendering/pdf/index'
import { pageBytes } from './layers-sample-page'
import type { InputPoint } from './pointer-commands'

declare module 'vitest/browser' {
  interface BrowserCommands {
    mouseStroke(selector: string, points: InputPoint[], steps?: number): Promise<void>
    mouseClick(selector: string, point: InputPoint): Promise<void>
  }
}

/** The sample page the tests mark: its runs are plain Spanish sentences. */
export const PAGE_ID = 1001
/** The page container, for the pointer commands. */
export const PAGE_SELECTOR = '#marked-page'

/** One report a layer made. */
export interface Report {
  layer: Layer
  action: string
  data: LayerActionData | null
}

export interface MarkedPage {
  renderer: PDFRenderer
  container: HTMLDivElement
  highlights: HighlightsLayer
  board: BoardLayer
  erase: EraseLayer
  /** Reports of the stack's layers ("erase" reports are handled, not kept). */
  reports: Report[]
  /** Tells the layers around a zoom change as the book viewer does; does not wait for the put-back. */
  zoom(to: number): void
}

/** Waits until the condition holds, checking after each zero-delay turn; fails after `ms`. */
export async function until(what: string, condition: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms
  while (!condition()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise(resolve => setTimeout(resolve, 10))
  }
}

/**
 * Renders the sample page and stacks the layers as the book viewer does (highlights in its text layer, then
 * the board, the erase layer on top), every layer disabled; stored data is restored before the render.
 */
export async function markedPage(restore: unknown = null, zoom = 1, boardRecord: PageLayerRecord | null = null): Promise<MarkedPage> {
  const container = document.createElement('div')
  container.id = PAGE_SELECTOR.slice(1)
  container.style.position = 'relative'
  document.body.appendChild(container)
  const renderer = new PDFRenderer(container, { data: await pageBytes(PAGE_ID) })
  renderer.setCurZoom(zoom)
  const reports: Report[] = []
  const stack: Layer[] = []
  const listener: LayerListener = {
    onLayerAction(layer, action, data) {
      if (action !== 'erase') {
        reports.push({ layer, action, data })
        return
      }
      // The viewer's erase: the stack from the top down, each layer enabled only while it is asked.
      const point = data!.data as ErasePoint
      erase.setEnabled(false)
      for (const l of [...stack].reverse()) {
        l.setEnabled(true)
        const erased = l.eraseItem(point.x, point.y)
        l.setEnabled(false)
        if (erased) break
      }
      erase.setEnabled(true)
    },
  }
  const highlights = new HighlightsLayer(listener)
  const board = new BoardLayer(listener)
  const erase = new EraseLayer(listener)
  stack.push(highlights, board)
  if (restore) highlights.restore({ type: 'HIGHLIGHTS', data: restore })
  if (boardRecord) board.restore(boardRecord)
  const ok = await new Promise<boolean>(resolve => renderer.render(resolve))
  if (!ok) throw new Error('sample page did not render')
  const bound = new Promise(resolve => renderer.addDOMTextLayer(highlights, resolve))
  renderer.addDOMLayer(board)
  await bound
  renderer.addDOMLayer(erase)
  for (const l of [...stack, erase]) l.setEnabled(false)
  return {
    renderer, container, highlights, board, erase, reports,
    zoom(to: number) {
      for (const l of [...stack, erase]) l.onPDFChanging(renderer)
      renderer.setZoom(to)
      for (const l of [...stack, erase]) l.onPDFChanged(renderer)
    },
  }
}

/** The text run of the layer whose text contains `text`. */
export function runWith(page: MarkedPage, text: string): HTMLElement {
  const run = Array.from(page.highlights.$layer!.children).find(el => el.textContent?.includes(text))
  if (!run) throw new Error(`no run with ${JSON.stringify(text)}`)
  return run as HTMLElement
}

/** The text node and offset of a run's character `index`, counted over the run's whole text. */
function textAt(run: HTMLElement, index: number): [Text, number] {
  const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT)
  let last: Text | null = null
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    if (index < n.length) return [n, index]
    index -= n.length
    last = n
  }
  if (last && index === 0) return [last, last.length]
  throw new Error('index past the run')
}

/** Selects characters [start, end) of a run's text, as a finished drag leaves the selection. */
export function selectInRun(run: HTMLElement, start: number, end: number): void {
  const [a, i] = textAt(run, start)
  const [b, j] = textAt(run, end)
  document.getSelection()!.setBaseAndExtent(a, i, b, j)
}

/** The centre of an element's box in CSS px of the page container. */
export function centreIn(page: MarkedPage, el: Element): InputPoint {
  const box = el.getBoundingClientRect()
  const origin = page.container.getBoundingClientRect()
  return { x: box.left + box.width / 2 - origin.left, y: box.top + box.height / 2 - origin.top }
}

/** A character boundary of a run's text, a little inside the character after it, in CSS px of the container. */
export function caretPoint(page: MarkedPage, run: HTMLElement, index: number): InputPoint {
  const text = run.firstChild as Text
  const range = document.createRange()
  range.setStart(text, index)
  range.setEnd(text, index + 1)
  const box = range.getBoundingClientRect()
  const origin = page.container.getBoundingClientRect()
  return { x: box.left + Math.min(1, box.width / 4) - origin.left, y: box.top + box.height / 2 - origin.top }
}

/** The marks of the layer as (text, colour, timestamp), in document order. */
export function marksOf(page: MarkedPage): [string, string, string][] {
  return Array.from(page.highlights.$layer!.querySelectorAll<HTMLElement>('[data-highlighted]'), m => [
    m.textContent ?? '', m.style.backgroundColor, m.getAttribute('data-timestamp') ?? '',
  ])
}
