// The engine's classes and types as the reading screen uses them, taken once from the `vellums` namespace.
import { vellums } from '../engine'

export const { Book, BookViewer, LayerType, BookPageDisposition } = vellums.book
export const { setPdfAssetsBase } = vellums.rendering.pdf
export const { parseDataScript } = vellums

export type Book = vellums.book.Book
export type BookViewer = vellums.book.BookViewer
export type BookPage = vellums.book.BookPage
export type Layer = vellums.book.Layer
export type LayerType = vellums.book.LayerType
export type LayerActionData = vellums.book.LayerActionData
export type PageLayerRecord = vellums.book.PageLayerRecord
export type PageHandlerLike = vellums.book.PageHandlerLike
export type LayersCallback = vellums.book.LayersCallback
export type Annotation = vellums.book.Annotation
export type AnnotationsLayer = vellums.book.AnnotationsLayer
export type BoardLayer = vellums.book.BoardLayer
export type HighlightsLayer = vellums.book.HighlightsLayer
export type Media = vellums.book.Media
export type BookIndexRecord = vellums.book.BookIndexRecord
export type ILoader = vellums.ILoader

// The page box's scroll-bar probe is the engine's own, so fits and first renders measure alike.
export { getBrowserScrollSize, type ScrollSize as ScrollBars } from '../engine/rendering/layout'
