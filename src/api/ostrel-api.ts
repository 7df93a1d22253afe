// The one API object of the shell window: device start, key-value wrappers, paths, sign-in and signed calls.
// The other operations live in modules of their own that add methods to this class (see ./operations.ts).
import { markRaw } from 'vue'
import type { AppInfo, NativeAPI } from '../native/native-api'
import { apiPrivate } from './api-private'
import { buildCallUrl, callHash, fieldText, redactCallUrl, serverUrlFor, unixSeconds, type GetParams } from './call-url'
import {
  OSTREL_API_LOGIN_OSTREL_OFFLINE, OSTREL_CACHE_FOLDER_NAME, OSTREL_CHECKVERSION_ERROR, OSTREL_CHECKVERSION_WARNING,
  OSTREL_CREDENTIAL_SIGNING_KEY, OSTREL_KEY_BOOKPREFS_PREFIX, OSTREL_KEY_USERINFO, OSTREL_KEY_UUID, OSTREL_NETWORK_TIMEOUT,
  type VersionOutcome,
} from './constants'
import {
  apiErrors, SIGN_IN_NOT_STORED, NO_NETWORK_CONNECTION, OUTDATED_APP, SERVER_NOT_FOUND, USER_CHANGED, type ApiError,
} from './errors'
import { bookFolder, cacheFolders, type CacheFolders } from './folders'
import { postForm, type FetchLike } from './http-post'
import { encipherPassword } from './password-cipher'
import { detectPlatform, type PlatformData } from './platform-detect'
import { readAnswer, settleResponse } from './server-answer'
import { buildSettingsFromEnv, type BuildSettings, type PublicSettings } from './settings'
import { shellHooks, type ShellHooks } from './shell-hooks'
import { handleStandardErrorList } from './standard-errors'
import { generateUuid } from './uuid'
import { judgeVersion, localDayNumber } from './version-check'

/** The signed-in user as the rest of the system sees it; the signing key is never part of it. */
export interface UserInfo {
  username: string
  codtipus: number
  codusuari: number
  zone: string
}

export interface BookPrefs {
  currentGroup?: number
  currentPageIndex?: number
  page?: unknown
  [field: string]: unknown
}

export interface WebViewInfo {
  userAgent: string
  platform: string
  onLine: boolean
}

/** What the object takes from its surroundings; every field has a default for the shell page. */
export interface ApiEnvironment {
  settings?: BuildSettings
  shell?: Partial<ShellHooks>
  /** Read again at every use: the online flag changes while the app runs. */
  webView?: () => WebViewInfo
  networkTimeoutMs?: number
  fetch?: FetchLike
  now?: () => number
}

export type ErrorsCallback = (errors: ApiError[]) => void

/**
 * The caller's two callbacks, answered at most once between them; a caller's fault is logged, never answered
 * with a second callback, never left to surface as an unhandled rejection.
 */
function answeredOnce<S>(log: (...values: unknown[]) => void, label: string, onSuccess: (value: S) => void,
  onError: ErrorsCallback): { success: (value: S) => void; failure: ErrorsCallback } {
  let answered = false
  const answer = <T>(callback: (value: T) => void, value: T): void => {
    if (answered) return
    answered = true
    try {
      callback(value)
    } catch (error) {
      log(`${label} CALLBACK FAILED`, error instanceof Error ? error.message : String(error))
    }
  }
  return { success: value => answer(onSuccess, value), failure: errors => answer(onError, errors) }
}

function browserWebView(): WebViewInfo {
  const nav = (globalThis as { navigator?: Partial<Navigator> }).navigator
  return { userAgent: nav?.userAgent ?? '', platform: nav?.platform ?? '', onLine: nav?.onLine ?? true }
}

function asNumber(value: unknown): number {
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)) ? Number(value) : (value as number)
}

/**
 * The stored user record, keeping only the fields of a user: nothing that could carry a credential. A record
 * without a user code is none: every per-user key and file would end in the same "undefined".
 */
