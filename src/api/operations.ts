// Operation modules add their members to the API object here, so that each group of operations lives in a
// file of its own. A module declares its members for the type checker and installs them:
//
//   declare module './ostrel-api' {
//     interface OstrelAPIInterface { getBooks(onSuccess: (books: BookEntry[]) => void, onError: ErrorsCallback): void }
//   }
//   defineOperations({ getBooks(onSuccess, onError) { this.ostrel_call(OSTREL_API_GET_MY_BOOKS, null, null, ...) } })
//
// and ./index.ts imports the module once.
import { OstrelAPIInterface } from './ostrel-api'

export function defineOperations(methods: Partial<OstrelAPIInterface> & ThisType<OstrelAPIInterface>): void {
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(methods))) {
    if (Object.prototype.hasOwnProperty.call(OstrelAPIInterface.prototype, name)) {
      throw new Error(`API member defined twice: ${name}`)
    }
    Object.defineProperty(OstrelAPIInterface.prototype, name, { ...descriptor, enumerable: false })
  }
}
