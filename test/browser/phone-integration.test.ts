// What a pupil does on the phone build, end to end in Chromium: sign in, the shelf, the sample book's status,
// its download into the private file system, its data loaded by URL through the service worker, a drawing
// saved online and offline and brought to the server by the batch, and the book's removal.
import { beforeAll, describe, expect, it } from 'vitest'
import type { BookStatus } from '../../src/api/book-status'
import type { LayersCache, PageLayers } from '../../src/api/user-layers'
import type { BookIndex, MediaLayerEntry, MediaResource } from '../../src/api/book-data'
import { batchesOf, bendServer, callsOf, eventually, markRequests, namesIn, loadedAudio, loadedImage, serverUrl, startPhoneApi, succeeds, type PhoneApi } from './phone-integration-helpers'

/**
 * The tests expect page 1001 to be the first entry of the book index, with "/1001" as its src. The
 * page after it is addressed as PAGE + 1.
 */
const BOOK = 9001
const PAGE = 1001

/**
 * One device serves the whole first group of tests, so what a test leaves behind (the login, the
 * downloaded files, the drawings, the queue) is the starting point of the next.
 */
let phone: PhoneApi
/**
 * A function rather than a constant: the describe bodies run while the tests are being collected,
 * before beforeAll has assigned phone.
 */
const api = () => phone.api

beforeAll(async () => {
  phone = await startPhoneApi()
})

