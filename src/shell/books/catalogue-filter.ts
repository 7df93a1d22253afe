// The teacher catalogue's rules: the search over the whole catalogue held in memory, the course and subject
// lists of a stage, and the fixed order of the language list. Ids stay as the server sends them.

/** One book of the catalogue, as far as the search reads it. */
export interface CatalogueEntry {
  id: unknown
  descripcio?: unknown
  codi_barres?: unknown
  codetapa?: unknown
  codcurs?: unknown
  codassignatura?: unknown
  idioma?: unknown
}

/** An entry of the stage, course or subject lists. */
export interface FilterEntry {
  id: unknown
  descripcio_es?: unknown
  codetapa?: unknown
}

/** The four choices; 0 stands for a filter that is not set. */
export interface CatalogueChoice {
  stage: unknown
  course: unknown
  subject: unknown
  /** "es", "ca" or "en"; 0 when not set. */
  language: unknown
}

export const NO_CHOICE: CatalogueChoice = { stage: 0, course: 0, subject: 0, language: 0 }

/**
 * The server sends a code as a number in one list and as its text in another: 21 and "21" are the same code.
 * This is the language's loose equality on purpose; a filter that is not set never reaches it.
 */
export function sameCode(filterValue: unknown, code: unknown): boolean {
  return filterValue == code
}

const isSet = (value: unknown): boolean => value !== 0 && value !== null && value !== undefined && value !== ''

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

/** Lower case, decomposed, with the combining accents taken out: "Ciéncias" and "CIENCIAS" fold alike. */
export function foldText(value: unknown): string {
  return text(value).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '')
}

/** The entries that every set filter and the text (untrimmed, as a plain substring) let through, in catalogue order. */
export function searchCatalogue<T extends CatalogueEntry>(books: readonly T[], choice: CatalogueChoice, searchText: string): T[] {
  const wanted = foldText(searchText)
  return books.filter(book => (!isSet(choice.stage) || sameCode(choice.stage, book.codetapa))
    && (!isSet(choice.course) || sameCode(choice.course, book.codcurs))
    && (!isSet(choice.subject) || sameCode(choice.subject, book.codassignatura))
    && (!isSet(choice.language) || sameCode(choice.language, book.idioma))
    && (wanted === '' || foldText(book.descripcio).includes(wanted)))
}

/** By `descripcio_es`, code unit by code unit (no collation: "Z" comes before "a", and "Á" after both). */
export function compareByDescription(a: FilterEntry, b: FilterEntry): -1 | 0 | 1 {
  const first = text(a.descripcio_es), second = text(b.descripcio_es)
  return first < second ? -1 : first > second ? 1 : 0
}

/** The courses of a stage, in server order. */
export function coursesOfStage<T extends FilterEntry>(courses: readonly T[], stageId: unknown): T[] {
  return courses.filter(course => sameCode(stageId, course.codetapa))
}

/** The subjects of a stage (every subject for null), sorted. */
export function subjectsOfStage<T extends FilterEntry>(subjects: readonly T[], stageId: unknown): T[] {
  return subjects.filter(subject => stageId === null || sameCode(stageId, subject.codetapa)).sort(compareByDescription)
}

export type LanguageCode = 'es' | 'ca' | 'en'

/** One item of the language list: the label's catalogue key, and the Spanish name the chosen card shows. */
export interface LanguageItem {
  code: LanguageCode
  labelKey: 'IFACE_ADDBOOKS_idioma_castellano' | 'IFACE_ADDBOOKS_idioma_catalan' | 'IFACE_ADDBOOKS_idioma_ingles'
  name: string
}

const LANGUAGES: readonly LanguageItem[] = [
  { code: 'es', labelKey: 'IFACE_ADDBOOKS_idioma_castellano', name: 'Castellano' },
  { code: 'ca', labelKey: 'IFACE_ADDBOOKS_idioma_catalan', name: 'Catalán' },
  { code: 'en', labelKey: 'IFACE_ADDBOOKS_idioma_ingles', name: 'Inglés' },
]

/** Spanish, then Catalan, then English, one item for each time the code is listed; other codes are not offered. */
export function languageItems(codes: unknown): LanguageItem[] {
  const list = Array.isArray(codes) ? codes : []
  return LANGUAGES.flatMap(language => list.filter(code => code === language.code).map(() => language))
}
