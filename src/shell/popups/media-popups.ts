// Opening a book's resources: the popup that suits the resource's type code, or its address in the system
// browser. The viewer host, the book index and the resources screens open every resource through here.
import type { OstrelAPIInterface } from '../../api'
import { sanitizeHtml } from '../safe-html'
import {
  findResource, galleryPictures, isOpenableLink, mediaKind, textOf, videoOptions, type MediaHotspot, type MediaResource,
} from '../support/media-resources'
import { ModalPopupImageContent } from './contents'
import { ModalPopupAudioContent, ModalPopupImageGalleryContent, ModalPopupVideoContent } from './media-contents'
import { ModalPopup, type PopupContent } from './modal-popup'

export type { MediaHotspot, MediaResource } from '../support/media-resources'

/** What opening a link needs of the API object. */
export type LinkOpener = Pick<OstrelAPIInterface, 'openExternalLink'> & { nativeAPI?: { getUserDataUrl?(): string; getUserDataPath?(): string } }

const log = (...values: unknown[]) => globalThis.__log?.(...values)

function ownFiles(api: LinkOpener): string | null {
  try {
    const native = api.nativeAPI
    if (!native?.getUserDataUrl) return null
    return native.getUserDataUrl() + (native.getUserDataPath?.() ?? '')
  } catch {
    return null
  }
}

/**
 * Hands an address to the system browser through the device layer: only web addresses and the device's own
 * downloaded files; anything else (a script or data address, another folder) is refused and logged.
 */
export function openOutsideLink(url: unknown, api: LinkOpener | null = globalThis.ostrelAPI): boolean {
  if (!api) return false
  if (!isOpenableLink(url, ownFiles(api))) {
    log('LINK NOT OPENED', typeof url === 'string' ? url.slice(0, 200) : typeof url)
    return false
  }
  api.openExternalLink(url as string)
  return true
}

function shown(content: PopupContent<any>): ModalPopup {
  const popup = new ModalPopup()
  popup.showModal(content)
  return popup
}

/** Opens one resource record by its type code; the popup, or null when the address went to the browser. */
export function showResource(resource: MediaResource | null | undefined, api: LinkOpener | null = globalThis.ostrelAPI): ModalPopup | null {
  log('información de media:', resource, 'fin de información de media')
  if (!resource || typeof resource !== 'object') return null
  const description = sanitizeHtml(resource.descripcio)
  switch (mediaKind(resource.codtipus)) {
    case 'image':
      return shown(new ModalPopupImageContent({ image: textOf(resource.url), footer: description || null }))
    case 'gallery': {
      const { image, images } = galleryPictures(resource)
      return shown(new ModalPopupImageGalleryContent({ image, images, footer: description || null }))
    }
    case 'video':
      return shown(new ModalPopupVideoContent({
        options: videoOptions(resource),
        footer: { credits: sanitizeHtml(resource.credits), copyright: sanitizeHtml(resource.copyright) },
      }))
    case 'audio':
      return shown(new ModalPopupAudioContent({
        audioUrl: textOf(resource.url), audioType: 'audio/mpeg',
        audioTitle: description, audioCopyright: sanitizeHtml(resource.copyright),
      }))
    case 'link':
      openOutsideLink(resource.url, api)
      return null
  }
}

/** The resource a hotspot opens: the first whose id is its `codrecurs`, read as whole numbers; null when none. */
export function getViewerResource(media: MediaHotspot | null | undefined, resources: readonly MediaResource[] | null | undefined): MediaResource | null {
  return findResource(media, resources)
}

/** Opens the hotspot's resource by its type; nothing when the book's list has none for it. */
export function showViewerResource(media: MediaHotspot | null | undefined, resources: readonly MediaResource[] | null | undefined,
  api: LinkOpener | null = globalThis.ostrelAPI): ModalPopup | null {
  const resource = getViewerResource(media, resources)
  return resource ? showResource(resource, api) : null
}
