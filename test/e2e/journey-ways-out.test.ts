// Every way out of the reading screen in the built app keeps what the user was doing: a comment typed and not
// accepted, and, where the way out can come while the pen is still down (a reload), the stroke being drawn.
// Each ends in the device's layers cache file and on the server.
import { describe, test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_ID, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import type { AppSession } from './app-harness'
import { headerTap } from './book-screens-harness'
import {
  appFilesOnDevice, beginStroke, deviceLayers, drawOnPage, expect, serverLayers, shownLayers, shownSummary, signInOnScreen, summary,
  toReadingScreen, turn, typeComment, viewerFrame, useJourney,
} from './journey-harness'
import { readApp, showsPages } from './reading-screen-harness'

/**
 * Called at module level so that its afterEach runs after each test below; a blocking dialog
 * raised in the shell's page is dismissed at once and then fails that test.
 */
const app = useJourney()
const BOOK = SAMPLE_BOOK_ID
const USER = PUPIL.codusuari

type Way = 'back arrow' | 'device\'s back button' | 'route change' | 'reload' | 'sign-out'

/**
 * An entry resolves once the screen it leads to is up, so the checks that follow look at the app
 * after the way out. Reload is the one that comes back to the reading screen itself.
 */
const leave: Record<Way, (s: AppSession) => Promise<void>> = {
  'back arrow': async s => {
    await s.page.click('.header-back')
    await s.waitForScreen('book')
  },
  // A history step the app did not make itself.
  'device\'s back button': async s => {
    await s.page.goBack()
    await s.waitForScreen('book')
  },
  'route change': async s => {
    await headerTap(s, 'menu', 'resources')
    await s.waitForScreen('resourcesunit')
  },
  reload: async s => {
    await s.page.reload()
    await s.waitForStart()
    await s.waitForScreen('bookviewer')
  },
  'sign-out': async s => {
    await s.page.click('.header-login-button')
    await s.page.click('.user-menu-logout')
    await s.waitForScreen('login')
  },
}

describe('leaving the reading screen', () => {
  test.each([
    ['back arrow', false], ['device\'s back button', false], ['route change', false], ['reload', true], ['sign-out', false],
  ] as const)('by the %s keeps the comment being typed (and the stroke being drawn: %s)', async (way, midStroke) => {
    const s = await app.open()
    // The route belongs to the browser context, so it still answers for the app's files when the
    // page reloads.
    await appFilesOnDevice(s.context)
    const frame = await toReadingScreen(s, 'pupil', BOOK)
    // In double pages the spread after page 1 is 2 and 3, so the left side's records go under 1002
    // and the right side's under 1003.
    await turn(frame, 'right', [2, 3])
    await typeComment(s, frame, 'L', 'Sin aceptar')
    // The stroke comes after the comment because it leaves the mouse button down, and placing a
    // comment needs a click of its own.
    if (midStroke) await beginStroke(s, frame, 'R', 0.5)
    await leave[way](s)
    // The button is released after the reload, so the new page gets the release and the stroke has
    // to be kept without its normal end. Left down, it would also disturb the later click in turn.
    if (midStroke) await s.page.mouse.up()

    const kept = {
      1002: 'strokes:0 highlights:0 comments:Sin aceptar',
      ...(midStroke ? { 1003: 'strokes:1 highlights:0 comments:' } : {}),
    }
    await expect.poll(async () => summary(await deviceLayers(s, BOOK, 1, USER)), { timeout: 10_000 }).toEqual(kept)
    // The device's file was checked while still signed out; the server is read after the pupil is
    // back in, so layers that are sent at the next sign-in count too.
    if (way === 'sign-out') await signInOnScreen(s, 'pupil')
    await expect.poll(() => summary(serverLayers(s, USER, 1)), { timeout: 10_000 }).toEqual(kept)
    if (way === 'reload') {
      const again = await viewerFrame(s)
      await showsPages(again, [1], 30_000)
      // After the reload the unit opens at page 1 in single pages, so one turn shows page 2 alone.
      // The stroke on 1003 is therefore checked in the file and on the server, not on screen.
      await turn(again, 'right', [2])
      expect(shownSummary(await shownLayers(again))).toEqual({ 1002: kept[1002] })
    }
  })
})

describe('changing what the reading screen shows', () => {
  test.each([
    ['a page turn', 'pupil'], ['a page chosen in the page index', 'pupil'], ['a group change', 'teacher'],
  ] as const)('by %s keeps the comment being typed, in its page and group', async (change, account) => {
    const s = await app.open()
    const frame = await toReadingScreen(s, account, BOOK)
    const user = account === 'pupil' ? PUPIL.codusuari : TEACHER.codusuari
    await turn(frame, 'right', [2, 3])
    await typeComment(s, frame, 'R', 'A medio escribir')
    if (change === 'a page turn') {
      await frame.locator('#pagination .arrow.right').click()
      await showsPages(frame, [4, 5])
    } else if (change === 'a page chosen in the page index') {
      await frame.locator('#squares-icon').click()
      await s.page.locator('.thumbnail-page[data-page="9"]').click()
      await s.page.locator('.thumbnail-overlay').waitFor({ state: 'hidden' })
      // Page 9 is a right-hand page, so choosing it shows the spread 8 and 9.
      await showsPages(frame, [8, 9])
    } else {
      await headerTap(s, 'group', 1)
      // Waiting for the new group id makes sure the checks below run after the change, not while
      // group 1 is still open.
      await expect.poll(() => readApp(frame, a => a.layerContext.groupId)).toBe(2)
    }
    const kept = { 1003: 'strokes:0 highlights:0 comments:A medio escribir' }
    await expect.poll(async () => summary(await deviceLayers(s, BOOK, 1, user)), { timeout: 10_000 }).toEqual(kept)
    await expect.poll(() => summary(serverLayers(s, user, 1)), { timeout: 10_000 }).toEqual(kept)
    // Read once, after group 1's records have arrived: an empty group 2 would prove nothing before
    // that.
    if (change === 'a group change') expect(serverLayers(s, user, 2)).toEqual({})
  })
})

test('a page that went into the back-forward cache and came back keeps its later drawing over a restart', async () => {
  const s = await app.open()
  await appFilesOnDevice(s.context)
  const frame = await toReadingScreen(s, 'pupil', BOOK)
  // Gives undefined while the file has no record for the page, so polling can start before the
  // first write.
  const strokes = async () => summary(await deviceLayers(s, BOOK, 1, USER))[1001]
  await drawOnPage(s, frame, 'L', 0.3)
  await expect.poll(strokes).toBe('strokes:1 highlights:0 comments:')
  // Hidden as the back-forward cache hides a page: a stroke then is kept at once as well.
  await s.page.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })))
  await drawOnPage(s, frame, 'L', 0.5)
  await expect.poll(strokes).toBe('strokes:2 highlights:0 comments:')
  await s.page.evaluate(() => dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })))
  await drawOnPage(s, frame, 'L', 0.7)
  // The third stroke must be in the file before the reload, so the reload cannot be what saves it.
  await expect.poll(strokes).toBe('strokes:3 highlights:0 comments:')
  await s.page.reload()
  await s.waitForStart()
  await s.waitForScreen('bookviewer')
  const again = await viewerFrame(s)
  await showsPages(again, [1], 30_000)
  expect(shownSummary(await shownLayers(again))).toEqual({ 1001: 'strokes:3 highlights:0 comments:' })
  // Read again after the restart, to show that starting up did not put older layers over the file.
  expect(await strokes()).toBe('strokes:3 highlights:0 comments:')
})
