// State of the API object that its operation modules share and nothing outside src/api reaches.
import type { OstrelAPIInterface } from './ostrel-api'

export interface ApiPrivateState {
  /** Cache file path to the time its server answer last arrived in this run (ms). */
  cacheClock: Map<string, number>
  /** Set by abortDownload, cleared when a download starts. */
  downloadStopped: boolean
  /** The last day (year × 10000 + month × 100 + day) on which the obsolete-app warning was shown. */
  warningDay: number
}

const states = new WeakMap<OstrelAPIInterface, ApiPrivateState>()

export function apiPrivate(api: OstrelAPIInterface): ApiPrivateState {
  let state = states.get(api)
  if (!state) {
    state = { cacheClock: new Map(), downloadStopped: false, warningDay: 0 }
    states.set(api, state)
  }
  return state
}
