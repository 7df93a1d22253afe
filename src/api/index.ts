// The API object with all its operation modules installed. Import the object from here, not from ./ostrel-api.
export { OstrelAPIInterface } from './ostrel-api'
export type { ApiEnvironment, BookPrefs, ErrorsCallback, UserInfo, WebViewInfo } from './ostrel-api'
export type { ApiError } from './errors'
export type { BuildSettings, Flavour, Zone } from './settings'
export { buildSettingsFromEnv } from './settings'
export * from './constants'
export * from './errors'
// Operation modules (each adds its members through defineOperations):
