// The shelf's calls against the stand-in server: the user's book list with its offline copy, a book's status
// with the download flag and its local copy, and joining a class group.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_ID, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import { OSTREL_KEY_BOOKSTATUS_PREFIX, type OstrelAPIInterface } from '../../src/api'
import type { BookStatus } from '../../src/api/book-status'
import type { BookEntry } from '../../src/api/shelf'
import { callsOf, codes, newDevice, outcome, removeScratchFolders, signedInApi, startApi, type Server } from './book-data-harness'

/**
 * All the tests in the file share one server, so those that check that nothing was sent compare
 * with a count taken just before.
 */
let server: Server
beforeAll(async () => { server = await startPlatformServer() })
afterAll(async () => { await server.close(); removeScratchFolders() })
// Rules set by one test must not reach the next, which would see failures it did not ask for.
afterEach(() => server.control.reset())

/**
 * The API reports through a success and a failure callback. `outcome` turns the pair into one
 * awaited value, with `ok` telling which of them was called.
 */
const getBooks = (api: OstrelAPIInterface) => outcome<BookEntry[]>((ok, fail) => api.getBooks(ok, fail))
const getStatus = (api: OstrelAPIInterface, id: unknown = SAMPLE_BOOK_ID) =>
  outcome<BookStatus>((ok, fail) => api.getBookStatus(id, ok, fail))

describe('getBooks', () => {
  test('online: the account\'s books, kept per user; with the server down or offline the copy stands in', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    const online = await getBooks(api)
    expect(online).toEqual({ ok: true, data: [{ id: SAMPLE_BOOK_ID, codi_barres: '9788400000017', descripcio: 'Ciencias de la Naturaleza 1' }] })
    // The user's code is part of the key, so two users of one device keep separate lists.
    expect(api.getValueForKey(`_userbooks_${PUPIL.codusuari}`)).toEqual(online.ok && online.data)

    // Three kinds of failure are tried: a dropped connection, an HTTP error and an answer that
    // carries errors. Each rule lasts for one call, and each time the result must look exactly
    // like the online one.
    for (const rule of [{ option: 100, drop: true }, { option: 100, status: 500 }, { option: 100, errors: [{ code: 'ERROR', context: '', message: '' }] }]) {
      server.control.set({ ...rule, times: 1 })
      expect(await getBooks(api)).toEqual(online)
    }
    device.online = false
    const before = callsOf(server, 100).length
    expect(await getBooks(api)).toEqual(online)
    expect(callsOf(server, 100)).toHaveLength(before)
  })

  test('an app too old for the server gets no copy in place of the refused answer', async () => {
    const api = await signedInApi(server, newDevice(), PUPIL)
    // Both calls succeed first, so copies of the list and the status exist. The refusals below
    // therefore cannot be put down to there being nothing stored.
    expect((await getBooks(api)).ok).toBe(true)
    expect((await getStatus(api)).ok).toBe(true)
    // The rule is set for two calls because the list and the status are each asked for once.
    server.control.set({ option: 'all', versionFields: { recommendedAppVersion: 0, requiredAppVersion: 99 }, times: 2 })
    expect(codes(await getBooks(api))).toEqual(['OUTDATED_APP'])
    expect(codes(await getStatus(api))).toEqual(['OUTDATED_APP'])
  })

  test('a stored empty list is a list; a user never seen on the device gets the failure', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, TEACHER)
    // Nothing is stored for the teacher on this new device, so the failure itself comes through:
    // REQUEST_ERROR from the server, then NO_NETWORK_CONNECTION once offline.
    server.control.set({ option: 100, status: 500, times: 1 })
    expect(codes(await getBooks(api))).toEqual(['REQUEST_ERROR'])
    device.online = false
    expect(codes(await getBooks(api))).toEqual(['NO_NETWORK_CONNECTION'])
    // The copy is written by hand under the key that `getBooks` reads. It must count because it
    // exists, not because it has entries: an account without books is a valid answer offline.
    api.setValueForKey(`_userbooks_${TEACHER.codusuari}`, [])
    expect(await getBooks(api)).toEqual({ ok: true, data: [] })
  })
})

test.each([
  ['the book list', '_userbooks_', (api: OstrelAPIInterface) => getBooks(api)],
  ['a book status', OSTREL_KEY_BOOKSTATUS_PREFIX, (api: OstrelAPIInterface) => getStatus(api)],
])('%s still reaches the caller when a full store refuses its copy', async (_case, prefix, fetch) => {
  const device = newDevice()
  const api = await signedInApi(server, device, PUPIL)
  // The original method is kept, bound to its object, so that every other key is still stored.
  // Only keys with the tested prefix throw, and the replacement comes after sign-in, which uses
  // the ordinary store.
  const store = device.native.setValueForKey.bind(device.native)
  device.native.setValueForKey = (key, value) => {
    if (key.startsWith(prefix)) throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
    store(key, value)
  }
  const result = await fetch(api)
  expect(result.ok).toBe(true)
  // The log line proves that storing was really attempted and refused; without it the test would
  // also pass if no copy had been tried.
  expect(device.logs.some(line => line.startsWith(`COPY NOT STORED: ${prefix}`))).toBe(true)
})

