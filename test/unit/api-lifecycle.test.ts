// The API object's life across sign-ins, sign-outs, user switches and restarts, against the stand-in server on
// loopback: whatever overlaps, a caller hears once, a late answer lands nowhere, and a restart finds what was held.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import { PUPIL, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import {
  buildSettingsFromEnv, OSTREL_CREDENTIAL_SIGNING_KEY, OSTREL_KEY_USERINFO, OSTREL_KEY_UUID, OstrelAPIInterface,
  USER_CHANGED, type ApiEnvironment, type ApiError, type BuildSettings,
} from '../../src/api'
import { memoryDevice, memoryNative, type MemoryDevice } from './api-native-stand-in'

type Server = Awaited<ReturnType<typeof startPlatformServer>>
type Heard = { ok: true; value: any } | { ok: false; errors: ApiError[] }

/**
 * The handler for this option answers only with the code of the user who signed, or 0 for none,
 * which is how these tests see whose key a call used.
 */
const ECHO = 990
let server: Server
const logs: string[] = []

beforeAll(async () => {
  server = await startPlatformServer({ options: { [ECHO]: (ctx: any) => ctx.ok({ signedBy: ctx.user?.codusuari ?? 0 }) } })
})
afterAll(async () => { await server.close() })
// Here the log is emptied after each test, since the one test that reads it looks only for its own
// line.
afterEach(() => { server.control.reset(); logs.length = 0 })

function settingsFor(url: string, overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    ...buildSettingsFromEnv(), mainServer: url,
    zoneServers: { 'es-CA': `${url}/es-CA`, 'es-AM': `${url}/es-AM`, 'es-ES': `${url}/es-ES` }, ...overrides,
  }
}

/**
 * `adapt` changes the native object before the API is constructed, so a store that refuses a key
 * does so from the very first write, including those made during the start.
 */
