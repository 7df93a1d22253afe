// The resources screens in the built app: the book's resources in one block per unit, a unit's alone, the
// picture of each kind and the pictures of where it comes from, alternate shades, a tap opening the resource,
// the entries that need a connection while offline, and markup from the server kept harmless.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { SECOND_BOOK_DIR, SECOND_BOOK_ID, withSecondBook } from '../../dev/platform-server/fixtures.mjs'
import { useAppHarness, type AppSession } from './app-harness'
import { acceptAlert, headerTap, headerView, openBooks, recordExternalLinks, themeColour } from './book-screens-harness'

/**
 * Tests here share one harness but each opens its own session through openBooks, goes to a route,
 * waits for the named screen and reads the DOM. The rows helper turns the drawn blocks into plain
 * data that can be compared whole, and serverWithExtraResource supplies the fixtures that the
 * first test needs. Reads such as rows do not wait for content, so a wait for the finished screen
 * has to come before them.
 */
const app = useAppHarness()
const BOOK = SECOND_BOOK_ID

/** The second book's resources with one that no page opens: a web page whose title carries markup. */
function serverWithExtraResource() {
  const fixtures = withSecondBook()
  // Parsing the file anew on each call gives a fresh array, so the push below cannot carry over
  // into another call.
  const resources = JSON.parse(readFileSync(join(SECOND_BOOK_DIR, 'server/resources.json'), 'utf8'))
  // The bold tag is expected to survive and the image to be dropped. Its source cannot load, so if
  // the image reached the page its handler would set window.hit, which the first test reads back.
  resources.push({ id: 69999, codtipus: '7', url: 'https://example.test/lengua-2', descripcio: '<b>Web</b> del libro<img src=x onerror="window.hit=1">' })
  // The cast hides that find may give undefined; if the fixtures lost this id, the assignment
  // below would throw and stop the test in its set-up.
  const book = fixtures.books.find(b => b.id === BOOK) as any
  book.resources = resources
  return fixtures
}

/**
 * The block argument is glued onto the class selector: '[data-unit="1"]' takes one unit,
 * ':last-child' the closing block and '' every block. The shade is what remains of the class
 * attribute without 'resource-row ', so 'resource-row shade-2' gives 'shade-2' and an unexpected
 * extra class breaks the comparison.
 */
const rows = (s: AppSession, block: string) => s.page.locator(`.resource-block${block} .resource-row`).evaluateAll(list => list.map(row => ({
  id: Number(row.getAttribute('data-resource')),
  icon: (row.querySelector('.resource-icon') as HTMLImageElement).getAttribute('src'),
  text: row.querySelector('.resource-description')!.textContent,
  options: [...row.querySelectorAll('.resource-option')].map(o => o.getAttribute('data-option')),
  shade: row.className.replace('resource-row ', ''),
})))

