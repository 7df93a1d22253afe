// The pending-upload queue under a damaged or full key-value store, with the desktop device layer on disk and the
// stand-in platform server on loopback: every scenario still ends with the server and the cache file holding
// exactly the latest layers.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, test } from 'vitest'
import { TEACHER } from '../../dev/platform-server/fixtures.mjs'
import { heldLayers } from '../../dev/platform-server/options/layers.mjs'
import { OSTREL_KEY_PENDING_LAYERS, type OstrelAPIInterface } from '../../src/api'
import { QUEUE_WRITE_ERROR } from '../../src/api/user-layers'
import type { DesktopNativeAPI } from '../../src/native/desktop'
import { storedKeyFile } from '../../src/native/desktop/node-desktop-shell'
import {
  batch, expectSaved, expectSettled, layersCache, login, readPage, save, standInPerTest, storedQueue, type Expected,
  type Harness, type Server,
} from './user-layers-harness'

const standIn = standInPerTest()
let server: Server
let h: Harness
beforeEach(() => { server = standIn.server(); h = standIn.h() })

const board = (label: string) => ({ strokes: [{ color: label, points: [1, 2, 3, 4] }] })
const queueKey = `${OSTREL_KEY_PENDING_LAYERS}${TEACHER.codusuari}`

/** The local storage's folder of the device: one file per key. */
function storageFolder(): string {
  return join(h.folders.shellPath, 'local-storage')
}

function storedText(key: string): string | undefined {
  try {
    return readFileSync(storedKeyFile(storageFolder(), key), 'utf8')
  } catch {
    return undefined
  }
}

/** The keys the local storage holds (every key of these tests is short enough to be named by its own bytes). */
function storedKeys(): string[] {
  return readdirSync(storageFolder()).filter(name => name.startsWith('k')).map(name => Buffer.from(name.slice(1), 'hex').toString('utf8'))
}

/** Replaces the stored text of one key as a damaged disk or another program would, between two runs. */
function damageStoredText(key: string, change: (text: string) => string): void {
  writeFileSync(storedKeyFile(storageFolder(), key), change(storedText(key)!))
}

/** One offline save queues group 1; then the process ends and the queue's stored text is damaged. */
async function queueOneThenDamage(change: (text: string) => string): Promise<void> {
  const first = await h.start()
  await login(first.api, TEACHER)
  h.online = false
  await save(first.api, await layersCache(first.api, 1), 1, 1001, 'BOARD', board('queued'))
  first.kill()
  damageStoredText(queueKey, change)
}

/** Makes the running device's local storage refuse new values while `full()` holds. */
function fillStore(api: OstrelAPIInterface, full: () => boolean): void {
  const storage = (api.nativeAPI as DesktopNativeAPI).shell.localStorage
  const setItem = storage.setItem.bind(storage)
  storage.setItem = (key, value) => {
    if (full()) throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
    setItem(key, value)
  }
}

describe('a damaged queue', () => {
  test.each([
    ['the stored text cut short', (text: string) => text.slice(0, -20)],
    ['the inner list cut short', (text: string) => JSON.stringify((JSON.parse(text) as string).slice(0, -12))],
    ['a stored value that is no list', (text: string) => JSON.stringify({ queue: JSON.parse(text) as string })],
  ])('%s: the queued groups stay queued, an online read keeps their changes, and the damaged text is kept aside', async (_name, damage) => {
    const first = await h.start()
    await login(first.api, TEACHER)
    const expected: Expected = {}
    h.online = false
    for (const group of [1, 2]) {
      await save(first.api, await layersCache(first.api, group), group, 1001, 'BOARD', board(`offline ${group}`))
      expectSaved(expected, group, 1001, 'BOARD', board(`offline ${group}`))
    }
    first.kill()
    const before = storedText(queueKey)
    damageStoredText(queueKey, damage)
    const damaged = storedText(queueKey)
    expect(damaged).not.toBe(before)

    const { api } = await h.start()
    h.online = true
    // Read before any batch: the server holds nothing yet, and the device's changes must survive the answer.
    const cache1 = await layersCache(api, 1)
    expect((await readPage(api, cache1, 1, 1001)).find(r => r.type === 'BOARD')?.data).toEqual(board('offline 1'))
    h.online = false
    await save(api, await layersCache(api, 2), 2, 1002, 'HIGHLIGHTS', ['later'])
    expectSaved(expected, 2, 1002, 'HIGHLIGHTS', ['later'])
    expect(storedQueue(api).map(item => (item as { groupId: number }).groupId).sort()).toEqual([1, 2])

    const aside = storedKeys().filter(key => key.startsWith(`${queueKey}_unreadable_`))
    expect(aside).toHaveLength(1)
    expect(JSON.stringify(api.getValueForKey(aside[0]))).toContain('9001')
    await expectSettled(h, api, expected)
  })

  test('a stored text with nothing legible in it is kept aside whole before the next mark stores a queue', async () => {
    await queueOneThenDamage(() => '\u0000garbage')
    const { api } = await h.start()
    expect(await save(api, await layersCache(api, 2), 2, 1001, 'BOARD', board('other group'))).toEqual({ ok: true })
    const aside = storedKeys().filter(key => key.startsWith(`${queueKey}_unreadable_`))
    expect(aside.map(key => api.getValueForKey(key))).toEqual(['\u0000garbage'])
    expect(storedQueue(api)).toEqual([expect.objectContaining({ groupId: 2 })])
  })
})

