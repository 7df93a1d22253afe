// The viewer host in the built app, with a stand-in of the reading screen in its frame that records what it
// reads of the bridge and every call that comes back: the bridge members at its first script (the API's own
// layers cache and media layers), the starting group, group changes, media routing, the page index overlay,
// the history entries, the way to a unit's resources and back, and the frame let go when the screen is left.
import { describe, expect, test } from 'vitest'
import { SECOND_BOOK_ID } from '../../dev/platform-server/fixtures.mjs'
import { useAppHarness, type AccountName, type AppSession } from './app-harness'
import {
  acceptAlert, headerTap, headerView, keepHandedObjects, markDownloaded, openBooks, viewerRecords, type ViewerRecord,
} from './book-screens-harness'

const app = useAppHarness()
/**
 * The expected values below are tied to this book: its id appears as 9010 in the file paths, and
 * its page ids are 2000 plus the page number, so page 5 is 2005 and page 12 is 2012. Choosing
 * another book means changing those literals too.
 */
const BOOK = SECOND_BOOK_ID


/** The book index, then the unit's tile: the viewer with its reading screen loaded. */
async function openUnit(s: AppSession, unit: number, loads = 1): Promise<ViewerRecord> {
  // The navigation is skipped when the session already stands on the book's route. The history
  // test depends on this: it reads the history length there first, and an extra navigation here
  // would spoil its count.
  if ((await s.route()) !== `/book/${BOOK}`) {
    await s.goToRoute(`/book/${BOOK}`)
    await s.waitForScreen('book')
  }
  await s.page.click(`.unit-tile[data-unit="${unit}"]`)
  await s.waitForScreen('bookviewer')
  // The count covers every load in the session so far, not just this one, so a test that reopens
  // the viewer must pass the running total. It is polled because the record comes from the frame's
  // page, which loads on its own time.
  await expect.poll(async () => (await viewerRecords(s)).length).toBe(loads)
  return (await viewerRecords(s)).at(-1)!
}

/**
 * Marks the book as downloaded without fetching its files, which is enough for tests that need no
 * real images. Preferences have to be written before a unit is opened, because the starting group
 * is taken from them; leaving them out keeps the "nothing stored" case distinct from a stored
 * zero.
 */
async function viewerSession(account: AccountName, prefs?: Record<string, unknown>): Promise<AppSession> {
  const s = await openBooks(app, { signedInAs: account })
  await markDownloaded(s, BOOK)
  if (prefs) await s.page.evaluate(([id, p]) => window.ostrelAPI!.setBookPreferences(id, p as never), [BOOK, prefs] as const)
  return s
}

const frame = (s: AppSession) => s.page.frameLocator('.viewer-frame')
const inFrame = (s: AppSession, script: string) =>
  s.page.evaluate(code => ((document.querySelector('.viewer-frame') as HTMLIFrameElement).contentWindow as unknown as { eval(code: string): unknown }).eval(code), script)
/**
 * Calls are kept per load, so after the viewer has been reopened this shows only what the newest
 * reading screen received.
 */
const lastCalls = async (s: AppSession) => (await viewerRecords(s)).at(-1)!.calls

