// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import {
  firstCode, groupIndexOf, isAvailable, isUnitEntry, joinFailureKey, linkRows, screenStatus, startingGroup, statusBox, storedGroup,
  unitTitleParts,
} from '../../src/shell/books/book-rules'
import { coverAddress, coverPlaceholder, isbnDigits } from '../../src/shell/books/cover'
import { resourceBlocks, resourceIcon, resourceOptions } from '../../src/shell/books/resource-blocks'
import { cataloguePageUrl } from '../../src/shell/books/web-links'
import {
  adjustThumbPath, genBookUnits, pageReport, startPage, viewerPlatform, viewerVariant, VIEWER_PAGES,
} from '../../src/shell/books/viewer-rules'

describe('statuses', () => {
  test.each([
    ['OK', true, null], ['UPDATE_PENDING', true, 'update'], ['DOWNLOAD_PENDING', false, 'download'],
    ['BOOK_NO_AVAILABLE_OSTRELOFFLINE', false, 'notavailable'], ['SOMETHING_NEW', false, null], ['', false, null],
  ])('%s: available %s, box %s', (status, available, box) => {
    // Availability and the box are two separate answers: UPDATE_PENDING can be opened and still
    // offers a box, while an unknown or empty status is neither available nor boxed. Neither value
    // can be derived from the other.
    expect(isAvailable(status)).toBe(available)
    expect(statusBox(status)).toBe(box)
  })

  test('a status as the screens hold it: a list of groups always, the download flag a boolean, the rest kept', () => {
    // A null group list becomes an empty one, so callers can loop over it without a check, and a
    // field the function does not know, here extra, passes through unchanged.
    expect(screenStatus({ status: 'OK', grups: null, downloaded: true, extra: 1 })).toEqual({ status: 'OK', grups: [], downloaded: true, extra: 1 })
    expect(screenStatus(null)).toEqual({ status: '', grups: [], downloaded: false })
    const grups = [{ id: 1, nom: 'A' }]
    // toBe compares identity: a list that is already there is handed on as the same array, not as
    // a copy.
    expect(screenStatus({ status: 'OK', grups }).grups).toBe(grups)
  })
})

