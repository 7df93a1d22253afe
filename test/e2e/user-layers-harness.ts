// A device that can be killed and made to fail, the API object over it against the stand-in platform server, and
// the checks that close every fault scenario: the server and the cache file hold exactly the latest layers.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect } from 'vitest'
import { heldLayers } from '../../dev/platform-server/options/layers.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import {
  buildSettingsFromEnv, OSTREL_KEY_PENDING_LAYERS, OstrelAPIInterface, type ApiError, type BuildSettings,
} from '../../src/api'
import { layersFilesIdle, type LayersCache, type MediaLayerMap, type PageLayers } from '../../src/api/user-layers'
import { DesktopNativeAPI } from '../../src/native/desktop'
import { createNodeDesktopShell } from '../../src/native/desktop/node-desktop-shell'
import { oneAnswer } from './one-answer'
import type { NativeAPI } from '../../src/native/native-api'

export type Server = Awaited<ReturnType<typeof startPlatformServer>>
export type Outcome = { ok: true } | { ok: false; errors: ApiError[] }

export const BOOK = 9001
export const MEDIA: MediaLayerMap = { 1001: { id: 1001, layer: { data: [{ id: 700, codrecurs: '50000' }] } } }

export const pause = (ms: number) => new Promise(done => setTimeout(done, ms))

/** What the network between device and server does to the next calls. */
export interface NetworkFaults {
  /** Calls go to a port where nothing listens. */
  down: boolean
  /** For a batch upload: forward only this share of its records, then lose the answer (0..1). */
  batchShare: number | null
  /** Lose the answer of every call of these options after the server has handled it. */
  loseAnswer: Set<number>
  /** Hold the answers of these options this long after the server has handled the call (ms). */
  answerDelay: Map<number, number>
}

/** One device's storage on disk, kept across restarts of the API object. */
export interface DeviceFolders {
  dataPath: string
  shellPath: string
}

const deviceRoots: string[] = []

/** Removes every device folder made so far (each test's, after its API objects have stopped). */
export function removeDeviceFolders(): void {
  for (const root of deviceRoots.splice(0)) rmSync(root, { recursive: true, force: true })
}

export function deviceFolders(): DeviceFolders {
  const root = mkdtempSync(join(tmpdir(), 'user-layers-device-'))
  deviceRoots.push(root)
  return { dataPath: join(root, 'data'), shellPath: join(root, 'shell') }
}

/** Paths whose next writes fail: path fragment -> how many. */
export type WriteFaults = Map<string, number>
/** Paths whose next write lands late: path fragment -> ms (one write each). */
export type WriteDelays = Map<string, number>

export interface Running {
  api: OstrelAPIInterface
  /** Ends this run as a killed process would: nothing it started reaches the device or its callbacks again. */
  kill(): void
}

function settingsFor(url: string): BuildSettings {
  return { ...buildSettingsFromEnv(), mainServer: url, zoneServers: { 'es-CA': url, 'es-AM': url, 'es-ES': url } }
}

/** A device layer that goes dead on kill (calls do nothing, callbacks never come) and fails writes on demand. */
function killableNative(inner: DesktopNativeAPI, writeFaults: WriteFaults, writeDelays: WriteDelays, alive: () => boolean): NativeAPI {
  return new Proxy(inner, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown
      if (typeof value !== 'function') return value
      return (...args: unknown[]) => {
        if (!alive()) return undefined
        if (prop === 'writeTextFile') {
          for (const [fragment, left] of writeFaults) {
            if (left > 0 && String(args[0]).includes(fragment)) {
              writeFaults.set(fragment, left - 1)
              ;(args[2] as (result: unknown) => void)(null)
              return undefined
            }
          }
        }
        const guarded = args.map(arg => (typeof arg === 'function'
          ? (...results: unknown[]) => (alive() ? (arg as (...r: unknown[]) => unknown)(...results) : undefined)
          : arg))
        if (prop === 'writeTextFile') {
          for (const [fragment, ms] of writeDelays) {
            if (!String(args[0]).includes(fragment)) continue
            writeDelays.delete(fragment)
            setTimeout(() => { if (alive()) (value as (...a: unknown[]) => unknown).apply(target, guarded) }, ms)
            return undefined
          }
        }
        return (value as (...a: unknown[]) => unknown).apply(target, guarded)
      }
    },
  }) as unknown as NativeAPI
}

