// The comments of the spread on screen as a list of editors: the desktop panel that slides in from the right,
// the mobile box that hangs from the mobile tool bar, and the flows to add, edit, select and remove a comment.
// Every change goes through the annotations layer of the page that holds the comment, which reports it and so
// gets it saved.
import type { CommentsPiece } from '../app/seams'
import type { ViewerApp } from '../app/viewer-app'
import { LayerType, type Annotation, type AnnotationsLayer, type BookViewer } from '../engine'
import { isNarrowLayout } from '../ui/layout'
import { Toast } from '../ui/toast'
import { CommentEditor, type CommentEditorMode, type CommentEditorTexts, type CommentsListener } from './comment-editor'
import { mobileBoxLimits, viewportHeight } from './comment-rules'

/** What sets one page's comments apart from another's. */
export interface CommentsSettings {
  /** On narrow windows the entries live in the mobile box (false: the desktop panel at every width). */
  followsLayout: boolean
  /** A new comment takes the text of the page's language (false: it keeps the layer's own). */
  newCommentTakesLanguageText: boolean
  /** Picking a comment in the list, placing one and confirming an edit select its icon on the page. */
  selectsOnPage: boolean
  /** Opening the mobile box shows its backdrop. */
  backdrop: boolean
}

export const MAIN_COMMENTS: CommentsSettings = { followsLayout: true, newCommentTakesLanguageText: true, selectsOnPage: true, backdrop: true }

/** The desktop panel's width: closed it waits this far outside the right edge, open the page box gives it room. */
export const COMMENTS_PANEL_WIDTH_PX = 430

/** How long the toast that asks where to place a comment stays. */
export const PLACE_TOAST_MS = 3000

interface Entry {
  el: HTMLElement
  editor: CommentEditor
  /** The live annotation of the layer: the layer's "click" hands the very same object back. */
  annotation: Annotation
  /** The layer of the page the comment was listed with: every change goes there, also once the page has gone. */
  layer: AnnotationsLayer
}

export class CommentsPanel implements CommentsPiece {
  #entries: Entry[] = []
  // Set while the page commits edits it is about to throw away: no selection then (the panel must not open).
  #leaving = false
  readonly #toast: Toast
  readonly #texts: CommentEditorTexts
  readonly #listener: CommentsListener

