/*
 * Feeds index records to Book and checks what it makes of them, from reading raw values to laying
 * out and finding pages. The constructor turns loose or damaged input into units, sections and
 * pages, and joins base folder, src and suffix into each page's paths, which stay empty when the
 * src is refused. prepareDispositions then settles automatic pages as left, right or single, and
 * the spread look-ups read those letters to decide which pages stand together. The remaining
 * look-ups search by id, number or index and answer null, -1 or an empty list when nothing fits.
 */
import { describe, expect, test } from 'vitest'
import { Book, indexKeyOrder, type BookIndexRecord } from '../../src/engine/book/book-model'
import { BookPage, isSafePageSrc, readIndexInt } from '../../src/engine/book/book-page'

/**
 * The fields are unknown so that a test can pass the wrong types an index may hold.
 */
type PageSpec = { unit?: unknown; d?: unknown; num?: unknown }

/**
 * Ids and src count up from 100 and page numbers from 1. A unit or num given as null or undefined
 * takes the default, since ?? treats both alike.
 */
function bookOf(pages: PageSpec[], extra: Partial<BookIndexRecord> = {}): Book {
  return new Book({
    pages: pages.map((p, i) => ({
      id: 100 + i, src: `/${100 + i}`, pagina_real: p.num ?? i + 1, extensio: 'jpg', codunitat: p.unit ?? 1, codapartat: 1,
      ...('d' in p ? { disposicio: p.d } : {}),
    })),
    ...extra,
  })
}

const dispositionsOf = (book: Book) => book.pages.map(p => p.disposition).join('')

