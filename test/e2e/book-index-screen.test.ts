// The book index in the built app: the status table (box, units, what a tap does, the groups box, the teacher's
// link), the download with its progress, cancel and failures, joining and choosing groups, removing the book,
// the menu, the scroll offset kept for the way back, and the loads that must all succeed before it shows.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { SAMPLE_BOOK_ID, SECOND_BOOK_DIR, SECOND_BOOK_ID, withSecondBook } from '../../dev/platform-server/fixtures.mjs'
import { useAppHarness, type AccountName, type AppSession } from './app-harness'
import {
  acceptAlert, callsOf, headerEmits, headerTap, headerView, markDownloaded, openBooks, recordExternalLinks, themeColour, watchProgress,
} from './book-screens-harness'

/**
 * One harness serves the whole module. Each test opens its own session from it through openBooks,
 * so statuses, markers and server faults set in a test are set on that test's session.
 */
const app = useAppHarness()

/**
 * Goes to the route and returns once two things hold: the book screen is the current one, and the
 * loading overlay has left the document. Not for a load that is meant to fail, because the wait
 * for the book screen would not be met; such tests tap a cover or start on the hash instead.
 */
async function openIndex(s: AppSession, book: number): Promise<void> {
  await s.goToRoute(`/book/${book}`)
  await s.waitForScreen('book')
  await s.page.waitForFunction(() => !document.getElementById('divLoading'))
}

function setServerStatus(s: AppSession, book: number, status: string | undefined): void {
  const fixture = (s.server.fixtures.books as any[]).find(b => b.id === book)
  // Deleting takes the key out altogether, which is not the same as a key that holds undefined.
  if (status === undefined) delete fixture.status
  else fixture.status = status
}


