// Rules and stored forms of the user's layers: page lists, the merge with the server's answer, what a batch
// carries, the pending-upload queue's doubly encoded form, and the ordering of cache file reads and writes.
import { describe, expect, test } from 'vitest'
import { replaces } from '../../dev/platform-server/options/layers.mjs'
import {
  markItem, queueKey, queueOfStored, readQueue, sameId, withoutSent, writeQueue, type QueueStore, type UpdatableItem,
} from '../../src/api/layers-queue'
import { LayersCacheFiles, type TextFiles } from '../../src/api/user-layers-file'
import {
  layerClock, layersCacheOfText, mergeUnconfirmed, newerRecord, patchLayer, pendingLayersOf, removeLayer, type LayerRecord,
} from '../../src/api/user-layers-records'

/**
 * The test is against undefined, not truthiness, so a stamp of 0 still yields a record with a
 * layer_ts key; the rows about zero stamps depend on that. The key order type, data, layer_ts also
 * matters wherever records are compared as JSON text.
 */
const rec = (type: string, data: unknown, layer_ts?: number): LayerRecord => (layer_ts === undefined ? { type, data } : { type, data, layer_ts })

describe('a changed layer in a page list', () => {
  // Each row gives the page's list, the type and record being saved, and the expected list; 99 is
  // the stamp passed in. Only the saved type is stamped: in the ANNOTATIONS row the neighbour's
  // null becomes an empty list, yet it stays without a layer_ts.
  test.each([
    ['appends a type the page lacks', [rec('HIGHLIGHTS', ['h'], 5)], 'BOARD', { data: 'b' }, [rec('HIGHLIGHTS', ['h'], 5), rec('BOARD', 'b', 99)]],
    ['replaces the type in place', [rec('BOARD', 'old', 5), rec('HIGHLIGHTS', ['h'], 6)], 'BOARD', { data: 'new' }, [rec('BOARD', 'new', 99), rec('HIGHLIGHTS', ['h'], 6)]],
    ['turns null data of any entry into an empty list', [rec('ANNOTATIONS', null)], 'BOARD', { data: 'b' }, [rec('ANNOTATIONS', []), rec('BOARD', 'b', 99)]],
    ['saves a null record as an empty list', [], 'BOARD', null, [rec('BOARD', [], 99)]],
    ['saves null data as an empty list', [], 'HIGHLIGHTS', { data: null }, [rec('HIGHLIGHTS', [], 99)]],
  ])('%s', (_name, list, type, record, expected) => {
    // Compared as text: the records go to the file and the server with their keys in this order.
    expect(JSON.stringify(patchLayer(list as LayerRecord[], type, record, 99))).toBe(JSON.stringify(expected))
  })

  test('a save drops the "MEDIA" record and keeps the others in their order', () => {
    const page = [rec('MEDIA', [{ id: 1 }], 3), rec('HIGHLIGHTS', ['h'], 4)]
    // HIGHLIGHTS keeps its own stamp of 4, because only the record being saved takes the 10 passed
    // here.
    expect(patchLayer(removeLayer(page, 'MEDIA'), 'BOARD', { data: 'b' }, 10)).toEqual([rec('HIGHLIGHTS', ['h'], 4), rec('BOARD', 'b', 10)])
  })

  test('the stamp clock never repeats or goes back, also when the wall clock does', () => {
    // Each call takes one reading and answers the larger of it and the last answer plus one. The
    // repeated 100s become 101 and 102, the step back to 90 gives 103, and 200 is ahead again, so
    // it is used as it is.
    const readings = [100, 100, 100, 90, 200]
    const clock = layerClock(() => readings.shift()!)
    expect([clock(), clock(), clock(), clock(), clock()]).toEqual([100, 101, 102, 103, 200])
  })
})

