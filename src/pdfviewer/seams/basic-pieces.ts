// The toolbar, comments and audio pieces this page starts with: the generic parts the paging and zoom pieces
// rely on (closing items, taking marks off, the select tool), and no-ops where the full pieces come later.
import type { AudioPiece, CommentsPiece, ToolbarPiece } from '../app/seams'
import type { ViewerApp } from '../app/viewer-app'

/**
 * Either toolbar may be absent from the page: the lookups below then walk an empty list.
 */
const TOOLBARS = ['toolbar', 'toolbar-mobile']
const BACKDROPS = ['eraser-icon-mobile-aux', 'zoom-selector-mobile-aux', 'comments-box-mobile-aux']

export class BasicToolbar implements ToolbarPiece {
  constructor(protected readonly app: ViewerApp) {}

  /**
   * Goes further than setSelectMode, which on its own leaves the backdrops showing and the audio
   * uncancelled.
   */
  resetToolbar(): void {
    this.setSelectMode()
    this.hideAuxBackground()
    this.app.audio.cancelAudio()
  }

  setSelectMode(): void {
    // Both removals come before the marking: run after it, they would strip the "active" and
    // "selected" just put on the pointer items.
    this.removeActiveToolbars()
    this.removeSelectedToolbarItems()
    for (const id of ['pointer-icon', 'pointer-icon-mobile']) {
      const item = this.app.optional(id)
      item?.classList.add('active')
      item?.querySelector('.action')?.classList.add('selected')
    }
    this.app.useTool('select', this.app.settings.selectModeLayer)
  }

  removeActiveToolbars(): void {
    for (const id of TOOLBARS) {
      // querySelectorAll gives a static list, so taking the class off while walking it skips no
      // element.
      for (const el of this.app.optional(id)?.querySelectorAll('.active') ?? []) el.classList.remove('active')
    }
    const box = this.app.optional('comments-box-mobile')
    if (box) box.hidden = true
  }

  removeSelectedToolbarItems(): void {
    for (const id of TOOLBARS) {
      for (const el of this.app.optional(id)?.querySelectorAll('.action.selected') ?? []) el.classList.remove('selected')
    }
    // Searched in the whole document, since this class may sit on elements outside the two
    // toolbars.
    for (const el of this.app.doc.querySelectorAll('.annotations-visible')) el.classList.remove('annotations-visible')
    const box = this.app.optional('comments-box-mobile')
    if (box) box.hidden = true
  }

  hideAuxBackground(): void {
    for (const id of BACKDROPS) {
      const el = this.app.optional(id)
      if (el) el.hidden = true
    }
  }

  goToAnnotation(): void {}

  manageAnnotationsHTML(): void {}
}

export class BasicComments implements CommentsPiece {
  constructor(protected readonly app: ViewerApp) {}

  resetComments(): void {
    // Only the children go; the wrappers stay in place, so the lists can be filled again.
    for (const list of this.app.doc.querySelectorAll('.comments-wrapper')) list.replaceChildren()
  }

  restoreComments(): void {}

  addNewComment(): void {}
}

export class BasicAudio implements AudioPiece {
  playAudio(): void {}

  /**
   * BasicToolbar.resetToolbar calls this on every reset without asking whether anything plays, so
   * it must stay callable at any time.
   */
  cancelAudio(): void {}
}