// The order matters. Reading pages needs the download, the offline drawing replaces the online
// one, and the removal comes last because it deletes the files the others read. A test taken out
// and run alone would start without that state.
describe.sequential('a pupil on the phone build', () => {
  it('signs in, and the signing key is kept out of local storage', async () => {
    // Both callbacks are the same resolver, so a refused login resolves as well and then shows up
    // as a mismatch in the next expectation.
    const user = await succeeds(done => api().login('pupil', 'pupil-pass', 'es-ES', done, done as never))
    expect(user).toEqual({ username: 'pupil', codtipus: 5, codusuari: 502, zone: 'es-ES' })
    expect(api().platform).toBe('Android')
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/"key"/)
    // The calls are picked by device id, which other API objects of this page share, so the last
    // login on record is taken as the one just made.
    const login = (await callsOf(api().uuid, 1)).at(-1)!
    expect(new Map(login.form).get('platform')).toBe('Android')
  })

  it('sees the sample book on the shelf and its status as not yet downloaded', async () => {
    const books = await succeeds<unknown[]>((ok, fail) => api().getBooks(ok as never, fail))
    expect(books).toContainEqual({ id: BOOK, codi_barres: '9788400000017', descripcio: 'Ciencias de la Naturaleza 1' })
    const status = await succeeds<BookStatus>((ok, fail) => api().getBookStatus(BOOK, ok, fail))
    expect(status).toMatchObject({ status: 'DOWNLOAD_PENDING', downloaded: false })
    expect(status.grups?.map(g => g.id)).toContain(1)
  })

  it('downloads the book with progress rising to 1 and then finds it downloaded', async () => {
    // Collects the reported fractions in the order they arrive, so that the final value, the
    // direction and the steps in between can be checked afterwards.
    const fractions: number[] = []
    const status = await succeeds<BookStatus>((ok, fail) => api().downloadBookComplete(BOOK, ok, fail, f => { fractions.push(f) }))
    expect(status).toMatchObject({ status: 'OK', downloaded: true })
    expect(fractions.at(-1)).toBe(1)
    // Compared with a numerically sorted copy, the list must not fall anywhere, though repeats are
    // fine: 0.2, 0.33, 0.33, 1 passes, while 0.5, 0.4, 1 fails.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b))
    // Three archives: each one's end is reported.
    for (const step of [1 / 3, 2 / 3]) expect(fractions.some(f => Math.abs(f - step) < 1e-9)).toBe(true)
    expect(await succeeds<boolean>(ok => api().isBookDownloaded(BOOK, ok))).toBe(true)
    // No temporary archive is left in the cache folder.
    expect((await namesIn(await phone.root(), api().folders.cache))?.filter(name => name.startsWith('temp'))).toEqual([])
  })

  it('reads the book index and a page data file that decodes to a PDF', async () => {
    const index = await succeeds<BookIndex>((ok, fail) => api().getBookMetadata(BOOK, ok, fail))
    // The src starts with a slash, which is why the path below joins it to the pages folder
    // without a separator: the folder, then "/1001", then "/pagina.js".
    expect(index.pages?.[0]).toMatchObject({ id: PAGE, src: `/${PAGE}` })
    const data = await new Promise<unknown>(done =>
      phone.native.readFileScript(`${api().getBookPagesPath(BOOK)}${String(index.pages![0].src)}/pagina.js`, done))
    expect(typeof data).toBe('string')
    // Base64 turns 4 characters into 3 bytes, so 8 characters are two whole groups and give 6
    // bytes, enough for the 4 of "%PDF". A cut that is not a multiple of 4 could leave atob with
    // an incomplete group.
    expect(atob((data as string).slice(0, 8)).startsWith('%PDF')).toBe(true)
    const thumb = await loadedImage(`${api().getBookPagesUrl(BOOK)}/${PAGE}/thumb.png`)
    expect(thumb.naturalWidth).toBeGreaterThan(0)
  })

  it('gets the resources with local URLs that load through the service worker', async () => {
    const resources = await succeeds<MediaResource[]>((ok, fail) => api().getBookMediaResources(BOOK, ok, fail))
    // Number() makes the comparison hold whether codtipus comes as a number or as numeric text.
    const image = resources.find(r => Number(r.codtipus) === 17)!
    const audio = resources.find(r => Number(r.codtipus) === 4)!
    const video = resources.find(r => Number(r.codtipus) === 14)!
    // The address and the file path have the same tail, id and file name, under two different
    // roots: one for the page to load from, one for the native layer to read.
    expect(image.url).toBe(`${api().getBookResourcesUrl(BOOK)}/${image.id}/imatge.png`)
    expect(image.file).toBe(`${api().getBookResourcesPath(BOOK)}/${image.id}/imatge.png`)
    // The video is the exception among the three: its address still points to the server, so it is
    // not played from the device.
    expect(video.url!.startsWith(serverUrl)).toBe(true)

    const served = await fetch(image.url!)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Fetched straight from the server and compared byte for byte, so a truncated or re-encoded
    // local copy fails even when it still decodes as an image.
    const original = await (await fetch(`${serverUrl}/resources/${image.id}/imatge.png`)).arrayBuffer()
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(original))
    expect((await loadedImage(image.url!)).naturalWidth).toBeGreaterThan(0)
    // The duration is NaN until the metadata is known, and NaN is not greater than 0. The helper
    // therefore resolves only on loadedmetadata.
    expect((await loadedAudio(audio.url!)).duration).toBeGreaterThan(0)
    // The cache file keeps the server's addresses, so that every read makes the local ones afresh.
    const file = await new Promise<string | null>(done => phone.native.readTextFile(`${api().folders.resources}${BOOK}.json`, done))
    expect(JSON.parse(file!).find((r: MediaResource) => r.id === image.id).url).toBe(`${serverUrl}/resources/${image.id}/imatge.png`)
  })

  it('gets the media layers, keyed by page', async () => {
    // The keys are page ids as text, hence String(PAGE) in the lookup.
    const layers = await succeeds<Record<string, MediaLayerEntry>>((ok, fail) => api().getBookMediaLayers(BOOK, ok, fail))
    expect(layers[String(PAGE)]?.layer?.data).toEqual(expect.arrayContaining([expect.objectContaining({ codrecurs: '50001' })]))
  })

  // Other browser tests sign in as the same pupil on this server: a group of this file's own keeps their
  // drawings apart (the server takes any group id).
  const group = 100000 + Math.floor(Math.random() * 900000)
  // The same object goes into every save and page read of this group, and a later test takes a
  // drawing's time stamp from it. Fill it in place; the helpers below would not see a replacement
  // held elsewhere.
  const layersCache: LayersCache = {}
  let mediaLayer: Record<string, MediaLayerEntry> = {}
  // The label is what tells one save from another when the drawing is read back from the server,
  // the file or the page.
  const board = (label: string) => ({ type: 'BOARD', data: { strokes: [{ label, points: [[10, 20], [30, 40]] }] } })
  // Asks the server directly for its records of the page, as a check on what was really uploaded;
  // pageLayers below gives the view that the book page gets, media included.
  const serverRecords = () => succeeds<PageLayers>((ok, fail) =>
    api().ostrel_call(104, { codllibre: BOOK, codpagina: PAGE, codgrup: group }, null, ok, fail))
  const pageLayers = () => succeeds<PageLayers>((ok, fail) =>
    api().getBookLayersForPage(BOOK, PAGE, group, mediaLayer, layersCache, ok, fail))
  const save = (label: string) => succeeds<void>((ok, fail) =>
    api().updateBookLayerForPage(BOOK, PAGE, group, layersCache, 'BOARD', board(label), ok, fail))
  // The queue is kept per user, here under "_book_layers_502". The key is built at call time
  // because userInfo is there only after the login. The value is JSON text, or null when nothing
  // waits.
  const queue = () => api().getValueForKey(`_book_layers_${api().userInfo!.codusuari}`)

  it('opens a page with its media hotspots and nothing drawn yet', async () => {
    mediaLayer = await succeeds<Record<string, MediaLayerEntry>>((ok, fail) => api().getBookMediaLayers(BOOK, ok, fail))
    // Object.assign copies the stored layers into the shared object, so the helpers that captured
    // it see them. The group id is new, so nothing is expected to be stored yet.
    Object.assign(layersCache, await succeeds<LayersCache>(ok => api().getBookLayersCache(BOOK, group, ok)))
    expect(layersCache).toEqual({})
    const layers = await pageLayers()
    expect(layers.map(l => l.type)).toEqual(['MEDIA'])
    expect(layers[0].data).toEqual(mediaLayer[String(PAGE)]!.layer!.data)
  })

  it('saves a drawing online: the server holds it and the page reads it back', async () => {
    await save('online')
    // Query values are recorded as text, so the group number is converted before comparing. The
    // single call found here is also the baseline for the offline test, which expects the count to
    // stay at 1.
    const sent = (await callsOf(api().uuid, 105)).filter(c => c.get.codgrup === String(group))
    expect(sent).toHaveLength(1)
    const held = await serverRecords()
    // The array must hold exactly one record, but objectContaining lets that record carry further
    // fields, such as its time stamp.
    expect(held).toEqual([expect.objectContaining(board('online'))])
    const layers = await pageLayers()
    expect(layers.find(l => l.type === 'BOARD')).toMatchObject(board('online'))
    expect(layers.map(l => l.type).sort()).toEqual(['BOARD', 'MEDIA'])
    // Confirmed online: nothing is left for a batch.
    expect(queue()).toBeNull()
  })

  it('saves offline into the file and the queue, without reaching the server', async () => {
    // Only the flag that the API reads is turned; the browser's connection stays up. The checks
    // inside this block can therefore still ask the server what it holds.
    phone.network.onLine = false
    try {
      await save('offline')
      expect((await callsOf(api().uuid, 105)).filter(c => c.get.codgrup === String(group))).toHaveLength(1)
      expect(JSON.parse(queue() as string)).toEqual([expect.objectContaining({ bookId: BOOK, groupId: group })])
      // The file name is made of book, group and user: 9001, the group's number and 502. Another
      // user or group on the device thus has a file of its own.
      const file = await new Promise<string | null>(done => phone.native.readTextFile(
        `${api().folders.layersCache}${BOOK}_${group}_502.json`, done))
      expect(JSON.parse(file!)[String(PAGE)]).toEqual([expect.objectContaining({ ...board('offline'), layer_ts: expect.any(Number) })])
      const layers = await pageLayers()
      expect(layers.find(l => l.type === 'BOARD')).toMatchObject(board('offline'))
      // The book opens offline from what the device keeps.
      expect((await succeeds<BookIndex>((ok, fail) => api().getBookMetadata(BOOK, ok, fail))).pages?.length).toBeGreaterThan(0)
      // This direct call goes out in spite of the flag and finds the earlier drawing, so the
      // server and the device now differ until the batch runs.
      expect(await serverRecords()).toEqual([expect.objectContaining(board('online'))])
    } finally {
      // Restored even when an expectation fails, because the tests that follow use the same device
      // and expect it online.
      phone.network.onLine = true
    }
  })

  it('back online, the route-change batch brings the latest drawing to the server and empties the queue', async () => {
    // Read before the upload, to show below that the server receives the time of the drawing and
    // not the time of the batch.
    const stamp = layersCache[String(PAGE)]!.find(l => l.type === 'BOARD')!.layer_ts
    api().uploadPendingLayers()
    // The upload is started without a callback, so its flag is polled. The first check comes at
    // once, which means the wait works only if the flag is already up when uploadPendingLayers
    // returns.
    await eventually(() => !api().updatingLayers)
    expect(await batchesOf(api().uuid, group)).toHaveLength(1)
    expect(queue()).toBeNull()
    // An exact comparison this time: one record with type, data and layer_ts and nothing else, the
    // online drawing having been replaced.
    expect(await serverRecords()).toEqual([{ ...board('offline'), layer_ts: stamp }])
    // Nothing more to send: a second route change starts no batch.
    api().uploadPendingLayers()
    await eventually(() => !api().updatingLayers)
    // Still one batch in total, counted over both route changes.
    expect(await batchesOf(api().uuid, group)).toHaveLength(1)
  })

  it('removes the book: its files are gone, its status asks for a download and its index still opens', async () => {
    const thumbUrl = `${api().getBookPagesUrl(BOOK)}/${PAGE}/thumb.png`
    const status = await succeeds<BookStatus>((ok, fail) => api().removeBookFromCache(BOOK, ok, fail as (error: unknown) => void))
    expect(status).toMatchObject({ status: 'DOWNLOAD_PENDING', downloaded: false })
    expect(await succeeds<boolean>(ok => api().isBookDownloaded(BOOK, ok))).toBe(false)
    expect(await new Promise(done => phone.native.fileExists(`${api().getBookPagesPath(BOOK)}/${PAGE}/pagina.js`, done))).toBe(false)
    expect((await fetch(thumbUrl)).status).toBe(404)
    // With the flag off, the index has to come from what the device keeps, although the book's
    // pages have been deleted.
    phone.network.onLine = false
    try {
      expect((await succeeds<BookIndex>((ok, fail) => api().getBookMetadata(BOOK, ok, fail))).pages?.[0]).toMatchObject({ id: PAGE })
      // The drawings stay on the device.
      const layers = await succeeds<LayersCache>(ok => api().getBookLayersCache(BOOK, group, ok))
      // Read from the device's own file through a fresh call, not from the layersCache object that
      // the earlier tests filled.
      expect(layers[String(PAGE)]).toEqual([expect.objectContaining(board('offline'))])
    } finally {
      phone.network.onLine = true
    }
  })
})