describe('reading the index', () => {
  // Leading blanks and a sign are accepted and reading stops at the first other character, so '
  // 12abc' is 12; without a leading number the result is NaN, which toBe matches with itself.
  test.each([
    [' 12abc', 12], ['-3', -3], [12.7, 12], ['', NaN], [null, NaN], [undefined, NaN], ['x1', NaN], ['+7', 7],
  ])('integer of %j is %s', (value, expected) => {
    expect(readIndexInt(value)).toBe(expected)
  })

  test('title falls back from book to title to empty text; missing texts are empty', () => {
    expect(new Book({ book: 'A', title: 'B' }).title).toBe('A')
    expect(new Book({ book: '', title: 'B' }).title).toBe('B')
    const bare = new Book({})
    expect([bare.title, bare.isbn, bare.lastDate]).toEqual(['', '', ''])
    expect(new Book({ isbn: '978-1', lastDate: '2026' })).toMatchObject({ isbn: '978-1', lastDate: '2026' })
  })

  test('unit and section keys: plain whole numbers ascending, then the rest in index order', () => {
    // JavaScript lists canonical whole-number keys first and ascending, then the others as
    // inserted. '07' isn't canonical, so it stays between b and a.
    expect(indexKeyOrder({ b: 1, 10: 1, '07': 1, 9: 1, 2: 1, a: 1 })).toEqual(['2', '9', '10', 'b', '07', 'a'])
    const book = new Book({
      units: { 10: { titol: 'Diez', p: 5 }, 9: { titol: 'Nueve' }, x: { titol: 'Equis', p: 0 } },
      sections: { 3: 'Tres', 1: 'Uno' },
    })
    // A unit without p gets -1, which keeps it apart from 'Equis', whose p of 0 is a real index.
    // _index is the place after ordering, so unit 9 has 0 although it was written second.
    expect(book.units.map(u => [u.id, u.title, u.firstPageIndex, u._index])).toEqual([
      [9, 'Nueve', -1, 0], [10, 'Diez', 5, 1], [NaN, 'Equis', 0, 2],
    ])
    // 'Equis' does have the id NaN, but NaN equals nothing, itself included, so such a unit can't
    // be found by id.
    expect(book.getUnitById(NaN)).toBeNull()
    expect(book.sections.map(s => [s.id, s.title])).toEqual([[1, 'Uno'], [3, 'Tres']])
    expect(book.units[1].save()).toEqual({ id: 10, titol: 'Diez', p: 5 })
    expect(book.sections[0].save()).toEqual({ id: 1, titol: 'Uno' })
  })

  test('a page reads its keys, keeps a null disposition and saves back in the index keys', () => {
    const book = new Book({ pages: [
      { id: '42', pagina_real: '7', extensio: 'png', codunitat: '3', codapartat: 'x', src: '/p42' },
      { id: 43, pagina_real: 8, codunitat: 3, src: '/p43', disposicio: null },
    ] })
    const [a, b] = book.pages
    expect(a).toMatchObject({ id: 42, num: 7, ext: 'png', unitId: 3, disposition: 'A', src: '/p42', _index: 0, data: null, error: false })
    expect(a.sectionId).toBeNaN()
    expect(b.disposition).toBeNull()
    expect(a.save()).toEqual({ id: 42, pagina_real: 7, extensio: 'png', codunitat: 3, codapartat: NaN, disposicio: 'A', src: '/p42' })
    // A page built straight from an id starts as 'S', unlike one read from an index without
    // disposicio, which starts as 'A'.
    expect(new BookPage(5)).toMatchObject({ id: 5, disposition: 'S', data: null })
  })

  test.each([
    ['a unit entry that is a bare text', { units: { 1: 'Uno' } }, (b: Book) => expect(b.units.map(u => [u.id, u.title, u.firstPageIndex])).toEqual([[1, '', -1]])],
    ['units given as a text', { units: 'ab' }, (b: Book) => expect(b.units).toEqual([])],
    ['a null section title', { sections: { 1: null } }, (b: Book) => expect(b.sections[0]?.title).toBe('')],
    ['page elements that are bare values', { pages: [5, 'x', null] }, (b: Book) => {
      // Each bare value still takes up a page, so the positions of the pages after it don't shift.
      expect(b.pages.map(p => [p.disposition, p.dataUrl])).toEqual([['A', ''], ['A', ''], ['A', '']])
      expect(b.pages[0]!.id).toBeNaN()
    }],
  ])('a damaged index still gives a book: %s', (_name, index, check) => {
    check(new Book(index as BookIndexRecord, 'book/pages', '/pagina.js'))
  })

  test('page cache flags', () => {
    const page = new BookPage(1)
    expect(page.isCached()).toBe(false)
    page.setCacheData('JVBER')
    expect(page.isCached()).toBe(true)
    page.clearCache()
    expect(page.data).toBeNull()
  })

  // The image path is the data path with its first '.js' exchanged for the extension, which in the
  // second row falls in the base folder. Without a '.js', as in the third row, both paths are the
  // same.
  test.each([
    ['book/pages', '/0001', '/pagina.js', 'book/pages/0001/pagina.js', 'book/pages/0001/pagina.jpg'],
    ['a.js/pages', '/1', '/pagina.js', 'a.js/pages/1/pagina.js', 'a.jpg/pages/1/pagina.js'],
    ['book/', 'p1', '', 'book/p1', 'book/p1'],
  ])('paths of base %j, src %j, suffix %j', (base, src, suffix, dataUrl, imageUrl) => {
    const book = new Book({ pages: [{ id: 1, src, extensio: 'jpg' }] }, base, suffix)
    expect(book.pages[0].dataUrl).toBe(dataUrl)
    expect(book.pages[0].imageUrl).toBe(imageUrl)
  })

  // Two dots are refused only as a whole path segment, plain or percent-encoded, so '/a..b'
  // passes. Backslashes, a scheme and values that aren't texts are refused too.
  test.each([
    ['/0001', true], ['0001/sub', true], ['/a..b', true], ['/..', false], ['/x/../../etc', false], ['..', false],
    ['/%2e%2e/x', false], ['/.%2E/x', false], ['\\0001', false], ['/00\u000001', false], ['http://host/x', false],
    ['file:x', false], ['javascript:alert(1)', false], [null, false], [12, false],
  ])('src %j is %s', (src, safe) => {
    expect(isSafePageSrc(src)).toBe(safe)
  })

  // What the URL parser makes of the page's path decides which file loads: a src it turns into a way out of
  // the book's pages folder must already be refused as given.
  test.each([
    '/.\t./.\t./9002/pages/1001', '/.\n./x', '/.\r./x', '/\t../x', '/..?/x', '/..#/x', '/%2e%2e?/x', '/x/../..?y',
  ])('src %j, which the URL parser reads as leaving the folder, is refused', src => {
    const base = 'https://device.test/__cache/books/9001/pages'
    const url = new URL(base + src + '/pagina.js')
    // Confirms first that the parser really leaves the folder for this row: it drops tabs and line
    // breaks, so '/.\t./' becomes '/../', and '?' or '#' ends the path, so '/..?/x' ends in '/..'.
    // A row that stayed inside would prove nothing about the refusal.
    expect(url.pathname.startsWith('/__cache/books/9001/pages/'), 'the fault this refuses is real').toBe(false)
    expect(isSafePageSrc(src)).toBe(false)
  })

  // The refusal goes by the character and not by where the path ends up: '/10 01' names a folder
  // inside the book and is still refused.
  test.each(['/ ../x', '/.. /x', '/..\u00a0/x', '/10 01', '/..\u0000/x', '/\u0001../x', '/1001\u007f', '/1001\u2028'])(
    'src %j with a control character or a blank is refused', src => {
      expect(isSafePageSrc(src)).toBe(false)
    })

  // The counterpart of the refusals: a check grown too strict would leave good pages without
  // paths. A query is allowed as long as the path before it stays inside.
  test.each(['/1001', '/1001?v=2', '/unit-1/1001', '/a..b'])('src %j stays in the folder and is kept', src => {
    const url = new URL('https://device.test/__cache/books/9001/pages' + src + '/pagina.js')
    expect(url.pathname.startsWith('/__cache/books/9001/pages/')).toBe(true)
    expect(isSafePageSrc(src)).toBe(true)
  })

  // The extension only enters the image path, so a bad one empties imageUrl and leaves dataUrl
  // usable.
  test.each(['jpg/../../../secret', 'jpg\\..\\..\\secret', 'jpg/x'])('an extension %j that adds folders gives no image path', ext => {
    const book = new Book({ pages: [{ id: 1, src: '/0001', extensio: ext }] }, 'book/pages', '/pagina.js')
    expect(book.pages[0].dataUrl).toBe('book/pages/0001/pagina.js')
    expect(book.pages[0].imageUrl).toBe('')
  })

  test('a refused src leaves the page without paths', () => {
    const book = new Book({ pages: [{ id: 1, src: '/../../secret' }] }, 'book/pages', '/pagina.js')
    expect(book.pages[0].dataUrl).toBe('')
    expect(book.pages[0].imageUrl).toBe('')
  })
})

