// The school search list: a searchable list over the form server's school search, from three typed characters.
import TomSelect from 'tom-select/base'
import { fieldById } from './dom'
import { setValidElement } from './error-setters'
import { pageGlobal, pageText } from './page-globals'
import { isRecord } from './rules'
import { SCHOOL_SEARCH_DELAY_MS, SCHOOL_SEARCH_MIN_CHARS, SCHOOL_SEARCH_PATH, SCHOOL_SEARCH_PS } from './settings'

export interface SchoolOption { id: string; text: string }

export function schoolSearchAddress(base: string, term: string): string {
  const url = new URL(SCHOOL_SEARCH_PATH, base)
  url.search = new URLSearchParams({ ps: SCHOOL_SEARCH_PS, term }).toString()
  return url.href
}

/** The search's answer, a list of { id, descripcio }, as list entries; null when it is not such a list. */
export function readSchools(value: unknown): SchoolOption[] | null {
  if (!Array.isArray(value)) return null
  const schools: SchoolOption[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const { id, descripcio } = entry
    if ((typeof id === 'number' || typeof id === 'string') && String(id) !== '' && typeof descripcio === 'string') {
      schools.push({ id: String(id), text: descripcio })
    }
  }
  return schools
}

export type FetchText = (url: string, signal: AbortSignal) => Promise<{ ok: boolean; status: number; text: string }>

const fetchText: FetchText = async (url, signal) => {
  const response = await fetch(url, { signal })
  return { ok: response.ok, status: response.status, text: await response.text() }
}

/**
 * Latest wins: a new query cancels the one before it, whose answer is dropped (done(null)), so an older,
 * slower answer never lands after a newer one. A failed or unreadable answer is dropped too.
 */
export function latestSchoolLoader(base: string, get: FetchText = fetchText) {
  let current: AbortController | null = null
  return async (query: string, done: (schools: SchoolOption[] | null) => void): Promise<void> => {
    current?.abort()
    const controller = new AbortController()
    current = controller
    const url = schoolSearchAddress(base, query)
    let status: number | string = 'no answer'
    let schools: SchoolOption[] | null = null
    try {
      const answer = await get(url, controller.signal)
      status = answer.status
      if (answer.ok) schools = readSchools(JSON.parse(answer.text))
    } catch {
      schools = null
    }
    if (controller.signal.aborted) {
      done(null)
      return
    }
    if (current === controller) current = null
    if (!schools) console.warn('Error a cercar centres', { status, address: new URL(url).pathname })
    done(schools)
  }
}

/** The list's own texts, by the page's language. */
const LIST_TEXTS: Record<string, { noResults: string; loading: string; typeMore: string }> = {
  es: { noResults: 'No se ha encontrado ningún centro', loading: 'Buscando…', typeMore: 'Escribe al menos 3 letras del nombre del centro' },
  ca: { noResults: 'No s\'ha trobat cap centre', loading: 'Cercant…', typeMore: 'Escriu almenys 3 lletres del nom del centre' },
  en: { noResults: 'No school found', loading: 'Searching…', typeMore: 'Type at least 3 letters of the school\'s name' },
}

function listTexts() {
  const lang = String(pageGlobal('lang') ?? 'es').toLowerCase().slice(0, 2)
  return Object.hasOwn(LIST_TEXTS, lang) ? LIST_TEXTS[lang] : LIST_TEXTS.es
}

export function startSchoolSearch(): TomSelect | null {
  const select = fieldById('codcentre')
  if (!(select instanceof HTMLSelectElement) && !(select instanceof HTMLInputElement)) return null
  const load = latestSchoolLoader(window.location.href)
  const texts = listTexts()
  const message = (text: string, className: string) => () => {
    const element = document.createElement('div')
    element.className = className
    element.textContent = text
    return element
  }
  const list = new TomSelect(select, {
    placeholder: pageText('str_REGISTRE_CENTRE_PLACEHOLDER'),
    valueField: 'id',
    labelField: 'text',
    searchField: ['text'],
    loadThrottle: SCHOOL_SEARCH_DELAY_MS,
    shouldLoad: (query: string) => [...query].length >= SCHOOL_SEARCH_MIN_CHARS,
    load(this: TomSelect, query: string, callback: TomSelect['loadCallback']) {
      void load(query, schools => {
        // A dropped query is forgotten, so that typing it again asks the server again.
        if (!schools) delete this.loadedSearches[query]
        callback(schools ?? [], [])
      })
    },
    render: {
      no_results: message(texts.noResults, 'no-results'),
      loading: message(texts.loading, 'spinner'),
      not_loading: message(texts.typeMore, 'no-results'),
    },
    onChange: () => {
      setValidElement('genericError')
      setValidElement('codcentreaux')
    },
  })
  list.wrapper.style.width = '100%'
  return list
}