describe('the server answer meets unconfirmed changes of this device', () => {
  // The tie rule depends on the stamps: two equal real stamps keep the device's record, while two
  // records without a stamp go to the server. A stamp of 0 falls under the second rule, so it must
  // not be treated as an equal or older number.
  test.each([
    ['newer stamp on the device', rec('BOARD', 'device', 20), rec('BOARD', 'server', 10), 'device'],
    ['newer stamp on the server', rec('BOARD', 'device', 10), rec('BOARD', 'server', 20), 'server'],
    ['equal stamps: the same change', rec('BOARD', 'device', 10), rec('BOARD', 'server', 10), 'device'],
    ['server record without a stamp loses', rec('BOARD', 'device', 10), rec('BOARD', 'server'), 'device'],
    ['device record without a stamp loses', rec('BOARD', 'device'), rec('BOARD', 'server', 10), 'server'],
    ['neither stamped: the server is later', rec('BOARD', 'device'), rec('BOARD', 'server'), 'server'],
    ['a stamp of 0 is no stamp', rec('BOARD', 'device', 0), rec('BOARD', 'server'), 'server'],
    ['only the device has it', rec('BOARD', 'device', 10), undefined, 'device'],
    ['only the server has it', undefined, rec('BOARD', 'server'), 'server'],
  ])('%s', (_name, device, server, winner) => {
    expect(newerRecord(device, server)?.data).toBe(winner)
  })

  test('type by type: the server order first, then types only the device has', () => {
    // ANNOTATIONS stands first on the device but ends up last, since types missing from the
    // server's list are appended after it. BOARD is in both lists, and the server's stamp of 10
    // beats the device's 5.
    const device = [rec('ANNOTATIONS', 'dA', 30), rec('BOARD', 'dB', 5)]
    const server = [rec('BOARD', 'sB', 10), rec('HIGHLIGHTS', 'sH', 1)]
    expect(mergeUnconfirmed(device, server)).toEqual([rec('BOARD', 'sB', 10), rec('HIGHLIGHTS', 'sH', 1), rec('ANNOTATIONS', 'dA', 30)])
  })

  // An equal stamp must replace, so that a batch sent twice is accepted the second time too. An
  // unstamped record can replace only nothing or another unstamped one.
  test.each([
    ['nothing held', undefined, rec('BOARD', 'x'), true],
    ['stamped over unstamped', rec('BOARD', 'old'), rec('BOARD', 'new', 5), true],
    ['newer stamp', rec('BOARD', 'old', 5), rec('BOARD', 'new', 6), true],
    ['the same stamp again (a repeated batch)', rec('BOARD', 'old', 5), rec('BOARD', 'new', 5), true],
    ['older stamp', rec('BOARD', 'old', 6), rec('BOARD', 'new', 5), false],
    ['unstamped over stamped', rec('BOARD', 'old', 6), rec('BOARD', 'new'), false],
    ['unstamped over unstamped', rec('BOARD', 'old'), rec('BOARD', 'new'), true],
  ])('the stand-in server keeps the newer record: %s', (_name, held, incoming, replaced) => {
    // The rows list the held record first, but the function takes the incoming one first; swapping
    // the arguments would turn the older and newer rows round.
    expect(replaces(incoming, held)).toBe(replaced)
  })
})

describe('what a batch carries', () => {
  test('stamped records but "MEDIA", whole-number page keys rising first, then the others as added', () => {
    // Keys go in as p2, 1002, p1, 1001. JavaScript lists whole-number keys first in rising order
    // and the other strings in insertion order, which gives 1001, 1002, p2, p1.
    const cache: Record<string, LayerRecord[]> = {}
    cache['p2'] = [rec('BOARD', 'p2', 7)]
    // Only HIGHLIGHTS is carried from this page: "MEDIA" is left out even with a stamp, and BOARD
    // has no stamp.
    cache['1002'] = [rec('MEDIA', [], 9), rec('HIGHLIGHTS', 'h', 3), rec('BOARD', 'no stamp')]
    cache['p1'] = [rec('ANNOTATIONS', 'p1', 8)]
    cache['1001'] = [rec('BOARD', 'b', 1), rec('ANNOTATIONS', 'zero', 0)]
    // Comparing text fixes the key order, shows that the page key comes out as a string, and shows
    // that the stamp appears both inside the layer and beside it.
    expect(JSON.stringify(pendingLayersOf({ 1001: [rec('BOARD', 'b', 1)] }, 4)))
      .toBe('[{"codpagina":"1001","codgrup":4,"layer":{"type":"BOARD","data":"b","layer_ts":1},"layer_ts":1}]')
    expect(pendingLayersOf(cache, 4).map(p => [p.codpagina, p.layer.type, p.layer_ts, p.codgrup])).toEqual([
      ['1001', 'BOARD', 1, 4], ['1002', 'HIGHLIGHTS', 3, 4], ['p2', 'BOARD', 7, 4], ['p1', 'ANNOTATIONS', 8, 4],
    ])
  })

  // An empty object is a valid cache and differs from undefined, which stands both for text that
  // does not parse and for valid JSON of another shape, such as a list, null or a number.
  test.each([
    ['a cache object', '{"1":[]}', { 1: [] }],
    ['an empty object', '{}', {}],
    ['half a text', '{"1":[', undefined],
    ['a list', '[]', undefined],
    ['null', 'null', undefined],
    ['a number', '12', undefined],
  ])('cache file text: %s', (_name, text, cache) => {
    expect(layersCacheOfText(text)).toEqual(cache)
  })
})

