// Start, folders and preferences of the API object over a device held in memory (no server involved).
import { describe, expect, test } from 'vitest'
import { reactive, ref } from 'vue'
import { OSTREL_CREDENTIAL_SIGNING_KEY, OSTREL_KEY_USERINFO, OSTREL_KEY_UUID, OstrelAPIInterface } from '../../src/api'
import { memoryDevice, memoryNative, type MemoryDevice } from './api-native-stand-in'

/**
 * Turns the constructor's success and error callbacks into a promise that gives the ready API
 * object or rejects with the value the device reported. A fresh native layer is built around the
 * given device each time, so calling this twice with one device acts as a restart over the same
 * stored data.
 */
function start(device: MemoryDevice): Promise<OstrelAPIInterface> {
  return new Promise((resolve, reject) => {
    let returned = false
    const api: OstrelAPIInterface = new OstrelAPIInterface(memoryNative(device), () => {
      // The device reports later, so the object is assigned by the time the start ends.
      expect(returned).toBe(true)
      resolve(api)
    }, reject, { webView: () => ({ userAgent: '', platform: '', onLine: false }) })
    // Set only after the constructor has come back; a success callback run inside the constructor
    // would still see false and fail the expectation above.
    returned = true
  })
}

describe('start', () => {
  test('the device identifier is made once and read back on every later start', async () => {
    const device = memoryDevice()
    const first = await start(device)
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The store holds JSON text, so the identifier is stored with quotes around it and has to be
    // parsed before the comparison.
    expect(JSON.parse(device.store.get(OSTREL_KEY_UUID)!)).toBe(first.uuid)
    expect((await start(device)).uuid).toBe(first.uuid)
  })

  test('a failed device start reaches onError as the device gave it, and the start steps do not run', async () => {
    // The error is a plain object and not an Error, so the comparison below fails if the start
    // wraps it or turns it into a message.
    const device = memoryDevice({ startError: { code: 9, reason: 'no file system' } })
    await expect(start(device)).rejects.toEqual({ code: 9, reason: 'no file system' })
    // An empty store shows that no device identifier was made, and the empty folder list that no
    // cache folder was asked for.
    expect(device.store.size).toBe(0)
    expect(device.folders).toEqual([])
  })

  test.each([
    // stored record, zone after start
    [null, 'es-ES'],
    [{ username: 'p', codtipus: 5, codusuari: 502 }, 'es-ES'],
    [{ username: 'p', codtipus: 5, codusuari: 502, zone: 'es-CA' }, 'es-CA'],
  ])('stored user %j starts in zone %s', async (record, zone) => {
    const device = memoryDevice()
    // The user record goes into the key store as JSON and the signing key into the separate
    // credential store as bare text. The null row leaves both empty and must read as not logged
    // in, with the same default zone as a record that has none.
    if (record) {
      device.store.set(OSTREL_KEY_USERINFO, JSON.stringify(record))
      device.credentials.set(OSTREL_CREDENTIAL_SIGNING_KEY, 'K')
    }
    const api = await start(device)
    expect(api.zone).toBe(zone)
    expect(api.isLoggedIn()).toBe(record !== null)
    // The app version is the device's bundleVersion, '3' by default, and not the '1.0.0' in the
    // version field.
    expect(api.appVersion).toBe('3')
    expect(api.model).toBe('model')
  })

  test('a key that an older build left in the stored record is not taken into the user record', async () => {
    const device = memoryDevice()
    device.store.set(OSTREL_KEY_USERINFO, JSON.stringify({ username: 'p', codtipus: 5, codusuari: 502, key: 'OLD', zone: 'es-ES' }))
    device.credentials.set(OSTREL_CREDENTIAL_SIGNING_KEY, 'K')
    const api = await start(device)
    // A leftover key property holding 'OLD' would make this comparison fail.
    expect(api.getUserInfo()).toEqual({ username: 'p', codtipus: 5, codusuari: 502, zone: 'es-ES' })
  })
})

