// The stand-in platform server itself: the files it serves for downloads, what it refuses to serve, its option
// modules and the state it keeps on disk across a restart.
import { createHash, createCipheriv } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { SAMPLE_BOOK_DIR, PUPIL } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import settings from '../../dev/platform-server/stand-in-settings.json'

type Server = Awaited<ReturnType<typeof startPlatformServer>>
let server: Server
/**
 * Each run gets its own folder; the server data, the restart data and the clashing modules all
 * live below it, so one removal clears them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'platform-server-test-'))

// This server is shared by most tests below, so rules set on it must be used up by the test that
// sets them, or they would bend later requests.
beforeAll(async () => { server = await startPlatformServer({ dataDir: join(scratch, 'data') }) })
afterAll(async () => {
  // Closed before the removal, so the server is no longer using its data folder when that folder
  // goes.
  await server.close()
  rmSync(scratch, { recursive: true, force: true })
})

describe('files for downloads', () => {
  // The cover address ends in .jpg while the file behind it is a PNG, so the expected content type
  // follows the file and not the address.
  test.each([
    ['/zips/9001/pages.zip', join(SAMPLE_BOOK_DIR, 'archives/pages.zip'), 'application/zip'],
    ['/zips/9001/unit-2.zip', join(SAMPLE_BOOK_DIR, 'archives/unit-2.zip'), 'application/zip'],
    ['/resources/50001/audio.wav', join(SAMPLE_BOOK_DIR, 'device/__cache/books/9001/resources/50001/audio.wav'), 'audio/wav'],
    ['/covers/img/04/l/9788400000017_04_l.jpg', join(SAMPLE_BOOK_DIR, 'device/__cache/books/9001/pages/1001/thumb.png'), 'image/png'],
  ])('%s', async (path, file, type) => {
    const answer = await fetch(server.url + path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await answer.arrayBuffer()).equals(readFileSync(file))).toBe(true)
  })

  // The URL parser in fetch resolves plain dot segments, and %2e%2e as well, before sending. An
  // encoded slash or backslash survives as part of one segment, so those rows reach the server
  // intact. The remaining rows ask for unknown names, a bare folder and a path outside the served
  // routes.
  test.each([
    '/zips/9001/..%2F..%2Fmanifest.json',
    '/zips/9001/%2e%2e',
    '/zips/9001/..%5Cmanifest.json',
    '/zips/..%2Fsample-book/manifest.json',
    '/resources/..%2F..%2F..%2Fmanifest.json/x',
    '/resources/50001/..%2F50002%2Fimatge.png',
    '/covers/img/04/l/..%2F..%2Fmanifest.json',
    '/covers/img/04/l/0000_04_l.jpg',
    '/zips/9002/pages.zip',
    '/zips/9001/',
    '/dev/out/sample-book/manifest.json',
  ])('%s is not served', async path => {
    expect((await fetch(server.url + path)).status).toBe(404)
  })

  test('a download can be cut off by the test controls', async () => {
    server.control.set({ option: 'files', drop: true, times: 1 })
    // The cut may show up in fetch itself or only while the body is read, so both steps sit in the
    // one promise that must reject. The rule counts one use, and the next request succeeds.
    await expect(fetch(`${server.url}/zips/9001/pages.zip`).then(a => a.arrayBuffer())).rejects.toThrow()
    expect((await fetch(`${server.url}/zips/9001/pages.zip`)).status).toBe(200)
  })

  test('a rule for one client bends only the requests that carry its mark, however many come first', async () => {
    server.control.set({ option: 'files', status: 503, times: 1, client: 'page-a' })
    // Three requests without the right mark pass and must not use up the single count; the first
    // marked request then gets 503 and the second 200.
    for (const mark of ['', '?client=page-b', '?other=page-a']) expect((await fetch(`${server.url}/zips/9001/pages.zip${mark}`)).status).toBe(200)
    expect((await fetch(`${server.url}/zips/9001/pages.zip?client=page-a`)).status).toBe(503)
    expect((await fetch(`${server.url}/zips/9001/pages.zip?client=page-a`)).status).toBe(200)
  })
})

/**
 * Signs in as the sample pupil the way a client does: a hash made with the pre-login key, and the
 * password enciphered with AES-128-CBC and sent as base64. The user code and type are sent as 0.
 * The HTTP status is not looked at, only the JSON body.
 */