// This group has a device of its own, with an empty folder, so the removal above does not affect
// it. Its tests also build on each other: the restart needs the download completed in the test
// before.
describe.sequential('a stopped or broken download and a restart of the app', () => {
  let device: PhoneApi
  const dev = () => device.api
  // Gives undefined when the cache folder is missing, which does not equal an empty list. The
  // expectations thus require the folder to exist and to hold no temporary file.
  const temporaries = async () => (await namesIn(await device.root(), dev().folders.cache))?.filter(name => name.startsWith('temp'))
  const download = (onProgress: (fraction: number) => void = () => {}) =>
    succeeds<BookStatus>((ok, fail) => dev().downloadBookComplete(BOOK, ok, fail, onProgress))

  beforeAll(async () => {
    device = await startPhoneApi()
    await succeeds(done => dev().login('pupil', 'pupil-pass', 'es-ES', done, done as never))
    // What the book index screen asks before it offers the download.
    await succeeds((ok, fail) => dev().getBookStatus(BOOK, ok, fail))
    await succeeds((ok, fail) => dev().getBookMetadata(BOOK, ok, fail))
  })

  it('a stop during the second archive ends as ABORTED, with no temporary file and no marker', async () => {
    // The first report past the first archive's end belongs to the second transfer (which may come in one piece).
    const failure = await download(fraction => { if (fraction > 1 / 3) dev().abortDownload() })
      .then(() => null, (error: { errors: unknown }) => error.errors)
    // A download that finished in spite of the stop would have given null here, so the expectation
    // fails instead of passing unnoticed.
    expect(failure).toEqual([expect.objectContaining({ code: 'ABORTED' })])
    expect(await temporaries()).toEqual([])
    expect(await succeeds<boolean>(ok => dev().isBookDownloaded(BOOK, ok))).toBe(false)
    // The pages extracted before the stop stay; the book still counts as not downloaded.
    expect(await namesIn(await device.root(), dev().getBookPagesPath(BOOK))).toContain(String(PAGE))
  })

  it('an archive the server fails to give ends as DOWNLOAD_ERROR, and the next download completes', async () => {
    // An error status rather than a dropped connection: the browser itself sends a request again once when a
    // kept-alive connection closes before the answer.
    // Marked as this page's: the same server answers other pages downloading and showing files meanwhile.
    const unmark = markRequests(device.folder)
    try {
      // The rule is used up by one file request, so the first download meets the 503 and the
      // second, a few lines down, gets its archives. The folder name serves as the client value
      // because it contains a random UUID.
      await bendServer({ option: 'files', status: 503, times: 1, client: device.folder })
      const failure = await download().then(() => null, (error: { errors: unknown }) => error.errors)
      expect(failure).toEqual([expect.objectContaining({ code: 'DOWNLOAD_ERROR' })])
      expect(await temporaries()).toEqual([])
      expect(await download()).toMatchObject({ status: 'OK', downloaded: true })
    } finally {
      // Puts the page's plain fetch back even after a failure; otherwise later requests of this
      // page would still carry the mark.
      unmark()
    }
  })

  it('after a restart offline the pupil is still signed in and reads the shelf, the status, the book and a drawing', async () => {
    // Saved online under group 0 with a throwaway cache object, so the reading after the restart
    // cannot be served from memory that the two API objects share.
    await succeeds<void>((ok, fail) => dev().updateBookLayerForPage(BOOK, PAGE, 0, {}, 'BOARD',
      { type: 'BOARD', data: { strokes: ['before the restart'] } }, ok, fail))
    // The storage has to be released first: a second start on a folder still in use is refused
    // with APP_ALREADY_OPEN.
    await device.close()
    // The same folder name opens the same files, and starting offline forces the session, shelf,
    // status and book to come from the device.
    const again = await startPhoneApi(device.folder, false)
    expect(again.api.getUserInfo()).toEqual({ username: 'pupil', codtipus: 5, codusuari: 502, zone: 'es-ES' })
    expect(again.api.uuid).toBe(dev().uuid)
    const books = await succeeds<unknown[]>((ok, fail) => again.api.getBooks(ok as never, fail))
    expect(books).toContainEqual(expect.objectContaining({ id: BOOK }))
    expect(await succeeds<BookStatus>((ok, fail) => again.api.getBookStatus(BOOK, ok, fail))).toMatchObject({ status: 'OK', downloaded: true })
    const index = await succeeds<BookIndex>((ok, fail) => again.api.getBookMetadata(BOOK, ok, fail))
    const data = await new Promise<unknown>(done =>
      again.native.readFileScript(`${again.api.getBookPagesPath(BOOK)}${String(index.pages![0].src)}/pagina.js`, done))
    expect(atob((data as string).slice(0, 8)).startsWith('%PDF')).toBe(true)
    const cache = await succeeds<LayersCache>(ok => again.api.getBookLayersCache(BOOK, 0, ok))
    // No media layers are passed here, as the test looks only for the drawing.
    const layers = await succeeds<PageLayers>((ok, fail) => again.api.getBookLayersForPage(BOOK, PAGE, 0, null, cache, ok, fail))
    expect(layers.find(l => l.type === 'BOARD')?.data).toEqual({ strokes: ['before the restart'] })
    const resources = await succeeds<MediaResource[]>((ok, fail) => again.api.getBookMediaResources(BOOK, ok, fail))
    const image = resources.find(r => Number(r.codtipus) === 17)!
    expect((await loadedImage(image.url!)).naturalWidth).toBeGreaterThan(0)
    // Back online the restarted app signs its calls with the stored key.
    again.network.onLine = true
    expect(await succeeds<unknown[]>((ok, fail) => again.api.getBooks(ok as never, fail))).toContainEqual(expect.objectContaining({ id: BOOK }))
  })
})

