// Checking the whole form on submit and posting it, and the checks run as the user enters and leaves a control.
import { checkCentre, checkCondicions, checkDepartament, checkEtapa, checkPassword, checkPassword2, STAGE_BOXES } from './checks'
import { byId, country, hide, isField, show, type FieldElement } from './dom'
import { isEmbedded, postToEmbedder, reportHeight } from './embedder-link'
import { controlName, currentMessage, setDirectErrorMessage, setValidElement } from './error-setters'
import { genericFieldMessage, getErrorMessage, getValidityState } from './messages'
import { pageText } from './page-globals'
import { readPostAnswer, usesEmailAsLogin } from './rules'
import { checkEmail, checkLogin } from './server-checks'
import { POST_TIMEOUT_MS } from './settings'

type ControlCheck = (id: string, value: string) => boolean | Promise<void>

/** On leaving a control, by its id. */
export const funcionsValidadoresFocusOut: Readonly<Record<string, ControlCheck>> = {
  email: checkEmail,
  login: checkLogin,
  email_tutor: checkEmail,
  password: checkPassword,
  password2: checkPassword2,
}

/** On a check box change, by its id. */
export const funcionsValidadoresCheckbox: Readonly<Record<string, () => boolean>> = {
  condicions_us: checkCondicions,
  ...Object.fromEntries(STAGE_BOXES.map(id => [id, checkEtapa])),
}

/** On submit, per control that passed the browser's check, by its id. */
export const funcionsValidadoresEspecifiquesPelCamp: Readonly<Record<string, (id: string, value: string) => boolean>> = {
  password: checkPassword,
  password2: checkPassword2,
}

/** On submit, for the whole form, in this order; every one runs. */
export const funcionsValidadoresGenerals: ReadonlyArray<() => boolean> = [checkEtapa, checkCentre, checkCondicions, checkDepartament]

function own<T>(table: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.hasOwn(table, id) ? table[id] : undefined
}

export function onFocus(control: FieldElement): void {
  setValidElement(control.id)
  setValidElement('genericError')
  if (control.name === 'email' && usesEmailAsLogin(country())) setValidElement('login')
}

export function onFocusOut(control: FieldElement, form: HTMLFormElement): void {
  const check = own(funcionsValidadoresFocusOut, control.id)
  if (!check) return
  const result = check(control.id, control.value)
  // The server checks answer later; the form shows its state at once all the same.
  if (result !== true) form.classList.add('was-validated')
}

export function onCheckboxChange(box: HTMLInputElement): void {
  setValidElement('genericError')
  own(funcionsValidadoresCheckbox, box.id)?.()
}

/** Runs the browser's check of every control and the script's checks; true when the form may be sent. */
function checkForm(form: HTMLFormElement): boolean {
  let correct = true
  for (const control of [...form.elements].filter(isField)) {
    if (!control.willValidate) continue
    if (!control.checkValidity()) {
      correct = false
      const state = getValidityState(control.validity)
      // A message this script set (a too-simple password, the server's verdict) is the one to keep: the
      // browser only reports it as a custom error, for which the tables have no text.
      if (state === 'customError' && currentMessage(control)) continue
      setDirectErrorMessage(control.id, getErrorMessage(control.validity, controlName(control)) || genericFieldMessage())
    } else {
      const check = own(funcionsValidadoresEspecifiquesPelCamp, control.id)
      if (check && !check(control.id, control.value)) correct = false
    }
  }
  const general = funcionsValidadoresGenerals.map(check => check())
  return correct && general.every(Boolean)
}

/** The fields as the browser would post them (enabled, named, checked boxes only). */
function formFields(form: HTMLFormElement): URLSearchParams {
  const fields = new URLSearchParams()
  for (const [name, value] of new FormData(form)) if (typeof value === 'string') fields.append(name, value)
  return fields
}

function loader(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.loader')
}

/** Hides the loader and brings the button back with the generic message: the user can send the form again. */
function letTryAgain(form: HTMLFormElement, messages: Array<[string, string]> = []): void {
  hide(loader())
  show(byId('btnEnviar'))
  for (const [id, message] of messages) {
    // The answer names controls by id; only the form's own can take a message.
    const element = byId(id)
    if (element && form.contains(element)) setDirectErrorMessage(id, message)
  }
  setDirectErrorMessage('genericError', pageText('str_REGISTRE_ERR_GENERIC_FORM'))
}

let posting = false

/** Single flight: while a post is out the button is hidden, and a second submit (the Enter key) is ignored. */
export async function onSubmit(event: SubmitEvent, form: HTMLFormElement): Promise<void> {
  event.preventDefault()
  if (posting) return
  setValidElement('genericError')
  if (!checkForm(form)) {
    setDirectErrorMessage('genericError', pageText('str_REGISTRE_ERR_GENERIC_FORM'))
    form.classList.add('was-validated')
    reportHeight()
    return
  }
  hide(byId('btnEnviar'))
  show(loader())
  posting = true
  try {
    await postForm(form)
  } finally {
    posting = false
  }
}

async function postForm(form: HTMLFormElement): Promise<void> {
  const address = form.action
  let text: string
  try {
    const response = await fetch(address, { method: 'POST', body: formFields(form), signal: AbortSignal.timeout(POST_TIMEOUT_MS) })
    text = await response.text()
    if (!response.ok) throw new PostFailure(response.status)
  } catch (failure) {
    // The fields (the password above all) stay out of the log: the outcome and the address only.
    console.warn('Error a enviar el registre', { status: failure instanceof PostFailure ? failure.status : 'no answer', address })
    letTryAgain(form)
    form.classList.add('was-validated')
    reportHeight()
    return
  }
  const answer = readPostAnswer(text, window.location.href)
  switch (answer.kind) {
    case 'reload':
      // The embedding page loads everything again; nothing else is said. A form opened on its own page
      // would otherwise wait for a page that is not there.
      if (isEmbedded()) postToEmbedder({ action: 'reload' })
      else window.location.reload()
      return
    case 'embedderRedirect':
      if (isEmbedded()) postToEmbedder({ action: 'redirect', url: answer.url })
      else window.location.href = answer.url
      break
    case 'topRedirect':
      // Only an http or https address gets here; a cross-origin frame may set the top window's address.
      window.top!.location.href = answer.url
      break
    case 'refused':
      letTryAgain(form, answer.messages)
      break
    case 'unreadable':
      console.warn('Error a enviar el registre', { status: 'unreadable answer', address })
      letTryAgain(form)
      break
  }
  form.classList.add('was-validated')
  reportHeight()
}

class PostFailure extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`)
  }
}

/** Binds the submit, focus and focus-out handlers of every form of the page. */
export function bindForms(): void {
  for (const form of document.querySelectorAll<HTMLFormElement>('form.needs-validation')) {
    form.addEventListener('submit', event => void onSubmit(event as SubmitEvent, form))
    for (const control of form.querySelectorAll('.form-control')) {
      if (!isField(control)) continue
      control.addEventListener('focus', () => onFocus(control))
      control.addEventListener('focusout', () => onFocusOut(control, form))
    }
  }
}

