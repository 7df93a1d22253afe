// A book's index, resources and media layers: from the server online, from the cache files offline, the
// in-run clock of those files, and resource addresses turned into the book's local files.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_DIR, SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import { OSTREL_CACHE_TIMEOUT, type OstrelAPIInterface } from '../../src/api'
import { apiPrivate } from '../../src/api/api-private'
import {
  callsOf, codes, newDevice, outcome, removeScratchFolders, signedInApi, startApi, type Device, type Server,
} from './book-data-harness'

/**
 * One server serves the whole file, so its request log grows from test to test. The tests
 * therefore compare a call count with a `before` reading of their own and not with a fixed number.
 */
let server: Server
beforeAll(async () => { server = await startPlatformServer() })
afterAll(async () => { await server.close(); removeScratchFolders() })
afterEach(() => server.control.reset())

/**
 * The sample answers carry a fixed loopback address, which is swapped for the running server's so
 * that they equal what it sends. The file is read on each call because server.url is known only
 * after beforeAll.
 */
const answerFile = (name: string) => JSON.parse(readFileSync(join(SAMPLE_BOOK_DIR, 'server', name), 'utf8').replaceAll('http://127.0.0.1:5301', server.url))

type Getter = 'getBookMetadata' | 'getBookMediaResources' | 'getBookMediaLayers'
/**
 * Each row ties a getter to the option number its call carries, the prefix of its cache file and
 * the sample answer behind it. With the book's id the prefix gives the file name, as in
 * meta_<id>.json.
 */
const kinds: { getter: Getter; option: number; file: string; answer: string }[] = [
  { getter: 'getBookMetadata', option: 102, file: 'meta_', answer: 'meta.json' },
  { getter: 'getBookMediaResources', option: 103, file: 'resources_', answer: 'resources.json' },
  { getter: 'getBookMediaLayers', option: 106, file: 'medialayer_', answer: 'medialayer.json' },
]

/**
 * The cast is gone at run time, so the getter is still called on `api` and keeps its `this`.
 */
const fetchData = (api: OstrelAPIInterface, getter: Getter, bookId: unknown = SAMPLE_BOOK_ID) =>
  outcome((ok, fail) => (api[getter] as any)(bookId, ok, fail))

