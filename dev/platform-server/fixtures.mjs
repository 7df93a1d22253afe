// The stand-in platform's accounts, books, groups, schools and catalogue filters.
// Every list can be replaced through the start options; these are the defaults.
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** The sample book of dev/sample-book (its maker writes the server's answers and archives to dev/out). */
export const SAMPLE_BOOK_ID = 9001
export const SAMPLE_BOOK_DIR = join(ROOT, 'dev/out/sample-book')
/** The second book of dev/sample-book/make-second-book.mjs, on both accounts' shelves only through withSecondBook(). */
export const SECOND_BOOK_ID = 9010
export const SECOND_BOOK_DIR = join(ROOT, 'dev/out/second-book')

export const TEACHER = { codusuari: 501, codtipus: 4, login: 'teacher', email: 'teacher@school.test', password: 'teacher-pass' }
export const PUPIL = { codusuari: 502, codtipus: 5, login: 'pupil', email: 'pupil@school.test', password: 'pupil-pass' }

export function defaultAccounts() {
  return [
    { ...TEACHER, books: [SAMPLE_BOOK_ID] },
    { ...PUPIL, books: [SAMPLE_BOOK_ID] },
  ]
}

/**
 * A book of the platform. `answersDir` holds the server's answers as the sample-book maker writes them
 * (meta.json, resources.json, medialayer.json, zips.json, status.json); `archivesDir` the archives served
 * under /zips/<id>/. Fields given here (index, resources, mediaLayers, zips, status) win over the files.
 */
export function defaultBooks() {
  const made = existsSync(join(SAMPLE_BOOK_DIR, 'server'))
  return [
    {
      id: SAMPLE_BOOK_ID, codi_barres: '9788400000017', descripcio: 'Ciencias de la Naturaleza 1',
      codetapa: 2, codcurs: 21, codassignatura: 5, idioma: 'es',
      answersDir: made ? join(SAMPLE_BOOK_DIR, 'server') : undefined,
      archivesDir: made ? join(SAMPLE_BOOK_DIR, 'archives') : undefined,
    },
    {
      id: 9002, codi_barres: '9788400000024', descripcio: 'Matemáticas 1', codetapa: 2, codcurs: 21, codassignatura: 7, idioma: 'ca',
      status: 'BOOK_NO_AVAILABLE_OSTRELOFFLINE',
    },
  ]
}

export function defaultGroups() {
  return [
    { id: 1, nom: '1º A', codi: 'GRUP-1A', codllibre: SAMPLE_BOOK_ID, acceptsUsers: true, members: [TEACHER.codusuari, PUPIL.codusuari] },
    { id: 2, nom: '1º B', codi: 'GRUP-1B', codllibre: SAMPLE_BOOK_ID, acceptsUsers: true, members: [TEACHER.codusuari] },
    { id: 3, nom: '2º A', codi: 'GRUP-2A', codllibre: SAMPLE_BOOK_ID, acceptsUsers: false, members: [] },
    { id: 4, nom: 'Mates 1º', codi: 'GRUP-M1', codllibre: 9002, acceptsUsers: true, members: [] },
  ]
}

export function defaultCentres() {
  return [
    { id: 8001, descripcio: 'CEIP Sant Jordi', pais: 9 },
    { id: 8002, descripcio: 'IES Miguel de Cervantes', pais: 9 },
    { id: 8003, descripcio: 'Colegio San José', pais: 9 },
  ]
}

export function defaultFilters() {
  return {
    etapes: [{ id: 1, descripcio_es: 'Infantil' }, { id: 2, descripcio_es: 'Primaria' }, { id: 3, descripcio_es: 'Secundaria' }],
    cursos: [{ id: 21, descripcio_es: '1º Primaria', codetapa: 2 }, { id: 22, descripcio_es: '2º Primaria', codetapa: 2 }],
    assignatures: [{ id: 5, descripcio_es: 'Ciencias de la Naturaleza', codetapa: 2 }, { id: 7, descripcio_es: 'Matemáticas', codetapa: 2 }],
    idiomas: ['es', 'ca', 'en'],
  }
}

/** The second made book: its own answers, archives, resources and cover. */
export function secondBook() {
  const device = join(SECOND_BOOK_DIR, 'device/__cache/books', String(SECOND_BOOK_ID))
  const made = existsSync(join(SECOND_BOOK_DIR, 'server'))
  return {
    id: SECOND_BOOK_ID, codi_barres: '9788400000109', descripcio: 'Lengua y Literatura 2', codetapa: 2, codcurs: 22, codassignatura: 9, idioma: 'es',
    answersDir: made ? join(SECOND_BOOK_DIR, 'server') : undefined,
    archivesDir: made ? join(SECOND_BOOK_DIR, 'archives') : undefined,
    resourcesDir: join(device, 'resources'),
    coverFile: made ? join(SECOND_BOOK_DIR, 'cover.png') : undefined,
  }
}

/**
 * The defaults with the second book on both shelves: the teacher in two of its groups, the pupil in none
 * (the code "GRUP-2B" joins one). For the start command and the screens' tests; the defaults stay as they are.
 */
export function withSecondBook() {
  const filters = defaultFilters()
  return {
    accounts: defaultAccounts().map(account => ({ ...account, books: [...account.books, SECOND_BOOK_ID] })),
    // The sample book's cover in the sharper picture its maker makes as well.
    books: [...defaultBooks().map(book => (book.id === SAMPLE_BOOK_ID && book.answersDir ? { ...book, coverFile: join(SAMPLE_BOOK_DIR, 'cover.png') } : book)), secondBook()],
    groups: [
      ...defaultGroups(),
      { id: 11, nom: '2º B', codi: 'GRUP-2B', codllibre: SECOND_BOOK_ID, acceptsUsers: true, members: [TEACHER.codusuari] },
      { id: 12, nom: '2º C', codi: 'GRUP-2C', codllibre: SECOND_BOOK_ID, acceptsUsers: true, members: [TEACHER.codusuari] },
    ],
    filters: { ...filters, assignatures: [...filters.assignatures, { id: 9, descripcio_es: 'Lengua Castellana', codetapa: 2 }] },
  }
}
