// What a browser page of the app keeps outside the credential store, read back as text, and the check that no
// signing key shows there or in a console line: the key is a credential, kept only in the credential store.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/** The browser stand-in's credential store: the only place the signing key may be kept. */
const CREDENTIAL_DATABASE = 'native-credentials'

/** Everything the page's origin keeps outside the credential store, as text: storage, cookies, files, databases and caches. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async (credentialDatabase: string) => {
    const texts: string[] = []
    const asText = (value: unknown): string => JSON.stringify(value, (_key, v) => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v)
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array)
      return v
    }) ?? String(value)
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) texts.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`)
    }
    texts.push(document.cookie)
    const walk = async (folder: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (folder as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`)
        else texts.push(`${path}/${name}:` + new TextDecoder('latin1').decode(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()))
      }
    }
    await walk(await navigator.storage.getDirectory(), '')
    for (const { name } of await indexedDB.databases()) {
      if (!name || name === credentialDatabase) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        texts.push(`${name}/${store}:` + asText(all))
      }
      db.close()
    }
    // The service worker's caches, should anything ever be kept there.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        texts.push(`caches/${name}/${request.url}:` + new TextDecoder('latin1').decode(await response!.arrayBuffer()))
      }
    }
    return texts
  }, CREDENTIAL_DATABASE)
}

/** No signing key in any console line nor in anything the page's origin keeps outside the credential store. */
export async function expectKeysNowhere(page: Page, lines: string[], keys: Iterable<string>): Promise<void> {
  const wanted = [...new Set(keys)].filter(key => key !== '')
  if (wanted.length === 0) return
  const stored = await storedTexts(page)
  for (const key of wanted) {
    expect(lines.filter(line => line.includes(key)), 'console lines with the signing key').toEqual([])
    expect(stored.filter(text => text.includes(key)), 'stored values with the signing key').toEqual([])
  }
}
