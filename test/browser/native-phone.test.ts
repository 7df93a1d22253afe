// The phone device layer over the browser bridge stand-in in Chromium: private-file-system files and folders,
// transfers by fetch, extraction of zip-made archives and stored files loaded by their URL.
import { beforeEach, describe, expect, it } from 'vitest'
import { TRANSFER_ABORTED, TRANSFER_INVALID_URL } from '../../src/native/native-api'
import { BrowserZip } from '../../src/native/phone/browser-zip'
import type { OpfsFileSystem } from '../../src/native/phone/opfs-file-system'
import { PhoneNativeAPI } from '../../src/native/phone/phone-native-api'
import { makeZip } from '../unit/zip-maker'
import { download, exists, later, mkdir, startDevice, testZipUrl, text, unzip, write, type Device } from './native-device-helpers'

let device: Device<PhoneNativeAPI>
let api: PhoneNativeAPI

// Each start uses a folder with a random name, so no test sees the files of another.
beforeEach(async () => {
  device = await startDevice((bridge, log) => new PhoneNativeAPI(bridge, { log, copyright: '(c) test' }))
  api = device.api
})

describe('start and app data', () => {
  it('opens the file system, logs its root and reports the Android build', () => {
    expect(api.localFS).not.toBeNull()
    expect(device.lines).toContainEqual([`FS ROOT: ${api.localFS!.rootUrl}`])
    expect(api.getUserDataPath()).toBe('')
    expect(api.getUserDataUrl()).toBe(`${api.localFS!.rootUrl}/`)
    expect(api.getAppData()).toEqual({ name: 'ostrel-off-line', description: 'Ostrel Off-line', version: '1.0.2',
      bundleVersion: '3', copyright: '(c) test', os: 'Android' })
    expect(api.fileExistsSync('anything')).toBe(false)
  })

  it('fails its start when the platform gives no file system', async () => {
    // The working bridge is copied with one member replaced, so the refused file system is the
    // only thing that can fail the start.
    const failing = new PhoneNativeAPI({ ...api.bridge, requestFileSystem: () => Promise.reject(new Error('denied')) }, { log: () => {} })
    // Both outcomes resolve the promise; a start that succeeded would give 'started', which has no
    // message, and the check below would fail instead of hanging.
    const error = await new Promise(resolve => failing.init(() => resolve('started'), resolve))
    expect((error as Error).message).toBe('denied')
    expect(failing.localFS).toBeNull()
  })
})

