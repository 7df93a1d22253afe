// Downloading a book over loopback: progress, extraction into the book's folders, the downloaded marker,
// removal, and every way a download can end early without leaving the book marked or temporary files behind.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type Server as HttpServer } from 'node:http'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_DIR, SAMPLE_BOOK_ID, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import type { BookStatus } from '../../src/api/book-status'
import type { OstrelAPIInterface } from '../../src/api'
import {
  codes, fileRequestsOf, newDevice, outcome, removeScratchFolders, scratchFolder, signedInApi, type Device, type Outcome,
  type Server,
} from './book-data-harness'

const manifest = JSON.parse(readFileSync(join(SAMPLE_BOOK_DIR, 'manifest.json'), 'utf8'))
const sampleResources = JSON.parse(readFileSync(join(SAMPLE_BOOK_DIR, 'server/resources.json'), 'utf8')) as any[]
const ARCHIVES = join(SAMPLE_BOOK_DIR, 'archives')

/**
 * The server and its fixtures are shared by the whole file, while each test makes a device of its
 * own. Downloaded files and markers therefore do not carry over, but a changed fixture would.
 */
let server: Server
/** Sends the first half of an archive it announces whole, then cuts the connection. */
let cutter: HttpServer
let cutterUrl = ''

/** Another book of the pupil's shelf with the sample's answers, its own archive addresses and archives folder. */
function addBook(id: number, zips: unknown, archivesDir = ARCHIVES): void {
  // The id goes into the catalogue here and onto the pupil's account below; a book missing from
  // the account gives no data. Both lists belong to the running server, so it must be started
  // first.
  server.fixtures.books.push({ id, codi_barres: '', descripcio: `Libro ${id}`, answersDir: join(SAMPLE_BOOK_DIR, 'server'), archivesDir, zips })
  ;(server.fixtures.accounts as any[]).find(a => a.codusuari === PUPIL.codusuari).books.push(id)
}

beforeAll(async () => {
  server = await startPlatformServer()
  cutter = createServer((_req, res) => {
    const whole = readFileSync(join(ARCHIVES, 'pages.zip'))
    // Announcing the full length is what lets the client notice the cut: the body ends short of
    // the promised size.
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(whole.length) })
    // The shift halves the length and drops a remainder, so 1001 bytes send 500. The 20 ms before
    // the socket is destroyed let that half travel, which makes this a cut in the body and not a
    // missing answer.
    res.write(whole.subarray(0, whole.length >> 1), () => setTimeout(() => res.socket?.destroy(), 20))
  })
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>(done => cutter.listen(0, '127.0.0.1', () => done()))
  const address = cutter.address()
  cutterUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  // The books are added after both servers are up, because their archive addresses contain the
  // ports.
  addBook(9003, { pagines: [{ url: `${cutterUrl}/pages.zip` }], unitats: [] })
  const spaced = scratchFolder('archives-')
  // The names on disk hold a space and a non-ASCII letter, while the addresses below carry them
  // encoded: "pages 1.zip" is asked for as pages%201.zip.
  copyFileSync(join(ARCHIVES, 'pages.zip'), join(spaced, 'pages 1.zip'))
  copyFileSync(join(ARCHIVES, 'unit-1.zip'), join(spaced, 'unit ñ.zip'))
  addBook(9004, {
    pagines: [{ url: `${server.url}/zips/9004/pages%201.zip` }],
    unitats: [{ url: `${server.url}/zips/9004/unit%20%C3%B1.zip` }],
  }, spaced)
  // This book has a unit archive but no pages archive, so its download has something to fetch and
  // must fail for the missing pages alone.
  addBook(9005, { pagines: [], unitats: [{ url: `${server.url}/zips/9005/unit-1.zip` }] })
})
afterAll(async () => {
  await server.close()
  // close calls back once the open connections have ended, so the hook waits for them before the
  // folders are removed.
  await new Promise(done => cutter.close(done))
  removeScratchFolders()
})
afterEach(() => server.control.reset())