describe('dispositions', () => {
  // Automatic pages alternate and a new unit starts again on the left: units 1,1,1,2,2 give L R L,
  // then L R. A preset page keeps its letter and steers the next one: after R or S comes L, after
  // L comes R. A first page of unit -1 comes out right, so -1 isn't taken as a change of unit
  // there.
  test.each([
    ['two units of three and two automatic pages', [1, 1, 1, 2, 2].map(unit => ({ unit })), 'LRLLR'],
    ['a single page in a unit', [{ d: 'A' }, { d: 'S' }, { d: 'A' }, { d: 'A' }], 'LSLR'],
    ['a unit opened by a preset right page', [{ unit: 1 }, { unit: 2, d: 'R' }, { unit: 2 }], 'LRL'],
    ['a preset left page', [{}, { d: 'L' }, {}], 'LLR'],
    ['pages without unit', [{ unit: null }, { unit: 'x' }, { unit: undefined }], 'LLL'],
    ['a first page whose unit is -1', [{ unit: -1 }, { unit: -1 }], 'RL'],
    ['a lower-case letter stays and counts as left', [{ d: 'l' }, {}], 'lR'],
  ])('%s', (_name, pages, expected) => {
    const book = bookOf(pages)
    book.prepareDispositions()
    expect(dispositionsOf(book)).toBe(expected)
  })

  // Passing true overrides even the preset R of the first page.
  test('a front page is single whatever it was, and the next automatic page is left', () => {
    const book = bookOf([{ d: 'R' }, {}, {}])
    book.prepareDispositions(true)
    expect(dispositionsOf(book)).toBe('SLR')
  })

  // After the first call the letters are no longer 'A', so the second one meets them as presets
  // and keeps them.
  test('a second call changes nothing', () => {
    const book = bookOf([{}, {}, {}])
    book.prepareDispositions()
    book.prepareDispositions()
    expect(dispositionsOf(book)).toBe('LRL')
  })

  test('a book without pages', () => {
    const book = new Book()
    book.prepareDispositions(true)
    expect(book.pages).toEqual([])
    expect(book.getPageIndexesForDoublePage(0)).toEqual([])
    expect(book.getPageIndexesForSinglePage(0)).toEqual([])
    expect(book.getFirstPage()).toBeNull()
    expect(book.getLastPage()).toBeNull()
  })
})

describe('spreads', () => {
  // The letters are given outright and prepareDispositions isn't called, so the spreads come
  // straight from L R L R S L.
  const book = bookOf(['L', 'R', 'L', 'R', 'S', 'L'].map(d => ({ d })))
  // Either page of a pair gives the same two indexes in reading order. Page 5 is an L with nothing
  // after it and comes alone; an index outside the list or between two pages gives an empty list.
  test.each([
    [0, [0, 1]], [1, [0, 1]], [2, [2, 3]], [3, [2, 3]], [4, [4]], [5, [5]], [6, []], [-1, []], [1.5, []],
  ])('double page at %s', (index, expected) => {
    expect(book.getPageIndexesForDoublePage(index)).toEqual(expected)
  })

  test.each([[0, [0]], [5, [5]], [6, []], [-1, []]])('single page at %s', (index, expected) => {
    expect(book.getPageIndexesForSinglePage(index)).toEqual(expected)
  })

  // An R page fetches the page before it only when it is neither the first nor the last page and
  // that neighbour isn't S. So the answer for L R depends on the index asked: 0 gives both pages,
  // 1 gives only the last.
  test.each([
    ['an R page at index 0 comes alone', ['R', 'L'], 0, [0]],
    ['the last page, R after L, alone at its own index', ['L', 'R'], 1, [1]],
    ['and with its L page when asked there', ['L', 'R'], 0, [0, 1]],
    ['an R page after an S page comes alone', ['S', 'R', 'L'], 1, [1]],
    ['an unknown letter pairs like L', ['x', 'R', 'L'], 1, [0, 1]],
  ])('%s', (_name, dispositions, index, expected) => {
    expect(bookOf(dispositions.map(d => ({ d }))).getPageIndexesForDoublePage(index)).toEqual(expected)
  })
})

