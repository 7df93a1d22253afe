// The sample book in two book viewers laid out as the reading screen has them: a page box with a left and a right page.
import { Book, type BookIndexRecord } from '../../src/engine/book/book-model'
import { BookViewer } from '../../src/engine/book/book-viewer'
import type { PageHandlerLike } from '../../src/engine/book/book-viewer-page-handler'
import { setPdfAssetsBase } from '../../src/engine/rendering/pdf/index'

const BOOK = '/dev/out/sample-book/'
const CACHE = `${BOOK}device/__cache/books/`

// The dev server serves node_modules as it is; the app serves the same folders from its own origin.
setPdfAssetsBase('/node_modules/pdfjs-dist/')

/** The sample book's index as the device caches it, made into a book with its dispositions decided. */
export async function sampleBook(): Promise<Book> {
  const response = await fetch(`${CACHE}meta_9001.json`)
  if (!response.ok) throw new Error(`no sample book index (${response.status})`)
  const book = new Book(await response.json() as BookIndexRecord, `${CACHE}9001/pages`, '/pagina.js')
  book.prepareDispositions(false)
  return book
}

export interface Spread {
  box: HTMLDivElement
  left: HTMLDivElement
  right: HTMLDivElement
}

/** A page box `width` px wide holding the two page containers side by side. */
export function makeSpread(width = 1000, height = 700): Spread {
  document.body.replaceChildren()
  const box = document.createElement('div')
  box.id = 'pdf-box'
  Object.assign(box.style, { width: `${width}px`, height: `${height}px`, overflow: 'auto' })
  const row = document.createElement('div')
  Object.assign(row.style, { display: 'flex', alignItems: 'flex-start' })
  const left = document.createElement('div')
  const right = document.createElement('div')
  left.id = 'left-page'
  right.id = 'right-page'
  for (const c of [left, right]) c.style.position = 'relative'
  row.append(left, right)
  box.append(row)
  document.body.append(box)
  return { box, left, right }
}

/** One page change, resolved with its completion status. */
export function show(viewer: BookViewer, index: number): Promise<boolean> {
  return new Promise(resolve => viewer.setCurPage(index, resolve))
}

/** Shows the spread that starts at `first` as the reading screen does: the right page from the left one's completion. */
export async function showDouble(left: BookViewer, right: BookViewer, spread: Spread, first: number): Promise<number[]> {
  const indexes = left.book.getPageIndexesForDoublePage(first)
  if (indexes.length === 0) return indexes
  spread.right.style.display = indexes.length === 2 ? '' : 'none'
  if (!(await show(left, indexes[0]))) throw new Error(`page ${indexes[0]} did not show`)
  if (indexes.length === 2 && !(await show(right, indexes[1]))) throw new Error(`page ${indexes[1]} did not show`)
  return indexes
}

/** A handler that answers with the given records on a later turn and writes down every layer action. */
export function laterHandler(records: (index: number) => unknown[] = () => [], delay: (index: number) => number = () => 0) {
  const actions: string[] = []
  const handler: PageHandlerLike = {
    onGetLayers(_v, _b, page, callback) {
      setTimeout(() => callback(records(page._index) as never), delay(page._index))
      return true
    },
    onLayerAction(_v, _b, page, layer, action) {
      actions.push(`${page?._index} ${layer.type} ${action}`)
    },
  }
  return { handler, actions }
}

/** What a container holds, children in order: "canvas" or the layer div's own class. */
export function containerShape(container: HTMLElement): string[] {
  return Array.from(container.children).map(c => (c instanceof HTMLCanvasElement ? 'canvas' : c.className.replace(/^layer\s+/, '').split(/\s+/)[0]))
}

export const STACK_SHAPE = ['canvas', 'mediaLayer', 'annotationsLayer', 'textLayer', 'boardLayer', 'eraseLayer']

/** Waits until `ready` holds (polled each turn), failing after `ms`. */
export async function until(ready: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms
  while (!ready()) {
    if (performance.now() > end) throw new Error('timed out waiting')
    await new Promise(r => setTimeout(r, 10))
  }
}

/** The page's text as its text layer holds it. */
export function pageText(container: HTMLElement): string {
  return container.querySelector('.textLayer')?.textContent ?? ''
}