function storedUser(value: unknown): UserInfo | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const codusuari = asNumber(record.codusuari)
  if (typeof codusuari !== 'number' || !Number.isFinite(codusuari)) return null
  const user = { username: record.username, codtipus: asNumber(record.codtipus), codusuari } as UserInfo
  if ('zone' in record) user.zone = record.zone as string
  return user
}

export class OstrelAPIInterface {
  nativeAPI: NativeAPI
  uuid: string | null = null
  platform: string | null = null
  version: string | null = null
  model: string | null = null
  userInfo: UserInfo | null = null
  zone: string | null = null
  appInfo: AppInfo | null = null
  appVersion: string | null = null
  updatingLayers = false
  pendingLayers: unknown[] = []
  folders: CacheFolders = cacheFolders(OSTREL_CACHE_FOLDER_NAME)

  /** The build's addresses and flavour; its secrets stay in #secrets, out of anything that lists or copies the object. */
  readonly settings: PublicSettings
  readonly #secrets: Pick<BuildSettings, 'preLoginKey' | 'cipherKeyHex' | 'cipherIvHex'>
  readonly shell: ShellHooks
  readonly networkTimeoutMs: number
  readonly #webView: () => WebViewInfo
  readonly #fetch: FetchLike | undefined
  readonly #now: () => number
  /** The signed-in user's signing key: only here in memory and in the protected credential store. */
  #signingKey: string | null = null
  /**
   * Changes whenever who is signed in changes and when a sign-in starts: an answer to a call sent under another
   * value belongs to a session that is over, and must neither store its data for the user held now nor sign in.
   */
  #session = 0

  constructor(nativeAPI: NativeAPI, onSuccess: () => void, onError: (error: unknown) => void, env: ApiEnvironment = {}) {
    this.nativeAPI = nativeAPI
    const { preLoginKey, cipherKeyHex, cipherIvHex, ...publicSettings } = env.settings ?? buildSettingsFromEnv()
    this.settings = publicSettings
    this.#secrets = { preLoginKey, cipherKeyHex, cipherIvHex }
    this.shell = shellHooks(env.shell)
    this.networkTimeoutMs = env.networkTimeoutMs ?? OSTREL_NETWORK_TIMEOUT
    this.#webView = env.webView ?? browserWebView
    this.#fetch = env.fetch
    this.#now = env.now ?? Date.now
    apiPrivate(this)
    // A screen may hold the object in reactive state; a proxy in place of `this` cannot reach the private
    // fields (every call would throw) nor the private state kept per object, so it is never proxied.
    markRaw(this)
    nativeAPI.init(() => this.#start(onSuccess), error => onError(error))
  }

  #start(onSuccess: () => void): void {
    const native = this.nativeAPI
    this.rebaseFolders(native.getUserDataPath() + OSTREL_CACHE_FOLDER_NAME)
    // Not waited for: a folder that could not be made shows up as a failed write into it.
    native.createDir(this.folders.cache, () => native.createDir(this.folders.books, () => {}, () => {}), () => {})

    const platformData = this.queryPlatformInfo()
    this.appInfo = native.getAppData()
    this.platform = platformData.os
    this.version = platformData.osversion
    this.model = 'model'
    this.appVersion = this.appInfo.bundleVersion

    let uuid = this.getValueForKey(OSTREL_KEY_UUID)
    if (typeof uuid !== 'string' || uuid === '') {
      uuid = this.genUUID()
      // A full store must not stop the start; this run keeps its identifier, the next start makes another.
      if (!this.#tryStore(OSTREL_KEY_UUID, uuid)) this.shell.log('DEVICE IDENTIFIER NOT STORED')
    }
    this.uuid = uuid as string

    const record = this.getValueForKey(OSTREL_KEY_USERINFO)
    const user = storedUser(record)
    this.zone = user && 'zone' in user ? user.zone : 'es-ES'
    if (!user) {
      // A sign-out cut short leaves a key behind, a damaged record a user nobody can sign for: both go.
      if (record !== null) this.clearValueForKey(OSTREL_KEY_USERINFO)
      native.removeCredential(OSTREL_CREDENTIAL_SIGNING_KEY)
      onSuccess()
      return
    }
    native.readCredential(OSTREL_CREDENTIAL_SIGNING_KEY, key => {
      if (typeof key === 'string' && key !== '') {
        this.userInfo = user
        this.#signingKey = key
      } else {
        // Without its key the user could sign no call; a fresh sign-in beats a shelf on which every call fails.
        this.clearValueForKey(OSTREL_KEY_USERINFO)
      }
      onSuccess()
    })
  }

  /** False when the store refused the value (a full local storage throws). */
  #tryStore(key: string, value: unknown): boolean {
    try {
      this.setValueForKey(key, value)
      return true
    } catch (error) {
      this.shell.log('NOT STORED: ' + key, error instanceof Error ? error.message : String(error))
      return false
    }
  }