// Usable units and a downloaded book are separate matters, which is why the table has a column for
// each. With UPDATE_PENDING and no download the tiles are not greyed, yet a tap gives an alert;
// with the "notavailable" status the tiles are greyed even when the download marker is set.
describe('the status table', () => {
  // server status, downloaded, who: box, units usable, what a tap on a unit does, groups the header gets, link rows
  const rows: [string, boolean, AccountName, string | null, boolean, string, string, string[]][] = [
    ['OK', false, 'teacher', 'download', false, 'nothing', 'none', ['alumno', 'profesor', 'kit']],
    ['OK', false, 'pupil', 'download', false, 'nothing', 'none', ['alumno', 'kit']],
    ['OK', true, 'teacher', null, true, 'viewer', '2º B, 2º C', ['alumno', 'profesor', 'kit']],
    ['OK', true, 'pupil', null, true, 'viewer', 'no groups', ['alumno', 'kit']],
    ['UPDATE_PENDING', false, 'teacher', 'update', true, 'not downloaded', '2º B, 2º C', ['alumno', 'profesor', 'kit']],
    ['UPDATE_PENDING', true, 'pupil', 'update', true, 'viewer', 'no groups', ['alumno', 'kit']],
    ['BOOK_NO_AVAILABLE_OSTRELOFFLINE', false, 'teacher', 'notavailable', false, 'nothing', 'none', ['alumno', 'kit']],
    ['BOOK_NO_AVAILABLE_OSTRELOFFLINE', true, 'pupil', 'notavailable', false, 'nothing', 'none', ['alumno', 'kit']],
  ]
  // The seven placeholders take the first seven columns of a row in order; the eighth, the link
  // rows, is not in the title. A new column therefore belongs at the end, or the title needs
  // changing with it.
  test.each(rows)('%s, downloaded %s, %s: box %s, units usable %s, a tap: %s, groups: %s',
    async (status, downloaded, account, box, usable, tap, groups, links) => {
      const s = await openBooks(app, { signedInAs: account })
      // The status and the marker both go in before the index opens, so that its load finds them
      // in place.
      setServerStatus(s, SECOND_BOOK_ID, status)
      if (downloaded) await markDownloaded(s, SECOND_BOOK_ID)
      await openIndex(s, SECOND_BOOK_ID)
      // Leaves the bare kind of each box: "status-box status-update" becomes "update". The
      // replacement needs exactly these two classes in this order, so a further class on the box
      // would show up in the comparison.
      const boxes = await s.page.locator('.status-box').evaluateAll(list => list.map(b => b.className.replace('status-box status-', '')))
      // Comparing the whole list also fails on a second box, and a null in the table means that
      // there is no box at all.
      expect(boxes).toEqual(box ? [box] : [])
      // Both "download" and "update" offer the button; "notavailable" has a box without one.
      if (box) expect(await s.page.locator('.download-button').count()).toBe(box === 'notavailable' ? 0 : 1)
      expect(await s.page.locator('.book-title').textContent()).toBe('Lengua y Literatura 2 · Libro de muestra')
      expect(await s.page.locator('.unit-tile').count()).toBe(3)
      expect(await s.page.locator('.unit-separator').allTextContents()).toEqual(['Primer trimestre', 'Segundo trimestre'])
      expect(await s.page.locator('.unit-tile.disabled').count()).toBe(usable ? 0 : 3)
      // The server sends number and name as one title, and the tile splits it: "2." goes here and
      // the rest, with its leading space, into the text element. Put together they give the title
      // back unchanged.
      expect(await s.page.locator('.unit-tile[data-unit="2"] .unit-number').textContent()).toBe('2.')
      expect(await s.page.locator('.unit-tile[data-unit="2"] .unit-text').textContent()).toBe(' Las palabras y sus familias')
      // Cuts each link's key down to a short word: IFACE_BOOKINDEX_recursosprofesor loses its
      // prefix and "recursos" and becomes "profesor". The order of the rows is compared too.
      expect(await s.page.locator('.book-link').evaluateAll(list => list.map(l => l.getAttribute('data-link')!.replace(/^IFACE_BOOKINDEX_(recursos)?/, '').replace('bienvenida', ''))))
        .toEqual(links)

      const header = await headerView(s)
      // Folds the header's two fields into one word for the table. Null groups, or an empty list
      // with noGroups set, count as "none"; an empty list without noGroups is "no groups", the
      // pupil who may join one; otherwise the names are joined, as in "2º B, 2º C".
      const shown = header.groups === null || (header.groups.length === 0 && header.noGroups) ? 'none'
        : header.groups.length === 0 ? 'no groups' : header.groups.map(g => g.nom).join(', ')
      expect(shown).toBe(groups)
      // cangoback is the string "true" while showlogo is a real boolean, and toEqual tells the two
      // types apart.
      expect([header.cangoback, header.showlogo]).toEqual(['true', false])

      // A greyed tile still takes the tap (its state is announced as disabled).
      await s.page.click('.unit-tile[data-unit="2"]', { force: !usable })
      if (tap === 'viewer') {
        await s.waitForScreen('bookviewer')
        expect(await s.route()).toBe(`/book/${SECOND_BOOK_ID}/view/2`)
      } else if (tap === 'not downloaded') {
        expect(await acceptAlert(s)).toBe('Debes descargar el libro para poder verlo')
      } else {
        // There is no event to wait for when nothing should happen, so a fixed pause gives a popup
        // or a route change time to appear before both are ruled out.
        await s.page.waitForTimeout(300)
        expect(await s.popups().count()).toBe(0)
        expect(await s.route()).toBe(`/book/${SECOND_BOOK_ID}`)
      }
    })

  test('the cover by the ISBN\'s digits, the book\'s colours, a link through the system browser; a book without links shows the cover alone', async () => {
    const s = await openBooks(app, { signedInAs: 'teacher' })
    // The recorder replaces a function of the API object in the page, so it must be in place
    // before the link is tapped.
    const opened = await recordExternalLinks(s)
    await openIndex(s, SECOND_BOOK_ID)
    // Only the path is compared, which keeps the test independent of the address the server runs
    // on.
    expect(new URL((await s.page.locator('.book-index-cover').getAttribute('src'))!).pathname).toBe('/covers/img/04/l/9788400000109_04_l.jpg')
    expect(await themeColour(s)).toBe('#6A4C93')
    await s.page.click('.book-link[data-link=IFACE_BOOKINDEX_recursosprofesor]')
    expect(await opened()).toEqual([`${s.server.url}/web/profesor/lengua-2`])
    await s.goBack()
    await s.waitForScreen('books')
    // The book's colour is set on the document root, which outlives the screen, so going back has
    // to put the shelf's own colour there again.
    expect(await themeColour(s)).toBe('#0093d7')
    await openIndex(s, SAMPLE_BOOK_ID)
    expect(await s.page.locator('.book-link').count()).toBe(0)
    expect(await s.page.locator('.book-index-cover').isVisible()).toBe(true)
  })
})

