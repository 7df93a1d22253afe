// The shelf and the teacher catalogue in the built app: covers with their placeholders, the add-book tile for
// each role and offline, the stored copy offline, the catalogue's filters and search over the whole catalogue,
// its two calls one after the other, and its failures.
import { describe, expect, test } from 'vitest'
import { SECOND_BOOK_ID, withSecondBook } from '../../dev/platform-server/fixtures.mjs'
import { useAppHarness, type AppSession } from './app-harness'
import { acceptAlert, callsOf, openBooks, recordExternalLinks } from './book-screens-harness'

const app = useAppHarness()

const coverOf = (s: AppSession, id: number) => s.page.locator(`.cover-tile[data-book="${id}"] img`)
/**
 * Resolves the attribute against a dummy base and keeps the path alone, so a relative and an
 * absolute address of the same picture compare equal. It reads what the image points at now,
 * whether or not that picture has loaded.
 */
const coverSrc = async (s: AppSession, id: number) => new URL((await coverOf(s, id).getAttribute('src'))!, 'http://x/').pathname
/**
 * A browser reports `complete` for a broken image as well, so the width has to be checked too: an
 * image that failed has a natural width of 0.
 */
const loaded = (s: AppSession, id: number) => coverOf(s, id).evaluate(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)

/**
 * Goes through the footer as a user does and does not reload the page, so the checks that follow
 * show that the screen already open changes its texts and placeholders.
 */
async function switchLanguage(s: AppSession, lang: 'es' | 'ca'): Promise<void> {
  await s.page.click('.footer-idioma-button')
  await s.page.click(`.footer-language[data-lang=${lang}]`)
}

/** A shelf with a cover the image server has, one it lacks, one with hyphens in its number and one without any. */
function shelfServer() {
  const fixtures = withSecondBook()
  fixtures.books.push(
    { id: 9020, codi_barres: '978-84-0000-777-1', descripcio: 'Historia 3' } as any,
    { id: 9021, codi_barres: '', descripcio: 'Plástica 1' } as any,
  )
  // The order is deliberately not ascending (9010, 9002, 9020, 9021, 9001). A shelf that sorted by
  // number would fail the order check, and so would one that followed the order of
  // `fixtures.books`.
  for (const account of fixtures.accounts) account.books = [SECOND_BOOK_ID, 9002, 9020, 9021, 9001]
  return fixtures
}

