// Answers that are valid JSON but nested far deeper than any record of the platform, against the stand-in
// platform server: every call still ends in exactly one callback, and the user's layers keep being saved.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import { OSTREL_CACHE_TIMEOUT, type OstrelAPIInterface } from '../../src/api'
import { apiPrivate } from '../../src/api/api-private'
import {
  codes, newDevice, outcome, removeScratchFolders, signedInApi, type Outcome, type Server,
} from './book-data-harness'
import {
  batch, expectSaved, expectSettled, layersCache, login, readPage, save, standInPerTest, storedQueue,
} from './user-layers-harness'

// 40 KB of brackets: JSON.parse takes it, every recursive walk of the value overflows the stack.
const DEEP = '['.repeat(20_000) + ']'.repeat(20_000)
/**
 * The data is pasted in as JSON text. Building the answer from a value with `JSON.stringify` would
 * overflow the stack in the test itself.
 */
const okAnswer = (data: string) => `{"status":"ok","data":${data},"errors":[]}`

/** The call's outcome, or "no answer" when neither callback came in time. */
function answered<T>(start: Parameters<typeof outcome<T>>[0], ms = 4000): Promise<Outcome<T> | 'no answer'> {
  // A call that never calls back becomes the value "no answer", so the test fails on a clear
  // comparison instead of hanging. When the outcome comes first, the timer still runs out, but
  // settling the race again has no effect.
  return Promise.race([outcome<T>(start), new Promise<'no answer'>(done => setTimeout(() => done('no answer'), ms))])
}

let server: Server
beforeAll(async () => { server = await startPlatformServer() })
afterAll(async () => { await server.close(); removeScratchFolders() })
afterEach(() => server.control.reset())

describe('an answer nested 20,000 levels deep', () => {
  // The tests of this block share one signed-in device, so files stored by one are still there for
  // the next. Each therefore uses a call or a book of its own.
  let api: OstrelAPIInterface
  beforeAll(async () => { api = await signedInApi(server, newDevice(), PUPIL) })

  test.each([
    { call: 'getBookMetadata', option: 102 },
    { call: 'getBookMediaResources', option: 103 },
    { call: 'getBookMediaLayers', option: 106 },
  ] as const)('$call: refused like a failed call, so the book\'s file stands in for it, or NO_NETWORK_CONNECTION without one',
    async ({ call, option }) => {
      // A function and not a promise, because the same call is made three times: without a file,
      // with a good answer, and with a file past its time.
      const get = () => answered((ok, fail) => (api[call] as any)(SAMPLE_BOOK_ID, ok, fail))
      server.control.set({ option, body: okAnswer(DEEP), times: 1 })
      // No file of the book exists yet, so nothing can replace the refused answer and the error
      // reaches the caller.
      expect(codes(await get() as Outcome)).toEqual(['NO_NETWORK_CONNECTION'])

      // The deep answer was set for one call only, so this one gets the server's normal answer and
      // leaves the file that the last step falls back on.
      const good = await get()
      expect(good).toMatchObject({ ok: true })
      // A day later the server is asked again, and its deep answer leaves the file as it was.
      for (const file of apiPrivate(api).cacheClock.keys()) apiPrivate(api).cacheClock.set(file, Date.now() - OSTREL_CACHE_TIMEOUT - 1000)
      // The line above sets every cache time past the timeout. Without that, the kept file could
      // answer directly and the deep answer would never be asked for.
      server.control.set({ option, body: okAnswer(DEEP), times: 1 })
      expect(await get()).toEqual(good)
    })

  test('a download whose archive addresses come nested that deep fails with SERVER_NOT_FOUND', async () => {
    server.control.set({ option: 107, body: okAnswer(`{"pagines":${DEEP}}`), times: 1 })
    const result = await answered((ok, fail) => api.downloadBookComplete(SAMPLE_BOOK_ID, ok, fail, () => {}))
    // "no answer" is passed through as it is, since it has no codes to read, and then shows up in
    // the failed comparison.
    expect(result === 'no answer' ? result : codes(result)).toEqual(['SERVER_NOT_FOUND'])
  })

  test('a book status refused with an error list that deep, without a local copy, fails with SERVER_NOT_FOUND', async () => {
    // Here the depth sits in an extra field of the error entry and not in the data, so the
    // handling of refusals is what has to cope with it.
    server.control.set({
      option: 101, times: 1,
      body: `{"status":"error","data":null,"errors":[{"code":"ERROR","context":"","message":"","detail":${DEEP}}]}`,
    })
    const result = await answered((ok, fail) => api.getBookStatus(424242, ok, fail))
    expect(result === 'no answer' ? result : codes(result)).toEqual(['SERVER_NOT_FOUND'])
  })
})

