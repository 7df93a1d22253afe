// The desktop build under Node: its synchronous file operations, downloads against a loopback server and
// extraction of archives made by the zip command.
import { execFileSync } from 'node:child_process'
import * as fs from 'node:fs'
import * as http from 'node:http'
import type { AddressInfo } from 'node:net'
import * as os from 'node:os'
import * as path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DesktopDownloader, installDesktopDownloader } from '../../src/native/desktop/desktop-downloader'
import { DesktopNativeAPI } from '../../src/native/desktop/desktop-native-api'
import { desktopOsText } from '../../src/native/desktop/desktop-os'
import { createNodeDesktopShell } from '../../src/native/desktop/node-desktop-shell'
import { TRANSFER_ABORTED, type NativeAPI } from '../../src/native/native-api'
import { makeZip, steadyNoise } from './zip-maker'

/**
 * Stands in as logger and as a callback whose call is not what the test checks. Passed as a
 * failure callback it swallows the error, so a failure shows through the success callback that
 * never ran.
 */
const quiet = () => {}
let scratch: string
/**
 * Made anew for each test. The shell keeps its own files in a sibling named after it with ".shell"
 * appended, which also lies in scratch and so goes away with it.
 */
let data: string
let api: DesktopNativeAPI
/**
 * Replaced by newApi, and the shell's callback pushes to the variable, not to a fixed array. Links
 * opened before a second newApi call in the same test are therefore no longer in it.
 */
let opened: string[]

/**
 * Builds on the current data folder, so a second call within a test acts as a restart: a new
 * object with nothing in memory, reading what the first one left on disk.
 */
function newApi(): DesktopNativeAPI {
  opened = []
  const shell = createNodeDesktopShell({ dataPath: data, manifest: { copyright: '(c) test' }, openExternal: url => opened.push(url) })
  return new DesktopNativeAPI(shell, quiet)
}

/** Calls op and tells whether its callback came before op returned. */
function syncResult<T>(op: (done: (value: T) => void) => unknown): { value: T | undefined; before: boolean } {
  let value: T | undefined
  let called = false
  op(v => { value = v; called = true })
  // The object literal copies the flag at the moment op has returned. A callback that comes on a
  // later turn still sets the local variable, but the returned value stays false.
  return { value, before: called }
}

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-desktop-'))
})
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }))
beforeEach(() => {
  // A folder of its own per test lets the checks below compare whole directory listings without
  // seeing files of another test.
  data = fs.mkdtempSync(path.join(scratch, 'data-'))
  api = newApi()
})

describe('os text', () => {
  // The rows fix the rules: x64 and arm64 count as 64 bits, ia32 and arm as 32. A 32-bit process
  // on 64-bit Windows sees PROCESSOR_ARCHITEW6432, which turns ia32 into 64 bits. An unknown
  // platform leaves the name empty, so its text begins with two spaces.
  it.each([
    ['linux', 'x64', {}, 'Linux  64 bits'],
    ['darwin', 'x64', {}, 'Mac OSX  64 bits'],
    ['darwin', 'arm64', {}, 'Mac OSX  64 bits'],
    ['win32', 'ia32', {}, 'Windows  32 bits'],
    ['win32', 'ia32', { PROCESSOR_ARCHITEW6432: 'AMD64' }, 'Windows  64 bits'],
    ['win32', 'arm64', {}, 'Windows  64 bits'],
    ['freebsd', 'x64', {}, '  64 bits'],
    ['linux', 'arm', {}, 'Linux  32 bits'],
  ])('%s on %s %o gives %j', (platform, arch, env, text) => {
    expect(desktopOsText(platform, arch, env)).toBe(text)
  })
})