describe('look-ups', () => {
  // The gaps are deliberate: no page is numbered 4, two are numbered 6, unit 9 has no entry, and
  // the last page has no unit at all.
  const book = new Book({
    units: { 1: { titol: 'Uno', p: 0 }, 2: { titol: 'Dos', p: 3 } },
    sections: { 11: 'Once' },
    pages: [
      { id: 500, pagina_real: 1, codunitat: 1 }, { id: 501, pagina_real: 2, codunitat: 1 }, { id: 502, pagina_real: 3, codunitat: 0 },
      { id: 503, pagina_real: 5, codunitat: 2 }, { id: 504, pagina_real: 6, codunitat: 9 }, { id: 505, pagina_real: 6 },
    ],
  })

  // A number no page has falls to the one below it, 4 to 3 and 9 to 6; a number below the first
  // page gives the first page.
  test.each([[0, 1], [9, 6], [4, 3], [5, 5], ['4', 3], [1, 1], [6, 6]])('nearest page number of %j is %s', (asked, nearest) => {
    expect(book.getNearestPageNum(asked)).toBe(nearest)
  })

  // The walk stops at the first number above the one asked and gives the number before it. For 5
  // it stops at 8 and gives 1; for 9 it passes 8 and 3, stops at 10 and gives 3, though 8 is
  // closer.
  test('nearest page number walks the list order in an unordered book', () => {
    const unordered = new Book({ pages: [{ pagina_real: 1 }, { pagina_real: 8 }, { pagina_real: 3 }, { pagina_real: 10 }] })
    expect(unordered.getNearestPageNum(5)).toBe(1)
    expect(unordered.getNearestPageNum(9)).toBe(3)
  })

  test('pages by id, number and index: numbers and decimal texts alike, the first match wins', () => {
    expect(book.getPageById(501)?._index).toBe(1)
    expect(book.getPageById('501')?._index).toBe(1)
    expect(book.getPageById(999)).toBeNull()
    expect(book.getPageByNum(6)?.id).toBe(504)
    expect(book.getPageIndexByNum('6')).toBe(4)
    expect(book.getPageIndexByNum(4)).toBe(-1)
    expect(book.getPageByNum('')).toBeNull()
    expect(book.getPageByIndex(5)?.id).toBe(505)
    expect(book.getPageByIndex(6)).toBeNull()
    expect(book.getPageByIndex(-1)).toBeNull()
    expect(book.getFirstPage()?.id).toBe(500)
    expect(book.getLastPage()?.id).toBe(505)
    expect(book.getPageCount()).toBe(6)
  })

  // Zero is a real page number and 0 a real index, so neither may be tested by truthiness.
  test('two pages numbered 0 give the first of them', () => {
    const zeros = new Book({ pages: [{ id: 1, pagina_real: 0 }, { id: 2, pagina_real: 0 }] })
    expect(zeros.getPageByNum(0)?.id).toBe(1)
    expect(zeros.getPageIndexByNum(0)).toBe(0)
  })

  // Number 6 finds page 504 first, whose unit 9 has no entry, and number 4 finds no page; both end
  // as null.
  test.each([[1, 'Uno'], [5, 'Dos'], [3, null], [6, null], [4, null], ['2', 'Uno']])('unit of page number %j is %s', (num, title) => {
    expect(book.getUnitByPageNum(num)?.title ?? null).toBe(title)
  })

  // Unit 0 exists here, so reading a missing unit as 0 would find 'Cero' by mistake.
  test('a page without unit has none', () => {
    expect(new Book({ units: { 0: { titol: 'Cero' } }, pages: [{ pagina_real: 1 }] }).getUnitByPageNum(1)).toBeNull()
  })

  test('units and sections by id', () => {
    expect(book.getUnitById('2')?.title).toBe('Dos')
    expect(book.getUnitById(3)).toBeNull()
    expect(book.getSectionById(11)?.title).toBe('Once')
    expect(book.getSectionById(12)).toBeNull()
  })
})