describe('a full store', () => {
  test('an offline save whose queue mark cannot be stored writes the file, reports the failure, and is queued once the store has room', async () => {
    const { api } = await h.start()
    await login(api, TEACHER)
    let full = false
    fillStore(api, () => full)
    const cache = await layersCache(api, 1)
    h.online = false
    full = true
    const outcome = await save(api, cache, 1, 1001, 'BOARD', board('unmarked'))
    expect(outcome).toEqual({ ok: false, errors: [expect.objectContaining({ code: QUEUE_WRITE_ERROR })] })
    const file = JSON.parse(readFileSync(join(h.folders.dataPath, '__cache/books', `layers_9001_1_${TEACHER.codusuari}.json`), 'utf8'))
    expect(file['1001'][0].data, 'the change is in the file').toEqual(board('unmarked'))
    // Online again while the store is still full: a read must not take the unqueued change away.
    h.online = true
    expect((await readPage(api, cache, 1, 1001)).find(r => r.type === 'BOARD')?.data).toEqual(board('unmarked'))
    full = false
    await batch(api)
    expect(heldLayers(server.state, TEACHER.codusuari)['1']?.['1001']).toEqual([expect.objectContaining({ data: board('unmarked') })])
    await expectSettled(h, api, { 1: { 1001: { BOARD: board('unmarked') } } })
  })

  test('an online save whose upload fails while the store is full reports both and still reaches the server later', async () => {
    const { api } = await h.start()
    await login(api, TEACHER)
    let full = false
    fillStore(api, () => full)
    const cache = await layersCache(api, 1)
    full = true
    server.control.set({ option: 105, status: 500, times: 1 })
    const outcome = await save(api, cache, 1, 1001, 'BOARD', board('not uploaded'))
    expect(outcome.ok).toBe(false)
    expect((outcome as { errors: { code: string }[] }).errors.map(e => e.code)).toContain(QUEUE_WRITE_ERROR)
    full = false
    await expectSettled(h, api, { 1: { 1001: { BOARD: board('not uploaded') } } })
  })

  test('an online save that the server confirms needs no queue mark: it succeeds while the store is full', async () => {
    const { api } = await h.start()
    await login(api, TEACHER)
    fillStore(api, () => true)
    expect(await save(api, await layersCache(api, 1), 1, 1001, 'BOARD', board('confirmed'))).toEqual({ ok: true })
    expect(storedQueue(api)).toEqual([])
  })

  test('a damaged queue that cannot be kept aside is not written over', async () => {
    await queueOneThenDamage(text => text.slice(0, -20))
    const damaged = storedText(queueKey)
    const { api } = await h.start()
    fillStore(api, () => true)
    const outcome = await save(api, await layersCache(api, 2), 2, 1001, 'BOARD', board('other group'))
    expect(outcome).toEqual({ ok: false, errors: [expect.objectContaining({ code: QUEUE_WRITE_ERROR })] })
    expect(storedText(queueKey)).toBe(damaged)
  })
})