describe('the resources screens', () => {
  test('the book\'s: one block per unit, then the others; icons, options and shades; taps open the resource', async () => {
    const s = await openBooks(app, { signedInAs: 'teacher', server: serverWithExtraResource() })
    // Recording starts before the first tap, and the list is read again at the end to show that
    // the offline taps added nothing.
    const opened = await recordExternalLinks(s)
    await s.goToRoute(`/book/${BOOK}/resources`)
    await s.waitForScreen('resources')
    // Waits until the loading element has left the document, not merely been hidden, because the
    // reads below take whatever is there at that moment.
    await s.page.waitForFunction(() => !document.getElementById('divLoading'))
    expect(await s.page.locator('.screen-title').textContent()).toBe('Recursos del libro')
    expect(await s.page.locator('.resource-block-title').allTextContents())
      .toEqual(['1. Leemos cuentos', '2. Las palabras y sus familias', '3. Escribimos cartas', 'Otros recursos'])
    const first = await rows(s, '[data-unit="1"]')
    // The order matters, not just the set: 80000 to 80002 stand between 70003 and 70004, so
    // sorting by id would fail here.
    expect(first.map(r => r.id)).toEqual([70000, 70001, 70002, 70003, 80000, 80001, 80002, 70004, 70005, 70006, 70007, 70008])
    const picture = 'assets/images/resources/'
    // Indexes 3 to 9 of the twelve rows, 70003 to 70006 with the 80000s between. Index 3 has
    // shade-2 and index 4 shade-1, so the shades alternate by position, not by kind.
    expect(first.slice(3, 10)).toEqual([
      { id: 70003, icon: `${picture}audio.svg`, text: 'Audio de la página 2', options: ['download'], shade: 'shade-2' },
      { id: 80000, icon: `${picture}document.svg`, text: 'Galería: los seres vivos', options: ['connected'], shade: 'shade-1' },
      { id: 80001, icon: `${picture}audio.svg`, text: 'Canción de las plantas', options: ['download'], shade: 'shade-2' },
      { id: 80002, icon: `${picture}link.svg`, text: 'Enlace a la web de la editorial', options: ['connected'], shade: 'shade-1' },
      { id: 70004, icon: `${picture}document.svg`, text: 'Figura 3', options: ['download'], shade: 'shade-2' },
      { id: 70005, icon: `${picture}audio.svg`, text: 'Audio de la página 3', options: ['download'], shade: 'shade-1' },
      { id: 70006, icon: `${picture}video.svg`, text: 'Vídeo de la página 3', options: ['connected'], shade: 'shade-2' },
    ])
    const others = await rows(s, ':last-child')
    expect(others).toEqual([{ id: 69999, icon: 'assets/images/resources/link.svg', text: 'Web del libro', options: ['connected'], shade: 'shade-1' }])
    expect(await s.page.locator('.resource-row[data-resource="69999"] .resource-description').innerHTML()).toBe('<b>Web</b> del libro')
    expect(await s.page.evaluate(() => (window as any).hit)).toBeUndefined()
    // An image that failed to load has a natural width of 0, so this catches a wrong icon path
    // that the src comparison alone would accept.
    expect(await s.page.locator('.resource-icon').evaluateAll(list => list.every(i => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(await themeColour(s)).toBe('#6A4C93')

    await s.page.click('.resource-row[data-resource="70000"]')
    await s.popups().locator('.modal-image').waitFor({ state: 'attached' })
    await s.popups().locator('.modal-close').click()
    await s.page.click('.resource-row[data-resource="69999"]')
    expect(await opened()).toEqual(['https://example.test/lengua-2'])

    // Offline: what needs a connection says so; what the device holds still opens.
    await s.setOnline(false)
    // The same row opened its link a moment ago while online, so the connection is the only thing
    // that changed.
    await s.page.click('.resource-row[data-resource="69999"]')
    expect(await acceptAlert(s)).toBe('En este momento no tienes conexión a Internet. Es necesaria una conexión a Internet para acceder a esta funcionalidad')
    await s.page.click('.resource-row[data-resource="70006"]')
    expect(await acceptAlert(s)).toContain('Es necesaria una conexión a Internet')
    await s.page.click('.resource-row[data-resource="70002"]')
    await s.popups().locator('.modal-image').waitFor({ state: 'attached' })
    await s.popups().locator('.modal-close').click()
    // Still the one link from the online tap: the offline tap on that row raised the alert without
    // opening it again.
    expect(await opened()).toHaveLength(1)
  })

  test('a unit\'s: that unit\'s block alone; a unit without resources says so; the menu has credits and contact', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil', viewport: { width: 390, height: 800 } })
    await s.goToRoute(`/book/${BOOK}/resources/2`)
    await s.waitForScreen('resourcesunit')
    await s.page.locator('.resource-block').first().waitFor()
    expect(await s.page.locator('.screen-title').textContent()).toBe('Recursos de la unidad')
    expect(await s.page.locator('.resource-block-title').allTextContents()).toEqual(['2. Las palabras y sus familias'])
    // The empty suffix reads the rows of all blocks, so a row from another unit would show up as
    // an extra id.
    expect((await rows(s, '')).map(r => r.id)).toEqual([70009, 70010, 70011, 70012, 70013, 70014, 70015, 70016, 70017])
    const header = await headerView(s)
    expect([header.menu.map(o => o.action), header.groups, header.cangoback]).toEqual([['credits', 'contact'], null, 'true'])
    await headerTap(s, 'menu', 'credits')
    // The pattern is tied to the start of the text, while \s+ accepts spaces or line breaks
    // between the title and the ISBN.
    expect(await acceptAlert(s)).toMatch(/^Lengua y Literatura 2 · Libro de muestra\s+ISBN digital: 978-84-0000-010-9/)
    await headerTap(s, 'menu', 'contact')
    await s.waitForScreen('contact')

    await s.goToRoute(`/book/${BOOK}/resources/77`)
    await s.waitForScreen('resourcesunit')
    // No block will appear for this unit, so the empty message is the sign that the screen has
    // finished; counting blocks earlier could give 0 too soon.
    await s.page.locator('.resources-empty').waitFor()
    expect(await s.page.locator('.resource-block').count()).toBe(0)
    expect(await s.page.locator('.resources-empty').textContent()).toBe('No hay recursos que mostrar.')
  })

  test('resources that cannot be loaded leave the screen before, with the alert', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    // The books screen must be up before the error is set and the route changes, since it is the
    // screen the failed load has to return to.
    await s.waitForScreen('books')
    s.server.control.set({ option: 103, errors: [{ code: 'ERROR', context: '', message: '' }], times: 1 })
    await s.goToRoute(`/book/${BOOK}/resources`)
    expect(await acceptAlert(s)).toContain('En este momento no podemos mostrar información del libro.')
    expect(await s.route()).toBe('/books')
  })
})