describe('a layer record nested that deep', () => {
  // A server and a device of its own for each test: the closing check compares everything the server holds.
  const standIn = standInPerTest()

  test('in an online page read: later saves, the batch and an offline drawing of another page after a restart are unharmed', async () => {
    const h = standIn.h()
    const first = await h.start()
    await login(first.api, PUPIL)
    const cache = await layersCache(first.api, 0)
    // Filled by `expectSaved` after each good save and compared at the end. The deep record is
    // never added, so it must not turn up on the device or the server.
    const expected = {}
    h.server.control.set({ option: 104, body: okAnswer(`[{"type":"BOARD","data":${DEEP},"layer_ts":1}]`), times: 1 })
    // A rejection that nobody awaits would not fail any expectation here, so they are collected
    // and checked at the end. The `finally` removes the listener again, because it belongs to the
    // whole process.
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => { unhandled.push(reason) }
    process.on('unhandledRejection', onUnhandled)
    try {
      const page = await readPage(first.api, cache, 0, 1001)
      // The read still succeeds; only the deep BOARD record is left out of the page.
      expect(page.map(record => record.type)).toEqual(['MEDIA'])

      const board = { paths: [{ ops: [{ type: 3, x: 1, y: 2 }] }], refWidth: 800, refHeight: 1000 }
      expect(await save(first.api, cache, 0, 1002, 'BOARD', board)).toEqual({ ok: true })
      expectSaved(expected, 0, 1002, 'BOARD', board)
      h.online = false
      expect(await save(first.api, cache, 0, 1003, 'BOARD', board)).toEqual({ ok: true })
      expectSaved(expected, 0, 1003, 'BOARD', board)
      // One entry, from the offline save of page 1003. The save of page 1002 was made online and
      // must not be waiting as well.
      expect(storedQueue(first.api)).toHaveLength(1)
      first.kill()

      // The new instance starts while the device is still offline, so it has only what was stored
      // before the kill. The network comes back just before the batch, which then has to send the
      // waiting drawing.
      const again = await h.start()
      h.online = true
      await batch(again.api)
      expect(again.api.updatingLayers).toBe(false)
      await expectSettled(h, again.api, expected)
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
    expect(unhandled).toEqual([])
  })

  test('handed over by the viewer: refused, and the save after it is kept', async () => {
    const h = standIn.h()
    const { api } = await h.start()
    await login(api, PUPIL)
    const cache = await layersCache(api, 0)
    h.online = false
    // A real nested value this time, as the viewer would pass it, so the overflow threatens when
    // the layer is written and not when an answer is read.
    const deep = JSON.parse(DEEP)
    const refused = await save(api, cache, 0, 1001, 'BOARD', deep)
    // A save that was wrongly accepted gives an empty list here and so fails the comparison.
    expect(refused.ok ? [] : refused.errors.map(e => e.code)).toEqual(['CACHE_WRITE_ERROR'])
    // The refused layer must not stay in memory either, or the page would show a drawing that was
    // never stored.
    expect(cache['1001']).toBeUndefined()
    const board = { paths: [], refWidth: 800, refHeight: 1000 }
    // The same page and type as the refused save, so a leftover of that save would get in the way
    // here.
    expect(await save(api, cache, 0, 1001, 'BOARD', board)).toEqual({ ok: true })
    await expectSettled(h, api, { 0: { 1001: { BOARD: board } } })
  })
})
