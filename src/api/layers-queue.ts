// The user's pending-upload queue: one item per book and group whose layers the server has still to
// confirm. Stored doubly encoded (the list's JSON text, kept as a JSON string by the key-value store).
import type { StoredValue } from '../native/key-store'
import { OSTREL_KEY_PENDING_LAYERS } from './constants'

export interface UpdatableItem {
  bookId: unknown
  groupId: unknown
  /** ms of the last mark; a batch compares it with its snapshot to tell items marked while it ran. */
  ts: number
}

export interface QueueStore {
  getValueForKey(key: string): unknown
  /** Tells a key whose stored text is no JSON from a missing one; without it a damaged text reads as missing. */
  readValueForKey?(key: string): StoredValue
  setValueForKey(key: string, value: unknown): void
  clearValueForKey(key: string): void
}

/** The queue is there but is no queue, and it could not be kept aside: storing over it would lose what it names. */
export class QueueUnreadableError extends Error {
  override name = 'QueueUnreadableError'
}

export function queueKey(userCode: unknown): string {
  return OSTREL_KEY_PENDING_LAYERS + String(userCode)
}

/** 12 and "12" name the same book: ids reach us as numbers from the screens and as texts from the store. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

function isItem(value: unknown): value is UpdatableItem {
  return typeof value === 'object' && value !== null && 'bookId' in value && 'groupId' in value
}

/** The queue's items of a stored value; null when the value is there but is no queue (kept aside by the caller). */
export function queueOfStored(stored: unknown): UpdatableItem[] | null {
  if (stored === null || stored === undefined || stored === '') return []
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  return list.filter(isItem).map(item => ({ bookId: item.bookId, groupId: item.groupId, ts: Number(item.ts) || 0 }))
}

type QueueRead = { items: UpdatableItem[] } | { damaged: unknown }

function storedQueue(store: QueueStore, key: string): QueueRead {
  const stored: StoredValue = store.readValueForKey?.(key) ?? { state: 'value', value: store.getValueForKey(key) }
  if (stored.state === 'absent') return { items: [] }
  if (stored.state === 'unreadable') return { damaged: stored.text }
  const items = queueOfStored(stored.value)
  return items === null ? { damaged: stored.value } : { items }
}

const ID = String.raw`(?:"([^"]*)"|(-?\d+(?:\.\d+)?))`
const ITEM_PATTERN = new RegExp(String.raw`"bookId"\s*:\s*${ID}\s*,\s*"groupId"\s*:\s*${ID}`, 'g')

/**
 * The books and groups that a damaged queue still names, whatever layer of its encoding broke: a spare item
 * costs one needless upload, a missing one leaves a change that an online read may replace.
 */
export function salvageQueue(damaged: unknown): UpdatableItem[] {
  const text = (typeof damaged === 'string' ? damaged : JSON.stringify(damaged) ?? '').replace(/\\+"/g, '"')
  const items: UpdatableItem[] = []
  for (const match of text.matchAll(ITEM_PATTERN)) {
    const bookId = match[1] ?? Number(match[2])
    const groupId = match[3] ?? Number(match[4])
    if (bookId === '' || groupId === '') continue
    if (!items.some(item => sameId(item.bookId, bookId) && sameId(item.groupId, groupId))) items.push({ bookId, groupId, ts: 0 })
  }
  return items
}

export function readQueue(store: QueueStore, userCode: unknown): UpdatableItem[] {
  const key = queueKey(userCode)
  const read = storedQueue(store, key)
  if ('items' in read) return read.items
  const salvaged = salvageQueue(read.damaged)
  try {
    // A queue that cannot be read still names books with unsent work: it is kept aside once, not written over,
    // and what can be made out of it is queued again in its place.
    store.setValueForKey(`${key}_unreadable_${Date.now()}`, read.damaged)
    if (salvaged.length === 0) store.clearValueForKey(key)
    else store.setValueForKey(key, JSON.stringify(salvaged))
  } catch {
    // The store is full: the damaged queue stays under its key, and writeQueue refuses to store over it.
  }
  return salvaged
}

export function writeQueue(store: QueueStore, userCode: unknown, items: UpdatableItem[]): void {
  const key = queueKey(userCode)
  if ('damaged' in storedQueue(store, key)) throw new QueueUnreadableError(`the queue under ${key} is damaged and not kept aside`)
  if (items.length === 0) store.clearValueForKey(key)
  else store.setValueForKey(key, JSON.stringify(items))
}

/**
 * Marks a book and group as having unconfirmed changes, in place. The mark always moves the item's `ts`
 * forward, so a batch that took its snapshot before can tell that the item was marked again.
 */
export function markItem(items: UpdatableItem[], bookId: unknown, groupId: unknown, ts: number): { existed: boolean; ts: number } {
  const item = items.find(entry => sameId(entry.bookId, bookId) && sameId(entry.groupId, groupId))
  if (!item) {
    items.push({ bookId, groupId, ts })
    return { existed: false, ts }
  }
  item.ts = Math.max(ts, item.ts + 1)
  return { existed: true, ts: item.ts }
}

export function findItem(items: UpdatableItem[], bookId: unknown, groupId: unknown): UpdatableItem | undefined {
  return items.find(entry => sameId(entry.bookId, bookId) && sameId(entry.groupId, groupId))
}

/** The items left after a batch that sent `sent`: an item marked again since its snapshot stays. */
export function withoutSent(items: UpdatableItem[], sent: readonly UpdatableItem[]): UpdatableItem[] {
  return items.filter(item => !sent.some(s => sameId(s.bookId, item.bookId) && sameId(s.groupId, item.groupId) && s.ts === item.ts))
}
