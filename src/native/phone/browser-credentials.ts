// The bridge stand-in's protected credential store: values sealed with AES-GCM under a key that the browser
// keeps non-extractable in IndexedDB, so no script (and no look into the storage) reads the text back out of it.
import type { PhoneCredentialStore } from './phone-bridge'

const DATABASE = 'native-credentials'
const KEYS = 'keys'
const VALUES = 'values'
const SEALING_KEY = 'sealing'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS)
    req.result.createObjectStore(VALUES)
  }
  return request(req)
}

async function inStore<T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase()
  try {
    const tx = db.transaction(store, mode)
    const result = await request(work(tx.objectStore(store)))
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
    return result
  } finally {
    db.close()
  }
}

export class BrowserCredentialStore implements PhoneCredentialStore {
  #key: Promise<CryptoKey> | null = null

  #sealingKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const stored = await inStore<CryptoKey | undefined>(KEYS, 'readonly', s => s.get(SEALING_KEY) as IDBRequest<CryptoKey | undefined>)
      if (stored) return stored
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // add() rather than put(): when two pages race, the first key stays and the loser reads it back.
      try {
        await inStore(KEYS, 'readwrite', s => s.add(key, SEALING_KEY))
        return key
      } catch {
        return (await inStore<CryptoKey | undefined>(KEYS, 'readonly', s => s.get(SEALING_KEY) as IDBRequest<CryptoKey | undefined>))!
      }
    })()
    this.#key.catch(() => { this.#key = null })
    return this.#key
  }

  async read(name: string): Promise<string | null> {
    const sealed = await inStore<Sealed | undefined>(VALUES, 'readonly', s => s.get(name) as IDBRequest<Sealed | undefined>)
    if (!sealed) return null
    const key = await this.#sealingKey()
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) }, key, sealed.data)
    return new TextDecoder().decode(plain)
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.#sealingKey()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    // The name is bound in, so a sealed value moved under another name does not open.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key,
      new TextEncoder().encode(value))
    await inStore(VALUES, 'readwrite', s => s.put({ iv, data } satisfies Sealed, name))
  }

  async remove(name: string): Promise<void> {
    await inStore(VALUES, 'readwrite', s => s.delete(name))
  }
}