describe('the bridge', () => {
  test('the reading screen reads every member at its first script, with the API\'s own layers cache and media layers', async () => {
    const s = await viewerSession('teacher')
    // Must come before the unit is opened: the objects the API hands out during the load are what
    // the identity checks further down compare with.
    await keepHandedObjects(s)
    const record = await openUnit(s, 2)
    // Unit 2 covers pages 5 to 8, hence page number 5 and page id 2005, and group 11 is the book's
    // first group because nothing is stored. The whole record is compared, so a further member
    // with a value would fail here, while the colours may hold more keys than the four named.
    expect(record.read).toEqual({
      lang: 'es', bookId: String(BOOK), groupId: 11, pageNum: 5, pageId: 2005,
      colors: expect.objectContaining({ color1: '6A4C93', color2: '8A6FB5', color3: 'EFE9F7', colorcomplementari: 'F4D35E' }),
      flavour: 'OSTREL', platform: 'ANDROID', mediaPages: 12, layersCacheIsHanded: true, mediaLayerIsHanded: true,
      apiIsTheShells: true, methods: ['function', 'function', 'function', 'function'],
    })
    expect(new URL(record.href).pathname).toBe('/src/pdfviewer/index.html')
    expect(await frame(s).locator('h1').textContent()).toBe('Lector de prueba')
    // The layers cache the screen keeps is that same object, never a reactive copy.
    expect(await s.page.evaluate(() => (window as any).__currentViewer.layersCache === (window as any).handedLayersCache)).toBe(true)
    const header = await headerView(s)
    expect([header.groups!.map(g => g.nom), header.activeGroupIndex, header.showlogo, header.cangoback]).toEqual([['2º B', '2º C'], 0, false, 'true'])
  })

  test('in Catalan the reading screen gets "ca"; an unknown unit opens the book\'s first page', async () => {
    const s = await viewerSession('pupil')
    await s.page.click('.footer-idioma-button')
    await s.page.click('.footer-language[data-lang=ca]')
    // The route is entered directly because the index has no tile for a unit 77. The language is
    // switched beforehand, as the reading screen takes it from the bridge when it loads.
    await s.goToRoute(`/book/${BOOK}/view/77`)
    await s.waitForScreen('bookviewer')
    await expect.poll(async () => (await viewerRecords(s)).length).toBe(1)
    const { read } = (await viewerRecords(s))[0]
    expect([read.lang, read.pageNum, read.pageId, read.groupId]).toEqual(['ca', 1, 2001, 0])
  })

  // who, stored preferences: the group the reading screen starts with, and the header's active group
  const starts: [string, AccountName, Record<string, unknown> | undefined, number, number][] = [
    ['a book without groups, whatever was stored', 'pupil', { currentGroup: 11 }, 0, 0],
    ['nothing stored', 'teacher', undefined, 11, 0],
    ['the second group stored', 'teacher', { currentGroup: 12 }, 12, 1],
    ['the second group stored as text', 'teacher', { currentGroup: '12' }, 12, 1],
    ['a group the book does not have', 'teacher', { currentGroup: 99 }, 11, 0],
    ['no group stored', 'teacher', { currentGroup: 0, page: 2003 }, 11, 0],
  ]
  // Each row checks three things that must agree: the group on the bridge, the group whose layers
  // were requested, and the header's index. Stored 12 and stored '12' both give group 12 at index
  // 1, while 99 and 0 fall back to group 11 at index 0.
  test.each(starts)('starting group with %s', async (_name, account, prefs, groupId, index) => {
    const s = await viewerSession(account, prefs)
    const calls: unknown[] = []
    await s.page.exposeFunction('layersCacheAsked', (group: unknown) => { calls.push(group) })
    await s.page.evaluate(() => {
      const api = window.ostrelAPI as any
      // The original is bound before the property is replaced; otherwise the wrapper would end up
      // calling itself.
      const read = api.getBookLayersCache.bind(api)
      api.getBookLayersCache = (book: unknown, group: unknown, ok: unknown, fail: unknown) => { (window as any).layersCacheAsked(group); read(book, group, ok, fail) }
    })
    const record = await openUnit(s, 1)
    expect(record.read.groupId).toBe(groupId)
    // Exactly one request is allowed. With 99 stored, asking first for 99 and then for 11 would
    // show up here even though the final group is right.
    expect(calls).toEqual([groupId])
    expect((await headerView(s)).activeGroupIndex).toBe(index)
  })

  test('a group chosen in the header reaches the reading screen and is stored', async () => {
    const s = await viewerSession('teacher')
    await openUnit(s, 1)
    await headerTap(s, 'group', 1)
    // The header is tapped by index and the reading screen is told the group's id, so index 1
    // arrives as 12. The starting group is not announced through this call, which is why the list
    // has a single entry.
    expect(await lastCalls(s)).toEqual([['onGroupChanged', 12]])
    expect(await s.page.locator('.header-group-name').textContent()).toBe('2º C')
    expect((await headerView(s)).activeGroupIndex).toBe(1)
    expect(await s.page.evaluate(id => window.ostrelAPI!.getBookPreferences(id).currentGroup, BOOK)).toBe(12)
    expect(await s.page.evaluate(() => (window as any).__currentViewer.groupId)).toBe(12)
  })

  test('page reports set the unit title; a position outside the book is ignored, a unit without an entry clears the title', async () => {
    const s = await viewerSession('pupil')
    await openUnit(s, 1)
    // Reports carry a position counted from zero: 4 is page 5, the first page of unit 2.
    await inFrame(s, 'standIn.report(4)')
    expect((await headerView(s)).unitTitle).toBe('2. Las palabras y sus familias')
    // Past the end, negative, fractional and text. The text "3" matters most: read as a number it
    // would be page 4, which lies before unit 2, and the title would change.
    for (const junk of ['99', '-1', '1.5', '"3"']) await inFrame(s, `standIn.report(${junk})`)
    expect((await headerView(s)).unitTitle).toBe('2. Las palabras y sus familias')
    expect(await s.page.evaluate(() => (window as any).__currentViewer.unitId)).toBe(2)
    // Changes the live index held by the bridge, so that the first page points to a unit with no
    // entry. The title must then become null instead of keeping the previous unit's.
    await s.page.evaluate(() => { (window as any).__currentViewer.bookIndex.pages[0].codunitat = 77 })
    await inFrame(s, 'standIn.report(0)')
    expect((await headerView(s)).unitTitle).toBeNull()
  })
})

