// Joining a class group of a book by the code the pupil typed.
import { errorCodes, whenOnline } from './account-online'
import { OSTREL_API_VINCULATE_GROUP } from './constants'
import { defineOperations } from './operations'
import type { ErrorsCallback } from './ostrel-api'

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    vinculateGroup(codllibre: unknown, codi: string, onSuccess: (nothing: null) => void, onError: ErrorsCallback): void
  }
}

defineOperations({
  vinculateGroup(codllibre: unknown, codi: string, onSuccess: (nothing: null) => void, onError: ErrorsCallback): void {
    whenOnline(this, onError, () => this.ostrel_call(OSTREL_API_VINCULATE_GROUP, { codllibre, codi }, null,
      // The new group shows in the book status, which the caller fetches again; the answer's data says nothing.
      () => onSuccess(null),
      errors => {
        this.shell.log('VINCULATE GROUP ERRORS: ' + errorCodes(errors))
        onError(errors)
      }))
  },
})
