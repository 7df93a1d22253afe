// The API object against the stand-in platform server on loopback: sign-in, signatures, and every way an
// answer can go wrong reaching the caller as exactly one callback.
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import { PUPIL, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import {
  buildSettingsFromEnv, OSTREL_CREDENTIAL_SIGNING_KEY, OSTREL_KEY_USERINFO, OstrelAPIInterface,
  type ApiEnvironment, type ApiError, type BuildSettings,
} from '../../src/api'
import { DesktopNativeAPI } from '../../src/native/desktop'
import { createNodeDesktopShell } from '../../src/native/desktop/node-desktop-shell'
import type { NativeAPI } from '../../src/native/native-api'
import { memoryDevice, memoryNative, type MemoryDevice } from './api-native-stand-in'

/**
 * Taken from the start function itself, so the type follows whatever that function resolves to.
 */
type Server = Awaited<ReturnType<typeof startPlatformServer>>
/**
 * `ok` tells the two cases apart. `data` is `any` because what an option answers depends on the
 * option.
 */
type Outcome = { ok: true; data: any } | { ok: false; errors: ApiError[] }

/**
 * An option that only these tests give the server. Its handler answers with the GET fields it
 * received and the code of the user who signed, so one call shows both what arrived and whose key
 * was used. With no user it says 0; for the signed-in pupil it says 502.
 */
const ECHO = 990
let server: Server
/**
 * Gathered over the whole file and not emptied between tests, because the last test searches all
 * of it for secrets. A test that wants its own lines notes `logs.length` first and slices from
 * there.
 */
const logs: string[] = []
const alerts: string[] = []

beforeAll(async () => {
  server = await startPlatformServer({
    options: { [ECHO]: (ctx: any) => ctx.ok({ get: ctx.get, signedBy: ctx.user?.codusuari ?? 0 }) },
  })
})
afterAll(async () => { await server.close() })
// Rules set without `times`, such as the hanging answer further down, must not reach the next
// test. `alerts` is emptied too, since tests compare the complete list.
afterEach(() => { server.control.reset(); alerts.length = 0 })

/**
 * Starts from the build's own settings and moves the addresses to the loopback server. The zones
 * are path prefixes on that one server, so a request to `<url>/es-AM/ws/...` is recorded with
 * endpoint `es-AM` and one to `<url>/ws/...` with an empty one. The overrides are spread last and
 * win.
 */
function settingsFor(url: string, overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    ...buildSettingsFromEnv(),
    mainServer: url,
    zoneServers: { 'es-CA': `${url}/es-CA`, 'es-AM': `${url}/es-AM`, 'es-ES': `${url}/es-ES` },
    ...overrides,
  }
}

/**
 * Read anew on each call of `webView`, so changing it reaches API objects that already exist. It
 * is shared by the whole file: a test that sets it to false has to put it back.
 */
let online = true
/** Every signing key the server handed out in this file, as the device stored it. */
const issuedKeys = new Set<string>()

/**
 * Takes a memory device, recognised by its `store`, or a finished native object, and resolves when
 * the API reports that it is ready. Calling it again with the same device plays a restart of the
 * app. `env` is spread last and replaces whole entries: a test that passes `settings` gets none of
 * the default ones, which is why such tests build theirs with `settingsFor`.
 */