interface Run {
  result: Outcome<BookStatus>
  progress: number[]
}

/**
 * A fraction is recorded before onProgress sees it, so a report that triggers a stop is in the
 * list too. The list is passed on by reference, and a report arriving after the answer would still
 * show up in it.
 */
function download(api: OstrelAPIInterface, bookId: number, onProgress: (f: number) => void = () => {}): Promise<Run> {
  const progress: number[] = []
  return outcome<BookStatus>((ok, fail) => api.downloadBookComplete(bookId, ok, fail, f => { progress.push(f); onProgress(f) }))
    .then(result => ({ result, progress }))
}

const status = (api: OstrelAPIInterface, bookId: number) => outcome<BookStatus>((ok, fail) => api.getBookStatus(bookId, ok, fail))
const books = (device: Device) => join(device.dataPath, '__cache/books')
/**
 * The marker's name holds the book and not the user, so a downloaded book counts as downloaded for
 * whoever signs in on the device.
 */
const marker = (device: Device, bookId: number) => join(books(device), `down_${bookId}.json`)
/** Temporary archives of the pipeline and half-written files of the device layer, in the cache folder. */
const leftovers = (device: Device) => readdirSync(join(device.dataPath, '__cache')).filter(n => /temp.*\.zip|\.part$/.test(n))
/**
 * The slash after the id keeps one book's requests apart from those of a book whose id merely
 * starts with the same digits.
 */
const zipRequests = (bookId: number) => fileRequestsOf(server).filter(r => r.file.startsWith(`/zips/${bookId}/`))

async function freshPupil(): Promise<{ device: Device; api: OstrelAPIInterface }> {
  const device = newDevice()
  // As on the phones, the target file exists from the start of a transfer, so a failed one leaves it behind
  // unless the pipeline removes it.
  const transfer = device.native.download.bind(device.native)
  // The wrapper creates the target and then hands the same arguments on, so progress and callbacks
  // still come from the real transfer. The empty file is what leftovers() would find if a failed
  // download did not clean up.
  device.native.download = (url, dest, ...rest) => {
    writeFileSync(dest, '')
    transfer(url, dest, ...rest)
  }
  const api = await signedInApi(server, device, PUPIL)
  return { device, api }
}

