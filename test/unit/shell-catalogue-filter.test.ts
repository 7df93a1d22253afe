/*
 * Checks how the catalogue of books is narrowed by search text and by chosen stage, course,
 * subject and language, and how the lists offered for those choices are built. Text is compared
 * after folding case and accents, and codes are compared so that number and text forms match,
 * since the sample rows mix both. The search tests run on one shared sample list and compare the
 * ids that remain in catalogue order, so the functions must not change their input.
 */
import { describe, expect, test } from 'vitest'
import {
  compareByDescription, coursesOfStage, foldText, languageItems, NO_CHOICE, sameCode, searchCatalogue, subjectsOfStage,
  type CatalogueEntry,
} from '../../src/shell/books/catalogue-filter'

/**
 * The defaults put a book in stage 2, course 21, subject 5, Spanish, so a row spells out just what
 * differs. The codes are typed unknown to let rows pass text, numbers or null.
 */
const book = (id: number, descripcio: unknown, codetapa: unknown = 2, codcurs: unknown = 21, codassignatura: unknown = 5, idioma = 'es'): CatalogueEntry =>
  ({ id, descripcio, codetapa, codcurs, codassignatura, idioma })

/**
 * Each row serves a case: book 2 has its codes as text, 3 a grave accent in capitals, 5 a null
 * description, and 6 two blanks in a row in its title.
 */
const CATALOGUE = [
  book(1, 'Ciencias de la Naturaleza 1'),
  book(2, 'Educación Física 2', '2', '22', '8'),
  book(3, 'MATEMÀTIQUES 3', 3, 31, 7, 'ca'),
  book(4, 'Natural Science 1', 2, 21, 5, 'en'),
  book(5, null, 3, 31, 7, 'es'),
  book(6, 'Lengua  y Literatura', 2, 22, 9, 'es'),
]

const ids = (list: CatalogueEntry[]) => list.map(entry => entry.id)

describe('the search over the catalogue', () => {
  test.each([
    ['an empty text: everything, in catalogue order', '', [1, 2, 3, 4, 5, 6]],
    ['no accent, lower case', 'educacion', [2]],
    ['capitals with the accent', 'EDUCACIÓN', [2]],
    ['a grave accent folds too', 'matematiques', [3]],
    ['the accent in the text, none in the title', 'naturaléza', [1]],
    ['one blank: every title with a blank', ' ', [1, 2, 3, 4, 6]],
    ['two blanks: only where two stand together', '  ', [6]],
    ['not trimmed', ' ciencias', []],
    ['a number is text like any other', '1', [1, 4]],
    ['a title without a description is the empty text', 'null', []],
  ])('%s', (_name, text, expected) => {
    // The text is looked for as typed, inside the folded title. ' ciencias' finds nothing because
    // no title has a blank before that word, and 'null' finds nothing because a missing
    // description counts as empty, not as the word.
    expect(ids(searchCatalogue(CATALOGUE, NO_CHOICE, text))).toEqual(expected)
  })

  test.each([
    ['stage as number, codes as text in the book', { stage: 2 }, [1, 2, 4, 6]],
    ['stage as text', { stage: '3' }, [3, 5]],
    ['course', { stage: 2, course: 22 }, [2, 6]],
    ['subject', { subject: '5' }, [1, 4]],
    ['language', { language: 'ca' }, [3]],
    ['all four', { stage: 2, course: 21, subject: 5, language: 'en' }, [4]],
    ['0 is no filter', { stage: 0, course: 0, subject: 0, language: 0 }, [1, 2, 3, 4, 5, 6]],
  ])('filters: %s', (_name, choice, expected) => {
    // Spreading over NO_CHOICE leaves the other filters open. Filters combine with and: stage 2,
    // course 21, subject 5 and 'en' leave book 4 alone.
    expect(ids(searchCatalogue(CATALOGUE, { ...NO_CHOICE, ...choice }, ''))).toEqual(expected)
  })

  test('filters and text together; the catalogue is left as it was', () => {
    // A deep copy taken beforehand, since comparing the list with itself would hide a sort or an
    // edit in place.
    const copy = structuredClone(CATALOGUE)
    expect(ids(searchCatalogue(CATALOGUE, { ...NO_CHOICE, stage: 2 }, 'natur'))).toEqual([1, 4])
    expect(CATALOGUE).toEqual(copy)
  })

  test.each([
    ['Ciéncias', 'ciencias'], ['ÀÉÍÒÚ àéíòú ÇÑ', 'aeiou aeiou cn'], ['l·l', 'l·l'], [42, '42'], [null, ''], [undefined, ''],
  ])('foldText(%j) is %j', (value, folded) => {
    // Accents, cedilla and tilde are dropped, so 'ÇÑ' becomes 'cn', but the middle dot of Catalan
    // 'l·l' stays. Null and undefined become the empty text.
    expect(foldText(value)).toBe(folded)
  })

  // Numeric codes are equal by value, so '021' matches 21. Other codes must agree exactly, case
  // included.
  test.each([[21, '21', true], ['021', 21, true], [21, 22, false], ['es', 'es', true], ['es', 'ES', false]])(
    'sameCode(%j, %j) is %s', (a, b, same) => { expect(sameCode(a, b)).toBe(same) })
})