test('unit titles and headings from the server keep only harmless markup, on the tiles and in the reading screen\'s page index', async () => {
  // The fixtures are built here rather than left to openBooks, because the changed index must be
  // in them before the server gets them.
  const fixtures = withSecondBook()
  // A parsed copy is changed in memory; the fixture on disk stays as it is for the other tests.
  const index = JSON.parse(readFileSync(join(SECOND_BOOK_DIR, 'server/meta.json'), 'utf8'))
  // Entry 0 is a term heading and entry 2 is unit 2. Each handler or script address would write
  // its own number to window.hit, so running one would leave a trace to check at the end.
  index.units_index[0].descripcio = 'Primer <b>trimestre</b><img src=x onerror="window.hit=1">'
  index.units_index[2].descripcio = '2. Las <i>palabras</i><img src=x onerror="window.hit=2"> y <a href="javascript:window.hit=3">sus familias</a>'
  ;(fixtures.books.find(b => b.id === SECOND_BOOK_ID) as any).index = index
  const s = await openBooks(app, { signedInAs: 'pupil', server: fixtures })
  // Without the marker a tap on the unit would not lead to the viewer.
  await markDownloaded(s, SECOND_BOOK_ID)
  await openIndex(s, SECOND_BOOK_ID)
  expect(await s.page.locator('.unit-separator').first().innerHTML()).toBe('Primer <b>trimestre</b>')
  expect(await s.page.locator('.unit-tile[data-unit="2"] .unit-number').innerHTML()).toBe('2.')
  // The link is dropped but its words stay, whereas the image goes entirely; the italics survive.
  expect(await s.page.locator('.unit-tile[data-unit="2"] .unit-text').innerHTML()).toBe(' Las <i>palabras</i> y sus familias')
  await s.page.click('.unit-tile[data-unit="2"]')
  await s.waitForScreen('bookviewer')
  // The page index is opened by calling the current viewer directly, with an empty callback,
  // instead of through its controls.
  await s.page.evaluate(() => (window as any).__currentViewer.showPagesIndex(() => {}))
  const title = s.page.locator('.thumbnail-unit[data-unit="2"] .thumbnail-unit-title')
  await title.waitFor()
  // Here the title is in one piece, so the "2." that the tile shows apart is part of the expected
  // text.
  expect(await title.innerHTML()).toBe('2. Las <i>palabras</i> y sus familias')
  expect(await s.page.locator('img[src="x"], a[href^="javascript"]').count()).toBe(0)
  // The resources screens head each unit's block with the same title.
  await s.goToRoute(`/book/${SECOND_BOOK_ID}/resources`)
  await s.waitForScreen('resources')
  const heading = s.page.locator('.resource-block[data-unit="2"] .resource-block-title')
  await heading.waitFor()
  expect(await heading.innerHTML()).toBe('2. Las <i>palabras</i> y sus familias')
  expect(await s.page.locator('img[src="x"], a[href^="javascript"]').count()).toBe(0)
  // None of the three values was written, so the markup was neither rendered nor run in this
  // window.
  expect(await s.page.evaluate(() => (window as any).hit)).toBeUndefined()
})