describe.sequential('drawings saved in quick succession', () => {
  let device: PhoneApi
  const dev = () => device.api
  // Gives a number from 100000 to 999999, well away from groups 0 and 1 that appear elsewhere in
  // these tests.
  const group = 100000 + Math.floor(Math.random() * 900000)
  const cache: LayersCache = {}
  const save = (page: number, label: string) => succeeds<void>((ok, fail) =>
    dev().updateBookLayerForPage(BOOK, page, group, cache, 'BOARD', { type: 'BOARD', data: { label } }, ok, fail))
  const held = (page: number) => succeeds<PageLayers>((ok, fail) =>
    dev().ostrel_call(104, { codllibre: BOOK, codpagina: page, codgrup: group }, null, ok, fail))

  beforeAll(async () => {
    device = await startPhoneApi()
    await succeeds(done => dev().login('pupil', 'pupil-pass', 'es-ES', done, done as never))
  })

  it('online, the server ends with the last of several saves of a page, whatever order the uploads arrive in', async () => {
    // map calls save five times in a row without waiting for any of them, so "5" is the last one
    // asked for even if its upload is not the last to arrive.
    await Promise.all(['1', '2', '3', '4', '5'].map(label => save(PAGE, label)))
    expect((await held(PAGE)).map(r => r.data)).toEqual([{ label: '5' }])
    const file = await new Promise<string | null>(done => device.native.readTextFile(`${dev().folders.layersCache}${BOOK}_${group}_502.json`, done))
    expect(JSON.parse(file!)[String(PAGE)].map((r: { data: unknown }) => r.data)).toEqual([{ label: '5' }])
  })

  it('offline, saves on two pages reach the server in one batch', async () => {
    device.network.onLine = false
    // The saves are awaited before the flag is turned back, so all three are made offline. The
    // first page gets "a" and then "c", and only "c" may survive; the second page gets "b".
    await Promise.all([save(PAGE, 'a'), save(PAGE + 1, 'b'), save(PAGE, 'c')])
    device.network.onLine = true
    dev().uploadPendingLayers()
    await eventually(() => !dev().updatingLayers)
    expect((await held(PAGE)).map(r => r.data)).toEqual([{ label: 'c' }])
    expect((await held(PAGE + 1)).map(r => r.data)).toEqual([{ label: 'b' }])
    expect(dev().getValueForKey('_book_layers_502')).toBeNull()
  })
})

