// The annotations layer: the user's comments of a page as icons, placed by click and saved with the page.
import type { VellumRenderer } from '../rendering/renderer'
import { Annotation, isAnnotationRecord, type AnnotationRecord } from './annotation'
import { iconPosition, makeAnnotationId, NEW_ANNOTATION_TEXT } from './annotations-layer-rules'
import { Layer, LayerActionData, LayerType, type LayerListener, type PageLayerRecord } from './layer'
import { isRecordObject } from './media'
import { layerSize } from './layer-size'
import './annotations-layer.css'

/** The stored record of an annotations layer: type "ANNOTATIONS" and the comments in list order. */
export interface AnnotationsLayerRecord extends PageLayerRecord {
  data: AnnotationRecord[]
}

const ICON_CLASS = 'annotation-layer-icon'
const ICON_ID_PREFIX = 'pdfviewer_annotation_'

// Selection is one icon in the whole document: the left and the right page share it.
function unselectAllIcons(doc: Document): void {
  for (const icon of doc.querySelectorAll(`.${ICON_CLASS}`)) icon.classList.remove('selected')
}

/** The page's comments: one icon per `Annotation`, click-to-place, and a report for every change. */
export class AnnotationsLayer extends Layer {
  annotations: Annotation[] = []

  // Removes the click handling of the icons drawn last; of the layer div while new-annotation mode is on.
  private iconsAbort: AbortController | null = null
  private newModeAbort: AbortController | null = null

  constructor(listener: LayerListener) {
    super(LayerType.LAYER_ANNOTATIONS, 'annotationsLayer', listener)
  }

  override bindToDOM(div: HTMLElement, renderer: VellumRenderer): void {
    super.bindToDOM(div, renderer)
    // Latest wins: the deferred redraw reads the div's width when it runs, so a restore before the bind shows.
    setTimeout(() => this.refreshAnnotations(), 0)
  }

  /** Removes the icons and their click handling. */
  clearLayerDiv(): void {
    this.iconsAbort?.abort()
    this.iconsAbort = null
    this.$layer?.replaceChildren()
  }

  /** Rebuilds every icon at the layer div's current width; no icon stays selected. Unbound: nothing. */
  refreshAnnotations(): void {
    const div = this.$layer
    if (!div) return
    this.clearLayerDiv()
    const width = layerSize(div).width
    const abort = new AbortController()
    this.iconsAbort = abort
    for (const annotation of this.annotations) {
      const place = iconPosition(annotation, width)
      // A comment without a usable reference width has no place; it stays listed and saved.
      if (!place) continue
      const icon = div.ownerDocument.createElement('div')
      icon.className = ICON_CLASS
      icon.id = ICON_ID_PREFIX + String(annotation.id)
      Object.assign(icon.style, {
        position: 'absolute', left: `${place.left}px`, top: `${place.top}px`, cursor: 'pointer', pointerEvents: 'auto',
      })
      icon.addEventListener('click', () => {
        unselectAllIcons(icon.ownerDocument)
        icon.classList.add('selected')
        this.report('click', '', annotation)
      }, { signal: abort.signal })
      div.appendChild(icon)
    }
  }

  /** The live list of comments, in stored order. */
  getAnnotations(): Annotation[] {
    return this.annotations
  }

  override save(): AnnotationsLayerRecord {
    return { ...super.save(), data: this.annotations.map(annotation => annotation.save()) }
  }

  /** Replaces the list from a stored record (no `data`: no comments); icons follow at the next redraw. */
  override restore(record: PageLayerRecord): void {
    if (!isRecordObject(record)) {
      console.warn('annotations layer: record skipped', record)
      return
    }
    const data = record.data ?? []
    if (!Array.isArray(data)) {
      console.warn('annotations layer: record without a comment list skipped', record)
      return
    }
    const annotations: Annotation[] = []
    for (const entry of data) {
      if (!isAnnotationRecord(entry)) {
        console.warn('annotations layer: comment entry skipped', entry)
        continue
      }
      const annotation = new Annotation()
      annotation.restore(entry)
      annotations.push(annotation)
    }
    this.annotations = annotations
  }

  /** Appends a comment, redraws and reports "updated"/"add". */
  addAnnotation(annotation: Annotation): void {
    this.annotations.push(annotation)
    this.refreshAnnotations()
    this.report('updated', 'add', annotation)
  }

  /** Removes the comment with that id, redraws and reports "updated"/"erase" with it; unknown id: nothing. */
  eraseAnnotation(id: string): void {
    const index = this.findIndex(id)
    if (index < 0) return
    const [removed] = this.annotations.splice(index, 1)
    this.refreshAnnotations()
    this.report('updated', 'erase', removed)
  }

  /** Replaces the comment's text, redraws and reports "updated"/"edit"; unknown id: nothing. */
  editAnnotation(id: string, text: string): void {
    const index = this.findIndex(id)
    if (index < 0) return
    const annotation = this.annotations[index]
    annotation.text = text
    this.refreshAnnotations()
    this.report('updated', 'edit', annotation)
  }

  /** Marks the comment's icon as the document's one selected icon and reports "click"; unknown id: nothing. */
  selectAnnotation(id: string): void {
    const index = this.findIndex(id)
    if (index < 0) return
    const annotation = this.annotations[index]
    const doc = this.$layer?.ownerDocument ?? (typeof document === 'undefined' ? null : document)
    if (doc) {
      unselectAllIcons(doc)
      doc.getElementById(ICON_ID_PREFIX + String(annotation.id))?.classList.add('selected')
    }
    this.report('click', '', annotation)
  }

  override onPDFChanged(renderer: VellumRenderer): void {
    super.onPDFChanged(renderer)
    setTimeout(() => this.refreshAnnotations(), 0)
  }

  /** Turns click-to-place on or off; an unbound layer ignores it. */
  setNewAnnotationMode(active: boolean): void {
    const div = this.$layer
    if (!div) return
    // Turning it on twice must not place two comments per click.
    this.newModeAbort?.abort()
    this.newModeAbort = null
    if (!active) {
      div.style.cursor = 'default'
      return
    }
    div.style.cursor = 'pointer'
    this.newModeAbort = new AbortController()
    div.addEventListener('click', event => this.placeAnnotation(div, event), { signal: this.newModeAbort.signal })
  }

  private placeAnnotation(div: HTMLElement, event: MouseEvent): void {
    const size = layerSize(div)
    const box = div.getBoundingClientRect()
    const annotation = new Annotation()
    annotation.id = makeAnnotationId()
    annotation.text = NEW_ANNOTATION_TEXT
    annotation.left = event.clientX - box.left
    annotation.top = event.clientY - box.top
    annotation.pwidth = size.width
    annotation.pheight = size.height
    this.annotations.push(annotation)
    this.refreshAnnotations()
    // "new" first: its listener may change the text in place before "updated" gets the record saved.
    this.report('new', '', annotation)
    this.report('updated', 'add', annotation)
  }

  private findIndex(id: string): number {
    return this.annotations.findIndex(annotation => String(annotation.id) === String(id))
  }

  // A layer made without a listener, or one that throws, must not break the operation or the click.
  private report(action: string, subaction: string, annotation: Annotation): void {
    if (typeof this.listener?.onLayerAction !== 'function') return
    try {
      this.listener.onLayerAction(this, action, new LayerActionData(subaction, annotation))
    } catch (e) {
      console.error('annotations layer: listener failed', e)
    }
  }
}