describe('media', () => {
  test('audio hotspots go to the reading screen\'s player with their resource (none when missing); others open in popups', async () => {
    const s = await viewerSession('pupil')
    await openUnit(s, 1)
    // The book's first page: a picture (70000) and a sound (70001).
    await inFrame(s, `standIn.tap({ id: 900, codrecurs: '70001', tipus: 4 })`)
    await inFrame(s, `standIn.tap({ id: 901, codrecurs: 70001, tipus: '4' })`)
    await inFrame(s, `standIn.tap({ id: 902, codrecurs: '123456', tipus: 4 })`)
    // The hotspot's own code is passed on as it came, text or number, followed by the id of the
    // resource found. A code and a type given as text match just like numbers, and an unknown code
    // still reaches the player, with null.
    expect(await lastCalls(s)).toEqual([['onPlayAudio', '70001', 70001], ['onPlayAudio', 70001, 70001], ['onPlayAudio', '123456', null]])
    expect(await s.popups().count()).toBe(0)

    await inFrame(s, `standIn.tap({ id: 903, codrecurs: '70000', tipus: 17 })`)
    // The book's own picture file (not on this device: only its marker is).
    expect(await s.popups().locator('.modal-image').getAttribute('src')).toMatch(/\/__cache\/books\/9010\/resources\/70000\/imatge\.png$/)
    await s.popups().locator('.modal-close').click()
    await inFrame(s, `standIn.tap({ id: 904, codrecurs: '999999', tipus: 14 })`)
    // A missing popup gives nothing to poll for, so a fixed pause leaves time for one to appear
    // wrongly.
    await s.page.waitForTimeout(200)
    expect(await s.popups().count()).toBe(0)
    // Still the three audio calls: neither the picture nor the unknown resource was sent to the
    // player.
    expect(await lastCalls(s)).toHaveLength(3)
  })
})

