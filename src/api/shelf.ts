// The user's book list for the shelf, with a per-user copy so that the shelf also works offline.
import { isOutdatedApp, keepCopy } from './account-online'
import { OSTREL_API_GET_MY_BOOKS, OSTREL_KEY_USERBOOKS } from './constants'
import { apiErrors, NO_NETWORK_CONNECTION, SERVER_NOT_FOUND, type ApiError } from './errors'
import { defineOperations } from './operations'
import type { ErrorsCallback, OstrelAPIInterface } from './ostrel-api'

/** One book of the user's shelf. */
export interface BookEntry {
  id: number
  codi_barres: string
  descripcio: string
}

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    getBooks(onSuccess: (books: BookEntry[]) => void, onError: ErrorsCallback): void
  }
}

function booksKey(api: OstrelAPIInterface): string {
  return `${OSTREL_KEY_USERBOOKS}_${api.userInfo?.codusuari}`
}

/** The stored list, or null; an empty list is a list. */
function storedBooks(api: OstrelAPIInterface): BookEntry[] | null {
  const stored = api.getValueForKey(booksKey(api))
  return Array.isArray(stored) ? (stored as BookEntry[]) : null
}

defineOperations({
  getBooks(onSuccess: (books: BookEntry[]) => void, onError: ErrorsCallback): void {
    const fromCopy = (errors: ApiError[]) => {
      const books = isOutdatedApp(errors) ? null : storedBooks(this)
      if (books) onSuccess(books)
      else onError(errors)
    }
    if (!this.onlineMode()) {
      setTimeout(() => fromCopy(apiErrors(NO_NETWORK_CONNECTION)), 0)
      return
    }
    this.ostrel_call(OSTREL_API_GET_MY_BOOKS, null, null, (data: unknown) => {
      // An answer that is no list would replace a good copy with something the shelf cannot show.
      if (!Array.isArray(data)) {
        fromCopy(apiErrors(SERVER_NOT_FOUND))
        return
      }
      keepCopy(this, booksKey(this), data)
      onSuccess(data as BookEntry[])
    }, fromCopy)
  },
})
