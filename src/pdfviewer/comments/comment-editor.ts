// The comment editor: one comment of the list, shown as formatted text with "read more", edit and delete, or
// edited in place with bold, italic and underline, OK and Cancel. Its three callbacks tell the page what the
// user did; the editor never touches the page's layers itself.
import { icons } from '../ui/icons'
import { sanitizeCommentHtml } from './comment-html'

export type CommentEditorMode = 'view' | 'edit'

export interface CommentEditorOptions {
  annotationId: string
  /** The comment's text as stored (markup allowed; it is shown sanitised). */
  initialContent: string
  defaultMode: CommentEditorMode
}

/** The editor's settings record, handed to every callback. */
export interface CommentEditorSettings {
  readonly options: CommentEditorOptions
}

export interface CommentsListener {
  /** The user confirmed an edit (or the page committed one it was about to throw away): the new text as markup. */
  onEdited(entry: HTMLElement, settings: CommentEditorSettings, html: string): void
  /** The user asked to delete the comment. */
  onRemove(entry: HTMLElement, settings: CommentEditorSettings): void
  /** The user picked the comment in the list. */
  onSelect(entry: HTMLElement, settings: CommentEditorSettings): void
}

/** The labels of the editor's controls, in the page's language. */
export interface CommentEditorTexts {
  edit: string
  delete: string
  bold: string
  italic: string
  underline: string
  ok: string
  cancel: string
  readMore: string
  readLess: string
}

const FORMATS = [
  ['bold', 'b'], ['italic', 'i'], ['underline', 'u'],
] as const

export class CommentEditor {
  readonly settings: CommentEditorSettings
  #mode: CommentEditorMode
  /** The text as last committed (initially as stored); Cancel goes back to it. */
  #html: string
  readonly #abort = new AbortController()
  readonly #content: HTMLElement
  readonly #readMore: HTMLButtonElement
  readonly #formatButtons: HTMLButtonElement[] = []
  readonly #resize: ResizeObserver | null

  constructor(readonly entry: HTMLElement, options: CommentEditorOptions, private readonly listener: CommentsListener,
    private readonly texts: CommentEditorTexts) {
    this.settings = { options: { ...options } }
    this.#html = typeof options.initialContent === 'string' ? options.initialContent : ''
    this.#mode = options.defaultMode
    const doc = entry.ownerDocument
    const signal = this.#abort.signal
    entry.classList.add('comment')
    entry.replaceChildren()

    const bar = doc.createElement('div')
    bar.className = 'comment-actionbar'
    bar.insertAdjacentHTML('beforeend', `<span class="comment-icon">${icons.comments}</span>`)
    const formats = doc.createElement('div')
    formats.className = 'comment-formats'
    for (const [command, tag] of FORMATS) {
      const button = this.#button(texts[command], `comment-format ${command}`, `<${tag}>${texts[command].charAt(0)}</${tag}>`)
      // Pressing the button must not take the selection out of the text being formatted.
      button.addEventListener('mousedown', event => event.preventDefault(), { signal })
      button.addEventListener('click', () => this.#format(command), { signal })
      button.setAttribute('aria-pressed', 'false')
      this.#formatButtons.push(button)
      formats.appendChild(button)
    }
    const edit = this.#button(texts.edit, 'edit-comment', icons.pencil)
    edit.addEventListener('click', () => this.edit(), { signal })
    const remove = this.#button(texts.delete, 'delete-comment', icons.trash)
    remove.addEventListener('click', event => {
      event.stopPropagation()
      this.listener.onRemove(this.entry, this.settings)
    }, { signal })
    bar.append(formats, edit, remove)

    this.#content = doc.createElement('div')
    this.#content.className = 'comment-content'
    this.#content.addEventListener('paste', event => this.#pastePlain(event), { signal })
    this.#content.addEventListener('keyup', () => this.#showFormatState(), { signal })
    this.#content.addEventListener('mouseup', () => this.#showFormatState(), { signal })

    this.#readMore = doc.createElement('button')
    this.#readMore.type = 'button'
    this.#readMore.className = 'comment-read-more'
    this.#readMore.hidden = true
    this.#readMore.addEventListener('click', event => {
      event.stopPropagation()
      const expanded = entry.classList.toggle('expanded')
      this.#readMore.textContent = expanded ? texts.readLess : texts.readMore
    }, { signal })

    const buttons = doc.createElement('div')
    buttons.className = 'button-wrapper'
    const ok = this.#textButton(texts.ok, 'comment-ok')
    ok.addEventListener('click', event => {
      event.stopPropagation()
      this.commit()
    }, { signal })
    const cancel = this.#textButton(texts.cancel, 'comment-cancel')
    cancel.addEventListener('click', event => {
      event.stopPropagation()
      this.cancel()
    }, { signal })
    buttons.append(ok, cancel)

