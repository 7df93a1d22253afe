// The sign-up form's rules as pure functions: field checks, the answers of the form server, and the addresses
// the form may send a window to.
import { MIN_PASSWORD_LENGTH, MIN_SCHOOL_NAME_LENGTH, RELOAD_MARKER, TOO_SIMPLE_PASSWORDS } from './settings'

/** Length in characters as the user counts them (and as the `pattern` attribute does), not in UTF-16 units. */
const length = (text: string) => [...text].length

export type PasswordProblem = 'length' | 'tooSimple' | null

/** What is wrong with a password: too short, or too easy to guess (one of the fixed list, or the e-mail address). */
export function passwordProblem(password: string, email: string, tooSimple: readonly string[] = TOO_SIMPLE_PASSWORDS): PasswordProblem {
  if (length(password) < MIN_PASSWORD_LENGTH) return 'length'
  if (password === email || tooSimple.includes(password)) return 'tooSimple'
  return null
}

/** Countries whose postcodes have exactly five characters; any other needs at least five. */
const FIVE_CHARACTER_POSTCODES = ['es', 'mx']

export type PostcodeProblem = 'exactlyFive' | 'atLeastFive' | null

export function postcodeProblem(country: string, postcode: string): PostcodeProblem {
  const size = length(postcode.trim())
  if (FIVE_CHARACTER_POSTCODES.includes(country.toLowerCase())) return size === 5 ? null : 'exactlyFive'
  return size >= 5 ? null : 'atLeastFive'
}

export type SchoolNameProblem = 'missing' | 'short' | null

export function schoolNameProblem(name: string): SchoolNameProblem {
  const trimmed = name.trim()
  if (!trimmed) return 'missing'
  return length(trimmed) < MIN_SCHOOL_NAME_LENGTH ? 'short' : null
}

/** In Spain and Catalonia the e-mail address is the login; elsewhere the user chooses one. */
export function usesEmailAsLogin(country: string): boolean {
  return ['es', 'cat'].includes(country.toLowerCase())
}

/** The server checks' refusal: `result` false, which some answers write as a text. */
export function isRefusal(result: unknown): boolean {
  return result === false || result === 'false'
}

/** A JSON object answer of a server check, or null for anything else (which counts as a failed request). */
export function readCheckAnswer(text: string): Record<string, unknown> | null {
  const value = parseJson(text)
  return isRecord(value) ? value : null
}

export type PostAnswer =
  | { kind: 'reload' }
  | { kind: 'embedderRedirect'; url: string }
  | { kind: 'topRedirect'; url: string }
  | { kind: 'refused'; messages: Array<[string, string]> }
  | { kind: 'unreadable' }

/**
 * The form server's answer to the post. A success whose address is not an http or https one is unreadable:
 * the form never sends a window to a script or data address.
 */
export function readPostAnswer(text: string, base: string): PostAnswer {
  if (text.trim() === RELOAD_MARKER) return { kind: 'reload' }
  const answer = parseJson(text)
  if (!isRecord(answer)) return { kind: 'unreadable' }
  if (answer.ok === 1 || answer.ok === '1') {
    const url = httpAddress(answer.url, base)
    if (!url) return { kind: 'unreadable' }
    return answer.isOs === true || answer.isOs === 'true' ? { kind: 'embedderRedirect', url } : { kind: 'topRedirect', url }
  }
  const messages: Array<[string, string]> = []
  if (isRecord(answer.msg)) {
    for (const [id, message] of Object.entries(answer.msg)) {
      if (typeof message === 'string' || typeof message === 'number') messages.push([id, String(message)])
    }
  }
  return { kind: 'refused', messages }
}

/** The absolute address of an http or https URL (relative ones resolved against base), or null. */
export function httpAddress(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null
  let url: URL
  try {
    url = new URL(value, base)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