// The three tests of a block share one device and build on each other in order: the first fills
// the cache file, the second ages its clock, the third starts a new run on the file left behind.
describe.each(kinds)('$getter', ({ getter, option, file, answer }) => {
  let device: Device
  let api: OstrelAPIInterface
  const cacheFile = () => join(device.dataPath, '__cache/books', `${file}${SAMPLE_BOOK_ID}.json`)

  beforeAll(async () => {
    device = newDevice()
    api = await signedInApi(server, device, PUPIL)
  })

  test('online: the server answers and its data is kept as sent; within the day the file serves', async () => {
    const before = callsOf(server, option).length
    const first = await fetchData(api, getter)
    expect(first.ok).toBe(true)
    expect(callsOf(server, option)).toHaveLength(before + 1)
    expect(callsOf(server, option).at(-1).get).toEqual({ codllibre: String(SAMPLE_BOOK_ID) })
    // The file holds the server's data before any change of the client (rebased addresses, keyed map).
    expect(JSON.parse(readFileSync(cacheFile(), 'utf8'))).toEqual(answerFile(answer))
    // toEqual above ignores the order of keys. Comparing the text as well fails on reordered keys
    // or added whitespace.
    expect(readFileSync(cacheFile(), 'utf8'), 'keys in the order the server sent them').toBe(JSON.stringify(answerFile(answer)))

    const second = await fetchData(api, getter)
    // The file holds the server's raw data, so equal results mean that the client's own changes
    // are applied again when the data comes from the cache.
    expect(second).toEqual(first)
    expect(callsOf(server, option)).toHaveLength(before + 1)

    device.online = false
    const offline = await fetchData(api, getter)
    // Back online before the check, so that a failed comparison does not leave the shared device
    // offline for the next test.
    device.online = true
    expect(offline).toEqual(first)
    expect(callsOf(server, option)).toHaveLength(before + 1)
  })

  test('past the day the server is asked again; a failing server then gives the file and keeps the clock', async () => {
    const clock = apiPrivate(api).cacheClock
    // Ageing the clock entry by hand replaces the wait: the file's age becomes
    // OSTREL_CACHE_TIMEOUT + 1000 ms, one second past the limit. The file itself is not touched.
    clock.set(cacheFile(), Date.now() - OSTREL_CACHE_TIMEOUT - 1000)
    const before = callsOf(server, option).length
    expect((await fetchData(api, getter)).ok).toBe(true)
    expect(callsOf(server, option)).toHaveLength(before + 1)
    expect(Date.now() - clock.get(cacheFile())!).toBeLessThan(5000)

    const stale = Date.now() - OSTREL_CACHE_TIMEOUT - 1000
    clock.set(cacheFile(), stale)
    server.control.set({ option, drop: true, times: 1 })
    const fallback = await fetchData(api, getter)
    expect(fallback.ok).toBe(true)
    // Had the fallback renewed the clock, the old file would count as fresh and the server would
    // not be asked again until the timeout had passed once more.
    expect(clock.get(cacheFile())).toBe(stale)

    // An app too old for the server must not go on from its files either.
    server.control.set({ option, versionFields: { recommendedAppVersion: 0, requiredAppVersion: 99 }, times: 1 })
    // This call reaches the server only because the clock is still stale. With a fresh clock the
    // file would answer and the version rule would not be met.
    expect(codes(await fetchData(api, getter))).toEqual(['OUTDATED_APP'])
  })

  test('a new run offline, days later, still opens the book from its file', async () => {
    const later = await startApi(server, device)
    device.online = false
    try {
      // The clock belongs to a run, not to the file: a new API object reports 0 for a file that is
      // there. Offline, that age does not count against it.
      expect(later.getFileCacheTS(cacheFile())).toBe(0)
      const before = callsOf(server, option).length
      expect((await fetchData(later, getter)).ok).toBe(true)
      expect(callsOf(server, option)).toHaveLength(before)
    } finally {
      device.online = true
    }
  })
})

describe('without a usable cache file', () => {
  test.each(kinds)('$getter offline without a file, or with a damaged one: NO_NETWORK_CONNECTION', async ({ getter, file }) => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    device.online = false
    expect(codes(await fetchData(api, getter))).toEqual(['NO_NETWORK_CONNECTION'])
    for (const text of ['', '{"half": ', 'not json']) {
      writeFileSync(join(device.dataPath, '__cache/books', `${file}${SAMPLE_BOOK_ID}.json`), text)
      expect(codes(await fetchData(api, getter))).toEqual(['NO_NETWORK_CONNECTION'])
    }
  })

  test('online, a fresh clock but a file emptied or cut short since: the server is asked as for a missing file', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    const file = join(device.dataPath, '__cache/books', `meta_${SAMPLE_BOOK_ID}.json`)
    // This call writes the file and stamps its clock. The loop then damages only the content, so
    // the clock still says fresh when the getter reads it.
    expect((await fetchData(api, 'getBookMetadata')).ok).toBe(true)
    for (const text of ['', '{"book": "Matem']) {
      writeFileSync(file, text)
      const before = callsOf(server, 102).length
      const again = await fetchData(api, 'getBookMetadata')
      // On an error outcome the expression is false, so the comparison fails plainly instead of
      // reading data that is not there.
      expect(again.ok && again.data.book).toBe(answerFile('meta.json').book)
      expect(callsOf(server, 102)).toHaveLength(before + 1)
      // The new answer also repairs the file, so the second round starts from a whole file again.
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(answerFile('meta.json'))
    }
  })

  test('online with the server failing and no file: NO_NETWORK_CONNECTION, whatever the server said', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    server.control.set({ option: 102, errors: [{ code: 'ERROR', context: '', message: 'down' }], times: 1 })
    expect(codes(await fetchData(api, 'getBookMetadata'))).toEqual(['NO_NETWORK_CONNECTION'])
  })

  test('a failed write leaves the clock alone: the stale file is not taken for a fresh one', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    const file = join(device.dataPath, '__cache/books', `meta_${SAMPLE_BOOK_ID}.json`)
    // writeFileSync makes no folders, so the books folder has to exist once the API has started
    // and signed in.
    writeFileSync(file, JSON.stringify({ book: 'yesterday' }))
    const write = device.native.writeTextFile.bind(device.native)
    // Only the write of this one file reports failure, through callback(null). Other paths still
    // reach the real method, bound beforehand so that it keeps its device.
    device.native.writeTextFile = (path, text, callback) => (path === file ? callback(null) : write(path, text, callback))

    const first = await fetchData(api, 'getBookMetadata')
    expect(first.ok && first.data.book).toBe(answerFile('meta.json').book)
    // 0 means not stamped. A stamp set in spite of the failed write would make the next call serve
    // 'yesterday' from the file.
    expect(api.getFileCacheTS(file)).toBe(0)
    const before = callsOf(server, 102).length
    const second = await fetchData(api, 'getBookMetadata')
    expect(callsOf(server, 102)).toHaveLength(before + 1)
    expect(second.ok && second.data.book).toBe(answerFile('meta.json').book)
  })
})

