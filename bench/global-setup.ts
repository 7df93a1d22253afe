// The large book that the download benchmarks fetch: made once, skipped while it is up to date. The browser
// benchmark cannot make it itself, and reads it from dev/out through the dev server.
import { makeLargeBook } from '../dev/sample-book/make-large-book.mjs'

export default async function setup(): Promise<void> {
  await makeLargeBook()
}