describe('groups', () => {
  // The ids mix text and numbers, and 12 stands twice. The first match has to win, so 12 resolves
  // to index 1 and never to index 2.
  const groups = [{ id: '11', nom: 'A' }, { id: 12, nom: 'B' }, { id: 12, nom: 'B again' }]

  // stored preferences, groups: the book index's stored group, the reading screen's starting group
  test.each([
    [{ currentGroup: 12 }, groups, { index: 1, groupId: 12 }, { index: 1, groupId: 12 }],
    [{ currentGroup: '11' }, groups, { index: 0, groupId: 11 }, { index: 0, groupId: 11 }],
    [{ currentGroup: 99 }, groups, null, { index: 0, groupId: 11 }],
    [{ currentGroup: 0 }, groups, null, { index: 0, groupId: 11 }],
    [{ currentGroup: -12 }, groups, null, { index: 0, groupId: 11 }],
    [{}, groups, null, { index: 0, groupId: 11 }],
    [null, groups, null, { index: 0, groupId: 11 }],
    [{ currentGroup: 12 }, [], null, { index: 0, groupId: 0 }],
    [{ currentGroup: 3 }, [{ id: 'x', nom: 'no number' }], null, { index: 0, groupId: 0 }],
  ])('stored %j among %j', (prefs, list, stored, starting) => {
    // The stored group is null when the preference is missing, zero, negative or not in the list,
    // so the index can tell that nothing usable was stored. A match is returned with its id as a
    // number: '11' gives groupId 11.
    expect(storedGroup(prefs, list)).toEqual(stored)
    // The reading screen needs a group in any case, so it falls back to the first one: a stored 99
    // starts at index 0 with groupId 11. With an empty list, or a first id that is no number, the
    // answer is still index 0 but groupId 0, so index 0 alone does not prove that a group exists.
    expect(startingGroup(prefs, list)).toEqual(starting)
  })

  test('a group\'s position by id, read as integers', () => {
    // As with indexOf, -1 means not found, and an undefined id gives the same answer instead of
    // throwing.
    expect([groupIndexOf(groups, 12), groupIndexOf(groups, '11'), groupIndexOf(groups, 7), groupIndexOf(groups, undefined)]).toEqual([1, 0, -1, -1])
  })

  test.each([
    ['NO_NETWORK_CONNECTION', 'API_error_no_network_connection'],
    ['GROUP_NO_EXIST', 'API_error_vinculategroup_not_exits'],
    ['GROUP_NO_ACCEPT_USERS', 'API_error_vinculategroup_not_accept_users'],
    ['GROUP_OTHER_BOOK', 'API_error_vinculategroup_group_other_book'],
    ['USER_IS_MEMBER', 'API_error_vinculategroup_user_is_member'],
    ['ERROR', 'API_error_vinculategroup'],
    ['SERVER_NOT_FOUND', 'API_error_dorvan_server_not_found'],
    ['toString', 'API_error_dorvan_server_not_found'],
  ])('a join failing with %s alerts %s', (code, key) => {
    // A second error, ERROR, follows in each row to prove that the first code alone decides the
    // message. The toString row guards the lookup: every plain object inherits a property of that
    // name, so reading the table without an own-key check would return a function instead of the
    // general message.
    expect(joinFailureKey([{ code, context: '', message: '' }, { code: 'ERROR' }])).toBe(key)
  })

  test('no error list at all is a server failure too', () => {
    expect(joinFailureKey(undefined)).toBe('API_error_dorvan_server_not_found')
    // An empty list and null both give the empty text, and a numeric code is turned into text, so
    // 7 comes back as '7'.
    expect([firstCode([]), firstCode(null), firstCode([{ code: 7 }])]).toEqual(['', '', '7'])
  })
})

describe('the book index', () => {
  const urls = { dvd_alumne: 'https://a', dvd_profe: 'https://p', guia: 'https://g' }
  test.each([
    [urls, true, 'OK', ['https://a', 'https://p', 'https://g']],
    [urls, true, 'DOWNLOAD_PENDING', ['https://a', 'https://p', 'https://g']],
    [urls, true, 'UPDATE_PENDING', ['https://a', 'https://p', 'https://g']],
    [urls, true, 'BOOK_NO_AVAILABLE_OSTRELOFFLINE', ['https://a', 'https://g']],
    [urls, false, 'OK', ['https://a', 'https://g']],
    [{ dvd_profe: 'https://p', guia: '' }, true, 'OK', ['https://p']],
    [undefined, true, 'OK', []],
  ])('links %j for a teacher %s, status %s', (given, isTeacher, status, shown) => {
    // The rows keep a fixed order, and an empty or missing address yields no row. The dvd_profe
    // link needs both a teacher and a status other than BOOK_NO_AVAILABLE_OSTRELOFFLINE, while the
    // two pending states leave it in place.
    expect(linkRows(given, isTeacher, status).map(row => row.url)).toEqual(shown)
  })

  test.each([[0, true], ['0', true], [1, false], ['1', false], [undefined, false], ['', false]])('es_separador %j is a unit: %s', (value, unit) => {
    // Zero, as number or text, is what marks a unit. The empty text is the trap: Number('') is 0,
    // so a plain numeric conversion would turn an entry with an empty es_separador into a unit.
    expect(isUnitEntry({ id: 1, es_separador: value })).toBe(unit)
  })

  test.each([
    ['3. Los animales', '3.', ' Los animales'],
    ['Unidad 1. Los seres vivos', 'Unidad 1.', ' Los seres vivos'],
    ['Repaso', '', 'Repaso'],
    [null, '', ''],
    // Markup in a title is sanitised in Chromium's own parser: the book index test has those cases.
  ])('the tile of %j shows %j and %j', (title, number, text) => {
    // The split falls right after the point and the blank stays with the text, so number and text
    // joined give the title back: 'Unidad 1.' plus ' Los seres vivos'. A title with no such number
    // goes whole into text, and null gives two empty strings.
    expect(unitTitleParts(title)).toEqual({ number, text })
  })

  test.each([
    ['9788400000017', '9788400000017'], ['978-84-0000-001-7', '9788400000017'], [' 978 84 ', '97884'], ['ISBN 978-x', '978'],
    [9788400000017, '9788400000017'], ['', ''], [null, ''], ['../../x', ''],
  ])('the cover of %j is addressed by %j', (isbn, digits) => {
    // Everything but digits is dropped and the length is not checked, so 'ISBN 978-x' still yields
    // '978'.
    expect(isbnDigits(isbn)).toBe(digits)
    // Digits alone enter the address, so '../../x' cannot add path segments: it leaves no digits
    // and ends at the placeholder, as an empty or null value does.
    expect(coverAddress('https://img.test/base/', isbn)).toBe(digits ? `https://img.test/base/img/04/l/${digits}_04_l.jpg` : 'assets/images/no_disponible_es.svg')
  })

  test('the placeholders by language', () => {
    // Catalan has its own picture; English shares the Spanish one.
    expect([coverPlaceholder('es'), coverPlaceholder('ca'), coverPlaceholder('en')])
      .toEqual(['assets/images/no_disponible_es.svg', 'assets/images/no_disponible_ca.svg', 'assets/images/no_disponible_es.svg'])
    // The path is appended directly, so the base address has to bring its closing slash.
    expect(cataloguePageUrl('https://web.test/')).toBe('https://web.test/catalogo/index.php?ps=ostrel-offline')
  })
})

