// The viewer host with the built reading screen in its frame: the book opens at the unit's first page, the
// reading screen's page reports reach the header, its pages index is the host's overlay, a group chosen in the
// header reloads its layers for that group, a picture hotspot opens the shell's popup, and one step back leaves.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { SAMPLE_BOOK_DIR, SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { useAppHarness, type AppSession } from './app-harness'
import { headerTap, headerView, openBooks } from './book-screens-harness'

const app = useAppHarness()
const mediaLayers = JSON.parse(readFileSync(join(SAMPLE_BOOK_DIR, 'server/medialayer.json'), 'utf8')) as { id: number; layer: { data: { id: number; tipus: number }[] } }[]

const reading = (s: AppSession) => s.page.frameLocator('.viewer-frame')

async function download(s: AppSession): Promise<void> {
  await s.goToRoute(`/book/${SAMPLE_BOOK_ID}`)
  await s.waitForScreen('book')
  await s.page.click('.download-button')
  await s.page.locator('.status-box').waitFor({ state: 'detached', timeout: 20_000 })
}

async function openUnit(s: AppSession, unit: number): Promise<void> {
  await s.page.click(`.unit-tile[data-unit="${unit}"]`)
  await s.waitForScreen('bookviewer')
}

test('the reading screen opens at the unit, reports its pages, uses the host\'s page index and takes a group change', async () => {
  const s = await openBooks(app, { signedInAs: 'teacher', viewer: 'built' })
  const groupsRead: unknown[] = []
  await s.page.exposeFunction('layersCacheRead', (group: unknown) => { groupsRead.push(group) })
  await s.page.evaluate(() => {
    const api = window.ostrelAPI as any
    const read = api.getBookLayersCache.bind(api)
    api.getBookLayersCache = (book: unknown, group: unknown, ok: unknown, fail: unknown) => { (window as any).layersCacheRead(group); read(book, group, ok, fail) }
  })
  await download(s)
  const before = await s.page.evaluate(() => history.length)
  await openUnit(s, 2)
  const current = reading(s).locator('#current')
  await expect.poll(() => current.textContent(), { timeout: 15_000 }).toBe('8')
  expect(await reading(s).locator('#total').textContent()).toBe('14')
  await expect.poll(async () => (await headerView(s)).unitTitle).toBe('Unidad 2. La materia')
  expect(groupsRead).toEqual([1])
  expect(await s.page.evaluate(() => history.length)).toBe(before + 1)

  // The reading screen's pages button opens the host's overlay; the page chosen there is shown.
  await reading(s).locator('#squares-icon').click()
  const overlay = s.page.locator('.thumbnail-overlay')
  await overlay.waitFor({ state: 'visible' })
  await overlay.locator('.thumbnail-page[data-page="3"]').click()
  await overlay.waitFor({ state: 'hidden' })
  await expect.poll(() => current.textContent()).toBe('3')
  await expect.poll(async () => (await headerView(s)).unitTitle).toBe('Unidad 1. Los seres vivos')

  await headerTap(s, 'group', 1)
  await expect.poll(() => groupsRead).toEqual([1, 2])
  await expect.poll(() => current.textContent()).toBe('3')

  await s.page.click('.header-back')
  await s.waitForScreen('book')
  expect(await s.page.evaluate(() => history.length)).toBe(before + 1)
})

test('a picture hotspot on the page opens the shell\'s picture popup with the downloaded file', async () => {
  const s = await openBooks(app, { signedInAs: 'pupil', viewer: 'built' })
  await download(s)
  await openUnit(s, 1)
  const picture = mediaLayers.find(entry => entry.id === 1001)!.layer.data.find(hotspot => hotspot.tipus === 17)!
  const spot = reading(s).locator(`#pdfviewer_media_${picture.id}`)
  await spot.waitFor({ timeout: 15_000 })
  await spot.click()
  const image = s.popups().locator('.modal-image')
  await image.waitFor()
  await expect.poll(() => image.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await s.popups().locator('.modal-close').click()
})

test('the unit\'s resources from page 12 and back: the reading screen shows page 12 again, in the group chosen before', async () => {
  const s = await openBooks(app, { signedInAs: 'teacher', viewer: 'built' })
  await download(s)
  await openUnit(s, 1)
  const current = reading(s).locator('#current')
  await expect.poll(() => current.textContent(), { timeout: 15_000 }).toBe('1')
  await reading(s).locator('#squares-icon').click()
  await s.page.locator('.thumbnail-page[data-page="12"]').click()
  await expect.poll(() => current.textContent()).toBe('12')
  await headerTap(s, 'group', 1)
  await headerTap(s, 'menu', 'resources')
  await s.waitForScreen('resourcesunit')
  expect(await s.route()).toBe(`/book/${SAMPLE_BOOK_ID}/resources/2`)
  await s.page.click('.header-back')
  await s.waitForScreen('bookviewer')
  await expect.poll(() => current.textContent(), { timeout: 15_000 }).toBe('12')
  const header = await headerView(s)
  expect([header.activeGroupIndex, header.unitTitle]).toEqual([1, 'Unidad 2. La materia'])
  expect(await s.page.evaluate(() => (window as any).__currentViewer.groupId)).toBe(2)
})
