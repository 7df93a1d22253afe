// Makes the reading screen's test book under dev/out/viewer-book: 14 pages in three units (so that a unit ends
// on a left page and a spread of one page falls mid-book), printed numbers with a gap (7 and 8 are not in the
// book, so the last number is 16), page 11's data file missing, and a teacher's layers caches for two groups.
//
//   node dev/sample-book/make-viewer-book.mjs [--force]
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeSampleBook } from './make-sample-book.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const VIEWER_BOOK_DIR = join(ROOT, 'dev/out/viewer-book')
export const VIEWER_BOOK_ID = 9003
/** The user whose layers caches the book carries (the stand-in platform's teacher). */
export const VIEWER_BOOK_USER = 501

const comment = (id, text, left, top) => ({ id, text, left, top, pwidth: 600, pheight: 849 })

/** Group 1 has one comment on the first page and one on page 2; group 2 has two on the first page. */
export const VIEWER_BOOK_LAYERS = {
  1: { 1001: [{ type: 'ANNOTATIONS', data: [comment('g1a', 'Grupo 1', 100, 120)], layer_ts: 1 }],
    1002: [{ type: 'ANNOTATIONS', data: [comment('g1b', 'Grupo 1, página 2', 300, 400)], layer_ts: 1 }] },
  2: { 1001: [{ type: 'ANNOTATIONS', data: [comment('g2a', 'Grupo 2', 120, 200), comment('g2b', 'Grupo 2 bis', 400, 500)], layer_ts: 1 }] },
}

export const VIEWER_BOOK_OPTIONS = {
  pages: 14, units: 3, bookId: VIEWER_BOOK_ID, referencePages: 0,
  pageNumbers: [1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 13, 14, 15, 16],
  missingData: [8],
  layersCaches: Object.entries(VIEWER_BOOK_LAYERS).map(([group, layers]) => ({ group: Number(group), user: VIEWER_BOOK_USER, layers })),
}

/** @param {{ force?: boolean }} [opts] */
export function makeViewerBook(opts = {}) {
  return makeSampleBook(VIEWER_BOOK_DIR, { ...VIEWER_BOOK_OPTIONS, force: opts.force })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now()
  const manifest = await makeViewerBook({ force: process.argv.includes('--force') })
  console.log(`viewer book ${manifest.bookId}: ${manifest.pages.length} pages in ${VIEWER_BOOK_DIR} (${Date.now() - started} ms)`)
}