describe('the download', () => {
  test('progress in whole percents, then the units open and the header gets the groups', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    await openIndex(s, SAMPLE_BOOK_ID)
    expect((await headerView(s)).noGroups).toBe(true)
    // The observer has to be watching before the press, or the first percentages would be missed.
    const progress = await watchProgress(s)
    // Slows the files so that the popup has time to paint several values; a local transfer might
    // otherwise be over after one or two.
    s.server.control.set({ option: 'files', latencyMs: 250 })
    await s.page.click('.download-button')
    await s.popups().waitFor()
    expect(await s.popups().locator('.modal-close').count()).toBe(0)
    expect(await s.popups().locator('.modal-button').allTextContents()).toEqual(['Cancelar'])
    // The box leaves when the download has ended and the status has changed. The long timeout
    // allows for the added latency.
    await s.page.locator('.status-box').waitFor({ state: 'detached', timeout: 20_000 })
    expect(await s.popups().count()).toBe(0)
    const seen = await progress()
    expect(seen.length).toBeGreaterThan(2)
    // "7%" and "100%" match, "12.5%" does not.
    for (const text of seen) expect(text).toMatch(/^\d{1,3}%$/)
    const values = seen.map(text => Number.parseInt(text, 10))
    // Compares the values with a sorted copy, so they may never fall: 10, 40, 30 would fail
    // against 10, 30, 40. The recorder already leaves out a repeat of the last value.
    expect(values).toEqual([...values].sort((a, b) => a - b))
    expect(await s.page.locator('.unit-tile.disabled').count()).toBe(0)
    const header = await headerView(s)
    expect([header.groups, header.noGroups]).toEqual([[{ id: 1, nom: '1º A' }], false])
    await s.page.click('.unit-tile[data-unit="1"]')
    await s.waitForScreen('bookviewer')
  })

  test('a cancel closes without a word; while the download winds down a second press starts nothing', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    await openIndex(s, SAMPLE_BOOK_ID)
    // The archive addresses and the transfers slow enough that the wind-down is still under way at the second
    // press, wherever the cancel lands, even on a busy machine: a cancel before the addresses come ends when they
    // come, one during a transfer at its next piece; every file asked for meanwhile (a cover too) is slowed.
    s.server.control.set({ option: 107, latencyMs: 3000, times: 1 })
    s.server.control.set({ option: 'files', latencyMs: 3000, times: 50 })
    await s.page.click('.download-button')
    await s.popups().locator('.modal-button.cancel').click()
    // Read at once, without polling: the popup has to close on the press itself, not when the
    // download has finished winding down.
    expect(await s.popups().count()).toBe(0)
    expect(await s.page.locator('.download-button').isDisabled()).toBe(true)
    // A normal click would wait for the button to become enabled, and so would miss the very state
    // under test; force skips that wait.
    await s.page.locator('.download-button').click({ force: true })
    await s.page.waitForTimeout(200)
    expect(await s.popups().count()).toBe(0)
    // Option 107 hands out the archive addresses. One call in total means that the second press
    // did not begin a new download.
    expect(callsOf(s, 107)).toHaveLength(1)
    // The button becoming usable again marks the end of the wind-down, so the checks after it see
    // the final state.
    await expect.poll(() => s.page.locator('.download-button').isDisabled(), { timeout: 20_000 }).toBe(false)
    expect(await s.popups().count()).toBe(0)
    expect(await s.page.locator('.status-download').count()).toBe(1)
    // isBookDownloaded answers through a callback, which the promise turns into a value for the
    // test. False shows that the cancelled download set no marker.
    expect(await s.page.evaluate(id => new Promise(done => window.ostrelAPI!.isBookDownloaded(id, done)), SAMPLE_BOOK_ID)).toBe(false)
  })

  test.each([
    ['a damaged archive', 'Ha habido un error en la descarga:UNZIP_ERROR'],
    ['a transfer cut off', 'Ha habido un error en la descarga:DOWNLOAD_ERROR'],
    ['offline', 'Atención: debes estar conectado a Internet para descargar el libro en tu dispositivo'],
  ])('%s: its alert, and the book stays to download', async (kind, text) => {
    const s = await openBooks(app, { signedInAs: 'teacher' })
    // The index opens before the fault is set: otherwise a file it loads, such as the cover, could
    // use up the single faulty answer, and offline the screen would have nothing to load from.
    await openIndex(s, SAMPLE_BOOK_ID)
    // A successful answer with the wrong content: the transfer itself completes and the failure
    // comes at unpacking, hence UNZIP_ERROR and not DOWNLOAD_ERROR.
    if (kind === 'a damaged archive') s.server.control.set({ option: 'files', status: 200, body: 'this is no zip archive', times: 1 })
    if (kind === 'a transfer cut off') s.server.control.set({ option: 'files', drop: true, times: 1 })
    if (kind === 'offline') await s.setOnline(false)
    await s.page.click('.download-button')
    expect(await acceptAlert(s)).toBe(text)
    expect(await s.page.locator('.status-download').count()).toBe(1)
    // The button has to come back after each failure, so that the reader can try again.
    expect(await s.page.locator('.download-button').isDisabled()).toBe(false)
  })

  test('a code the server sends with the refused addresses reaches the alert as text', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    await openIndex(s, SAMPLE_BOOK_ID)
    const code = '<img src=x onerror="window.hit=1">'
    s.server.control.set({ option: 107, errors: [{ code, context: '', message: '' }], times: 1 })
    await s.page.click('.download-button')
    const popup = s.popups().last()
    await popup.locator('.modal-text').waitFor()
    expect(await popup.locator('.modal-text img').count()).toBe(0)
    // acceptAlert reads the visible text, so this equality holds only if the tag is displayed as
    // plain characters; if it were parsed as markup it would vanish from the text.
    expect(await acceptAlert(s)).toBe(`Ha habido un error en la descarga:${code}`)
    expect(await s.page.evaluate(() => (window as any).hit)).toBeUndefined()
    expect(await s.page.locator('.download-button').isDisabled()).toBe(false)
  })
})