describe('the page index', () => {
  test('thumbnails of every unit over the frame; a tap goes to its page; the back arrow closes the index before it leaves', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    await s.goToRoute(`/book/${BOOK}`)
    await s.waitForScreen('book')
    // A real download is needed here, since the thumbnail must actually decode further down; a
    // book that is only marked as downloaded would have no image file.
    await s.page.click('.download-button')
    await s.page.locator('.status-box').waitFor({ state: 'detached', timeout: 20_000 })
    await openUnit(s, 1)
    const overlay = s.page.locator('.thumbnail-overlay')
    expect(await overlay.isVisible()).toBe(false)
    await inFrame(s, 'standIn.openIndex()')
    await overlay.waitFor({ state: 'visible' })
    expect(await overlay.locator('.thumbnail-unit-title').allTextContents())
      .toEqual(['1. Leemos cuentos', '2. Las palabras y sus familias', '3. Escribimos cartas'])
    expect(await overlay.locator('.thumbnail-unit[data-unit="2"] .thumbnail-number').allTextContents()).toEqual(['5', '6', '7', '8'])
    const thumb = overlay.locator('.thumbnail-page[data-page="7"] img')
    expect(await thumb.getAttribute('src')).toMatch(/\/__fs\/device\/__cache\/books\/9010\/pages\/2007\/thumb\.png$/)
    await expect.poll(() => thumb.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await overlay.locator('.thumbnail-page[data-page="7"]').click()
    await overlay.waitFor({ state: 'hidden' })
    // The page chosen is passed as a page number counted from one, unlike the reading screen's
    // reports, which count from zero.
    expect(await lastCalls(s)).toEqual([['pageChosen', 7]])

    await inFrame(s, 'standIn.openIndex()')
    await overlay.waitFor({ state: 'visible' })
    // With the index open, the first press only closes it and the route stays the same; the second
    // press leaves the viewer.
    await s.page.click('.header-back')
    await overlay.waitFor({ state: 'hidden' })
    expect(await s.route()).toBe(`/book/${BOOK}/view/1`)
    await s.page.click('.header-back')
    await s.waitForScreen('book')
  })
})

