// A book viewer's layer stack: which layers a page gets, and the stack-wide operations on them.
import type { VellumRenderer } from '../rendering/renderer'
import { AnnotationsLayer } from './annotations-layer'
import { BoardLayer } from './board-layer'
import { EraseLayer } from './erase-layer'
import { HighlightsLayer } from './highlights-layer'
import { Layer, LayerType, type LayerListener, type PageLayerRecord } from './layer'
import { MediaLayer } from './media-layer'

/** The viewer's two page kinds: PDF data texts or page images (no highlights layer). */
export type BookViewerMode = 'pdf' | 'image'

/** A fresh, unbound stack for one page, bottom first: media, annotations, highlights (PDF only), board. */
export function makeLayerStack(mode: BookViewerMode, listener: LayerListener): Layer[] {
  const layers: Layer[] = [new MediaLayer(listener), new AnnotationsLayer(listener)]
  if (mode !== 'image') layers.push(new HighlightsLayer(listener))
  layers.push(new BoardLayer(listener))
  return layers
}

/** A new erase layer: the click catcher laid over the whole stack after every render. */
export function makeEraseLayer(listener: LayerListener): Layer {
  return new EraseLayer(listener)
}

// A layer that throws must not stop a page change half way: the change would never call back.
function guarded<T>(what: string, layer: Layer, fn: () => T): { ok: true; value: T } | { ok: false } {
  try {
    return { ok: true, value: fn() }
  } catch (e) {
    console.error(`${what} of the ${layer.type} layer failed`, e)
    return { ok: false }
  }
}

/** The first layer of that type, bottom first, or null. */
export function findLayer(layers: readonly Layer[], type: string | null | undefined): Layer | null {
  return layers.find(l => l.type === type) ?? null
}

/** Hands each record to the stack layer of its type; null records and types without a layer are skipped. */
export function restoreStack(layers: readonly Layer[], records: readonly (PageLayerRecord | null)[]): void {
  if (!Array.isArray(records)) return
  for (const record of records) {
    if (!record || typeof record !== 'object') continue
    const layer = findLayer(layers, record.type)
    if (layer) guarded('restore', layer, () => layer.restore(record))
  }
}

/** Each layer's record, bottom first; a layer whose save fails is left out rather than stored empty. */
export function saveStack(layers: readonly Layer[]): PageLayerRecord[] {
  const records: PageLayerRecord[] = []
  for (const layer of layers) {
    const saved = guarded('save', layer, () => layer.save())
    if (saved.ok) records.push(saved.value)
  }
  return records
}

/** Ends the input still in progress on a stack that leaves the screen: a stroke whose release will never come is finished. */
export function endInput(layers: readonly Layer[]): void {
  for (const layer of layers) {
    if (layer instanceof BoardLayer) guarded('ending input', layer, () => layer.endStroke())
  }
}

/** Enables the layers of that type and disables the others; the erase layer only for `LAYER_ERASE`. */
export function activateLayer(layers: readonly Layer[], eraseLayer: Layer | undefined, type: string | null): void {
  for (const layer of layers) layer.setEnabled(layer.type === type)
  eraseLayer?.setEnabled(type === LayerType.LAYER_ERASE)
}

/**
 * Erases at most one item at (x, y), asking the layers from the top down, each enabled only while asked
 * (a hit test may look for the element on screen); ends with the stack disabled and the erase layer enabled.
 */
export function eraseFromTop(layers: readonly Layer[], eraseLayer: Layer | undefined, x: number, y: number): boolean {
  eraseLayer?.setEnabled(false)
  let erased = false
  for (let i = layers.length - 1; i >= 0 && !erased; i--) {
    const layer = layers[i]
    layer.setEnabled(true)
    const answer = guarded('erase', layer, () => layer.eraseItem(x, y))
    layer.setEnabled(false)
    erased = answer.ok && answer.value === true
  }
  eraseLayer?.setEnabled(true)
  return erased
}

/** Tells the stack, then the erase layer, that the rendering below is about to change. */
export function notifyChanging(layers: readonly Layer[], eraseLayer: Layer | undefined, renderer: VellumRenderer): void {
  for (const layer of eraseLayer ? [...layers, eraseLayer] : layers) guarded('zoom', layer, () => layer.onPDFChanging(renderer))
}

/** Tells the stack, then the erase layer, that the rendering below has changed. */
export function notifyChanged(layers: readonly Layer[], eraseLayer: Layer | undefined, renderer: VellumRenderer): void {
  for (const layer of eraseLayer ? [...layers, eraseLayer] : layers) guarded('zoom', layer, () => layer.onPDFChanged(renderer))
}
