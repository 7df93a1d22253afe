// Error records: every failure callback of the API object receives a list of these.

export interface ApiError {
  code: string
  context: string
  message: string
}

export const NO_NETWORK_CONNECTION = 'NO_NETWORK_CONNECTION'
export const SERVER_NOT_FOUND = 'SERVER_NOT_FOUND'
export const REQUEST_ERROR = 'REQUEST_ERROR'
/** Ends a call whose answer said the app is too old, so that no caller waits for ever. */
export const OUTDATED_APP = 'OUTDATED_APP'
/** Ends a call whose answer came after the signed-in user changed: it belongs to a session that is over. */
export const USER_CHANGED = 'USER_CHANGED'
/** A sign-in the device would not keep (its key or its user record refused): a restart would lose it. */
export const SIGN_IN_NOT_STORED = 'SIGN_IN_NOT_STORED'
export const DOWNLOAD_ERROR = 'DOWNLOAD_ERROR'
export const UNZIP_ERROR = 'UNZIP_ERROR'
export const ABORTED = 'ABORTED'
/** Server code: the signing key no longer holds for this user and device. */
export const INVALID_KEY_USUARI_DEVICE = 'INVALID_KEY_USUARI_DEVICE'

export function apiError(code: string, message = ''): ApiError {
  return { code, context: '', message }
}

/** A one-record list, the form in which the client reports its own failures. */
export function apiErrors(code: string, message = ''): ApiError[] {
  return [apiError(code, message)]
}

/** A device layer's error, whatever form it comes in, as the text of an error record's message. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  try {
    return JSON.stringify(error) ?? ''
  } catch {
    return String(error)
  }
}
