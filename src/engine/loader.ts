// The engine's default page-data loader: fetches a data script and reads the value it assigns to `_data`.
import { parseDataScript } from './data-script'

/** Called exactly once per load: true and the file's value, or false and null when the file could not be read. */
export type LoaderCallback = (status: boolean, data: unknown) => void

/** The loader contract of a page viewer; a loader may call back before `load` returns or later. */
export interface ILoader {
  load(url: string, callback: LoaderCallback): void
}

type HostHook = () => void

// The viewer page may offer a loading indicator as window members; a window without them is fine.
function callHostHook(name: 'showLoading' | 'hideLoading'): void {
  if (typeof window === 'undefined' || !Object.prototype.hasOwnProperty.call(window, name)) return
  const hook = (window as unknown as Record<string, unknown>)[name]
  if (typeof hook !== 'function') return
  try {
    ;(hook as HostHook)()
  } catch (e) {
    console.error(`${name} failed`, e)
  }
}

function deliver(callback: LoaderCallback, status: boolean, data: unknown): void {
  try {
    callback(status, data)
  } catch (e) {
    // The caller's fault, but it must not turn into an unhandled rejection inside the engine.
    console.error('loader callback failed', e)
  }
}

/** The default loader: no state; each load yields its own file's value and never runs the file. */
export class Loader implements ILoader {
  // Independent per call: concurrent loads never share or clear each other's value.
  load(url: string, callback: LoaderCallback): void {
    callHostHook('showLoading')
    let request: Promise<Response>
    try {
      if (!url) throw new Error('no data file path')
      request = fetch(url)
    } catch {
      request = Promise.reject(new Error('refused'))
    }
    request
      .then(async response => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`)
        return await response.text()
      })
      .then(
        text => {
          const value = parseDataScript(text)
          callHostHook('hideLoading')
          // A later turn, so the host's hideLoading and whatever it queued have run first.
          setTimeout(() => deliver(callback, true, value), 0)
        },
        error => {
          console.log('Loader: cannot read ' + url, String(error))
          callHostHook('hideLoading')
          deliver(callback, false, null)
        },
      )
  }
}