describe('the filter lists', () => {
  const courses = [{ id: 22, descripcio_es: '2º', codetapa: 2 }, { id: 31, descripcio_es: '1º ESO', codetapa: 3 }, { id: 21, descripcio_es: '1º', codetapa: '2' }]
  const subjects = [
    { id: 1, descripcio_es: 'educación', codetapa: 2 }, { id: 2, descripcio_es: 'Ámbito', codetapa: 2 }, { id: 3, descripcio_es: 'Zoología', codetapa: 3 },
    { id: 4, descripcio_es: 'Arte', codetapa: 2 }, { id: 5, descripcio_es: 'Música', codetapa: 3 },
  ]

  test('a stage\'s courses in server order, its id given either way', () => {
    expect(coursesOfStage(courses, 2).map(c => c.id)).toEqual([22, 21])
    expect(coursesOfStage(courses, '3').map(c => c.id)).toEqual([31])
  })

  test('subjects sorted code unit by code unit: capitals A to Z, then lower case, then accented capitals', () => {
    // The order is that of plain string comparison: 'Z' is 90, 'e' is 101 and 'Á' is 193, so
    // 'Ámbito' comes last. A sort by locale would put it near the front. A null stage means
    // subjects of every stage.
    expect(subjectsOfStage(subjects, null).map(s => s.descripcio_es)).toEqual(['Arte', 'Música', 'Zoología', 'educación', 'Ámbito'])
    expect(subjectsOfStage(subjects, 2).map(s => s.descripcio_es)).toEqual(['Arte', 'educación', 'Ámbito'])
    expect(compareByDescription({ id: 1, descripcio_es: 'a' }, { id: 2, descripcio_es: 'a' })).toBe(0)
    // A missing description sorts before any text instead of throwing.
    expect(compareByDescription({ id: 1 }, { id: 2, descripcio_es: 'a' })).toBe(-1)
  })

  test.each([
    [['en', 'es'], ['es', 'en']],
    [['ca', 'fr', 'es', 'en'], ['es', 'ca', 'en']],
    [['es', 'es'], ['es', 'es']],
    [['fr'], []],
    [null, []],
  ])('languages %j are offered as %j', (codes, offered) => {
    // The offer has its own order, es, ca, en, whatever order the codes arrive in. Codes without
    // an entry, such as 'fr', are dropped, while a repeated code is offered twice.
    expect(languageItems(codes).map(l => l.code)).toEqual(offered)
  })

  test('the chosen language card names it in Spanish', () => {
    expect(languageItems(['es', 'ca', 'en']).map(l => [l.labelKey, l.name])).toEqual([
      ['IFACE_ADDBOOKS_idioma_castellano', 'Castellano'], ['IFACE_ADDBOOKS_idioma_catalan', 'Catalán'], ['IFACE_ADDBOOKS_idioma_ingles', 'Inglés'],
    ])
  })
})
