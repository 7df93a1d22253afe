// The API object under Node over the desktop device layer, against the stand-in platform server on loopback:
// what the shelf, book data and download tests share.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import { buildSettingsFromEnv, OstrelAPIInterface, type ApiError, type BuildSettings } from '../../src/api'
import { DesktopNativeAPI } from '../../src/native/desktop'
import { createNodeDesktopShell } from '../../src/native/desktop/node-desktop-shell'
import { oneAnswer } from './one-answer'

export type Server = Awaited<ReturnType<typeof startPlatformServer>>
export type Outcome<T = any> = { ok: true; data: T } | { ok: false; errors: ApiError[] }

export interface Device {
  dataPath: string
  native: DesktopNativeAPI
  online: boolean
  logs: string[]
}

const folders: string[] = []

export function scratchFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  folders.push(dir)
  return dir
}

export function removeScratchFolders(): void {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
}

export function settingsFor(url: string, overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    ...buildSettingsFromEnv(), mainServer: url,
    zoneServers: { 'es-CA': `${url}/es-CA`, 'es-AM': `${url}/es-AM`, 'es-ES': `${url}/es-ES` },
    ...overrides,
  }
}

/** A device whose data folder lives for the test file; start the API on it once or many times (each a new run). */
export function newDevice(): Device {
  const dataPath = join(scratchFolder('reader-device-'), 'data')
  const device: Device = { dataPath, native: null as unknown as DesktopNativeAPI, online: true, logs: [] }
  device.native = new DesktopNativeAPI(createNodeDesktopShell({ dataPath }), (...parts) => {
    device.logs.push(parts.map(String).join(' '))
  })
  return device
}

export function startApi(server: Server, device: Device, settings: Partial<BuildSettings> = {}): Promise<OstrelAPIInterface> {
  return new Promise((resolve, reject) => {
    const api: OstrelAPIInterface = new OstrelAPIInterface(device.native, () => resolve(api), reject, {
      settings: settingsFor(server.url, settings),
      networkTimeoutMs: 3000,
      webView: () => ({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', platform: 'Linux x86_64', onLine: device.online }),
      shell: {
        log: (...values: unknown[]) => { device.logs.push(values.map(v => (typeof v === 'string' ? v : JSON.stringify(v))).join(' ')) },
        showAlert: () => {},
        text: key => `[${key}]`,
      },
    })
  })
}

export async function signedInApi(server: Server, device: Device, who: { login: string; password: string }):
  Promise<OstrelAPIInterface> {
  const api = await startApi(server, device)
  await new Promise<void>((resolve, reject) => {
    api.login(who.login, who.password, 'es-ES', () => resolve(), errors => reject(new Error(JSON.stringify(errors))))
  })
  return api
}

/** Runs an operation that ends in one of two callbacks and gives its outcome; a second callback fails the test. */
export function outcome<T = any>(start: (onSuccess: (data: T) => void, onError: (errors: ApiError[]) => void) => void):
  Promise<Outcome<T>> {
  return new Promise(resolve => {
    const answer = oneAnswer<Outcome<T>>(String(start).replace(/\s+/g, ' ').slice(0, 120), resolve)
    start(data => answer({ ok: true, data }), errors => answer({ ok: false, errors }))
  })
}

export const codes = (result: Outcome) => (result.ok ? [] : result.errors.map(e => e.code))

/** The script calls the server received for an option. */
export function callsOf(server: Server, option: number): any[] {
  return server.control.requests().filter((r: any) => r.option === option)
}

/** The file requests the server received (archives, resources, covers). */
export function fileRequestsOf(server: Server): any[] {
  return server.control.requests().filter((r: any) => r.file !== undefined)
}