const DEAD_PORT_URL = 'http://127.0.0.1:9'

export class Harness {
  online = true
  readonly net: NetworkFaults = { down: false, batchShare: null, loseAnswer: new Set(), answerDelay: new Map() }
  readonly writeFaults: WriteFaults = new Map()
  readonly writeDelays: WriteDelays = new Map()
  readonly logs: string[] = []
  timeoutMs = 2000

  constructor(readonly server: Server, readonly folders: DeviceFolders) {}

  #fetch(alive: () => boolean) {
    const hold = <T>() => new Promise<T>(() => {})
    return async (input: string, init: RequestInit): Promise<Response> => {
      if (!alive()) return hold()
      const url = new URL(input)
      const option = Number(url.searchParams.get('opcio'))
      if (this.net.down) return fetch(DEAD_PORT_URL + url.pathname + url.search, init)
      let body = init.body
      const share = this.net.batchShare
      if (option === 109 && share !== null) {
        const form = new URLSearchParams(String(body))
        const layers = JSON.parse(form.get('layers') ?? '[]') as unknown[]
        form.set('layers', JSON.stringify(layers.slice(0, Math.floor(layers.length * share))))
        body = form.toString()
      }
      const response = await fetch(input, { ...init, body })
      if (!alive()) return hold()
      if (share !== null && option === 109) {
        await response.text()
        throw new TypeError('connection reset half-way through the batch')
      }
      if (this.net.loseAnswer.has(option)) {
        await response.text()
        throw new TypeError('connection reset before the answer')
      }
      const delay = this.net.answerDelay.get(option)
      if (delay) {
        const text = await response.text()
        await pause(delay)
        if (!alive()) return hold()
        return new Response(text, { status: response.status, headers: response.headers })
      }
      return response
    }
  }

  /** Starts the API object over the device's folders, as the app does at each start. */
  start(): Promise<Running> {
    let alive = true
    const isAlive = () => alive
    const shell = createNodeDesktopShell(this.folders)
    const native = killableNative(new DesktopNativeAPI(shell, () => {}), this.writeFaults, this.writeDelays, isAlive)
    return new Promise((resolve, reject) => {
      // A killed process holds no lock: the next start on these folders takes it over.
      const kill = () => { alive = false; shell.releaseSingleInstanceLock() }
      const api: OstrelAPIInterface = new OstrelAPIInterface(native, () => resolve({ api, kill }), reject, {
        settings: settingsFor(this.server.url),
        networkTimeoutMs: this.timeoutMs,
        fetch: this.#fetch(isAlive),
        webView: () => ({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', platform: 'Linux x86_64', onLine: this.online }),
        shell: { log: (...values: unknown[]) => { if (alive) this.logs.push(values.map(String).join(' ')) }, showAlert() {}, text: key => key },
      })
    })
  }
}

export function login(api: OstrelAPIInterface, account: { login: string; password: string }): Promise<void> {
  return new Promise((resolve, reject) => api.login(account.login, account.password, 'es-ES', () => resolve(), errors => reject(new Error(JSON.stringify(errors)))))
}

export function layersCache(api: OstrelAPIInterface, groupId: number): Promise<LayersCache> {
  return new Promise(resolve => api.getBookLayersCache(BOOK, groupId, oneAnswer(`group ${groupId}'s layers cache`, resolve)))
}

export function save(api: OstrelAPIInterface, cache: LayersCache, groupId: number, pageId: number, type: string, data: unknown): Promise<Outcome> {
  return new Promise(resolve => {
    const report = oneAnswer<Outcome>(`save of ${type} on page ${pageId}, group ${groupId}`, resolve)
    api.updateBookLayerForPage(BOOK, pageId, groupId, cache, type, { type, data }, () => report({ ok: true }), errors => report({ ok: false, errors }))
  })
}

export function readPage(api: OstrelAPIInterface, cache: LayersCache, groupId: number, pageId: number): Promise<PageLayers> {
  return new Promise(resolve => api.getBookLayersForPage(BOOK, pageId, groupId, MEDIA, cache, oneAnswer(`read of page ${pageId}, group ${groupId}`, resolve)))
}

async function batchEnd(api: OstrelAPIInterface): Promise<void> {
  for (let waited = 0; api.updatingLayers; waited += 10) {
    if (waited > 20_000) throw new Error('the batch never ended')
    await pause(10)
  }
}

/** Starts a batch as a route change does (after the one under way, if any) and waits for its end. */
export async function batch(api: OstrelAPIInterface): Promise<void> {
  await batchEnd(api)
  api.uploadPendingLayers()
  await batchEnd(api)
  await layersFilesIdle(api)
}

export function storedQueue(api: OstrelAPIInterface): unknown[] {
  const stored = api.getValueForKey(OSTREL_KEY_PENDING_LAYERS + api.userInfo!.codusuari)
  return stored === null ? [] : JSON.parse(stored as string)
}

/** The latest data of every layer the user saved: group -> page -> type -> data. */
export type Expected = Record<string, Record<string, Record<string, unknown>>>

export function expectSaved(expected: Expected, groupId: number, pageId: number, type: string, data: unknown): void {
  ((expected[groupId] ??= {})[pageId] ??= {})[type] = data
}

function byType(list: PageLayers | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const record of list ?? []) if (record.type !== 'MEDIA') out[record.type] = record.data
  return out
}