describe('key-value store', () => {
  // Zero, false and the empty list are included because a check for truthy values would lose some
  // of them on the way in or out.
  it.each([
    ['a text', 'abc', '"abc"'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['an empty list', [], '[]'],
    ['a record', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
  ])('keeps %s as its JSON text and reads it back', (_, value, stored) => {
    api.setValueForKey('k', value)
    expect(localStorage.getItem('k')).toBe(stored)
    expect(api.getValueForKey('k')).toEqual(value)
  })

  it('reads a missing key and an empty text as null and removes keys', () => {
    // The empty text is stored directly because setValueForKey would write it as two quotation
    // marks. As it is not valid JSON, the reader has to handle it apart from other values.
    localStorage.setItem('empty', '')
    expect(api.getValueForKey('never set')).toBeNull()
    expect(api.getValueForKey('empty')).toBeNull()
    api.setValueForKey('gone', 1)
    api.clearValueForKey('gone')
    expect(api.getValueForKey('gone')).toBeNull()
  })
})

describe('credential store', () => {
  it('keeps the signing key out of local storage and gives it back', async () => {
    // Clearing first means that the search below sees only what this test leaves in local storage.
    localStorage.clear()
    expect((await later<boolean>(done => api.writeCredential('signing', 'very-secret', done))).value).toBe(true)
    expect(JSON.stringify({ ...localStorage })).not.toContain('very-secret')
    expect((await later<string | null>(done => api.readCredential('signing', done))).value).toBe('very-secret')
    // What the browser keeps is sealed: neither the record nor its bytes hold the text.
    const raw = await new Promise<{ data: ArrayBuffer }>((resolve, reject) => {
      // Opening without a version number takes the database as it stands; the write above must
      // already have created its store.
      const open = indexedDB.open('native-credentials')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('signing')
        // The connection is closed before going on, because an open one can hold up a later
        // upgrade or deletion of the database.
        get.onsuccess = () => { open.result.close(); resolve(get.result) }
      }
    })
    // latin1 turns each byte into one character and rejects none, so the plain text would show up
    // if it were anywhere in the sealed bytes.
    expect(new TextDecoder('latin1').decode(raw.data)).not.toContain('very-secret')
    await later<void>(done => api.removeCredential('signing', () => done(undefined)))
    expect((await later<string | null>(done => api.readCredential('signing', done))).value).toBeNull()
  })
})

describe('files', () => {
  it('writes, reads, replaces with a shorter text and removes a file, always answering later', async () => {
    // later also records whether the callback ran before the call returned; early must be false so
    // that callers can rely on one order of events.
    const written = await later<unknown>(done => api.writeTextFile('notes.json', 'a much longer first content', done))
    expect(written.early).toBe(false)
    expect(written.value).toBeInstanceOf(Blob)
    // The second text is shorter than the first, so leftover bytes of the old content would show
    // up in the read below.
    expect(await write(api, 'notes.json', 'short')).toBeInstanceOf(Blob)
    const read = await later<string | null>(done => api.readTextFile('notes.json', done))
    expect(read).toEqual({ value: 'short', early: false })
    expect(await exists(api, 'notes.json')).toBe(true)
    const removed = await later<void>(done => api.removeFile('notes.json', () => done(undefined)))
    expect(removed.early).toBe(false)
    expect(await exists(api, 'notes.json')).toBe(false)
    expect(await text(api, 'notes.json')).toBeNull()
  })

  it('hands over blobs and their bytes unchanged', async () => {
    // These bytes suffer if the data is treated as text: 255 and 128 are not valid UTF-8 on their
    // own, and 10 and 13 are line endings.
    const bytes = new Uint8Array([0, 255, 10, 13, 128])
    await later<Blob | null>(done => api.writeBlob('b.bin', new Blob([bytes]), done))
    const blob = (await later<Blob | null>(done => api.readBlob('b.bin', done))).value
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes)
    expect((await later<Blob | null>(done => api.readBlob('missing.bin', done))).value).toBeNull()
  })

  it('gives null or false for missing files and still calls removeFile back', async () => {
    expect(await text(api, 'nothing.txt')).toBeNull()
    expect((await later<unknown>(done => api.readFileScript('nothing.js', done))).value).toBeNull()
    expect(await exists(api, 'nothing.txt')).toBe(false)
    // Callers wait for this callback, so it has to come even when there was nothing to remove.
    expect((await later<void>(done => api.removeFile('nothing.txt', () => done(undefined)))).early).toBe(false)
  })

  it('reports a write into a missing folder as failure', async () => {
    // A write does not create the folders above the file; they have to be made first.
    expect(await write(api, 'no-folder/x.txt', 'x')).toBeNull()
  })

  it.each([
    ['a leading slash', '/etc.txt'],
    ['a climb', 'a/../../x.txt'],
    ['a backslash', 'a\\x.txt'],
    ['a double slash', 'a//x.txt'],
  ])('refuses a path with %s', async (_, path) => {
    // The folder exists, so the refusals below come from the form of the path and not from a
    // missing parent. The climb a/../../x.txt would end one level above the root.
    await mkdir(api, 'a')
    expect(await write(api, path, 'x')).toBeNull()
    expect(await mkdir(api, path)).toBe(false)
  })

  it('reads data scripts without running them', async () => {
    // The value is taken from the text of the assignment, with or without a leading var.
    await write(api, 'pagina.js', 'var _data = "JVBERi0";')
    expect((await later<unknown>(done => api.readFileScript('pagina.js', done))).value).toBe('JVBERi0')
    // The right-hand side is a function call, not a plain value, so the answer is null. If the
    // script were run, it would set the flag checked below.
    await write(api, 'run.js', '_data = (function(){ window.__ran = true; return 1 })()')
    expect((await later<unknown>(done => api.readFileScript('run.js', done))).value).toBeNull()
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()
  })
})

describe('folders', () => {
  it('creates one level at a time, reuses an existing folder and removes a whole tree', async () => {
    // The parent is missing, so the call fails instead of creating both levels.
    expect(await mkdir(api, '__cache/books')).toBe(false)
    expect(await mkdir(api, '__cache')).toBe(true)
    expect(await mkdir(api, '__cache')).toBe(true)
    expect(await mkdir(api, '__cache/books')).toBe(true)
    expect(await write(api, '__cache/books/meta_1.json', '{}')).toBeInstanceOf(Blob)
    // fileExists answers for files only; a folder that is really there still gives false.
    expect(await exists(api, '__cache/books')).toBe(false)
    const removed = await later<boolean>(done => api.removeDirRecursive('__cache', () => done(true), () => done(false)))
    expect(removed).toEqual({ value: true, early: false })
    expect(await exists(api, '__cache/books/meta_1.json')).toBe(false)
    // Creating the child folder fails again, which shows that the parent went too and not only its
    // contents.
    expect(await mkdir(api, '__cache/books')).toBe(false)
  })

  it('fails to remove a missing folder', async () => {
    expect((await later<boolean>(done => api.removeDirRecursive('missing', () => done(true), () => done(false)))).value).toBe(false)
  })
})