describe('a full download', () => {
  test('progress runs to 1, every archive lands in its folder, the marker is written, removal undoes it', async () => {
    const { device, api } = await freshPupil()
    // As the book index screen does before it offers the download.
    expect((await outcome((ok, fail) => api.getBookMetadata(SAMPLE_BOOK_ID, ok, fail))).ok).toBe(true)
    const before = await status(api, SAMPLE_BOOK_ID)
    expect(before.ok && [before.data.status, before.data.downloaded]).toEqual(['DOWNLOAD_PENDING', false])

    const { result, progress } = await download(api, SAMPLE_BOOK_ID)
    expect(result.ok && [result.data.status, result.data.downloaded]).toEqual(['OK', true])
    expect(progress.at(-1)).toBe(1)
    // Each fraction lies between 0 and 1 and none is lower than the one before it. The first has
    // no predecessor, hence the check on i.
    expect(progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= progress[i - 1]))).toBe(true)
    // Three archives: each extraction ends a third.
    for (const third of [1 / 3, 2 / 3]) expect(progress).toContain(third)

    const book = join(books(device), String(SAMPLE_BOOK_ID))
    for (const page of manifest.pages) {
      expect(readFileSync(join(book, 'pages', page.folder, 'pagina.js'), 'utf8')).toMatch(/^var _data = "JVBERi0/)
      expect(existsSync(join(book, 'pages', page.folder, 'thumb.png'))).toBe(true)
    }
    expect(JSON.parse(readFileSync(marker(device, SAMPLE_BOOK_ID), 'utf8'))).toMatchObject({ status: true })
    // This fixes the exact text: no whitespace, status before ts, and a thirteen-digit time, which
    // is milliseconds, where seconds would have ten digits.
    expect(readFileSync(marker(device, SAMPLE_BOOK_ID), 'utf8')).toMatch(/^\{"status":true,"ts":\d{13}\}$/)
    expect(leftovers(device)).toEqual([])

    // The resource list was fetched beside the archives; its local addresses name files that now exist.
    device.online = false
    // No earlier step of this test asked for the resources, so the offline answer can only come
    // from what the download stored.
    const resources = await outcome<any[]>((ok, fail) => api.getBookMediaResources(SAMPLE_BOOK_ID, ok, fail))
    expect(resources.ok).toBe(true)
    const local = resources.ok ? resources.data.filter(r => r.codtipus === 4 || r.codtipus === 17) : []
    // Without this count the loop below would also pass on an empty list.
    expect(local).toHaveLength(sampleResources.filter(r => r.codtipus === 4 || r.codtipus === 17).length)
    for (const r of local) {
      expect(existsSync(r.file)).toBe(true)
      expect(r.url).toBe(`file://${r.file}`)
    }
    device.online = true

    // Already downloaded: nothing is fetched again.
    const requests = zipRequests(SAMPLE_BOOK_ID).length
    const again = await download(api, SAMPLE_BOOK_ID)
    expect(again.result.ok && again.result.data.downloaded).toBe(true)
    expect(zipRequests(SAMPLE_BOOK_ID)).toHaveLength(requests)

    const removed = await outcome<BookStatus>((ok, fail) => api.removeBookFromCache(SAMPLE_BOOK_ID, ok, e => fail(e as any)))
    expect(removed.ok && [removed.data.status, removed.data.downloaded]).toEqual(['DOWNLOAD_PENDING', false])
    expect(existsSync(book)).toBe(false)
    // Removal takes the folder and the marker together. A marker left behind would claim a book
    // whose files are gone.
    expect(existsSync(marker(device, SAMPLE_BOOK_ID))).toBe(false)
    // The book's index still opens offline from its cache file.
    device.online = false
    expect((await outcome((ok, fail) => api.getBookMetadata(SAMPLE_BOOK_ID, ok, fail))).ok).toBe(true)
    device.online = true
  })

  test('without a stored status the server\'s is handed over: a finished download or removal is no missing connection', async () => {
    const { device, api } = await freshPupil()
    // The stored status is kept per book and per user, unlike the marker, which is kept per book.
    const statusKey = `_book_status_${SAMPLE_BOOK_ID}_${PUPIL.codusuari}`
    // The status is not asked for first, unlike in the test above, so the download itself has to
    // obtain one to hand over.
    const { result } = await download(api, SAMPLE_BOOK_ID)
    expect(result.ok && [result.data.status, result.data.downloaded]).toEqual(['OK', true])
    expect(api.getValueForKey(statusKey)).toMatchObject({ status: 'OK' })

    // Already downloaded, the copy lost: still no transfer, and the status comes from the server.
    api.clearValueForKey(statusKey)
    const requests = zipRequests(SAMPLE_BOOK_ID).length
    const again = await download(api, SAMPLE_BOOK_ID)
    expect(again.result.ok && [again.result.data.status, again.result.data.downloaded]).toEqual(['OK', true])
    expect(zipRequests(SAMPLE_BOOK_ID)).toHaveLength(requests)

    api.clearValueForKey(statusKey)
    const removed = await outcome<BookStatus>((ok, fail) => api.removeBookFromCache(SAMPLE_BOOK_ID, ok, e => fail(e as any)))
    expect(removed.ok && [removed.data.status, removed.data.downloaded]).toEqual(['DOWNLOAD_PENDING', false])
    expect(existsSync(marker(device, SAMPLE_BOOK_ID))).toBe(false)
  })

  test('an address the server gives already encoded is fetched as it stands', async () => {
    const { device, api } = await freshPupil()
    await status(api, 9004)
    const { result } = await download(api, 9004)
    expect(result.ok).toBe(true)
    // Encoding the address a second time would turn %20 into %2520, and neither the path nor
    // `found` would match.
    expect(zipRequests(9004).map(r => [r.file, r.found])).toEqual([
      ['/zips/9004/pages%201.zip', true], ['/zips/9004/unit%20%C3%B1.zip', true],
    ])
    expect(existsSync(marker(device, 9004))).toBe(true)
  })

  test('an update pending on a downloaded book is downloaded again, and the book is marked once it is in', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    expect((await download(api, SAMPLE_BOOK_ID)).result.ok).toBe(true)
    const book = (server.fixtures.books as any[]).find(b => b.id === SAMPLE_BOOK_ID)
    // The change is made on the shared fixture, so the finally block takes it back even when a
    // check fails; later tests would otherwise see an update pending.
    book.status = 'UPDATE_PENDING'
    try {
      const pending = await status(api, SAMPLE_BOOK_ID)
      expect(pending.ok && [pending.data.status, pending.data.downloaded]).toEqual(['UPDATE_PENDING', true])

      // An update that fails half-way leaves a book that is not complete, so not marked.
      const before = zipRequests(SAMPLE_BOOK_ID).length
      // A rule with only `times` lets that many file requests through unchanged. Here the first
      // archive arrives and the rule after it drops the second.
      server.control.set({ option: 'files', times: 1 })
      server.control.set({ option: 'files', drop: true, times: 1 })
      const failed = await download(api, SAMPLE_BOOK_ID)
      expect(codes(failed.result)).toEqual(['DOWNLOAD_ERROR'])
      // The book was marked before the update began, so the marker has to go during the failed
      // attempt. Otherwise a mix of old and new files would pass for a complete book.
      expect(existsSync(marker(device, SAMPLE_BOOK_ID))).toBe(false)

      const update = await download(api, SAMPLE_BOOK_ID)
      // The status stays UPDATE_PENDING because the fixture still says so; what the download
      // changes is `downloaded`.
      expect(update.result.ok && [update.result.data.status, update.result.data.downloaded]).toEqual(['UPDATE_PENDING', true])
      // The failed attempt asked for two archives, the second being the dropped one. The next
      // attempt starts over and asks for all three, five requests in total.
      expect(zipRequests(SAMPLE_BOOK_ID).length - before).toBe(2 + 3)
      expect(update.progress.at(-1)).toBe(1)
      expect(existsSync(marker(device, SAMPLE_BOOK_ID))).toBe(true)
    } finally {
      delete book.status
    }
  })
})

