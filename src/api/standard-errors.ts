// The one shared reaction to an error list: only its first record counts.
import { INVALID_KEY_USUARI_DEVICE, NO_NETWORK_CONNECTION } from './errors'
import type { ShellHooks } from './shell-hooks'

/** True when the caller may go on with its own handling, false when it must stop. */
export function handleStandardErrorList(errors: unknown, shell: ShellHooks): boolean {
  if (!Array.isArray(errors) || errors.length === 0) return true
  const first = errors[0] as { code?: unknown } | null
  if (typeof first !== 'object' || first === null || !('code' in first)) return true
  if (first.code === NO_NETWORK_CONNECTION) {
    shell.showAlert(shell.text('API_error_no_network_connection'))
    return true
  }
  if (first.code === INVALID_KEY_USUARI_DEVICE) {
    setTimeout(() => shell.goToRoute('/login'), 0)
    return false
  }
  return true
}