describe('groups', () => {
  // Opens the prompt from the header's groups dropdown and answers it; null stands for a cancel.
  // It needs a header that shows the groups box, and it does not wait for the outcome, which
  // callers read with acceptAlert.
  async function join(s: AppSession, code: string | null): Promise<void> {
    await headerTap(s, 'addgroup')
    const prompt = s.popups().last()
    await prompt.waitFor()
    expect(await prompt.locator('.modal-text').textContent()).toBe('Escribe el código de grupo que quieres añadir')
    if (code === null) {
      // A code that would be accepted is typed before cancelling, so a missing request can only be
      // due to the cancel and not to an empty field.
      await prompt.locator('.modal-prompt-field').fill('GRUP-2B')
      await prompt.locator('.modal-button.cancel').click()
    } else {
      await prompt.locator('.modal-prompt-field').fill(code)
      await prompt.locator('.modal-button.accept').click()
    }
  }

  test('a pupil joins by code: each server answer has its text; the new status gives the header its groups', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    ;(s.server.fixtures.groups as any[]).push({ id: 13, nom: '2º D', codi: 'GRUP-2D', codllibre: SECOND_BOOK_ID, acceptsUsers: false, members: [] })
    // The marker makes the header show its groups box, whose add entry join() taps.
    await markDownloaded(s, SECOND_BOOK_ID)
    await openIndex(s, SECOND_BOOK_ID)
    expect(await s.page.locator('.header-group-name').textContent()).toBe('No hay grupos')
    // In order: a code that no group has, one of another book's group, and one of the group added
    // above, which belongs to this book but takes no more users.
    for (const [code, text] of [
      ['NO-SUCH', 'No existe ningún grupo con este código'],
      ['GRUP-1A', 'Este código no pertenece a este libro'],
      ['GRUP-2D', 'Este grupo no acepta más usuarios. Contacta con tu profesor'],
    ]) {
      await join(s, code)
      // The code is passed as the message, so a failure inside the loop names its case.
      expect(await acceptAlert(s), code).toBe(text)
    }
    // Two forced errors on a valid code, each for one call. They must come before the real join
    // below, after which GRUP-2B would be answered as already joined.
    s.server.control.set({ option: 301, errors: [{ code: 'ERROR', context: '', message: '' }], times: 1 })
    await join(s, 'GRUP-2B')
    expect(await acceptAlert(s)).toBe('No se ha podido vincular el alumno al grupo')
    // A code without a text of its own falls back to the general connection message.
    s.server.control.set({ option: 301, errors: [{ code: 'SOMETHING_ELSE', context: '', message: '' }], times: 1 })
    await join(s, 'GRUP-2B')
    expect(await acceptAlert(s)).toBe('Parece que ha habido algún problema al conectar con el servidor de Ostrel')

    // Nothing is sent for an empty code, nor after a cancel.
    const before = callsOf(s, 301).length
    await join(s, '')
    await join(s, null)
    await s.page.waitForTimeout(200)
    // The count is compared with the one taken just before, since the earlier attempts have
    // already made calls of their own.
    expect(callsOf(s, 301)).toHaveLength(before)
    expect(await s.popups().count()).toBe(0)

    await join(s, 'GRUP-2B')
    expect(await acceptAlert(s)).toBe('Ya estás en el grupo. Utiliza el selector de la cabecera para escoger el grupo que quieras')
    // The query values arrive as strings, hence the String() around the numeric book id.
    expect(callsOf(s, 301).at(-1).get).toEqual({ codllibre: String(SECOND_BOOK_ID), codi: 'GRUP-2B' })
    expect((await headerView(s)).groups).toEqual([{ id: 11, nom: '2º B' }])
    expect(await s.page.locator('.header-group-name').textContent()).toBe('2º B')
    await join(s, 'GRUP-2B')
    expect(await acceptAlert(s)).toBe('Ya estás apuntado en este grupo')
    ;(s.server.fixtures.groups as any[]).find(g => g.id === 13).acceptsUsers = true
    // The same code was refused earlier in this test; changing acceptsUsers in the live fixture is
    // enough for the server to answer differently now.
    await join(s, 'GRUP-2D')
    expect(await acceptAlert(s)).toBe('Ya estás en el grupo. Utiliza el selector de la cabecera para escoger el grupo que quieras')
    expect((await headerView(s)).groups!.map(g => g.nom)).toEqual(['2º B', '2º D'])

    // Kept for the end, as the steps above need the server. The pupil is already in this group,
    // yet the connection message comes rather than the "already joined" one.
    await s.setOnline(false)
    await join(s, 'GRUP-2B')
    expect(await acceptAlert(s)).toBe('En este momento no tienes conexión a Internet. Es necesaria una conexión a Internet para acceder a esta funcionalidad')
  })

  test('a join whose new status does not open the book says the book must be downloaded first', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    await openIndex(s, SAMPLE_BOOK_ID)
    // The header shows no groups box for a book that is not on the device: its event stands in for the tap.
    await headerEmits(s, 'onAddGroup')
    // join() cannot be used here, because it starts with a tap on the groups dropdown; the prompt
    // itself is answered in the same way.
    const prompt = s.popups().last()
    await prompt.locator('.modal-prompt-field').fill('GRUP-1B')
    await prompt.locator('.modal-button.accept').click()
    expect(await acceptAlert(s)).toBe('Ya estás en el grupo. Pero es necesario tener descargado el libro para poder acceder a él')
    const header = await headerView(s)
    // The join succeeded on the server, but the header still gets no groups while the book is not
    // on the device.
    expect([header.groups, header.noGroups]).toEqual([null, true])
  })

  test('a teacher is told that joining comes soon; a group chosen is stored and active again on the next visit', async () => {
    const s = await openBooks(app, { signedInAs: 'teacher' })
    await markDownloaded(s, SECOND_BOOK_ID)
    await openIndex(s, SECOND_BOOK_ID)
    await headerTap(s, 'addgroup')
    expect(await acceptAlert(s)).toBe('Disponible próximamente')
    expect((await headerView(s)).activeGroupIndex).toBe(0)
    // The argument is a position in the list, not a group id: 1 is the second group, 2º C.
    await headerTap(s, 'group', 1)
    expect((await headerView(s)).activeGroupIndex).toBe(1)
    // A function, so that each use reads the stored preferences afresh.
    const prefs = () => s.page.evaluate(id => window.ostrelAPI!.getBookPreferences(id), SECOND_BOOK_ID)
    // What is stored is the group's id, 12, and not its position 1, so the choice does not depend
    // on the order of the list.
    expect((await prefs()).currentGroup).toBe(12)
    await s.goBack()
    await s.waitForScreen('books')
    await openIndex(s, SECOND_BOOK_ID)
    expect((await headerView(s)).activeGroupIndex).toBe(1)
    expect(await s.page.locator('.header-group-name').textContent()).toBe('2º C')

    // A stored group that is not among the book's leaves the first one active.
    await s.page.evaluate(id => window.ostrelAPI!.setBookPreferences(id, { currentGroup: 99 }), SECOND_BOOK_ID)
    await s.goBack()
    await s.waitForScreen('books')
    await openIndex(s, SECOND_BOOK_ID)
    // The previous visit had position 1 active, so 0 shows a real fall back to the first group and
    // not a value left standing: no group has the id 99.
    expect((await headerView(s)).activeGroupIndex).toBe(0)
  })
})

