// The main page's settings over its host: layers through the API object's user layers calls, media and page
// reports to the host, the substitute page, fits less the scroll bars.
import type { ViewerSettings } from '../app/settings'
import type { ILoader } from '../engine'
import { LoadingHooks } from '../loading/loading-hooks'
import { isInsideFolder } from '../pages/page-path'
import { callHost, type BridgeState, type Host } from './host-bridge'

/** The codes of an API error list (anything else in it is ignored). */
export function errorCodes(errors: unknown): string[] {
  if (!Array.isArray(errors)) return []
  return errors.map(error => String((error as { code?: unknown } | null)?.code ?? '')).filter(code => code !== '')
}

/** How long a page may wait for its layers before the spinner says that something is on its way. */
const LAYERS_WAIT_MS = 200

/**
 * The spinner over the page while its layers are still on their way: online, a page is drawn only once the
 * server has answered, and a slow or silent server would leave a blank page with nothing to say why.
 */
function layersWait(doc: Document): () => () => void {
  let waiting = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const spinner = new LoadingHooks(doc, () => null)
  return () => {
    waiting++
    timer ??= setTimeout(() => { timer = null; if (waiting > 0) spinner.showLoading() }, LAYERS_WAIT_MS)
    let ended = false
    return () => {
      if (ended) return
      ended = true
      if (--waiting > 0) return
      if (timer !== null) clearTimeout(timer)
      timer = null
      // Not hideLoading: that also scrolls the page box back to its top.
      doc.getElementById('divLoading')?.remove()
    }
  }
}

export function hostSettings(host: Host, state: BridgeState, substitute: () => string): ViewerSettings {
  const { api, viewer } = host
  const pageId = (page: { id: number }) => Math.trunc(page.id)
  const startWait = layersWait(document)
  return {
    layers: {
      read(page, context, done) {
        const endWait = startWait()
        api.getBookLayersForPage(state.bookId, pageId(page), context.groupId, state.mediaLayer, context.layersCache,
          records => { endWait(); done(records) }, () => { endWait(); done([]) })
      },
      write(page, layerType, record, context, done) {
        api.updateBookLayerForPage(state.bookId, pageId(page), context.groupId, context.layersCache, layerType, record,
          () => done(null), errors => done(errorCodes(errors)))
      },
      readGroup(groupId, done) {
        api.getBookLayersCache(state.bookId, groupId, cache => done(cache && typeof cache === 'object' ? cache : {}), () => done({}))
      },
    },
    showMedia: media => callHost('showMedia', () => viewer.showMedia?.(media)),
    onPageShown: page => callHost('updateCurrentPageIndex', () => viewer.updateCurrentPageIndex?.(page._index)),
    showPagesIndex: choose => callHost('showPagesIndex', () => viewer.showPagesIndex?.(choose)),
    substitutePage: substitute,
    zoom: {
      fitHeight: (boxHeight, bars) => boxHeight - bars.height,
      fitWidth: (boxWidth, bars, pages) => (boxWidth - bars.width) / Math.max(1, pages),
    },
    selectModeLayer: null,
    mobileBoxHeights: { box: 146, list: 270 },
    doublePage: true,
    titleFromUnit: true,
    dimsArrows: true,
    typedPageHoldsArrows: true,
  }
}

/**
 * The page-data loader over the device layer: a data file is read only when its path stays inside the book's
 * pages folder; anything else, and a file that gives no value, loads as a failed page (the substitute shows).
 */
export function deviceLoader(host: Host, pagesFolder: string): ILoader {
  return {
    load(path, callback) {
      let answered = false
      const answer = (data: unknown) => {
        if (answered) return
        answered = true
        if (data === null || data === undefined) callback(false, null)
        else callback(true, data)
      }
      if (!isInsideFolder(path, pagesFolder)) {
        console.error('page data path refused: it leaves the book\'s pages folder')
        answer(null)
        return
      }
      try {
        host.api.nativeAPI.readFileScript(path, answer)
      } catch (error) {
        console.error('reading the page data failed', error)
        answer(null)
      }
    },
  }
}
