// Makes the sample-book page's folder `_samplebook/` from a made book's device copy: the book index as the data
// script bookinfo.js (each page's `src` naming its data file, to which nothing is added), the pages' data files,
// and the book's hotspots as medialayer.js.
//
//   node dev/sample-book/make-sample-folder.mjs [--out DIR]     (default dev/out/_samplebook, from the sample book)
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_OUT_DIR, makeSampleBook } from './make-sample-book.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const SAMPLE_FOLDER_DIR = join(ROOT, 'dev/out/_samplebook')

/**
 * @param {string} outDir the folder to fill (made anew)
 * @param {{ bookDir?: string, numbers?: Record<number, number>, withoutIndex?: boolean }} [opts]
 *   bookDir: the made book (default the sample book); numbers: printed numbers to put in place, by page index;
 *   withoutIndex: leave bookinfo.js out
 */
export async function makeSampleFolder(outDir = SAMPLE_FOLDER_DIR, opts = {}) {
  const bookDir = opts.bookDir ?? DEFAULT_OUT_DIR
  if (!opts.bookDir) await makeSampleBook()
  const manifest = JSON.parse(readFileSync(join(bookDir, 'manifest.json'), 'utf8'))
  const books = join(bookDir, 'device/__cache/books')
  const index = JSON.parse(readFileSync(join(books, `meta_${manifest.bookId}.json`), 'utf8'))
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(join(outDir, 'pages'), { recursive: true })
  index.pages = index.pages.map((/** @type {any} */ page, /** @type {number} */ i) => {
    const from = join(books, String(manifest.bookId), 'pages', String(page.id), 'pagina.js')
    if (existsSync(from)) copyFileSync(from, join(outDir, 'pages', `${page.id}.js`))
    const num = opts.numbers?.[i]
    return { ...page, src: `pages/${page.id}.js`, ...(num === undefined ? {} : { pagina_real: num }) }
  })
  if (!opts.withoutIndex) writeFileSync(join(outDir, 'bookinfo.js'), `var _data = ${JSON.stringify(index)};\n`)
  const media = readFileSync(join(books, `medialayer_${manifest.bookId}.json`), 'utf8')
  writeFileSync(join(outDir, 'medialayer.js'), `var _data = ${media.trim()};\n`)
  return { bookId: manifest.bookId, pages: index.pages }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out')
  const out = at > 0 ? resolve(process.argv[at + 1]) : SAMPLE_FOLDER_DIR
  const made = await makeSampleFolder(out)
  console.log(`sample folder of book ${made.bookId}: ${made.pages.length} pages in ${out}`)
}