describe('book status', () => {
  test('"OK" without the marker is handed over as DOWNLOAD_PENDING; the stored copy keeps the server\'s word', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    const result = await getStatus(api)
    expect(result).toEqual({ ok: true, data: { status: 'DOWNLOAD_PENDING', grups: [{ id: 1, nom: '1º A' }], downloaded: false } })
    // The stored copy has neither the changed status nor `downloaded`. Both depend on the device's
    // marker, so they are worked out when the status is handed over and cannot go stale in the
    // store.
    expect(api.getValueForKey(`${OSTREL_KEY_BOOKSTATUS_PREFIX}${SAMPLE_BOOK_ID}_${PUPIL.codusuari}`))
      .toEqual({ status: 'OK', grups: [{ id: 1, nom: '1º A' }] })

    // Offline, and with the server failing: the local copy with the current download flag.
    device.online = false
    expect(await getStatus(api)).toEqual(result)
    device.online = true
    server.control.set({ option: 101, drop: true, times: 1 })
    expect(await getStatus(api)).toEqual(result)
  })

  // Only 'OK' is replaced when the marker is absent. These statuses pass through unchanged, though
  // `downloaded` is still false.
  test.each([
    ['UPDATE_PENDING', 'UPDATE_PENDING'],
    ['BOOK_NO_AVAILABLE_OSTRELOFFLINE', 'BOOK_NO_AVAILABLE_OSTRELOFFLINE'],
  ])('server status %s without the marker is handed over as %s', async (given, shown) => {
    // This changes the shared fixture itself, so the `finally` below has to remove the field even
    // when a check fails, or later tests would receive this status.
    const book = (server.fixtures.books as any[]).find(b => b.id === SAMPLE_BOOK_ID)
    book.status = given
    try {
      const api = await signedInApi(server, newDevice(), PUPIL)
      const result = await getStatus(api)
      expect(result.ok && [result.data.status, result.data.downloaded]).toEqual([shown, false])
    } finally {
      delete book.status
    }
  })

  test('with no local copy: offline NO_NETWORK_CONNECTION on a later turn, online the server\'s errors', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    device.online = false
    let returned = false
    const offline = outcome((ok, fail) => { api.getBookStatus(SAMPLE_BOOK_ID, ok, fail); returned = true })
    expect(codes(await offline)).toEqual(['NO_NETWORK_CONNECTION'])
    expect(returned).toBe(true)
    device.online = true
    // The offline attempt stored nothing, so there is still no copy to fall back on and the
    // server's error must reach the caller.
    server.control.set({ option: 101, errors: [{ code: 'ERROR', context: '', message: '' }], times: 1 })
    expect(codes(await getStatus(api))).toEqual(['ERROR'])
  })
})

describe('vinculateGroup', () => {
  test.each([
    ['an unknown code', 'NO-SUCH', SAMPLE_BOOK_ID, ['GROUP_NO_EXIST']],
    ['a group of another book', 'GRUP-M1', SAMPLE_BOOK_ID, ['GROUP_OTHER_BOOK']],
    ['a group closed to new members', 'GRUP-2A', SAMPLE_BOOK_ID, ['GROUP_NO_ACCEPT_USERS']],
    ['a group the pupil is in', 'GRUP-1A', SAMPLE_BOOK_ID, ['USER_IS_MEMBER']],
  ])('%s: the server\'s code reaches the caller', async (_case, code, book, expected) => {
    const api = await signedInApi(server, newDevice(), PUPIL)
    expect(codes(await outcome((ok, fail) => api.vinculateGroup(book, code, ok, fail)))).toEqual(expected)
    // The last call shows that the server was asked even for a code it refuses. The book number
    // arrives as text because it travels as a query parameter.
    expect(callsOf(server, 301).at(-1).get).toEqual({ codllibre: String(book), codi: code })
  })

  test('joining gives null whatever the answer says, and the next status shows the group', async () => {
    const api = await signedInApi(server, newDevice(), PUPIL)
    // The code is given in small letters here and still joins the group 1º B.
    expect(await outcome((ok, fail) => api.vinculateGroup(SAMPLE_BOOK_ID, 'grup-1b', ok, fail))).toEqual({ ok: true, data: null })
    // The status is fetched again because joining returns no group data; the new group then
    // follows the one the pupil already had.
    const status = await getStatus(api)
    expect(status.ok && status.data.grups).toEqual([{ id: 1, nom: '1º A' }, { id: 2, nom: '1º B' }])
  })

  test('offline: NO_NETWORK_CONNECTION and nothing sent', async () => {
    const device = newDevice()
    const api = await startApi(server, device)
    device.online = false
    const before = callsOf(server, 301).length
    expect(codes(await outcome((ok, fail) => api.vinculateGroup(SAMPLE_BOOK_ID, 'GRUP-1B', ok, fail)))).toEqual(['NO_NETWORK_CONNECTION'])
    expect(callsOf(server, 301)).toHaveLength(before)
  })
})