describe('desktop operations', () => {
  it('reports the manifest, the data folder and file URLs', () => {
    expect(api.getAppData()).toMatchObject({ name: 'ostrel-off-line', copyright: '(c) test' })
    // The path ends in a slash so that callers can append a relative name directly. The URL prefix
    // is kept apart from it: prefix and path joined give the full file URL.
    expect(api.getUserDataPath()).toBe(`${path.resolve(data)}/`)
    expect(api.getUserDataUrl()).toBe('file://')
    // Viewed through the interface, the two blob members can be named in the test; their absence
    // is how a caller can tell that this build has no blob access.
    const asDevice: NativeAPI = api
    expect([asDevice.readBlob, asDevice.writeBlob]).toEqual([undefined, undefined])
  })

  it('creates missing parent folders and calls back before returning', () => {
    const deep = `${data}/__cache/books/12/pages`
    // The value is void, so the flag carries the check: a failure would go to quiet and leave it
    // false.
    expect(syncResult<void>(done => api.createDir(deep, () => done(undefined), quiet)).before).toBe(true)
    expect(fs.statSync(deep).isDirectory()).toBe(true)
    // an existing folder is no failure
    expect(syncResult<void>(done => api.createDir(deep, () => done(undefined), quiet)).before).toBe(true)
  })

  it('writes, replaces shorter, reads and removes text files synchronously', () => {
    const file = `${data}/notes.json`
    // The first text has 20 characters and the second 5. Overwriting in place without cutting the
    // file would leave "shortg first content", which the read below would show.
    expect(syncResult(done => api.writeTextFile(file, 'a long first content', done))).toEqual({ value: true, before: true })
    api.writeTextFile(file, 'short', quiet)
    const read = syncResult<string | null>(done => api.readTextFile(file, done))
    expect(read).toEqual({ value: 'short', before: true })
    // The same method also returns the text when no callback is given, so both forms have to
    // agree, here and for a missing file in the next test.
    expect(api.readTextFile(file)).toBe('short')
    expect(fs.readdirSync(data)).toEqual(['notes.json'])
    expect(syncResult<boolean>(done => api.fileExists(file, done))).toEqual({ value: true, before: true })
    expect(syncResult<void>(done => api.removeFile(file, () => done(undefined))).before).toBe(true)
    expect(fs.existsSync(file)).toBe(false)
  })

  it('treats missing files and folders as the table says', () => {
    // The parent folder is missing too, so both kinds of absence are covered by one path.
    const missing = `${data}/nothing/here.txt`
    const read = syncResult<string | null>(done => api.readTextFile(missing, done))
    expect(read).toEqual({ value: null, before: true })
    expect(api.readTextFile(missing)).toBeNull()
    expect(api.readFileScript(missing)).toBeNull()
    expect(syncResult<boolean>(done => api.fileExists(missing, done)).value).toBe(false)
    // Removing what is not there counts as success, for a file and for a folder tree alike.
    // Callers can clean up without checking first.
    expect(syncResult<void>(done => api.removeFile(missing, () => done(undefined))).before).toBe(true)
    expect(syncResult<void>(done => api.removeDirRecursive(`${data}/nothing`, () => done(undefined), quiet)).before).toBe(true)
    expect(api.fileExistsSync(missing)).toBe(false)
  })

  it('tells files from folders', () => {
    fs.mkdirSync(`${data}/folder`)
    // The two existence checks differ on purpose of use: the callback form answers true for files
    // alone, while the synchronous form accepts a folder too. Swapping one for the other changes
    // what a caller sees.
    expect(syncResult<boolean>(done => api.fileExists(`${data}/folder`, done)).value).toBe(false)
    expect(api.fileExistsSync(`${data}/folder`)).toBe(true)
  })

  it('removes a folder tree thousands of levels deep', () => {
    // Short names keep the deepest path within the system's limit on path lengths.
    const deepest = `${data}/b/${Array.from({ length: 2000 }, () => 'a').join('/')}`
    // The 2000 names and the slashes between them take 3999 characters. With a limit of 4096, as
    // on Linux, under a hundred remain for the temporary folder, the prefix and the file name. A
    // depth this large would exhaust the call stack of many recursive walks.
    fs.mkdirSync(deepest, { recursive: true })
    fs.writeFileSync(`${deepest}/pagina.js`, '_data = 1')
    let outcome: unknown = 'not called'
    // The outcome is read on the next line, so the removal has to finish and call back before it
    // returns. Storing the error itself makes a failing assertion show the cause.
    api.removeDirRecursive(`${data}/b`, () => { outcome = 'ok' }, error => { outcome = error })
    expect(outcome).toBe('ok')
    expect(fs.existsSync(`${data}/b`)).toBe(false)
  })

  it('removes a folder tree depth first', () => {
    // The file sits at the bottom, so no folder of the tree is empty when the removal starts; a
    // parent can go once its contents are gone.
    fs.mkdirSync(`${data}/book/pages/p1`, { recursive: true })
    fs.writeFileSync(`${data}/book/pages/p1/pagina.js`, '_data = 1')
    let ok = false
    api.removeDirRecursive(`${data}/book`, () => { ok = true }, quiet)
    expect(ok).toBe(true)
    expect(fs.existsSync(`${data}/book`)).toBe(false)
  })

  // The last column tells whether a write below the target is refused as well. It is false for the
  // data folder itself: a file may be written into it, but the folder must not be removed. The
  // sibling row would pass a bare prefix comparison, as its path starts with the same characters.
  it.each([
    ['a relative path', 'books/1', true],
    ['a climb out of the folder', '%DATA%/books/../../outside', true],
    ['a sibling folder sharing the prefix', '%DATA%-other/x', true],
    ['the data folder itself', '%DATA%', false],
    ['a backslash', '%DATA%/books\\..\\..\\x', true],
  ])('refuses to remove %s or write below it', (_, template, refuseWrite) => {
    const target = template.replace('%DATA%', data)
    // Lies beside the data folder, where a climbing path could reach, and carries the data
    // folder's unique name so that the rows do not share one.
    const victim = path.join(scratch, `victim-${path.basename(data)}`)
    fs.mkdirSync(victim, { recursive: true })
    fs.writeFileSync(path.join(victim, 'keep.txt'), 'keep')
    let written: unknown = 'not called'
    api.writeTextFile(`${target}/x.txt`, 'x', result => { written = result })
    // A refused write answers null through its callback instead of throwing, and an accepted one
    // answers true.
    expect(written).toBe(refuseWrite ? null : true)
    let failed = false
    api.removeDirRecursive(target, () => {}, () => { failed = true })
    expect(failed).toBe(true)
    expect(fs.existsSync(data)).toBe(true)
    expect(fs.readFileSync(path.join(victim, 'keep.txt'), 'utf8')).toBe('keep')
  })

  it('reports a write that cannot be made as failure and keeps the old file', () => {
    const file = `${data}/kept.txt`
    fs.writeFileSync(file, 'old')
    let result: unknown = 'not called'
    // Unlike createDir, writing does not create missing parents. The second case aims at a path
    // already taken by a folder, which a file cannot replace.
    api.writeTextFile(`${data}/no-such-folder/x.txt`, 'x', r => { result = r })
    expect(result).toBeNull()
    fs.mkdirSync(`${data}/a-folder`)
    api.writeTextFile(`${data}/a-folder`, 'x', r => { result = r })
    expect(result).toBeNull()
    expect(fs.readFileSync(file, 'utf8')).toBe('old')
  })

  it('reads data scripts without running them, at once', () => {
    const file = `${data}/pagina.js`
    fs.writeFileSync(file, 'var _data = "JVBERi0xLjQK";')
    // The result is the value assigned to _data, without the declaration, quotes or semicolon
    // around it.
    expect(syncResult(done => api.readFileScript(file, done))).toEqual({ value: 'JVBERi0xLjQK', before: true })
    // The right side is a call and not a literal, so the reader gives null. Had the text been
    // evaluated, the call would have set the global checked below.
    fs.writeFileSync(file, '_data = (function(){ globalThis.ran = true; return 1 })()')
    expect(api.readFileScript(file)).toBeNull()
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined()
  })

  it('keeps values as JSON text in local storage and survives a restart', () => {
    api.setValueForKey('_uuid', 'abc')
    // Zero and the empty list are here because a truthiness test on reading would turn the former
    // into null, the answer kept for a key that was never set.
    api.setValueForKey('zero', 0)
    api.setValueForKey('list', [])
    const again = newApi()
    expect([again.getValueForKey('_uuid'), again.getValueForKey('zero'), again.getValueForKey('list')]).toEqual(['abc', 0, []])
    expect(again.getValueForKey('never')).toBeNull()
    again.clearValueForKey('_uuid')
    expect(again.getValueForKey('_uuid')).toBeNull()
  })

  it('moves the single local storage file of an earlier version into its folder, keeping one that does not parse aside', () => {
    const shellFolder = `${data}.shell`
    // Each value is JSON text inside a JSON file, so it is encoded twice. '"abc"' reads back as
    // abc, and '"[]"' as the two-character string [], not as a list.
    fs.writeFileSync(`${shellFolder}/local-storage.json`, JSON.stringify({ _uuid: '"abc"', _book_layers_7: '"[]"' }))
    const moved = newApi()
    expect([moved.getValueForKey('_uuid'), moved.getValueForKey('_book_layers_7')]).toEqual(['abc', '[]'])
    expect(fs.existsSync(`${shellFolder}/local-storage.json`)).toBe(false)
    // The old file is gone by now, so this third instance can find the value nowhere but in the
    // new folder.
    expect(newApi().getValueForKey('_uuid'), 'read back from its own file after a restart').toBe('abc')

    const other = fs.mkdtempSync(path.join(scratch, 'data-'))
    // Cut off in the middle of a string, as a half-finished write would leave it, so that parsing
    // throws.
    const damaged = '{"_book_layers_7":"\\"[{\\"bookId\\":1'
    // No shell has been created for this data folder yet, so its shell folder has to be made by
    // hand first.
    fs.mkdirSync(`${other}.shell`)
    fs.writeFileSync(`${other}.shell/local-storage.json`, damaged)
    const again = new DesktopNativeAPI(createNodeDesktopShell({ dataPath: other }), quiet)
    // The unreadable content yields no value and no exception; the instance stays usable, as the
    // write after it shows.
    expect(again.getValueForKey('_book_layers_7')).toBeNull()
    again.setValueForKey('_uuid', 'abc')
    const aside = fs.readdirSync(`${other}.shell`).filter(name => name.startsWith('local-storage.json.unreadable-'))
    expect(aside).toHaveLength(1)
    // The bytes set aside equal the original, so nothing that might still be recovered from them
    // is lost.
    expect(fs.readFileSync(`${other}.shell/${aside[0]}`, 'utf8')).toBe(damaged)
  })

  it('a change writes only the value that changed, whole: a large value stored before is not written again', () => {
    api.setValueForKey('_userbooks_7', 'x'.repeat(5_000_000))
    api.setValueForKey('_book_layers_7', '[]')
    const shellFolder = `${data}.shell`
    // Maps each file's relative path to inode, modification time and size. Even a rewrite with
    // identical content shows up, through a new inode if the file was replaced or a new time if it
    // was written in place.
    const files = () => new Map(fs.readdirSync(shellFolder, { recursive: true }).map(String)
      .filter(name => fs.statSync(`${shellFolder}/${name}`).isFile())
      .map(name => { const st = fs.statSync(`${shellFolder}/${name}`); return [name, `${st.ino} ${st.mtimeMs} ${st.size}`] }))
    const before = files()
    api.setValueForKey('_book_layers_7', '[{"bookId":1,"groupId":0,"ts":2}]')
    // This key was never set, so clearing it must touch no file; otherwise the count of changed
    // files below could exceed one.
    api.clearValueForKey('_uuid')
    const after = files()
    // A file that is new since the first listing has no earlier entry and counts as changed as
    // well.
    const changed = [...after].filter(([name, stat]) => before.get(name) !== stat).map(([name]) => name)
    expect(changed).toHaveLength(1)
    expect(fs.readFileSync(`${shellFolder}/${changed[0]}`, 'utf8'), 'the one file written holds the new value alone')
      .toBe(JSON.stringify('[{"bookId":1,"groupId":0,"ts":2}]'))
    // Looks the other way round: a file that vanished would not appear in the list of changed
    // ones.
    expect([...before.keys()].filter(name => !after.has(name))).toEqual([])
    expect(newApi().getValueForKey('_book_layers_7')).toBe('[{"bookId":1,"groupId":0,"ts":2}]')
    expect(newApi().getValueForKey('_userbooks_7')).toHaveLength(5_000_000)
  })

  it('keys that differ only in case, or are very long, keep values of their own', () => {
    // The key has 13 + 300 + 2 = 315 characters, more than the 255 that common file systems allow
    // for one name, so it cannot serve as a file name unchanged.
    const long = '_book_status_' + 'b'.repeat(300) + '_7'
    api.setValueForKey('_Book_7', 1)
    // On a file system that ignores case, two files named after these keys would be one, and the
    // second value would replace the first.
    api.setValueForKey('_book_7', 2)
    api.setValueForKey(long, 3)
    api.setValueForKey('_book_status_ñ_7', 4)
    const again = newApi()
    expect([again.getValueForKey('_Book_7'), again.getValueForKey('_book_7'), again.getValueForKey(long),
      again.getValueForKey('_book_status_ñ_7')]).toEqual([1, 2, 3, 4])
    again.resetKeyStore()
    // Read through another instance, so the reset has to reach the disk and not just the memory of
    // the one that did it.
    expect(newApi().getValueForKey('_book_7')).toBeNull()
  })

  it('a value the storage could not save is not read back as stored', () => {
    api.setValueForKey('kept', 1)
    // With its folder gone the storage cannot save, which forces the failure after one value has
    // been stored properly.
    fs.rmSync(`${data}.shell`, { recursive: true })
    expect(() => api.setValueForKey('lost', 2)).toThrow()
    expect(() => api.setValueForKey('kept', 3)).toThrow()
    // The file behind the first key is gone too, so the 1 comes from memory. Memory may therefore
    // not keep a new value whose save failed: the 3 must not show, and the key that never got
    // saved reads as null.
    expect([api.getValueForKey('lost'), api.getValueForKey('kept')]).toEqual([null, 1])
  })

  it('replaces a file whole and leaves no temporary file behind, also when the write fails', () => {
    const file = `${data}/layers.json`
    api.writeTextFile(file, 'x'.repeat(1000), () => {})
    expect(syncResult(done => api.writeTextFile(file, 'short', done))).toEqual({ value: true, before: true })
    expect(fs.readFileSync(file, 'utf8')).toBe('short')
    // The write fails for lack of a parent folder. The listing after it has to show the one
    // finished file and no remnant of any of the three writes.
    expect(syncResult(done => api.writeTextFile(`${data}/missing/layers.json`, 'x', done)).value).toBeNull()
    expect(fs.readdirSync(data)).toEqual(['layers.json'])
  })

  it('keeps credentials out of local storage and readable only by the user', () => {
    let stored: boolean | undefined
    api.setValueForKey('_userinfo', { username: 'u' })
    api.writeCredential('signing', 'secret-key', ok => { stored = ok })
    expect(stored).toBe(true)
    let value: string | null | undefined
    // A new instance has to find both the sealed value and the key on disk, so this covers opening
    // the seal after a restart.
    newApi().readCredential('signing', v => { value = v })
    expect(value).toBe('secret-key')
    const shellFolder = `${data}.shell`
    for (const name of fs.readdirSync(`${shellFolder}/local-storage`)) {
      expect(fs.readFileSync(`${shellFolder}/local-storage/${name}`, 'utf8')).not.toContain('secret-key')
    }
    // sealed: the credentials file alone gives nothing away
    const sealed = JSON.parse(fs.readFileSync(`${shellFolder}/credentials.json`, 'utf8')) as Record<string, string>
    expect(Object.keys(sealed)).toEqual(['signing'])
    // Latin-1 maps each byte to one character, so the search would find the plain text anywhere
    // among the decoded bytes.
    expect(Buffer.from(sealed.signing, 'base64').toString('latin1')).not.toContain('secret-key')
    // The mask keeps the permission bits of group and others. Mode 600 gives 0, while 644 would
    // leave 044 and fail.
    for (const file of ['credentials.json', 'credentials.key']) expect(fs.statSync(`${shellFolder}/${file}`).mode & 0o077).toBe(0)
    // a sealed value moved under another name does not open
    fs.writeFileSync(`${shellFolder}/credentials.json`, JSON.stringify({ ...sealed, other: sealed.signing }))
    // The variable still holds the secret from the read above, so a null here proves that the
    // callback ran and that the seal is bound to its name.
    newApi().readCredential('other', v => { value = v })
    expect(value).toBeNull()
    // The data folder is what the file operations can reach, so no credential file may lie
    // anywhere inside it.
    for (const file of fs.readdirSync(data, { recursive: true })) expect(String(file)).not.toContain('credential')
    api.removeCredential('signing')
    newApi().readCredential('signing', v => { value = v })
    expect(value).toBeNull()
  })

  it('starts on a later turn and opens links through the shell', async () => {
    let started = false
    const returned = api.init(() => { started = true }, quiet)
    expect(returned).toBe(api)
    // The caller gets the object back before its success callback runs, so that callback may rely
    // on the assigned result.
    expect(started).toBe(false)
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(started).toBe(true)
    api.openExternalLink('https://example.org/help')
    expect(opened).toEqual(['https://example.org/help'])
  })

  it('hands the shell no link that would run or open something on the device', () => {
    // Covers schemes that run code, read local files or start a system tool, and a text with no
    // scheme at all. None of them throws; they are dropped silently.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>1</script>', 'ms-settings:', 'help']) {
      api.openExternalLink(url)
    }
    api.openExternalLink('mailto:help@example.org')
    // One entry is left after six calls, so the five before it never reached the shell while a
    // mail link did.
    expect(opened).toEqual(['mailto:help@example.org'])
  })

  it("opens a downloaded book's document from its own data folder, and nothing beside it", () => {
    // File URLs are refused in general, as the test above shows, and this prefix marks the one
    // exception.
    const own = api.getUserDataUrl() + api.getUserDataPath()
    api.openExternalLink(`${own}books/9001/ficha.pdf`)
    // Begins with the permitted prefix but climbs out of it, so the path has to be resolved before
    // it is compared.
    api.openExternalLink(`${own}../elsewhere/ficha.pdf`)
    expect(opened).toEqual([`${own}books/9001/ficha.pdf`])
  })
})

