// The page handler: the one object through which a book viewer's owner gives and receives a page's layer records.
import type { Book } from './book-model'
import type { BookPage } from './book-page'
import type { Layer, LayerActionData, PageLayerRecord } from './layer'
import type { BookViewer } from './book-viewer'

/** Hands a page's layer records to a waiting viewer; null or an empty list for none. */
export type LayersCallback = (layersData: PageLayerRecord[] | null) => void

/** What a book viewer tells and asks its owner; every operation has a default, so an owner overrides only what it needs. */
export class BookViewerPageHandler {
  /** True: the viewer waits for exactly one `callback`; false: it goes on at once without layers. */
  onGetLayers(_viewer: BookViewer, _book: Book, _page: BookPage, _callback: LayersCallback): boolean {
    return false
  }

  /** The leaving page's layer records, for the owner to keep. */
  onSaveLayers(_viewer: BookViewer, _book: Book, _page: BookPage, _layersData: PageLayerRecord[]): void {}

  /** A waiting handler's records (null included) were given to the new page's stack. */
  onRestoredLayers(_viewer: BookViewer, _book: Book, _page: BookPage, _layersData: PageLayerRecord[] | null): void {}

  /** A page change is under way, before the leaving page's layers are saved. */
  onPageChanging(_viewer: BookViewer, _book: Book, _oldPage: BookPage, _newPage: BookPage): void {}

  /** The new page was set up and its render started. */
  onPageChanged(_viewer: BookViewer, _book: Book, _page: BookPage): void {}

  /** A layer of the page reported an action ("updated", "click", "new"). */
  onLayerAction(_viewer: BookViewer, _book: Book, _page: BookPage | null, _layer: Layer, _action: string, _data: LayerActionData | null): void {}

  /** The Base64 text of a one-page PDF to show in place of a page that could not be read, or null to give up. */
  onErrorLoadingPage(_viewer: BookViewer, _book: Book, _page: BookPage): string | null {
    return null
  }
}

/** A page handler as owners write them: any of the operations may be left out, and the default then applies. */
export type PageHandlerLike = Partial<BookViewerPageHandler>
