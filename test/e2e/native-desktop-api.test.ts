// The API object on the desktop device layer under Node, against the stand-in platform server on loopback:
// where the signing key is kept, a restart that stays signed in, and a book download into the data folder.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { PUPIL, SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import type { BookStatus } from '../../src/api/book-status'
import { OSTREL_CREDENTIAL_SIGNING_KEY } from '../../src/api/constants'
import { codes, newDevice, outcome, removeScratchFolders, signedInApi, startApi, type Server } from './book-data-harness'

/**
 * One server serves the whole file, while each test makes its own device, so nothing stored on one
 * device can carry over to the next test.
 */
let server: Server

beforeAll(async () => {
  server = await startPlatformServer()
})
afterAll(async () => {
  await server.close()
  removeScratchFolders()
})
// Options set through `control` would otherwise outlive their test, since the server is shared:
// the 500 set in the last test would also meet any test added after it.
afterEach(() => server.control.reset())

/**
 * Names come back relative to `folder`, subfolders included, so callers join them to it again. The
 * recursive listing also gives directories, which `readFileSync` would throw on.
 */
const everyFile = (folder: string) => readdirSync(folder, { recursive: true }).map(String)
  .filter(name => statSync(join(folder, name)).isFile())

describe('API object on the desktop build', () => {
  it('keeps the signing key in the credential store only and stays signed in after a restart', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    expect(api.userInfo).toMatchObject({ codusuari: PUPIL.codusuari })
    const shellFolder = `${device.dataPath}.shell`
    const key = await new Promise<string>(resolve => device.native.readCredential(OSTREL_CREDENTIAL_SIGNING_KEY, value => resolve(value ?? '')))
    // Checked before the searches below, which prove little with a very short key: a character or
    // two could turn up in a file by chance.
    expect(key).toMatch(/.{8,}/)
    // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044 and fail.
    expect(statSync(join(shellFolder, 'credentials.json')).mode & 0o077).toBe(0)
    expect(readFileSync(join(shellFolder, 'credentials.json'), 'utf8')).not.toContain(key)
    for (const file of everyFile(join(shellFolder, 'local-storage'))) {
      expect(readFileSync(join(shellFolder, 'local-storage', file), 'utf8')).not.toContain(key)
    }
    // Latin-1 maps each byte to one character, so binary files can be searched too. Comparing a
    // boolean keeps a whole file out of the failure message.
    for (const file of everyFile(device.dataPath)) expect(readFileSync(join(device.dataPath, file), 'latin1').includes(key)).toBe(false)
    expect(device.logs.join('\n')).not.toContain(key)

    // The same device with a new API object and no sign-in: the user can only come from what the
    // first one left behind.
    const again = await startApi(server, device)
    expect(again.userInfo).toMatchObject({ codusuari: PUPIL.codusuari })
    const shelf = await outcome((ok, fail) => again.getBooks(ok, fail))
    expect(shelf.ok).toBe(true)
  })

  it('downloads a book into the data folder and reads its pages back', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    // As the book index screen does before it offers the download.
    expect((await outcome((ok, fail) => api.getBookMetadata(SAMPLE_BOOK_ID, ok, fail))).ok).toBe(true)
    expect((await outcome((ok, fail) => api.getBookStatus(SAMPLE_BOOK_ID, ok, fail))).ok).toBe(true)
    const progress: number[] = []
    const result = await outcome<BookStatus>((ok, fail) => api.downloadBookComplete(SAMPLE_BOOK_ID, ok, fail, f => { progress.push(f) }))
    // On failure the errors are compared with true, so the test report shows them.
    expect(result.ok ? result.data.downloaded : result.errors).toBe(true)
    expect(progress.at(-1)).toBe(1)
    const pages = join(device.dataPath, '__cache', 'books', String(SAMPLE_BOOK_ID), 'pages')
    const page = everyFile(pages).find(name => name.endsWith('pagina.js'))!
    expect(String(device.native.readFileScript(join(pages, page)))).toMatch(/^JVBERi0/)
    expect(everyFile(device.dataPath).filter(name => name.endsWith('.part'))).toEqual([])
  })

  it('reports an archive answered with an HTTP error as a failed download, not as a damaged archive', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    expect((await outcome((ok, fail) => api.getBookMetadata(SAMPLE_BOOK_ID, ok, fail))).ok).toBe(true)
    // Set only after sign-in and metadata have succeeded, so the download is the first call made
    // under it.
    server.control.set({ option: 'files', status: 500, body: '<html>server error</html>' })
    const result = await outcome<BookStatus>((ok, fail) => api.downloadBookComplete(SAMPLE_BOOK_ID, ok, fail, () => {}))
    expect(codes(result)).toEqual(['DOWNLOAD_ERROR'])
    // The text of the error body serves as a marker: no file on the device may hold it.
    expect(everyFile(device.dataPath).some(name => readFileSync(join(device.dataPath, name), 'utf8').includes('server error'))).toBe(false)
  })
})
