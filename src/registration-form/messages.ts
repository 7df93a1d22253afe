// The message tables: which page text a failed browser check or a failed script check of a control shows.
import { pageText } from './page-globals'

/** The browser's constraint states that the page has a text for, in the order they are looked up. */
export const VALIDITY_STATES = [
  'patternMismatch', 'rangeOverflow', 'rangeUnderflow', 'stepMismatch', 'tooLong', 'typeMismatch', 'valueMissing', 'customError',
] as const
export type ValidityStateName = typeof VALIDITY_STATES[number]

/** Standard messages by state: names of the page's text globals. */
export const standardErrorMessages: Readonly<Record<string, string>> = {
  patternMismatch: 'str_REGISTRE_ERR_PATTERNMISMATCH',
  rangeOverflow: 'str_REGISTRE_ERR_RANGEOVERFLOW',
  rangeUnderflow: 'str_REGISTRE_ERR_RANGEUNDERFLOW',
  stepMismatch: 'str_REGISTRE_ERR_STEPMISMATCH',
  tooLong: 'str_REGISTRE_ERR_TOOLONG',
  typeMismatch: 'str_REGISTRE_ERR_TYPEMISMATCH',
  valueMissing: 'str_REGISTRE_ERR_VALUEMISSING',
  defaultMessage: 'str_REGISTRE_ERR_GENERIC',
}

/** Field messages by control name, then by state or message key. */
export const customErrorMessages: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  password: {
    patternMismatch: 'str_REGISTRE_ERR_PASS_LENGTH',
    REGISTRE_INFO_PASSWORD: 'str_REGISTRE_INFO_PASSWORD',
    passwordToSimple: 'str_REGISTRE_INFO_PASSWORD',
  },
  password2: {
    patternMismatch: 'str_REGISTRE_ERR_PASS_LENGTH',
    passwordsNotEquals: 'str_REGISTRE_ERR_PASS_NOMATCH',
    passwordToSimple: 'str_REGISTRE_INFO_PASSWORD',
  },
  etapa: { noEtapaSelected: 'str_REGISTRE_NO_CICLE' },
  nomcentre: { patternMismatch: 'str_REGISTRE_ERR_CENTRE_WRONG_LENGHT' },
  departament: { noDepartamentSelected: 'str_REGISTRE_ERR_VALUEMISSING' },
}

/** A table entry of the name's own, never one inherited from Object (a control named "constructor"). */
function own<T>(table: Readonly<Record<string, T>> | undefined, name: string): T | undefined {
  return table && Object.hasOwn(table, name) ? table[name] : undefined
}

type ValidityFlags = Pick<ValidityState, ValidityStateName>

/** The first state of the control's validity that holds, or '' when none does. */
export function getValidityState(validity: ValidityFlags): ValidityStateName | '' {
  return VALIDITY_STATES.find(state => validity[state]) ?? ''
}

/**
 * The text for a control's validity (looked up by its state) or for a message key, and the control's name:
 * the field message first, else the standard one, else false.
 */
export function getErrorMessage(key: ValidityFlags | string, name: string, text: (global: string) => string = pageText): string | false {
  const lookup = typeof key === 'string' ? key : getValidityState(key)
  if (!lookup) return false
  const global = own(own(customErrorMessages, name), lookup) ?? own(standardErrorMessages, lookup)
  return global ? text(global) : false
}

/** The page's generic field message, for a failure no table names. */
export function genericFieldMessage(text: (global: string) => string = pageText): string {
  return text(standardErrorMessages.defaultMessage)
}