describe('desktop extraction', () => {
  let archives: string

  beforeAll(() => {
    archives = fs.mkdtempSync(path.join(scratch, 'zips-'))
    const source = path.join(archives, 'src')
    fs.mkdirSync(path.join(source, 'pages', 'p1'), { recursive: true })
    fs.mkdirSync(path.join(source, 'empty'))
    fs.writeFileSync(path.join(source, 'pages', 'p1', 'pagina.js'), `_data = ${JSON.stringify('x'.repeat(5000))};`)
    fs.writeFileSync(path.join(source, 'index.json'), '{"units":[1,2]}')
    // Running inside the source folder makes the stored names relative. The empty folder is named
    // explicitly and gets an entry of its own. The suite needs a zip command on the path.
    execFileSync('zip', ['-q', '-r', path.join(archives, 'book.zip'), 'pages', 'empty', 'index.json'], { cwd: source })
    // A damaged copy: one byte of the deflated page changed, so only the checksum can tell.
    const damaged = fs.readFileSync(path.join(archives, 'book.zip'))
    // The first occurrence of the name is the one in the entry's local header; the central
    // directory, which repeats it, comes at the end of the archive.
    const name = damaged.indexOf(Buffer.from('pages/p1/pagina.js'))
    // In a local header the two bytes just before the name hold the length of the extra field, and
    // that field follows the name. Skipping both gives the first byte of the packed data.
    const dataStart = name + 'pages/p1/pagina.js'.length + damaged.readUInt16LE(name - 2)
    damaged[dataStart + 3] ^= 0x01
    fs.writeFileSync(path.join(archives, 'damaged.zip'), damaged)
    fs.writeFileSync(path.join(archives, 'not-a-zip.zip'), '<html>Not found</html>')
  })

  // Turns the two callbacks into one promise that never rejects, so a test can compare failures as
  // plain values. It picks up the instance of the running test when called.
  const unzip = (archive: string, out: string) => new Promise<{ ok: boolean; errors?: unknown[] }>(resolve => {
    api.unzip(archive, out, () => resolve({ ok: true }), errors => resolve({ ok: false, errors }))
  })

  it('extracts a zip-made archive over existing files and reports on a later turn', async () => {
    const out = `${data}/__cache/books/7`
    fs.mkdirSync(out, { recursive: true })
    // At 30 characters this is longer than the 15 that replace it, so a leftover tail would show.
    // The other file proves that extraction merges into the folder and does not empty it first.
    fs.writeFileSync(`${out}/index.json`, 'an older and longer index text')
    fs.writeFileSync(`${out}/other.txt`, 'stays')
    let early = true
    const result = unzip(path.join(archives, 'book.zip'), out)
    early = false
    expect(early).toBe(false)
    expect(await result).toEqual({ ok: true })
    expect(fs.readFileSync(`${out}/index.json`, 'utf8')).toBe('{"units":[1,2]}')
    expect(fs.readFileSync(`${out}/other.txt`, 'utf8')).toBe('stays')
    expect(fs.statSync(`${out}/empty`).isDirectory()).toBe(true)
    expect(api.readFileScript(`${out}/pages/p1/pagina.js`)).toBe('x'.repeat(5000))
  })

  it.each([
    ['a damaged entry', 'damaged.zip'],
    ['an error page saved as archive', 'not-a-zip.zip'],
    ['a missing archive', 'missing.zip'],
  ])('reports %s as UNZIP_ERROR', async (_, name) => {
    // The three causes give the same error object with empty context and message, so a caller
    // cannot tell them apart by it.
    expect(await unzip(path.join(archives, name), `${data}/out`))
      .toEqual({ ok: false, errors: [{ code: 'UNZIP_ERROR', context: '', message: '' }] })
  })

  it('refuses an archive with an entry that leaves the folder before writing anything', async () => {
    const source = path.join(archives, 'evil')
    fs.mkdirSync(path.join(source, 'inner'), { recursive: true })
    fs.writeFileSync(path.join(source, 'inner', 'a.txt'), 'a')
    fs.writeFileSync(path.join(source, 'escaped.txt'), 'bad')
    // zip keeps "../" in stored names when asked from a sub-folder
    execFileSync('zip', ['-q', path.join(archives, 'evil.zip'), 'a.txt', '../escaped.txt'], { cwd: path.join(source, 'inner') })
    // From this folder the climbing entry would land one level up, in books, which is where the
    // next check looks for it.
    const out = `${data}/books/evil`
    expect((await unzip(path.join(archives, 'evil.zip'), out)).ok).toBe(false)
    expect(fs.existsSync(`${data}/books/escaped.txt`)).toBe(false)
    // This harmless entry was added before the climbing one. Its absence shows that the names are
    // checked in full before the first write.
    expect(fs.existsSync(`${out}/a.txt`)).toBe(false)
  })

  describe('archives that ask for more than they are', () => {
    // One page is 23 characters times 2000, or 46,000 bytes. Two need 92,000, so a limit of 2 *
    // page.length - 1 is 91,999: either page fits alone and the sum is one byte over.
    const page = Buffer.from('_data = "JVBERi0xLjcK";'.repeat(2000))
    const archiveOf = (name: string, bytes: Uint8Array) => {
      const file = path.join(archives, name)
      fs.writeFileSync(file, bytes)
      return file
    }

    it.each([
      ['the setting', { maxExtractedBytes: 2 * page.length - 1 }, undefined],
      ['the free space on the disk', {}, () => 2 * page.length - 1],
    ])('refuses an archive that would extract to more than %s allows, writing nothing', async (_, options, freeSpace) => {
      const archive = archiveOf('two-pages.zip', makeZip([{ name: 'p1/pagina.js', data: page }, { name: 'p2/pagina.js', data: page }]))
      // Copies the shell and swaps the free space function alone. In the first row it is
      // undefined, so the configured limit has to work without knowing the disk.
      const shell = { ...api.shell, fs: { ...api.shell.fs, freeSpace } }
      const capped = new DesktopNativeAPI(shell, quiet, options)
      const out = `${data}/books/capped`
      const result = await new Promise<unknown>(resolve => capped.unzip(archive, out, () => resolve('ok'), resolve))
      expect(result).toEqual([{ code: 'UNZIP_ERROR', context: '', message: '' }])
      // Not even the target folder exists, so the sizes were added up before anything was created.
      expect(fs.existsSync(out)).toBe(false)
      // The same archive fits once the limit allows both pages.
      const roomy = new DesktopNativeAPI({ ...shell, fs: { ...api.shell.fs, freeSpace: () => 2 * page.length } }, quiet,
        { maxExtractedBytes: 2 * page.length })
      // Both limits now equal the 92,000 bytes exactly, which fixes the boundary: reaching the
      // limit is allowed, passing it is not.
      expect(await new Promise<unknown>(resolve => roomy.unzip(archive, out, () => resolve('ok'), resolve))).toBe('ok')
    })

    it('refuses directory records that share one packed stream', async () => {
      const archive = archiveOf('overlap.zip', makeZip([{ name: 'a.txt', data: page }], [0, 0, 0]))
      expect((await unzip(archive, `${data}/books/overlap`)).ok).toBe(false)
      expect(fs.existsSync(`${data}/books/overlap`)).toBe(false)
    })

    it('refuses a folder entry thousands of levels deep', async () => {
      // The trailing slash marks the name as a folder in a zip archive, so it needs no data.
      const deep = `${Array.from({ length: 2000 }, () => 'a').join('/')}/`
      // The valid file comes first, yet the output folder must not exist afterwards: a bad later
      // entry stops the whole archive before writing.
      const archive = archiveOf('deep.zip', makeZip([{ name: 'ok.txt', data: page }, { name: deep }]))
      expect((await unzip(archive, `${data}/books/deep`)).ok).toBe(false)
      expect(fs.existsSync(`${data}/books/deep`)).toBe(false)
    })
  })

  it('lets the page have its turns while a large archive is extracted', async () => {
    const archive = path.join(archives, 'many.zip')
    // Forty pages of 50,000 bytes make 2,000,000 in all, enough work to span many turns. Each page
    // has its own seed, so mixed-up contents would be noticed.
    fs.writeFileSync(archive, makeZip(Array.from({ length: 40 }, (_, i) => ({ name: `p${i}/pagina.js`, data: steadyNoise(50_000, i + 1) }))))
    let turns = 0
    let extracting = true
    // Sets itself again after each run until the flag drops, so the count tells how often the
    // event loop got round to timers during the extraction.
    const tick = () => {
      if (!extracting) return
      turns++
      setTimeout(tick, 0)
    }
    setTimeout(tick, 0)
    expect(await unzip(archive, `${data}/books/many`)).toEqual({ ok: true })
    extracting = false
    // A timer set when the extraction started ran many times before it ended, not once after.
    expect(turns).toBeGreaterThanOrEqual(10)
    // The last page has index 39 and was made with seed 40; calling the generator again with that
    // seed gives the same bytes to compare with.
    expect(fs.readFileSync(`${data}/books/many/p39/pagina.js`)).toEqual(Buffer.from(steadyNoise(50_000, 40)))
  })

  it('extracts with the older and the streaming form', async () => {
    const out = `${data}/stream`
    const result = await new Promise<boolean>(resolve => api.unzip_old(path.join(archives, 'book.zip'), out, () => resolve(true), () => resolve(false)))
    expect(result).toBe(true)
    expect(fs.readFileSync(`${out}/index.json`, 'utf8')).toBe('{"units":[1,2]}')
    const downloader = new DesktopDownloader(api.shell, quiet)
    // Success resolves to an empty list, so an extraction that overlooked the damage would fail
    // the comparison.
    const failed = await new Promise<unknown[]>(resolve => downloader.unzip(path.join(archives, 'damaged.zip'), `${data}/s2`, () => resolve([]), resolve))
    expect(failed).toEqual([{ code: 'UNZIP_ERROR', context: '', message: '' }])
  })
})

