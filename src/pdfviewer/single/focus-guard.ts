// On the desktop the page box keeps the keyboard focus, so that the arrow keys and the wheel move the page at once.
// A click where the reader types or formats text keeps the focus there: taken back, it would end the typing.
import type { ViewerApp } from '../app/viewer-app'

/** How long after the page starts the page box first takes the focus. */
export const FIRST_FOCUS_DELAY_MS = 50

/** The controls of the comment editor whose press must leave the caret where it is (format, edit, OK, Cancel). */
const EDITOR_BUTTONS = '.comment-button, .comment-text-button'

/**
 * Whether a click on this target keeps the focus where it went: inside a form field, inside anything editable
 * (the bold text of a comment being edited is an element of its own), or on a button of the comment editor.
 */
export function keepsFocus(target: EventTarget | null): boolean {
  const node = target as Node | null
  const el = node && node.nodeType === 1 ? (node as Element) : node?.parentElement ?? null
  if (!el) return false
  if (el.closest('input, textarea, select')) return true
  if ((el as HTMLElement).isContentEditable) return true
  return el.closest(EDITOR_BUTTONS) !== null
}

export class FocusGuard {
  constructor(private readonly app: ViewerApp, signal: AbortSignal) {
    app.doc.addEventListener('click', event => {
      if (!keepsFocus(event.target)) this.focusPageBox()
    }, { signal })
    app.eventBus.on('pagerequested', () => this.focusPageBox(), { signal })
    app.eventBus.on('pagenumberboxclosed', () => this.focusPageBox(), { signal })
    setTimeout(() => this.focusPageBox(), FIRST_FOCUS_DELAY_MS)
  }

  /** Gives the page box the focus; while it waits hidden it cannot take it (it gets it when it is shown). */
  focusPageBox(): void {
    const box = this.app.optional('pdf-box')
    if (!box || box.style.visibility === 'hidden') return
    box.focus({ preventScroll: true })
  }
}
