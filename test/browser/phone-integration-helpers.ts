// The API object over the phone build's device layer in Chromium, talking to the stand-in platform server:
// a private-file-system folder of its own, an online flag the test turns, and promise forms of the operations.
import { inject } from 'vitest'
import { buildSettingsFromEnv, OstrelAPIInterface, type ApiEnvironment, type ApiError } from '../../src/api'
import { createNativeAPI, type NativeAPI } from '../../src/native'
import { createBrowserBridge } from '../../src/native/phone/browser-bridge'
import type { PhoneBridge } from '../../src/native/phone/phone-bridge'

export const serverUrl = inject('platformServerUrl')

/** What an Android phone's web view reports; the test browser's own texts would make the device a Linux desktop. */
const PHONE_WEB_VIEWS = {
  android: { userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-T220) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', platform: 'Linux armv8l' },
  ios: { userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', platform: 'iPad' },
}

export interface PhoneApi {
  api: OstrelAPIInterface
  native: NativeAPI
  lines: unknown[][]
  /** The web view's connection as the API reads it. */
  network: { onLine: boolean }
  /** The device's root folder in the origin's private file system, and its name (a restart opens it again). */
  root: () => Promise<FileSystemDirectoryHandle>
  folder: string
  /** Lets the device's storage go, as a tab does when it closes, so that the app can start on it again. */
  close: () => Promise<void>
}

/** The device layer that the phone shell page makes, over a bridge stand-in rooted in a folder of this test's own. */
export async function startPhoneApi(folder = `pupil-${crypto.randomUUID()}`, onLine = true, kind: 'android' | 'ios' = 'android',
  env: Pick<ApiEnvironment, 'fetch'> = {}): Promise<PhoneApi> {
  const lines: unknown[][] = []
  const log = (...parts: unknown[]) => { lines.push(parts) }
  const page = globalThis as { __phoneBridge?: PhoneBridge }
  const bridge = createBrowserBridge({ folder, platform: kind === 'ios' ? 'iOS' : 'Android', log })
  page.__phoneBridge = bridge
  let native: NativeAPI
  try {
    native = createNativeAPI(kind)
  } finally {
    delete page.__phoneBridge
  }
  const network = { onLine }
  const api = await new Promise<OstrelAPIInterface>((resolve, reject) => {
    const made: OstrelAPIInterface = new OstrelAPIInterface(native, () => resolve(made), reject, {
      settings: { ...buildSettingsFromEnv(), mainServer: serverUrl },
      shell: { log, showAlert: text => lines.push(['ALERT', text]), text: key => key },
      webView: () => ({ ...PHONE_WEB_VIEWS[kind], onLine: network.onLine }),
      ...env,
    })
  })
  const root = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(folder)
  return { api, native, lines, network, root, folder, close: () => bridge.releaseInstance() }
}

/** Runs an operation that ends in one of two callbacks; a failure rejects with what it was given. */
export function succeeds<T>(op: (onSuccess: (value: T) => void, onError: (errors: ApiError[]) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => op(resolve, errors => reject(Object.assign(new Error(JSON.stringify(errors)), { errors }))))
}

/** The calls this device made, as the stand-in recorded them. */
export async function callsOf(uuid: string | null, option: number): Promise<Array<{ option: number; get: Record<string, string>; form: [string, string][] }>> {
  const all = await (await fetch(`${serverUrl}/__control/requests`)).json()
  return all.filter((r: { option?: number; form?: [string, string][] }) =>
    r.option === option && r.form?.some(([name, value]) => name === 'uuid' && value === uuid))
}

/** The batches this device sent that carry records of the group (every API object of the page shares one device id). */
export async function batchesOf(uuid: string | null, group: number): Promise<Array<Array<{ codgrup: unknown; codpagina: unknown; layer: unknown }>>> {
  return (await callsOf(uuid, 109))
    .map(call => JSON.parse(new Map(call.form).get('layers') ?? '[]'))
    .filter((layers: Array<{ codgrup: unknown }>) => layers.some(entry => String(entry.codgrup) === String(group)))
}

/** Waits until test holds, giving the page's pending callbacks their turns. */
export async function eventually(test: () => boolean | Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await test())) {
    if (Date.now() > end) throw new Error('condition not reached in time')
    await new Promise(resolve => setTimeout(resolve, 20))
  }
}

export function loadedImage(src: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = src
  return image.decode().then(() => image)
}

export function loadedAudio(src: string): Promise<HTMLAudioElement> {
  const audio = new Audio()
  return new Promise((resolve, reject) => {
    audio.onloadedmetadata = () => resolve(audio)
    audio.onerror = () => reject(new Error(`audio not loaded: ${audio.error?.message ?? src}`))
    audio.src = src
  })
}

/** Bends the stand-in's next answers (see the controls of dev/platform-server/server.mjs). */
/**
 * Marks this page's requests to the platform server with a `client` value until the returned function is called,
 * so that a rule bent for that client (`bendServer({ client, ... })`) is taken by none of the other pages that
 * share the server at the same time.
 */
export function markRequests(client: string): () => void {
  const plain = globalThis.fetch
  globalThis.fetch = (input, init) => {
    const address = typeof input === 'string' || input instanceof URL ? String(input) : null
    if (address?.startsWith(`${serverUrl}/`)) {
      const url = new URL(address)
      url.searchParams.set('client', client)
      input = url
    }
    return plain(input, init)
  }
  return () => { globalThis.fetch = plain }
}

export async function bendServer(rule: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${serverUrl}/__control/set`, { method: 'POST', body: JSON.stringify(rule) })
  if (answer.status !== 204) throw new Error(`control refused: ${answer.status}`)
}

/** The names in a folder of the device, or null when it is missing. */
export async function namesIn(root: FileSystemDirectoryHandle, path: string): Promise<string[] | null> {
  try {
    let folder = root
    for (const name of path.split('/')) folder = await folder.getDirectoryHandle(name)
    const names: string[] = []
    for await (const name of folder.keys()) names.push(name)
    return names.sort()
  } catch {
    return null
  }
}
