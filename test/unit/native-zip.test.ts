// Archive reading shared by every build: which entry names are let through, checksums, damaged archives.
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { crc32 } from '../../src/native/crc32'
import { safeEntrySegments, safeRelativeSegments } from '../../src/native/entry-path'
import { encodeWholeUri } from '../../src/native/uri-encoding'
import { listZipEntries, readZipEntry, ZipError } from '../../src/native/zip-archive'

describe('entry names', () => {
  it.each([
    ['pages/p1/pagina.js', ['pages', 'p1', 'pagina.js']],
    ['thumb.png', ['thumb.png']],
    ['unit ñ/a b.txt', ['unit ñ', 'a b.txt']],
    ['..hidden/x', ['..hidden', 'x']],
    ['../x', null],
    ['a/../../x', null],
    ['a/./x', null],
    ['/etc/passwd', null],
    ['C:/Windows/x', null],
    ['c:x', null],
    ['a\\..\\x', null],
    ['a//x', null],
    ['a/\u0000x', null],
    ['', null],
  ])('%j gives %j', (name, segments) => {
    expect(safeRelativeSegments(name)).toEqual(segments)
  })

  it('lets a folder entry end in one "/"', () => {
    expect(safeEntrySegments('pages/')).toEqual({ segments: ['pages'], folder: true })
    expect(safeEntrySegments('pages//')).toBeNull()
  })
})

describe('archives', () => {
  const archive = zipSync({
    'a.txt': strToU8('hello hello hello hello'),
    'folder/': new Uint8Array(0),
    'folder/b.bin': [new Uint8Array([1, 2, 3]), { level: 0 }],
  })

  it('lists entries with their folders and reads them back checked', () => {
    const entries = listZipEntries(archive)
    expect(entries.map(e => [e.name, e.folder])).toEqual([['a.txt', false], ['folder/', true], ['folder/b.bin', false]])
    expect(new TextDecoder().decode(readZipEntry(archive, entries[0]))).toBe('hello hello hello hello')
    expect(readZipEntry(archive, entries[2])).toEqual(new Uint8Array([1, 2, 3]))
  })

  it.each(['../evil.txt', '/abs.txt', 'a\\..\\..\\b.txt', 'C:/x.txt', 'ok/../../x'])('refuses the whole archive for %j', name => {
    const bad = zipSync({ 'fine.txt': strToU8('x'), [name]: strToU8('bad') })
    expect(() => listZipEntries(bad)).toThrow(ZipError)
  })

  it.each([
    ['not an archive', strToU8('<html>404</html>')],
    ['empty', new Uint8Array(0)],
    ['cut short', archive.subarray(0, archive.length - 30)],
  ])('refuses a text that is %s', (_, bytes) => {
    expect(() => listZipEntries(bytes)).toThrow(ZipError)
  })

  it('catches changed content by size and checksum', () => {
    const copy = archive.slice()
    const entry = listZipEntries(copy)[2]
    // the stored entry's three bytes sit after its local header and name
    const start = entry.localHeaderOffset + 30 + 'folder/b.bin'.length + new DataView(copy.buffer).getUint16(entry.localHeaderOffset + 28, true)
    copy[start] ^= 0xff
    expect(() => readZipEntry(copy, entry)).toThrow(/checksum/)
    expect(() => readZipEntry(archive, { ...listZipEntries(archive)[0], size: 5 })).toThrow(ZipError)
    // a size no deflated stream of this length can reach is refused before any memory is set aside for it
    expect(() => readZipEntry(archive, { ...listZipEntries(archive)[0], size: 0xfffffff0 })).toThrow(/impossible size/)
  })

  it('computes the standard CRC-32', () => {
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926)
    expect(crc32(new Uint8Array(0))).toBe(0)
    expect(crc32(strToU8('56789'), crc32(strToU8('1234')))).toBe(0xcbf43926)
  })
})

describe('transfer addresses', () => {
  it.each([
    ['http://h/zips/1/pages 1.zip', 'http://h/zips/1/pages%201.zip'],
    ['http://h/zips/1/pages%201.zip', 'http://h/zips/1/pages%201.zip'],
    ['http://h/a/ñ.zip?x=1&y=2#f', 'http://h/a/%C3%B1.zip?x=1&y=2#f'],
    ['http://h/100%.zip', 'http://h/100%25.zip'],
  ])('%s is sent as %s', (url, sent) => {
    expect(encodeWholeUri(url)).toBe(sent)
  })
})