describe('a download that ends early leaves nothing marked and no temporary files', () => {
  // The marker file, the cache folder and the API's local status are checked separately, so a book
  // reported as not downloaded cannot hide files left on disk.
  async function expectUnmarked(device: Device, api: OstrelAPIInterface, bookId: number) {
    expect(existsSync(marker(device, bookId))).toBe(false)
    expect(leftovers(device)).toEqual([])
    const local = await outcome<BookStatus>((ok, fail) => api.getBookStatusLocal(bookId, ok, fail))
    expect(local.ok && local.data.downloaded).toBe(false)
  }

  test('stopped during the second archive\'s transfer: ABORTED, the first archive\'s files stay', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    // The second archive's answer waits, so that the stop comes while its transfer is under way.
    server.control.set({ option: 'files', times: 1 })
    // The first archive passes and the second is held for 1500 ms. The report of 1/3 marks the end
    // of the first extraction, and the stop 100 ms later falls well inside that wait.
    server.control.set({ option: 'files', latencyMs: 1500, times: 1 })
    let asked = false
    const run = await download(api, SAMPLE_BOOK_ID, f => {
      // More reports may follow before the stop takes effect; `asked` keeps them from scheduling
      // another one.
      if (f >= 1 / 3 && !asked) {
        asked = true
        setTimeout(() => api.abortDownload(), 100)
      }
    })
    expect(codes(run.result)).toEqual(['ABORTED'])
    // The second extraction would end at 2/3, so a higher value would mean that the work went on
    // into the third archive.
    expect(run.progress.at(-1)).toBeLessThanOrEqual(2 / 3)
    expect(existsSync(join(books(device), String(SAMPLE_BOOK_ID), 'pages', manifest.pages[0].folder, 'pagina.js'))).toBe(true)
    // readdirSync throws on a missing folder, so the resources folder must exist by now and still
    // be empty.
    expect(readdirSync(join(books(device), String(SAMPLE_BOOK_ID), 'resources'))).toEqual([])
    await expectUnmarked(device, api, SAMPLE_BOOK_ID)
  })

  test('stopped before any transfer started: ABORTED, no archive is asked for', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    const before = zipRequests(SAMPLE_BOOK_ID).length
    const run = download(api, SAMPLE_BOOK_ID)
    // No await comes between start and stop, so the stop arrives before any network answer can be
    // handled.
    api.abortDownload()
    expect(codes((await run).result)).toEqual(['ABORTED'])
    // The outcome is already known here; the wait gives a stray archive request time to reach the
    // server before the count is compared.
    await new Promise(done => setTimeout(done, 100))
    expect(zipRequests(SAMPLE_BOOK_ID)).toHaveLength(before)
    await expectUnmarked(device, api, SAMPLE_BOOK_ID)
  })

  test('stopped while the addresses are asked, then started again: the first stays stopped, only the second fetches', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    const before = zipRequests(SAMPLE_BOOK_ID).length
    // Only the first request for the addresses is delayed. The stop comes after about 100 ms and
    // the second download starts at once, so the first one's addresses arrive at about 600 ms,
    // when a newer download exists.
    server.control.set({ option: 107, latencyMs: 600, times: 1 })
    const first = download(api, SAMPLE_BOOK_ID)
    await new Promise(done => setTimeout(done, 100))
    api.abortDownload()
    const second = download(api, SAMPLE_BOOK_ID)
    expect(codes((await first).result)).toEqual(['ABORTED'])
    expect((await second).result.ok).toBe(true)
    // Three requests are one download's worth. If the new start cancelled the stop, the first
    // download would resume and add requests of its own.
    expect(zipRequests(SAMPLE_BOOK_ID).length - before).toBe(3)
    expect(existsSync(marker(device, SAMPLE_BOOK_ID))).toBe(true)
  })

  test('a stop left over from an earlier download does not stop the next one', async () => {
    const { api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    api.abortDownload()
    expect((await download(api, SAMPLE_BOOK_ID)).result.ok).toBe(true)
  })

  // Each row holds a name, the book, the rules to set and the expected code. Rules are used up in
  // order: `times: 2` followed by a body damages the third archive. A damaged archive still
  // arrives whole, so it fails as UNZIP_ERROR, while a broken transfer gives DOWNLOAD_ERROR.
  test.each([
    ['the connection dropped before the answer', SAMPLE_BOOK_ID, [{ option: 'files', drop: true, times: 1 }], 'DOWNLOAD_ERROR'],
    ['the connection cut half-way through the body', 9003, [], 'DOWNLOAD_ERROR'],
    ['the archive is missing on the server (404)', SAMPLE_BOOK_ID, [{ option: 'files', status: 404, times: 1 }], 'DOWNLOAD_ERROR'],
    ['the first archive is damaged', SAMPLE_BOOK_ID, [{ option: 'files', body: 'PK\u0003\u0004 not an archive', times: 1 }], 'UNZIP_ERROR'],
    ['the last archive is damaged', SAMPLE_BOOK_ID,
      [{ option: 'files', times: 2 }, { option: 'files', body: 'an error page of a proxy', times: 1 }], 'UNZIP_ERROR'],
    ['the answer names no pages archive', 9005, [], 'DOWNLOAD_ERROR'],
  ])('%s: %s', async (_case, bookId, rules, code) => {
    const { device, api } = await freshPupil()
    await status(api, bookId as number)
    for (const rule of rules as object[]) server.control.set(rule)
    const run = await download(api, bookId as number)
    expect(codes(run.result)).toEqual([code])
    // A report of 1 would tell the screen that the book is complete. It must stay out even when
    // the last archive has arrived and only its extraction fails.
    expect(run.progress.filter(f => f === 1)).toEqual([])
    await expectUnmarked(device, api, bookId as number)
  })

  test('offline: the archive addresses cannot be had', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    device.online = false
    const run = await download(api, SAMPLE_BOOK_ID)
    device.online = true
    // The code is that of the request for the addresses. DOWNLOAD_ERROR would mean that an archive
    // transfer had been tried.
    expect(codes(run.result)).toEqual(['NO_NETWORK_CONNECTION'])
    await expectUnmarked(device, api, SAMPLE_BOOK_ID)
  })
})

