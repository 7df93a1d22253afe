// Setting and clearing a control's message: the text in its message element and the same text as its custom
// validity, so that a control with a message fails the browser's check until the message is cleared.
// Every text is set as text, never as markup: server messages reach the page through here.
import { byId, feedbackOf, hide, isField, show } from './dom'
import { reportHeight } from './embedder-link'
import { genericFieldMessage, getErrorMessage } from './messages'

const GENERIC_ERROR = 'genericError'

function nextElement(element: HTMLElement): HTMLElement | null {
  const next = element.nextElementSibling
  return next instanceof HTMLElement ? next : null
}

function clear(element: HTMLElement): void {
  if (isField(element)) element.setCustomValidity('')
  const feedback = feedbackOf(element)
  if (feedback) feedback.textContent = ''
}

export function setValidElement(id: string): void {
  const element = byId(id)
  if (!element) return
  clear(element)
  if (id === GENERIC_ERROR) hide(nextElement(element))
  reportHeight()
}

export function setDirectErrorMessage(id: string, text: string): void {
  const element = byId(id)
  if (!element) return
  // A page that lacks a message's text still must not let the control pass: the generic text stands in.
  const shown = text || genericFieldMessage()
  if (isField(element)) element.setCustomValidity(shown || 'invalid')
  const feedback = feedbackOf(element)
  if (feedback) feedback.textContent = shown
  if (id === GENERIC_ERROR) show(nextElement(element))
  reportHeight()
}

/** The control's name picks its field messages; the page's helper controls without a name go by their id. */
export function controlName(element: HTMLElement): string {
  return (isField(element) && element.name) || element.id
}

export function setErrorMessage(id: string, key: string | ValidityState): void {
  const element = byId(id)
  if (!element) return
  setDirectErrorMessage(id, getErrorMessage(key, controlName(element)) || '')
}

export function removeErrorsFrom(ids: readonly string[]): void {
  for (const id of ids) {
    const element = byId(id)
    if (element) clear(element)
  }
}

/** The control's current script message, if it carries one. */
export function currentMessage(element: HTMLElement): string {
  return feedbackOf(element)?.textContent ?? ''
}
