// The whole app as a pupil meets it, in the built app over the stand-in platform server, with real mouse and
// keyboard input: a cold start, the login screen, the shelf, the book index with its download, a unit, layers
// drawn, highlighted and commented on both pages of a spread, pages turned, the device offline, more drawn, the
// app reloaded offline, back online, and a route change that uploads the batch, after which the server holds
// exactly what the device holds.
import { describe, test } from 'vitest'
import { PUPIL, SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import {
  appFilesOnDevice, calls, commentOnPage, deviceLayers, downloadOnScreen, drawOnPage, expect, highlightOnPage, onlineFlags,
  openUnitOnScreen, pendingQueue, serverLayers, shownLayers, shownSummary, signInOnScreen, summary, turn, viewerFrame, useJourney,
} from './journey-harness'
import { watchProgress } from './book-screens-harness'
import { showsPages, switchMode } from './reading-screen-harness'

const app = useJourney()
const GROUP = 1

describe('a pupil\'s journey', () => {
  test('sign in, download, layers on a spread, offline work kept over a reload, and the batch on the way back', async () => {
    const s = await app.open()
    await appFilesOnDevice(s.context)
    expect(await s.route()).toBe('/login')
    await signInOnScreen(s, 'pupil')
    await s.page.click(`.cover-tile[data-book="${SAMPLE_BOOK_ID}"]`)
    await s.waitForScreen('book')

    // The download shows its progress in whole percents, rising.
    const progress = await watchProgress(s)
    s.server.control.set({ option: 'files', latencyMs: 200 })
    await downloadOnScreen(s)
    s.server.control.set({ option: 'files', latencyMs: 0 })
    const seen = (await progress()).map(text => Number.parseInt(text, 10))
    expect(seen.length).toBeGreaterThan(2)
    expect(seen).toEqual([...seen].sort((a, b) => a - b))

    let frame = await openUnitOnScreen(s, 1, [1])
    await switchMode(frame, 2)
    await showsPages(frame, [1])
    await turn(frame, 'right', [2, 3])
    for (const side of ['L', 'R'] as const) {
      await drawOnPage(s, frame, side, 0.5)
      await highlightOnPage(s, frame, side)
      await commentOnPage(s, frame, side, side === 'L' ? 'Repasar el dibujo' : 'Pregunta para clase')
    }
    const onSpread = {
      1002: 'strokes:1 highlights:1 comments:Repasar el dibujo',
      1003: 'strokes:1 highlights:1 comments:Pregunta para clase',
    }
    expect(shownSummary(await shownLayers(frame))).toEqual(onSpread)
    // Online, every change went to the server as it was made.
    await expect.poll(() => summary(serverLayers(s, PUPIL.codusuari, GROUP)), { timeout: 10_000 }).toEqual(onSpread)

    // Turning away and back shows them again on their pages.
    await turn(frame, 'right', [4, 5])
    expect(shownSummary(await shownLayers(frame))).toEqual({ 1004: 'strokes:0 highlights:0 comments:', 1005: 'strokes:0 highlights:0 comments:' })
    await turn(frame, 'left', [2, 3])
    expect(shownSummary(await shownLayers(frame))).toEqual(onSpread)

    // Offline: the browser's network and the device's online flag both go.
    await s.setOnline(false)
    expect(await onlineFlags(s, frame)).toEqual([false, false])
    const uploads = calls(s, 105).length
    await drawOnPage(s, frame, 'L', 0.7, 'red')
    await turn(frame, 'right', [4, 5])
    await drawOnPage(s, frame, 'R', 0.4, 'green')
    await commentOnPage(s, frame, 'R', 'Sin conexión')
    const offline = {
      1002: 'strokes:2 highlights:1 comments:Repasar el dibujo',
      1003: onSpread[1003],
      1005: 'strokes:1 highlights:0 comments:Sin conexión',
    }
    await expect.poll(async () => summary(await deviceLayers(s, SAMPLE_BOOK_ID, GROUP, PUPIL.codusuari))).toEqual(offline)
    expect(calls(s, 105).length).toBe(uploads)
    expect(await pendingQueue(s, PUPIL.codusuari)).toContain(String(SAMPLE_BOOK_ID))
    expect(summary(serverLayers(s, PUPIL.codusuari, GROUP))).toEqual(onSpread)

    // The app reloaded while offline: still signed in, on the reading screen, every layer on its page.
    await s.page.reload()
    await s.waitForStart()
    await s.waitForScreen('bookviewer')
    frame = await viewerFrame(s)
    await showsPages(frame, [1], 30_000)
    await switchMode(frame, 2)
    await turn(frame, 'right', [2, 3])
    expect(shownSummary(await shownLayers(frame))).toEqual({ 1002: offline[1002], 1003: offline[1003] })
    await turn(frame, 'right', [4, 5])
    expect(shownSummary(await shownLayers(frame))).toEqual({ 1004: 'strokes:0 highlights:0 comments:', 1005: offline[1005] })

    // Back online: the next route change sends the batch; the server then holds exactly the device's layers.
    await s.setOnline(true)
    expect(calls(s, 109)).toHaveLength(0)
    await s.page.click('.header-back')
    await s.waitForScreen('book')
    await expect.poll(() => calls(s, 109).length, { timeout: 10_000 }).toBeGreaterThan(0)
    const device = await deviceLayers(s, SAMPLE_BOOK_ID, GROUP, PUPIL.codusuari)
    expect(summary(device)).toEqual(offline)
    await expect.poll(() => serverLayers(s, PUPIL.codusuari, GROUP), { timeout: 10_000 }).toEqual(device)
    // Nothing of the book is left waiting in the queue.
    expect(await pendingQueue(s, PUPIL.codusuari)).not.toContain(String(SAMPLE_BOOK_ID))
  })
})
