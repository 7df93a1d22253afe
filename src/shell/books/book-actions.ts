// What the book index and the viewer host do alike: the chain of loads before the screen is shown, joining a
// class group by its code, the confirmation before the downloaded copy goes, and the credits popup.
import type { NavigationGuardNext, RouteLocationNormalized } from 'vue-router'
import { ModalPopup, ModalPopupBookinfoContent, ModalPopupInfoContent, popupButton } from '../popups'
import type { ShellServices } from '../services'
import { joinFailureKey, screenStatus, type ScreenBookStatus } from './book-rules'

/** One callback-style call of the API object as a promise; its error list becomes the rejection. */
export function ask<T>(call: (onSuccess: (value: T) => void, onError: (errors: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => call(resolve, reject))
}

/** A screen that takes what its loads gave once it is on screen. */
export interface LoadedScreen<T> {
  apply(loaded: T): void
}

/**
 * Runs a screen's loads, one after another, with the spinner shown; the navigation completes only when all of
 * them succeeded, and then the new screen's `apply` gets what they gave. A failed load leaves the screen the
 * user came from, with the book index alert. The very first screen of a start has none to stay on: it goes home.
 */
export function guardedLoads<T>(shell: ShellServices, from: RouteLocationNormalized, next: NavigationGuardNext,
  loads: () => Promise<T>): void {
  shell.showLoading()
  loads().then(loaded => {
    shell.hideLoading()
    next(vm => (vm as unknown as LoadedScreen<T>).apply(loaded))
  }, errors => {
    shell.hideLoading()
    shell.log('BOOK LOADS FAILED', errorCodesText(errors))
    shell.showAlert(shell.html('API_error_need_connection_for_book_index'))
    if (from.matched.length === 0) next('/')
    else next(false)
  })
}

/** Codes only: a server's list may carry anything, and the log must never show a credential. */
function errorCodesText(errors: unknown): string {
  return Array.isArray(errors) ? errors.map(error => String((error as { code?: unknown } | null)?.code ?? '')).join(',') : 'none'
}

export interface JoinTarget {
  readonly shell: ShellServices
  readonly bookId: string
  readonly isTeacher: boolean
  /** The status read again after a successful join. */
  joined(status: ScreenBookStatus): void
  /** False once the screen is gone: a late answer changes nothing on another screen. */
  alive(): boolean
}

/** Asks a pupil for a group code and joins it; teachers manage their groups on the platform's web site. */
export function joinGroup(target: JoinTarget): void {
  const { shell } = target
  if (target.isTeacher) {
    shell.showAlert(shell.html('API_warning_available_soon'))
    return
  }
  let code = ''
  shell.showPrompt(shell.html('IFACE_HEADER_addgroup_prompt'), '', () => {
    // The code goes as typed: the server decides what a blank in it means.
    if (code === '' || !target.alive()) return
    shell.showLoading()
    shell.api.vinculateGroup(target.bookId, code, () => {
      shell.api.getBookStatus(target.bookId, status => {
        shell.hideLoading()
        if (!target.alive()) return
        const fresh = screenStatus(status)
        target.joined(fresh)
        shell.showAlert(shell.html(fresh.status === 'OK' || fresh.status === 'UPDATE_PENDING'
          ? 'IFACE_BOOKINDEX_vinculategroup_success' : 'IFACE_BOOKINDEX_vinculategroup_success_notdownloaded'))
      }, () => {
        shell.hideLoading()
        if (target.alive()) shell.showAlert(shell.html('API_error_need_connection_for_book_index'))
      })
    }, errors => {
      shell.hideLoading()
      if (target.alive()) shell.showAlert(shell.html(joinFailureKey(errors)))
    })
  }, (_popup, content, result) => {
    if (result === true) code = content.prompt
    return true
  })
}

/** The question before the downloaded copy is removed; `onConfirmed` only after the accept button. */
export function confirmRemoval(shell: ShellServices, onConfirmed: () => void): void {
  const popup = new ModalPopup()
  popup.onClose = result => { if (result === true) onConfirmed() }
  popup.showModal(new ModalPopupInfoContent({
    content: shell.html('API_warning_delete_book'),
    buttons: [popupButton(shell.text('IFACE_DIALOGS_cancelar'), false, 'cancel'), popupButton(shell.text('IFACE_DIALOGS_aceptar'), true, 'accept')],
  }))
}

/** The book's credits, from the whole book index. */
export function showBookInfo(shell: ShellServices, bookIndex: unknown): void {
  new ModalPopup().showModal(new ModalPopupBookinfoContent({
    book: bookIndex,
    buttons: [popupButton(shell.text('IFACE_DIALOGS_aceptar'), true, 'accept')],
  }))
}

/** What the resources screens load: the book index (colours, unit titles), its media layers and its resources. */
export interface ResourcesLoaded {
  index: Record<string, unknown>
  mediaLayer: unknown
  resources: unknown[]
}

export function resourcesLoads(shell: ShellServices, from: RouteLocationNormalized, next: NavigationGuardNext, bookId: string): void {
  const { api } = shell
  guardedLoads<ResourcesLoaded>(shell, from, next, async () => {
    const index = await ask<Record<string, unknown>>(api.getBookMetadata.bind(api, bookId))
    const mediaLayer = await ask(api.getBookMediaLayers.bind(api, bookId))
    const resources = await ask<unknown[]>(api.getBookMediaResources.bind(api, bookId))
    return { index, mediaLayer, resources: Array.isArray(resources) ? resources : [] }
  })
}
