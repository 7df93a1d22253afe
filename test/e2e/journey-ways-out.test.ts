// Every way out of the reading screen in the built app keeps what the user was doing: a comment typed and not
// accepted, and, where the way out can come while the pen is still down (a reload), the stroke being drawn.
// Each ends in the device's layers cache file and on the server.
import { describe, test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import type { AppSession } from './app-harness'
import { useAppHarness } from './app-harness'
import { headerTap } from './book-screens-harness'
import {
  appFilesOnDevice, beginStroke, deviceLayers, expect, serverLayers, shownLayers, shownSummary, signInOnScreen, summary,
  toReadingScreen, turn, typeComment, viewerFrame,
} from './journey-harness'
import { showsPages } from './reading-screen-harness'

const app = useAppHarness()
const BOOK = SAMPLE_BOOK_ID
const USER = PUPIL.codusuari

type Way = 'back arrow' | 'route change' | 'reload' | 'sign-out'

const leave: Record<Way, (s: AppSession) => Promise<void>> = {
  'back arrow': async s => {
    await s.page.click('.header-back')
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
    ['back arrow', false], ['route change', false], ['reload', true], ['sign-out', false],
  ] as const)('by the %s keeps the comment being typed (and the stroke being drawn: %s)', async (way, midStroke) => {
    const s = await app.open()
    await appFilesOnDevice(s.context)
    const frame = await toReadingScreen(s, 'pupil', BOOK)
    await turn(frame, 'right', [2, 3])
    await typeComment(s, frame, 'L', 'Sin aceptar')
    if (midStroke) await beginStroke(s, frame, 'R', 0.5)
    await leave[way](s)
    if (midStroke) await s.page.mouse.up()

    const kept = {
      1002: 'strokes:0 highlights:0 comments:Sin aceptar',
      ...(midStroke ? { 1003: 'strokes:1 highlights:0 comments:' } : {}),
    }
    await expect.poll(async () => summary(await deviceLayers(s, BOOK, 1, USER)), { timeout: 10_000 }).toEqual(kept)
    if (way === 'sign-out') await signInOnScreen(s, 'pupil')
    await expect.poll(() => summary(serverLayers(s, USER, 1)), { timeout: 10_000 }).toEqual(kept)
    if (way === 'reload') {
      const again = await viewerFrame(s)
      await showsPages(again, [1], 30_000)
      await turn(again, 'right', [2])
      expect(shownSummary(await shownLayers(again))).toEqual({ 1002: kept[1002] })
    }
  })
})
