// The viewer host with the built reading screen in its frame: the book opens at the unit's first page, the
// reading screen's page reports reach the header, its pages index is the host's overlay, a group chosen in the
// header reloads its layers for that group, a picture hotspot opens the shell's popup, one step back leaves,
// leaving mid-stroke and mid-comment keeps both, and a build set to the single-viewer page loads that one.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { expect, test } from 'vitest'
import { startAppServer } from '../../dev/app-server.mjs'
import { PUPIL, SAMPLE_BOOK_DIR, SAMPLE_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { heldLayers } from '../../dev/platform-server/options/layers.mjs'
import { useAppHarness, type AppSession } from './app-harness'
import { headerTap, headerView, openBooks } from './book-screens-harness'
import { pagePoint, showsPages } from './reading-screen-harness'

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

test('a book index the host answers only after the reader has left starts nothing on the blank page', async () => {
  const s = await openBooks(app, { signedInAs: 'pupil', viewer: 'built' })
  await download(s)
  // The host's API object holds the book index the reading screen asks for (its callback is a function of the
  // frame's own realm) until the test lets it go; the host's own reads go through.
  await s.page.evaluate(() => {
    const api = window.ostrelAPI as any
    const read = api.getBookMetadata.bind(api)
    const held: Array<() => void> = []
    ;(window as any).releaseBookIndex = () => { for (const answer of held.splice(0)) answer() }
    api.getBookMetadata = (book: unknown, ok: { constructor: unknown }, fail: unknown) => {
      if (ok.constructor === Function) read(book, ok, fail)
      else held.push(() => read(book, ok, fail))
    }
  })
  await openUnit(s, 1)
  await expect.poll(() => s.page.evaluate(() => (window as any).releaseBookIndex && true), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => reading(s).locator('#pdfContainerL').count(), { timeout: 15_000 }).toBe(1)
  await s.page.click('.header-back')
  await s.waitForScreen('book')
  await s.page.evaluate(() => (window as any).releaseBookIndex())
  // The answer reaches the reader's callback after its page has gone; the harness's end check sees no page error.
  await s.page.waitForTimeout(500)
  expect(await s.page.locator('.viewer-frame').count()).toBe(0)
})

test('leaving by the back arrow with a stroke still being drawn and a comment being typed keeps both, on the device and on the server', async () => {
  const s = await openBooks(app, { signedInAs: 'pupil', viewer: 'built' })
  await download(s)
  await openUnit(s, 1)
  const frame = (await (await s.page.$('.viewer-frame'))!.contentFrame())!
  // Drawn, with its layers bound: before that a click places no comment.
  await showsPages(frame, [1], 30_000)
  const pageId = 1001, groupId = 1
  const cached = () => s.page.evaluate(async ([name, id]) => {
    const api = window.ostrelAPI as any
    const text = await new Promise<string | null>(done => api.nativeAPI.readTextFile(`${api.folders.layersCache}${name}`, done))
    return ((text ? JSON.parse(text) : {})[id] ?? []) as Array<{ type: string; data: any }>
  }, [`${SAMPLE_BOOK_ID}_${groupId}_${PUPIL.codusuari}.json`, String(pageId)] as const)
  const kinds = (records: Array<{ type: string }>) => records.map(r => r.type).sort()

  await frame.click('#annotations-icon .action')
  await frame.click('#add-comment')
  // The open panel narrows the page box: the point is taken once the page has stopped moving.
  const pageBox = () => frame.locator('#pdfContainerL canvas.vellumPage').boundingBox().then(box => JSON.stringify(box))
  let settled = ''
  await expect.poll(async () => { const before = settled; settled = await pageBox(); return settled === before }, { timeout: 15_000, interval: 300 }).toBe(true)
  const spot = await pagePoint(s.page, frame, 'pdfContainerL', 0.3, 0.2)
  await s.page.mouse.click(spot.x, spot.y)
  await frame.locator('#comments-box .comment.editing').waitFor({ timeout: 15_000 })
  await expect.poll(async () => kinds(await cached()), { timeout: 15_000 }).toEqual(['ANNOTATIONS'])
  await s.page.keyboard.type('Sin aceptar')
  await frame.click('#pencil-icon .action')
  await frame.click('#pencil-selector .colour-box.blue')
  const from = await pagePoint(s.page, frame, 'pdfContainerL', 0.2, 0.6)
  await s.page.mouse.move(from.x, from.y)
  await s.page.mouse.down()
  for (let i = 1; i <= 8; i++) await s.page.mouse.move(from.x + i * 15, from.y + i * 3)
  // What the shared layers cache holds once the host's call to the screen's flush has returned, before the blank page.
  await s.page.evaluate(id => {
    const view = (document.querySelector('.viewer-frame') as HTMLIFrameElement).contentWindow as any
    const flush = view.flushViewer
    view.flushViewer = () => {
      flush()
      const records = ((window as any).__currentViewer.layersCache[id] ?? []) as Array<{ type: string; data: any }>
      ;(window as any).atFlush = records.map(r => r.type === 'BOARD' ? `BOARD:${r.data.paths.length}` : `${r.type}:${r.data.map((c: any) => c.text).join()}`).sort()
    }
  }, String(pageId))
  // The button is still down and the comment not accepted: the keyboard takes the header's back arrow.
  await s.page.locator('.header-back').focus()
  await s.page.keyboard.press('Enter')
  await s.waitForScreen('book')
  await s.page.mouse.up()
  expect(await s.page.evaluate(() => (window as any).atFlush)).toEqual(['ANNOTATIONS:Sin aceptar', 'BOARD:1'])

  await expect.poll(async () => kinds(await cached()), { timeout: 10_000 }).toEqual(['ANNOTATIONS', 'BOARD'])
  const file = await cached()
  expect(file.find(r => r.type === 'BOARD')!.data.paths).toHaveLength(1)
  expect(file.find(r => r.type === 'ANNOTATIONS')!.data.map((c: { text: string }) => c.text)).toEqual(['Sin aceptar'])
  const held = () => (heldLayers(s.server.state, PUPIL.codusuari)[String(groupId)]?.[String(pageId)] ?? []) as Array<{ type: string; data: any }>
  await expect.poll(() => kinds(held()), { timeout: 10_000 }).toEqual(['ANNOTATIONS', 'BOARD'])
  // The comment's first text reached the server when it was placed; the flushed one may still be on its way.
  await expect.poll(() => held().find(r => r.type === 'ANNOTATIONS')!.data[0].text, { timeout: 10_000 }).toBe('Sin aceptar')
})

test('a build set to the single-viewer page loads it in the frame, with the build\'s flavour and the device\'s platform', async () => {
  // A build of the test's own, its settings in an env file of its own folder.
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const work = mkdtempSync(join(tmpdir(), 'ostrel-single-build-'))
  writeFileSync(join(work, '.env'), 'VITE_OSTREL_VIEWER=single\n')
  const appServer = await build({
    configFile: join(root, 'vite.config.ts'), root, envDir: work, logLevel: 'silent', build: { outDir: join(work, 'out'), emptyOutDir: true },
  }).then(() => startAppServer({ dir: join(work, 'out') }))
  try {
    const s = await openBooks(app, { signedInAs: 'pupil', viewer: 'built', appUrl: appServer.url })
    await download(s)
    await openUnit(s, 2)
    const frame = (await (await s.page.$('.viewer-frame'))!.contentFrame())!
    await showsPages(frame, [8], 30_000)
    expect(new URL(frame.url()).pathname).toBe('/src/pdfviewer/single.html')
    expect([await frame.locator('#pdfContainer').count(), await frame.locator('#pdfContainerL').count()]).toEqual([1, 0])
    // What the host published: the build's flavour, and the platform word of what the device layer says it runs on.
    const published = await s.page.evaluate(() => {
      const bridge = (window as any).__currentViewer
      return [bridge.flavour, bridge.platform, (window.ostrelAPI as any).nativeAPI.getAppData().os]
    })
    expect(published).toEqual(['OSTREL', 'ANDROID', 'Android'])
    // The page read them: the audio button of this flavour, and no focus kept on the page box off the desktop.
    expect(await frame.locator('#musical-note-icon').isVisible()).toBe(true)
    await frame.click('#zoom-text-icon')
    expect(await frame.evaluate(() => document.activeElement?.id)).not.toBe('pdf-box')
    await frame.click('#zoom-text-icon')
    await expect.poll(async () => (await headerView(s)).unitTitle).toBe('Unidad 2. La materia')
    await s.finish()
  } finally {
    await appServer.close()
    rmSync(work, { recursive: true, force: true })
  }
})