  constructor(private readonly app: ViewerApp, signal: AbortSignal, private readonly settings: CommentsSettings = MAIN_COMMENTS) {
    const s = app.strings
    this.#toast = new Toast(app.doc)
    this.#texts = {
      edit: s.comment_edit_edit, delete: s.comment_edit_delete, bold: s.comment_edit_bold, italic: s.comment_edit_italic,
      underline: s.comment_edit_underline, ok: s.comment_edit_ok, cancel: s.comment_edit_cancel,
      readMore: s.comment_read_more, readLess: s.comment_read_less,
    }
    this.#listener = {
      onEdited: (el, _settings, html) => this.#withEntry(el, entry => this.#commitEdit(entry, html)),
      onRemove: el => this.#withEntry(el, entry => {
        if (this.#confirm(s.comment_delete_confirm)) this.#remove(entry)
      }),
      onSelect: el => this.#withEntry(el, entry => this.#select(entry)),
    }
    const on = (id: string, run: (event: Event) => void) => app.optional(id)?.addEventListener('click', run, { signal })
    on('annotations-icon', () => {
      app.hideAuxBackground()
      this.toggleAnnotationsMode()
    })
    on('annotations-icon-mobile', () => this.#toggleMobileBox())
    on('add-comment', () => this.startNewAnnotation())
    on('comments-box-close', () => this.#closeFromPanel())
    // The mobile box lives inside its toolbar item: its clicks must not toggle the item.
    on('comments-box-mobile', event => event.stopPropagation())
    on('view-comments-mobile', () => this.#showMobileList())
    on('add-comment-mobile', () => {
      this.#setMobileListShown(true)
      this.startNewAnnotation()
    })
    on('comments-box-close-mobile', () => this.closeMobileBox())
    // A tap beside the open box closes it, as it closes every pop-over.
    on('comments-box-mobile-aux', () => {
      app.hideAuxBackground()
      this.closeMobileBox()
    })
    app.win.addEventListener('resize', () => this.#onResize(), { signal })
    this.#resizeMobileBox()
  }

  // ---- the lists ----

  resetComments(): void {
    this.commitOpenEdits()
    for (const entry of this.#entries) entry.editor.term()
    this.#entries = []
    for (const list of this.#lists()) list.replaceChildren()
  }

  restoreComments(viewer: BookViewer): void {
    const layer = annotationsLayer(viewer)
    if (!layer) return
    const list = this.#desktopList()
    for (const annotation of layer.getAnnotations()) list?.appendChild(this.#makeEntry(viewer, layer, annotation, 'view').el)
  }

  addNewComment(viewer: BookViewer, annotation: Annotation): void {
    const layer = annotationsLayer(viewer)
    if (!layer) return
    // In place, before the layer's "updated" right after: the comment is saved with this text.
    if (this.settings.newCommentTakesLanguageText) annotation.text = this.app.strings.comment_new_comment
    const entry = this.#makeEntry(viewer, layer, annotation, 'edit')
    const list = this.#narrow() ? this.#mobileListElement() : this.#desktopList()
    list?.appendChild(entry.el)
    this.goToAnnotation(annotation)
    if (this.settings.selectsOnPage) layer.selectAnnotation(annotation.id)
    // The pupil types over the default text at once.
    entry.editor.focus(true)
  }

  commitOpenEdits(): void {
    this.#leaving = true
    try {
      for (const entry of [...this.#entries]) entry.editor.commit({ onlyIfChanged: true })
    } finally {
      this.#leaving = false
    }
  }

  manageAnnotationsHTML(): void {
    const desktop = this.#desktopList()
    const mobile = this.#mobileListElement()
    if (!desktop || !mobile) return
    const [from, to] = this.#narrow() ? [desktop, mobile] : [mobile, desktop]
    for (const el of [...from.children]) to.appendChild(el)
  }

  goToAnnotation(annotation: Annotation): void {
    if (this.#narrow()) this.#openMobileFromToolbar()
    else if (!this.desktopPanelOpen()) this.#openDesktopPanel()
    const entry = this.#entries.find(e => e.annotation === annotation)
      ?? this.#entries.find(e => String(e.annotation.id) === String(annotation.id))
    this.#unselectEntries()
    if (!entry) return
    entry.el.classList.add('selected')
    scrollIntoList(entry.el)
  }

  // ---- placing a new comment ----

  startNewAnnotation(): void {
    const app = this.app
    app.removeActiveToolbars()
    app.removeSelectedToolbarItems()
    for (const action of this.#iconActions()) action.classList.add('selected')
    app.useTool('annotations', LayerType.LAYER_ANNOTATIONS)
    for (const viewer of app.viewers()) annotationsLayer(viewer)?.setNewAnnotationMode(true)
    this.#toast.show(app.strings.comment_place_toast, { durationMs: PLACE_TOAST_MS })
  }

  abortNewAnnotation(): void {
    for (const viewer of this.app.viewers()) annotationsLayer(viewer)?.setNewAnnotationMode(false)
    for (const action of this.#iconActions()) action.classList.remove('selected')
    // Placing ended without a comment: the annotations layer would go on taking every tap (hotspots, swipes).
    if (this.app.toolMode === 'annotations') this.app.useTool('select', this.app.settings.selectModeLayer)
  }

  // ---- the desktop panel ----

  desktopPanelOpen(): boolean {
    const icon = this.app.optional('annotations-icon')
    return icon ? icon.classList.contains('annotations-visible') : this.app.optional('comments-box')?.classList.contains('open') === true
  }

  toggleAnnotationsMode(): void {
    const wasOpen = this.desktopPanelOpen()
    this.app.removeActiveToolbars()
    if (wasOpen) this.closeDesktopPanel(true)
    else if (!this.#narrow()) this.#openDesktopPanel()
    else this.#openMobileFromToolbar()
  }

  closeDesktopPanel(animated: boolean): void {
    this.app.optional('annotations-icon')?.classList.remove('annotations-visible')
    this.#slideDesktopPanel(false, animated)
    this.#unselectEntries()
  }

  #openDesktopPanel(): void {
    this.app.optional('annotations-icon')?.classList.add('annotations-visible')
    this.#slideDesktopPanel(true, true)
  }

  #slideDesktopPanel(open: boolean, animated: boolean): void {
    const panel = this.app.optional('comments-box')
    const pdfBox = this.app.optional('pdf-box')
    if (!panel) return
    const moved = pdfBox ? [panel, pdfBox] : [panel]
    if (!animated) for (const el of moved) el.style.transition = 'none'
    panel.classList.toggle('open', open)
    panel.style.right = open ? '0px' : `-${COMMENTS_PANEL_WIDTH_PX}px`
    if (pdfBox) pdfBox.style.right = open ? `${COMMENTS_PANEL_WIDTH_PX}px` : '0px'
    if (!animated) {
      // The new place is taken without a slide; later moves slide again.
      void panel.offsetWidth
      for (const el of moved) el.style.transition = ''
    }
  }

  // The panel's own close button: the desktop toolbar's open items close too, and every comment mark goes.
  #closeFromPanel(): void {
    for (const el of this.app.optional('toolbar')?.querySelectorAll('.active') ?? []) el.classList.remove('active')
    this.closeDesktopPanel(true)
    this.#unmarkMobile()
  }

  // ---- the mobile box ----

  closeMobileBox(): void {
    const box = this.app.optional('comments-box-mobile')
    if (box) box.hidden = true
    // Its close button sits inside the box, whose clicks never reach the item that hides the backdrops.
    const backdrop = this.app.optional('comments-box-mobile-aux')
    if (backdrop) backdrop.hidden = true
    this.#setMobileListShown(false)
    this.#unmarkMobile()
    this.#unselectEntries()
  }

  #toggleMobileBox(): void {
    const app = this.app
    app.hideAuxBackground()
    const icon = app.optional('annotations-icon-mobile')
    const wasOpen = icon?.classList.contains('annotations-visible') === true
    app.removeActiveToolbars()
    app.removeSelectedToolbarItems()
    const box = app.optional('comments-box-mobile')
    if (wasOpen) {
      if (box) box.hidden = true
      this.#unselectEntries()
      icon?.classList.remove('annotations-visible')
      return
    }
    if (box) box.hidden = false
    icon?.classList.add('annotations-visible')
    this.#resizeMobileBox()
    const backdrop = this.settings.backdrop ? app.optional('comments-box-mobile-aux') : null
    if (backdrop) backdrop.hidden = false
  }

  // The mobile form of opening the panel: the mobile tool bar opens with the box and its list.
  #openMobileFromToolbar(): void {
    const app = this.app
    app.optional('annotations-icon-mobile')?.classList.add('annotations-visible')
    app.optional('toolbar-mobile')?.classList.add('active')
    app.optional('tool-icon')?.classList.add('mobiletools-visible')
    this.#showMobileList()
  }

  #showMobileList(): void {
    const box = this.app.optional('comments-box-mobile')
    if (box) box.hidden = false
    this.#setMobileListShown(true)
    this.#resizeMobileBox()
  }

  #resizeMobileBox(): void {
    const limits = mobileBoxLimits(viewportHeight(this.app.doc, this.app.win), this.app.settings.mobileBoxHeights)
    const box = this.app.optional('comments-box-mobile')
    if (box) box.style.maxHeight = `${limits.box}px`
    const list = this.#mobileListElement()
    if (list) list.style.maxHeight = `${limits.list}px`
  }

  #onResize(): void {
    if (this.#narrow() && this.desktopPanelOpen()) this.#closeFromPanel()
    this.manageAnnotationsHTML()
    this.#resizeMobileBox()
  }

  #unmarkMobile(): void {
    this.app.optional('annotations-icon-mobile')?.classList.remove('annotations-visible')
  }

  // ---- entries ----

  #makeEntry(viewer: BookViewer, layer: AnnotationsLayer, annotation: Annotation, mode: CommentEditorMode): Entry {
    const el = this.app.doc.createElement('div')
    el.id = `comment_editor_${String(annotation.id)}`
    if (viewer.id !== undefined && viewer.id !== null) el.dataset.viewerid = String(viewer.id)
    const editor = new CommentEditor(el, {
      annotationId: String(annotation.id),
      initialContent: typeof annotation.text === 'string' ? annotation.text : '',
      defaultMode: mode,
    }, this.#listener, this.#texts)
    const entry = { el, editor, annotation, layer }
    this.#entries.push(entry)
    return entry
  }

  #withEntry(el: HTMLElement, run: (entry: Entry) => void): void {
    const entry = this.#entries.find(e => e.el === el)
    if (entry) run(entry)
  }

  #commitEdit(entry: Entry, html: string): void {
    const id = String(entry.annotation.id)
    entry.layer.editAnnotation(id, html)
    if (this.settings.selectsOnPage && !this.#leaving) entry.layer.selectAnnotation(id)
  }

  #select(entry: Entry): void {
    // The layer reports the click, and the page handler marks the entry and opens the panel.
    if (this.settings.selectsOnPage) entry.layer.selectAnnotation(String(entry.annotation.id))
    else {
      this.#unselectEntries()
      entry.el.classList.add('selected')
    }
  }

  #remove(entry: Entry): void {
    entry.editor.term()
    entry.el.remove()
    this.#entries = this.#entries.filter(e => e !== entry)
    // An id the layer no longer holds is ignored there; the entry goes all the same.
    entry.layer.eraseAnnotation(String(entry.annotation.id))
  }

  #confirm(text: string): boolean {
    try {
      return this.app.win.confirm(text)
    } catch (error) {
      console.error('the confirmation box could not be shown', error)
      return false
    }
  }

  #unselectEntries(): void {
    for (const entry of this.#entries) entry.el.classList.remove('selected')
  }

  #narrow(): boolean {
    return this.settings.followsLayout && isNarrowLayout(this.app.win)
  }

  #lists(): HTMLElement[] {
    return [...this.app.doc.querySelectorAll<HTMLElement>('.comments-wrapper')]
  }

  #desktopList(): HTMLElement | null {
    return this.app.optional('comments-box')?.querySelector<HTMLElement>('.comments-wrapper') ?? null
  }

  #mobileListElement(): HTMLElement | null {
    return this.app.optional('comments-box-mobile')?.querySelector<HTMLElement>('.comments-wrapper') ?? null
  }

  #setMobileListShown(shown: boolean): void {
    const list = this.#mobileListElement()
    if (list) list.hidden = !shown
  }

  #iconActions(): HTMLElement[] {
    return ['annotations-icon', 'annotations-icon-mobile']
      .map(id => this.app.optional(id)?.querySelector<HTMLElement>('.action') ?? null)
      .filter((el): el is HTMLElement => el !== null)
  }
}

function annotationsLayer(viewer: BookViewer): AnnotationsLayer | null {
  return (viewer.getLayer(LayerType.LAYER_ANNOTATIONS) as AnnotationsLayer | null) ?? null
}

/**
 * Scrolls the entry's list (and nothing else) so that the entry shows. Not scrollIntoView: mid-slide the panel
 * lies partly outside the page area, which that would scroll sideways.
 */
function scrollIntoList(el: HTMLElement): void {
  const list = el.parentElement
  if (!list) return
  const margin = 12
  const shown = list.getBoundingClientRect()
  const box = el.getBoundingClientRect()
  if (box.top < shown.top) list.scrollTop -= shown.top - box.top + margin
  else if (box.bottom > shown.bottom) list.scrollTop += Math.min(box.bottom - shown.bottom + margin, box.top - shown.top - margin)
}
