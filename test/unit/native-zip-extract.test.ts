// Extraction a piece at a time, shared by the builds: with the platform's inflater and with fflate, entries
// put in place in order, a lying entry stopped at what it declared, and the page given its turns.
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { nodeInflateGzip } from '../../src/native/desktop/node-desktop-shell'
import { extractArchive, type ArchiveSource, type ExtractTarget, type GzipDecoder } from '../../src/native/zip-extract'
import { makeZip, steadyNoise, type MadeEntry } from './zip-maker'

/**
 * What a run left behind. Only commit fills files, so a discarded entry shows in log and not in
 * files.
 */
interface Store {
  files: Map<string, Uint8Array>
  folders: string[]
  /** Every step as it happened: "begin", "folder a", "commit a/b", "discard a/b". */
  log: string[]
}

function memoryTarget(): { target: ExtractTarget; store: Store } {
  const store: Store = { files: new Map(), folders: [], log: [] }
  const target: ExtractTarget = {
    begin: () => { store.log.push('begin') },
    folder: segments => {
      store.folders.push(segments.join('/'))
      store.log.push(`folder ${segments.join('/')}`)
    },
    file: segments => {
      const chunks: Uint8Array[] = []
      const name = segments.join('/')
      return {
        // The copy keeps the stored bytes unchanged even if the caller reuses the chunk's buffer
        // after write returns.
        write: chunk => { chunks.push(chunk.slice()) },
        commit: () => {
          store.files.set(name, new Uint8Array(Buffer.concat(chunks)))
          store.log.push(`commit ${name}`)
        },
        discard: () => { store.log.push(`discard ${name}`) },
      }
    },
  }
  return { target, store }
}

/**
 * The reads list keeps the length asked for, not the length returned: slice gives fewer bytes when
 * a request runs past the end.
 */
function memorySource(archive: Uint8Array): ArchiveSource & { reads: number[] } {
  const reads: number[] = []
  return {
    size: archive.length,
    reads,
    read(offset, length) {
      reads.push(length)
      return archive.slice(offset, offset + length)
    },
  }
}

/**
 * The whole suite below runs once for each row; a null decoder is the fflate run.
 */
const decoders: [string, GzipDecoder | null][] = [['the platform inflater', nodeInflateGzip], ['fflate', null]]
/**
 * At 300,000 bytes, stored unpacked in the first test, this entry cannot fit in one piece of
 * 65,536 bytes and needs at least five.
 */
const noise = steadyNoise(300_000, 5)
const text = strToU8('Plants turn light into sugar. '.repeat(4000))

describe.each(decoders)('extraction with %s', (_, gunzip) => {
  // The extra values are spread last so that a test can override any default; the infinite total
  // keeps the size cap out of these tests.
  const options = (extra = {}) => ({ limits: { maxTotalSize: Infinity }, gunzip, chunkSize: 64 << 10, ...extra })

  it('writes every entry in the directory order, reading the archive a piece at a time', async () => {
    const archive = zipSync({
      'pages/': new Uint8Array(0),
      'pages/1/pagina.js': text,
      'pages/1/thumb.png': [noise, { level: 0 }],
      'index.json': strToU8('{"units":[1]}'),
    })
    const source = memorySource(archive)
    const { target, store } = memoryTarget()
    await extractArchive(source, target, options({ concurrency: 3 }))
    // Three entries may be in work at once, yet commits must follow the directory, so the large
    // thumb.png still lands before the tiny index.json.
    expect(store.log).toEqual(['begin', 'folder pages', 'commit pages/1/pagina.js', 'commit pages/1/thumb.png', 'commit index.json'])
    expect(store.files.get('pages/1/pagina.js')).toEqual(text)
    expect(store.files.get('pages/1/thumb.png')).toEqual(noise)
    // After the end of the archive, where the directory is looked for, nothing larger than a piece.
    expect(Math.max(...source.reads.slice(1))).toBeLessThanOrEqual(64 << 10)
  })

  it.each([
    ['a changed byte in its packed stream', (a: Uint8Array) => { a[60] ^= 0x20 }],
    ['a wrong checksum in both headers', null],
  ])('refuses an entry with %s and puts nothing of it in place', async (_, damage) => {
    const entries: MadeEntry[] = [{ name: 'first.txt', data: strToU8('first') }, { name: 'page.js', data: text }, { name: 'last.txt', data: strToU8('last') }]
    // Here the data stays intact and just the declared checksum is wrong, so nothing but the
    // comparison of checksums can catch it.
    if (!damage) entries[1]!.crc = 12345
    const archive = makeZip(entries)
    // Skips the first entry (30-byte local header, 9-byte name, 7 packed bytes), then the second
    // one's header and name: 30 + 9 + 7 + 30 + 7 = 83. The damage therefore flips a bit 60 bytes
    // into the packed stream of page.js.
    if (damage) damage(archive.subarray(30 + 'first.txt'.length + 7 + 30 + 'page.js'.length))
    const { target, store } = memoryTarget()
    await expect(extractArchive(memorySource(archive), target, options({ concurrency: 2 }))).rejects.toThrow(/page\.js/)
    expect([...store.files.keys()]).toEqual(['first.txt'])
    expect(store.log).toContain('discard page.js')
    // With two entries in work, last.txt may already be under way when page.js fails; it must
    // still not be committed.
    expect(store.log.filter(step => step.startsWith('commit'))).toEqual(['commit first.txt'])
  })

  it('stops an entry that gives more than it declared before writing the excess', async () => {
    const archive = makeZip([{ name: 'ok.txt', data: strToU8('ok') }, { name: 'liar.bin', data: new Uint8Array(2_000_000), size: 1000 }])
    const written: number[] = []
    const { target, store } = memoryTarget()
    // Wraps the memory target to note the size of each chunk before passing it on; commit and
    // discard stay those of the wrapped file, so the store fills as usual.
    const counting: ExtractTarget = {
      ...target,
      file: async segments => {
        const file = await target.file(segments)
        return { ...file, write: chunk => { written.push(chunk.length); return file.write(chunk) } }
      },
    }
    await expect(extractArchive(memorySource(archive), counting, options())).rejects.toThrow(/past its declared size/)
    // The first write is ok.txt's, so it is left out; what remains came from liar.bin, which
    // declares 1000 bytes but inflates to 2,000,000.
    expect(written.slice(1).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(1000)
    expect([...store.files.keys()]).toEqual(['ok.txt'])
  })

  it('refuses an archive that is cut short, writing nothing', async () => {
    const archive = zipSync({ 'a.txt': text, 'b.txt': text })
    const { target, store } = memoryTarget()
    await expect(extractArchive(memorySource(archive.subarray(0, archive.length - 100)), target, options())).rejects.toThrow()
    // Losing the last 100 bytes takes the end record with it, so the failure has to come before
    // even "begin" is logged.
    expect(store.log).toEqual([])
  })

  it('gives the event loop a turn between entries', async () => {
    const archive = zipSync(Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`p${i}.txt`, text])))
    let turns = 0
    let counting = true
    // Each run re-arms itself, so turns counts how often the event loop came round during
    // extraction; clearing the flag ends the chain, which would otherwise go on after the test.
    const tick = () => {
      if (!counting) return
      turns++
      setImmediate(tick)
    }
    setImmediate(tick)
    await extractArchive(memorySource(archive), memoryTarget().target, options())
    counting = false
    expect(turns).toBeGreaterThanOrEqual(20)
  })
})
