// The real API object of the phone build over its browser stand-in, signed in and with the sample book
// downloaded, as the shell window would hold it when the viewer host opens a book.
import { OstrelAPIInterface, type ApiError } from '../../src/api'
import { createNativeAPI } from '../../src/native'

export interface RealApi {
  api: OstrelAPIInterface
  /** The web view's connection as the API object reads it; the host's controls turn it. */
  network: { onLine: boolean }
}

const ACCOUNTS: Record<string, string> = { pupil: 'pupil-pass', teacher: 'teacher-pass' }

function ask<T>(op: (ok: (value: T) => void, fail: (errors: ApiError[]) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => op(resolve, errors => reject(new Error(`API call failed: ${JSON.stringify(errors)}`))))
}

/** The API object, signed in as one of the stand-in platform's users, with the book on the device. */
export async function signedInApiWithBook(user: string, bookId: number, onLine: boolean): Promise<RealApi> {
  const network = { onLine: true }
  const native = createNativeAPI('android')
  const api = await new Promise<OstrelAPIInterface>((resolve, reject) => {
    const made: OstrelAPIInterface = new OstrelAPIInterface(native, () => resolve(made), reject, {
      webView: () => ({ userAgent: navigator.userAgent, platform: navigator.platform, onLine: network.onLine }),
      shell: { log: (...values: unknown[]) => console.log(...values), showAlert: text => console.log('ALERT', text), text: key => key },
    })
  })
  if (!api.isLoggedIn()) await ask<unknown>((ok, fail) => api.login(user, ACCOUNTS[user] ?? '', 'es-ES', ok, fail))
  const downloaded = await new Promise<boolean>(resolve => api.isBookDownloaded(bookId, resolve))
  if (!downloaded) await ask<unknown>((ok, fail) => api.downloadBookComplete(bookId, ok, fail, () => {}))
  network.onLine = onLine
  return { api, network }
}

export { ask }
