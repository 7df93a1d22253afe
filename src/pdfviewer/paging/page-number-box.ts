// The page-number box over the pager: opened by a click, it takes digits only; Enter goes to the number typed,
// Escape closes it without a jump, the right arrow confirms it. Losing the focus leaves it open.
import type { ViewerApp } from '../app/viewer-app'
import { digitsOnly, isDigitText, leadingDigits } from './page-number-rules'

export class PageNumberBox {
  readonly #input: HTMLInputElement

  constructor(private readonly app: ViewerApp, signal: AbortSignal) {
    const wrapper = app.el('pagination-wrapper')
    const input = (this.#input = app.el<HTMLInputElement>('goto-page'))
    if (app.settings.pageNumberEntry !== false) wrapper.addEventListener('click', () => this.open(), { signal })
    // Enter and Escape are acted on once, at the key going down: a key press and its release are one request.
    input.addEventListener('keydown', event => {
      if (!app.settingPage || event.isComposing) return
      if (event.key === 'Enter') {
        event.preventDefault()
        if (event.repeat) return
        const value = this.close()
        if (value !== '') app.paging.setCurPage(Number(value))
      } else if (event.key === 'Escape') {
        event.preventDefault()
        this.close()
      }
    }, { signal })
    // Soft keyboards send no key presses for characters, only input events: the digit rule is kept there too.
    input.addEventListener('beforeinput', event => {
      if (!event.inputType.startsWith('insert') || !event.cancelable) return
      const text = event.data ?? event.dataTransfer?.getData('text/plain') ?? ''
      if (isDigitText(text)) return
      // Of a text put in at once (pasted, or a keyboard's word) only its digits go in.
      event.preventDefault()
      const digits = digitsOnly(text)
      if (digits) input.setRangeText(digits, input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length, 'end')
    }, { signal })
    input.addEventListener('input', () => {
      const digits = digitsOnly(input.value)
      if (digits !== input.value) input.value = digits
    }, { signal })
  }

  /** Opens the box with the left page's number in it; a click inside the open box changes nothing. */
  open(): void {
    const app = this.app
    if (app.settingPage || !app.viewerL) return
    const input = this.#input
    const num = app.viewerL.getCurPageNum()
    input.value = num >= 0 ? String(num) : ''
    input.hidden = false
    app.el('pagination-wrapper').classList.add('editing')
    app.pager.setBoxOpen(true)
    app.settingPage = true
    setTimeout(() => {
      if (!app.settingPage) return
      input.focus()
      input.select()
    }, 0)
  }

  /** Closes the box; gives back the number typed (its leading digits), or the empty text. */
  close(): string {
    const value = this.value()
    this.#input.hidden = true
    this.#input.blur()
    this.app.el('pagination-wrapper').classList.remove('editing')
    this.app.settingPage = false
    this.app.pager.setBoxOpen(false)
    this.app.eventBus.dispatch('pagenumberboxclosed', {})
    return value
  }

  /** The input's leading digits, written back into it. */
  value(): string {
    const digits = leadingDigits(this.#input.value)
    this.#input.value = digits
    return digits
  }
}
