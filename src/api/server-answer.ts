// Reading an answer of the platform's script into a `serverResponse` or the client's own error list.
import { apiErrors, REQUEST_ERROR, SERVER_NOT_FOUND, type ApiError } from './errors'
import type { PostOutcome } from './http-post'
import { parseKeepableJson } from './json-depth'

export interface ServerResponse {
  status: string
  data?: unknown
  errors?: unknown
  recommendedAppVersion?: unknown
  requiredAppVersion?: unknown
}

export type AnswerReading = { kind: 'errors'; errors: ApiError[] } | { kind: 'response'; response: ServerResponse }

export function readAnswer(outcome: PostOutcome): AnswerReading {
  if (outcome.kind === 'failed') return { kind: 'errors', errors: apiErrors(REQUEST_ERROR, outcome.description) }
  if (outcome.status !== 200) return { kind: 'errors', errors: apiErrors(SERVER_NOT_FOUND) }
  // Refused at the door, like a text that is no JSON: an answer nested too deep overflows the stack of every
  // later walk over it (the cache file's write, a log line, a screen), and its call would never be answered.
  const parsed = parseKeepableJson(outcome.body)
  // An empty body, a proxy's page or any text that is not a JSON record did not come from the platform's script.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { kind: 'errors', errors: apiErrors(SERVER_NOT_FOUND) }
  }
  return { kind: 'response', response: parsed as ServerResponse }
}

export type Settled = { ok: true; data: unknown } | { ok: false; errors: ApiError[] }

/**
 * Only "ok" in lower case is success. Callers read the code of the first record, so a failure without a
 * usable list (none, empty, or a first entry that is no record) gets one record of the client's own.
 */
export function settleResponse(response: ServerResponse): Settled {
  if (response.status === 'ok') return { ok: true, data: response.data }
  const errors = response.errors
  const usable = Array.isArray(errors) && errors.length > 0 && typeof errors[0] === 'object' && errors[0] !== null
  return { ok: false, errors: usable ? (errors as ApiError[]) : apiErrors(SERVER_NOT_FOUND) }
}

/**
 * Hands the caller what `transform` makes of an answer's data. A transform that throws (data the client
 * cannot walk) ends the call with SERVER_NOT_FOUND, so the caller still hears once; the caller's own callback
 * runs outside the guard, so a fault of its own is never answered a second time.
 */
export function transformed<T, R>(transform: (data: T) => R, onSuccess: (result: R) => void,
  onError: (errors: ApiError[]) => void, log: (...values: unknown[]) => void): (data: T) => void {
  return data => {
    let result: R
    try {
      result = transform(data)
    } catch (error) {
      log('ANSWER NOT HANDLED', error instanceof Error ? error.message : String(error))
      onError(apiErrors(SERVER_NOT_FOUND))
      return
    }
    onSuccess(result)
  }
}
