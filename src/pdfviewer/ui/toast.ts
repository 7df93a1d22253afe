// A message at the top centre of the page, as text, over everything; it hides itself after its time or when
// the reader dismisses it (no time: it stays until dismissed or hidden by its owner). Toasts of different owners
// stack in one column, so that a warning and a hint never cover each other.
import { icons } from './icons'

export interface ToastOptions {
  /** Hide after this long; left out, the toast stays. */
  durationMs?: number
  /** The accessible name of the dismiss button; left out, the toast has none. */
  dismissLabel?: string
  /** Text class of the kind of message ("warning" draws the warning sign). */
  kind?: 'info' | 'warning'
}

export class Toast {
  #element: HTMLElement | null = null
  #timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly doc: Document) {}

  /** Shows the text in place of any toast on show. */
  show(text: string, options: ToastOptions = {}): void {
    this.hide()
    const toast = this.doc.createElement('div')
    toast.className = `viewer-toast ${options.kind ?? 'info'}`
    toast.setAttribute('role', options.kind === 'warning' ? 'alert' : 'status')
    if (options.kind === 'warning') toast.insertAdjacentHTML('beforeend', icons.warning)
    const message = this.doc.createElement('span')
    message.className = 'viewer-toast-text'
    message.textContent = text
    toast.appendChild(message)
    if (options.dismissLabel) {
      const close = this.doc.createElement('button')
      close.type = 'button'
      close.className = 'viewer-toast-close'
      close.setAttribute('aria-label', options.dismissLabel)
      close.innerHTML = icons.close
      close.addEventListener('click', () => this.hide())
      toast.appendChild(close)
    }
    this.#stack().appendChild(toast)
    this.#element = toast
    if (options.durationMs !== undefined) this.#timer = setTimeout(() => this.hide(), options.durationMs)
  }

  hide(): void {
    if (this.#timer !== null) clearTimeout(this.#timer)
    this.#timer = null
    this.#element?.remove()
    this.#element = null
  }

  #stack(): HTMLElement {
    let stack = this.doc.querySelector<HTMLElement>('.viewer-toasts')
    if (!stack) {
      stack = this.doc.createElement('div')
      stack.className = 'viewer-toasts'
      this.doc.body.appendChild(stack)
    }
    return stack
  }

  get shown(): boolean {
    return this.#element !== null
  }
}