function startApi(device: MemoryDevice | NativeAPI, env: ApiEnvironment = {}): Promise<OstrelAPIInterface> {
  const native = 'store' in device ? memoryNative(device) : device
  // The original is bound before it is replaced, because a class instance such as
  // `DesktopNativeAPI` needs its `this`. The wrapper notes the value and passes the write on
  // unchanged.
  const write = native.writeCredential.bind(native)
  native.writeCredential = (name, value, callback) => { issuedKeys.add(value); write(name, value, callback) }
  return new Promise((resolve, reject) => {
    // The ready callback reads `api`, which has no value until the constructor has returned. A
    // constructor that called back at once would end in a ReferenceError here.
    const api: OstrelAPIInterface = new OstrelAPIInterface(native, () => resolve(api), reject, {
      settings: settingsFor(server.url),
      networkTimeoutMs: 1000,
      webView: () => ({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156', platform: 'Linux x86_64', onLine: online }),
      shell: {
        log: (...values: unknown[]) => { logs.push(values.map(String).join(' ')) },
        showAlert: message => { alerts.push(message) },
        // Gives back the key in brackets, so an expected alert such as
        // `[API_warning_obsolete_app]` names the text that was asked for and depends on no
        // translation.
        text: key => `[${key}]`,
      },
      ...env,
    })
  })
}

const pause = (ms: number) => new Promise(done => setTimeout(done, ms))

/** The call's outcome, once it has had time to show that no second callback follows. */
async function call(api: OstrelAPIInterface, option: number, get: Record<string, unknown> | null = null,
  post: Record<string, unknown> | null = null): Promise<Outcome> {
  const outcomes: Outcome[] = []
  // Becomes true only after `ostrel_call` has returned. A callback that ran inside the call would
  // still find false and fail its `expect`, so every use of this helper also checks that answers
  // come later than the call.
  let returned = false
  await new Promise<void>(done => {
    api.ostrel_call(option, get, post,
      data => { expect(returned).toBe(true); outcomes.push({ ok: true, data }); done() },
      errors => { expect(returned).toBe(true); outcomes.push({ ok: false, errors }); done() })
    returned = true
  })
  await pause(30)
  expect(outcomes).toHaveLength(1)
  return outcomes[0]
}

/**
 * Settles on the first callback and, unlike `call`, would not notice a second one. The offline
 * test therefore collects its callbacks itself.
 */
function login(api: OstrelAPIInterface, user: string, password: string, zone = 'es-ES') {
  return new Promise<{ ok: true; user: any } | { ok: false; errors: ApiError[] }>(done => {
    api.login(user, password, zone, info => done({ ok: true, user: info }), errors => done({ ok: false, errors }))
  })
}

/**
 * A success gives an empty list, so comparing with an expected code also fails when the call
 * unexpectedly succeeded.
 */
const codes = (outcome: Outcome | { ok: false; errors: ApiError[] } | { ok: true }) => ('errors' in outcome ? outcome.errors.map(e => e.code) : [])
/**
 * Skips recorded requests that carry no option. It has to be read after the call has been
 * answered, and before another one is sent.
 */
const lastRequest = () => server.control.requests().filter((r: any) => r.option !== undefined).at(-1)

describe('sign-in', () => {
  test('a right password signs in; the key stays in the credential store and signs the next calls', async () => {
    const device = memoryDevice()
    const api = await startApi(device)
    // Nobody is signed in yet, so the call goes out under the pre-login key and the handler finds
    // no user.
    expect(await call(api, ECHO)).toEqual({ ok: true, data: { get: {}, signedBy: 0 } })

    const result = await login(api, PUPIL.login, PUPIL.password, 'es-CA')
    expect(result).toEqual({ ok: true, user: { username: 'pupil', codtipus: 5, codusuari: 502, zone: 'es-CA' } })
    const sent = lastRequest()
    expect(sent.option).toBe(1)
    // Base fields first, in their order, then the operation's; the password travels enciphered.
    expect(sent.form.map(([name]: string[]) => name)).toEqual(['uuid', 'codusuari', 'codtipus', 'platform', 'model', 'version', 'login', 'pass'])
    // The slice leaves out `uuid`, whose value is not fixed here. Both user fields are "0" because
    // the form is built before the answer names a user.
    expect(sent.form.slice(1, 6)).toEqual([['codusuari', '0'], ['codtipus', '0'], ['platform', 'Linux'], ['model', 'model'], ['version', '']])
    // Comparing with a second encipherment works only because the same password gives the same
    // text each time.
    expect(sent.form[7][1]).toBe(api.ostrel_encryptAes(PUPIL.password))
    expect(sent.form[7][1]).not.toContain(PUPIL.password)
    expect(sent.signedBy).toBe('pre-login')
    expect(sent.headers).toMatchObject({ appver: '3', appos: 'Linux', 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' })

    const key = device.credentials.get(OSTREL_CREDENTIAL_SIGNING_KEY)
    expect(key).toMatch(/^[0-9A-F]{32}$/)
    expect(device.store.get(OSTREL_KEY_USERINFO)).not.toContain(key)
    // Every field of the user but the key, in the record's order, as the devices in the field read it.
    expect(device.store.get(OSTREL_KEY_USERINFO)).toBe('{"username":"pupil","codtipus":5,"codusuari":502,"zone":"es-CA"}')
    // Nothing that lists or copies the object (a screen's reactive data, a log) reaches a secret.
    const listed = JSON.stringify(api, (_name, value) => (value instanceof Object && 'getValueForKey' in value && value !== api ? '[device]' : value))
    // The replacer has put `[device]` in place of nested objects that offer `getValueForKey`, so
    // this looks at the API's own fields and not at the store behind them.
    for (const secret of [key!, buildSettingsFromEnv().preLoginKey, buildSettingsFromEnv().cipherKeyHex]) expect(listed).not.toContain(secret)
    expect(JSON.stringify(api.getUserInfo())).not.toContain(key)

    // The same object now signs with the new key, with no restart in between, and the base fields
    // of the form change along with it.
    expect(await call(api, ECHO)).toEqual({ ok: true, data: { get: {}, signedBy: 502 } })
    expect(lastRequest().form.slice(1, 3)).toEqual([['codusuari', '502'], ['codtipus', '5']])

    // A restart over the same device is signed in at once and signs with the stored key.
    const again = await startApi(device)
    expect(again.isLoggedIn()).toBe(true)
    expect(again.zone).toBe('es-CA')
    expect(await call(again, ECHO)).toEqual({ ok: true, data: { get: {}, signedBy: 502 } })

    // Sign-out has to clear the device as well as the object: the key leaves the credential store,
    // a fresh start finds nobody, and the object still running goes back to the pre-login key.
    again.logout()
    expect(device.credentials.has(OSTREL_CREDENTIAL_SIGNING_KEY)).toBe(false)
    expect(again.isLoggedIn()).toBe(false)
    expect((await startApi(device)).isLoggedIn()).toBe(false)
    expect(await call(again, ECHO)).toEqual({ ok: true, data: { get: {}, signedBy: 0 } })
  })

  test.each([
    ['a wrong password', TEACHER.login, 'not-the-pass', 'INVALID_PASS'],
    ['an unknown user', 'nobody', TEACHER.password, 'INVALID_USERNAME'],
  ])('%s is refused and leaves nobody signed in', async (_case, user, password, code) => {
    const device = memoryDevice()
    const api = await startApi(device)
    // Somebody is signed in first, so that the refusal is seen to end that session too and not
    // merely to begin none. The e-mail address serves as the login name here.
    expect((await login(api, TEACHER.email, TEACHER.password)).ok).toBe(true)
    const result = await login(api, user, password)
    expect(codes(result as Outcome)).toEqual([code])
    expect(api.isLoggedIn()).toBe(false)
    expect(device.credentials.size).toBe(0)
    // The attempt went out under the pre-login key although the teacher's key was still held when
    // it began.
    expect(lastRequest().signedBy).toBe('pre-login')
  })

  test('offline, sign-in reports NO_NETWORK_CONNECTION once, sends nothing and signs the stored user out', async () => {
    const device = memoryDevice()
    const api = await startApi(device)
    expect((await login(api, PUPIL.login, PUPIL.password)).ok).toBe(true)
    // Counted before the attempt, so that an unchanged count afterwards shows nothing was sent.
    const before = server.control.requests().length
    online = false
    try {
      const results: unknown[] = []
      // Both callbacks fill one list. It must be empty right after the call, because even this
      // early failure is reported later, and must hold exactly one entry after the pause.
      api.login(PUPIL.login, PUPIL.password, 'es-ES', info => results.push(info), errors => results.push(errors))
      expect(results).toEqual([])
      await pause(50)
      expect(results).toEqual([[{ code: 'NO_NETWORK_CONNECTION', context: '', message: '' }]])
    } finally {
      online = true
    }
    expect(server.control.requests().length).toBe(before)
    expect(api.isLoggedIn()).toBe(false)
  })

  test('a build whose cipher key is malformed reports a failure instead of throwing', async () => {
    // "zz" is not hexadecimal, so the password cannot be enciphered. The attempt ends before any
    // request leaves, which the unchanged count shows, and the caller gets an ordinary error
    // record.
    const api = await startApi(memoryDevice(), { settings: settingsFor(server.url, { cipherKeyHex: 'zz' }) })
    const before = server.control.requests().length
    expect(codes(await login(api, PUPIL.login, PUPIL.password))).toEqual(['SERVER_NOT_FOUND'])
    expect(server.control.requests().length).toBe(before)
  })

  test.each([
    ['no key', { codtipus: 5, codusuari: 502 }],
    ['an empty key', { key: '', codtipus: 5, codusuari: 502 }],
    ['no user code', { key: 'K', codtipus: 5 }],
    ['a user code that is no number', { key: 'K', codtipus: 5, codusuari: 'x' }],
    ['no data', null],
  ])('a sign-in answer with %s is a failure and signs nobody in', async (_case, data) => {
    const device = memoryDevice()
    const api = await startApi(device)
    // The status is "ok" in every row, so the data alone makes the sign-in fail. `times: 1` limits
    // the rule to this one answer.
    server.control.set({ option: 1, body: JSON.stringify({ status: 'ok', data, errors: [] }), times: 1 })
    expect(codes(await login(api, PUPIL.login, PUPIL.password))).toEqual(['SERVER_NOT_FOUND'])
    expect(api.isLoggedIn()).toBe(false)
    // Neither half of a session may remain: no user record in the key-value store and no key in
    // the credential store.
    expect(device.store.has(OSTREL_KEY_USERINFO)).toBe(false)
    expect(device.credentials.size).toBe(0)
  })

  test('a stored user whose key is missing from the credential store starts signed out', async () => {
    const device = memoryDevice()
    device.store.set(OSTREL_KEY_USERINFO, JSON.stringify({ username: 'pupil', codtipus: 5, codusuari: 502, zone: 'es-AM' }))
    const api = await startApi(device)
    expect(api.isLoggedIn()).toBe(false)
    // The zone is still taken from the stored record, though the user in it is not signed in for
    // want of a key.
    expect(api.zone).toBe('es-AM')
    expect(await call(api, ECHO)).toEqual({ ok: true, data: { get: {}, signedBy: 0 } })
  })
})

test('on the desktop build the key lives in the credential file only, and a restart signs with it', async () => {
  const root = mkdtempSync(join(tmpdir(), 'api-desktop-'))
  // Each call builds a new native object over the same two folders, which is what a new start of
  // the app finds on disk.
  const desktop = () => new DesktopNativeAPI(createNodeDesktopShell({ dataPath: join(root, 'data'), shellPath: join(root, 'shell') }),
    (...parts: unknown[]) => { logs.push(parts.map(String).join(' ')) })
  try {
    const first = desktop()
    const api = await startApi(first)
    expect((await login(api, TEACHER.login, TEACHER.password)).ok).toBe(true)
    // The first window closes, and lets the app's data go, before the app starts again.
    first.shell.releaseSingleInstanceLock()
    const again = await startApi(desktop())
    expect(again.getUserInfo()).toEqual({ username: 'teacher', codtipus: 4, codusuari: 501, zone: 'es-ES' })
    expect(await call(again, ECHO)).toEqual({ ok: true, data: { get: {}, signedBy: 501 } })
    // The credential file holds the key sealed: only the store gives it back.
    let key = ''
    // The callback has to run before the next line reads `key`. Finding the value in `issuedKeys`
    // proves that it is the key written at sign-in and not some other text.
    desktop().readCredential(OSTREL_CREDENTIAL_SIGNING_KEY, value => { key = value ?? '' })
    expect(issuedKeys.has(key)).toBe(true)
    for (const name of readdirSync(join(root, 'shell'), { recursive: true }).map(String)) {
      // Directories are skipped because they cannot be read as files. Latin-1 maps each byte to
      // one character, so a binary file can be searched for the key's ASCII text without decoding
      // errors.
      if (statSync(join(root, 'shell', name)).isFile()) expect(readFileSync(join(root, 'shell', name), 'latin1')).not.toContain(key)
    }
    again.logout()
    expect(readFileSync(join(root, 'shell/credentials.json'), 'utf8')).not.toContain(key)
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
})

describe('signatures the server refuses', () => {
  // The server's address is only known once it runs, so each case makes its environment from it.
  test.each<[string, string | null, (url: string) => ApiEnvironment, string]>([
    ['a user key the server never issued', 'DEADBEEF', () => ({}), 'INVALID_KEY_USUARI_DEVICE'],
    ['a wrong pre-login key', null, url => ({ settings: settingsFor(url, { preLoginKey: '00000000-0000-0000-0000-000000000000' }) }), 'INVALID_HASH'],
    ['a time stamp an hour old', null, () => ({ now: () => Date.now() - 3600_000 }), 'INVALID_HASH'],
  ])('%s', async (_case, storedKey, env, code) => {
    // A null `storedKey` leaves the device without a user, so the call uses the pre-login key.
    // Otherwise a record and a key are planted and the start takes them for a session, although
    // the server never issued that key. In the last row the clock runs 3,600,000 ms behind, which
    // is one hour.
    const device = memoryDevice()
    if (storedKey !== null) {
      device.store.set(OSTREL_KEY_USERINFO, JSON.stringify({ username: 'pupil', codtipus: 5, codusuari: 502, zone: 'es-ES' }))
      device.credentials.set(OSTREL_CREDENTIAL_SIGNING_KEY, storedKey)
    }
    const api = await startApi(device, env(server.url))
    expect(codes(await call(api, ECHO))).toEqual([code])
    // The server's own record carries the same code, so the refusal was made there and passed on,
    // not invented by the client.
    expect(lastRequest().refused).toBe(code)
  })

  test('a key withdrawn by the platform is refused on the next call', async () => {
    const api = await startApi(memoryDevice())
    expect((await login(api, PUPIL.login, PUPIL.password)).ok).toBe(true)
    // The client is not told: it still counts as signed in and learns of the withdrawal only from
    // the answer to its next call.
    server.control.revokeKeys(PUPIL.codusuari)
    expect(codes(await call(api, ECHO))).toEqual(['INVALID_KEY_USUARI_DEVICE'])
  })
})

describe('answers that are not a success', () => {
  // The rows fall into two groups. No usable HTTP answer, or a 4xx or 5xx status, gives
  // REQUEST_ERROR. An answer that arrives with a 2xx status but is not what the API accepts gives
  // SERVER_NOT_FOUND: 201 fails even with a well-formed "ok" body, and so does an error answer
  // that lists no error.
  test.each([
    ['no answer within the time-out', 'REQUEST_ERROR', { hang: true }],
    ['a dropped connection', 'REQUEST_ERROR', { drop: true }],
    ['HTTP 500', 'REQUEST_ERROR', { status: 500, body: 'boom' }],
    ['HTTP 404', 'REQUEST_ERROR', { status: 404 }],
    ['HTTP 204 with an empty body', 'SERVER_NOT_FOUND', { status: 204 }],
    ['HTTP 201', 'SERVER_NOT_FOUND', { status: 201, body: '{"status":"ok","data":1}' }],
    ['a body that is not JSON', 'SERVER_NOT_FOUND', { body: '<html>proxy</html>' }],
    ['an empty body', 'SERVER_NOT_FOUND', { body: '' }],
    ['a JSON list', 'SERVER_NOT_FOUND', { body: '[1,2]' }],
    ['"OK" in upper case', 'SERVER_NOT_FOUND', { statusText: 'OK' }],
    ['an error answer with an empty list', 'SERVER_NOT_FOUND', { body: '{"status":"error","errors":[]}' }],
  ])('%s gives %s', async (_case, code, rule) => {
    const api = await startApi(memoryDevice())
    server.control.set({ option: ECHO, ...rule })
    const outcome = await call(api, ECHO)
    expect(codes(outcome)).toEqual([code])
    if (!outcome.ok) expect(outcome.errors[0].context).toBe('')
  })

  test('the failure text of a request error names the cause, and a slow answer inside the time-out is a success', async () => {
    const api = await startApi(memoryDevice())
    server.control.set({ option: ECHO, status: 500, times: 1 })
    const failed = await call(api, ECHO)
    // The comparison with false narrows the type. Had the call succeeded, the expression would be
    // false and the matcher would fail.
    expect(failed.ok === false && failed.errors[0].message).toContain('500')
    server.control.set({ option: ECHO, hang: true, times: 1 })
    const timedOut = await call(api, ECHO)
    expect(timedOut.ok === false && timedOut.errors[0].message).toMatch(/timeout/)
    // 300 ms is well inside the 1000 ms that `startApi` sets as the time-out.
    server.control.set({ option: ECHO, latencyMs: 300, times: 1 })
    expect((await call(api, ECHO)).ok).toBe(true)
  })

  test("the server's error list reaches the caller as it stands", async () => {
    const api = await startApi(memoryDevice())
    // Two records, the second with empty texts, show that order, number and empty fields all
    // survive.
    const errors = [{ code: 'GROUP_NO_EXIST', context: 'codi', message: 'No such group' }, { code: 'ERROR', context: '', message: '' }]
    server.control.set({ option: ECHO, errors })
    expect(await call(api, ECHO)).toEqual({ ok: false, errors })
  })

  test('a refused connection gives REQUEST_ERROR', async () => {
    // Starting a second server and closing it again yields a port on which nothing listens any
    // more.
    const closed = await startPlatformServer()
    const url = closed.url
    await closed.close()
    const api = await startApi(memoryDevice(), { settings: settingsFor(url) })
    expect(codes(await call(api, ECHO))).toEqual(['REQUEST_ERROR'])
  })
})

describe('version fields', () => {
  // The app's bundle version is "3".
  test.each([
    ['equal to the app', { recommendedAppVersion: 3, requiredAppVersion: 3 }, [], true],
    ['absent', undefined, [], true],
    ['recommended above the app', { recommendedAppVersion: '4', requiredAppVersion: '1' }, ['[API_warning_obsolete_app]'], true],
    ['required above the app, which is at the recommended one', { recommendedAppVersion: 3, requiredAppVersion: 4 }, ['[API_error_outdated_app]'], false],
    ['both above the app: the warning path', { recommendedAppVersion: 5, requiredAppVersion: 5 }, ['[API_warning_obsolete_app]'], true],
  ])('%s', async (_case, versionFields, shown, delivered) => {
    // The recommended version is looked at first. With the app at 3, recommended 5 and required 5
    // give only the warning and the answer is delivered; recommended 3 is not above the app, so
    // required 4 then counts and the answer is dropped. Versions may come as numbers or as text.
    const api = await startApi(memoryDevice())
    server.control.set({ option: ECHO, versionFields })
    const outcome = await call(api, ECHO)
    expect(alerts).toEqual(shown)
    expect(outcome.ok).toBe(delivered)
    // The outdated app's answer is dropped though its status is "ok"; the caller is released with one record.
    if (!delivered) expect(codes(outcome)).toEqual(['OUTDATED_APP'])
  })

  test('the warning comes once a day per start of the app', async () => {
    const api = await startApi(memoryDevice())
    server.control.set({ option: ECHO, versionFields: { recommendedAppVersion: 4, requiredAppVersion: 0 } })
    expect((await call(api, ECHO)).ok).toBe(true)
    expect((await call(api, ECHO)).ok).toBe(true)
    // Two delivered answers, one alert. The list is not emptied within a test, so the restarted
    // object's own warning brings it to two.
    expect(alerts).toEqual(['[API_warning_obsolete_app]'])
    const restarted = await startApi(memoryDevice())
    await call(restarted, ECHO)
    expect(alerts).toHaveLength(2)
  })
})

describe('what reaches the server', () => {
  test('GET values arrive intact, names as they stand', async () => {
    const api = await startApi(memoryDevice())
    // The text holds characters with a meaning of their own in a query string, accented letters
    // and an emoji outside the basic plane. The number comes back as the text "12".
    const get = { q: 'a b&c=d/e+f', accents: 'àçñ€ 😀', n: 12 }
    expect(await call(api, ECHO, get)).toEqual({ ok: true, data: { get: { ...get, n: '12' }, signedBy: 0 } })
  })

  test('a repeated base field goes a second time after the base one', async () => {
    const api = await startApi(memoryDevice())
    await call(api, ECHO, null, { codusuari: 77, extra: 'x' })
    const form = lastRequest().form
    // The base value is "0" because nobody is signed in. The caller's 77 does not replace it but
    // follows it, so the order of the pairs matters.
    expect(form.filter(([n]: string[]) => n === 'codusuari')).toEqual([['codusuari', '0'], ['codusuari', '77']])
    expect(form.at(-1)).toEqual(['extra', 'x'])
  })

  test.each([
    // flavour, zone, option, endpoint reached
    ['QUILLO', 'es-AM', 3, ''],
    ['QUILLO', 'es-AM', 100, 'es-AM'],
    ['QUILLO', 'fr-FR', 100, 'es-ES'],
    ['QUILLO', 'es-CA', 1, 'es-CA'],
    ['OSTREL', 'es-AM', 100, ''],
  ] as const)('%s with zone %s sends option %i to endpoint %j', async (flavour, zone, option, endpoint) => {
    // An empty endpoint is the main server. Under QUILLO options 1 and 100 follow the zone while
    // option 3 does not, and a zone without a server of its own, such as fr-FR, falls back to
    // es-ES. Under OSTREL the zone changes nothing.
    const api = await startApi(memoryDevice(), { settings: settingsFor(server.url, { flavour }) })
    api.zone = zone
    const from = logs.length
    await call(api, option)
    expect(lastRequest()).toMatchObject({ option, endpoint })
    // The flavour's own log lines: which server, and the request just before it goes.
    const lines = logs.slice(from)
    const reached = `${server.url}${endpoint === '' ? '' : `/${endpoint}`}/ws/OstrelOfflineWS.php`
    expect(lines.filter(l => l.startsWith('URL CALL FOR '))).toEqual(flavour === 'QUILLO' ? [`URL CALL FOR ${option}: ${reached}`] : [])
    const sending = lines.filter(l => l.startsWith('CALL SENDING OPTIONS: '))
    expect(sending).toHaveLength(flavour === 'QUILLO' ? 1 : 0)
    // The time-out is the `networkTimeoutMs` given by `startApi`, so the logged options are the
    // ones this object was built with.
    if (sending.length) expect(JSON.parse(sending[0].slice('CALL SENDING OPTIONS: '.length))).toMatchObject({ method: 'POST', timeout: 1000 })
    expect(lines.some(l => l.startsWith(`OSTREL CALL: ${option} TIMESTAMP: `))).toBe(true)
  })
})

// Has to stay last: it judges the lines and keys gathered by the tests before it, and fails when
// run alone because `issuedKeys` is then empty.
test('no log line holds a signing key, a hash or the password', () => {
  const received = server.control.requests().filter((r: any) => r.option !== undefined)
  const ciphers = received.filter((r: any) => r.option === 1).map((r: any) => r.form.find(([n]: string[]) => n === 'pass')?.[1]).filter(Boolean)
  // Holds the keys written through the wrapper in `startApi`, plus the pre-login key. Keys that
  // tests plant directly in a device are not among them.
  const signingKeys = [...issuedKeys, buildSettingsFromEnv().preLoginKey]
  expect(issuedKeys.size).toBeGreaterThan(0)
  expect(logs.length).toBeGreaterThan(0)
  const text = logs.join('\n')
  for (const secret of [...signingKeys, ...ciphers, PUPIL.password, TEACHER.password]) expect(text).not.toContain(secret)
  for (const r of received) {
    // Each time stamp is tried with each key, because a request may have been signed with a user's
    // key or with the pre-login one.
    for (const key of signingKeys) expect(text).not.toContain(createHash('md5').update(r.ts + key).digest('hex'))
  }
})