// The device id stays the same across logins while the queue and the layer files go by user. The
// batches can therefore be counted over the whole device, and the teacher still gets none of the
// pupil's drawings.
describe('another user on the same phone', () => {
  it('a pupil\'s queued drawing waits through a teacher\'s session and goes up with the pupil\'s next batch', async () => {
    const device = await startPhoneApi()
    const dev = device.api
    const group = 100000 + Math.floor(Math.random() * 900000)
    await succeeds(done => dev.login('pupil', 'pupil-pass', 'es-ES', done, done as never))
    device.network.onLine = false
    await succeeds<void>((ok, fail) => dev.updateBookLayerForPage(BOOK, PAGE, group, {}, 'BOARD', { type: 'BOARD', data: 'pupil' }, ok, fail))
    device.network.onLine = true
    dev.logout()
    await succeeds(done => dev.login('teacher', 'teacher-pass', 'es-ES', done, done as never))
    dev.uploadPendingLayers()
    await eventually(() => !dev.updatingLayers)
    // The teacher's batch has had its chance by now, so a count of zero means that the pupil's
    // drawing was left in the queue, not that it is late.
    expect(await batchesOf(dev.uuid, group)).toHaveLength(0)
    expect(await succeeds<LayersCache>(ok => dev.getBookLayersCache(BOOK, group, ok))).toEqual({})
    dev.logout()
    await succeeds(done => dev.login('pupil', 'pupil-pass', 'es-ES', done, done as never))
    dev.uploadPendingLayers()
    await eventually(() => !dev.updatingLayers)
    expect(await batchesOf(dev.uuid, group)).toHaveLength(1)
    const held = await succeeds<PageLayers>((ok, fail) => dev.ostrel_call(104, { codllibre: BOOK, codpagina: PAGE, codgrup: group }, null, ok, fail))
    expect(held.map(r => r.data)).toEqual(['pupil'])
  })
})

