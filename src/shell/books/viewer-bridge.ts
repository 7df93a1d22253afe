// The bridge object `__currentViewer` that the viewer host publishes for the reading screen in its frame. It is
// a plain object, never watched by the screen framework, so the frame gets the API's own records (the layers
// cache it writes into is the object the API handed over) and no reactive wrappers; calls across the frame
// stop once the host has let the reading screen go.
import { markRaw } from 'vue'
import type { IndexPage, ViewerBookIndex } from './viewer-rules'

/** What the reading screen registers: a group change and an audio hotspot to play, both in its own window. */
export interface ViewerCallback {
  onGroupChanged(group: unknown): void
  onPlayAudio(media: unknown, resource: unknown): void
}

/** The screen behind the bridge. */
export interface BridgeScreen {
  showPagesIndex(): void
  pageShown(pageIndex: unknown): void
  showMedia(media: unknown): void
  log(...values: unknown[]): void
}

export class ViewerBridge {
  lang = 'es'
  bookId = ''
  unitId: unknown = null
  groupId = 0
  page: IndexPage | null = null
  bookIndex: ViewerBookIndex | null = null
  mediaLayer: unknown = null
  layersCache: unknown = null
  bookResources: unknown[] = []
  /** For the single-viewer page: the build's flavour and the device's platform word. */
  flavour = 'OSTREL'
  platform = 'DESKTOP'
  viewerCallback: ViewerCallback | null = null
  showPagesCallback: ((pageNum: unknown) => void) | null = null
  #screen: BridgeScreen
  #live = true

  constructor(screen: BridgeScreen) {
    this.#screen = screen
    // Never proxied: the frame must see exactly these objects.
    markRaw(this)
  }

  get live(): boolean {
    return this.#live
  }

  // Called by the reading screen.
  setViewerCallback(callback: ViewerCallback): void {
    if (this.#live) this.viewerCallback = callback
  }

  showPagesIndex(callback: (pageNum: unknown) => void): void {
    if (!this.#live) return
    this.showPagesCallback = callback
    this.#screen.showPagesIndex()
  }

  updateCurrentPageIndex(pageIndex: unknown): void {
    if (this.#live) this.#screen.pageShown(pageIndex)
  }

  showMedia(media: unknown): void {
    if (this.#live) this.#screen.showMedia(media)
  }

  // Called by the host: into functions of the frame, which may be gone or may fail; neither may stop the shell.
  groupChanged(group: unknown): void {
    this.#intoFrame('onGroupChanged', () => this.viewerCallback?.onGroupChanged(group))
  }

  playAudio(media: unknown, resource: unknown): void {
    this.#intoFrame('onPlayAudio', () => this.viewerCallback?.onPlayAudio(media, resource))
  }

  pageChosen(pageNum: unknown): void {
    this.#intoFrame('showPagesCallback', () => this.showPagesCallback?.(pageNum))
  }

  /** The reading screen is gone: nothing reaches its window any more, and nothing it still sends is taken. */
  end(): void {
    this.#live = false
    this.viewerCallback = null
    this.showPagesCallback = null
  }

  #intoFrame(name: string, call: () => void): void {
    if (!this.#live) return
    try {
      call()
    } catch (error) {
      this.#screen.log('VIEWER CALL FAILED: ' + name, error instanceof Error ? error.message : String(error))
    }
  }
}

declare global {
  /** The viewer host's bridge; null until the first host mounts, then the last one that did. */
  var __currentViewer: ViewerBridge | null
}
