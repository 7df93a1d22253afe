// The two popups that screens and the API client show most: a message with one accept button, and a question
// with a text field, cancel and accept.
import { _jst } from '../catalogue'
import { sanitizeHtml, type SafeHtml } from '../safe-html'
import { ModalPopupInfoContent, ModalPopupPromptContent } from './contents'
import { ModalPopup, popupButton } from './modal-popup'

/** The result is true after the button, undefined after the close image. */
export function showAlert(message: SafeHtml, onClose?: ((result: unknown) => void) | null): ModalPopup {
  const content = new ModalPopupInfoContent({
    content: message,
    buttons: [popupButton(_jst('IFACE_DIALOGS_aceptar'), true, 'accept')],
  })
  const popup = new ModalPopup()
  popup.onClose = result => onClose?.(result)
  popup.showModal(content)
  return popup
}

/**
 * Check: on the accept result read `content.prompt`; give true to close, or set `content.error` and give false to
 * keep the popup, or give false and close later with `popup.closeModal(result, true)`. Without a check either
 * button closes. The field always starts empty: `initialValue` is not used.
 */
export type PromptCheck = (popup: ModalPopup, content: ModalPopupPromptContent, result: unknown) => boolean

export function showPrompt(message: SafeHtml, initialValue?: unknown, onClose?: ((result: unknown) => void) | null,
  onCheck?: PromptCheck | null, placeholder?: string | null): ModalPopup {
  const content = new ModalPopupPromptContent({
    content: message,
    buttons: [
      popupButton(_jst('IFACE_DIALOGS_cancelar'), false, 'cancel'),
      popupButton(_jst('IFACE_DIALOGS_aceptar'), true, 'accept'),
    ],
  })
  if (placeholder) content.placeholder = placeholder
  const popup = new ModalPopup()
  popup.onClose = result => onClose?.(result)
  if (onCheck) popup.onCheckResult = result => onCheck(popup, content, result)
  popup.showModal(content)
  return popup
}

/**
 * The window's own showAlert and showPrompt, for callers outside the shell's modules (the API client, the viewer
 * frame): their messages are typed as plain text there, so they are sanitised here on the way in.
 */
export const windowPopups = {
  showAlert: (message: unknown, onClose?: ((result: unknown) => void) | null): ModalPopup => showAlert(sanitizeHtml(message), onClose),
  showPrompt: (message: unknown, initialValue?: unknown, onClose?: ((result: unknown) => void) | null,
    onCheck?: PromptCheck | null, placeholder?: string | null): ModalPopup =>
    showPrompt(sanitizeHtml(message), initialValue, onClose, onCheck, placeholder),
}
