// Archive reading shared by every build: which entry names are let through, checksums, damaged archives.
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { crc32 } from '../../src/native/crc32'
import { MAX_ENTRY_DEPTH, safeEntrySegments, safeRelativeSegments } from '../../src/native/entry-path'
import { encodeWholeUri } from '../../src/native/uri-encoding'
import { listZipEntries, readZipEntry, ZipError } from '../../src/native/zip-archive'
import { makeZip, steadyNoise } from './zip-maker'

describe('entry names', () => {
  // A bad name gives null and is not repaired. Names are judged segment by segment: "..hidden"
  // passes because only a segment that is exactly ".." climbs. Backslashes, drive letters (even
  // the relative "c:x"), empty segments and NUL characters are refused too.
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
    // A second slash leaves an empty segment, which is refused for folders just as "a//x" is for
    // files.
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

  // The harmless fine.txt comes first in each archive, so this also shows that one bad name
  // refuses the lot and the bad entry is not simply skipped.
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
    // Works on a copy, because the archive is shared with the other tests of this block and a byte
    // is about to be changed.
    const copy = archive.slice()
    const entry = listZipEntries(copy)[2]
    // the stored entry's three bytes sit after its local header and name
    const start = entry.localHeaderOffset + 30 + 'folder/b.bin'.length + new DataView(copy.buffer).getUint16(entry.localHeaderOffset + 28, true)
    copy[start] ^= 0xff
    expect(() => readZipEntry(copy, entry)).toThrow(/checksum/)
    // The text inflates to 23 bytes, so an entry claiming 5 must fail although its packed bytes
    // are untouched.
    expect(() => readZipEntry(archive, { ...listZipEntries(archive)[0], size: 5 })).toThrow(ZipError)
    // a size no deflated stream of this length can reach is refused before any memory is set aside for it
    expect(() => readZipEntry(archive, { ...listZipEntries(archive)[0], size: 0xfffffff0 })).toThrow(/impossible size/)
  })

  it('computes the standard CRC-32', () => {
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926)
    expect(crc32(new Uint8Array(0))).toBe(0)
    // Passing the checksum of "1234" as the second argument continues from it, so the two parts
    // must give the same value as "123456789" in one go.
    expect(crc32(strToU8('56789'), crc32(strToU8('1234')))).toBe(0xcbf43926)
  })
})

describe('transfer addresses', () => {
  // Existing escapes must not be escaped again ("%20" stays, not "%2520"), while a "%" without two
  // hex digits after it, as in "100%.zip", becomes "%25". The marks that divide an address, such
  // as "?", "&" and "#", stay as they are.
  it.each([
    ['http://h/zips/1/pages 1.zip', 'http://h/zips/1/pages%201.zip'],
    ['http://h/zips/1/pages%201.zip', 'http://h/zips/1/pages%201.zip'],
    ['http://h/a/ñ.zip?x=1&y=2#f', 'http://h/a/%C3%B1.zip?x=1&y=2#f'],
    ['http://h/100%.zip', 'http://h/100%25.zip'],
  ])('%s is sent as %s', (url, sent) => {
    expect(encodeWholeUri(url)).toBe(sent)
  })
})