describe('download', () => {
  it('fetches into the file with rising progress and answers with its URL', async () => {
    const outcome = await download(api, testZipUrl('large.bin'), 'tmp.bin')
    expect(outcome.ok).toBe(true)
    expect(outcome.value).toBe(`${api.getUserDataUrl()}tmp.bin`)
    // More than one report requires a file that arrives in several pieces, hence the large one.
    expect(outcome.fractions.length).toBeGreaterThan(1)
    // Comparing with a sorted copy demands that progress does not fall; equal neighbours are
    // allowed.
    expect(outcome.fractions).toEqual([...outcome.fractions].sort((a, b) => a - b))
    expect(outcome.fractions.at(-1)).toBe(1)
    const blob = (await later<Blob | null>(done => api.readBlob('tmp.bin', done))).value!
    // The same file is fetched directly for comparison. Its full length is checked, but only the
    // first 4096 bytes are compared.
    const served = await (await fetch(testZipUrl('large.bin'))).arrayBuffer()
    expect(blob.size).toBe(served.byteLength)
    expect(new Uint8Array(await blob.slice(0, 4096).arrayBuffer())).toEqual(new Uint8Array(served.slice(0, 4096)))
    expect(device.lines.map(line => line[0])).toContain(`download complete: ${api.getUserDataUrl()}tmp.bin`)
  })

  it.each([
    ['false stops it', false, false],
    ['true goes on', true, true],
    ['nothing goes on', undefined, true],
  ])('a progress answer: %s', async (_, answer, completes) => {
    // The cast lets undefined through, because a progress callback that returns nothing must not
    // stop the transfer; only false does.
    const outcome = await download(api, testZipUrl('large.bin'), 'tmp.bin', () => answer as boolean)
    expect(outcome.ok).toBe(completes)
    if (!completes) {
      // The first report is already answered with false, so no second one may follow.
      expect(outcome.fractions).toHaveLength(1)
      expect(outcome.value).toMatchObject({ code: TRANSFER_ABORTED, source: testZipUrl('large.bin') })
      expect(device.lines).toContainEqual([`download error code${TRANSFER_ABORTED}`])
    }
  })

  it('ends through onError, keeping the old file, when the stop is asked at the last report', async () => {
    await write(api, 'small.zip', 'previous')
    // The answer turns false only when the fraction reaches 1, when all bytes have arrived. The
    // old content must survive even then, so the target may not be replaced before that answer is
    // in.
    const outcome = await download(api, testZipUrl('book.zip'), 'small.zip', fraction => fraction < 1)
    expect(outcome.fractions.at(-1)).toBe(1)
    expect(outcome).toMatchObject({ ok: false, value: { code: TRANSFER_ABORTED } })
    expect(await text(api, 'small.zip')).toBe('previous')
  })

  it('ends an address that no URI can hold through onError', async () => {
    const outcome = await download(api, 'http://127.0.0.1:9/\uD800.zip', 'x.zip')
    expect(outcome).toMatchObject({ ok: false, value: { code: TRANSFER_INVALID_URL } })
  })

  it('ends an HTTP error answer through onError without saving the error page', async () => {
    // The earlier content makes it visible if the body of the 404 answer were saved over the file.
    await write(api, 'tmp.bin', 'previous')
    const outcome = await download(api, testZipUrl('no-such-file.zip'), 'tmp.bin')
    expect(outcome.ok).toBe(false)
    expect(outcome.value).toMatchObject({ http_status: 404 })
    expect(await text(api, 'tmp.bin')).toBe('previous')
  })

  it('completes without progress when no length is known', async () => {
    // A data address stands in for an answer without a stated length. No fraction can be worked
    // out, so nothing is reported, yet the transfer still counts as complete.
    const outcome = await download(api, 'data:text/plain,no%20length%20here', 'plain.txt')
    expect(outcome).toMatchObject({ ok: true, fractions: [] })
    expect(await text(api, 'plain.txt')).toBe('no length here')
  })

  it('reports an unreachable server and a target it cannot make', async () => {
    expect((await download(api, 'http://127.0.0.1:9/x.zip', 'tmp.bin')).ok).toBe(false)
    // Here the server answers but the target folder is missing, so the failure lies on the
    // device's side. The log line speaks of a zip file although the target is a .bin.
    const noFolder = await download(api, testZipUrl('large.bin'), 'missing/tmp.bin')
    expect(noFolder.ok).toBe(false)
    expect(device.lines.map(line => line[0])).toContain('zip file entry not found')
  })
})

