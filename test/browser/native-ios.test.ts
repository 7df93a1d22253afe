// Where the iOS build differs from the Android one, over the same browser bridge stand-in.
import { describe, expect, it } from 'vitest'
import { IosNativeAPI } from '../../src/native/phone/ios-native-api'
import { download, later, mkdir, startDevice, testZipUrl, text, unzip, write } from './native-device-helpers'

/**
 * The platform name is a parameter of its own because the class under test stays IosNativeAPI even
 * when the bridge reports another system.
 */
const startIos = (platform = 'iOS') => startDevice((bridge, log) => new IosNativeAPI(bridge, { log, copyright: '(c) test' }), platform)

describe('iOS build', () => {
  it('reports its own version and the device platform', async () => {
    const { api } = await startIos()
    // Version and bundle version belong to this build and differ from the 1.0.2 and 3 of the
    // Android class; os comes from the bridge's platform.
    expect(api.getAppData()).toEqual({ name: 'ostrel-off-line', description: 'Ostrel Off-line', version: '1.0.0',
      bundleVersion: '1', copyright: '(c) test', os: 'iOS' })
    expect(api.getUserDataPath()).toBe('')
    expect(api.getUserDataUrl()).toBe(`${api.localFS!.rootUrl}/`)
  })

  // PhoneNativeAPI opens nothing on Windows, whereas this build must open web links whatever the
  // platform name is, even an empty one.
  it.each(['iOS', 'Android', 'Windows', ''])('opens links in the system browser also on platform %j', async platform => {
    const device = await startIos(platform)
    device.api.openExternalLink('https://example.org/help')
    expect(device.opened).toEqual([['https://example.org/help', '_system']])
  })

  it('opens no link that would run or open something on the device', async () => {
    const device = await startIos()
    for (const url of ['javascript:alert(1)', 'file:///var/mobile/secret', 'data:text/html,<script>1</script>']) device.api.openExternalLink(url)
    expect(device.opened).toEqual([])
  })

  it('extracts without log lines', async () => {
    const device = await startIos()
    expect((await download(device.api, testZipUrl('book.zip'), 'book.zip')).ok).toBe(true)
    // Counting the lines here leaves those of the download out of the check, which then covers one
    // good and one failed extraction.
    const before = device.lines.length
    expect(await unzip(device.api, 'book.zip', 'book')).toBe('ok')
    expect(await text(device.api, 'book/resources/notes.txt')).toBe('resource text ñ')
    // A missing archive ends in the error callback with an empty list, not with an exception.
    expect(await unzip(device.api, 'missing.zip', 'book')).toEqual([])
    expect(device.lines.slice(before).filter(line => String(line[0]).startsWith('UNZIP'))).toEqual([])
  })

  it('logs every step of a write', async () => {
    const device = await startIos()
    // The log function keeps pushing into this same array, so it is cleared in place; a newly
    // assigned array would stay empty.
    device.lines.length = 0
    expect(await write(device.api, 'a.txt', 'x')).toBeInstanceOf(Blob)
    expect(device.lines.map(line => line[0])).toEqual(['WRITING: a.txt', 'GOT FILE: ', 'WRITER CREATED: ', 'WRITE DONE!!!'])
    device.lines.length = 0
    // The folder does not exist, so the write ends while getting the file, and no writer lines
    // follow.
    expect(await write(device.api, 'missing/a.txt', 'x')).toBeNull()
    expect(device.lines.map(line => line[0])).toEqual(['WRITING: missing/a.txt', 'WRITE ERROR (getFile)!!!'])
  })

  it.each([
    ['the write fails', 'WRITE ERROR!!!'],
    ['no writer is got', 'WRITE ERROR (createwriter)!!!'],
  ])('logs when %s and keeps the old content', async (failing, line) => {
    // The stand-in's file system, with its writer or the writer's making made to fail, over the same folder;
    // it leaves the folder's hold to the plain device beside it.
    const folder = `test-${crypto.randomUUID()}`
    const device = await startDevice((bridge, log) => new IosNativeAPI({
      ...bridge,
      // Two devices share one folder in this test, so this one reports the hold as gained without
      // asking for it.
      holdInstance: () => Promise.resolve(true),
      // Directory and file lookups go through to the real file system; only createWriter is
      // replaced, so the failure occurs at exactly the step under test.
      requestFileSystem: size => bridge.requestFileSystem(size).then(fs => ({
        rootUrl: fs.rootUrl,
        getDirectory: (path, options) => fs.getDirectory(path, options),
        getFile: (path, options) => fs.getFile(path, options).then(entry => ({
          ...entry,
          createWriter: failing === 'no writer is got'
            ? () => Promise.reject(new Error('no writer'))
            : () => Promise.resolve({ write: () => Promise.reject(new Error('disk full')) }),
        })),
      })),
    }, { log }), 'iOS', folder)
    // The unaltered device writes the starting content and reads it back, as the altered one can
    // no longer write.
    const plain = await startDevice((bridge, log) => new IosNativeAPI(bridge, { log }), 'iOS', folder)
    expect(await write(plain.api, 'a.txt', 'old content')).toBeInstanceOf(Blob)
    device.lines.length = 0
    expect(await write(device.api, 'a.txt', 'new')).toBeNull()
    // Earlier steps log lines of their own, so only the last line tells which step failed.
    expect(device.lines.map(entry => entry[0]).at(-1)).toBe(line)
    expect(await text(plain.api, 'a.txt')).toBe('old content')
  })

  it('downloads as Android does, stopping when progress answers false', async () => {
    const { api } = await startIos()
    const stopped = await download(api, testZipUrl('large.bin'), 'x.bin', () => false)
    expect(stopped.ok).toBe(false)
    expect(stopped.fractions).toHaveLength(1)
    // A second download to the same name must succeed, so a stopped one may leave nothing behind
    // that blocks it.
    expect((await download(api, testZipUrl('large.bin'), 'x.bin')).ok).toBe(true)
  })
})
