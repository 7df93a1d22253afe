// Small DOM helpers of the form page: look-ups by id, visibility as the user sees it, and showing or hiding a
// part of the form together with its controls.

export type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id)
}

export function isField(element: Element | null): element is FieldElement {
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement
}

export function fieldById(id: string): FieldElement | null {
  const element = byId(id)
  return isField(element) ? element : null
}

/** The value of a control, '' when the page has none of that id. */
export function valueOf(id: string): string {
  return fieldById(id)?.value ?? ''
}

export function isChecked(id: string): boolean {
  const element = byId(id)
  return element instanceof HTMLInputElement && element.checked
}

/** Rendered on the page: the element and every ancestor take up room (hidden parts have no boxes). */
export function isVisible(element: Element | null): boolean {
  return !!element && element.getClientRects().length > 0
}

/** Marks the controls this script disabled, so that showing the part again enables those and only those. */
const DISABLED_WHILE_HIDDEN = 'disabledWhileHidden'

function fieldsIn(element: HTMLElement): FieldElement[] {
  const inside = [...element.querySelectorAll('input, select, textarea')].filter(isField)
  return isField(element) ? [element, ...inside] : inside
}

export interface ShowOptions {
  /** CSS display to show the part with (a flex row, say); the style sheet's own when left out. */
  display?: string
  /**
   * Leave the controls enabled while hidden: for rows whose values the script sets to be sent (the
   * language rows abroad). Any other hidden control is disabled, so that a required control the user cannot
   * see never blocks the form and its value is not sent.
   */
  keepEnabled?: boolean
}

export function show(element: HTMLElement | null, options: ShowOptions = {}): void {
  if (!element) return
  element.hidden = false
  element.style.display = options.display ?? ''
  // A part hidden by the page's style sheet rather than by a style of its own needs an explicit display.
  if (!options.display && getComputedStyle(element).display === 'none') element.style.display = 'block'
  for (const field of fieldsIn(element)) {
    if (field.dataset[DISABLED_WHILE_HIDDEN] !== undefined && !hiddenBetween(field, element)) {
      delete field.dataset[DISABLED_WHILE_HIDDEN]
      field.disabled = false
    }
  }
}

/** Whether a part inside the one just shown still hides the control (the login row inside the whole form). */
function hiddenBetween(field: HTMLElement, shown: HTMLElement): boolean {
  // From the parent up: the page's helper controls are hidden themselves, and take part all the same.
  for (let node: HTMLElement | null = field.parentElement; node && node !== shown; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return true
  }
  return false
}

export function hide(element: HTMLElement | null, options: ShowOptions = {}): void {
  if (!element) return
  element.style.display = 'none'
  if (options.keepEnabled) return
  for (const field of fieldsIn(element)) {
    if (!field.disabled) {
      field.dataset[DISABLED_WHILE_HIDDEN] = ''
      field.disabled = true
    }
  }
}

export function showById(...ids: string[]): void {
  for (const id of ids) show(byId(id))
}

export function hideById(...ids: string[]): void {
  for (const id of ids) hide(byId(id))
}

/** The message element of a control: its sibling of class `invalid-feedback`. */
export function feedbackOf(element: HTMLElement): HTMLElement | null {
  const siblings = element.parentElement ? [...element.parentElement.children] : []
  const after = siblings.slice(siblings.indexOf(element) + 1)
  const found = [...after, ...siblings].find(s => s !== element && s.classList.contains('invalid-feedback'))
  return found instanceof HTMLElement ? found : null
}

/** The form of the page that this script checks and posts. */
export function registrationForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('form.needs-validation')
}

/** The page's country code in small letters, '' without a country list. */
export function country(): string {
  return valueOf('pais').toLowerCase()
}
