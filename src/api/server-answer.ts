// Reading an answer of the platform's script into a `serverResponse` or the client's own error list.
import { apiErrors, REQUEST_ERROR, SERVER_NOT_FOUND, type ApiError } from './errors'
import type { PostOutcome } from './http-post'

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
  let parsed: unknown
  try {
    parsed = JSON.parse(outcome.body)
  } catch {
    parsed = null
  }
  // An empty body, a proxy's page or any text that is not a JSON record did not come from the platform's script.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { kind: 'errors', errors: apiErrors(SERVER_NOT_FOUND) }
  }
  return { kind: 'response', response: parsed as ServerResponse }
}

export type Settled = { ok: true; data: unknown } | { ok: false; errors: ApiError[] }

/** Only "ok" in lower case is success; a failure without an error list gets one record, since callers read the first code. */
export function settleResponse(response: ServerResponse): Settled {
  if (response.status === 'ok') return { ok: true, data: response.data }
  return { ok: false, errors: Array.isArray(response.errors) ? (response.errors as ApiError[]) : apiErrors(SERVER_NOT_FOUND) }
}
