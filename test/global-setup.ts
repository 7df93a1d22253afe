// Makes the sample book once per run (skipped when it is up to date); tests and the dev pages read it from dev/out/.
// Browser tests cannot start servers, so one stand-in platform server runs for the whole run; its address is
// given to them as inject('platformServerUrl').
import type { TestProject } from 'vitest/node'
import { makeSampleBook } from '../dev/sample-book/make-sample-book.mjs'
import { makeSecondBook } from '../dev/sample-book/make-second-book.mjs'
import { makeViewerBook } from '../dev/sample-book/make-viewer-book.mjs'
import { makeSampleFolder } from '../dev/sample-book/make-sample-folder.mjs'
import { makeNativeTestZips } from './browser/native-test-zips'
import { startPlatformServer } from '../dev/platform-server/server.mjs'

declare module 'vitest' {
  export interface ProvidedContext { platformServerUrl: string }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await makeSampleBook()
  await makeViewerBook()
  await makeSecondBook()
  await makeSampleFolder()
  makeNativeTestZips()
  const server = await startPlatformServer()
  project.provide('platformServerUrl', server.url)
  return () => server.close()
}