describe('the menu', () => {
  test('teachers and pupils get their entries; tasks, credits and contact; removing the book asks first and can fail', async () => {
    const s = await openBooks(app, { signedInAs: 'teacher' })
    await openIndex(s, SAMPLE_BOOK_ID)
    const menu = (await headerView(s)).menu
    // Writes each entry as one word with its flags, so that order, web entries and disabled
    // entries are compared together: a disabled removal reads "removebook (off)".
    expect(menu.map(o => `${o.action}${o.online ? ' (web)' : ''}${o.enabled ? '' : ' (off)'}`)).toEqual([
      'tasks', 'qualifications (web)', 'signatures (web)', 'wall (web)', 'groups (web)', 'credits', 'contact', 'help (web)',
      'removebook (off)', 'teacher (web)', 'digitallibrary (web)',
    ])
    expect(menu.find(o => o.action === 'credits')!.title).toBe('Créditos del libro')
    await headerTap(s, 'menu', 'tasks')
    expect(await acceptAlert(s)).toBe('Disponible próximamente')
    await headerTap(s, 'menu', 'credits')
    expect(await acceptAlert(s)).toMatch(/^Ciencias de la Naturaleza 1 · Libro de muestra\s+ISBN digital: 978-84-0000-001-7/)
    // Not on the device: the removal tile does nothing.
    await headerTap(s, 'menu', 'removebook')
    await s.page.waitForTimeout(200)
    expect(await s.popups().count()).toBe(0)
    // The tap on the disabled tile leaves the panel open. This press closes it, because headerTap
    // begins with its own press on the burger and would otherwise shut the panel instead of
    // opening it.
    await s.page.click('.header-burger-wrapper')
    await headerTap(s, 'menu', 'contact')
    await s.waitForScreen('contact')
    await s.goBack()
    await s.waitForScreen('book')

    // A marker without the book's folder: the removal fails, and says so.
    await markDownloaded(s, SAMPLE_BOOK_ID)
    // The marker was set behind the screen's back; leaving and opening the index again makes the
    // menu take it into account.
    await s.goBack()
    await s.waitForScreen('books')
    await openIndex(s, SAMPLE_BOOK_ID)
    expect((await headerView(s)).menu.find(o => o.action === 'removebook')!.enabled).toBe(true)
    await headerTap(s, 'menu', 'removebook')
    const question = s.popups().last()
    expect(await question.locator('.modal-text').innerHTML()).toContain('<br><br>¿Seguro que quieres eliminar este libro?')
    await question.locator('.modal-button.cancel').click()
    // After the cancel the marker is still there, so the question changes nothing by itself.
    expect(await s.page.evaluate(id => new Promise(done => window.ostrelAPI!.isBookDownloaded(id, done)), SAMPLE_BOOK_ID)).toBe(true)
    await headerTap(s, 'menu', 'removebook')
    await s.popups().last().locator('.modal-button.accept').click()
    expect(await acceptAlert(s)).toBe('Parece que ha habido algún problema al conectar con el servidor de Ostrel')
    expect(await s.route()).toBe(`/book/${SAMPLE_BOOK_ID}`)

    // A second session in the same test, for the pupil's shorter menu. Only the actions are
    // compared here, not their flags.
    const pupil = await openBooks(app, { signedInAs: 'pupil' })
    await openIndex(pupil, SAMPLE_BOOK_ID)
    expect((await headerView(pupil)).menu.map(o => o.action))
      .toEqual(['tasks', 'wall', 'credits', 'contact', 'help', 'removebook', 'digitallibrary'])
  })

  test('removing a downloaded book stays on the screen, which asks for the download again', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    await openIndex(s, SAMPLE_BOOK_ID)
    await s.page.click('.download-button')
    // A real download, not just the marker, so that there is a book folder to remove; the failing
    // removal above relies on its absence.
    await s.page.locator('.status-box').waitFor({ state: 'detached', timeout: 20_000 })
    await headerTap(s, 'menu', 'removebook')
    await s.popups().last().locator('.modal-button.accept').click()
    await s.page.locator('.status-download').waitFor()
    // No alert follows a removal that worked; the box asking for the download is the only sign.
    expect(await s.popups().count()).toBe(0)
    // Both units of the sample book are greyed again.
    expect(await s.page.locator('.unit-tile.disabled').count()).toBe(2)
    const header = await headerView(s)
    expect([header.groups, header.noGroups]).toEqual([null, true])
    expect(await s.route()).toBe(`/book/${SAMPLE_BOOK_ID}`)
  })
})

