// The script's own checks of the sign-up form, beside the browser's constraint checks. Each returns true when
// it passes and leaves its message on the control (or clears it).
import { byId, country, isChecked, isVisible, valueOf } from './dom'
import { setDirectErrorMessage, setErrorMessage, setValidElement } from './error-setters'
import { pageText } from './page-globals'
import { passwordProblem, postcodeProblem, schoolNameProblem } from './rules'

export const STAGE_BOXES = ['cicle_inf_1', 'cicle_inf_2', 'cicle_pri', 'cicle_sec', 'cicle_bat'] as const

/** Sets the page text as the control's message when the check failed, else clears it; gives whether it passed. */
function verdict(id: string, failedWith: string | null): boolean {
  if (failedWith) setDirectErrorMessage(id, pageText(failedWith))
  else setValidElement(id)
  return !failedWith
}

export function checkEtapa(): boolean {
  const stages = byId('divEtapes')
  if (!stages || !isVisible(stages)) return true
  if (!STAGE_BOXES.some(isChecked)) {
    setErrorMessage('etapa', 'noEtapaSelected')
    return false
  }
  setValidElement('etapa')
  return true
}

const SCHOOL_NAME_TEXTS = { missing: 'str_REGISTRE_ERR_CENTRE_WRONG', short: 'str_REGISTRE_ERR_CENTRE_WRONG_LENGHT' } as const

function checkSchoolName(id: string): boolean {
  const problem = schoolNameProblem(valueOf(id))
  return verdict(id, problem && SCHOOL_NAME_TEXTS[problem])
}

function checkFilled(id: string, missingText: string): boolean {
  return verdict(id, valueOf(id).trim() ? null : missingText)
}

/** The school is required whenever the form asks for a stage; how depends on which school block shows. */
export function checkCentre(): boolean {
  if (!byId('etapa')) return true
  if (isVisible(byId('nomcentre'))) {
    // A new school: every part is checked so that the user sees every message at once.
    const results = [
      checkSchoolName('nomcentre'),
      checkFilled('comunitat', 'str_REGISTRE_ERR_NOCOMUNITAT_AUTONOMA'),
      checkFilled('provincia', 'str_REGISTRE_ERR_NOPROVINCIA'),
      checkFilled('localitat', 'str_REGISTRE_ERR_NOLOCALITAT'),
      checkFilled('address', 'str_REGISTRE_ERR_NOADRECA'),
      checkCP(),
    ]
    return results.every(Boolean)
  }
  if (isVisible(byId('centre'))) {
    const name = checkSchoolName('centre')
    const postcode = checkCP()
    return name && postcode
  }
  if (!valueOf('codcentre')) {
    setErrorMessage('codcentreaux', 'valueMissing')
    return false
  }
  setValidElement('codcentreaux')
  return true
}

const POSTCODE_TEXTS = { exactlyFive: 'str_REGISTRE_ERR_CP_WRONG_LONG_IGUAL_5', atLeastFive: 'str_REGISTRE_ERR_CP_WRONG_LONG_MAS_5' } as const

export function checkCP(): boolean {
  if (!byId('pais')) return true
  const problem = postcodeProblem(country(), valueOf('cp'))
  return verdict('cp', problem && POSTCODE_TEXTS[problem])
}

export function checkCondicions(): boolean {
  return verdict('condicions_us_aux', isChecked('condicions_us') ? null : 'str_REGISTRE_NO_CONDICIONS')
}

export function checkPassword(id: string, value: string): boolean {
  const problem = passwordProblem(value, valueOf('email'))
  if (problem === 'length') setDirectErrorMessage(id, pageText('str_REGISTRE_ERR_PASS_LENGTH'))
  else if (problem === 'tooSimple') setErrorMessage(id, 'passwordToSimple')
  else setValidElement(id)
  return !problem
}

/** The repetition is compared only once it passes the password rules itself, so their message is not replaced. */
export function checkPassword2(id: string, value: string): boolean {
  if (!checkPassword(id, value)) return false
  if (value !== valueOf('password')) {
    setErrorMessage(id, 'passwordsNotEquals')
    return false
  }
  return true
}

function departmentBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"][name^="departament_"]')]
}

export function checkDepartament(): boolean {
  const block = byId('divDepartaments')
  if ((isChecked('cicle_sec') || isChecked('cicle_bat')) && isVisible(block)) {
    if (!departmentBoxes().some(box => box.checked)) {
      setErrorMessage('departament', 'noDepartamentSelected')
      return false
    }
    setValidElement('departament')
    return true
  }
  // Departments belong to the secondary stages only: none is sent without them.
  for (const box of departmentBoxes()) box.checked = false
  setValidElement('departament')
  setValidElement('genericError')
  return true
}