describe('the iOS build', () => {
  it('signs in, downloads the book and loads its files by URL', async () => {
    // Passing undefined keeps the default of a new random folder.
    const device = await startPhoneApi(undefined, true, 'ios')
    const dev = device.api
    await succeeds(done => dev.login('pupil', 'pupil-pass', 'es-ES', done, done as never))
    await succeeds((ok, fail) => dev.getBookStatus(BOOK, ok, fail))
    expect(await succeeds<BookStatus>((ok, fail) => dev.downloadBookComplete(BOOK, ok, fail))).toMatchObject({ status: 'OK', downloaded: true })
    const resources = await succeeds<MediaResource[]>((ok, fail) => dev.getBookMediaResources(BOOK, ok, fail))
    expect((await loadedAudio(resources.find(r => Number(r.codtipus) === 4)!.url!)).duration).toBeGreaterThan(0)
    expect((await loadedImage(`${dev.getBookPagesUrl(BOOK)}/${PAGE}/thumb.png`)).naturalWidth).toBeGreaterThan(0)
  })
})

describe('a book id from the server that a URL decodes into another', () => {
  // "%39" is the URL form of "9", so "%39001" read as part of an address becomes "9001", the id of
  // another book.
  it('"%39001" is refused: nothing lands in book 9001\'s folder and no marker is written', async () => {
    // The server knows a book by that id: every call for it is answered as for book 9001.
    const device = await startPhoneApi(undefined, true, 'android', {
      // In a query the percent sign is itself written as "%25", so the id travels as "%2539001".
      // The wrapper swaps that for 9001 and leaves other addresses as they are, which makes the
      // device's own check the thing that stops the download.
      fetch: (input, init) => fetch(input.replace('codllibre=%2539001', `codllibre=${BOOK}`), init),
    })
    const dev = device.api
    await succeeds(done => dev.login('pupil', 'pupil-pass', 'es-ES', done, done as never))
    const failure = await succeeds<BookStatus>((ok, fail) => dev.downloadBookComplete('%39001', ok, fail))
      .then(() => null, (error: { errors: unknown }) => error.errors)
    expect(failure).toEqual([expect.objectContaining({ code: 'BOOK_FOLDER_ERROR' })])
    // A missing books folder counts as an empty one, since nothing was written in that case
    // either.
    const names = (await namesIn(await device.root(), dev.folders.books)) ?? []
    // The text "%39001" itself contains "9001", so this also catches a folder or marker named with
    // the undecoded id.
    expect(names.filter(name => name.includes(String(BOOK)))).toEqual([])
  })
})

