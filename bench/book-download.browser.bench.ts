// Downloading and extracting the large book (about 100 MB of archives) through the API object over the phone
// build's device layer in Chromium (the browser bridge stand-in: fetch into the private file system, the
// browser's own inflater), against the bare platform doing the same: each archive fetched into a file, then
// every entry piped through `DecompressionStream('deflate-raw')` into its file, with no checks. Side by side
// in one run. Run: npx vitest run --config bench/vitest.config.ts bench/book-download.browser.bench.ts
import { test } from 'vitest'
import type { DownloadItem } from '../src/api/book-download'
import { startPhoneApi, succeeds } from '../test/browser/phone-integration-helpers'

const ROUNDS = 3
const BOOK = 9100
const ARCHIVES = '/dev/out/large-book/archives/'
/**
 * Sorts a copy, so the rounds are still reported in the order they ran. With three values the
 * index is floor(1.5) = 1, the middle one; an even count would give the upper of the two middle
 * values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * The memory property is Chromium's own. Elsewhere this gives NaN, which Math.max carries through,
 * so the peak is printed as NaN and not as a plausible zero.
 */
const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN
/**
 * Does nothing unless the browser was started with gc exposed; the starting heap may then still
 * hold garbage from the round before.
 */
const gc = () => (globalThis as { gc?: () => void }).gc?.()

/** The highest JS heap seen while fn runs, above the heap when it started. */
async function heapPeakOf(fn: () => Promise<void>): Promise<number> {
  gc()
  const start = heap()
  let peak = start
  // Sampling runs on the page's own event loop, so a peak between two samples or during a blocking
  // stretch can be missed. The last reading after fn covers its end.
  const timer = setInterval(() => { peak = Math.max(peak, heap()) }, 20)
  try {
    await fn()
  } finally {
    clearInterval(timer)
  }
  return Math.max(peak, heap()) - start
}

async function removeFolder(name: string): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry(name, { recursive: true }).catch(() => {})
}

/**
 * Wall time from calling unzip to its success callback, added up over the rounds. Extractions that
 * overlap would each count in full, and a failed one adds nothing.
 */
const inside = { extraction: 0 }
let ourPeak = 0

async function ours(urls: string[]): Promise<number> {
  // A fresh random folder for each run, so no round finds files left by an earlier one.
  const { api, native, folder } = await startPhoneApi(`bench-ours-${crypto.randomUUID()}`)
  // Bound before the property is replaced: the wrapper needs the original method with its own
  // `this`.
  const extract = native.unzip.bind(native)
  native.unzip = (archive, out, onSuccess, onError) => {
    const t = performance.now()
    extract(archive, out, () => { inside.extraction += performance.now() - t; onSuccess() }, onError)
  }
  // The first URL must be the pages archive, the order in which the test builds the list; the rest
  // go to the resources folder.
  const items: DownloadItem[] = urls.map((url, i) => ({ url, destFolder: i === 0 ? api.getBookPagesPath(BOOK) : api.getBookResourcesPath(BOOK) }))
  let elapsed = 0
  const peak = await heapPeakOf(async () => {
    // The clock starts inside the callback, which leaves the forced collection and the first heap
    // reading out of the time.
    const started = performance.now()
    await succeeds<void>((ok, fail) => api.downloadMultipleFiles(items, ok, fail, () => {}))
    elapsed = performance.now() - started
  })
  ourPeak = Math.max(ourPeak, peak)
  await removeFolder(folder)
  return elapsed
}

/** The central directory's file entries, read as any unzip would, without a single check. */
async function bareEntries(file: Blob): Promise<{ name: string; method: number; start: number; size: number }[]> {
  // The end record is 22 bytes plus a comment of at most 65535, so this tail is sure to contain
  // it.
  const tailLength = Math.min(file.size, 22 + 0xffff)
  const tail = new DataView(await file.slice(file.size - tailLength).arrayBuffer())
  let end = tail.byteLength - 22
  // Searches backwards; without a comment the first try matches. In a file with no such record the
  // offset goes below zero and getUint32 throws a RangeError.
  while (tail.getUint32(end, true) !== 0x06054b50) end--
  const count = tail.getUint16(end + 10, true)
  const offset = tail.getUint32(end + 16, true)
  const directory = new DataView(await file.slice(offset, offset + tail.getUint32(end + 12, true)).arrayBuffer())
  const names = new TextDecoder()
  const entries = []
  for (let i = 0, at = 0; i < count; i++) {
    const nameLength = directory.getUint16(at + 28, true)
    const local = directory.getUint32(at + 42, true)
    // The local header has its own name and extra lengths, and the extra field may differ from the
    // directory's. With the header at 0, a name of 8 and no extra field, the data starts at 0 + 30
    // + 8 = 38.
    const header = new DataView(await file.slice(local, local + 30).arrayBuffer())
    entries.push({
      name: names.decode(new Uint8Array(directory.buffer, at + 46, nameLength)),
      method: directory.getUint16(at + 10, true),
      start: local + 30 + header.getUint16(26, true) + header.getUint16(28, true),
      size: directory.getUint32(at + 20, true),
    })
    // Directory records vary in length: 46 fixed bytes, then name, extra field and comment.
    // Leaving one out would misread every later entry.
    at += 46 + nameLength + directory.getUint16(at + 30, true) + directory.getUint16(at + 32, true)
  }
  return entries
}

