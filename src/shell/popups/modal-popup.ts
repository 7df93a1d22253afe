// The modal popup: a container over the whole window that holds one content. A popup is used once: made,
// shown, closed, gone. Several may be open, each over the one before; a route change leaves them open.
import { createVNode, markRaw, render, type App, type AppContext, type Component } from 'vue'
import type { SafeHtml } from '../safe-html'

export type PopupButtonStyle = 'accept' | 'cancel'

/** One button of a popup: its text, the result it closes with, and its look. */
export interface PopupButton {
  title: string
  result: unknown
  cssclass: PopupButtonStyle
}

export function popupButton(title: string, result: unknown, cssclass: PopupButtonStyle): PopupButton {
  return { title, result, cssclass }
}

/** What every content takes. */
export interface PopupCommonProps {
  /** The header's text; every caller keeps the product word. */
  title?: string
  /** The close image at the header's right end. */
  closeButton?: boolean
  buttons?: PopupButton[] | null
  /** Markup of the dark bar under the body. */
  footer?: SafeHtml | null
}

export const POPUP_TITLE = 'Ostrel'

let appContext: AppContext | null = null

/** Popups mounted by code render with the app's context: its catalogues, globals and components work inside them. */
export function renderPopupsWith(app: App): void {
  appContext = app._context
}

/** The common part of every content: its props, its container, and its mounting into the container's box. */
export abstract class PopupContent<P extends PopupCommonProps = PopupCommonProps> {
  containerPopup: ModalPopup | null = null
  readonly props: Readonly<Required<PopupCommonProps>> & P
  #host: HTMLElement | null = null

  /** The component that draws this content; it receives the content as its `content` prop. */
  protected abstract readonly view: Component

  constructor(props: P) {
    this.props = { title: POPUP_TITLE, closeButton: true, buttons: null, footer: null, ...props } as Readonly<Required<PopupCommonProps>> & P
    // The view reads the content's reactive state, not the content: the object itself stays a plain one.
    markRaw(this)
  }

  insertInto(containerPopup?: ModalPopup | null): void {
    if (containerPopup) this.containerPopup = containerPopup
    const box = this.containerPopup?.box
    if (!box || this.#host) return
    const host = document.createElement('div')
    host.className = 'modal-content'
    const vnode = createVNode(this.view, { content: this })
    vnode.appContext = appContext
    render(vnode, host)
    box.append(host)
    this.#host = host
  }

  /** The buttons and the close image end here. */
  closeModal(result?: unknown, forced = false): void {
    this.containerPopup?.closeModal(result, forced)
  }

  /** What the close image does: a plain close, which the container's check may refuse. */
  closeImage(): void {
    this.closeModal(undefined)
  }

  destroy(): void {
    if (this.#host) {
      render(null, this.#host)
      this.#host.remove()
      this.#host = null
    }
    this.containerPopup = null
  }
}

export class ModalPopup {
  /** Called with the result on a later turn, after the popup is gone; read when the popup closes. */
  onClose: ((result: unknown) => void) | null = null
  /** Gives true to let the popup close with that result; read when a close is asked. */
  onCheckResult: ((result: unknown) => boolean) | null = null
  contentComponent: PopupContent<any> | null = null
  #mask: HTMLElement | null = null
  #box: HTMLElement | null = null
  #closed = false

  /** The box the content puts itself into, while the popup is shown. */
  get box(): HTMLElement | null {
    return this.#box
  }

  get isOpen(): boolean {
    return this.#mask !== null
  }

  showModal(contentComponent?: PopupContent<any> | null): void {
    if (contentComponent) this.contentComponent = contentComponent
    if (this.#mask || this.#closed) return
    const mask = document.createElement('div')
    mask.className = 'modal-mask'
    const box = document.createElement('div')
    box.className = 'modal-container'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    mask.append(box)
    // Last child of the body: a later popup covers an earlier one.
    document.body.append(mask)
    this.#mask = mask
    this.#box = box
    this.contentComponent?.insertInto(this)
  }

  checkResult(result: unknown): boolean {
    if (!this.onCheckResult) return true
    try {
      return this.onCheckResult(result) === true
    } catch (error) {
      // A check that fails keeps the popup and what was typed in it.
      globalThis.__log?.('POPUP CHECK FAILED', error instanceof Error ? error.message : String(error))
      return false
    }
  }

  /**
   * Closes unless the check refuses (a forced close skips it). A second close does nothing: the failure path of a
   * download may close a progress popup that its cancel button has closed already, and onClose runs once.
   */
  closeModal(result?: unknown, forced = false): void {
    if (this.#closed) return
    if (!forced && !this.checkResult(result)) return
    this.#closed = true
    this.contentComponent?.destroy()
    this.#mask?.remove()
    this.#mask = null
    this.#box = null
    const onClose = this.onClose
    if (onClose) setTimeout(() => onClose(result), 0)
  }
}