describe('extraction and stored files by URL', () => {
  // Checking the download here means that a refusal later in a test comes from the extraction and
  // not from an archive that never arrived.
  async function fetchArchive(name: string, dest: string) {
    expect((await download(api, testZipUrl(name), dest)).ok).toBe(true)
  }

  it('extracts a zip-made archive over existing files and serves the files by URL', async () => {
    await fetchArchive('book.zip', 'book.zip')
    await mkdir(api, 'book')
    // This file is not in the archive, so it shows that extraction adds to a folder instead of
    // replacing it. The longer notes.txt below shows that an overwritten file keeps no old tail.
    await write(api, 'book/other.txt', 'stays')
    await mkdir(api, 'book/resources')
    await write(api, 'book/resources/notes.txt', 'an older and much longer resource text')
    expect(await unzip(api, 'book.zip', 'book')).toBe('ok')
    expect(device.lines).toContainEqual(['UNZIP FILE book.zip TO book'])
    expect(device.lines).toContainEqual(['UNZIP OK!!!'])
    expect(await text(api, 'book/resources/notes.txt')).toBe('resource text ñ')
    expect(await text(api, 'book/other.txt')).toBe('stays')
    // The page data is 400 repeats of 7 characters, so all 2800 must come through extraction and
    // script reading intact.
    expect((await later<unknown>(done => api.readFileScript('book/pages/p1/pagina.js', done))).value).toBe('JVBERi0'.repeat(400))

    const image = new Image()
    image.src = `${api.getUserDataUrl()}book/pages/p1/thumb.png`
    // decode rejects if the picture cannot be loaded or read, so reaching the size check already
    // proves that the URL works.
    await image.decode()
    expect([image.naturalWidth, image.naturalHeight]).toEqual([2, 1])
    const resource = await fetch(`${api.getUserDataUrl()}book/resources/notes.txt`)
    expect(await resource.text()).toBe('resource text ñ')
    expect((await fetch(`${api.getUserDataUrl()}book/missing.txt`)).status).toBe(404)
    // Both ends of a byte range count, so 0-7 asks for eight bytes, exactly the word resource, and
    // status 206 marks a partial answer.
    const part = await fetch(`${api.getUserDataUrl()}book/resources/notes.txt`, { headers: { Range: 'bytes=0-7' } })
    expect([part.status, await part.text()]).toEqual([206, 'resource'])
  })

  it('serves a stored page by URL without letting its scripts into the app', async () => {
    const page = window as { __storedPageRan?: boolean }
    // The stored script tries to set a flag on the app's window. Its try block swallows a refusal,
    // so the flag's absence is what the test looks at.
    await write(api, 'page.html', '<script>try { parent.__storedPageRan = true } catch {} document.title = "ran"</script>')
    const frame = document.createElement('iframe')
    // The handler is set before src so that the load event cannot be missed.
    const loaded = new Promise(resolve => { frame.onload = resolve })
    frame.src = `${api.getUserDataUrl()}page.html`
    document.body.append(frame)
    await loaded
    expect(page.__storedPageRan).toBeUndefined()
    // A null contentDocument means that the browser treats the frame as another origin, so page
    // and app cannot reach into each other.
    expect(frame.contentDocument).toBeNull()
    frame.remove()
  })

  it('refuses an archive whose entry would leave the folder, writing nothing', async () => {
    await fetchArchive('escape.zip', 'escape.zip')
    await mkdir(api, 'books')
    await mkdir(api, 'books/out')
    expect(await unzip(api, 'escape.zip', 'books/out')).toEqual([])
    expect(device.lines).toContainEqual(['UNZIP ERROR !!!!'])
    expect(await exists(api, 'books/escaped.txt')).toBe(false)
    // first.txt has a harmless name and is still absent, so the entry names must be checked before
    // anything is written.
    expect(await exists(api, 'books/out/first.txt')).toBe(false)
  })

  it('refuses a damaged archive by its checksum', async () => {
    const bytes = new Uint8Array(await (await fetch(testZipUrl('book.zip'))).arrayBuffer())
    const name = new TextEncoder().encode('resources/notes.txt')
    // Finds the name in the entry's local header, which comes before the central directory where
    // the name appears again.
    let at = bytes.findIndex((_, i) => name.every((b, j) => bytes[i + j] === b))
    // The two bytes before the name hold the length of the extra field, low byte first; the packed
    // data starts after the name and that field. A name of 19 bytes at 30 with 28 extra bytes puts
    // the data at 77.
    at += name.length + (bytes[at - 2] | (bytes[at - 1] << 8))
    // Flipping a single bit keeps every length and offset right, so the archive still looks well
    // formed and its content no longer matches the checksum.
    bytes[at + 2] ^= 0x01
    await later<Blob | null>(done => api.writeBlob('damaged.zip', new Blob([bytes]), done))
    expect(await unzip(api, 'damaged.zip', 'damaged')).toEqual([])
    expect(await unzip(api, 'not-there.zip', 'damaged')).toEqual([])
  })

  it('refuses a deflated entry whose checksum does not match, keeping the file it would replace', async () => {
    const page = new TextEncoder().encode('_data = "JVBERi0xLjcK";'.repeat(3000))
    // The second entry carries a made-up checksum while its data is intact, so only the comparison
    // after unpacking can reject it.
    const archive = makeZip([{ name: 'a.txt', data: new TextEncoder().encode('first') }, { name: 'p1/pagina.js', data: page, crc: 12345 }])
    await later<Blob | null>(done => api.writeBlob('bad-crc.zip', new Blob([archive as Uint8Array<ArrayBuffer>]), done))
    await mkdir(api, 'book2')
    await mkdir(api, 'book2/p1')
    await write(api, 'book2/p1/pagina.js', 'the page before')
    expect(await unzip(api, 'bad-crc.zip', 'book2')).toEqual([])
    expect(await text(api, 'book2/p1/pagina.js')).toBe('the page before')
    // Entries are written one after another: the good one before the bad entry stays, so a failed
    // extraction can leave part of an archive in the folder.
    expect(await text(api, 'book2/a.txt')).toBe('first')
  })

  // Small archives can unpack to far more than their own size. The second case holds two files of
  // 4000 bytes, 8000 together, and sets the limit one byte lower at 7999.
  it.each([
    ['directory records that share one packed stream', () => makeZip([{ name: 'a.txt', data: new Uint8Array(4000) }], [0, 0, 0]), undefined],
    ['more bytes in all than the setting allows', () => makeZip([{ name: 'a.txt', data: new Uint8Array(4000) }, { name: 'b.txt', data: new Uint8Array(4000) }]), 7999],
  ])('refuses an archive with %s, writing nothing', async (_, archive, maxExtractedBytes) => {
    await later<Blob | null>(done => api.writeBlob('asks-too-much.zip', new Blob([archive() as Uint8Array<ArrayBuffer>]), done))
    // The extractor is built directly because the limit is an argument of its own. It answers with
    // a number, -1 for failure, where the device layer uses callbacks.
    const zip = new BrowserZip(() => api.localFS as OpfsFileSystem, () => {}, maxExtractedBytes)
    const root = api.getUserDataUrl()
    expect(await zip.unzip(`${root}asks-too-much.zip`, `${root}too-much`)).toBe(-1)
    expect(await exists(api, 'too-much/a.txt')).toBe(false)
    // No book.zip was downloaded in this test and the folder is new, so this checks that a missing
    // archive gives the same -1.
    expect(await zip.unzip(`${root}book.zip`, `${root}too-much`)).toBe(-1)
  })
})

describe('external links', () => {
  it.each([
    ['Android', [['https://example.org/', '_system']]],
    ['iOS', [['https://example.org/', '_system']]],
    ['Windows', []],
  ])('on %s', async (platform, expected) => {
    // The platform is fixed when a device starts, so each case starts its own instead of using the
    // shared one.
    const other = await startDevice((bridge, log) => new PhoneNativeAPI(bridge, { log }), platform)
    other.api.openExternalLink('https://example.org/')
    expect(other.opened).toEqual(expected)
  })

  it.each(['Android', 'iOS'])('on %s, none that would run or open something on the device', async platform => {
    const other = await startDevice((bridge, log) => new PhoneNativeAPI(bridge, { log }), platform)
    // On Android an intent address can start another app, so it is refused together with scripts,
    // local files and inline pages.
    for (const url of ['javascript:alert(1)', 'file:///data/app/secret', 'data:text/html,<script>1</script>', 'intent://x#Intent;end']) {
      other.api.openExternalLink(url)
    }
    expect(other.opened).toEqual([])
  })
})
