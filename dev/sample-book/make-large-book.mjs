// Makes a large sample book (about 100 MB of archives) for the download benchmark, under dev/out/large-book.
// Its pages carry incompressible padding, so the archives weigh what a real book's do.
//
//   node dev/sample-book/make-large-book.mjs [--force]
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeSampleBook } from './make-sample-book.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const LARGE_BOOK_DIR = join(ROOT, 'dev/out/large-book')
export const LARGE_BOOK_ID = 9100

/** Pages with base64 data files: a page of p KiB of padding adds about 1.33 × 0.75 × p KiB to the pages archive. */
export const LARGE_BOOK_OPTIONS = { pages: 96, units: 4, padKb: 1000, bookId: LARGE_BOOK_ID, referencePages: 0 }

/** @param {{ force?: boolean }} [opts] */
export function makeLargeBook(opts = {}) {
  return makeSampleBook(LARGE_BOOK_DIR, { ...LARGE_BOOK_OPTIONS, force: opts.force })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now()
  const manifest = await makeLargeBook({ force: process.argv.includes('--force') })
  console.log(`large book ${manifest.bookId}: ${manifest.pages.length} pages in ${LARGE_BOOK_DIR} (${Date.now() - started} ms)`)
}