describe('the shelf', () => {
  test('covers in the server\'s order after the add tile; a missing cover gives way to the placeholder of the language', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil', server: shelfServer() })
    await s.waitForScreen('books')
    expect(await s.page.locator('.screen-title').textContent()).toBe('Mis libros')
    // The add tile carries no `data-book`, so it is read as 'add'. That lets one comparison cover
    // both its place at the front and the order of the books.
    expect(await s.page.locator('.gallery-cell > .book-tile').evaluateAll(tiles => tiles.map(t => t.getAttribute('data-book') ?? 'add')))
      .toEqual(['add', '9010', '9002', '9020', '9021', '9001'])
    expect(await s.page.locator('.add-book-text').textContent()).toBe('Añadir libro')
    await expect.poll(() => loaded(s, 9001)).toBe(true)
    expect(await coverSrc(s, 9001)).toBe('/covers/img/04/l/9788400000017_04_l.jpg')
    // The placeholder replaces the cover only after the request for the cover has failed, so this
    // has to be polled. Reading once could still find the address of the missing picture.
    await expect.poll(() => coverSrc(s, 9002)).toBe('/assets/images/no_disponible_es.svg')
    // Only the digits address the picture.
    await expect.poll(() => s.server.control.requests().some((r: any) => r.file === '/covers/img/04/l/9788400007771_04_l.jpg')).toBe(true)
    expect(await coverSrc(s, 9021)).toBe('/assets/images/no_disponible_es.svg')
    await expect.poll(() => loaded(s, 9002)).toBe(true)

    await switchLanguage(s, 'ca')
    expect(await s.page.locator('.screen-title').textContent()).toBe('Els meus llibres')
    expect(await coverSrc(s, 9002)).toBe('/assets/images/no_disponible_ca.svg')
    expect(await coverSrc(s, 9020)).toBe('/assets/images/no_disponible_ca.svg')
    // A book without a number has no cover to fail: it keeps the Spanish placeholder.
    expect(await coverSrc(s, 9021)).toBe('/assets/images/no_disponible_es.svg')
    await expect.poll(() => loaded(s, 9002)).toBe(true)

    await s.page.click(`.cover-tile[data-book="${SECOND_BOOK_ID}"]`)
    await s.waitForScreen('book')
    expect(await s.route()).toBe(`/book/${SECOND_BOOK_ID}`)
  })

  // Each row gives the account, the connection, the route reached and the alert, with null where
  // the catalogue opens. Being offline is decided before the role: a pupil without a connection
  // gets the connection message, not the one about the web.
  test.each([
    ['teacher', true, '/addbooks', null],
    ['teacher', false, '/books', 'Atención: debes estar conectado a Internet para poder añadir libros a tu colección'],
    ['pupil', true, '/books', 'Esta funcionalidad solo se puede hacer en la web de Ostrel.'],
    ['pupil', false, '/books', 'Atención: debes estar conectado a Internet para poder añadir libros a tu colección'],
  ] as const)('the add tile for a %s (online %s) leads to %s', async (account, online, route, alert) => {
    const s = await openBooks(app, { signedInAs: account })
    await s.waitForScreen('books')
    // The connection is changed only once the shelf is on screen, so the rows differ in what the
    // tap does and not in how the shelf was loaded.
    await s.setOnline(online)
    await s.page.click('.add-book-tile')
    if (alert) expect(await acceptAlert(s)).toBe(alert)
    else await s.waitForScreen('addbooks')
    expect(await s.route()).toBe(route)
    // Option 202 is the catalogue's filter call. Seeing it once shows that the screen has begun to
    // load and has not asked twice.
    if (route === '/addbooks') await expect.poll(() => callsOf(s, 202).length).toBe(1)
  })

  test('offline the shelf comes from the copy stored when it was last fetched; with none, the error list is shown as text', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    await s.waitForScreen('books')
    // A cover on screen means that the list has arrived. Going offline earlier could leave no
    // stored copy for the second half of the test to show.
    await s.page.locator('.cover-tile').first().waitFor()
    await s.setOnline(false)
    const before = callsOf(s, 100).length
    // Leaving for another screen and coming back makes the shelf load its list again, this time
    // without a connection. The count taken just before shows afterwards that no list call was
    // sent.
    await s.goToRoute('/contact')
    await s.waitForScreen('contact')
    await s.goBack()
    await s.waitForScreen('books')
    await s.page.locator('.cover-tile').nth(1).waitFor()
    expect(await s.page.locator('.cover-tile').evaluateAll(tiles => tiles.map(t => t.getAttribute('data-book')))).toEqual(['9001', '9010'])
    expect(callsOf(s, 100)).toHaveLength(before)
    await s.setOnline(true)

    // Another user of the device, never seen: a server failure with no copy to stand in.
    await s.page.evaluate(() => window.ostrelAPI!.logout())
    await s.signInThroughApi('teacher')
    // The error code contains markup that would set `window.hit` if the alert inserted it as HTML.
    // The checks below want no image element in the popup, the markup readable as plain text, and
    // `hit` still undefined. The rule holds for one call, the shelf's next load.
    s.server.control.set({ option: 100, errors: [{ code: '<img src=x onerror="window.hit=1">', context: 'shelf', message: 'down' }], times: 1 })
    await s.goToRoute('/contact')
    await s.waitForScreen('contact')
    await s.goToRoute('/books')
    await s.waitForScreen('books')
    const popup = s.popups().last()
    await popup.waitFor()
    // This has to be checked while the popup is still open, before `acceptAlert` answers it.
    expect(await popup.locator('.modal-text img').count()).toBe(0)
    expect(await acceptAlert(s)).toBe('Error al cargar los libros: [{"code":"<img src=x onerror=\\"window.hit=1\\">","context":"shelf","message":"down"}]')
    // Only the add tile is left: the books of the pupil who used the device before must not appear
    // for the teacher.
    expect(await s.page.locator('.gallery-cell > .book-tile').count()).toBe(1)
    expect(await s.page.evaluate(() => (window as any).hit)).toBeUndefined()
  })

  test('a second tap on a cover while the book loads opens it once: one step back returns to the shelf', async () => {
    const s = await openBooks(app, { signedInAs: 'pupil' })
    await s.waitForScreen('books')
    // The delay of half a second on the status call keeps the shelf on screen long enough for the
    // second click to land while the first is still waiting for its answer.
    s.server.control.set({ option: 101, latencyMs: 500, times: 1 })
    const cover = s.page.locator(`.cover-tile[data-book="${SECOND_BOOK_ID}"]`)
    await cover.click()
    await cover.click()
    await s.waitForScreen('book')
    expect(callsOf(s, 101)).toHaveLength(1)
    // The stack holds the screens behind the current one. Had the second tap navigated too, a book
    // route would stand after '/books', and one step back would show the book again instead of the
    // shelf.
    expect(await s.page.evaluate(() => window.dorvanViewerApp!.routerStack.map(entry => entry.route))).toEqual(['/', '/books'])
    await s.page.click('.header-back')
    await s.waitForScreen('books')
  })

  test('an account with no books shows only the add tile under the title', async () => {
    const fixtures = withSecondBook()
    for (const account of fixtures.accounts) account.books = []
    const s = await openBooks(app, { signedInAs: 'teacher', server: fixtures })
    await s.waitForScreen('books')
    // One tile is also what the screen shows before any list arrives, so the count is not taken
    // until the list has at least been requested.
    await expect.poll(() => callsOf(s, 100).length).toBeGreaterThan(0)
    expect(await s.page.locator('.gallery-cell > .book-tile').count()).toBe(1)
    expect(await s.page.locator('.add-book-tile').isVisible()).toBe(true)
  })
})

