// The media layer: the publisher's clickable hotspots over a page, lowest layer of the stack.
import type { VellumRenderer } from '../rendering/renderer'
import { Layer, LayerActionData, LayerType, type LayerListener, type PageLayerRecord } from './layer'
import { isMediaRecord, isRecordObject, Media, type MediaRecord } from './media'
import { hotspotBox, orderMedias } from './media-layer-rules'
import { layerSize } from './layer-size'

/** The stored record of a media layer: type "MEDIA" and the hotspots' records in list order. */
export interface MediaLayerRecord extends PageLayerRecord {
  data: MediaRecord[]
}

/** The page's media hotspots: invisible rectangles that report a click with their `Media` record. */
export class MediaLayer extends Layer {
  medias: Media[] = []

  // Removes the click handling of the hotspot divs drawn last.
  private hotspotsAbort: AbortController | null = null

  constructor(listener: LayerListener) {
    super(LayerType.LAYER_MEDIA, 'mediaLayer', listener)
  }

  override bindToDOM(div: HTMLElement, renderer: VellumRenderer): void {
    super.bindToDOM(div, renderer)
    // Latest wins: each redraw rebuilds every hotspot from the width the div has when it runs.
    setTimeout(() => this.refreshMedias(), 0)
  }

  /** Removes the hotspot divs and their click handling. */
  clearLayerDiv(): void {
    this.hotspotsAbort?.abort()
    this.hotspotsAbort = null
    this.$layer?.replaceChildren()
  }

  /** Makes one hotspot div, placed from the layer div's current width, and appends it on top. */
  addMediaToDom(media: Media, name: string): void {
    const div = this.$layer
    if (!div) return
    const box = hotspotBox(media, layerSize(div).width)
    // A hotspot without a usable reference width or rectangle has no place; it stays listed and saved.
    if (!box) return
    const spot = div.ownerDocument.createElement('div')
    spot.id = `pdfviewer_media_${String(media.id)}`
    spot.setAttribute('data-name', name)
    Object.assign(spot.style, {
      position: 'absolute', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`,
      height: `${box.height}px`, cursor: 'pointer', pointerEvents: 'auto',
    })
    this.hotspotsAbort ??= new AbortController()
    spot.addEventListener('click', () => this.report('click', media), { signal: this.hotspotsAbort.signal })
    div.appendChild(spot)
  }

  /** Rebuilds every hotspot div in stacking order; an unbound layer draws nothing. */
  refreshMedias(): void {
    if (!this.$layer) return
    this.clearLayerDiv()
    for (const { media, name } of orderMedias(this.medias)) this.addMediaToDom(media, name)
  }

  override save(): MediaLayerRecord {
    return { ...super.save(), data: this.medias.map(media => media.save()) }
  }

  /** Replaces the hotspot list from a stored record; draws nothing until the next redraw. */
  override restore(record: PageLayerRecord): void {
    const data = isRecordObject(record) ? record.data : undefined
    if (!Array.isArray(data)) {
      console.warn('media layer: record without a hotspot list skipped', record)
      return
    }
    const medias: Media[] = []
    for (const entry of data) {
      if (!isMediaRecord(entry)) {
        console.warn('media layer: hotspot entry skipped', entry)
        continue
      }
      const media = new Media()
      media.restore(entry)
      medias.push(media)
    }
    this.medias = medias
  }

  /** Appends a hotspot and redraws. */
  addMedia(media: Media): void {
    this.medias.push(media)
    this.refreshMedias()
  }

  /** Removes the first hotspot with that id (a number and its decimal text are alike) and redraws. */
  eraseMedia(id: number | string): void {
    const index = this.medias.findIndex(media => String(media.id) === String(id))
    if (index < 0) return
    this.medias.splice(index, 1)
    this.refreshMedias()
  }

  override onPDFChanged(renderer: VellumRenderer): void {
    super.onPDFChanged(renderer)
    setTimeout(() => this.refreshMedias(), 0)
  }

  // A layer made without a listener, or one that throws, must not break the click.
  private report(action: string, media: Media): void {
    if (typeof this.listener?.onLayerAction !== 'function') return
    try {
      this.listener.onLayerAction(this, action, new LayerActionData('', media))
    } catch (e) {
      console.error('media layer: listener failed', e)
    }
  }
}