describe('desktop download', () => {
  // 262,144 bytes, sent below in pieces of 16,384, which makes 16 pieces.
  const body = Buffer.alloc(256 * 1024, 7)
  let server: http.Server
  let base: string

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = req.url ?? ''
      if (url === '/file.zip') {
        // The declared length is what lets the receiver work out a fraction; the route without it
        // must give no progress.
        res.writeHead(200, { 'Content-Length': body.length })
        // in pieces, so that progress comes more than once
        let at = 0
        const next = () => {
          if (at >= body.length) return res.end()
          // The next piece waits for this one to be handed over and for another millisecond, which
          // keeps the pieces from arriving as one. The callback runs later, so it sees the
          // position already advanced.
          res.write(body.subarray(at, at + 16384), () => setTimeout(next, 1))
          at += 16384
        }
        next()
      } else if (url === '/no-length') {
        // Without a declared length Node sends the body in chunked encoding.
        res.writeHead(200)
        res.end('chunked body')
      } else if (url === '/moved') {
        // The location is relative, so the client has to resolve it against the address it asked
        // for.
        res.writeHead(302, { Location: '/no-length' })
        res.end()
      } else if (url === '/bad-redirect') {
        // Cannot be parsed as a URL. The failure arises while the answer is being handled, and it
        // still has to reach onError.
        res.writeHead(302, { Location: 'http://[' })
        res.end()
      } else if (url === '/broken') {
        res.writeHead(200, { 'Content-Length': 1000 })
        // Sends 9 of the 1000 bytes promised and then drops the connection, so the body ends early
        // after a successful status.
        res.write('only part', () => res.destroy())
      } else {
        res.writeHead(url === '/fail' ? 500 : 404, { 'Content-Type': 'text/html' })
        res.end('<html>error page</html>')
      }
    })
    // Port 0 lets the system pick a free one, which is known once listening has begun; the base
    // address is therefore built after the wait.
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise(resolve => server.close(resolve)))

  interface Outcome { ok: boolean; arg?: unknown; error?: Record<string, unknown>; fractions: number[] }
  // Collects the fractions in order of arrival and passes back the answer chosen by the test. The
  // last parameter lets the same helper drive the older downloader.
  const download = (url: string, dest: string, answer: (fraction: number) => boolean | void = () => true,
    target: { download: DesktopNativeAPI['download'] } = api) =>
    new Promise<Outcome>(resolve => {
      const fractions: number[] = []
      target.download(url, dest, arg => resolve({ ok: true, arg, fractions }),
        error => resolve({ ok: false, error: error as Record<string, unknown>, fractions }),
        fraction => { fractions.push(fraction); return answer(fraction) })
    })

  it('streams the body into the file with rising progress up to 1', async () => {
    const dest = `${data}/tmp.zip`
    const outcome = await download(`${base}/file.zip`, dest)
    expect(outcome.ok).toBe(true)
    expect(outcome.arg).toBeUndefined()
    expect(outcome.fractions.length).toBeGreaterThan(2)
    // Compares with a sorted copy, so equal neighbours pass but a step backwards does not.
    expect(outcome.fractions).toEqual([...outcome.fractions].sort((a, b) => a - b))
    expect(outcome.fractions.at(-1)).toBe(1)
    expect(fs.readFileSync(dest).equals(body)).toBe(true)
    // Whatever name the data had while it was arriving, the target is the one file left.
    expect(fs.readdirSync(data)).toEqual(['tmp.zip'])
  })

  // The transfer stops for the value false itself, not for falsy values. A callback that returns
  // nothing must not cancel the download.
  it.each([
    ['false stops it', false, false],
    ['undefined goes on', undefined, true],
    ['a falsy 0 goes on', 0, true],
  ])('a progress answer: %s', async (_, answer, completes) => {
    const dest = `${data}/tmp.zip`
    const outcome = await download(`${base}/file.zip`, dest, () => answer as boolean)
    expect(outcome.ok).toBe(completes)
    if (!completes) {
      // A single progress call was made, so the transfer ended at the first refusal and did not go
      // on reporting.
      expect(outcome.fractions).toHaveLength(1)
      expect(outcome.error).toMatchObject({ code: TRANSFER_ABORTED, source: `${base}/file.zip`, target: dest })
      expect(fs.readdirSync(data)).toEqual([])
    }
  })

  it('ends through onError, leaving no file, when the progress callback throws', async () => {
    // An exception in the callback ends the transfer like an answer of false, with the same code
    // but the thrown message.
    const outcome = await download(`${base}/file.zip`, `${data}/tmp.zip`, () => { throw new Error('caller fault') })
    expect(outcome).toMatchObject({ ok: false, error: { code: TRANSFER_ABORTED, message: 'caller fault' } })
    expect(outcome.fractions).toHaveLength(1)
    expect(fs.readdirSync(data)).toEqual([])
  })

  it('completes without progress when the server sends no length, also after a redirect', async () => {
    const dest = `${data}/plain.txt`
    const outcome = await download(`${base}/moved`, dest)
    expect(outcome).toMatchObject({ ok: true, fractions: [] })
    expect(fs.readFileSync(dest, 'utf8')).toBe('chunked body')
  })

  it.each([['500', '/fail', 500], ['404', '/missing', 404]])('ends an HTTP %s answer through onError without saving the page', async (_, url, status) => {
    const dest = `${data}/tmp.zip`
    // An archive from before must survive, so the status has to be checked before the target is
    // touched.
    fs.writeFileSync(dest, 'previous archive')
    const outcome = await download(`${base}${url}`, dest)
    expect(outcome.ok).toBe(false)
    expect(outcome.error).toMatchObject({ http_status: status })
    expect(fs.readFileSync(dest, 'utf8')).toBe('previous archive')
    expect(fs.readdirSync(data)).toEqual(['tmp.zip'])
  })

  it.each([
    ['an unreachable server', 'http://127.0.0.1:9/x'],
    ['a connection cut mid-way', '/broken'],
    ['a redirect to no URL', '/bad-redirect'],
  ])('ends %s through onError', async (_, url) => {
    // Routes of the test server start with a slash and get its address in front; the full URL is
    // used as it stands.
    const outcome = await download(url.startsWith('/') ? `${base}${url}` : url, `${data}/tmp.zip`)
    expect(outcome.ok).toBe(false)
    expect(fs.readdirSync(data)).toEqual([])
  })

  it('refuses a target outside the data folder', async () => {
    // The route answers properly, so the failure comes from the target path and not from the
    // server.
    const outcome = await download(`${base}/no-length`, `${data}/../escaped.txt`)
    expect(outcome.ok).toBe(false)
    expect(fs.existsSync(path.join(data, '..', 'escaped.txt'))).toBe(false)
  })

  it('the older downloader is made when its script loads on a page with the desktop shell', async () => {
    const page = globalThis as { __desktopShell?: unknown; ostrelNativeAPI?: unknown }
    // Has to be set before the import below, since the module looks for the shell while it loads.
    page.__desktopShell = api.shell
    delete page.ostrelNativeAPI
    try {
      // The module was already loaded by the import at the top. Without the reset the dynamic
      // import would return that copy and not run its code again.
      vi.resetModules()
      const loaded = await import('../../src/native/desktop/desktop-downloader')
      // Reloading creates a new class object, so the check uses the class from the reloaded
      // module; the one imported at the top would not match.
      expect(page.ostrelNativeAPI).toBeInstanceOf(loaded.DesktopDownloader)
    } finally {
      // Runs even when the check fails, so later tests do not find a page that seems to have a
      // shell.
      delete page.__desktopShell
      delete page.ostrelNativeAPI
    }
  })

  it('the older downloader logs progress, reads files and sits in its global', async () => {
    const lines: unknown[][] = []
    const downloader = installDesktopDownloader(api.shell, (...parts) => lines.push(parts))
    expect((globalThis as { ostrelNativeAPI?: unknown }).ostrelNativeAPI).toBe(downloader)
    const dest = `${data}/old.zip`
    // Passing the older downloader as target shows that it takes the same arguments and callbacks
    // as the newer class.
    expect((await download(`${base}/file.zip`, dest, () => true, downloader)).ok).toBe(true)
    expect(lines.filter(line => line[0] === 'progress').length).toBeGreaterThan(2)
    fs.writeFileSync(`${data}/p.js`, 'const _data = {"a": 1}')
    // An object literal comes back as a parsed object, so the reader is not limited to strings,
    // and a const declaration is accepted like var or none.
    expect(downloader.readFileScript(`${data}/p.js`)).toEqual({ a: 1 })
    expect(downloader.readTextFile(`${data}/none`)).toBeNull()
  })
})
