// Makes the second book of the stand-in platform, under dev/out/second-book: another title, colours, units
// with pictures and heading bars, web links, and ids of its own for pages and resources, so that the two books
// can be served and stored side by side.
//
//   node dev/sample-book/make-second-book.mjs [--force]
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeSampleBook } from './make-sample-book.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const SECOND_BOOK_DIR = join(ROOT, 'dev/out/second-book')
export const SECOND_BOOK_ID = 9010

const SERVER = 'http://127.0.0.1:5301'

export const SECOND_BOOK_OPTIONS = {
  pages: 12, units: 3, bookId: SECOND_BOOK_ID, referencePages: 0, firstPageId: 2001, firstResourceId: 70000, firstMediaId: 80000, firstHotspotId: 900,
  unitTitles: ['1. Leemos cuentos', '2. Las palabras y sus familias', '3. Escribimos cartas'],
  headings: { 0: 'Primer trimestre', 2: 'Segundo trimestre' },
  unitImages: true,
  index: {
    book: 'Lengua y Literatura 2 · Libro de muestra',
    title: 'Lengua y Literatura 2',
    isbn: '978-84-0000-010-9',
    colors: { color1: '6A4C93', color2: '8A6FB5', color3: 'EFE9F7', color4: 'F4A259', color_text: '222222', color_text2: 'FFFFFF', color_text3: '555555', colorcomplementari: 'F4D35E' },
    info_credits: {
      isbn_digital: '978-84-0000-010-9', isbn_paper: '978-84-0000-011-6', diposit_legal: 'B-23456-2026', isbn_pd: '', diposit_legal_pd: '',
      autors: 'Marta Ruiz Pons', credits: 'Ilustraciones: Estudio de muestra',
    },
    urls: { dvd_alumne: `${SERVER}/web/alumno/lengua-2`, dvd_profe: `${SERVER}/web/profesor/lengua-2`, guia: `${SERVER}/web/guia/lengua-2` },
  },
}

/** @param {{ force?: boolean }} [opts] */
export function makeSecondBook(opts = {}) {
  return makeSampleBook(SECOND_BOOK_DIR, { ...SECOND_BOOK_OPTIONS, force: opts.force })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now()
  const manifest = await makeSecondBook({ force: process.argv.includes('--force') })
  console.log(`second book ${manifest.bookId}: ${manifest.pages.length} pages in ${SECOND_BOOK_DIR} (${Date.now() - started} ms)`)
}