describe('coming and going', () => {
  test('opening the viewer adds one history entry; one back returns to the index; the frame is let go at once', async () => {
    const s = await viewerSession('pupil')
    await s.goToRoute(`/book/${BOOK}`)
    await s.waitForScreen('book')
    const before = await s.page.evaluate(() => history.length)
    await openUnit(s, 2)
    // Loading a page in a frame can add a history entry of its own, possibly late, so the count is
    // read after a pause.
    await s.page.waitForTimeout(300)
    expect(await s.page.evaluate(() => history.length)).toBe(before + 1)

    const frameHref = () => s.page.evaluate(() => (document.querySelector('.viewer-frame') as HTMLIFrameElement | null)?.contentWindow?.location.href ?? null)
    // The hook has to be in place before going back. It removes itself on its first run so that
    // later navigations cannot overwrite the result.
    await s.page.evaluate(() => {
      // Shortly after the navigation is confirmed, while the leaving screen still fades out.
      const stop = window.router!.afterEach(() => {
        stop()
        setTimeout(() => {
          const view = (document.querySelector('.viewer-frame') as HTMLIFrameElement | null)?.contentWindow
          ;(window as any).frameAtLeave = view ? view.location.href : 'gone'
        }, 100)
      })
    })
    await s.page.evaluate(() => history.back())
    await s.waitForScreen('book')
    // The frame element is still there during the fade but already blank. The value 'gone' would
    // mean it was removed too early to tell, and the reader's address that its page was still
    // running.
    expect(await s.page.evaluate(() => (window as any).frameAtLeave)).toBe('about:blank')
    expect(await frameHref()).toBeNull()
    const [record] = await viewerRecords(s)
    // The reading screen was asked to finish what the user was doing before its page went.
    expect(record.events).toEqual(['flush', 'pagehide'])
    // Going back does not shorten the history, so the same total shows that blanking the frame
    // added no entry.
    expect(await s.page.evaluate(() => history.length)).toBe(before + 1)

    // The old bridge takes no more calls, and calls into the gone page are dropped without a fault.
    await s.page.evaluate(() => {
      // This reference outlives the screen. An exception in any of the four calls would reject the
      // evaluate and fail the test, and the checks after it confirm that no popup opened and no
      // call was recorded.
      const bridge = (window as any).__currentViewer
      bridge.updateCurrentPageIndex(3)
      bridge.showMedia({ tipus: 17, codrecurs: '70000' })
      bridge.groupChanged({ id: 12 })
      bridge.playAudio({}, null)
    })
    expect(await s.popups().count()).toBe(0)
    expect((await viewerRecords(s))[0].calls).toEqual([])
  })

  test('resources from page 12 and back: page 12 again, in the group chosen before', async () => {
    const s = await viewerSession('teacher')
    await openUnit(s, 1)
    await headerTap(s, 'group', 1)
    // Position 11 is page 12, in unit 3, although the viewer was opened at unit 1. The resources
    // route must therefore follow the page being read, not the unit in the viewer's route.
    await inFrame(s, 'standIn.report(11)')
    expect((await headerView(s)).unitTitle).toBe('3. Escribimos cartas')
    await headerTap(s, 'menu', 'resources')
    await s.waitForScreen('resourcesunit')
    expect(await s.route()).toBe(`/book/${BOOK}/resources/3`)
    // The page is stored by its id, 2012, and the group by 12; the second load must start from
    // both.
    expect(await s.page.evaluate(id => window.ostrelAPI!.getBookPreferences(id), BOOK)).toEqual({ currentGroup: 12, currentPageIndex: 0, page: 2012 })
    await s.page.click('.header-back')
    await s.waitForScreen('bookviewer')
    await expect.poll(async () => (await viewerRecords(s)).length).toBe(2)
    const { read } = (await viewerRecords(s))[1]
    expect([read.pageNum, read.pageId, read.groupId]).toEqual([12, 2012, 12])
    expect((await headerView(s)).activeGroupIndex).toBe(1)
  })

  test('the menu: its entries, back to the index, tasks, credits, contact; removing the book goes back', async () => {
    const s = await viewerSession('pupil')
    await openUnit(s, 1)
    expect((await headerView(s)).menu.map(o => `${o.action}${o.online ? ' (web)' : ''}`)).toEqual([
      'index', 'activities (web)', 'tasks', 'wall (web)', 'credits', 'contact', 'help (web)', 'removebook', 'resources', 'digitallibrary (web)',
    ])
    await headerTap(s, 'menu', 'tasks')
    expect(await acceptAlert(s)).toBe('Disponible próximamente')
    // A tile of the web platform: the header's own alert, the menu stays open.
    await s.page.click('.header-burger-wrapper')
    await s.page.click('.menu .menu-tile[data-action="wall"]')
    expect(await acceptAlert(s)).toBe('Esta funcionalidad solo se puede hacer en la web de Ostrel.')
    expect(await s.page.locator('.menu').isVisible()).toBe(true)
    await s.page.click('.menu .menu-tile[data-action="credits"]')
    expect(await acceptAlert(s)).toMatch(/^Lengua y Literatura 2 · Libro de muestra\s+ISBN digital:/)
    await headerTap(s, 'menu', 'contact')
    await s.waitForScreen('contact')
    await s.goBack()
    await s.waitForScreen('bookviewer')
    await headerTap(s, 'menu', 'index')
    await s.waitForScreen('book')
    // The third load of this session: the first opening, the reload on return from the contact
    // screen, and this one.
    await openUnit(s, 1, 3)
    await headerTap(s, 'menu', 'removebook')
    await s.popups().last().locator('.modal-button.accept').click()
    await s.waitForScreen('book')
    expect(await s.page.locator('.status-download').count()).toBe(1)

    const teacher = await viewerSession('teacher')
    await openUnit(teacher, 1)
    expect((await headerView(teacher)).menu.map(o => o.action)).toEqual([
      'index', 'activities', 'tasks', 'qualifications', 'signatures', 'wall', 'groups', 'credits', 'contact', 'help', 'removebook',
      'resources', 'teacher', 'digitallibrary',
    ])
  })

  test('a load failing keeps the book index, with the alert and without an overlay', async () => {
    const s = await viewerSession('pupil')
    await s.goToRoute(`/book/${BOOK}`)
    await s.waitForScreen('book')
    // Set only once the book index is showing, so that the single failure is spent on opening the
    // unit and not on loading the index.
    s.server.control.set({ option: 103, errors: [{ code: 'ERROR', context: '', message: '' }], times: 1 })
    await s.page.click('.unit-tile[data-unit="1"]')
    expect(await acceptAlert(s)).toContain('En este momento no podemos mostrar información del libro.')
    expect(await s.route()).toBe(`/book/${BOOK}`)
    // No reading screen ever loaded: the failure is handled before the viewer's route is entered.
    expect(await viewerRecords(s)).toEqual([])
  })
})
