// Shared set-up of the phone device-layer browser tests: a fresh private-file-system folder per test and
// promise forms of the callback operations.
import { createBrowserBridge } from '../../src/native/phone/browser-bridge'
import type { NativeAPI } from '../../src/native/native-api'
import type { PhoneNativeAPI } from '../../src/native/phone/phone-native-api'

export interface Device<T extends PhoneNativeAPI> {
  api: T
  lines: unknown[][]
  opened: Array<[string, string]>
}

export async function startDevice<T extends PhoneNativeAPI>(
  make: (bridge: ReturnType<typeof createBrowserBridge>, log: (...parts: unknown[]) => void) => T,
  platform = 'Android', folder = `test-${crypto.randomUUID()}`): Promise<Device<T>> {
  const lines: unknown[][] = []
  const opened: Array<[string, string]> = []
  const log = (...parts: unknown[]) => { lines.push(parts) }
  const bridge = createBrowserBridge({
    folder, platform, log, openWindow: (url, target) => opened.push([url, target]),
  })
  const api = make(bridge, log)
  await new Promise<void>((resolve, reject) => api.init(() => resolve(), reject))
  return { api, lines, opened }
}

/** Runs op and resolves with its callback's value, noting whether the callback came before op returned. */
export function later<T>(op: (done: (value: T) => void) => void): Promise<{ value: T; early: boolean }> {
  return new Promise(resolve => {
    let returned = false
    op(value => resolve({ value, early: !returned }))
    returned = true
  })
}

export const text = (api: NativeAPI, path: string) => later<string | null>(done => api.readTextFile(path, done)).then(r => r.value)
export const write = (api: NativeAPI, path: string, body: string) => later<unknown>(done => api.writeTextFile(path, body, done)).then(r => r.value)
export const exists = (api: NativeAPI, path: string) => later<boolean>(done => api.fileExists(path, done)).then(r => r.value)
export const mkdir = (api: NativeAPI, path: string) =>
  later<boolean>(done => api.createDir(path, () => done(true), () => done(false))).then(r => r.value)
export const unzip = (api: NativeAPI, archive: string, out: string) =>
  later<unknown[] | 'ok'>(done => api.unzip(archive, out, () => done('ok'), errors => done(errors))).then(r => r.value)

export interface DownloadOutcome {
  ok: boolean
  value: unknown
  fractions: number[]
}

export function download(api: NativeAPI, url: string, dest: string, answer: (f: number) => boolean | void = () => true): Promise<DownloadOutcome> {
  return new Promise(resolve => {
    const fractions: number[] = []
    api.download(url, dest, value => resolve({ ok: true, value, fractions }), value => resolve({ ok: false, value, fractions }),
      fraction => { fractions.push(fraction); return answer(fraction) })
  })
}

/** The test archives that the global set-up makes with the zip command, as the dev server serves them. */
export const testZipUrl = (name: string) => new URL(`/dev/out/test-zips/${name}`, location.origin).href
