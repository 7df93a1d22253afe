// Development reader: the sample book in two book viewers, with paging, zoom, the pens, highlights, comments and
// the eraser. The user's layers live in memory only: a page shown again gets back what was done on it.
import { BOARD_TOOL_PEN1, BOARD_TOOL_PEN2, BOARD_TOOL_PEN3, BOARD_TOOL_PEN4 } from '../../src/engine/board/board-constants'
import type { AnnotationsLayer } from '../../src/engine/book/annotations-layer'
import type { Annotation } from '../../src/engine/book/annotation'
import type { BoardLayer } from '../../src/engine/book/board-layer'
import { Book, type BookIndexRecord } from '../../src/engine/book/book-model'
import type { BookPage } from '../../src/engine/book/book-page'
import { BookViewer } from '../../src/engine/book/book-viewer'
import type { PageHandlerLike } from '../../src/engine/book/book-viewer-page-handler'
import { LayerType, type Layer, type PageLayerRecord } from '../../src/engine/book/layer'
import { setPdfAssetsBase } from '../../src/engine/rendering/pdf/index'

const CACHE = '/dev/out/sample-book/device/__cache/books/'
const BOOK_ID = 9001

// The dev server serves pdfjs's folders from node_modules; a build copies them beside the page.
if (import.meta.env.DEV) setPdfAssetsBase('/node_modules/pdfjs-dist/')

type Tool = 'none' | 'pen1' | 'pen2' | 'pen3' | 'pen4' | 'highlight' | 'comment' | 'erase'
const PENS: Partial<Record<Tool, number>> = { pen1: BOARD_TOOL_PEN1, pen2: BOARD_TOOL_PEN2, pen3: BOARD_TOOL_PEN3, pen4: BOARD_TOOL_PEN4 }

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const box = $<HTMLElement>('pdf-box')
const leftBox = $<HTMLDivElement>('page-left')
const rightBox = $<HTMLDivElement>('page-right')
const status = $<HTMLElement>('status')

function say(text: string): void {
  // Texts from the book (media titles, comments) go in as text, never as markup.
  status.textContent = text
}

async function readJson<T>(path: string): Promise<T> {
  const response = await fetch(CACHE + path)
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return await response.json() as T
}

/** The user's layers per page id, as the handler would store them; the publisher's media records beside them. */
const userLayers = new Map<number, Map<string, PageLayerRecord>>()
const mediaLayers = new Map<number, PageLayerRecord>()

function keepLayer(page: BookPage | null, layer: Layer): void {
  if (!page) return
  let records = userLayers.get(page.id)
  if (!records) userLayers.set(page.id, (records = new Map()))
  records.set(layer.type, layer.save())
}

let tool: Tool = 'none'
let paging: 'single' | 'double' = 'single'

const handler: PageHandlerLike = {
  // The layers come on a later turn, as they would from the store.
  onGetLayers(_viewer, _book, page, callback) {
    const records: PageLayerRecord[] = [...(userLayers.get(page.id)?.values() ?? [])]
    const media = mediaLayers.get(page.id)
    if (media && !records.some(r => r.type === LayerType.LAYER_MEDIA)) records.unshift(media)
    setTimeout(() => callback(records), 0)
    return true
  },
  onLayerAction(_viewer, _book, page, layer, action, data) {
    if (action === 'updated') keepLayer(page, layer)
    if (action === 'new' && data) {
      // One comment a click of the tool: left on, a click on an icon to open it would place another one.
      ;(layer as AnnotationsLayer).setNewAnnotationMode(false)
      const annotation = data.data as Annotation
      const text = prompt('Comment', annotation.text)
      if (text !== null) annotation.text = text
    }
    if (action === 'click' && data && layer.type === LayerType.LAYER_ANNOTATIONS) editComment(layer as AnnotationsLayer, data.data as Annotation)
    if (action === 'click' && data && layer.type === LayerType.LAYER_MEDIA) {
      const media = data.data as { descripcio?: unknown; codrecurs?: unknown }
      say(`Media: ${String(media.descripcio ?? '')} (resource ${String(media.codrecurs ?? '')})`)
    }
  },
  onPageChanged(viewer, _book, page) {
    if (viewer.id === 'L') showPageNumber(page)
  },
}

function editComment(layer: AnnotationsLayer, annotation: Annotation): void {
  // A zero delay lets the click that selected the icon finish first.
  setTimeout(() => {
    const text = prompt('Edit the comment (empty to delete it)', annotation.text)
    if (text === null) return
    if (text.trim() === '') layer.eraseAnnotation(annotation.id)
    else layer.editAnnotation(annotation.id, text)
  }, 0)
}

let book: Book
let left: BookViewer
let right: BookViewer

function shown(): BookViewer[] {
  return rightBox.style.display === 'none' ? [left] : [left, right]
}

function showPageNumber(page: BookPage): void {
  $<HTMLInputElement>('page-num').value = String(page.num)
}

