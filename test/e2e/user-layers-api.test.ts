// The layers operations as the viewer and the shell use them, on the desktop device layer against the stand-in
// platform server: what a page read hands over, what a save leaves in the file and the queue, what a batch sends.
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, test } from 'vitest'
import { PUPIL, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import {
  batch, BOOK, cacheFilePath, type Harness, layersCache, login, readPage, save, standInPerTest, storedQueue, type Server,
} from './user-layers-harness'

/**
 * Drives the layers operations through one harness and checks the outcome in three places: the
 * value handed back, the cache file and queue on the device, and the requests the server recorded.
 * A test signs in, sets h.online to choose between sending and queueing, and saves into a cache
 * object that the save changes in place. The recorded requests are then picked by option: 104 for
 * a page read, 105 for a single upload, 109 for a batch. The server and the harness are taken anew
 * before each test, so a test must reach them through these variables and not keep them from
 * outside.
 */
const standIn = standInPerTest()
let server: Server
let h: Harness
beforeEach(() => { server = standIn.server(); h = standIn.h() })

/**
 * Uses the harness that beforeEach has just put in place, so it can be called only inside a test.
 * The tests take the device offline after this returns, so the sign-in itself is made before that
 * switch.
 */
async function signedIn(account = PUPIL) {
  const { api } = await h.start()
  await login(api, account)
  return api
}

describe('a page read', () => {
  test.each([
    ['offline', false],
    ['online', true],
  ])('%s, with nothing kept: one "MEDIA" record with the page hotspots, or an empty one', async (_name, online) => {
    const api = await signedIn()
    h.online = online
    const cache = await layersCache(api, 0)
    // Page 1001 has hotspot 700 in the book and page 1002 has none, yet both reads hand over a
    // "MEDIA" record. A caller can therefore count on finding that record, even with an empty
    // list.
    expect(await readPage(api, cache, 0, 1001)).toEqual([expect.objectContaining({ type: 'MEDIA', data: [{ id: 700, codrecurs: '50000' }] })])
    expect(await readPage(api, cache, 0, 1002)).toEqual([expect.objectContaining({ type: 'MEDIA', data: [] })])
    const asked = server.control.requests().filter((r: { option: number }) => r.option === 104)
    // Entries are compared instead of objects because toEqual ignores the order of object keys,
    // and the order codllibre, codpagina, codgrup is part of what is checked. Offline, the list
    // must be empty: no request at all.
    expect(asked.map((r: { get: Record<string, string> }) => Object.entries(r.get)))
      .toEqual(online ? [1001, 1002].map(page => [['codllibre', String(BOOK)], ['codpagina', String(page)], ['codgrup', '0']]) : [])
  })

  test('a cached "ANNOTATIONS" record with null data is handed over with an empty list', async () => {
    const api = await signedIn()
    h.online = false
    // The record has no stamp and null in place of a list. The read turns the null into an empty
    // list, adds no stamp, and puts the "MEDIA" record after it.
    const cache = { 1003: [{ type: 'ANNOTATIONS', data: null }] }
    expect(await readPage(api, cache, 0, 1003)).toEqual([{ type: 'ANNOTATIONS', data: [] }, expect.objectContaining({ type: 'MEDIA', data: [] })])
  })

  test('the "MEDIA" record always carries the book media layer, never a kept copy', async () => {
    const api = await signedIn()
    // The kept copy differs from the book in its id (1 against 700) and has a stamp, so handing
    // over either the copy or a merge of the two would show in the result.
    const cache = { 1001: [{ type: 'MEDIA', data: [{ id: 1, stale: true }], layer_ts: 5 }] }
    h.online = false
    const list = await readPage(api, cache, 0, 1001)
    expect(list).toEqual([expect.objectContaining({ type: 'MEDIA', data: [{ id: 700, codrecurs: '50000' }] })])
  })
})

describe('a save', () => {
  test('of "BOARD" on a page holding "MEDIA" and "HIGHLIGHTS" leaves "HIGHLIGHTS" then a fresh "BOARD" in the file', async () => {
    const api = await signedIn()
    h.online = false
    // Three outcomes are traced from this cache: "MEDIA" is left out of the file, "HIGHLIGHTS"
    // keeps its old stamp 1, and "BOARD" is added last with a stamp no earlier than the time taken
    // before the save.
    const cache = { 1001: [{ type: 'MEDIA', data: [{ id: 700 }] }, { type: 'HIGHLIGHTS', data: ['h'], layer_ts: 1 }] }
    const before = Date.now()
    expect(await save(api, cache, 0, 1001, 'BOARD', { strokes: [] })).toEqual({ ok: true })
    const file = JSON.parse(readFileSync(cacheFilePath(h.folders, 0, PUPIL.codusuari), 'utf8'))
    expect(file[1001].map((r: { type: string }) => r.type)).toEqual(['HIGHLIGHTS', 'BOARD'])
    expect(file[1001][1].layer_ts).toBeGreaterThanOrEqual(before)
    // The file is compared as text to pin the key order type, data, layer_ts and the absence of
    // spaces. The new stamp can't be known beforehand, so it is copied from the parsed file.
    expect(readFileSync(cacheFilePath(h.folders, 0, PUPIL.codusuari), 'utf8'))
      .toBe(`{"1001":[{"type":"HIGHLIGHTS","data":["h"],"layer_ts":1},{"type":"BOARD","data":{"strokes":[]},"layer_ts":${file[1001][1].layer_ts}}]}`)
  })

  test('two offline saves on two pages of one book and group give one queue item, marked by the second', async () => {
    const api = await signedIn()
    h.online = false
    const cache = await layersCache(api, 0)
    await save(api, cache, 0, 1001, 'BOARD', 'a')
    // The first mark is copied out before the second save, which is expected to move it.
    const [{ ts: first }] = storedQueue(api) as Array<{ ts: number }>
    await save(api, cache, 0, 1002, 'BOARD', 'b')
    const queue = storedQueue(api) as Array<{ bookId: unknown; groupId: unknown; ts: number }>
    expect(queue).toEqual([{ bookId: BOOK, groupId: 0, ts: expect.any(Number) }])
    // Strictly greater: two saves within the same millisecond must still get different marks, or a
    // batch could not tell that an item was marked again after it had started.
    expect(queue[0].ts).toBeGreaterThan(first)
  })

  test('online, the single upload carries the record with its stamp', async () => {
    const api = await signedIn()
    const cache = await layersCache(api, 0)
    await save(api, cache, 0, 1004, 'HIGHLIGHTS', ['x'])
    const call = server.control.requests().find((r: { option: number }) => r.option === 105)
    // The form is a list of name and value pairs, and the value of "layer" is itself a JSON text.
    const layer = JSON.parse(call.form.find(([name]: [string]) => name === 'layer')[1])
    expect(call.get).toEqual({ codpagina: '1004', codgrup: '0' })
    expect(layer).toEqual({ type: 'HIGHLIGHTS', data: ['x'], layer_ts: cache[1004][0].layer_ts })
    // The server reads the texts as they stand: fields and keys in the order it expects.
    expect(call.form.map(([name]: [string]) => name)).toEqual(['uuid', 'codusuari', 'codtipus', 'platform', 'model', 'version', 'layer'])
    // The toEqual above accepts any key order, so the order is checked on its own here.
    expect(Object.keys(call.get)).toEqual(['codpagina', 'codgrup'])
    expect(call.form.at(-1)[1]).toBe(`{"type":"HIGHLIGHTS","data":["x"],"layer_ts":${cache[1004][0].layer_ts}}`)
  })
})

describe('a batch', () => {
  test('with two queued groups sends the first group pages, then the second, each in page order', async () => {
    const api = await signedIn(TEACHER)
    h.online = false
    // Group 2 is saved first on purpose: the batch must follow the order of the queue, not the
    // group numbers. Within group 2, page 1003 is saved before 1001, to show that pages are
    // sorted.
    const g2 = await layersCache(api, 2)
    const g1 = await layersCache(api, 1)
    await save(api, g2, 2, 1003, 'BOARD', 'g2-1003')
    await save(api, g1, 1, 1002, 'BOARD', 'g1-1002')
    await save(api, g2, 2, 1001, 'BOARD', 'g2-1001')
    await save(api, g1, 1, 1001, 'HIGHLIGHTS', ['g1-1001'])
    // A record as the server may give it, without a stamp, is kept in the file but never sent back.
    g1[1005] = [{ type: 'BOARD', data: 'from the server' }]
    // A save writes the whole cache, so this one also takes the record without a stamp on page
    // 1005 into the file. It has to come after that record is set.
    await save(api, g1, 1, 1001, 'BOARD', 'g1-1001')
    h.online = true
    await batch(api)
    const sent = server.control.requests().filter((r: { option: number }) => r.option === 109)
    expect(sent).toHaveLength(1)
    const layers = JSON.parse(sent[0].form.find(([name]: [string]) => name === 'layers')[1])
    // Page 1001 of group 1 gives two entries, in the order its records were added: "HIGHLIGHTS",
    // then "BOARD". Page 1005 is missing because its record has no stamp.
    expect(layers.map((p: { codgrup: number; codpagina: string; layer: { data: unknown } }) => [p.codgrup, p.codpagina, p.layer.data])).toEqual([
      [2, '1001', 'g2-1001'], [2, '1003', 'g2-1003'], [1, '1001', ['g1-1001']], [1, '1001', 'g1-1001'], [1, '1002', 'g1-1002'],
    ])
    for (const p of layers) expect(p.layer_ts).toBe(p.layer.layer_ts)
    expect(sent[0].form.map(([name]: [string]) => name)).toEqual(['uuid', 'codusuari', 'codtipus', 'platform', 'model', 'version', 'layers'])
    const first = layers[0]
    // Pins the text of the first entry, keys in order and the stamp given twice, inside the layer
    // and beside it. Only the start is compared, since four more entries follow.
    expect(sent[0].form.at(-1)[1].startsWith(
      `[{"codpagina":"1001","codgrup":2,"layer":{"type":"BOARD","data":"g2-1001","layer_ts":${first.layer_ts}},"layer_ts":${first.layer_ts}},`,
    )).toBe(true)
    expect(storedQueue(api)).toEqual([])
  })

  test('a route change while a batch is in flight starts nothing, and after a failed batch the same records go again', async () => {
    const api = await signedIn()
    h.online = false
    await save(api, await layersCache(api, 0), 0, 1001, 'BOARD', 'x')
    h.online = true
    // One failing answer, held back 200 ms, so that both calls below fall while the first batch is
    // still under way.
    server.control.set({ option: 109, errors: [{ code: 'ERROR', context: '', message: 'busy' }], latencyMs: 200, times: 1 })
    api.uploadPendingLayers()
    api.uploadPendingLayers()
    await batch(api)
    await batch(api)
    const bodies = server.control.requests().filter((r: { option: number }) => r.option === 109)
      .map((r: { form: [string, string][] }) => r.form.find(([name]) => name === 'layers')![1])
    expect(bodies).toHaveLength(2)
    // Equal texts mean that the failure changed no stamp, record or order: the repeat carries
    // exactly what the server turned down.
    expect(bodies[1]).toBe(bodies[0])
    expect(storedQueue(api)).toEqual([])
  })

  test('the sending step called on its own sends what was gathered and leaves the queue to the next batch', async () => {
    const api = await signedIn()
    h.online = false
    const cache = await layersCache(api, 0)
    await save(api, cache, 0, 1001, 'BOARD', 'x')
    h.online = true
    // Built by hand in the shape of a batch entry. The sending step takes no arguments and reads
    // pendingLayers, so the list must be set before the call.
    const gathered = [{ codpagina: '1001', codgrup: 0, layer: cache[1001][0], layer_ts: cache[1001][0].layer_ts! }]
    api.pendingLayers = gathered
    api.sendPendingLayersToServer()
    // Checked without an await: the flag has to be up as soon as the call returns, since it is
    // what keeps a second batch from starting.
    expect(api.updatingLayers).toBe(true)
    await batch(api)
    const bodies = server.control.requests().filter((r: { option: number }) => r.option === 109)
      .map((r: { form: [string, string][] }) => JSON.parse(r.form.find(([name]) => name === 'layers')![1]))
    // The first body comes from the direct call. It left the queue item alone, so the route change
    // gathered the same record and sent it again.
    expect(bodies).toEqual([gathered, gathered])
    expect(storedQueue(api), 'the route change batch took the item away').toEqual([])
  })

  test('never starts offline or with nobody signed in', async () => {
    const api = await signedIn()
    h.online = false
    await save(api, await layersCache(api, 0), 0, 1001, 'BOARD', 'x')
    api.uploadPendingLayers()
    // A batch that starts raises this flag at once, so false right after the call means that it
    // was refused, not that it is already over.
    expect(api.updatingLayers).toBe(false)
    h.online = true
    api.logout()
    // The device is online again here, so the missing user is the sole reason left for not
    // starting.
    api.uploadPendingLayers()
    expect(api.updatingLayers).toBe(false)
    expect(server.control.requests().some((r: { option: number }) => r.option === 109)).toBe(false)
  })
})
