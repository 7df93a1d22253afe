// A small stand-in of the media popups, so that the book screens can open a hotspot's resource, a listed
// resource and the book's credits: pictures in the image popup, every other popup kind as a message naming
// the resource, any other type by its address in the system browser, the credits as the book's title.
import { defineComponent, h, type PropType } from 'vue'
import { resourceType, type MediaResource } from '../../api/book-data-rebase'
import { escapeHtml, joinHtml, sanitizeHtml } from '../safe-html'
import { ModalPopupImageContent, ModalPopupInfoContent } from './contents'
import { ModalPopup, PopupContent, type PopupCommonProps } from './modal-popup'
import PopupFrame from './popup-frame.vue'

export interface MediaRecord {
  codrecurs?: unknown
  [field: string]: unknown
}

type ResourceRecord = MediaResource

const IMAGE = 17
const POPUP_KINDS = [4, 14, 37]

function show(content: PopupContent<any>): void {
  new ModalPopup().showModal(content)
}

/** Opens a resource by its type code. */
export function showResource(resource: ResourceRecord): void {
  const type = resourceType(resource.codtipus)
  const footer = sanitizeHtml(resource.descripcio)
  if (type === IMAGE) show(new ModalPopupImageContent({ image: String(resource.url ?? ''), footer }))
  else if (POPUP_KINDS.includes(type)) show(new ModalPopupInfoContent({ content: footer }))
  else if (typeof resource.url === 'string' && resource.url !== '') globalThis.ostrelAPI?.openExternalLink(resource.url)
}

/** The resource whose id equals the hotspot's `codrecurs`, both read as whole numbers; null when none does. */
export function getViewerResource(media: MediaRecord, resources: readonly ResourceRecord[] | null | undefined): ResourceRecord | null {
  const wanted = resourceType(media?.codrecurs)
  if (Number.isNaN(wanted) || !Array.isArray(resources)) return null
  return resources.find(resource => resourceType(resource?.id) === wanted) ?? null
}

/** Opens the hotspot's resource; nothing when the book's list has none for it. */
export function showViewerResource(media: MediaRecord, resources: readonly ResourceRecord[] | null | undefined): void {
  const resource = getViewerResource(media, resources)
  if (resource) showResource(resource)
}

export interface BookinfoProps extends PopupCommonProps {
  book?: { book?: unknown } | null
}

const BookinfoView = defineComponent({
  name: 'popup-bookinfo',
  props: { content: { type: Object as PropType<ModalPopupBookinfoContent>, required: true } },
  render() {
    const book = this.content.props.book
    return h(PopupFrame, { content: this.content }, () => [
      h('div', { class: 'modal-text', innerHTML: book ? joinHtml(escapeHtml(book.book)) : '' }),
    ])
  },
})

/** The book's credits. */
export class ModalPopupBookinfoContent extends PopupContent<BookinfoProps> {
  protected readonly view = BookinfoView
}
