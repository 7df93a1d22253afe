// The popup framework: the container, the contents and the two shortcuts.
export { ModalPopup, PopupContent, popupButton, renderPopupsWith, POPUP_TITLE } from './modal-popup'
export type { PopupButton, PopupButtonStyle, PopupCommonProps } from './modal-popup'
export {
  ModalPopupImageContent, ModalPopupInfoContent, ModalPopupProgressContent, ModalPopupPromptContent, ModalPopupSelectorContent,
} from './contents'
export type { ImageProps, InfoProps, PromptState, SelectorOption, SelectorProps } from './contents'
export { showAlert, showPrompt, windowPopups, type PromptCheck } from './shortcuts'