    entry.append(bar, this.#content, this.#readMore, buttons)
    // Picking the comment anywhere but on its delete button selects it.
    entry.addEventListener('click', () => this.listener.onSelect(this.entry, this.settings), { signal })
    // The "read more" link shows only when the folded text overflows, which is known once the entry is laid out
    // (a list may be hidden when the entry is made).
    const View = doc.defaultView?.ResizeObserver
    this.#resize = View ? new View(() => this.#measure()) : null
    this.#resize?.observe(this.#content)
    this.#render()
  }

  get mode(): CommentEditorMode {
    return this.#mode
  }

  /** The text as last committed. */
  get html(): string {
    return this.#html
  }

  /** Switches to editing, with the caret in the text. */
  edit(): void {
    if (this.#mode === 'edit') return
    this.#mode = 'edit'
    this.#render()
    this.focus(false)
  }

  /** Puts the caret in the text being edited; with `selectAll` the whole text is selected, to be typed over. */
  focus(selectAll: boolean): void {
    if (this.#mode !== 'edit') return
    this.#content.focus({ preventScroll: true })
    const selection = this.entry.ownerDocument.getSelection()
    if (!selection) return
    const range = this.entry.ownerDocument.createRange()
    range.selectNodeContents(this.#content)
    if (!selectAll) range.collapse(false)
    selection.removeAllRanges()
    selection.addRange(range)
  }

  /**
   * Ends an edit with its text: the text goes out sanitised through `onEdited`. With `onlyIfChanged` an edit that
   * changed nothing just ends. False when nothing went out.
   */
  commit(options: { onlyIfChanged?: boolean } = {}): boolean {
    if (this.#mode !== 'edit') return false
    const html = sanitizeCommentHtml(this.#content.innerHTML)
    if (options.onlyIfChanged && html === sanitizeCommentHtml(this.#html)) {
      this.cancel()
      return false
    }
    this.#html = html
    this.#mode = 'view'
    this.#render()
    this.listener.onEdited(this.entry, this.settings, html)
    return true
  }

  /** Ends an edit without keeping what was typed. */
  cancel(): void {
    if (this.#mode !== 'edit') return
    this.#mode = 'view'
    this.#render()
  }

  /** Ends the editor: its listeners and observer go; the element stays for its owner to remove. */
  term(): void {
    this.#abort.abort()
    this.#resize?.disconnect()
    this.#content.contentEditable = 'false'
  }

  #render(): void {
    const editing = this.#mode === 'edit'
    this.entry.classList.toggle('editing', editing)
    this.entry.classList.remove('expanded')
    this.#readMore.textContent = this.texts.readMore
    this.#content.innerHTML = sanitizeCommentHtml(this.#html)
    this.#content.contentEditable = editing ? 'true' : 'false'
    if (editing) {
      this.#content.setAttribute('role', 'textbox')
      this.#content.setAttribute('aria-multiline', 'true')
    } else {
      this.#content.removeAttribute('role')
      this.#content.removeAttribute('aria-multiline')
    }
    this.#measure()
  }

  #measure(): void {
    const folded = this.#mode === 'view' && !this.entry.classList.contains('expanded')
    const overflows = this.#content.scrollHeight > this.#content.clientHeight + 1
    this.#readMore.hidden = !(this.#mode === 'view' && (this.entry.classList.contains('expanded') || (folded && overflows)))
  }

  #format(command: 'bold' | 'italic' | 'underline'): void {
    if (this.#mode !== 'edit') return
    const doc = this.entry.ownerDocument
    if (!this.#content.contains(doc.getSelection()?.anchorNode ?? null)) this.focus(false)
    // The browser's own editing command: it keeps the undo history and wraps the selection in b, i or u.
    doc.execCommand('styleWithCSS', false, 'false')
    doc.execCommand(command)
    this.#showFormatState()
  }

  #showFormatState(): void {
    if (this.#mode !== 'edit') return
    const doc = this.entry.ownerDocument
    FORMATS.forEach(([command], i) => {
      let on = false
      try {
        on = doc.queryCommandState(command)
      } catch {
        on = false
      }
      this.#formatButtons[i].setAttribute('aria-pressed', String(on))
    })
  }

  // Pasted text comes in as plain text: markup from another page would bring styles and links along.
  #pastePlain(event: ClipboardEvent): void {
    if (this.#mode !== 'edit') return
    const text = event.clipboardData?.getData('text/plain')
    if (text === undefined) return
    event.preventDefault()
    this.entry.ownerDocument.execCommand('insertText', false, text)
  }

  #button(label: string, cls: string, inner: string): HTMLButtonElement {
    const button = this.entry.ownerDocument.createElement('button')
    button.type = 'button'
    button.className = `comment-button ${cls}`
    button.setAttribute('aria-label', label)
    button.title = label
    button.innerHTML = `<span class="comment-button-face">${inner}</span>`
    return button
  }

  #textButton(label: string, cls: string): HTMLButtonElement {
    const button = this.entry.ownerDocument.createElement('button')
    button.type = 'button'
    button.className = `comment-text-button ${cls}`
    button.textContent = label
    return button
  }
}
