// What the user sees while the reading screen waits on the server: online, a page is drawn once its layers have
// come, so a slow server, or one that never answers, shows the spinner over the page until the page is drawn.
import { test } from 'vitest'
import { SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { drawOnPage, expect, serverLayers, shownLayers, shownSummary, toReadingScreen, useJourney } from './journey-harness'
import { showsPages } from './reading-screen-harness'

const app = useJourney()
const LAYERS_READ = 104

test.each([
  ['a slow server', { latencyMs: 3000 }],
  ['a server that never answers', { hang: true }],
])('with %s the page waiting for its layers shows the spinner until it is drawn, with what the device holds', async (_, rule) => {
  const s = await app.open()
  const frame = await toReadingScreen(s, 'pupil', SAMPLE_BOOK_ID)
  expect(await frame.locator('#divLoading').count()).toBe(0)
  await drawOnPage(s, frame, 'L', 0.4)
  await expect.poll(() => Object.keys(serverLayers(s, 502, 1))).toEqual(['1001'])
  await frame.locator('#pagination .arrow.right').click()
  await showsPages(frame, [2, 3])
  s.server.control.set({ option: LAYERS_READ, ...rule })
  await frame.locator('#pagination .arrow.left').click()
  await frame.locator('#divLoading').waitFor({ state: 'attached', timeout: 2000 })
  await showsPages(frame, [1], 20_000)
  expect(await frame.locator('#divLoading').count()).toBe(0)
  expect(shownSummary(await shownLayers(frame))).toEqual({ 1001: 'strokes:1 highlights:0 comments:' })
  s.server.control.reset()
  // The request the server never answers is still in the route when the device goes.
  await s.context.unrouteAll({ behavior: 'ignoreErrors' })
})