test('held in a screen\'s reactive state, the object stays itself and its calls work', async () => {
  const device = memoryDevice()
  device.store.set(OSTREL_KEY_USERINFO, JSON.stringify({ username: 'p', codtipus: 5, codusuari: 502, zone: 'es-ES' }))
  device.credentials.set(OSTREL_CREDENTIAL_SIGNING_KEY, 'K')
  const api = await start(device)
  // Vue normally hands out a proxy for an object placed in reactive or ref, and a proxy is not
  // identical to its target. The toBe checks therefore hold only while the API object is kept out
  // of that wrapping.
  const state = reactive({ api })
  const held = ref(api)
  expect(state.api).toBe(api)
  expect(held.value).toBe(api)
  // The caller's own parameters come after opcio, ts and the 32-digit hash.
  expect(state.api.ostrel_generateUrl(100, { q: 1 })).toMatch(/\?opcio=100&ts=\d+&hash=[0-9a-f]{32}&q=1$/)
  expect(state.api.getBookPreferences(7)).toEqual({ currentGroup: 0, currentPageIndex: 0 })
})

describe('folders and book paths', () => {
  test.each([
    // user-data path, its URL, books folder, pages URL of book 12
    ['/data/app/', 'file://', '/data/app/__cache/books', 'file:///data/app/__cache/books/12/pages'],
    ['', 'filesystem:http://app/persistent/', '__cache/books', 'filesystem:http://app/persistent/__cache/books/12/pages'],
  ])('user data at %j', async (userDataPath, userDataUrl, books, pagesUrl) => {
    const device = memoryDevice({ userDataPath, userDataUrl })
    const api = await start(device)
    expect(api.folders.books).toBe(books)
    expect(api.folders.layersCache).toBe(`${books}/layers_`)
    expect([api.OSTREL_CACHE_FOLDER, api.OSTREL_BOOKSCACHE_FOLDER, api.OSTREL_FILE_BOOKMETA_PREFIX,
      api.OSTREL_FILE_BOOKDOWNLOADED_PREFIX, api.OSTREL_FILE_BOOKMEDIALAYER_PREFIX, api.OSTREL_FILE_BOOKRESOURCES_PREFIX,
      api.OSTREL_FILE_BOOKLAYERSCACHE_PREFIX]).toEqual([`${userDataPath}__cache`, books, `${books}/meta_`, `${books}/down_`,
      `${books}/medialayer_`, `${books}/resources_`, `${books}/layers_`])
    expect(api.getBookPagesPath(12)).toBe(`${books}/12/pages`)
    expect(api.getBookResourcesPath(12)).toBe(`${books}/12/resources`)
    expect(api.getBookPagesUrl(12)).toBe(pagesUrl)
    // createDir reports success on a later timer, so the short wait leaves room for a folder that
    // is created only after the one before it.
    await new Promise(done => setTimeout(done, 10))
    // The order counts: the parent folder has to be asked for before the books folder inside it.
    expect(device.folders).toEqual([`${userDataPath}__cache`, books])
  })

  // The percent-encoded rows matter because book paths also end up in URLs, where %2e%2e is read
  // as two dots.
  test.each(['..', '../x', 'a/b', 'a\\b', '', 'C:', ' 12', null, {}, '%2e%2e', '.%2E', '%2E'])('a book id %j that could leave the books folder gives no path', async id => {
    const api = await start(memoryDevice())
    expect(api.getBookPath(id)).toBe('')
    expect(api.getBookPagesPath(id).startsWith('/')).toBe(true)
  })
})

describe('book preferences', () => {
  test('a book never opened gives the default record; a stored one comes back whole and per user', async () => {
    const device = memoryDevice()
    device.store.set(OSTREL_KEY_USERINFO, JSON.stringify({ username: 'p', codtipus: 5, codusuari: 502, zone: 'es-ES' }))
    device.credentials.set(OSTREL_CREDENTIAL_SIGNING_KEY, 'K')
    const api = await start(device)
    expect(api.getBookPreferences(7)).toEqual({ currentGroup: 0, currentPageIndex: 0 })
    // Reading the default record must not write it to the store.
    expect(device.store.has('_book_prefs_7_502')).toBe(false)
    api.setBookPreferences(7, { page: 1003 })
    // The stored record replaces the default and is not merged with it, so currentGroup and
    // currentPageIndex are absent here.
    expect(api.getBookPreferences(7)).toEqual({ page: 1003 })
    // The store key joins the book id, 7, and the user's code, 502, which keeps two users of one
    // device apart.
    expect(JSON.parse(device.store.get('_book_prefs_7_502')!)).toEqual({ page: 1003 })
    device.store.set('_book_prefs_8_502', JSON.stringify(''))
    expect(api.getBookPreferences(8)).toEqual({ currentGroup: 0, currentPageIndex: 0 })
  })
})
