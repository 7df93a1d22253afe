/*
 * Checks that a damaged queue is not mistaken for a missing one and that its entries are recovered
 * where they can be read. KeyStore turns stored text into an absent, a value or an unreadable
 * state; readQueue and writeQueue build on that, and salvageQueue picks entries out of broken
 * text. The tests use a storage in memory that can be switched to full, so that writes fail while
 * reads go on.
 */
import { describe, expect, test } from 'vitest'
import { readQueue, salvageQueue, writeQueue, QueueUnreadableError } from '../../src/api/layers-queue'
import { KeyStore, type TextStorage } from '../../src/native/key-store'

function memoryStorage(entries: Record<string, string> = {}): TextStorage & { entries: Map<string, string>; full: boolean } {
  const map = new Map(Object.entries(entries))
  return {
    entries: map, full: false,
    getItem: key => map.get(key) ?? null,
    // The flag is read through this at each call, so a test can fill or free the storage after the
    // stores were built over it.
    setItem(key, value) { if (this.full) throw new DOMException('full', 'QuotaExceededError'); map.set(key, value) },
    removeItem: key => { map.delete(key) },
    clear: () => map.clear(),
  }
}

function storeOver(storage: TextStorage) {
  const keys = new KeyStore(storage)
  return {
    getValueForKey: (key: string) => keys.get(key),
    readValueForKey: (key: string) => keys.read(key),
    setValueForKey: (key: string, value: unknown) => keys.set(key, value),
    clearValueForKey: (key: string) => keys.clear(key),
  }
}

describe('the key-value store tells a missing key from a damaged one', () => {
  test.each([
    ['never set', undefined, { state: 'absent' }],
    ['empty text', '', { state: 'absent' }],
    ['a JSON string', '"[]"', { state: 'value', value: '[]' }],
    ['zero', '0', { state: 'value', value: 0 }],
    ['a cut JSON string', '"[{\\"bookId\\":1', { state: 'unreadable', text: '"[{\\"bookId\\":1' }],
  ])('%s', (_name, text, expected) => {
    const storage = memoryStorage(text === undefined ? {} : { k: text })
    expect(new KeyStore(storage).read('k')).toEqual(expected)
    // get returns null for both absent and unreadable text, which is why a caller that must not
    // overwrite damaged data needs read. The stored 0 must come back as 0 and not count as
    // missing.
    expect(new KeyStore(storage).get('k')).toEqual('value' in expected ? expected.value : null)
  })
})

describe('a damaged queue', () => {
  const list = [{ bookId: 12, groupId: 0, ts: 5 }, { bookId: '13', groupId: 7, ts: 6 }]
  // A queue is encoded twice: the list becomes a text, and that text is stored as a JSON string.
  // Damage can therefore sit in the outer or in the inner layer, and both are tried below.
  const inner = JSON.stringify(list)
  test.each([
    ['the stored text cut', JSON.stringify(inner).slice(0, -10)],
    ['the inner text cut', JSON.stringify(inner.slice(0, -6))],
    ['a wrapped value', JSON.stringify({ old: inner })],
  ])('%s: its books and groups are made out and kept, and the text is kept aside', (_name, stored) => {
    const storage = memoryStorage({ _book_layers_5: stored })
    const items = readQueue(storeOver(storage), 5)
    expect(items.map(({ bookId, groupId }) => [bookId, groupId])).toEqual([[12, 0], ['13', 7]])
    // The recovered entries were written back under the same key, again encoded twice, so the next
    // read finds a sound queue.
    expect(JSON.parse(JSON.parse(storage.getItem('_book_layers_5')!))).toHaveLength(2)
    const aside = [...storage.entries.keys()].filter(key => key.startsWith('_book_layers_5_unreadable_'))
    expect(aside).toHaveLength(1)
    // If the outer layer still parses, the copy holds the parsed value; otherwise it holds the raw
    // text.
    const stillJson = new KeyStore(memoryStorage({ k: stored })).read('k').state === 'value'
    expect(new KeyStore(storage).get(aside[0]), 'kept as it was').toEqual(stillJson ? JSON.parse(stored) : stored)
  })

  test('nothing legible: an empty queue, the text kept aside', () => {
    const storage = memoryStorage({ _book_layers_5: 'garbage' })
    expect(readQueue(storeOver(storage), 5)).toEqual([])
    // With no entry to write back, the key is removed once its text is kept aside.
    expect(storage.getItem('_book_layers_5')).toBeNull()
    expect(salvageQueue('garbage')).toEqual([])
  })

  test('a full store: the damaged text stays under its key and no write goes over it', () => {
    const storage = memoryStorage({ _book_layers_5: '"[{\\"bookId\\":12,\\"groupId\\":0' })
    // The copy cannot be written now, so the damaged text under its own key is the sole one and
    // has to stay.
    storage.full = true
    const store = storeOver(storage)
    // The cut entry has lost its time stamp, so ts falls back to 0.
    expect(readQueue(store, 5)).toEqual([{ bookId: 12, groupId: 0, ts: 0 }])
    storage.full = false
    // Even with room again the write is refused, since the unreadable text has not been kept aside
    // yet.
    expect(() => writeQueue(store, 5, [])).toThrow(QueueUnreadableError)
    expect(storage.getItem('_book_layers_5')).toBe('"[{\\"bookId\\":12,\\"groupId\\":0')
  })
})
