// The teacher catalogue of a country and its search filters; neither is kept for offline use.
import { whenOnline } from './account-online'
import { OSTREL_API_GET_FILTRES_CERCA, OSTREL_API_GET_LLIBRES_PAIS } from './constants'
import { defineOperations } from './operations'
import type { ErrorsCallback } from './ostrel-api'

/**
 * The server's answer reaches onSuccess without a check or conversion in this module, so these
 * field types are a compile-time claim only.
 */
export interface CatalogBook {
  id: number
  descripcio: string
  codi_barres: string
  codetapa: number
  codcurs: number
  codassignatura: number
  idioma: string
}

export interface CatalogFilters {
  etapes: { id: number; descripcio_es: string }[]
  cursos: { id: number; descripcio_es: string; codetapa: number }[]
  assignatures: { id: number; descripcio_es: string; codetapa: number }[]
  idiomas: string[]
}

/**
 * Merging into the interface adds types and no code: the functions come from the defineOperations
 * call below, so a signature changed here has to change there too.
 */
declare module './ostrel-api' {
  interface OstrelAPIInterface {
    getBooksCatalog(country: string, onSuccess: (books: CatalogBook[]) => void, onError: ErrorsCallback): void
    getBooksCatalogFilters(country: string, onSuccess: (filters: CatalogFilters) => void, onError: ErrorsCallback): void
  }
}

defineOperations({
  getBooksCatalog(country: string, onSuccess: (books: CatalogBook[]) => void, onError: ErrorsCallback): void {
    this.shell.log('GET BOOKS CATALOG FOR: ' + country)
    // The country travels as the GET field pais, and null means no POST fields. Going through
    // ostrel_call rather than callCachedJSON writes no cache file, so a failed call reaches
    // onError with no stored copy to fall back on.
    whenOnline(this, onError, () => this.ostrel_call(OSTREL_API_GET_LLIBRES_PAIS, { pais: country }, null, onSuccess, onError))
  },

  getBooksCatalogFilters(country: string, onSuccess: (filters: CatalogFilters) => void, onError: ErrorsCallback): void {
    whenOnline(this, onError,
      () => this.ostrel_call(OSTREL_API_GET_FILTRES_CERCA, { pais: country }, null, onSuccess, onError))
  },
})
