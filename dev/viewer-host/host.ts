// A stand-in of the viewer host screen for the reading screen's tests and for trying it: it publishes the bridge
// object `__currentViewer` and the API object `ostrelAPI` as the host does, records every call that comes back,
// and loads the reading screen into its frame.
//
//   index.html?api=recording (default): the made book dev/out/<book> (default sample-book), layers in memory
//   index.html?api=real&user=pupil|teacher: the real API object on the phone build's browser stand-in, signed in
//     to the stand-in platform server with the sample book downloaded (&online=0 starts offline)
//   other parameters: lang (default es), group (default 1), page (start page number, default 0), book,
//     viewer=single (the single-viewer page in place of the main one), flavour and platform (published for it)
import { RecordingApi } from './recording-api'

type Callback<T> = (value: T) => void
interface ViewerCallback { onGroupChanged(group: unknown): void; onPlayAudio(media: unknown, resource: unknown): void }
interface Media { id?: unknown; codrecurs?: unknown; tipus?: unknown }

const params = new URLSearchParams(location.search)
const mode = params.get('api') === 'real' ? 'real' : 'recording'
const lang = params.get('lang') ?? 'es'
const groupId = Number(params.get('group') ?? 1)
const startNum = Number(params.get('page') ?? 0)
const viewerPage = params.get('viewer') === 'single' ? 'single.html' : 'index.html'

/** What came back from the reading screen, in order. */
const calls: Array<[string, ...unknown[]]> = []

async function open(): Promise<void> {
  let api: object
  let bookId: number
  let bookIndex: { pages?: Array<{ pagina_real?: unknown }> } & Record<string, unknown>
  let mediaLayer: unknown
  let resources: Array<Record<string, unknown>>
  let layersCache: unknown
  const extra: Record<string, unknown> = {}
  if (mode === 'real') {
    const { signedInApiWithBook, ask } = await import('./real-api')
    bookId = Number(params.get('bookId') ?? 9001)
    const real = await signedInApiWithBook(params.get('user') ?? 'pupil', bookId, params.get('online') !== '0')
    const a = real.api
    api = a
    // The host's loads, one after another, as the viewer host screen makes them.
    await ask(( ok, fail) => a.getBookStatus(bookId, ok, fail))
    bookIndex = await ask((ok, fail) => a.getBookMetadata(bookId, ok, fail)) as typeof bookIndex
    mediaLayer = await ask((ok, fail) => a.getBookMediaLayers(bookId, ok, fail))
    resources = await ask((ok, fail) => a.getBookMediaResources(bookId, ok, fail)) as typeof resources
    layersCache = await new Promise(resolve => a.getBookLayersCache(bookId, groupId, resolve))
    extra.network = real.network
  } else {
    const dir = params.get('book') ?? 'sample-book'
    const manifest = await (await fetch(`/dev/out/${dir}/manifest.json`)).json() as { bookId: number }
    bookId = manifest.bookId
    const recording = new RecordingApi(`/dev/out/${dir}/device/__cache/books`, Number(params.get('user') ?? 501))
    api = recording
    bookIndex = await new Promise((resolve, reject) => recording.getBookMetadata(bookId, resolve as Callback<unknown>, reject))
    mediaLayer = await recording.mediaLayerMap(bookId)
    resources = await recording.resources(bookId)
    layersCache = await new Promise(resolve => recording.getBookLayersCache(bookId, groupId, resolve))
  }
  const page = bookIndex.pages?.find(p => Number(p.pagina_real) === startNum) ?? { pagina_real: startNum }
  const viewer = {
    lang, bookId, groupId, page, bookIndex, mediaLayer, layersCache,
    ...(params.has('flavour') ? { flavour: params.get('flavour') } : {}),
    ...(params.has('platform') ? { platform: params.get('platform') } : {}),
    viewerCallback: null as ViewerCallback | null,
    showPagesCallback: null as Callback<unknown> | null,
    setViewerCallback(callback: ViewerCallback) {
      calls.push(['setViewerCallback'])
      this.viewerCallback = callback
    },
    showPagesIndex(callback: Callback<unknown>) {
      calls.push(['showPagesIndex'])
      this.showPagesCallback = callback
    },
    updateCurrentPageIndex(pageIndex: number) {
      calls.push(['updateCurrentPageIndex', pageIndex])
    },
    showMedia(media: Media) {
      calls.push(['showMedia', { id: media.id, codrecurs: media.codrecurs, tipus: media.tipus }])
      if (Number(media.tipus) === 4) {
        const resource = resources.find(r => String(r.id) === String(media.codrecurs)) ?? null
        this.viewerCallback?.onPlayAudio(media, resource)
      }
    },
  }
  Object.assign(window, {
    __currentViewer: viewer,
    ostrelAPI: api,
    host: {
      calls, viewer, api, resources, ...extra,
      /** The host's group choice, as its header's group box makes it. */
      chooseGroup: (id: number) => viewer.viewerCallback?.onGroupChanged({ id, nom: `Grupo ${id}` }),
      /** A thumbnail tapped in the host's pages overlay. */
      choosePage: (num: unknown) => viewer.showPagesCallback?.(num),
      frameWindow: () => (document.getElementById('viewer-frame') as HTMLIFrameElement).contentWindow,
    },
  })
  document.getElementById('host-title')!.textContent = String(bookIndex.title ?? bookIndex.book ?? '')
  const frame = document.getElementById('viewer-frame') as HTMLIFrameElement
  // Replaced, not navigated: the frame keeps no history entry, as the host's frame does.
  frame.contentWindow!.location.replace(new URL(`../../src/pdfviewer/${viewerPage}`, location.href).href)
}

open().then(() => document.body.setAttribute('data-host', 'ready'), error => {
  console.error('the stand-in host could not open the book', error)
  document.body.setAttribute('data-host', 'failed')
  document.getElementById('host-title')!.textContent = String(error)
})