  // Key-value store
  getValueForKey(key: string): unknown { return this.nativeAPI.getValueForKey(key) }
  setValueForKey(key: string, value: unknown): void { this.nativeAPI.setValueForKey(key, value) }
  clearValueForKey(key: string): void { this.nativeAPI.clearValueForKey(key) }
  resetKeyStore(): void { this.nativeAPI.resetKeyStore() }

  // Start-up operations and the link opener
  genUUID(): string { return generateUuid() }
  queryPlatformInfo(): PlatformData {
    const view = this.#webView()
    return detectPlatform(view.userAgent, view.platform)
  }
  openExternalLink(url: string): void { return this.nativeAPI.openExternalLink(url) }
  rebaseFolders(newBaseFolder: string): void { this.folders = cacheFolders(newBaseFolder) }
  // The folder constants by their platform names; read from `folders`, so they follow every rebase.
  get OSTREL_CACHE_FOLDER(): string { return this.folders.cache }
  get OSTREL_BOOKSCACHE_FOLDER(): string { return this.folders.books }
  get OSTREL_FILE_BOOKMETA_PREFIX(): string { return this.folders.meta }
  get OSTREL_FILE_BOOKDOWNLOADED_PREFIX(): string { return this.folders.downloaded }
  get OSTREL_FILE_BOOKMEDIALAYER_PREFIX(): string { return this.folders.mediaLayer }
  get OSTREL_FILE_BOOKRESOURCES_PREFIX(): string { return this.folders.resources }
  get OSTREL_FILE_BOOKLAYERSCACHE_PREFIX(): string { return this.folders.layersCache }