async function folderOf(root: FileSystemDirectoryHandle, names: string[]): Promise<FileSystemDirectoryHandle> {
  let folder = root
  for (const name of names) folder = await folder.getDirectoryHandle(name, { create: true })
  return folder
}

async function bare(urls: string[]): Promise<number> {
  const name = `bench-bare-${crypto.randomUUID()}`
  const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true })
  const started = performance.now()
  for (const [i, url] of urls.entries()) {
    const temp = await root.getFileHandle(`temp${i}.zip`, { create: true })
    // no-store keeps later rounds from being served by the HTTP cache. pipeTo closes the writable,
    // and only then does getFile see the written bytes.
    await (await fetch(url, { cache: 'no-store' })).body!.pipeTo(await temp.createWritable())
    const archive = await temp.getFile()
    const out = await folderOf(root, i === 0 ? ['books', String(BOOK), 'pages'] : ['books', String(BOOK), 'resources'])
    for (const entry of await bareEntries(archive)) {
      const parts = entry.name.split('/')
      if (entry.name.endsWith('/')) {
        // 'a/b/' splits into 'a', 'b' and an empty string; the slice drops the empty last part.
        await folderOf(out, parts.slice(0, -1))
        continue
      }
      const target = await (await folderOf(out, parts.slice(0, -1))).getFileHandle(parts.at(-1)!, { create: true })
      const packed = archive.slice(entry.start, entry.start + entry.size).stream()
      // Method 8 is deflate; anything else is copied as it stands, which is right for stored
      // entries only.
      await (entry.method === 8 ? packed.pipeThrough(new DecompressionStream('deflate-raw')) : packed).pipeTo(await target.createWritable())
    }
    await root.removeEntry(`temp${i}.zip`)
  }
  const elapsed = performance.now() - started
  await removeFolder(name)
  return elapsed
}

test('large book on the phone build: download and extraction through the API against the bare platform', async () => {
  const zips = await (await fetch('/dev/out/large-book/server/zips.json')).json() as { pagines: unknown[]; unitats: unknown[] }
  const names = ['pages.zip', ...zips.unitats.map((_, i) => `unit-${i + 1}.zip`)]
  const urls = names.map(n => new URL(ARCHIVES + n, location.origin).href)
  const sizes = await Promise.all(urls.map(async url => Number((await fetch(url, { method: 'HEAD' })).headers.get('Content-Length'))))
  const megabytes = sizes.reduce((a, b) => a + b, 0) / 1048576
  const log = console.log
  // The device layer's diagnostic lines would each cost a trip to the runner; a web view's console costs little.
  console.log = () => {}
  const api: number[] = [], baseline: number[] = []
  try {
    // One unmeasured run of each side as warm-up; the two totals are reset afterwards because ours
    // has already added to them.
    await bare(urls)
    await ours(urls)
    inside.extraction = 0
    ourPeak = 0
    for (let round = 0; round < ROUNDS; round++) {
      // Rounds 0 and 2 start with the API, round 1 with the bare side, so neither always runs
      // second.
      if (round % 2 === 0) { api.push(await ours(urls)); baseline.push(await bare(urls)) }
      else { baseline.push(await bare(urls)); api.push(await ours(urls)) }
    }
  } finally {
    console.log = log
  }
  const a = median(api), b = median(baseline)
  console.info([
    `phone build: book download + extraction, ${megabytes.toFixed(1)} MB in ${urls.length} archives from the dev server, median of ${ROUNDS}:`,
    `  API object (phone device layer): ${a.toFixed(0)} ms  (${(megabytes / (a / 1000)).toFixed(1)} MB/s)  rounds ${api.map(v => v.toFixed(0)).join(', ')}`,
    `  bare fetch + DecompressionStream: ${b.toFixed(0)} ms  (${(megabytes / (b / 1000)).toFixed(1)} MB/s)  rounds ${baseline.map(v => v.toFixed(0)).join(', ')}`,
    `  inside the device layer per round: extractions ${(inside.extraction / ROUNDS).toFixed(0)} ms`,
    `  peak JS heap above the start of a download: ${(ourPeak / 1048576).toFixed(1)} MB (largest archive ${(Math.max(...sizes) / 1048576).toFixed(1)} MB)`,
    `  ratio API / baseline: ${(a / b).toFixed(2)}`,
  ].join('\n'))
})