export function cacheFilePath(folders: DeviceFolders, groupId: number, user: number): string {
  return join(folders.dataPath, '__cache/books', `layers_${BOOK}_${groupId}_${user}.json`)
}

/**
 * The closing check of every scenario: back online with a sound network, one route change's batch, and then the
 * server, the cache file on disk and a page read all hold exactly the latest layers, with nothing left queued.
 */
export async function expectSettled(h: Harness, api: OstrelAPIInterface, expected: Expected): Promise<void> {
  h.online = true
  h.net.down = false
  h.net.batchShare = null
  h.net.loseAnswer.clear()
  h.net.answerDelay.clear()
  h.server.control.reset()
  await batch(api)
  const user = api.userInfo!.codusuari
  const held = heldLayers(h.server.state, user) as Record<string, Record<string, PageLayers>>
  const serverView: Expected = {}
  for (const [group, pages] of Object.entries(held)) {
    for (const [page, list] of Object.entries(pages)) (serverView[group] ??= {})[page] = byType(list)
  }
  expect(serverView, 'the server holds the latest layers').toEqual(expected)
  for (const [group, pages] of Object.entries(expected)) {
    const file = JSON.parse(readFileSync(cacheFilePath(h.folders, Number(group), user), 'utf8')) as LayersCache
    const fileView: Record<string, Record<string, unknown>> = {}
    for (const [page, list] of Object.entries(file)) {
      const types = byType(list)
      if (Object.keys(types).length > 0) fileView[page] = types
    }
    expect(fileView, `the cache file of group ${group} holds the latest layers`).toEqual(pages)
    const cache = await layersCache(api, Number(group))
    for (const [page, types] of Object.entries(pages)) {
      expect(byType(await readPage(api, cache, Number(group), Number(page))), `an online read of page ${page}`).toEqual(types)
    }
  }
  expect(storedQueue(api), 'nothing is left queued').toEqual([])
}

/** A fresh stand-in server and device for every test of the file; the getters give the current test's. */
export function standInPerTest(): { server: () => Server; h: () => Harness } {
  let server: Server
  let h: Harness
  beforeEach(async () => {
    server = await startPlatformServer()
    h = new Harness(server, deviceFolders())
  })
  afterEach(async () => {
    await server.close()
    removeDeviceFolders()
  })
  return { server: () => server, h: () => h }
}

/** A started API object with the account signed in, the group's layers cache, and an empty record of saves. */
export async function session(h: Harness, account: { login: string; password: string }, groupId = 0) {
  const { api } = await h.start()
  await login(api, account)
  return { api, cache: await layersCache(api, groupId), expected: {} as Expected }
}