describe('book data forms', () => {
  let api: OstrelAPIInterface
  let device: Device
  beforeAll(async () => {
    device = newDevice()
    api = await signedInApi(server, device, PUPIL)
  })

  test('media layers: one key per page id, holding that page\'s entry', async () => {
    const result = await fetchData(api, 'getBookMediaLayers')
    const entries = answerFile('medialayer.json') as { id: number }[]
    // JavaScript lists integer-like keys in ascending order, so this holds only while the sample's
    // entries are sorted by id. Two entries with the same id would collapse into one key and fail
    // here.
    expect(result.ok && Object.keys(result.data)).toEqual(entries.map(e => String(e.id)))
    expect(result.ok && result.data[String(entries[2].id)]).toEqual(entries[2])
  })

  test('resources: audio and pictures point at the book\'s files, videos keep their address, all get a file', async () => {
    const result = await fetchData(api, 'getBookMediaResources')
    expect(result.ok).toBe(true)
    const resources = result.ok ? result.data : []
    const resourcesPath = `${device.dataPath}/__cache/books/${SAMPLE_BOOK_ID}/resources`
    for (const [i, sent] of (answerFile('resources.json') as any[]).entries()) {
      // The last two parts of the address become the path under the resources folder:
      // x/audio/one.mp3 gives audio/one.mp3.
      const pieces = sent.url.split('/').slice(-2).join('/')
      expect(resources[i].file).toBe(`${resourcesPath}/${pieces}`)
      // Only audio and pictures are read from the device; videos, galleries and links keep the server's address.
      expect(resources[i].url).toBe(sent.codtipus === 4 || sent.codtipus === 17 ? `file://${resourcesPath}/${pieces}` : sent.url)
    }
    // The local addresses are worked out from the list alone; asking for them neither fetches the
    // files nor makes their folder.
    expect(existsSync(resourcesPath)).toBe(false)
  })

  test('archive addresses are never cached and offline fail before the call returns', async () => {
    const online = await outcome(api.getBookDownloadUrl.bind(api, SAMPLE_BOOK_ID))
    expect(online.ok && online.data.pagines?.[0].url).toBe(`${server.url}/zips/${SAMPLE_BOOK_ID}/pages.zip`)
    device.online = false
    const seen: string[][] = []
    api.getBookDownloadUrl(SAMPLE_BOOK_ID, () => {}, errors => { seen.push(errors.map(e => e.code)) })
    device.online = true
    // No await stands between the call and this check, so an error reported even one microtask
    // later would leave `seen` empty.
    expect(seen).toEqual([['NO_NETWORK_CONNECTION']])
  })

  test('a book that is not on the account gives no data: there is no copy to fall back on', async () => {
    const result = await fetchData(api, 'getBookMetadata', 9002)
    // The device is online here: the code tells the caller that neither the server nor a file gave
    // data, not that the network is down.
    expect(codes(result)).toEqual(['NO_NETWORK_CONNECTION'])
  })
})
