// A sample-book page rendered as the book viewer shows it, for the media and annotations layer tests.
import { parseDataScript } from '../../src/engine/data-script'
import type { Layer } from '../../src/engine/book/layer'
import { PDFRenderer, setPdfAssetsBase } from '../../src/engine/rendering/pdf/index'

const BOOK = '/dev/out/sample-book/'

// The dev server serves node_modules as it is; the app serves the same folders from its own origin.
setPdfAssetsBase('/node_modules/pdfjs-dist/')

async function fetchOk(path: string): Promise<Response> {
  const response = await fetch(BOOK + path)
  if (!response.ok) throw new Error(`sample book: ${path} answered ${response.status}`)
  return response
}

/** The bytes of a page's PDF, read from its data file as the device keeps it. */
export async function pageBytes(pageId: number): Promise<Uint8Array> {
  const manifest = await (await fetchOk('manifest.json')).json() as { pagesPath: string; dataSuffix: string }
  const script = await (await fetchOk(`${manifest.pagesPath}/${pageId}${manifest.dataSuffix}`)).text()
  const base64 = parseDataScript(script)
  if (typeof base64 !== 'string') throw new Error(`sample book: page ${pageId} has no data text`)
  return Uint8Array.from(atob(base64), c => c.charCodeAt(0))
}

/** The page's "MEDIA" record from the book's media layers, as the server gave it. */
export async function pageMediaRecord(pageId: number): Promise<{ type: string; data: Record<string, unknown>[] }> {
  const layers = await (await fetchOk('server/medialayer.json')).json() as { id: number; layer: { type: string; data: Record<string, unknown>[] } }[]
  const entry = layers.find(l => l.id === pageId)
  if (!entry) throw new Error(`sample book: no media layer for page ${pageId}`)
  return entry.layer
}

/** A rendered page with its layers added in stack order and disabled, as the book viewer leaves them. */
export interface ShownPage {
  renderer: PDFRenderer
  container: HTMLDivElement
  /** Tells the layers around a zoom change as the book viewer does, and waits for their deferred redraws. */
  zoom(to: number): Promise<void>
}

/** Waits past the layers' zero-delay redraws. */
export const nextTick = () => new Promise(resolve => setTimeout(resolve, 0))

export async function showPage(pageId: number, layers: Layer[], zoom = 1, parent: HTMLElement = document.body): Promise<ShownPage> {
  const container = document.createElement('div')
  container.style.position = 'relative'
  parent.appendChild(container)
  const renderer = new PDFRenderer(container, { data: await pageBytes(pageId) })
  renderer.setCurZoom(zoom)
  const ok = await new Promise<boolean>(resolve => renderer.render(resolve))
  if (!ok) throw new Error(`sample book: page ${pageId} did not render`)
  for (const layer of layers) {
    renderer.addDOMLayer(layer)
    layer.setEnabled(false)
  }
  await nextTick()
  return {
    renderer,
    container,
    async zoom(to: number) {
      for (const layer of layers) layer.onPDFChanging(renderer)
      renderer.setZoom(to)
      for (const layer of layers) layer.onPDFChanged(renderer)
      await nextTick()
    },
  }
}
