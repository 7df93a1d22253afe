// The contents of this shell's own popups: a message, a question with a text field, a picture, a progress bar
// and a list of check boxes. Callers read and set their fields (`prompt`, `error`, `downloadPercent`) while the
// popup is open; the view follows.
import { reactive } from 'vue'
import type { SafeHtml } from '../safe-html'
import { PopupContent, type PopupCommonProps } from './modal-popup'
import PopupImage from './popup-image.vue'
import PopupInfo from './popup-info.vue'
import PopupProgress from './popup-progress.vue'
import PopupPrompt from './popup-prompt.vue'
import PopupSelector from './popup-selector.vue'

export interface InfoProps extends PopupCommonProps {
  content?: SafeHtml
}

export class ModalPopupInfoContent extends PopupContent<InfoProps> {
  protected readonly view = PopupInfo
}

export interface PromptState {
  placeholder: string
  prompt: string
  /** Shown as text under the field, which is then marked invalid. */
  error: string | null
}

export class ModalPopupPromptContent extends PopupContent<InfoProps> {
  protected readonly view = PopupPrompt
  readonly state: PromptState = reactive({ placeholder: '', prompt: '', error: null })

  get placeholder(): string { return this.state.placeholder }
  set placeholder(value: string) { this.state.placeholder = value }
  /** The typed text. */
  get prompt(): string { return this.state.prompt }
  set prompt(value: string) { this.state.prompt = value }
  get error(): string | null { return this.state.error }
  set error(value: string | null | undefined) { this.state.error = value === undefined || value === '' ? null : value }

  /** The prompt's close image skips the check: a check that refuses must not trap the user. */
  override closeImage(): void {
    this.closeModal(undefined, true)
  }
}

export interface ImageProps extends PopupCommonProps {
  image: string
}

export class ModalPopupImageContent extends PopupContent<ImageProps> {
  protected readonly view = PopupImage
}

/** The whole percent shown for a value, within 0 to 100. */
export function shownPercent(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return Math.round(Math.min(100, Math.max(0, number)))
}

export class ModalPopupProgressContent extends PopupContent<InfoProps> {
  protected readonly view = PopupProgress
  readonly state = reactive({ downloadPercent: 0 })

  get downloadPercent(): number { return this.state.downloadPercent }
  set downloadPercent(value: number) { this.state.downloadPercent = value }
}

export interface SelectorOption {
  title: string
  selected: boolean
}

export interface SelectorProps extends PopupCommonProps {
  /** The caller's own entries: the check boxes write into them, so the choices are there after the popup closed. */
  options?: SelectorOption[]
}

export class ModalPopupSelectorContent extends PopupContent<SelectorProps> {
  protected readonly view = PopupSelector
  /** A reactive view of the caller's entries; writes go through to them. */
  readonly options: SelectorOption[]

  constructor(props: SelectorProps) {
    super(props)
    this.options = reactive(props.options ?? [])
  }
}