  // Server calls
  ostrel_generateUrl(option: number, getParams?: GetParams): string {
    const server = serverUrlFor(option, this.settings, this.zone)
    if (this.settings.flavour === 'QUILLO') this.shell.log(`URL CALL FOR ${option}: ${server}`)
    const ts = unixSeconds(this.#now())
    const key = this.userInfo !== null && this.#signingKey !== null ? this.#signingKey : this.#secrets.preLoginKey
    const url = buildCallUrl(server, option, ts, callHash(ts, key), getParams)
    // The hash signs the call: neither it nor the key reaches the log.
    this.shell.log(`OSTREL CALL: ${option}`, `TIMESTAMP: ${ts}`, `URL: ${redactCallUrl(url)}`)
    return url
  }

  ostrel_encryptAes(value: string): string {
    return encipherPassword(value, this.#secrets.cipherKeyHex, this.#secrets.cipherIvHex)
  }

  /**
   * Exactly one callback runs, later; a version stop ends through onError with one OUTDATED_APP record, and an
   * answer that arrives after the signed-in user changed through onError with one USER_CHANGED record.
   */
  ostrel_call(option: number, getParams: GetParams, postParams: GetParams,
    onSuccess: (data: any) => void, onError: ErrorsCallback): void {
    // Independent calls: any number may be in flight, answered in any order.
    const session = this.#session
    const { success, failure } = answeredOnce((...values) => this.shell.log(...values), `CALL ${option}`, onSuccess, onError)
    let url: string
    try {
      url = this.ostrel_generateUrl(option, getParams)
    } catch (error) {
      this.shell.log('CALL NOT BUILT', error instanceof Error ? error.message : String(error))
      setTimeout(() => failure(apiErrors(SERVER_NOT_FOUND)), 0)
      return
    }
    const form: [string, string][] = [
      ['uuid', fieldText(this.uuid)],
      ['codusuari', fieldText(this.userInfo?.codusuari ?? 0)],
      ['codtipus', fieldText(this.userInfo?.codtipus ?? 0)],
      ['platform', fieldText(this.platform)],
      ['model', 'model'],
      ['version', fieldText(this.version)],
    ]
    for (const [name, value] of Object.entries(postParams ?? {})) form.push([name, fieldText(value)])
    const headers = {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      appver: fieldText(this.appVersion),
      appos: fieldText(this.platform),
    }
    if (this.settings.flavour === 'QUILLO') {
      this.shell.log(`CALL SENDING OPTIONS: ${JSON.stringify({ method: 'POST', url: redactCallUrl(url), headers, timeout: this.networkTimeoutMs })}`)
    }
    postForm({ url, form, headers, timeoutMs: this.networkTimeoutMs }, this.#fetch).then(outcome => {
      if (this.#session !== session) {
        this.shell.log('ANSWER AFTER A USER CHANGE DROPPED ' + option)
        failure(apiErrors(USER_CHANGED))
        return
      }
      const reading = readAnswer(outcome)
      if (reading.kind === 'errors') {
        if (outcome.kind === 'failed') this.shell.log('REQUEST ERROR', outcome.description)
        failure(reading.errors)
        return
      }
      const verdict = this.checkVersion(reading.response)
      if (verdict === OSTREL_CHECKVERSION_ERROR) {
        this.shell.showAlert(this.shell.text('API_error_outdated_app'))
        failure(apiErrors(OUTDATED_APP))
        return
      }
      if (verdict === OSTREL_CHECKVERSION_WARNING) this.shell.showAlert(this.shell.text('API_warning_obsolete_app'))
      const settled = settleResponse(reading.response)
      if (settled.ok) success(settled.data)
      else failure(settled.errors)
    }).catch(error => {
      // Only a shell hook that threw gets here; the caller still hears once.
      this.shell.log('CALL NOT ANSWERED ' + option, error instanceof Error ? error.message : String(error))
      failure(apiErrors(SERVER_NOT_FOUND))
    })
  }

  checkVersion(result: unknown): VersionOutcome {
    const state = apiPrivate(this)
    const verdict = judgeVersion(result, this.appVersion, state.warningDay, localDayNumber(new Date(this.#now())))
    state.warningDay = verdict.warningDay
    return verdict.outcome
  }

  handleStandardErrors(errors: unknown): boolean {
    return handleStandardErrorList(errors, this.shell)
  }

  // Book paths
  getBookPath(bookId: unknown): string { return bookFolder(this.folders.books, bookId) }
  getBookPagesPath(bookId: unknown): string { return `${this.getBookPath(bookId)}/pages` }
  getBookPagesUrl(bookId: unknown): string { return this.nativeAPI.getUserDataUrl() + this.getBookPagesPath(bookId) }
  getBookResourcesPath(bookId: unknown): string { return `${this.getBookPath(bookId)}/resources` }
  getBookResourcesUrl(bookId: unknown): string { return this.nativeAPI.getUserDataUrl() + this.getBookResourcesPath(bookId) }

  /** The system's only online test, read again at every use. */
  onlineMode(): boolean { return this.#webView().onLine }

  // Account
  login(user: string, password: string, zone: string, onSuccess: (userInfo: UserInfo) => void, onError: ErrorsCallback): void {
    // Also with nobody stored: a key that an earlier sign-in, overtaken by this one, got to store goes too, and
    // the new session makes the answers of every earlier sign-in and call stale.
    this.logout()
    const attempt = this.#session
    const { success, failure } = answeredOnce((...values) => this.shell.log(...values), 'SIGN-IN', onSuccess, onError)
    if (!this.onlineMode()) {
      setTimeout(() => failure(apiErrors(NO_NETWORK_CONNECTION)), 0)
      return
    }
    let pass: string
    try {
      pass = this.ostrel_encryptAes(password)
    } catch (error) {
      // Only a build with a malformed cipher key or IV gets here; the caller still hears back once.
      this.shell.log('PASSWORD NOT ENCIPHERED', error instanceof Error ? error.message : String(error))
      setTimeout(() => failure(apiErrors(SERVER_NOT_FOUND)), 0)
      return
    }
    this.zone = zone
    this.ostrel_call(OSTREL_API_LOGIN_OSTREL_OFFLINE, null, { login: user, pass }, (data: unknown) => {
      const answer = (data ?? {}) as { key?: unknown; codtipus?: unknown; codusuari?: unknown }
      const codusuari = asNumber(answer.codusuari)
      // Without a key nothing could be signed afterwards, and without a user code every per-user key and
      // file would end in the same "undefined" for whoever signs in: such an answer is no sign-in.
      if (typeof answer.key !== 'string' || answer.key === '' || typeof codusuari !== 'number' || !Number.isFinite(codusuari)) {
        failure(apiErrors(SERVER_NOT_FOUND))
        return
      }
      const key = answer.key
      const info: UserInfo = { username: user, codtipus: asNumber(answer.codtipus), codusuari, zone }
      // The key is stored first: a user held or stored without it would be signed out by the next start.
      this.nativeAPI.writeCredential(OSTREL_CREDENTIAL_SIGNING_KEY, key, stored => {
        if (this.#session !== attempt) {
          // A sign-out or a later sign-in came while the key was stored; each removes or replaces it itself.
          failure(apiErrors(USER_CHANGED))
          return
        }
        if (!stored) {
          this.shell.log('SIGNING KEY NOT STORED: no sign-in')
          failure(apiErrors(SIGN_IN_NOT_STORED))
          return
        }
        if (!this.#tryStore(OSTREL_KEY_USERINFO, info)) {
          this.nativeAPI.removeCredential(OSTREL_CREDENTIAL_SIGNING_KEY)
          failure(apiErrors(SIGN_IN_NOT_STORED))
          return
        }
        this.userInfo = info
        this.#signingKey = key
        this.#session++
        success(info)
      })
    }, failure)
  }

  logout(): void {
    this.clearValueForKey(OSTREL_KEY_USERINFO)
    this.nativeAPI.removeCredential(OSTREL_CREDENTIAL_SIGNING_KEY)
    this.userInfo = null
    this.#signingKey = null
    this.#session++
  }

  getUserInfo(): UserInfo | null { return this.userInfo }

  isLoggedIn(): boolean { return this.userInfo !== null || this.getValueForKey(OSTREL_KEY_USERINFO) !== null }

  // Book preferences (a signed-in user is required)
  #prefsKey(bookId: unknown): string { return `${OSTREL_KEY_BOOKPREFS_PREFIX}${String(bookId)}_${this.userInfo?.codusuari}` }

  getBookPreferences(bookId: unknown): BookPrefs {
    const stored = this.getValueForKey(this.#prefsKey(bookId))
    return stored === null || stored === '' ? { currentGroup: 0, currentPageIndex: 0 } : (stored as BookPrefs)
  }

  setBookPreferences(bookId: unknown, prefs: BookPrefs): void { this.setValueForKey(this.#prefsKey(bookId), prefs) }

  abortDownload(): void { apiPrivate(this).downloadStopped = true }
}
