// The key-value store every build keeps in the web view's local storage: each value as its JSON text.

/** The part of the web view's Storage the store uses; a desktop shell or a test may give its own. */
export interface TextStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/** What a key holds: nothing, a value, or a text that is no JSON (kept so that it is never written over unseen). */
export type StoredValue =
  | { state: 'absent' }
  | { state: 'value'; value: unknown }
  | { state: 'unreadable'; text: string }

export class KeyStore {
  readonly #storage: TextStorage

  constructor(storage: TextStorage) {
    this.#storage = storage
  }

  /** Null for a missing key, an empty text, and a text that is not JSON (a damaged entry must not stop start-up). */
  get(key: string): unknown {
    const stored = this.read(key)
    return stored.state === 'value' ? stored.value : null
  }

  /** Tells a missing key from a damaged one, which a caller must keep aside before storing over it. */
  read(key: string): StoredValue {
    const text = this.#storage.getItem(key)
    if (text === null || text === '') return { state: 'absent' }
    try {
      return { state: 'value', value: JSON.parse(text) }
    } catch {
      return { state: 'unreadable', text }
    }
  }

  set(key: string, value: unknown): void {
    // JSON has no text for undefined; storing it as null keeps the read-back rule (null) true.
    this.#storage.setItem(key, JSON.stringify(value) ?? 'null')
  }

  clear(key: string): void {
    this.#storage.removeItem(key)
  }

  reset(): void {
    this.#storage.clear()
  }
}

/** The key-value operations every build's device layer shares, over the web view's storage it is given. */
export abstract class KeyValueOperations {
  readonly #keys: KeyStore
  #closed = false

  protected constructor(storage: TextStorage) {
    this.#keys = new KeyStore(storage)
  }

  initKeyStore(): void {}
  getValueForKey(key: string): unknown { return this.#keys.get(key) }
  readValueForKey(key: string): StoredValue { return this.#keys.read(key) }
  setValueForKey(key: string, value: unknown): void { this.#writable(); this.#keys.set(key, value) }
  clearValueForKey(key: string): void { this.#writable(); this.#keys.clear(key) }
  resetKeyStore(): void { this.#writable(); this.#keys.reset() }

  /** Another instance of the app holds the store: from now on this one writes nothing to it. */
  protected closeKeyStore(): void {
    this.#closed = true
  }

  // Refused as a full web view storage refuses, by throwing: every caller already copes with that.
  #writable(): void {
    if (this.#closed) throw new Error('the store is held by another instance of the app')
  }
}
