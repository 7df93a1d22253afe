// Makes the sample book once per run (skipped when it is up to date); tests and the dev pages read it from dev/out/.
import { makeSampleBook } from '../dev/sample-book/make-sample-book.mjs'

export default async function setup(): Promise<void> {
  await makeSampleBook()
}