describe('coming and going', () => {
  test('the scroll offset of the book area is back when the reader returns from the viewer', async () => {
    // A small window makes the content taller than the book area; without that there would be
    // nothing to scroll.
    const s = await openBooks(app, { signedInAs: 'pupil', viewport: { width: 390, height: 640 } })
    await markDownloaded(s, SECOND_BOOK_ID)
    await openIndex(s, SECOND_BOOK_ID)
    const area = s.page.locator('.book-area')
    await area.evaluate(element => { element.scrollTop = 240 })
    // The browser limits scrollTop to what can be scrolled, so it is read back: a value under 240
    // would mean that the content is too short for this test.
    const offset = await area.evaluate(element => element.scrollTop)
    expect(offset).toBe(240)
    await s.page.locator('.unit-tile[data-unit="3"]').click()
    await s.waitForScreen('bookviewer')
    // The offset at the tap (the tap may have brought the tile fully into view).
    const kept = await s.page.evaluate(() => (window.dorvanViewerApp!.routerStack.at(-1)!.state as { scrollPos: number }).scrollPos)
    // Allows for the small scroll the click may cause. A kept offset of 0 would be 240 away and
    // fail.
    expect(Math.abs(kept - offset)).toBeLessThan(60)
    await s.page.click('.header-back')
    await s.waitForScreen('book')
    // Compared with the offset kept in the router's stack, not with 240, and polled because the
    // scroll may be restored shortly after the screen appears.
    await expect.poll(() => area.evaluate(element => element.scrollTop)).toBe(kept)
    // A fresh visit starts at the top.
    await s.goBack()
    await s.waitForScreen('books')
    await openIndex(s, SECOND_BOOK_ID)
    // Leaves time for a late restore, which would otherwise go unnoticed if the offset were read
    // at once.
    await s.page.waitForTimeout(100)
    expect(await area.evaluate(element => element.scrollTop)).toBe(0)
  })

  test.each([
    ['the status', 101], ['the index', 102], ['the media layers', 106],
  ])('%s failing: the alert, no screen change, the shelf keeps its colours and no overlay is left', async (_name, option) => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    // The shelf must be standing before the fault is set, so that the one faulty answer goes to
    // the load started by the tap.
    await s.waitForScreen('books')
    s.server.control.set({ option, errors: [{ code: 'ERROR', context: '', message: '' }], times: 1 })
    // The book never opened before: no stored copy stands in.
    await s.page.click(`.cover-tile[data-book="${SECOND_BOOK_ID}"]`)
    expect(await acceptAlert(s)).toBe('En este momento no podemos mostrar información del libro. Debes acceder al menos una primera vez al libro estando conectado a Internet.')
    expect(await s.route()).toBe('/books')
    // The list of screens shows that no half-built book screen stays in the document next to the
    // shelf.
    expect(await s.page.locator('.screen').evaluateAll(list => list.map(e => e.getAttribute('data-screen')))).toEqual(['books'])
    // The book's own colour is #6A4C93; seeing the shelf's colour means that the failed load did
    // not leave the book's behind.
    expect(await themeColour(s)).toBe('#0093d7')
  })

  test('a start on a book that cannot be loaded goes to the shelf instead of an empty page', async () => {
    // The app starts directly on the book's address, so there is no earlier screen to remain on as
    // there is after a tap on the shelf.
    const s = await openBooks(app, { signedInAs: 'pupil', hash: '#/book/9002' })
    expect(await acceptAlert(s)).toContain('En este momento no podemos mostrar información del libro.')
    await s.waitForScreen('books')
  })
})