describe('archives that ask for more than they are', () => {
  const page = strToU8('_data = "JVBERi0xLjcK";'.repeat(50))

  it('refuses directory records that share one local entry', () => {
    // Ten records over one packed stream: the stream would be inflated ten times over.
    const bomb = makeZip([{ name: 'a.txt', data: page }], [0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(() => listZipEntries(bomb)).toThrow(/overlaps/)
  })

  it('refuses an entry whose packed bytes run into the next entry or into the directory', () => {
    // Takes everything but the packed stream off a one-entry archive: the 22-byte end record, the
    // 46-byte directory record, the 30-byte local header and the name, which stands in both
    // headers.
    const packedLength = makeZip([{ name: 'a.txt', data: page }]).length - 22 - 46 - 30 - 'a.txt'.length * 2
    // The next local header with its name takes 35 bytes, so 40 extra bytes reach past it into the
    // packed data of b.txt. Below, 10 extra bytes after the sole entry land in the directory.
    const overrun = makeZip([{ name: 'a.txt', data: page, compressedSize: packedLength + 40 }, { name: 'b.txt', data: page }])
    expect(() => listZipEntries(overrun)).toThrow(/overlaps/)
    const intoDirectory = makeZip([{ name: 'a.txt', data: page, compressedSize: packedLength + 10 }])
    expect(() => listZipEntries(intoDirectory)).toThrow(/central directory/)
  })

  // The cap is inclusive and works on the sum: two pages of equal size fit a limit of exactly
  // twice their length, and the folder entry adds nothing.
  it.each([
    ['at the limit', 2 * page.length, true],
    ['one byte over it', 2 * page.length - 1, false],
  ])('caps what all entries together extract to: %s', (_, limit, accepted) => {
    const archive = makeZip([{ name: 'a.txt', data: page }, { name: 'd/', data: new Uint8Array(0) }, { name: 'd/b.txt', data: page }])
    const list = () => listZipEntries(archive, { maxTotalSize: limit })
    if (accepted) expect(list()).toHaveLength(3)
    else expect(list).toThrow(/more than/)
  })

  // Method 0 stores bytes unpacked, so both sizes must agree; here 3 bytes are stored and 4
  // declared.
  it('refuses a stored entry whose two sizes differ', () => {
    const archive = makeZip([{ name: 'a.bin', data: new Uint8Array([1, 2, 3]), method: 0, size: 4 }])
    expect(() => listZipEntries(archive)).toThrow(/impossible size/)
  })

  it.each([
    [MAX_ENTRY_DEPTH, true],
    [MAX_ENTRY_DEPTH + 1, false],
    [2000, false],
  ])('an entry %i names deep is accepted: %s', (depth, accepted) => {
    // Builds depth - 1 folders and a file name, so the name has exactly depth segments: a depth of
    // 3 gives "a/a/x.txt".
    const name = `${Array.from({ length: depth - 1 }, () => 'a').join('/')}/x.txt`
    expect(safeEntrySegments(name) !== null).toBe(accepted)
    // Without the file name, a folder of depth - 1 names is left. In the row one over the limit
    // the file is refused while its parent folder, exactly at the limit, is accepted.
    expect(safeEntrySegments(name.replace(/x\.txt$/, '')) !== null).toBe(depth - 1 <= MAX_ENTRY_DEPTH)
    const archive = makeZip([{ name, data: strToU8('x') }])
    if (accepted) expect(listZipEntries(archive)[0]!.segments).toHaveLength(depth)
    else expect(() => listZipEntries(archive)).toThrow(/too deep/)
  })
})

describe('the checksum, eight bytes a step', () => {
  // The one-byte-a-step form the zip format describes, as the reference.
  function bitwise(bytes: Uint8Array, previous = 0): number {
    // Inverting the previous checksum undoes the final inversion of the last call, which lets a
    // checksum be continued; with 0 it gives the usual all-ones start. The ">>> 0" keeps the
    // result unsigned, as crc32 returns it.
    let c = ~previous >>> 0
    for (const byte of bytes) {
      c ^= byte
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    }
    return ~c >>> 0
  }

  it('matches the reference for every length and every split', () => {
    const noise = steadyNoise(70, 3)
    // Lengths 0 to 70 leave every possible remainder after steps of eight. Halving adds uneven
    // starts: 13 bytes are cut into 6 and 7, so neither part fills a step.
    for (let length = 0; length <= noise.length; length++) {
      const bytes = noise.subarray(0, length)
      expect(crc32(bytes)).toBe(bitwise(bytes))
      const cut = length >> 1
      expect(crc32(bytes.subarray(cut), crc32(bytes.subarray(0, cut)))).toBe(bitwise(bytes))
    }
  })
})
