// Downloading and extracting a large book (about 100 MB of archives) through the API object over the desktop
// device layer, against `curl` plus the `unzip` command fetching and extracting the same archives from the
// same loopback server, side by side in one run.
// Run: npx vitest run --config bench/vitest.config.ts bench/book-download.node.bench.ts
import { spawn } from 'node:child_process'
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { PUPIL } from '../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../dev/platform-server/server.mjs'
import { LARGE_BOOK_DIR, LARGE_BOOK_ID, makeLargeBook } from '../dev/sample-book/make-large-book.mjs'
import type { BookStatus } from '../src/api/book-status'
import { newDevice, outcome, removeScratchFolders, scratchFolder, signedInApi, type Server } from '../test/e2e/book-data-harness'

const ROUNDS = 3
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Runs a command without blocking the event loop: the server that answers it lives in this process. */
function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr.on('data', chunk => { stderr += chunk })
    child.on('error', reject)
    child.on('exit', code => (code === 0 ? resolve() : reject(new Error(`${command} exited ${code}: ${stderr}`))))
  })
}

/** Time spent inside the device layer's transfers and extractions, summed over the measured rounds. */
const inside = { transfer: 0, extraction: 0 }

/** The process's resident memory now and its high-water mark (Linux), in bytes; the mark can be reset. */
function residentMemory(): { now: number; peak: number } | null {
  try {
    const status = readFileSync('/proc/self/status', 'utf8')
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024
    return { now: kb('VmRSS'), peak: kb('VmHWM') }
  } catch {
    return null
  }
}

// A blocked event loop could not sample memory; the kernel's high-water mark sees every moment.
function resetPeakMemory(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5')
  } catch {
    // not Linux: no figure
  }
}

/** Highest resident memory above the start of a download, over the measured rounds. */
let peakAbove = 0

async function ours(server: Server): Promise<number> {
  const device = newDevice()
  const native = device.native
  const transfer = native.download.bind(native), extract = native.unzip.bind(native)
  native.download = (url, dest, onSuccess, onError, onProgress) => {
    const t = performance.now()
    transfer(url, dest, (...a) => { inside.transfer += performance.now() - t; onSuccess(...a) }, onError, onProgress)
  }
  native.unzip = (archive, folder, onSuccess, onError) => {
    const t = performance.now()
    extract(archive, folder, () => { inside.extraction += performance.now() - t; onSuccess() }, onError)
  }
  const api = await signedInApi(server, device, PUPIL)
  await outcome((ok, fail) => api.getBookStatus(LARGE_BOOK_ID, ok, fail))
  ;(globalThis as { gc?: () => void }).gc?.()
  resetPeakMemory()
  const before = residentMemory()
  const started = performance.now()
  const result = await outcome<BookStatus>((ok, fail) => api.downloadBookComplete(LARGE_BOOK_ID, ok, fail, () => {}))
  const elapsed = performance.now() - started
  const after = residentMemory()
  if (before && after) peakAbove = Math.max(peakAbove, after.peak - before.now)
  expect(result.ok && result.data.downloaded).toBe(true)
  rmSync(device.dataPath, { recursive: true, force: true })
  return elapsed
}

async function curlAndUnzip(urls: { url: string; dest: string }[]): Promise<number> {
  const dir = scratchFolder('bench-curl-')
  const started = performance.now()
  for (const [i, { url, dest }] of urls.entries()) {
    const archive = join(dir, `temp${i}.zip`)
    await run('curl', ['-s', '-f', '-o', archive, url])
    await run('unzip', ['-q', '-o', archive, '-d', join(dir, dest)])
    rmSync(archive)
  }
  const elapsed = performance.now() - started
  rmSync(dir, { recursive: true, force: true })
  return elapsed
}

test('large book: download and extraction through the API against curl + unzip', async () => {
  await makeLargeBook()
  const server = await startPlatformServer()
  server.fixtures.books.push({
    id: LARGE_BOOK_ID, codi_barres: '', descripcio: 'Libro grande',
    answersDir: join(LARGE_BOOK_DIR, 'server'), archivesDir: join(LARGE_BOOK_DIR, 'archives'),
  })
  ;(server.fixtures.accounts as any[]).find(a => a.codusuari === PUPIL.codusuari).books.push(LARGE_BOOK_ID)
  const zips = JSON.parse(readFileSync(join(LARGE_BOOK_DIR, 'server/zips.json'), 'utf8').replaceAll('http://127.0.0.1:5301', server.url))
  const urls = [
    { url: zips.pagines[0].url as string, dest: 'pages' },
    ...zips.unitats.map((u: { url: string }) => ({ url: u.url, dest: 'resources' })),
  ]
  const sizes = ['pages.zip', ...zips.unitats.map((_: unknown, i: number) => `unit-${i + 1}.zip`)]
    .map(name => statSync(join(LARGE_BOOK_DIR, 'archives', name)).size)
  const megabytes = sizes.reduce((sum, size) => sum + size, 0) / 1048576
  const largest = Math.max(...sizes)

  const api: number[] = [], baseline: number[] = []
  try {
    // Warm-up of both, so that the first measured round does not pay for cold file caches alone.
    await curlAndUnzip(urls)
    await ours(server)
    inside.transfer = inside.extraction = 0
    peakAbove = 0
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating order, so that neither side always runs on the other's warm caches.
      if (round % 2 === 0) { api.push(await ours(server)); baseline.push(await curlAndUnzip(urls)) }
      else { baseline.push(await curlAndUnzip(urls)); api.push(await ours(server)) }
    }
  } finally {
    await server.close()
    removeScratchFolders()
  }
  const a = median(api), b = median(baseline)
  console.log([
    `book download + extraction, ${megabytes.toFixed(1)} MB in ${urls.length} archives over loopback, median of ${ROUNDS}:`,
    `  API object (desktop device layer): ${a.toFixed(0)} ms  (${(megabytes / (a / 1000)).toFixed(1)} MB/s)  rounds ${api.map(v => v.toFixed(0)).join(', ')}`,
    `  curl + unzip (baseline):           ${b.toFixed(0)} ms  (${(megabytes / (b / 1000)).toFixed(1)} MB/s)  rounds ${baseline.map(v => v.toFixed(0)).join(', ')}`,
    `  inside the device layer per round: transfers ${(inside.transfer / ROUNDS).toFixed(0)} ms, extractions ${(inside.extraction / ROUNDS).toFixed(0)} ms`,
    `  peak resident memory above the start of a download: ${(peakAbove / 1048576).toFixed(1)} MB` +
      ` (${(peakAbove / largest).toFixed(2)} of the largest archive, ${(largest / 1048576).toFixed(1)} MB)`,
    `  ratio API / baseline: ${(a / b).toFixed(2)}`,
  ].join('\n'))
})