/**
 * Book used by the viewer and resource tests. In units, p is a zero-based position in pages, so
 * unit 2 starts at page 103, and the 9 of unit 3 points past the four pages. Page 104 names a unit
 * 5 that exists nowhere, entry 90 is a heading, and ids come as numbers and as text on purpose.
 * Changing a row shifts expectations in several tests below.
 */
const INDEX = {
  units: { 1: { titol: 'Uno', p: 0 }, 2: { titol: 'Dos', p: 2 }, 3: { titol: '', p: 9 } },
  units_index: [
    { id: 90, descripcio: 'Primer trimestre', es_separador: '1' }, { id: 1, descripcio: '1. Uno', es_separador: '0' },
    { id: '2', descripcio: '2. Dos', es_separador: 0 }, { id: 3, descripcio: '3. Tres', es_separador: '0' },
  ],
  pages: [
    { id: 101, src: '/101', pagina_real: 1, codunitat: 1 }, { id: 102, src: '/102', pagina_real: 2, codunitat: '1' },
    { id: 103, src: '//103', pagina_real: 3, codunitat: 2 }, { id: 104, src: '/104', pagina_real: 5, codunitat: 5 },
  ],
}

describe('the viewer host', () => {
  test('the page index: one entry per unit (headings left out) with its pages in book order', () => {
    const units = genBookUnits(INDEX, 'file:///data/books/7/pages')
    // Titles come from descripcio in units_index, not from titol. Each dest is the page's position
    // in the whole book counted from 1, so page 103, third in the list, has dest 3. Unit '2' keeps
    // its id as text although it is matched with the number 2, page 104 belongs to no listed unit
    // and is left out, and unit 3 stays with an empty list.
    expect(units.map(u => [u.id, u.title, u.pages.map(p => p.dest)])).toEqual([[1, '1. Uno', [1, 2]], ['2', '2. Dos', [3]], [3, '3. Tres', []]])
    // The page title is pagina_real as text. The thumbnail is the folder, src and '/thumb.png'
    // joined as they are, so the double slash in '//103' survives.
    expect(units[1].pages[0]).toEqual({ id: 103, dest: 3, title: '3', thumb: 'file:///data/books/7/pages//103/thumb.png' })
    expect(genBookUnits({}, 'x')).toEqual([])
    expect(adjustThumbPath('file:///data/books/7/pages/103/thumb.png')).toBe('file:///data/books/7/pages/103/thumb.png')
  })

  test.each([
    ['the unit\'s first page', '2', undefined, 103],
    ['a page left when coming back', '2', 104, 104],
    ['a page id the book lacks', '1', 999, 101],
    ['an unknown unit', '77', undefined, 101],
    ['a unit whose first page is outside the book', '3', undefined, 101],
    ['no unit', null, undefined, 101],
  ])('starts at %s', (_name, unit, back, page) => {
    // A page to come back to is tried first, by id; if the book lacks it, the unit's p decides; if
    // that fails too, the first page is used. So 999 with unit '1' goes through p 0 to page 101,
    // and unit '3' with p 9 finds nothing at that position and also ends at 101.
    expect(startPage(INDEX, unit, back)?.id).toBe(page)
  })

  test('a book without pages starts nowhere', () => {
    // The result is null here, so callers must handle a book with no start page.
    expect(startPage({ units: {}, pages: [] }, '1')).toBeNull()
  })

  test.each([
    [2, { pageId: 103, unitId: 2, unitTitle: 'Dos' }],
    [3, { pageId: 104, unitId: 5, unitTitle: null }],
    [4, null], [-1, null], [1.5, null], ['1', null], [Number.NaN, null], [null, null],
  ])('a report of position %j', (position, outcome) => {
    // Positions count from zero: 2 is page 103, and 4 is already one past the end. Text,
    // fractions, NaN and negative numbers are refused instead of being converted or rounded, so
    // '1' gives null although it looks like a valid position.
    const report = pageReport(INDEX, position)
    // A null report passes through the && and is compared directly. Position 3 shows that an
    // unlisted unit still yields a report: unitId is 5 and the title is null.
    expect(report && { pageId: report.page.id, unitId: report.unitId, unitTitle: report.unitTitle }).toEqual(outcome)
  })

  test('a unit with an empty title gives none', () => {
    // Unit 3 exists but its titol is empty, so the reader of unitTitle has a single no-title value
    // to test for, null.
    expect(pageReport({ ...INDEX, pages: [{ id: 1, codunitat: 3 }] }, 0)!.unitTitle).toBeNull()
  })

  test.each([
    [{}, 'main'], [{ VITE_OSTREL_VIEWER: 'single' }, 'single'], [{ VITE_OSTREL_VIEWER: 'other' }, 'main'],
  ])('build settings %j pick the %s reading screen page', (env, variant) => {
    // An unknown setting falls back to main, so a mistyped value still gives a working page.
    expect(viewerVariant(env)).toBe(variant)
    expect(VIEWER_PAGES[viewerVariant(env)]).toBe(variant === 'single' ? 'src/pdfviewer/single.html' : 'src/pdfviewer/index.html')
  })

  // Anything other than Android and iOS counts as DESKTOP, including an empty or undefined system
  // name.
  test.each([['Android', 'ANDROID'], ['iOS', 'IOS'], ['Linux 64', 'DESKTOP'], ['Windows 64', 'DESKTOP'], ['', 'DESKTOP'], [undefined, 'DESKTOP']])(
    'a device on %j is %s to the single-viewer page', (os, platform) => { expect(viewerPlatform(os)).toBe(platform) })
})

