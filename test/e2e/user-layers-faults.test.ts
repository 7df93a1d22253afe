// The user's layers under faults, against the stand-in platform server on loopback and the desktop device layer on
// disk. Every scenario ends with one sound route change, after which the server and the cache file hold exactly
// the latest layers and nothing is left queued.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { beforeEach, describe, expect, test } from 'vitest'
import { PUPIL, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import { heldLayers, layersStateName } from '../../dev/platform-server/options/layers.mjs'
import { CACHE_WRITE_ERROR, layersFilesIdle } from '../../src/api/user-layers'
import {
  batch, cacheFilePath, deviceFolders, expectSaved, expectSettled, Harness, layersCache, login, pause, readPage, save,
  session, standInPerTest, storedQueue, type Expected, type Server,
} from './user-layers-harness'

/**
 * Puts the layers operations through failures and compares the end state with a separate account
 * of what was saved. Beside a save, a test notes the same layer in expected, which holds the
 * latest data by group, page and type; expectSettled then measures server, file and queue against
 * it. Faults enter at three points: h.net disturbs the traffic, server.control sets how an option
 * is answered, and h.writeFaults and h.writeDelays disturb the cache file. h.online is separate
 * from these: it is what the device believes about its network. Many tests depend on timing, so
 * the pauses and delays belong together and must be changed together.
 */
const standIn = standInPerTest()
let server: Server
let h: Harness
beforeEach(() => { server = standIn.server(); h = standIn.h() })

/**
 * The label is the one part that differs between drawings, so a failed comparison shows which save
 * won.
 */
const board = (label: string) => ({ strokes: [{ color: label, points: [1, 2, 3, 4] }] })

describe('offline and online', () => {
  test('edits made offline reach the server with the first route change online', async () => {
    const { api, cache, expected } = await session(h, PUPIL)
    h.online = false
    // "BOARD" on page 1001 is saved twice, as 'a' and then 'c'. The expected layers keep just 'c',
    // so an older drawing that reaches the server last would be noticed.
    for (const [page, type, label] of [[1001, 'BOARD', 'a'], [1002, 'HIGHLIGHTS', 'b'], [1001, 'BOARD', 'c'], [1001, 'ANNOTATIONS', 'd']] as const) {
      expect(await save(api, cache, 0, page, type, board(label))).toEqual({ ok: true })
      expectSaved(expected, 0, page, type, board(label))
    }
    // Four saves, one item: the queue names the book and group, not the pages or records.
    expect(storedQueue(api)).toHaveLength(1)
    api.uploadPendingLayers()
    expect(api.updatingLayers, 'no batch starts offline').toBe(false)
    await expectSettled(h, api, expected)
  })

  test('an online read of a queued page keeps the change the server has not seen', async () => {
    const { api, cache, expected } = await session(h, PUPIL)
    // Saved online, so the server holds a "BOARD" that differs from the one drawn offline next.
    await save(api, cache, 0, 1001, 'BOARD', board('server'))
    h.online = false
    await save(api, cache, 0, 1001, 'BOARD', board('device'))
    await save(api, cache, 0, 1001, 'HIGHLIGHTS', ['h1'])
    h.online = true
    // The server still answers with its own older drawing. The page's group is queued, so the read
    // must keep the device's records instead of taking that answer as it stands.
    const list = await readPage(api, cache, 0, 1001)
    expect(list.find(r => r.type === 'BOARD')?.data).toEqual(board('device'))
    expect(list.find(r => r.type === 'HIGHLIGHTS')?.data).toEqual(['h1'])
    expect(list.find(r => r.type === 'MEDIA')?.data).toEqual([{ id: 700, codrecurs: '50000' }])
    expectSaved(expected, 0, 1001, 'BOARD', board('device'))
    expectSaved(expected, 0, 1001, 'HIGHLIGHTS', ['h1'])
    await expectSettled(h, api, expected)
  })

  test('a slow page read answered after a confirmed save of the same page does not undo the save', async () => {
    const { api, cache, expected } = await session(h, PUPIL)
    await save(api, cache, 0, 1006, 'BOARD', board('before'))
    // The server reads the page at once; its answer is held on the way back.
    h.net.answerDelay.set(104, 800)
    // Not awaited: the read must be under way during the save. The pause of 30 ms lets the request
    // reach the server while it still holds 'before', and the answer comes back after 800 ms.
    const reading = readPage(api, cache, 0, 1006)
    await pause(30)
    expect(await save(api, cache, 0, 1006, 'BOARD', board('while the read travelled'))).toEqual({ ok: true })
    // This is what makes the case hard: with the queue empty again, a look at the queue when the
    // answer arrives can't tell that the answer is out of date.
    expect(storedQueue(api), 'the save was confirmed').toEqual([])
    const list = await reading
    h.net.answerDelay.clear()
    expect(list.find(r => r.type === 'BOARD')?.data).toEqual(board('while the read travelled'))
    // A save writes the whole cache, so an old drawing slipped into it by the late answer would
    // now reach the file and fail the final comparison.
    await save(api, cache, 0, 1002, 'HIGHLIGHTS', ['next save writes the whole cache'])
    expectSaved(expected, 0, 1006, 'BOARD', board('while the read travelled'))
    expectSaved(expected, 0, 1002, 'HIGHLIGHTS', ['next save writes the whole cache'])
    await expectSettled(h, api, expected)
  })

  test('a slow page read answered after the batch that carried the page does not undo it', async () => {
    const { api, cache, expected } = await session(h, PUPIL)
    await save(api, cache, 0, 1001, 'BOARD', board('server'))
    h.online = false
    await save(api, cache, 0, 1001, 'BOARD', board('offline'))
    h.online = true
    // The server reads the page before the batch reaches it; the answer is held on the way back past the batch's end.
    h.net.answerDelay.set(104, 800)
    // The same race as above, with a batch instead of a single save confirming the change. The
    // batch has to be over within the 750 ms that remain after the pause, or the read would be
    // answered while the item is still queued.
    const reading = readPage(api, cache, 0, 1001)
    await pause(50)
    await batch(api)
    expect(storedQueue(api), 'the batch was confirmed').toEqual([])
    const list = await reading
    h.net.answerDelay.clear()
    expect(list.find(r => r.type === 'BOARD')?.data).toEqual(board('offline'))
    await save(api, cache, 0, 1002, 'HIGHLIGHTS', ['next save writes the whole cache'])
    expectSaved(expected, 0, 1001, 'BOARD', board('offline'))
    expectSaved(expected, 0, 1002, 'HIGHLIGHTS', ['next save writes the whole cache'])
    await expectSettled(h, api, expected)
  })

  test('a change made over a record stamped by a clock that runs ahead still wins', async () => {
    const { api, cache, expected } = await session(h, PUPIL)
    // A second harness with its own folders on the same server acts as another device of the same
    // pupil.
    const other = new Harness(server, deviceFolders())
    const second = await other.start()
    await login(second.api, PUPIL)
    await save(second.api, await layersCache(second.api, 0), 0, 1003, 'BOARD', board('other device'))
    // That device's clock is ten minutes fast.
    const held = server.state.read(layersStateName(PUPIL.codusuari), {})
    // Moved by 600,000 ms directly in the server's state, so the held stamp is later than any time
    // this device's clock will give during the test.
    held['0']['1003'].records.BOARD.layer_ts += 10 * 60 * 1000
    server.state.write(layersStateName(PUPIL.codusuari), held)
    await readPage(api, cache, 0, 1003)
    // The page was read just before, so the fast stamp is in the cache. The new record needs a
    // later stamp than that one; the plain current time would make it look ten minutes older than
    // the drawing it replaces.
    expect(await save(api, cache, 0, 1003, 'BOARD', board('drawn over it'))).toEqual({ ok: true })
    expectSaved(expected, 0, 1003, 'BOARD', board('drawn over it'))
    await expectSettled(h, api, expected)
  })

  test('a page nobody queued takes what the server holds, changes of another device included', async () => {
    const first = await h.start()
    await login(first.api, PUPIL)
    const cache = await layersCache(first.api, 0)
    await save(first.api, cache, 0, 1003, 'BOARD', board('mine'))
    expect(storedQueue(first.api), 'a confirmed online save leaves nothing queued').toEqual([])
    // Another device of the same pupil saves the page later.
    const other = new Harness(server, deviceFolders())
    const second = await other.start()
    await login(second.api, PUPIL)
    await save(second.api, await layersCache(second.api, 0), 0, 1003, 'BOARD', board('other device'))
    // With nothing queued for this group there is no local change to protect, so the server's
    // record replaces 'mine', although the cache still holds it.
    const list = await readPage(first.api, cache, 0, 1003)
    expect(list.find(r => r.type === 'BOARD')?.data).toEqual(board('other device'))
  })
})

describe('the network fails while the device says it is online', () => {
  test('server down: the failed upload is queued and sent once the server is back', async () => {
    const { api, cache, expected } = await session(h, PUPIL)
    // Unlike h.online = false, this leaves the device believing it is online, so the save tries to
    // upload and fails instead of going straight to the queue.
    h.net.down = true
    const outcome = await save(api, cache, 0, 1002, 'BOARD', board('while down'))
    expect(outcome.ok).toBe(false)
    // Noted as saved although the outcome was not ok: a failed upload is reported, but the change
    // itself must not be lost.
    expectSaved(expected, 0, 1002, 'BOARD', board('while down'))
    expect(storedQueue(api)).toHaveLength(1)
    const read = await readPage(api, cache, 0, 1002)
    expect(read.find(r => r.type === 'BOARD')?.data, 'a failed read falls back to the cache').toEqual(board('while down'))
    await batch(api)
    expect(storedQueue(api), 'a failed batch keeps the queue').toHaveLength(1)
    h.net.down = false
    // The server is back, but the page is read before any route change: the queued change must survive it.
    const again = await readPage(api, cache, 0, 1002)
    expect(again.find(r => r.type === 'BOARD')?.data).toEqual(board('while down'))
    await expectSettled(h, api, expected)
  })

  test.each([
    ['the server never answers', { hang: true }],
    ['the answer comes after the time-out, once the server has kept the record', { latencyMs: 900 }],
    ['the connection drops', { drop: true }],
    ['the server answers HTTP 500', { status: 500 }],
    ['the server answers an error list', { errors: [{ code: 'ERROR', context: '', message: 'busy' }] }],
  ])('single upload fails: %s', async (_name, rule) => {
    // Short enough that both the server that hangs and the answer after 900 ms run into the
    // time-out.
    h.timeoutMs = 400
    const { api, cache, expected } = await session(h, PUPIL)
    await save(api, cache, 0, 1004, 'BOARD', board('first'))
    // Set without a count, so the rule holds until the reset below.
    server.control.set({ option: 105, ...rule })
    const outcome = await save(api, cache, 0, 1004, 'BOARD', board('second'))
    expect(outcome.ok).toBe(false)
    expectSaved(expected, 0, 1004, 'BOARD', board('second'))
    // For the late answer: 400 ms of time-out plus these 600 ms pass the 900 ms mark, so the
    // answer has arrived, and must have been ignored, before the test goes on.
    await pause(600)
    server.control.reset()
    const list = await readPage(api, cache, 0, 1004)
    expect(list.find(r => r.type === 'BOARD')?.data).toEqual(board('second'))
    await expectSettled(h, api, expected)
  })

  test('a batch that times out keeps the queue, and the next route change sends it again', async () => {
    h.timeoutMs = 400
    const { api, cache, expected } = await session(h, PUPIL)
    h.online = false
    await save(api, cache, 0, 1005, 'BOARD', board('x'))
    expectSaved(expected, 0, 1005, 'BOARD', board('x'))
    h.online = true
    server.control.set({ option: 109, hang: true })
    // Returns once the time-out of 400 ms has given up on the request. No answer came, so the
    // device can't know what the server kept and must hold on to the item.
    await batch(api)
    expect(storedQueue(api)).toHaveLength(1)
    await expectSettled(h, api, expected)
  })
})

describe('batches', () => {
  // Draws on the given pages offline and hands over with the device online again but no batch
  // started, so the caller decides what happens to the first one. All the pages share one queue
  // item. The label is joined to the page number, so 'p' on page 1001 gives the drawing 'p1001'.
  async function offlineEdits(pages: number[], label: string) {
    const { api, cache, expected } = await session(h, PUPIL)
    h.online = false
    for (const page of pages) {
      await save(api, cache, 0, page, 'BOARD', board(`${label}${page}`))
      expectSaved(expected, 0, page, 'BOARD', board(`${label}${page}`))
    }
    h.online = true
    return { api, cache, expected }
  }

  test('a batch that fails half-way, after the server kept half of it, is sent whole again', async () => {
    const { api, expected } = await offlineEdits([1001, 1002, 1003, 1004, 1005, 1006], 'p')
    // Half of the six pages reach the server before the batch fails. The device isn't told which,
    // so it has to send all six again, and the three already held must come out the same.
    h.net.batchShare = 0.5
    await batch(api)
    const held = heldLayers(server.state, PUPIL.codusuari) as Record<string, Record<string, unknown>>
    expect(Object.keys(held['0'] ?? {}), 'the server kept half').toHaveLength(3)
    expect(storedQueue(api)).toHaveLength(1)
    await expectSettled(h, api, expected)
  })

  test('a batch whose answer is lost after the server kept it all is sent again and changes nothing', async () => {
    const { api, expected } = await offlineEdits([1001, 1002], 'q')
    // To the device this looks like any other failure, while the server already holds both pages.
    // Sending a record a second time must therefore do no harm.
    h.net.loseAnswer.add(109)
    await batch(api)
    expect(storedQueue(api)).toHaveLength(1)
    await expectSettled(h, api, expected)
  })

  test('edits made while a batch is in flight stay queued when it succeeds', async () => {
    const { api, cache, expected } = await offlineEdits([1001, 1002], 'r')
    server.control.set({ option: 109, latencyMs: 500, times: 1 })
    api.uploadPendingLayers()
    expect(api.updatingLayers).toBe(true)
    await pause(50)
    // The device drops off the network while the batch is under way, and the pupil draws on.
    h.online = false
    // The batch gathered its records before these two saves, so it carries the older 'r1002' and
    // nothing for page 1007.
    await save(api, cache, 0, 1002, 'BOARD', board('during the batch'))
    await save(api, cache, 0, 1007, 'HIGHLIGHTS', ['new page'])
    expectSaved(expected, 0, 1002, 'BOARD', board('during the batch'))
    expectSaved(expected, 0, 1007, 'HIGHLIGHTS', ['new page'])
    // Refused twice over: the device is offline and a batch is already running.
    api.uploadPendingLayers()
    h.online = true
    // Waits at most 200 times 10 ms, about two seconds, well beyond the 500 ms the answer is held
    // back. The limit keeps a flag that is stuck from hanging the test.
    for (let i = 0; api.updatingLayers && i < 200; i++) await pause(10)
    // Both saves moved the item's mark after the batch had begun. Taking the item off because the
    // batch succeeded would leave them unsent.
    expect(storedQueue(api), 'the item marked during the batch is still queued').toHaveLength(1)
    // Read online before the next route change: the change the batch did not carry stays.
    const list = await readPage(api, cache, 0, 1002)
    expect(list.find(r => r.type === 'BOARD')?.data).toEqual(board('during the batch'))
    await expectSettled(h, api, expected)
  })

  test('an online save while a batch is in flight is neither lost nor left queued', async () => {
    const { api, cache, expected } = await offlineEdits([1001], 's')
    server.control.set({ option: 109, latencyMs: 500, times: 1 })
    api.uploadPendingLayers()
    await pause(50)
    // The running batch carries the older 's1001' for this very page. Whichever of the two the
    // server handles last, the newer drawing has to remain.
    expect(await save(api, cache, 0, 1001, 'BOARD', board('online meanwhile'))).toEqual({ ok: true })
    expectSaved(expected, 0, 1001, 'BOARD', board('online meanwhile'))
    await expectSettled(h, api, expected)
  })

  test('a sign-out and another sign-in during a batch stop it without touching either queue', async () => {
    const { api, expected } = await offlineEdits([1001, 1002], 't')
    server.control.set({ option: 109, latencyMs: 500, times: 1 })
    api.uploadPendingLayers()
    await pause(20)
    // The pupil's batch is still waiting for its answer here, 20 ms into a delay of 500 ms.
    api.logout()
    await login(api, TEACHER)
    const teacherCache = await layersCache(api, 1)
    h.online = false
    await save(api, teacherCache, 1, 1001, 'BOARD', board('teacher'))
    h.online = true
    // The teacher's route change starts the teacher's own batch at once.
    api.uploadPendingLayers()
    // The pupil's unfinished batch must not hold up the teacher's. The delay was set for one
    // request, which the pupil's batch has used, so the teacher's is answered without it.
    expect(api.updatingLayers).toBe(true)
    for (let i = 0; api.updatingLayers && i < 200; i++) await pause(10)
    // Long enough for the pupil's batch answer to arrive and be ignored.
    await pause(700)
    expect(storedQueue(api), "the teacher's batch went through").toEqual([])
    api.logout()
    await login(api, PUPIL)
    // The pupil's batch was cut off by the sign-out, so even a good answer to it may not clear the
    // item. The next batch under the pupil's account does that.
    expect(storedQueue(api), "the pupil's queue was not touched").toHaveLength(1)
    await expectSettled(h, api, expected)
    // Exactly one group with one page: none of the pupil's drawings were sent under the teacher's
    // account.
    expect(heldLayers(server.state, TEACHER.codusuari)).toEqual({ 1: { 1001: [expect.objectContaining({ type: 'BOARD', data: board('teacher') })] } })
  })
})

describe('cache file faults', () => {
  test('a failed write still uploads online, queues offline, and reports the failure', async () => {
    const { api, cache, expected } = await session(h, PUPIL)
    // The key is the start of the file's name, here book 9001 and group 0, and the number is how
    // many writes of it fail.
    h.writeFaults.set('layers_9001_0_', 1)
    const online = await save(api, cache, 0, 1001, 'BOARD', board('online, not written'))
    // The error concerns the file alone. The next check shows that the upload went through all the
    // same, so ok: false doesn't mean that the server lacks the change.
    expect(online).toEqual({ ok: false, errors: [expect.objectContaining({ code: CACHE_WRITE_ERROR })] })
    expect(heldLayers(server.state, PUPIL.codusuari)['0']?.['1001']).toEqual([expect.objectContaining({ data: board('online, not written') })])
    expectSaved(expected, 0, 1001, 'BOARD', board('online, not written'))

    h.online = false
    // Set again because the online save used up the single failure.
    h.writeFaults.set('layers_9001_0_', 1)
    const offline = await save(api, cache, 0, 1002, 'BOARD', board('offline, not written'))
    expect(offline).toEqual({ ok: false, errors: [expect.objectContaining({ code: CACHE_WRITE_ERROR })] })
    expect(storedQueue(api)).toHaveLength(1)
    expectSaved(expected, 0, 1002, 'BOARD', board('offline, not written'))
    // The next save writes the whole cache, and with it both earlier changes.
    await save(api, cache, 0, 1003, 'HIGHLIGHTS', ['x'])
    expectSaved(expected, 0, 1003, 'HIGHLIGHTS', ['x'])
    await expectSettled(h, api, expected)
  })

  test.each([
    ['the next write succeeds', 1],
    ['every write fails for a while', 3],
  ])('a change whose write failed is read back, and not taken off the queue by a batch that did not carry it (%s)', async (_name, failures) => {
    const { api, cache, expected } = await session(h, PUPIL)
    h.online = false
    await save(api, cache, 0, 1002, 'BOARD', board('written'))
    // With 1, the save below uses up the failure and a later write can succeed. With 3, the
    // failures outlast that save, so the change has to survive longer without being in the file.
    h.writeFaults.set('layers_9001_0_', failures)
    expect(await save(api, cache, 0, 1001, 'BOARD', board('not written'))).toEqual({ ok: false, errors: [expect.objectContaining({ code: CACHE_WRITE_ERROR })] })
    expectSaved(expected, 0, 1002, 'BOARD', board('written'))
    expectSaved(expected, 0, 1001, 'BOARD', board('not written'))
    // The file holds page 1002 but not 1001, so this read can't rely on the file alone: the
    // running api must add the change it failed to write.
    const again = await layersCache(api, 0)
    expect(again[1001]?.find(r => r.type === 'BOARD')?.data, 'the cache read again, as a group switch does').toEqual(board('not written'))
    h.online = true
    // The batch leaves out the unwritten change on page 1001. If it cleared the item, the read
    // that follows would take the server's page without that drawing, and the change would be
    // gone.
    await batch(api)
    const list = await readPage(api, cache, 0, 1001)
    expect(list.find(r => r.type === 'BOARD')?.data, 'an online read keeps the change').toEqual(board('not written'))
    // The final comparison includes the cache file, so writes must work again first.
    h.writeFaults.clear()
    await expectSettled(h, api, expected)
  })

  test.each([
    ['half a JSON text', '{"1001":[{"type":"BOARD","data":{"strokes":[1,2'],
    ['not JSON at all', 'garbage \u0000'],
    ['JSON that is no cache', '[1,2,3]'],
  ])('a damaged cache file (%s) is kept aside, never replaced by an empty cache', async (_name, damaged) => {
    const { api } = await h.start()
    await login(api, PUPIL)
    const path = cacheFilePath(h.folders, 0, PUPIL.codusuari)
    // Written before the cache is first read, so that the read is what comes upon the damage. The
    // third case is valid JSON, so parsing without an error is not enough: the shape has to be
    // checked as well.
    writeFileSync(path, damaged)
    const cache = await layersCache(api, 0)
    expect(cache).toEqual({})
    // The copy keeps the full name of the file and gets an ending after it, and there must be
    // exactly one.
    const aside = readdirSync(dirname(path)).filter(name => name.startsWith(`layers_9001_0_${PUPIL.codusuari}.json.unreadable-`))
    expect(aside).toHaveLength(1)
    expect(readFileSync(`${dirname(path)}/${aside[0]}`, 'utf8')).toBe(damaged)
    expect(readFileSync(path, 'utf8'), 'the damaged file itself is not rewritten by the read').toBe(damaged)
    const expected: Expected = {}
    // The first save after the damage may replace the bad file, since its content is already held
    // in the copy.
    await save(api, cache, 0, 1001, 'BOARD', board('after the damage'))
    expectSaved(expected, 0, 1001, 'BOARD', board('after the damage'))
    await expectSettled(h, api, expected)
  })

  test('a save of a file never read in this run keeps a damaged file aside first', async () => {
    const { api } = await h.start()
    await login(api, PUPIL)
    const path = cacheFilePath(h.folders, 0, PUPIL.codusuari)
    writeFileSync(path, '{"1001":[')
    // The empty cache is passed in without a read, so the save is the first to touch the file.
    // Writing straight away would destroy the old content before a copy exists.
    await save(api, {}, 0, 1002, 'BOARD', board('x'))
    expect(readdirSync(dirname(path)).some(name => name.includes('.unreadable-'))).toBe(true)
  })

  test('many quick saves of one file: every read sees a whole file, and the last content is what stays', async () => {
    const { api } = await h.start()
    await login(api, PUPIL)
    const cache = await layersCache(api, 0)
    h.online = false
    const saves = []
    // Started without waiting, so forty writes of one file compete. The pages go round from 1000
    // to 1006, and each page is drawn on five or six times.
    for (let i = 0; i < 40; i++) saves.push(save(api, cache, 0, 1000 + (i % 7), 'BOARD', board(`n${i}`)))
    const reads = [layersCache(api, 0), layersCache(api, 0)]
    await Promise.all([...saves, ...reads])
    // A file caught half-written would count as damaged and give an empty cache, as the tests
    // above show, so a read with no pages means that it saw a partial file.
    for (const read of await Promise.all(reads)) expect(Object.keys(read).length).toBeGreaterThan(0)
    await layersFilesIdle(api)
    const file = JSON.parse(readFileSync(cacheFilePath(h.folders, 0, PUPIL.codusuari), 'utf8'))
    // Page 1006 is drawn on when i % 7 is 6: 6, 13, 20, 27 and last 34. Page 1004 is drawn on when
    // it is 4, last at 39, which is also the final save.
    expect(file['1006'][0].data).toEqual(board('n34'))
    expect(file['1004'][0].data).toEqual(board('n39'))
  })
})

describe('restarts', () => {
  // A step is given the api anew because a restart replaces it, and it adds to the shared expected
  // layers whatever it saves.
  type Step = { name: string; run: (api: Awaited<ReturnType<Harness['start']>>['api'], expected: Expected) => Promise<void> }
  // Loads the cache afresh, so that no step leans on a cache object from a run that has been
  // killed.
  const cacheOf = (api: Parameters<Step['run']>[0]) => layersCache(api, 0)
  // The order matters: a step starts from the network state, queue and server rules the earlier
  // ones leave behind. The first goes offline, the second relies on that, and the third goes
  // online again with both changes still queued.
  const steps: Step[] = [
    { name: 'offline save', async run(api, expected) {
      h.online = false
      await save(api, await cacheOf(api), 0, 1001, 'BOARD', board('o1'))
      expectSaved(expected, 0, 1001, 'BOARD', board('o1'))
    } },
    { name: 'second offline save', async run(api, expected) {
      await save(api, await cacheOf(api), 0, 1002, 'HIGHLIGHTS', ['o2'])
      expectSaved(expected, 0, 1002, 'HIGHLIGHTS', ['o2'])
    } },
    { name: 'online read of a queued page', async run(api) {
      h.online = true
      await readPage(api, await cacheOf(api), 0, 1001)
    } },
    { name: 'online save that the server never confirms', async run(api, expected) {
      server.control.set({ option: 105, hang: true, times: 1 })
      // Not awaited, since the server gives no answer. The change is expected from now on all the
      // same.
      void save(api, await cacheOf(api), 0, 1003, 'BOARD', board('unconfirmed'))
      expectSaved(expected, 0, 1003, 'BOARD', board('unconfirmed'))
      // Waits for the device's files, not for the upload. A restart right after this step then
      // finds the change on disk, which is what makes the expectation fair.
      await layersFilesIdle(api)
    } },
    { name: 'batch whose answer is lost', async run(api) {
      h.net.loseAnswer.add(109)
      await batch(api)
      // Lifted again so that later batches get their answers. The server has kept the records by
      // now, while the device still has them queued.
      h.net.loseAnswer.clear()
    } },
    { name: 'online save', async run(api, expected) {
      server.control.reset()
      await save(api, await cacheOf(api), 0, 1001, 'BOARD', board('online'))
      expectSaved(expected, 0, 1001, 'BOARD', board('online'))
    } },
    { name: 'batch in flight', async run(api, expected) {
      h.online = false
      await save(api, await cacheOf(api), 0, 1004, 'ANNOTATIONS', [{ text: 'a' }])
      expectSaved(expected, 0, 1004, 'ANNOTATIONS', [{ text: 'a' }])
      h.online = true
      // Long enough for the step to end with the batch still under way, so a restart after it cuts
      // the batch off.
      server.control.set({ option: 109, latencyMs: 200, times: 1 })
      api.uploadPendingLayers()
      await layersFilesIdle(api)
    } },
    { name: 'online read of every page', async run(api) {
      const cache = await cacheOf(api)
      // Includes pages with changes the device may still have queued; the reads must leave those
      // as they are.
      for (const page of [1001, 1002, 1003, 1004]) await readPage(api, cache, 0, page)
    } },
  ]

  test('a restart while the only upload is in flight: the change is still sent, and a read online keeps it', async () => {
    const first = await h.start()
    await login(first.api, PUPIL)
    server.control.set({ option: 105, hang: true, times: 1 })
    void save(first.api, await cacheOf(first.api), 0, 1005, 'BOARD', board('in flight'))
    // The record has to be on disk before the kill, because the upload that would have carried it
    // dies with the process.
    await layersFilesIdle(first.api)
    first.kill()
    // The same harness means the same folders and server. No sign-in follows, as the account is
    // kept across the restart.
    const { api } = await h.start()
    const cache = await cacheOf(api)
    const list = await readPage(api, cache, 0, 1005)
    expect(list.find(r => r.type === 'BOARD')?.data).toEqual(board('in flight'))
    await expectSettled(h, api, { 0: { 1005: { BOARD: board('in flight') } } })
  })

  test('a restart after one online save was confirmed while the next one was still being written loses nothing', async () => {
    const first = await h.start()
    await login(first.api, PUPIL)
    const cache = await cacheOf(first.api)
    // Two rules for single uploads, each used once: the first save is answered after 200 ms, the
    // second gets no answer.
    server.control.set({ option: 105, latencyMs: 200, times: 1 })
    server.control.set({ option: 105, hang: true, times: 1 })
    const one = save(first.api, cache, 0, 1001, 'BOARD', board('one'))
    await pause(50)
    // Set after the first save has been written, so that it slows the second one. That write then
    // takes 400 ms, and the first answer, due about 150 ms from now, arrives in the middle of it.
    h.writeDelays.set('layers_9001_0_', 400)
    void save(first.api, cache, 0, 1002, 'BOARD', board('two'))
    // Confirming the first save must not clear the queue for the second, which is not yet in the
    // file and shares the same item.
    expect(await one).toEqual({ ok: true })
    // The second change lands in the file and its upload is on the way when the process dies.
    await pause(450)
    await layersFilesIdle(first.api)
    first.kill()
    const { api } = await h.start()
    await expectSettled(h, api, { 0: { 1001: { BOARD: board('one') }, 1002: { BOARD: board('two') } } })
  })

  // Runs the whole chain once for each step and restarts after a different one each time. The
  // steps after the cut still run, on the new api, so the restart is tested for what it does to
  // later work too.
  test.each(steps.map((_, i) => [i]))('a restart after step %i loses nothing', async cut => {
    let running = await h.start()
    await login(running.api, PUPIL)
    const expected: Expected = {}
    for (let i = 0; i < steps.length; i++) {
      await steps[i].run(running.api, expected)
      if (i === cut) {
        // The end is abrupt: nothing is awaited between the step and the kill, so the new run has
        // just what the step left on disk.
        running.kill()
        running = await h.start()
        expect(running.api.userInfo?.codusuari, 'the pupil is still signed in').toBe(PUPIL.codusuari)
      }
    }
    await expectSettled(h, running.api, expected)
    expect(existsSync(cacheFilePath(h.folders, 0, PUPIL.codusuari))).toBe(true)
  })
})

describe('groups of a teacher', () => {
  test('the same page in two groups stays apart on the device and on the server', async () => {
    const { api } = await h.start()
    await login(api, TEACHER)
    const group1 = await layersCache(api, 1)
    const group2 = await layersCache(api, 2)
    const expected: Expected = {}
    h.online = false
    await save(api, group1, 1, 1001, 'BOARD', board('1A'))
    await save(api, group2, 2, 1001, 'BOARD', board('1B'))
    h.online = true
    // Group 2 still has page 1001 waiting from the offline save when this upload is confirmed.
    await save(api, group2, 2, 1002, 'HIGHLIGHTS', ['only 1B'])
    expectSaved(expected, 1, 1001, 'BOARD', board('1A'))
    expectSaved(expected, 2, 1001, 'BOARD', board('1B'))
    expectSaved(expected, 2, 1002, 'HIGHLIGHTS', ['only 1B'])
    // The item of group 2 stays although its latest save reached the server: clearing it would
    // strand the drawing on page 1001.
    expect(storedQueue(api)).toEqual([
      expect.objectContaining({ bookId: 9001, groupId: 1 }), expect.objectContaining({ bookId: 9001, groupId: 2 }),
    ])
    // Page 1002 was drawn on in group 2 alone, so anything beyond "MEDIA" here would have leaked
    // over from that group.
    const read1 = await readPage(api, await layersCache(api, 1), 1, 1002)
    expect(read1.map(r => r.type), 'group 1 has nothing on page 1002').toEqual(['MEDIA'])
    await expectSettled(h, api, expected)
  })
})
