// The journey's accounts and groups in the built app: a teacher with two groups draws on the same page in each
// and the two stay apart on the device and on the server; a pupil's way to a unit's resources and back keeps
// the page and its layers; and a second user on the same device sees none of the first one's layers, while the
// first one's offline change still reaches the server when that user is back.
import { describe, test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_ID, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import { headerTap } from './book-screens-harness'
import {
  appFilesOnDevice, calls, commentOnPage, deviceLayers, drawOnPage, expect, openUnitOnScreen, pendingQueue, serverLayers, shownLayers, shownSummary,
  signInOnScreen, signOutOnScreen, summary, toReadingScreen, turn, viewerFrame, useJourney,
} from './journey-harness'
import { readApp, showsPages } from './reading-screen-harness'

const app = useJourney()
const BOOK = SAMPLE_BOOK_ID
const EMPTY = 'strokes:0 highlights:0 comments:'

test('a teacher draws on the same page in each of two groups: each group keeps its own, on the device and the server', async () => {
  const s = await app.open()
  const frame = await toReadingScreen(s, 'teacher', BOOK)
  await drawOnPage(s, frame, 'L', 0.3)
  await commentOnPage(s, frame, 'L', 'Grupo A')
  const inA = { 1001: 'strokes:1 highlights:0 comments:Grupo A' }
  await expect.poll(() => summary(serverLayers(s, TEACHER.codusuari, 1)), { timeout: 10_000 }).toEqual(inA)

  await headerTap(s, 'group', 1)
  await expect.poll(() => readApp(frame, a => a.layerContext.groupId)).toBe(2)
  await showsPages(frame, [1])
  expect(shownSummary(await shownLayers(frame))).toEqual({ 1001: EMPTY })
  await drawOnPage(s, frame, 'L', 0.6, 'red')
  await drawOnPage(s, frame, 'L', 0.7, 'red')
  await commentOnPage(s, frame, 'L', 'Grupo B')
  const inB = { 1001: 'strokes:2 highlights:0 comments:Grupo B' }
  await expect.poll(() => summary(serverLayers(s, TEACHER.codusuari, 2)), { timeout: 10_000 }).toEqual(inB)
  expect(summary(serverLayers(s, TEACHER.codusuari, 1))).toEqual(inA)

  await headerTap(s, 'group', 0)
  await expect.poll(() => readApp(frame, a => a.layerContext.groupId)).toBe(1)
  await showsPages(frame, [1])
  await expect.poll(async () => shownSummary(await shownLayers(frame))).toEqual(inA)
  for (const group of [1, 2]) {
    expect(await deviceLayers(s, BOOK, group, TEACHER.codusuari)).toEqual(serverLayers(s, TEACHER.codusuari, group))
  }
})

test.each([
  ['online', true], ['offline', false],
] as const)('%s, a unit\'s resources from the reading screen and back: a picture opens, and the page comes back with its layers', async (_, online) => {
  const s = await app.open()
  await appFilesOnDevice(s.context)
  const frame = await toReadingScreen(s, 'pupil', BOOK)
  await turn(frame, 'right', [2, 3])
  await drawOnPage(s, frame, 'R', 0.4)
  await s.setOnline(online)
  await headerTap(s, 'menu', 'resources')
  await s.waitForScreen('resourcesunit')
  expect(await s.route()).toBe(`/book/${BOOK}/resources/1`)
  await s.page.click('.resource-row[data-resource="50000"]')
  const picture = s.popups().locator('.modal-image')
  await picture.waitFor({ state: 'attached' })
  await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await s.popups().locator('.modal-close').click()
  await expect.poll(() => s.popups().count()).toBe(0)
  await s.page.click('.header-back')
  await s.waitForScreen('bookviewer')
  const back = await viewerFrame(s)
  // The page the reader left; the paging mode is the screen's own start mode again.
  await showsPages(back, [3], 30_000)
  expect(shownSummary(await shownLayers(back))).toEqual({ 1003: 'strokes:1 highlights:0 comments:' })
})

describe('two users of one device', () => {
  test('the second sees none of the first one\'s layers; the first one\'s offline change waits for that user and then reaches the server', async () => {
    const s = await app.open()
    let frame = await toReadingScreen(s, 'pupil', BOOK)
    await drawOnPage(s, frame, 'L', 0.3)
    await turn(frame, 'right', [2, 3])
    await commentOnPage(s, frame, 'L', 'Del alumno')
    const online = { 1001: 'strokes:1 highlights:0 comments:', 1002: 'strokes:0 highlights:0 comments:Del alumno' }
    await expect.poll(() => summary(serverLayers(s, PUPIL.codusuari, 1)), { timeout: 10_000 }).toEqual(online)
    await s.setOnline(false)
    await drawOnPage(s, frame, 'R', 0.5, 'green')
    const mine = { ...online, 1003: 'strokes:1 highlights:0 comments:' }
    await expect.poll(async () => summary(await deviceLayers(s, BOOK, 1, PUPIL.codusuari))).toEqual(mine)
    await s.setOnline(true)
    await signOutOnScreen(s)

    // The teacher shares the pupil's group 1 and the downloaded book, and sees nothing of the pupil's.
    await signInOnScreen(s, 'teacher')
    await s.page.click(`.cover-tile[data-book="${BOOK}"]`)
    await s.waitForScreen('book')
    expect(await s.page.locator('.download-button').count()).toBe(0)
    frame = await openUnitOnScreen(s, 1, [1])
    expect(shownSummary(await shownLayers(frame))).toEqual({ 1001: EMPTY })
    await turn(frame, 'right', [2])
    expect(shownSummary(await shownLayers(frame))).toEqual({ 1002: EMPTY })
    await turn(frame, 'right', [3])
    expect(shownSummary(await shownLayers(frame))).toEqual({ 1003: EMPTY })
    expect(await deviceLayers(s, BOOK, 1, TEACHER.codusuari)).toEqual({})
    expect(serverLayers(s, TEACHER.codusuari, 1)).toEqual({})
    // The pupil's offline change was not sent under the teacher's key.
    expect(summary(serverLayers(s, PUPIL.codusuari, 1))).toEqual(online)
    expect(await pendingQueue(s, PUPIL.codusuari)).toContain(String(BOOK))
    await signOutOnScreen(s)

    // The pupil again: the first route change sends what waited.
    const batches = calls(s, 109).length
    await signInOnScreen(s, 'pupil')
    await s.page.click(`.cover-tile[data-book="${BOOK}"]`)
    await s.waitForScreen('book')
    await expect.poll(() => calls(s, 109).length, { timeout: 10_000 }).toBeGreaterThan(batches)
    await expect.poll(() => summary(serverLayers(s, PUPIL.codusuari, 1)), { timeout: 10_000 }).toEqual(mine)
    expect(await deviceLayers(s, BOOK, 1, PUPIL.codusuari)).toEqual(serverLayers(s, PUPIL.codusuari, 1))
  })
})
