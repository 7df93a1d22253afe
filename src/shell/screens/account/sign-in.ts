// Signing in from the login and sign-up screens, and the alerts of their failures.
import { NO_NETWORK_CONNECTION, OUTDATED_APP, USER_CHANGED, type ApiError } from '../../../api'
import type { ShellServices } from '../../services'

/**
 * Sign-in then the shelf, with the root app's user set to who signed in under which name. `done` runs first on
 * either outcome (it takes the loading overlay away).
 */
export function signInToShelf(shell: ShellServices, login: string, password: string, zone: string, done: () => void,
  onFailure: (errors: ApiError[]) => void): void {
  shell.api.login(login, password, zone, user => {
    done()
    shell.app.user = { codtipus: user.codtipus, codusuari: user.codusuari, login }
    shell.app.goToRoute('/books')
  }, errors => {
    done()
    onFailure(errors)
  })
}

/** The API object has told the user already (an app too old), or the answer belongs to a session that is over. */
function alreadyHandled(errors: ApiError[] | null | undefined): boolean {
  const code = errors?.[0]?.code
  return code === OUTDATED_APP || code === USER_CHANGED
}

/** A failed call: the no-network text when the device is offline (when asked to tell it apart), else the server text. */
export function alertFailure(shell: ShellServices, errors: ApiError[] | null | undefined, tellOffline: boolean): void {
  if (alreadyHandled(errors)) return
  const offline = tellOffline && (errors?.[0]?.code === NO_NETWORK_CONNECTION || !shell.api.onlineMode())
  shell.showAlert(shell.html(offline ? 'API_error_no_network_connection' : 'API_error_dorvan_server_not_found'))
}