describe('downloads and removals that overlap', () => {
  test('two books downloading at once both complete, each with its own progress', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    await status(api, 9004)
    const [first, second] = await Promise.all([download(api, SAMPLE_BOOK_ID), download(api, 9004)])
    for (const [run, bookId] of [[first, SAMPLE_BOOK_ID], [second, 9004]] as const) {
      expect(run.result.ok && run.result.data.downloaded).toBe(true)
      expect(run.progress.at(-1)).toBe(1)
      // The two books have three and two archives, so their steps differ. A report crossing over,
      // such as 1/3 after 1/2, would show up as a fall.
      expect(run.progress.every((f, i) => i === 0 || f >= run.progress[i - 1])).toBe(true)
      expect(existsSync(marker(device, bookId))).toBe(true)
    }
    expect(leftovers(device)).toEqual([])
  })

  test('a stop pressed just before another book starts still stops the download it was pressed for', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    await status(api, 9004)
    // The first book's addresses are held for 400 ms and the stop comes at about 100 ms. The start
    // of the other book follows immediately, so the stop has to stay tied to the first download
    // and must neither be lost nor reach the second.
    server.control.set({ option: 107, latencyMs: 400, times: 1 })
    const first = download(api, SAMPLE_BOOK_ID)
    await new Promise(done => setTimeout(done, 100))
    api.abortDownload()
    const second = download(api, 9004)
    expect(codes((await first).result)).toEqual(['ABORTED'])
    expect((await second).result.ok).toBe(true)
    expect(existsSync(marker(device, SAMPLE_BOOK_ID))).toBe(false)
  })

  test('a book removed while its download runs is not marked downloaded afterwards', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    server.control.set({ option: 'files', times: 1 })
    server.control.set({ option: 'files', latencyMs: 600, times: 1 })
    let removal: Promise<Outcome<BookStatus>> | null = null
    const run = await download(api, SAMPLE_BOOK_ID, f => {
      // The removal starts once, after the first extraction, while the second archive is held for
      // 600 ms. There are then files on disk to delete and a transfer still running.
      if (f >= 1 / 3 && !removal) {
        removal = outcome<BookStatus>((ok, fail) => api.removeBookFromCache(SAMPLE_BOOK_ID, ok, e => fail(e as any)))
      }
    })
    // The removal is set only from the progress callback. Without a report of at least 1/3 it
    // would still be null, and the next line would throw.
    const removed = await removal!
    expect(removed.ok && removed.data.downloaded).toBe(false)
    // The removal ends the running download, which reports ABORTED as if the user had stopped it.
    expect(codes(run.result)).toEqual(['ABORTED'])
    expect(existsSync(marker(device, SAMPLE_BOOK_ID))).toBe(false)
    expect(leftovers(device)).toEqual([])
    // The book can be downloaded again, whole.
    expect((await download(api, SAMPLE_BOOK_ID)).result.ok).toBe(true)
    expect(existsSync(join(books(device), String(SAMPLE_BOOK_ID), 'pages', manifest.pages[0].folder, 'pagina.js'))).toBe(true)
  })

  test('a download started while a removal is still deleting the book\'s folder waits for it and ends complete', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    expect((await download(api, SAMPLE_BOOK_ID)).result.ok).toBe(true)
    // As on the phones, the folder goes later: here once the new download has extracted its first archive,
    // or after a while when nothing comes.
    const remove = device.native.removeDirRecursive.bind(device.native)
    let release = () => {}
    // The replacement only prepares the deletion. It runs when release() is called, either from
    // the progress callback below or by the timer after 1500 ms.
    device.native.removeDirRecursive = (path, ok, fail) => {
      const timer = setTimeout(() => release(), 1500)
      // release turns itself into a no-op before it deletes, so later progress reports do not
      // start a second deletion. Clearing the timer does the same for the other path.
      release = () => { clearTimeout(timer); release = () => {}; remove(path, ok, fail) }
    }
    const removal = outcome<BookStatus>((ok, fail) => api.removeBookFromCache(SAMPLE_BOOK_ID, ok, e => fail(e as any)))
    // The first extraction reports exactly 1/3, so the strict comparison releases the deletion
    // just after it. A download that waits reports nothing that high and the timer frees it; one
    // that does not wait has its new pages deleted, and the last check fails.
    const run = await download(api, SAMPLE_BOOK_ID, f => { if (f > 1 / 3) release() })
    expect((await removal).ok).toBe(true)
    expect(run.result.ok && run.result.data.downloaded).toBe(true)
    expect(existsSync(join(books(device), String(SAMPLE_BOOK_ID), 'pages', manifest.pages[0].folder, 'pagina.js'))).toBe(true)
  })

  test('signed out and another user in while the download runs: the book is complete, the ended session gets no status', async () => {
    const { device, api } = await freshPupil()
    await status(api, SAMPLE_BOOK_ID)
    // The first archive is held for 600 ms and the login comes at about 200 ms, so the user
    // changes while the transfer is under way.
    server.control.set({ option: 'files', latencyMs: 600, times: 1 })
    const run = download(api, SAMPLE_BOOK_ID)
    await new Promise(done => setTimeout(done, 200))
    await new Promise<void>((resolve, reject) => {
      api.login(TEACHER.login, TEACHER.password, 'es-ES', () => resolve(), errors => reject(new Error(JSON.stringify(errors))))
    })
    // The caller belongs to the pupil's ended session, so it gets USER_CHANGED instead of a
    // status, although the download itself finishes.
    expect(codes((await run).result)).toEqual(['USER_CHANGED'])
    // The archives are the device's, not the pupil's: the teacher finds the book downloaded.
    expect(existsSync(marker(device, SAMPLE_BOOK_ID))).toBe(true)
    const teacher = await status(api, SAMPLE_BOOK_ID)
    expect(teacher.ok && teacher.data.downloaded).toBe(true)
  })

  test('after a crash half-way through an extraction the book is not downloaded, and the next download completes it', async () => {
    const { device, api } = await freshPupil()
    const pages = join(books(device), String(SAMPLE_BOOK_ID), 'pages', manifest.pages[0].folder)
    mkdirSync(pages, { recursive: true })
    // The half-written page stands there without a marker, the state a crash leaves when
    // extraction has begun but not ended.
    writeFileSync(join(pages, 'pagina.js'), 'var _data = "JVBE')
    const restarted = await signedInApi(server, device, PUPIL)
    const before = await status(restarted, SAMPLE_BOOK_ID)
    // Files in the book's folder do not make it downloaded; without the marker the status stays
    // DOWNLOAD_PENDING.
    expect(before.ok && [before.data.status, before.data.downloaded]).toEqual(['DOWNLOAD_PENDING', false])
    expect((await download(restarted, SAMPLE_BOOK_ID)).result.ok).toBe(true)
    // The page must now start with the full text, so extraction has to overwrite the half-written
    // file and not skip it because it exists.
    expect(readFileSync(join(pages, 'pagina.js'), 'utf8')).toMatch(/^var _data = "JVBERi0/)
  })
})
