// The highlights layer: the user's coloured marks over a PDF page's selectable text, kept per page.
import type { VellumRenderer } from '../rendering/renderer'
import { Layer, LayerType, type LayerListener, type PageLayerRecord } from './layer'
import { reportAction } from './layer-report'
import { NO_HIGHLIGHTS, readHighlightsData } from './text-highlighter-format'
import { TextHighlighter } from './text-highlighter'

/** The colour of new marks until the reader picks one. */
export const HIGHLIGHTS_START_COLOR = 'rgb(255,0,0)'

/** The stored record of a highlights layer: type "HIGHLIGHTS" and the stored highlights text. */
export interface HighlightsLayerRecord extends PageLayerRecord {
  data: string
}

/**
 * The stored text for a record's data, or null when it holds no marks. A list is written out as text; a text
 * that does not parse or anything else throws, so that the caller skips the record.
 */
function storedText(data: unknown): string | null {
  const entries = readHighlightsData(data)
  if (entries.length === 0) return null
  return typeof data === 'string' ? data : JSON.stringify(data)
}

/** One stored highlights text for several held ones (each already read as a list), or null for none. */
function joinTexts(texts: readonly (string | null)[]): string | null {
  const held = texts.filter((text): text is string => !!text)
  if (held.length <= 1) return held[0] ?? null
  return JSON.stringify(held.flatMap(text => readHighlightsData(text)))
}

/** Marks runs of a page's text in colour; lives in the text layer div that the PDF renderer fills. */
export class HighlightsLayer extends Layer {
  textHighlighter: TextHighlighter | null = null
  /**
   * Marks that are not in the div: stored data that came before binding, or the marks taken out for a text
   * layer rebuild until they are put back. While it is set, it is the layer's content.
   */
  backup: string | null = null

  // Records restored while a rebuild is pending: put back after `backup`, in the order they came.
  private queued: string[] = []
  // Latest wins: only the newest rebuild's callback puts the marks back.
  private rebuildId = 0

  constructor(listener: LayerListener | null = null) {
    super(LayerType.LAYER_HIGHLIGHTS, 'textLayer', listener as LayerListener)
  }

  /** The stored highlights text of the layer's marks, wherever they are held now. */
  private currentText(): string {
    if (this.backup !== null || this.queued.length > 0) return joinTexts([this.backup, ...this.queued]) ?? NO_HIGHLIGHTS
    return this.textHighlighter ? this.textHighlighter.serializeHighlights() : NO_HIGHLIGHTS
  }

  override save(): HighlightsLayerRecord {
    return { ...super.save(), data: this.currentText() }
  }

  override restore(record: PageLayerRecord): void {
    super.restore(record)
    if (!record || typeof record !== 'object' || !('data' in record)) return
    let text: string | null
    try {
      text = storedText(record.data)
    } catch (e) {
      console.warn('highlights layer: stored record skipped:', e instanceof Error ? e.message : e)
      return
    }
    if (!this.textHighlighter) {
      this.backup = text
    } else if (text === null) {
      // Nothing to add to the marks that are there.
    } else {
      this.queued.push(text)
      if (this.backup === null) this.putBackHeld()
    }
  }

  override bindToDOM(div: HTMLElement, renderer: VellumRenderer): void {
    console.log('BIND TO DOM TH')
    super.bindToDOM(div, renderer)
    this.textHighlighter?.destroy()
    this.textHighlighter = new TextHighlighter(div, { onAfterHighlight: () => this.report() })
    this.textHighlighter.setColor(HIGHLIGHTS_START_COLOR)
    this.putBackHeld()
  }

  override onPDFChanging(_renderer: VellumRenderer): void {
    // Marks already held (not bound yet, or an earlier rebuild still pending) are the content: the div holds none.
    if (this.backup !== null || !this.textHighlighter) return
    this.backup = this.textHighlighter.serializeHighlights()
  }

  override onPDFChanged(renderer: VellumRenderer): void {
    super.onPDFChanged(renderer)
    // Unbound: the text layer's first build follows the new zoom and the bind puts the held marks back.
    if (!this.textHighlighter || !this.$layer) return
    // A rebuild empties the div: take the marks out first even when no change was announced.
    if (this.backup === null) this.backup = this.textHighlighter.serializeHighlights()
    const id = ++this.rebuildId
    renderer.updateDOMTextLayer(this, () => {
      if (id === this.rebuildId) this.putBackHeld()
    })
  }

  override eraseItem(x: number, y: number): boolean {
    const div = this.$layer
    if (!this.textHighlighter || !div || this.backup !== null) return false
    const box = div.getBoundingClientRect()
    // Window coordinates come from the div's box on screen, which stays right when the document is scrolled.
    const found = div.ownerDocument.elementFromPoint(box.left + x, box.top + y)
    if (!found || !div.contains(found) || !this.textHighlighter.isHighlight(found)) return false
    this.textHighlighter.removeHighlights(found as HTMLElement)
    this.report()
    return true
  }

  /** Colour of the marks made from now on (a CSS colour text); nothing before the layer is bound. */
  setColor(color: string): void {
    this.textHighlighter?.setColor(color)
  }

  override clear(): void {
    if (!this.textHighlighter) return
    this.textHighlighter.removeHighlights()
    // Marks waiting to be put back go too: a pending rebuild must not bring them back.
    if (this.backup !== null) this.backup = NO_HIGHLIGHTS
    this.queued = []
    this.report()
  }

  // Puts back the marks held outside the div, then any restored while they were held.
  private putBackHeld(): void {
    const texts = [this.backup, ...this.queued].filter((text): text is string => !!text)
    this.queued = []
    // A text layer that could not be built has no text to mark: the marks stay held, so a save still gives them
    // and the next rebuild puts them back.
    if (texts.length > 0 && !this.$layer?.textContent?.trim()) {
      this.backup = joinTexts(texts)
      return
    }
    this.backup = null
    for (const text of texts) this.putBack(text)
  }

  private putBack(text: string): void {
    try {
      this.textHighlighter?.deserializeHighlights(text)
    } catch (e) {
      console.warn('highlights layer: stored highlights skipped:', e instanceof Error ? e.message : e)
    }
  }

  private report(): void {
    reportAction(this, 'updated', null)
  }
}