function signedLogin(url: string, uuid: string) {
  const ts = Math.floor(Date.now() / 1000)
  // The number and the string are joined as text: time 1700000000 and key 'abc' would hash
  // '1700000000abc'.
  const hash = createHash('md5').update(ts + settings.preLoginKey).digest('hex')
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(settings.cipherKeyHex, 'hex'), Buffer.from(settings.cipherIvHex, 'hex'))
  const pass = Buffer.concat([cipher.update(PUPIL.password, 'utf8'), cipher.final()]).toString('base64')
  return fetch(`${url}/ws/OstrelOfflineWS.php?opcio=1&ts=${ts}&hash=${hash}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ uuid, codusuari: '0', codtipus: '0', login: PUPIL.login, pass }).toString(),
  }).then(a => a.json())
}

/**
 * Differs from the sign-in in being signed with the key that a sign-in issued. The user code can
 * be overridden to try a pupil's key under another user.
 */
function signedCall(url: string, option: number, key: string, uuid: string, codusuari = PUPIL.codusuari) {
  const ts = Math.floor(Date.now() / 1000)
  const hash = createHash('md5').update(ts + key).digest('hex')
  return fetch(`${url}/ws/OstrelOfflineWS.php?opcio=${option}&ts=${ts}&hash=${hash}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ uuid, codusuari: String(codusuari), codtipus: '5' }).toString(),
  }).then(a => a.json())
}

describe('signing keys', () => {
  test('a key holds for the device it was issued to, survives a restart, and a new sign-in there replaces it', async () => {
    const dataDir = join(scratch, 'restart')
    let first = await startPlatformServer({ dataDir })
    const { data: { key } } = await signedLogin(first.url, 'device-a')
    await first.close()
    // The second server shares nothing with the first but the data folder, so the key can be
    // accepted below only if it was read back from disk.
    first = await startPlatformServer({ dataDir })
    try {
      expect((await signedCall(first.url, 100, key, 'device-a')).status).toBe('ok')
      expect((await signedCall(first.url, 100, key, 'device-b')).errors[0].code).toBe('INVALID_KEY_USUARI_DEVICE')
      // The pupil's key on the pupil's device does not sign for another user.
      expect((await signedCall(first.url, 100, key, 'device-a', 501)).errors[0].code).toBe('INVALID_KEY_USUARI_DEVICE')
      const { data: { key: newer } } = await signedLogin(first.url, 'device-a')
      expect(newer).not.toBe(key)
      expect((await signedCall(first.url, 100, key, 'device-a')).errors[0].code).toBe('INVALID_KEY_USUARI_DEVICE')
      expect((await signedCall(first.url, 100, newer, 'device-a')).status).toBe('ok')
    } finally {
      // The variable was reassigned, so this closes the restarted server even when an expectation
      // fails.
      await first.close()
    }
  })

  test('what the server received is on disk, without the hash', async () => {
    await signedLogin(server.url, 'device-c')
    // The file holds one JSON object per line; the trim drops the final line break, which would
    // otherwise leave an empty line that JSON.parse rejects.
    const lines = readFileSync(join(server.dataDir, 'requests.jsonl'), 'utf8').trim().split('\n').map(l => JSON.parse(l))
    // Other tests may have signed in on the shared server too, so the last sign-in is the one made
    // just above.
    const login = lines.filter(l => l.option === 1).at(-1)
    expect(login).toMatchObject({ endpoint: '', signedBy: 'pre-login', refused: null })
    // Searching the whole entry as text also catches a hash kept inside a nested value.
    expect(JSON.stringify(login)).not.toMatch(/hash/)
  })
})

describe('option modules', () => {
  test('two modules that serve one option stop the start', async () => {
    const folder = join(scratch, 'clash')
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, 'a.mjs'), 'export const options = { 7: () => null }\n')
    writeFileSync(join(folder, 'b.mjs'), 'export const options = { 7: () => null }\n')
    // Both modules load without error on their own; only the option number they share makes the
    // start reject, and the message has to name it.
    await expect(startPlatformServer({ optionsDir: folder })).rejects.toThrow(/option 7/)
  })

  test('the controls are reachable over HTTP for pages under test', async () => {
    const set = await fetch(`${server.url}/__control/set`, { method: 'POST', body: JSON.stringify({ option: 1, status: 500, times: 1 }) })
    expect(set.status).toBe(204)
    // A 500 does not make fetch reject, so the rejection comes from reading the body as JSON. The
    // rule is then spent and the next sign-in works.
    await expect(signedLogin(server.url, 'device-d')).rejects.toThrow()
    expect((await signedLogin(server.url, 'device-d')).status).toBe('ok')
  })
})
