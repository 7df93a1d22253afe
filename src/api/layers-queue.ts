// The user's pending-upload queue: one item per book and group whose layers the server has still to
// confirm. Stored doubly encoded (the list's JSON text, kept as a JSON string by the key-value store).
import { OSTREL_KEY_PENDING_LAYERS } from './constants'

export interface UpdatableItem {
  bookId: unknown
  groupId: unknown
  /** ms of the last mark; a batch compares it with its snapshot to tell items marked while it ran. */
  ts: number
}

export interface QueueStore {
  getValueForKey(key: string): unknown
  setValueForKey(key: string, value: unknown): void
  clearValueForKey(key: string): void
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

export function readQueue(store: QueueStore, userCode: unknown): UpdatableItem[] {
  const key = queueKey(userCode)
  const stored = store.getValueForKey(key)
  const items = queueOfStored(stored)
  if (items !== null) return items
  // A queue that cannot be read still names books with unsent work: it is kept aside once, not written over.
  store.setValueForKey(`${key}_unreadable_${Date.now()}`, stored)
  store.clearValueForKey(key)
  return []
}

export function writeQueue(store: QueueStore, userCode: unknown, items: UpdatableItem[]): void {
  if (items.length === 0) store.clearValueForKey(queueKey(userCode))
  else store.setValueForKey(queueKey(userCode), JSON.stringify(items))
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