/** A key-value store that keeps each value as its JSON text, as the device layers do. */
function jsonStore(): QueueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  return {
    raw,
    // A missing key and an empty text both answer null; JSON.parse would throw on the empty text.
    getValueForKey: key => (raw.has(key) && raw.get(key) !== '' ? JSON.parse(raw.get(key)!) : null),
    // The value is encoded here whatever it is, so a list that arrives already turned into text
    // ends up encoded twice.
    setValueForKey: (key, value) => { raw.set(key, JSON.stringify(value)) },
    clearValueForKey: key => { raw.delete(key) },
  }
}

describe('the pending-upload queue', () => {
  test('is stored as a JSON string literal of the list and reads back after two parses', () => {
    const store = jsonStore()
    writeQueue(store, 502, [{ bookId: 12, groupId: 0, ts: 5 }])
    const text = store.raw.get('_book_layers_502')!
    expect(text).toBe('"[{\\"bookId\\":12,\\"groupId\\":0,\\"ts\\":5}]"')
    expect(JSON.parse(JSON.parse(text))).toEqual([{ bookId: 12, groupId: 0, ts: 5 }])
    expect(readQueue(store, 502)).toEqual([{ bookId: 12, groupId: 0, ts: 5 }])
    writeQueue(store, 502, [])
    expect(store.raw.has(queueKey(502)), 'an empty queue removes the key').toBe(false)
  })

  // An empty list means there is nothing to upload, while null means the value could not be
  // understood. Merging the two would hide a damaged queue, and bad entries inside a good list are
  // dropped without giving up the rest.
  test.each([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['the list text', '[{"bookId":1,"groupId":2,"ts":3}]', [{ bookId: 1, groupId: 2, ts: 3 }]],
    ['a list stored once encoded', [{ bookId: 1, groupId: 2, ts: 3 }], [{ bookId: 1, groupId: 2, ts: 3 }]],
    ['entries that are no items are skipped', '[{"bookId":1,"groupId":2,"ts":3},7,{"x":1}]', [{ bookId: 1, groupId: 2, ts: 3 }]],
    ['half a text', '[{"bookId":1', null],
    ['no list', '{"bookId":1}', null],
  ])('stored value: %s', (_name, stored, items) => {
    expect(queueOfStored(stored)).toEqual(items)
  })

  test('a queue that cannot be read is kept aside, not written over', () => {
    const store = jsonStore()
    // The store encodes this broken text as a valid JSON string, so the store's own parse succeeds
    // and only the second parse, that of the list, fails.
    store.setValueForKey('_book_layers_7', '[{"bookId":1')
    expect(readQueue(store, 7)).toEqual([])
    const aside = [...store.raw.keys()].filter(key => key.startsWith('_book_layers_7_unreadable_'))
    expect(aside).toHaveLength(1)
    expect(store.getValueForKey(aside[0])).toBe('[{"bookId":1')
    expect(readQueue(store, 7), 'kept aside once, not at every read').toEqual([])
    expect([...store.raw.keys()].filter(key => key.startsWith('_book_layers_7_unreadable_'))).toHaveLength(1)
  })

  test('one item per book and group, ids equal by value, and every mark moves its ts forward', () => {
    const items: UpdatableItem[] = []
    expect(markItem(items, 12, 0, 100)).toEqual({ existed: false, ts: 100 })
    // The text ids match the numeric item, which keeps its numbers. The time 100 is not past the
    // stored 100, so the mark becomes 101; without that step a mark made during an upload could
    // look like the one already sent.
    expect(markItem(items, '12', '0', 100)).toEqual({ existed: true, ts: 101 })
    // Group 3 is an item of its own, so its 50 is taken although book 12 already has a later mark
    // in group 0.
    expect(markItem(items, 12, 3, 50)).toEqual({ existed: false, ts: 50 })
    expect(markItem(items, 12, 0, 500)).toEqual({ existed: true, ts: 500 })
    expect(items).toEqual([{ bookId: 12, groupId: 0, ts: 500 }, { bookId: 12, groupId: 3, ts: 50 }])
    expect(sameId(12, '12')).toBe(true)
    // Ids are not compared as numbers: that would make '012' equal to 12.
    expect(sameId(12, '012')).toBe(false)
  })

  test('a batch takes away only the items it sent that were not marked again', () => {
    const sent = [{ bookId: 1, groupId: 0, ts: 10 }, { bookId: 2, groupId: 0, ts: 20 }, { bookId: 3, groupId: 1, ts: 30 }]
    // Book 1 goes, since its ts is still 10 and text ids match. Book 2 was marked again, 21
    // against the 20 sent, and stays. Book 3 is no longer queued and must not come back, and book
    // 4 was never sent.
    const now = [{ bookId: '1', groupId: '0', ts: 10 }, { bookId: 2, groupId: 0, ts: 21 }, { bookId: 4, groupId: 0, ts: 40 }]
    expect(withoutSent(now, sent)).toEqual([{ bookId: 2, groupId: 0, ts: 21 }, { bookId: 4, groupId: 0, ts: 40 }])
  })
})

