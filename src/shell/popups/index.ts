// The popup framework: the container, the contents and the two shortcuts.
export { ModalPopup, PopupContent, popupButton, renderPopupsWith, POPUP_TITLE } from './modal-popup'
export type { PopupButton, PopupButtonStyle, PopupCommonProps } from './modal-popup'
export {
  ModalPopupImageContent, ModalPopupInfoContent, ModalPopupProgressContent, ModalPopupPromptContent, ModalPopupSelectorContent,
} from './contents'
export type { ImageProps, InfoProps, PromptState, SelectorOption, SelectorProps } from './contents'
export { showAlert, showPrompt, windowPopups, type PromptCheck } from './shortcuts'
export {
  ModalPopupAudioContent, ModalPopupBookinfoContent, ModalPopupImageGalleryContent, ModalPopupLegalContent, ModalPopupVideoContent,
} from './media-contents'
export type { AudioProps, BookinfoProps, GalleryImage, GalleryProps, VideoFooter, VideoPlayerOptions, VideoProps } from './media-contents'
export { getViewerResource, openOutsideLink, showResource, showViewerResource } from './media-popups'
export type { LinkOpener, MediaHotspot, MediaResource } from './media-popups'