/** A catalogue with accents, capitals, codes given as text and books of every filter. */
function catalogueServer() {
  const fixtures = withSecondBook()
  // The codes are typed `unknown` so that a book can carry them as numbers or as text. The empty
  // `codi_barres` leaves these books without a cover to request.
  const book = (id: number, descripcio: unknown, codetapa: unknown, codcurs: unknown, codassignatura: unknown, idioma: string) =>
    ({ id, descripcio, codi_barres: '', codetapa, codcurs, codassignatura, idioma }) as any
  fixtures.books = [
    ...fixtures.books,
    book(9101, 'Educación Física 1', 2, 21, 8, 'es'),
    book(9102, 'Música 2', '2', '22', '6', 'ca'),
    book(9103, 'Natural Science 1', 2, 21, 5, 'en'),
    book(9104, 'Ciències Socials 3', 3, 31, 4, 'ca'),
    book(9105, null, 3, 31, 6, 'es'),
  ]
  // The data is arranged to expose wrong handling: course 22 comes before 21, one `codetapa` is
  // text, the subjects are unsorted and differ in capitals and accents, and 'fr' is a language
  // that the screen does not list.
  fixtures.filters = {
    etapes: [{ id: 2, descripcio_es: 'Primaria' }, { id: 3, descripcio_es: 'Secundaria' }],
    cursos: [{ id: 22, descripcio_es: '2º Primaria', codetapa: 2 }, { id: 21, descripcio_es: '1º Primaria', codetapa: '2' }, { id: 31, descripcio_es: '1º ESO', codetapa: 3 }],
    assignatures: [
      { id: 8, descripcio_es: 'educación física', codetapa: 2 }, { id: 5, descripcio_es: 'Ciencias de la Naturaleza', codetapa: 2 },
      { id: 6, descripcio_es: 'Música', codetapa: 3 }, { id: 4, descripcio_es: 'Ámbito social', codetapa: 3 }, { id: 7, descripcio_es: 'Matemáticas', codetapa: 2 },
    ],
    idiomas: ['en', 'fr', 'es', 'ca'],
  } as any
  return fixtures
}

/**
 * `allTextContents` does not wait for anything and gives an empty list when nothing matches, so a
 * caller opens the card first.
 */
const listed = (s: AppSession, card: string) => s.page.locator(`.${card} .filter-item`).allTextContents()
const results = (s: AppSession) => s.page.locator('.result-tile').evaluateAll(tiles => tiles.map(t => Number(t.getAttribute('data-book'))))

/**
 * Null and '' differ. Null searches with whatever the field already holds, which suits the steps
 * that change only a filter, while '' empties the field first.
 */
async function search(s: AppSession, text: string | null = null): Promise<number[]> {
  if (text !== null) await s.page.fill('.search-input', text)
  await s.page.click('.search-button')
  return results(s)
}

/**
 * `hasText` matches part of the text and ignores case, and `first` takes the earliest match. Among
 * the courses, 'Primaria' alone would pick '2º Primaria', so callers pass enough of the name to
 * single out one item.
 */
async function choose(s: AppSession, card: string, item: string): Promise<void> {
  await s.page.click(`.${card} .filter-card-head`)
  await s.page.locator(`.${card} .filter-item`, { hasText: item }).first().click()
}