function showZoom(): void {
  $<HTMLElement>('zoom-value').textContent = `${Math.round(left.getZoom() * 100)}%`
}

// After every page change the viewer leaves all layers disabled: the tool in use is chosen again.
function applyTool(viewer: BookViewer): void {
  const layerType = tool === 'highlight' ? LayerType.LAYER_HIGHLIGHTS
    : tool === 'comment' ? LayerType.LAYER_ANNOTATIONS
    : tool === 'erase' ? LayerType.LAYER_ERASE
    : PENS[tool] ? LayerType.LAYER_BOARD : LayerType.LAYER_NONE
  viewer.setActiveLayer(layerType)
  const pen = PENS[tool]
  const board = (viewer.getLayer(LayerType.LAYER_BOARD) as BoardLayer | null)?.board
  if (pen && board) board.setTool(pen)
  ;(viewer.getLayer(LayerType.LAYER_ANNOTATIONS) as AnnotationsLayer | null)?.setNewAnnotationMode(tool === 'comment')
}

function afterShow(viewer: BookViewer, ok: boolean): void {
  if (!ok) {
    say(`Page ${viewer.curPageIndex} could not be shown`)
    return
  }
  applyTool(viewer)
  showZoom()
}

/** Shows the page or spread that holds `first`; an index outside the book leaves the screen as it is. */
function showFrom(first: number): void {
  const indexes = paging === 'double' ? book.getPageIndexesForDoublePage(first) : book.getPageIndexesForSinglePage(first)
  if (indexes.length === 0) return
  rightBox.style.display = indexes.length === 2 ? '' : 'none'
  left.gotoPageIndex(indexes[0], ok => {
    afterShow(left, ok)
    // The right page follows the left one, at its zoom.
    if (ok && indexes.length === 2) {
      right.setZoom(left.getZoom())
      right.gotoPageIndex(indexes[1], okRight => {
        // A viewer's first page fits itself (the zoom given before it had a page is not kept): match the left one now.
        if (okRight && right.getZoom() !== left.getZoom()) right.setZoom(left.getZoom())
        afterShow(right, okRight)
      })
    }
  })
}

function zoomWith(change: (viewer: BookViewer) => number): void {
  const zoom = change(left)
  if (shown().length === 2) right.setZoom(zoom)
  showZoom()
}

function wire(): void {
  $('prev').addEventListener('click', () => showFrom(left.curPageIndex - 1))
  $('next').addEventListener('click', () => showFrom(left.curPageIndex + shown().length))
  $<HTMLInputElement>('page-num').addEventListener('change', event => {
    const typed = Number((event.target as HTMLInputElement).value)
    if (!Number.isFinite(typed)) return
    const index = book.getPageIndexByNum(book.getNearestPageNum(Math.trunc(typed)))
    showFrom(index)
  })
  for (const radio of Array.from(document.querySelectorAll<HTMLInputElement>('input[name=paging]'))) {
    radio.addEventListener('change', () => {
      paging = radio.value === 'double' ? 'double' : 'single'
      showFrom(left.curPageIndex)
    })
  }
  $('zoom-in').addEventListener('click', () => zoomWith(v => v.zoomIn()))
  $('zoom-out').addEventListener('click', () => zoomWith(v => v.zoomOut()))
  $('fit-width').addEventListener('click', () => zoomWith(v => v.zoomToWidth(box.clientWidth / shown().length)))
  $('fit-height').addEventListener('click', () => zoomWith(v => v.zoomToHeight(box.clientHeight)))
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('#tools button'))) {
    button.addEventListener('click', () => {
      tool = (button.dataset.tool ?? 'none') as Tool
      for (const b of Array.from(document.querySelectorAll('#tools button'))) b.classList.toggle('active', b === button)
      for (const viewer of shown()) applyTool(viewer)
      say(tool === 'highlight' ? 'Select text on the page to highlight it' : tool === 'comment' ? 'Click on the page to place a comment'
        : tool === 'erase' ? 'Click a stroke or a highlight to erase it' : '')
    })
  }
}

async function start(): Promise<void> {
  const index = await readJson<BookIndexRecord>(`meta_${BOOK_ID}.json`)
  const media = await readJson<{ id: number; layer: PageLayerRecord }[]>(`medialayer_${BOOK_ID}.json`).catch(() => [])
  for (const entry of media) if (entry?.layer) mediaLayers.set(Number(entry.id), entry.layer)
  book = new Book(index, `${CACHE}${BOOK_ID}/pages`, '/pagina.js')
  book.prepareDispositions(false)
  left = new BookViewer(book, leftBox, handler)
  right = new BookViewer(book, rightBox, handler)
  left.id = 'L'
  right.id = 'R'
  $<HTMLElement>('page-total').textContent = `/ ${book.getLastPage()?.num ?? 0}`
  wire()
  showFrom(0)
}

start().catch(e => say(`The sample book could not be opened: ${String(e)}. Run: node dev/sample-book/make-sample-book.mjs`))
