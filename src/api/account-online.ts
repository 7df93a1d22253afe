// The offline rule of the thin server calls: with no connection nothing is sent and the caller hears why.
import { apiErrors, NO_NETWORK_CONNECTION, OUTDATED_APP, USER_CHANGED, type ApiError } from './errors'
import type { ErrorsCallback, OstrelAPIInterface } from './ostrel-api'

/** Runs send when the device is online; otherwise NO_NETWORK_CONNECTION on the next turn, never before returning. */
export function whenOnline(api: OstrelAPIInterface, onError: ErrorsCallback, send: () => void): void {
  if (api.onlineMode()) send()
  else setTimeout(() => onError(apiErrors(NO_NETWORK_CONNECTION)), 0)
}

/** The error codes of a list, the only part of a failure that is logged: server lists may echo what was sent. */
export function errorCodes(errors: unknown): string {
  return Array.isArray(errors) ? errors.map(e => String((e as { code?: unknown })?.code ?? '?')).join(', ') : '?'
}

/**
 * The app is too old for the server, or the answer was dropped because the signed-in user changed while it
 * travelled: no cached copy may stand in for it (the asking screen belongs to a session that is over).
 */
export function isOutdatedApp(errors: ApiError[]): boolean {
  return Array.isArray(errors) && (errors[0]?.code === OUTDATED_APP || errors[0]?.code === USER_CHANGED)
}

/**
 * Stores an offline copy of an answer; false when the store refused it (a full web-view storage throws). The
 * answer itself must still reach the caller: a copy that could not be kept is no reason to lose it.
 */
export function keepCopy(api: OstrelAPIInterface, key: string, value: unknown): boolean {
  try {
    api.setValueForKey(key, value)
    return true
  } catch (error) {
    api.shell.log('COPY NOT STORED: ' + key, error instanceof Error ? error.message : String(error))
    return false
  }
}