describe('the catalogue', () => {
  test('filters by stage, course, subject and language and searches text without accents or case, over the whole catalogue', async () => {
    const s = await openBooks(app, { signedInAs: 'teacher', server: catalogueServer() })
    await s.goToRoute('/addbooks')
    await s.waitForScreen('addbooks')
    await expect.poll(() => callsOf(s, 201).length).toBe(1)
    // Nothing is shown before the first search, and typing alone does not search.
    await s.page.fill('.search-input', 'mat')
    expect(await s.page.locator('.result-count').count()).toBe(0)
    // An empty text matches every book, including 9105, which has no description: the three of the
    // fixtures and the five added here make eight.
    expect(await search(s, '')).toEqual([9001, 9002, SECOND_BOOK_ID, 9101, 9102, 9103, 9104, 9105])
    expect(await s.page.locator('.result-count').textContent()).toBe('8 resultados')

    // The language list in its fixed order, other codes left out; the subjects sorted by code unit.
    await s.page.click('.filter-language .filter-card-head')
    expect(await listed(s, 'filter-language')).toEqual(['Castellano', 'Catalán', 'Inglés'])
    await s.page.click('.filter-language .filter-card-head')
    await s.page.click('.filter-subject .filter-card-head')
    // By code unit, capitals come before small letters and accented capitals after both: C is
    // 0x43, M is 0x4D, e is 0x65 and Á is 0xC1. A locale-aware sort would put 'Ámbito social'
    // first.
    expect(await listed(s, 'filter-subject')).toEqual(['Ciencias de la Naturaleza', 'Matemáticas', 'Música', 'educación física', 'Ámbito social'])
    await s.page.click('.filter-subject .filter-card-head')
    expect(await s.page.locator('.filter-course').getAttribute('class')).toContain('disabled')
    expect(await s.page.locator('.filter-course .filter-arrow').count()).toBe(0)

    // The text is looked for as typed, spaces included. A single space finds the seven books that
    // have a description, and '  natural' finds none because no description has two spaces before
    // that word. Accents are ignored on both sides, yet 'ciencias' and 'ciencies' remain different
    // words.
    for (const [text, found] of [
      ['educacion', [9101]], ['EDUCACIÓN', [9101]], ['ciencias', [9001]], ['ciencies', [9104]], [' ', [9001, 9002, SECOND_BOOK_ID, 9101, 9102, 9103, 9104]],
      ['1', [9001, 9002, 9101, 9103]], ['  natural', []], ['zz', []],
    ] as const) expect(await search(s, text), text).toEqual(found)

    // The last search left 'zz' in the field. The searches below pass no text of their own, so
    // they would all come back empty without this.
    await s.page.fill('.search-input', '')
    await choose(s, 'filter-stage', 'Primaria')
    expect(await s.page.locator('.filter-stage .filter-chosen-name').textContent()).toBe('Primaria')
    await s.page.click('.filter-course .filter-card-head')
    // The courses keep the order in which the server gave them, unlike the subjects. '1º Primaria'
    // is listed although its `codetapa` is the text '2', and '1º ESO' is left out because it
    // belongs to stage 3.
    expect(await listed(s, 'filter-course')).toEqual(['2º Primaria', '1º Primaria'])
    await s.page.click('.filter-course .filter-card-head')
    // Book 9102 has its stage as the text '2' and still counts as Primaria; 9104 and 9105 belong
    // to stage 3 and drop out.
    expect(await search(s)).toEqual([9001, 9002, SECOND_BOOK_ID, 9101, 9102, 9103])
    await choose(s, 'filter-course', '1º Primaria')
    expect(await search(s)).toEqual([9001, 9002, 9101, 9103])
    await choose(s, 'filter-subject', 'Ciencias de la Naturaleza')
    // From here the filters add up: stage 2, course 21 and subject 5 leave 9001 and 9103, and the
    // language then leaves 9103 alone.
    expect(await search(s)).toEqual([9001, 9103])
    await choose(s, 'filter-language', 'Inglés')
    // The chosen card names the language in Spanish, whatever the interface's language.
    expect(await s.page.locator('.filter-language .filter-chosen-name').textContent()).toBe('Inglés')
    expect(await search(s)).toEqual([9103])
    await s.page.click('.filter-language .filter-clear')
    await s.page.click('.filter-subject .filter-clear')
    // A course given as text is the same course.
    await s.page.click('.filter-course .filter-clear')
    await choose(s, 'filter-course', '2º Primaria')
    expect(await search(s)).toEqual([SECOND_BOOK_ID, 9102])

    // Clearing the stage clears and shuts the course; the subjects stay those of the stage just cleared.
    await s.page.click('.filter-stage .filter-clear')
    expect(await s.page.locator('.filter-course').getAttribute('class')).toContain('disabled')
    expect(await s.page.locator('.filter-course .filter-chosen-name').count()).toBe(0)
    await s.page.click('.filter-subject .filter-card-head')
    expect(await listed(s, 'filter-subject')).toEqual(['Ciencias de la Naturaleza', 'Matemáticas', 'educación física'])
    await s.page.click('.filter-subject .filter-card-head')
    // No filter and no text remain, so all eight must return. A course or stage still applied
    // behind its cleared card would show here as a shorter list.
    expect(await search(s)).toHaveLength(8)
    // The search icon searches too.
    await s.page.fill('.search-input', 'música')
    await s.page.click('.search-icon')
    // Only descriptions are searched. Book 9105 belongs to the subject Música but has no
    // description, so it is not found.
    expect(await results(s)).toEqual([9102])
    // All the filtering and searching above worked on the list loaded when the screen opened; none
    // of it asked the server again.
    expect(callsOf(s, 201)).toHaveLength(1)
  })

  test('the two calls go one after the other; a title opens the platform page, a cover the book\'s preview', async () => {
    const s = await openBooks(app, { signedInAs: 'teacher', server: catalogueServer() })
    const opened = await recordExternalLinks(s)
    // Holding back the filters' answer by 400 ms makes the order measurable. If both calls went
    // out together, their times would lie far closer than the 400 ms required below.
    s.server.control.set({ option: 202, latencyMs: 400, times: 1 })
    await s.goToRoute('/addbooks')
    await s.waitForScreen('addbooks')
    await expect.poll(() => callsOf(s, 201).length, { timeout: 5000 }).toBe(1)
    const [filters] = callsOf(s, 202), [catalogue] = callsOf(s, 201)
    expect(Date.parse(catalogue.at) - Date.parse(filters.at)).toBeGreaterThanOrEqual(400)
    expect([filters.get, catalogue.get]).toEqual([{ pais: 'es' }, { pais: 'es' }])
    // The searches start only after the loading layer has left the page, since the catalogue's
    // answer may still be on its way when its call is counted.
    await s.page.waitForFunction(() => !document.getElementById('divLoading'))

    await search(s, 'lengua')
    await s.page.click('.result-title')
    expect(await opened()).toEqual(['http://127.0.0.1:5301/web/catalogo/index.php?ps=ostrel-offline'])
    // An entry without a description has no title text, and no search text finds it.
    expect(await search(s, 'null')).toEqual([])
    // The search for 'null' emptied the results, so the book has to be found again before its
    // cover can be clicked.
    await search(s, 'lengua')
    await s.page.click('.result-tile .cover-tile')
    await s.waitForScreen('book')
    expect(await s.route()).toBe(`/book/${SECOND_BOOK_ID}`)
  })

  test.each([
    ['offline', 'No podemos añadir libros sin conexión a Internet'],
    ['the filters failing', 'No podemos conectar con el servidor de Ostrel. Prueba más tarde.'],
    ['the catalogue failing', 'No podemos conectar con el servidor de Ostrel. Prueba más tarde.'],
  ])('%s: the fixed Spanish alert, also in Catalan, and searches find nothing', async (kind, text) => {
    const s = await openBooks(app, { signedInAs: 'teacher' })
    await s.waitForScreen('books')
    // Switching to Catalan first separates the two kinds of text: the alert must stay in Spanish
    // while the result count follows the interface and reads 'resultats'.
    await switchLanguage(s, 'ca')
    // Each failure is set up only after the shelf has loaded, so the alert read below comes from
    // opening the catalogue.
    if (kind === 'offline') await s.setOnline(false)
    if (kind === 'the filters failing') s.server.control.set({ option: 202, errors: [{ code: 'ERROR', context: '', message: '' }], times: 1 })
    if (kind === 'the catalogue failing') s.server.control.set({ option: 201, status: 500, times: 1 })
    await s.goToRoute('/addbooks')
    await s.waitForScreen('addbooks')
    expect(await acceptAlert(s)).toBe(text)
    expect(await search(s, '')).toEqual([])
    expect(await s.page.locator('.result-count').textContent()).toBe('0 resultats')
    // A failed filter call ends the loading, so the catalogue is requested only in the case where
    // that request itself fails. Offline, neither the filters nor the catalogue can supply
    // anything.
    expect(callsOf(s, 201)).toHaveLength(kind === 'the catalogue failing' ? 1 : 0)
    if (kind === 'the filters failing') {
      await s.page.click('.filter-stage .filter-card-head')
      expect(await listed(s, 'filter-stage')).toEqual([])
    }
  })
})