describe('a second tab of the app over the same device storage', () => {
  // Joins local storage and the sorted names in the books folder into one text, so that two
  // moments can be compared with a plain equality. It covers file names, not file contents.
  const snapshot = async (device: PhoneApi) => JSON.stringify({
    local: { ...localStorage },
    files: await namesIn(await device.root(), device.api.folders.books),
  })

  it('fails to start with APP_ALREADY_OPEN and writes nothing; once the first tab has closed the app starts again', async () => {
    const first = await startPhoneApi()
    await succeeds(done => first.api.login('pupil', 'pupil-pass', 'es-ES', done, done as never))
    // Offline, the drawing stays on the device, so finding it again at the end shows that the
    // first tab's storage survived the refused start.
    first.network.onLine = false
    await succeeds<void>((ok, fail) => first.api.updateBookLayerForPage(BOOK, PAGE, 0, {}, 'BOARD', { type: 'BOARD', data: 'first tab' }, ok, fail))
    const before = await snapshot(first)
    // The start rejects with the plain error object given to the API's failure callback, so it is
    // compared directly, without the errors property that succeeds adds. A start that went through
    // would give null.
    const second = await startPhoneApi(first.folder).then(() => null, (error: unknown) => error)
    expect(second).toEqual({ code: 'APP_ALREADY_OPEN', context: '', message: expect.any(String) })
    expect(await snapshot(first), 'the second tab wrote nothing').toBe(before)

    await first.close()
    const again = await startPhoneApi(first.folder, false)
    const cache = await succeeds<LayersCache>(ok => again.api.getBookLayersCache(BOOK, 0, ok))
    expect(cache[String(PAGE)]?.find(record => record.type === 'BOARD')?.data).toBe('first tab')
    // Releases the storage again, as this instance now holds the folder.
    await again.close()
  })
})