function startApi(device: MemoryDevice, env: ApiEnvironment = {}, adapt: (native: ReturnType<typeof memoryNative>) => void = () => {}) {
  const native = memoryNative(device)
  adapt(native)
  return new Promise<OstrelAPIInterface>((resolve, reject) => {
    const api: OstrelAPIInterface = new OstrelAPIInterface(native, () => resolve(api), reject, {
      settings: settingsFor(server.url), networkTimeoutMs: 1000,
      webView: () => ({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', platform: 'Linux x86_64', onLine: true }),
      shell: { log: (...values: unknown[]) => { logs.push(values.map(String).join(' ')) }, showAlert() {}, text: key => key },
      ...env,
    })
  })
}

/** A key-value store that throws on writing one key, as a full local storage does. */
const storeRefusing = (refused: string) => (native: ReturnType<typeof memoryNative>) => {
  const set = native.setValueForKey
  native.setValueForKey = (key, value) => {
    // Throws straight into the code that is writing, and only for this key; other writes go
    // through.
    if (key === refused) throw new Error('QuotaExceededError')
    set(key, value)
  }
}

const pause = (ms: number) => new Promise(done => setTimeout(done, ms))

/** Collects every callback of one operation; `first` resolves at the first one. */
function listen() {
  // Keeps every callback in order. Tests wait for `first`, pause, and then check the length of
  // `heard`, because a promise alone would hide a second callback. The promise's executor runs at
  // once, so `resolveFirst` is set before `push` can be called.
  const heard: Heard[] = []
  let resolveFirst!: (h: Heard) => void
  const first = new Promise<Heard>(done => { resolveFirst = done })
  const push = (h: Heard) => { heard.push(h); if (heard.length === 1) resolveFirst(h) }
  return { heard, first, onSuccess: (value: any) => push({ ok: true, value }), onError: (errors: ApiError[]) => push({ ok: false, errors }) }
}

/**
 * Returns at once with the listener instead of waiting, so that a test can start something else
 * while the sign-in is still on its way.
 */
function login(api: OstrelAPIInterface, account: { login: string; password: string }, zone = 'es-ES') {
  const l = listen()
  api.login(account.login, account.password, zone, l.onSuccess, l.onError)
  return l
}

function echo(api: OstrelAPIInterface) {
  const l = listen()
  api.ostrel_call(ECHO, null, null, l.onSuccess, l.onError)
  return l
}

const codes = (h: Heard) => (h.ok ? [] : h.errors.map(e => e.code))

describe('sign-in and the credential store', () => {
  test('a key the credential store refuses is no sign-in: the caller hears a failure and nobody is held or stored', async () => {
    // With `credentialsWork: false` the device refuses the key although the server accepted the
    // password. The session must not live on in memory alone, so the echo at the end is expected
    // to be signed by nobody.
    const device = memoryDevice({ credentialsWork: false })
    const api = await startApi(device)
    const attempt = login(api, PUPIL)
    const heard = await attempt.first
    await pause(20)
    expect(attempt.heard).toHaveLength(1)
    expect(heard.ok).toBe(false)
    expect(api.isLoggedIn()).toBe(false)
    expect(api.getUserInfo()).toBeNull()
    expect(device.store.has(OSTREL_KEY_USERINFO)).toBe(false)
    expect(await echo(api).first).toEqual({ ok: true, value: { signedBy: 0 } })
  })

  test('a user record the key-value store refuses is no sign-in either, and nothing throws past the call', async () => {
    const device = memoryDevice()
    const api = await startApi(device, {}, storeRefusing(OSTREL_KEY_USERINFO))
    const attempt = login(api, PUPIL)
    expect((await attempt.first).ok).toBe(false)
    await pause(20)
    expect(attempt.heard).toHaveLength(1)
    expect(api.isLoggedIn()).toBe(false)
    // The record and the key belong together: when the record cannot be stored, no key may stay
    // behind.
    expect(device.credentials.size).toBe(0)
  })
})

describe('overlapping sign-ins and sign-outs', () => {
  test('the sign-in started last wins, whichever answer comes first; the earlier caller hears a failure', async () => {
    const device = memoryDevice()
    const api = await startApi(device)
    // Only the first sign-in is held for 300 ms. The pause of 50 ms lets it reach the server and
    // use up the rule; the teacher's sign-in is then answered at once and overtakes it.
    server.control.set({ option: 1, latencyMs: 300, times: 1 })
    const pupil = login(api, PUPIL)
    await pause(50)
    const teacher = login(api, TEACHER)
    expect((await teacher.first).ok).toBe(true)
    expect(codes(await pupil.first)).toEqual([USER_CHANGED])
    await pause(50)
    expect([pupil.heard.length, teacher.heard.length]).toEqual([1, 1])
    expect(api.getUserInfo()?.codusuari).toBe(TEACHER.codusuari)
    expect(await echo(api).first).toEqual({ ok: true, value: { signedBy: TEACHER.codusuari } })
    // A restart reads only what was stored, so this shows that the pupil's late answer did not
    // overwrite the teacher's record or key either.
    const again = await startApi(device)
    expect(again.getUserInfo()?.codusuari).toBe(TEACHER.codusuari)
    expect(await echo(again).first).toEqual({ ok: true, value: { signedBy: TEACHER.codusuari } })
  })

  test('a sign-out while the sign-in travels is not undone by its late answer', async () => {
    const device = memoryDevice()
    const api = await startApi(device)
    // The answer is held for 150 ms and the sign-out comes after about 30 ms, so it falls between
    // request and answer.
    server.control.set({ option: 1, latencyMs: 150, times: 1 })
    const pupil = login(api, PUPIL)
    await pause(30)
    api.logout()
    expect(codes(await pupil.first)).toEqual([USER_CHANGED])
    await pause(30)
    expect(api.isLoggedIn()).toBe(false)
    expect(device.credentials.size).toBe(0)
    expect((await startApi(device)).isLoggedIn()).toBe(false)
  })

  test.each([
    ['a sign-out', async (api: OstrelAPIInterface) => { api.logout() }],
    ['a switch to another user', async (api: OstrelAPIInterface) => { api.logout(); expect((await login(api, TEACHER).first).ok).toBe(true) }],
  ])('after %s, a call sent for the earlier user ends in a failure and stores nothing under any user', async (_case, change) => {
    const device = memoryDevice()
    const api = await startApi(device)
    expect((await login(api, PUPIL).first).ok).toBe(true)
    // Both answers are held for 300 ms, while the user changes after about 50 ms. The sign-in
    // inside the second case is not delayed.
    server.control.set({ option: 100, latencyMs: 300, times: 1 })
    server.control.set({ option: ECHO, latencyMs: 300, times: 1 })
    const books = listen()
    api.getBooks(books.onSuccess, books.onError)
    const call = echo(api)
    await pause(50)
    // Copied just before the change, so anything the store already held does not count as written
    // by the late answer.
    const before = new Map(device.store)
    await change(api)
    expect(codes(await call.first)).toEqual([USER_CHANGED])
    expect((await books.first).ok).toBe(false)
    await pause(20)
    expect([books.heard.length, call.heard.length]).toEqual([1, 1])
    // Looks at the book lists of all users, not just the pupil's. A key absent from the earlier
    // copy reads as undefined there, so new entries count as well as changed ones.
    const written = [...device.store.keys()].filter(key => key.startsWith('_userbooks') && device.store.get(key) !== before.get(key))
    expect(written).toEqual([])
  })

  test('a screen that asked before a sign-out gets no stored copy in place of the dropped answer', async () => {
    const device = memoryDevice()
    const api = await startApi(device)
    expect((await login(api, PUPIL).first).ok).toBe(true)
    // Both stored copies are planted so that a fallback to local data would have something to
    // deliver. If it were used, the listeners would hear a success instead of USER_CHANGED.
    device.store.set(`_book_status_77_${PUPIL.codusuari}`, JSON.stringify({ status: 'OK', grups: null }))
    device.store.set(`_userbooks_${PUPIL.codusuari}`, JSON.stringify([{ id: 77, codi_barres: '1', descripcio: 'x' }]))
    server.control.set({ option: 'all', latencyMs: 200 })
    const status = listen()
    const books = listen()
    api.getBookStatusWithLocal(77, { status: 'OK', grups: null }, status.onSuccess, status.onError)
    api.getBooks(books.onSuccess, books.onError)
    await pause(30)
    // The same user again: the copies are theirs, yet the screen that asked belongs to the session that ended.
    api.logout()
    // Lifts the delay before the second sign-in, which would otherwise be held for 200 ms like the
    // rest.
    server.control.reset()
    expect((await login(api, PUPIL).first).ok).toBe(true)
    expect(codes(await status.first)).toEqual([USER_CHANGED])
    expect(codes(await books.first)).toEqual([USER_CHANGED])
  })
})

describe('a restart over half-written state', () => {
  test('a key left in the credential store without a user record is removed', async () => {
    const device = memoryDevice()
    device.credentials.set(OSTREL_CREDENTIAL_SIGNING_KEY, 'LEFT-OVER')
    const api = await startApi(device)
    // Leaves time for a removal that finishes after the API has reported ready.
    await pause(10)
    expect(api.isLoggedIn()).toBe(false)
    expect(device.credentials.size).toBe(0)
  })

  test.each([
    ['a text', 'x'],
    ['an empty record', {}],
    ['a record without a user code', { username: 'p', codtipus: 5, zone: 'es-CA' }],
    ['a list', [1]],
  ])('a stored user record that is %s starts signed out, with the record and the key gone', async (_case, record) => {
    const device = memoryDevice()
    // Every row is valid JSON and comes with a key, so only the shape of the record can be the
    // reason for starting signed out.
    device.store.set(OSTREL_KEY_USERINFO, JSON.stringify(record))
    device.credentials.set(OSTREL_CREDENTIAL_SIGNING_KEY, 'K')
    const api = await startApi(device)
    await pause(10)
    expect(api.getUserInfo()).toBeNull()
    expect(api.isLoggedIn()).toBe(false)
    expect(device.store.has(OSTREL_KEY_USERINFO)).toBe(false)
    expect(device.credentials.size).toBe(0)
  })

  test('a device identifier the store refuses still lets the app start, with one identifier for the whole run', async () => {
    const device = memoryDevice()
    const api = await startApi(device, {}, storeRefusing(OSTREL_KEY_UUID))
    expect(api.uuid).toMatch(/^[0-9a-f-]{36}$/)
    await echo(api).first
    // The identifier in the form is the one the object shows, so it is kept in memory and not made
    // anew when the store cannot hold it.
    expect(server.control.requests().at(-1).form[0]).toEqual(['uuid', api.uuid])
  })
})

describe('one callback per call', () => {
  test('a caller callback that throws is logged, not answered a second time, and raises nothing unhandled', async () => {
    const api = await startApi(memoryDevice())
    const rejections: unknown[] = []
    const onRejection = (reason: unknown) => { rejections.push(reason) }
    // Listens on the whole process, so it has to be taken off again in the `finally`, even when an
    // expectation fails.
    process.on('unhandledRejection', onRejection)
    try {
      const calls: string[] = []
      api.ostrel_call(ECHO, null, null, () => { calls.push('success'); throw new Error('screen fault') }, () => { calls.push('error') })
      // Long enough for the answer to arrive, for the callback to throw and for an unhandled
      // rejection to be raised, if there were one.
      await pause(200)
      expect(calls).toEqual(['success'])
      expect(rejections).toEqual([])
      expect(logs.some(line => line.includes('screen fault'))).toBe(true)
    } finally {
      process.off('unhandledRejection', onRejection)
    }
  })

  test('an HTTP client that does not heed the time-out still ends the call at it, once', async () => {
    // This client never settles and ignores any abort signal, so only a timer of the API's own can
    // end the call after 100 ms.
    const api = await startApi(memoryDevice(), { networkTimeoutMs: 100, fetch: () => new Promise<Response>(() => {}) })
    const call = echo(api)
    // The second contestant gives null after a second, so a call that never ends fails on the next
    // line instead of holding up the test.
    const heard = await Promise.race([call.first, pause(1000).then(() => null)])
    expect(heard && codes(heard)).toEqual(['REQUEST_ERROR'])
    await pause(50)
    expect(call.heard).toHaveLength(1)
  })
})

describe('zones', () => {
  test('"QUILLO" with a stored user of another zone sends zone options to that zone and account options to the main server', async () => {
    const device = memoryDevice()
    device.store.set(OSTREL_KEY_USERINFO, JSON.stringify({ username: 'pupil', codtipus: 5, codusuari: 502, zone: 'es-CA' }))
    device.credentials.set(OSTREL_CREDENTIAL_SIGNING_KEY, 'K')
    const api = await startApi(device, { settings: settingsFor(server.url, { flavour: 'QUILLO' }) })
    expect(api.zone).toBe('es-CA')
    // The outcome of these calls does not matter, as the planted key was never issued by the
    // server; either callback will do. Only the endpoint each one reached is compared, in the
    // order they were sent.
    for (const option of [100, 3]) {
      const l = listen()
      api.ostrel_call(option, null, null, l.onSuccess, l.onError)
      await l.first
    }
    expect(server.control.requests().slice(-2).map((r: any) => [r.option, r.endpoint])).toEqual([[100, 'es-CA'], [3, '']])
    api.logout()
    // Sign-out ends the session but keeps the zone it was using.
    expect(api.zone).toBe('es-CA')
    // A new sign-in goes to the zone it names, whatever the zone before.
    expect((await login(api, PUPIL, 'es-AM').first).ok).toBe(true)
    expect(server.control.requests().at(-1)).toMatchObject({ option: 1, endpoint: 'es-AM' })
  })
})
