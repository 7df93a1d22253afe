// The form server's verdict on the e-mail address and the login, asked when the user leaves the field.
import { byId, country, valueOf } from './dom'
import { setDirectErrorMessage, setValidElement } from './error-setters'
import { pageGlobal, pageText } from './page-globals'
import { isRefusal, readCheckAnswer, usesEmailAsLogin } from './rules'

/** Latest wins per control: a verdict on a value the user has since changed must not land on the new one. */
const pending = new Map<string, AbortController>()

/** Only the outcome and the address are logged: the fields (an e-mail address, a login) are the user's. */
function logFailure(text: string, address: string, status: number | string): void {
  console.warn(text, { status, address })
}

/**
 * Posts the fields to the address and gives the JSON object answer, or null when the request failed, was
 * answered with anything but a JSON object, or was overtaken by a newer check of the same control.
 */
async function ask(target: string, address: string | undefined, fields: Record<string, string>, failure: string): Promise<Record<string, unknown> | null> {
  pending.get(target)?.abort()
  const controller = new AbortController()
  pending.set(target, controller)
  const url = new URL(address ?? '', window.location.href).href
  let status: number | string = 'no answer'
  try {
    const response = await fetch(url, { method: 'POST', body: new URLSearchParams(fields), signal: controller.signal })
    status = response.status
    const text = await response.text()
    if (controller.signal.aborted) return null
    const answer = response.ok ? readCheckAnswer(text) : null
    if (!answer) logFailure(failure, url, status)
    return answer
  } catch {
    if (!controller.signal.aborted) logFailure(failure, url, status)
    return null
  } finally {
    if (pending.get(target) === controller) pending.delete(target)
  }
}

export async function checkEmail(id: string, value: string): Promise<void> {
  const answer = await ask(id, pageGlobal('url_check_email'), { email: value }, 'Error a chekcemail')
  if (!answer) return
  if (isRefusal(answer.result)) {
    setDirectErrorMessage('genericError', pageText('str_REGISTRE_ERR_GENERIC_FORM'))
    setDirectErrorMessage(id, pageText('str_REGISTRE_ERR_EMAIL_WRONG'))
  } else if (usesEmailAsLogin(country())) {
    await checkLogin(id, value)
  }
}

export async function checkLogin(_id: string, _value: string): Promise<void> {
  if (!byId('pais')) return
  const pais = country()
  const isEmail = usesEmailAsLogin(pais)
  // Where the e-mail address is the login, its verdict belongs on the e-mail field.
  const target = isEmail ? 'email' : 'login'
  const fields = { login: valueOf(target), pais: valueOf('pais'), isemail: String(isEmail), isform: 'true' }
  const answer = await ask(target, pageGlobal('url_check_valid_login'), fields, 'Error a checklogin')
  if (!answer) return
  if (isRefusal(answer.result)) {
    setDirectErrorMessage('genericError', pageText('str_REGISTRE_ERR_GENERIC_FORM'))
    const message = typeof answer.msg === 'string' || typeof answer.msg === 'number' ? String(answer.msg) : ''
    setDirectErrorMessage(target, message)
  } else {
    setValidElement(target)
  }
}
