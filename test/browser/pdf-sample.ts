// Sample-book pages and page containers for the rendering tests and benchmarks in the browser.
import type { RenderTask } from 'pdfjs-dist'
import { PDFRenderer, setPdfAssetsBase } from '../../src/engine/rendering/pdf/index'
import type { VellumRenderer } from '../../src/engine/rendering/renderer'

/** One text run of a sample page, in PDF units from the page's top-left corner. */
export interface SampleRun {
  text: string
  x: number
  baseline: number
  size: number
}

export interface SamplePage {
  id: number
  num: number
  width: number
  height: number
  runs: SampleRun[]
}

export interface SampleManifest {
  pages: SamplePage[]
  references: { pageId: number; dpi: number; file: string }[]
}

export const SAMPLE_BASE = '/dev/out/sample-book/'

// The dev server serves node_modules as it is; the app serves the same folders from its own origin.
setPdfAssetsBase('/node_modules/pdfjs-dist/')

export async function loadManifest(): Promise<SampleManifest> {
  const response = await fetch(SAMPLE_BASE + 'manifest.json')
  if (!response.ok) throw new Error(`no sample book (${response.status})`)
  return await response.json() as SampleManifest
}

export async function loadPagePdf(pageId: number): Promise<Uint8Array> {
  const response = await fetch(`${SAMPLE_BASE}pdf/${pageId}.pdf`)
  if (!response.ok) throw new Error(`no page ${pageId}`)
  return new Uint8Array(await response.arrayBuffer())
}

/** A page container as the viewer page has it: in document flow, positioned for its layer divs. */
export function makeContainer(parent: HTMLElement = document.body): HTMLDivElement {
  const div = document.createElement('div')
  div.style.position = 'relative'
  parent.appendChild(div)
  return div
}

/** Every painting the renderer starts, caught at the page it loaded, so a test can wait for the pixels. */
export function watchPaintings(renderer: PDFRenderer): RenderTask[] {
  const tasks: RenderTask[] = []
  renderer.setListener({
    onPageLoaded(r: VellumRenderer) {
      const page = (r as PDFRenderer).curPage!
      const render = page.render.bind(page)
      page.render = params => {
        const task = render(params)
        tasks.push(task)
        return task
      }
    },
    onRedered() {},
    onChangedZoom() {},
  })
  return tasks
}

/** Starts the render and resolves with its status once the callback came. */
export function renderOnce(renderer: VellumRenderer): Promise<boolean> {
  return new Promise(resolve => renderer.render(resolve))
}

/** Resolves once the painting in flight (the last one started) has finished. */
export async function paintingDone(tasks: RenderTask[]): Promise<void> {
  const task = tasks.at(-1)
  if (!task) throw new Error('no painting started')
  await task.promise
}

/** How many pixels of a canvas are not (near) white and not transparent. */
export function inkedPixels(canvas: HTMLCanvasElement): number {
  const data = canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, canvas.width, canvas.height).data
  let n = 0
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! > 0 && data[i]! + data[i + 1]! + data[i + 2]! < 720) n++
  }
  return n
}