/** Text files whose operations answer when the test says, so that reads and writes can overlap. */
function slowFiles(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial))
  const waiting: Array<() => void> = []
  const writes: Array<[string, string]> = []
  let failWrites = 0
  const files: TextFiles = {
    // The disk is looked up when the operation is let through, not when it is asked for, so a read
    // sees writes that were let through before it.
    readTextFile(path, callback) { waiting.push(() => callback(disk.get(path) ?? null)) },
    writeTextFile(path, text, callback) {
      waiting.push(() => {
        // A failed write answers null and leaves both the disk and the list of writes untouched.
        if (failWrites > 0) { failWrites--; callback(null); return }
        disk.set(path, text)
        writes.push([path, text])
        callback(true)
      })
    },
  }
  const flush = async () => {
    // Each round lets promise continuations run and then lets through the oldest waiting
    // operation. An empty round does not end the loop, because a later continuation may still
    // queue more work.
    for (let i = 0; i < 100; i++) {
      await Promise.resolve()
      const next = waiting.shift()
      if (next) next()
    }
  }
  return { files, disk, writes, flush, failNext: (n: number) => { failWrites = n } }
}

describe('cache file reads and writes', () => {
  test('writes asked while one runs collapse into one with the latest content, and a read waits for them', async () => {
    const fs = slowFiles({ f: '{}' })
    const files = new LayersCacheFiles(fs.files)
    let content = 'v1'
    const results: boolean[] = []
    // The content is passed as a function, so the text can be made when the write takes place. The
    // promise is not awaited here, because nothing answers until flush runs.
    const first = files.write('f', () => JSON.stringify({ v: content })).then(r => results.push(r))
    await fs.flush()
    content = 'v2'
    const second = files.write('f', () => JSON.stringify({ v: content })).then(r => results.push(r))
    content = 'v3'
    // The second and third requests are made with no await between them, so one file write serves
    // both and both report success. Its text is made after content became v3, so v2 never reaches
    // the disk.
    const third = files.write('f', () => JSON.stringify({ v: content })).then(r => results.push(r))
    const read = files.read('f')
    await fs.flush()
    await Promise.all([first, second, third])
    expect(results).toEqual([true, true, true])
    expect(fs.writes.map(([, text]) => text)).toEqual(['{"v":"v1"}', '{"v":"v3"}'])
    expect((await read).cache).toEqual({ v: 'v3' })
  })

  test('a failed write is reported as failed and the file keeps its content', async () => {
    const fs = slowFiles({ f: '{"1":[]}' })
    const files = new LayersCacheFiles(fs.files)
    fs.failNext(1)
    const written = files.write('f', () => '{"2":[]}')
    await fs.flush()
    expect(await written).toBe(false)
    expect(fs.disk.get('f')).toBe('{"1":[]}')
  })

  test('a damaged file read again and again is kept aside once', async () => {
    const fs = slowFiles({ f: '{"1":[' })
    const files = new LayersCacheFiles(fs.files)
    const aside: Array<string | undefined> = []
    for (let i = 0; i < 3; i++) {
      const read = files.read('f')
      await fs.flush()
      aside.push((await read).movedAside)
      // Copies made in another millisecond would get other names.
      await new Promise(done => setTimeout(done, 3))
    }
    expect(new Set(aside).size).toBe(1)
    // This also rules out three reads that each gave no name, which the set size alone would let
    // pass.
    expect([...fs.disk.keys()].filter(path => path.startsWith('f.unreadable-'))).toEqual([aside[0]])
  })

  test('a damaged file that cannot be kept aside is not written over', async () => {
    const fs = slowFiles({ f: '{"1":[' })
    const files = new LayersCacheFiles(fs.files)
    // The failure hits the copy that the read tries to make of the damaged file, as that is the
    // first write to come. The read then answers an empty cache with keep false.
    fs.failNext(1)
    const read = files.read('f')
    await fs.flush()
    expect(await read).toEqual({ cache: {}, keep: false })
    // The single failure is used up by now, so this request makes two writes: the damaged text
    // under its own name, then the new content in f.
    const written = files.write('f', () => '{}')
    await fs.flush()
    expect(await written, 'the next write first keeps the damaged file aside').toBe(true)
    expect([...fs.disk.keys()].filter(path => path.startsWith('f.unreadable-')).map(path => fs.disk.get(path))).toEqual(['{"1":['])
    expect(fs.disk.get('f')).toBe('{}')
  })
})