describe('the resources', () => {
  test.each([
    [4, 'audio'], ['4', 'audio'], [14, 'video'], [17, 'document'], [37, 'document'], [9, 'hand'], [8, 'link'], ['33', 'link'],
    [21, 'link'], [5, 'document'], [99, 'document'], [undefined, 'document'],
  ])('type %j has the %s picture', (type, icon) => {
    // The type matches as number or text. An unlisted type such as 99, or none, gets the document
    // picture, so there is always an icon to draw.
    expect(resourceIcon(type)).toBe(icon)
  })

  test('held on the device when the address is the book\'s own downloaded file', () => {
    const base = 'http://app/__fs/device/__cache/books/7/resources'
    // The decision compares the start of the address with the book's own resource folder.
    expect(resourceOptions({ url: `${base}/50/a.mp3` }, base)).toEqual(['download'])
    expect(resourceOptions({ url: 'https://web/50/v.mp4' }, base)).toEqual(['connected'])
    expect(resourceOptions({}, base)).toEqual(['connected'])
    // An empty folder needs its own rule: every string starts with the empty string, so a bare
    // prefix test would call 'x' downloaded.
    expect(resourceOptions({ url: 'x' }, '')).toEqual(['connected'])
  })

  // What each page opens, keyed by page id. Resource 500 is opened from page 101 in unit 1 and
  // from 103 in unit 2, 503 from page 104 whose unit is not listed, 504 from page 999 that the
  // book lacks, and 102 has a null layer that must be tolerated.
  const media = {
    101: { layer: { data: [{ codrecurs: '500' }, { codrecurs: 501 }] } },
    103: { layer: { data: [{ codrecurs: '502' }, { codrecurs: '500' }] } },
    104: { layer: { data: [{ codrecurs: '503' }] } },
    999: { layer: { data: [{ codrecurs: '504' }] } },
    102: { layer: null },
  }
  // The order here differs from the order in media, so the expected lists show which of the two
  // the blocks follow. Resource 505 is opened by no page.
  const resources = [
    { id: 503, codtipus: 8, url: 'https://w', descripcio: 'Página web' }, { id: '502', codtipus: 4, url: 'L/502.mp3', descripcio: 'Sonido' },
    { id: 501, codtipus: 17, url: 'L/501.png', descripcio: 'Foto' }, { id: 500, codtipus: 14, url: 'https://v', descripcio: 'Vídeo' },
    { id: 504, codtipus: 5, descripcio: 'Ficha' }, { id: 505, codtipus: 9, descripcio: 'Juego' },
  ]

  test('one block per unit that opens any, in the units\' order, then the resources no unit opens', () => {
    const blocks = resourceBlocks(INDEX, media, resources, 'L')
    // Items follow the resource list, hence 501 before 500. Resource 500 is opened in units 1 and
    // 2 but listed once, under the first. Unit 3 opens nothing and gets no block, and 503, 504 and
    // 505, which no listed unit opens, end in the last block with null for id and title.
    expect(blocks.map(b => [b.unitId, b.title, b.items.map(i => i.id)])).toEqual([
      [1, '1. Uno', [501, 500]], ['2', '2. Dos', ['502']], [null, null, [503, 504, 505]],
    ])
    expect(blocks[0].items.map(i => [i.icon, i.options])).toEqual([['document', ['download']], ['video', ['connected']]])
    // An item carries the original resource object, not a copy.
    expect(blocks[1].items[0].resource).toBe(resources[1])
  })

  test('a unit\'s block alone, none for a unit without resources; nothing at all for odd answers', () => {
    // Asking for one unit does not change where a resource belongs: 500 is opened on page 103 of
    // unit 2 too, yet stays with unit 1. The closing block of unassigned resources is left out as
    // well.
    expect(resourceBlocks(INDEX, media, resources, 'L', '2').map(b => [b.title, b.items.map(i => i.id)])).toEqual([['2. Dos', ['502']]])
    expect(resourceBlocks(INDEX, media, resources, 'L', '3')).toEqual([])
    expect(resourceBlocks(INDEX, null, null, 'L')).toEqual([])
    // Entries that are not objects are skipped. With no units and unusable media, the one valid
    // resource still appears, in the block without a unit.
    expect(resourceBlocks({}, 'junk', [null, 7, { id: 1, codtipus: 4 }], 'L').map(b => b.items.map(i => i.id))).toEqual([[1]])
  })
})
