// The journey in Catalan, chosen on the login screen's footer: the shelf, the failure of a download offline
// and the download's progress popup speak Catalan, and so does the reading screen the book opens in, down to
// a new comment's text.
import { test } from 'vitest'
import { SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { acceptAlert } from './book-screens-harness'
import { downloadOnScreen, expect, openUnitOnScreen, signInOnScreen, typeComment, useJourney } from './journey-harness'

const app = useJourney()

test('in Catalan from the login screen to a new comment, the offline failure included', async () => {
  const s = await app.open()
  await s.waitForScreen('login')
  await s.page.click('.footer-idioma-button')
  await s.page.click('.footer-language[data-lang=ca]')
  await signInOnScreen(s, 'pupil')
  expect(await s.page.locator('.screen-title').textContent()).toBe('Els meus llibres')
  await s.page.click(`.cover-tile[data-book="${SAMPLE_BOOK_ID}"]`)
  await s.waitForScreen('book')

  await s.setOnline(false)
  await s.page.click('.download-button')
  expect(await acceptAlert(s)).toBe('Atenció: has d\'estar connectat a Internet per baixar el llibre al teu dispositiu')
  await s.setOnline(true)
  s.server.control.set({ option: 'files', latencyMs: 300 })
  const download = downloadOnScreen(s)
  await s.popups().waitFor()
  expect(await s.popups().locator('.modal-button').allTextContents()).toEqual(['Cancel·la'])
  await download
  s.server.control.reset()

  const frame = await openUnitOnScreen(s, 1, [1])
  await typeComment(s, frame, 'L', '')
  expect(await frame.locator('#comments-box .comment.editing .comment-content').textContent()).toBe('Nou comentari')
})
