// The school search list: a searchable list over the form server's school search, from three typed characters.
import TomSelect from 'tom-select/base'
import { fieldById } from './dom'
import { setValidElement } from './error-setters'
import { pageGlobal, pageText } from './page-globals'
import { latestSchoolLoader } from './school-loader'
import { SCHOOL_SEARCH_DELAY_MS, SCHOOL_SEARCH_MIN_CHARS } from './settings'

/** The list's own texts, by the page's language. */
const LIST_TEXTS: Record<string, { noResults: string; loading: string; typeMore: string }> = {
  es: { noResults: 'No se ha encontrado ningún centro', loading: 'Buscando…', typeMore: 'Escribe al menos 3 letras del nombre del centro' },
  ca: { noResults: 'No s\'ha trobat cap centre', loading: 'Cercant…', typeMore: 'Escriu almenys 3 lletres del nom del centre' },
  en: { noResults: 'No school found', loading: 'Searching…', typeMore: 'Type at least 3 letters of the school\'s name' },
}

/**
 * Only the first two letters of the page's language count, in lower case: 'CA-es' gives 'ca'. A
 * missing, empty or unlisted one, such as 'fr', gets the Spanish texts.
 */
function listTexts() {
  const lang = String(pageGlobal('lang') ?? 'es').toLowerCase().slice(0, 2)
  return Object.hasOwn(LIST_TEXTS, lang) ? LIST_TEXTS[lang] : LIST_TEXTS.es
}

/**
 * Gives null, and builds no list, when the page has no codcentre select or input.
 */
export function startSchoolSearch(): TomSelect | null {
  const select = fieldById('codcentre')
  if (!(select instanceof HTMLSelectElement) && !(select instanceof HTMLInputElement)) return null
  // One loader serves the whole list: it remembers the request under way, so a loader made per
  // query could not cancel the one before.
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
    // Counts code points, not UTF-16 units; with a minimum of 3, 'sa' sends no request and 'sag'
    // does.
    shouldLoad: (query: string) => [...query].length >= SCHOOL_SEARCH_MIN_CHARS,
    // A method, not an arrow function, so that `this` is the list; the `load` called inside is
    // still the loader above.
    load(this: TomSelect, query: string, callback: TomSelect['loadCallback']) {
      void load(query, schools => {
        // A dropped query is forgotten, so that typing it again asks the server again.
        if (!schools) delete this.loadedSearches[query]
        // Called for a dropped query too, with no entries, so that the list ends its loading
        // state.
        callback(schools ?? [], [])
      })
    },
    render: {
      no_results: message(texts.noResults, 'no-results'),
      loading: message(texts.loading, 'spinner'),
      not_loading: message(texts.typeMore, 'no-results'),
    },
    // Runs on any change of choice, emptying included; clearing genericError also hides the
    // element after it.
    onChange: () => {
      setValidElement('genericError')
      setValidElement('codcentreaux')
    },
  })
  list.wrapper.style.width = '100%'
  return list
}
