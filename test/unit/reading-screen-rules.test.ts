// The reading screen's pure rules: spreads and arrow steps over the engine's book model, the start page, the
// page-number box's digit rule, the zoom text, swipe angles and thresholds, the page-path guard, the language,
// the Android style-text hook and the substitute page's PDF text.
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { CACHE_WRITE_ERROR, QUEUE_WRITE_ERROR } from '../../src/api/user-layers'
import { Book } from '../../src/engine/book/book-model'
import { filterStyleText, isAndroid, isIOS } from '../../src/pdfviewer/bridge/platform'
import { errorCodes } from '../../src/pdfviewer/bridge/host-settings'
import { recogniseSwipe, swipeAngle, swipeTurnForAngle, SWIPE_MAX_DURATION_MS, SWIPE_MIN_DISTANCE_PX } from '../../src/pdfviewer/gestures/swipe-rules'
import { boxScrolls } from '../../src/pdfviewer/gestures/touch-surface'
import { isInsideFolder, normalisePath } from '../../src/pdfviewer/pages/page-path'
import { isStorageFailure, SaveNotice, STORAGE_FAILURE_CODES } from '../../src/pdfviewer/pages/save-notice'
import { digitsOnly, isDigitText, leadingDigits } from '../../src/pdfviewer/paging/page-number-rules'
import { nextArrowOpacity, previousArrowOpacity, spreadIndexes, startPageNumber, stepIndex } from '../../src/pdfviewer/paging/spread-rules'
import { langStrings, viewerLanguage } from '../../src/pdfviewer/strings/lang-strings'
import { helveticaWidth, notFoundPdf, notFoundPdfText, pdfString } from '../../src/pdfviewer/strings/notfound-pdf'
import { NARROW_LAYOUT_QUERY } from '../../src/pdfviewer/ui/layout'
import { escapeHtml } from '../../src/pdfviewer/ui/markup'
import type { Toast } from '../../src/pdfviewer/ui/toast'
import { fitSpace, zoomPercentText } from '../../src/pdfviewer/zoom/zoom-rules'

// The reading screen's test book: a cover shown alone, then units of five, five and four pages.
function testBook(): Book {
  const units = [1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3]
  const book = new Book({
    units: { 1: { titol: 'U1', p: 0 }, 2: { titol: 'U2', p: 5 }, 3: { titol: 'U3', p: 10 } },
    pages: units.map((unit, i) => ({ id: 1001 + i, pagina_real: i + 1, codunitat: unit, src: `/${1001 + i}`, ...(i === 0 ? { disposicio: 'S' } : {}) })),
  }, 'pages', '/pagina.js')
  // Only the first record brings a disposicio, so the sides of the other pages are left to the
  // model; this runs before any test asks for a spread.
  book.prepareDispositions(false)
  return book
}

describe('spreads and steps', () => {
  const book = testBook()
  // Asking for the right page of a pair gives the whole pair, so index 2 shows [1, 2]. An index
  // outside the 14 pages gives an empty list, which the stepping loops below use as their end.
  test.each([
    // mode, index asked for -> the pages shown
    [1, 4, [4]], [1, 13, [13]], [1, 14, []], [1, -1, []],
    [2, 0, [0]], [2, 1, [1, 2]], [2, 2, [1, 2]], [2, 3, [3, 4]],
    // Unit 2 starts on a left page; its fifth page is left with no right page after it: a spread of one.
    [2, 5, [5, 6]], [2, 9, [9]], [2, 10, [10, 11]], [2, 12, [12, 13]], [2, 14, []],
    // The last page asked for by itself stands alone.
    [2, 13, [13]],
  ] as const)('mode %i, index %i -> %j', (mode, index, expected) => {
    expect(spreadIndexes(book, mode, index)).toEqual(expected)
  })

  // Next adds the number of pages on screen, counting an empty screen as one: 5 with 0 shown asks
  // for 6. Previous goes back a single index, whatever is shown, and leaves it to spreadIndexes to
  // find the pair around it. Nothing is clamped, so stepping back from 0 asks for -1.
  test.each([
    // left index, pages on screen, direction -> index asked for
    [4, 1, 'next', 5], [4, 1, 'previous', 3], [1, 2, 'next', 3], [3, 2, 'previous', 2], [0, 1, 'previous', -1], [9, 1, 'next', 10],
    [5, 0, 'next', 6], [1, 2, 'previous', 0],
  ] as const)('from %i with %i on screen, %s asks for %i', (left, onScreen, direction, expected) => {
    expect(stepIndex(left, onScreen, direction)).toBe(expected)
  })

  test('stepping through the double spreads either way shows every spread, those of one page included', () => {
    const forward: number[][] = []
    // From [12, 13] the next index is 12 + 2 = 14, beyond the book, so the empty spread ends the
    // loop.
    for (let spread = spreadIndexes(book, 2, 0); spread.length > 0; spread = spreadIndexes(book, 2, stepIndex(spread[0], spread.length, 'next'))) {
      forward.push(spread)
    }
    expect(forward).toEqual([[0], [1, 2], [3, 4], [5, 6], [7, 8], [9], [10, 11], [12, 13]])
    const back: number[][] = []
    // The last pair is written out because asking for index 13 would give [13] alone. Going back,
    // 10 asks for 9 and shows [9], then 9 asks for 8 and shows [7, 8]; the loop ends when 0 asks
    // for -1.
    for (let spread = [12, 13]; spread.length > 0; spread = spreadIndexes(book, 2, stepIndex(spread[0], spread.length, 'previous'))) {
      back.push(spread)
    }
    expect(back).toEqual([...forward].reverse())
  })

  // An arrow is dimmed to 0.5 at its end of the book, and also when the number lies outside the
  // range, as 0 and 20 do here.
  test.each([
    // page number, first, last -> left arrow, right arrow
    [1, 1, 16, 0.5, 1], [2, 1, 16, 1, 1], [16, 1, 16, 1, 0.5], [0, 1, 16, 0.5, 1], [20, 1, 16, 1, 0.5],
  ])('page %i of %i..%i: arrows %d and %d', (num, first, last, left, right) => {
    expect(previousArrowOpacity(num, first)).toBe(left)
    expect(nextArrowOpacity(num, last)).toBe(right)
  })

  // Text is read up to its first non-digit and fractions are cut, not rounded, so 4.7 reads 4. A
  // missing record or an unreadable number gives 0.
  test.each([
    [{ pagina_real: 0 }, 0], [{ pagina_real: 12 }, 12], [{ pagina_real: '7' }, 7], [{ pagina_real: '12abc' }, 12],
    [{}, 0], [null, 0], [undefined, 0], [{ pagina_real: 'x' }, 0], [{ pagina_real: 4.7 }, 4],
  ])('start page record %j reads %i', (record, expected) => {
    expect(startPageNumber(record)).toBe(expected)
  })
})

describe('the page-number box keeps digits only', () => {
  // Reading stops at the first character that is not 0 to 9, so "abc12" gives nothing, and a digit
  // of another script does not count.
  test.each([
    ['12', '12'], ['12abc', '12'], ['abc12', ''], ['', ''], ['0', '0'], ['1 2', '1'], ['٣', ''], ['12.5', '12'],
  ])('%j reads %j', (value, expected) => {
    expect(leadingDigits(value)).toBe(expected)
  })

  // Unlike leadingDigits, this keeps digits from anywhere in the text: "1a2b3" becomes "123",
  // where leadingDigits would stop at "1".
  test.each([['1a2b3', '123'], ['abc', ''], ['007', '007'], ['1-2', '12']])('typing %j leaves %j', (value, expected) => {
    expect(digitsOnly(value)).toBe(expected)
  })

  // Empty text and null must pass, since an input event that inserts no text, such as a deletion,
  // carries null; refusing it would block erasing.
  test.each([['5', true], ['123', true], ['', true], [null, true], ['a', false], ['1a', false], [' ', false], ['-', false]])(
    'an insertion of %j may be typed: %s', (text, expected) => {
      expect(isDigitText(text)).toBe(expected)
    })
})

describe('zoom', () => {
  // Percentages are cut down, not rounded: 0.999 shows 99%. Yet floating-point error must not cost
  // a point: 0.29 * 100 comes to 28.999999999999996 and still has to show 29%.
  test.each([
    [0.45, '45%'], [0.25, '25%'], [4, '400%'], [0.93, '93%'], [1, '100%'], [1.1, '110%'], [0.7, '70%'], [0.29, '29%'],
    [0.3 - 0.1 + 0.1, '30%'], [1.2 + 0.1, '130%'], [0.999, '99%'], [1.0566, '105%'],
  ])('factor %d shows %s', (factor, text) => {
    expect(zoomPercentText(factor)).toBe(text)
  })

  test('a fit gives each page of the row its share of the box less the scroll bar', () => {
    expect(fitSpace(1000, 15)).toBe(985)
    expect(fitSpace(1000, 0, 2)).toBe(500)
    // The scroll bar comes off before the division: (815 - 15) / 2 = 400.
    expect(fitSpace(815, 15, 2)).toBe(400)
  })
})

describe('swipes', () => {
  // A turn needs a direction less than 30 degrees from the horizontal. The limits themselves (30,
  // 150, 210, 330) turn nothing, and the window to the right wraps round 0, so 330.1 and 29.9 both
  // mean previous.
  test.each([
    [0, 'previous'], [29.9, 'previous'], [30, null], [90, null], [150, null], [150.1, 'next'], [180, 'next'], [200, 'next'],
    [209.9, 'next'], [210, null], [240, null], [270, null], [330, null], [330.1, 'previous'], [359.9, 'previous'],
  ])('a movement at %d degrees turns %s', (angle, turn) => {
    expect(swipeTurnForAngle(angle)).toBe(turn)
  })

  // Angles run from 0 up to 360 and grow clockwise on screen, since y increases downwards: a
  // downward movement is 90, an upward one 270. With 0 as its second argument, toBeCloseTo allows
  // a difference of less than half a degree.
  test.each([
    [100, 0, 0], [-100, 0, 180], [0, 100, 90], [0, -100, 270], [-100, 36.4, 160], [-100, -36.4, 200], [100, -10, 354.3],
  ])('a movement of (%d, %d) points at %d degrees', (dx, dy, angle) => {
    expect(swipeAngle(dx, dy)).toBeCloseTo(angle, 0)
  })

  // Distance and duration limits are inclusive: exactly the minimum or the maximum still turns.
  // The slanted rows sit on either side of the angle limit: (-120, -60) points at about 206.6
  // degrees and turns, (-120, -70) at about 210.3 and does not.
  test.each([
    // dx, dy, ms -> turn
    [-SWIPE_MIN_DISTANCE_PX, 0, 100, 'next'], [-(SWIPE_MIN_DISTANCE_PX - 1), 0, 100, null], [120, 10, 100, 'previous'],
    [-120, 0, SWIPE_MAX_DURATION_MS, 'next'], [-120, 0, SWIPE_MAX_DURATION_MS + 1, null], [-120, -60, 100, 'next'], [-120, -70, 100, null],
    [-120, -100, 100, null], [0, -200, 100, null], [-30, -40, 100, null],
  ])('a movement of (%d, %d) in %d ms turns %s', (dx, dy, ms, turn) => {
    expect(recogniseSwipe(dx, dy, ms)).toBe(turn)
  })

  // One pixel of overflow on either axis is enough to make a box scroll.
  test.each([
    [{ scrollWidth: 500, clientWidth: 500, scrollHeight: 800, clientHeight: 800 }, false],
    [{ scrollWidth: 501, clientWidth: 500, scrollHeight: 800, clientHeight: 800 }, true],
    [{ scrollWidth: 500, clientWidth: 500, scrollHeight: 900, clientHeight: 800 }, true],
  ])('a box of %j scrolls: %s', (box, scrolls) => {
    expect(boxScrolls(box)).toBe(scrolls)
  })
})

describe('a page data path stays in the book\'s pages folder', () => {
  const pages = '__cache/books/9001/pages'
  // Paths are judged after "." and ".." are resolved, so a detour that ends inside is accepted and
  // one that ends outside is not, even if it starts with the folder. The folder itself is not
  // inside itself, and "pagesx" shows that the match must end at a slash.
  test.each([
    [`${pages}/1001/pagina.js`, true],
    [`${pages}//1001/pagina.js`, true],
    [`${pages}/./1001/pagina.js`, true],
    [`${pages}/1001/../1002/pagina.js`, true],
    [`${pages}/../../9002/pages/1001/pagina.js`, false],
    [`${pages}/1001/../../layers_9001_1_502.json`, false],
    [`${pages}x/pagina.js`, false],
    [`${pages}`, false],
    [`${pages}/`, false],
    [`${pages}\\..\\..\\x`, false],
    [`${pages}/1001/\0/pagina.js`, false],
    ['/elsewhere/pagina.js', false],
  ])('%j: %s', (path, inside) => {
    expect(isInsideFolder(path, pages)).toBe(inside)
  })

  test('an absolute folder (desktop build) is kept absolute, and ".." never climbs above its root', () => {
    expect(normalisePath('/data/__cache/books/1/pages/../../2')).toBe('/data/__cache/books/2')
    expect(normalisePath('/../../etc')).toBe('/etc')
    // A relative path has no root to stop at, so the surplus ".." is kept; dropping it would make
    // a path that climbs out look like one that stays in.
    expect(normalisePath('a/../../b')).toBe('../b')
    expect(isInsideFolder('/data/pages/1/pagina.js', '/data/pages')).toBe(true)
    expect(isInsideFolder('/data/pages/../other/pagina.js', '/data/pages')).toBe(false)
  })
})

describe('the device and the language', () => {
  test.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-T220) AppleWebKit/537.36', true, false],
    ['Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X)', false, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', false, true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', false, false],
    ['something ANDROID something', true, false],
  ])('%s: Android %s, iOS %s', (ua, android, ios) => {
    expect(isAndroid(ua)).toBe(android)
    expect(isIOS(ua)).toBe(ios)
  })

  // One "../" is removed after each single-quoted url(', so "../../a.png" keeps its second step.
  // Double-quoted addresses and those without "../" stay unchanged.
  test.each([
    ["a { background: url('../img/x.png') }", "a { background: url('img/x.png') }"],
    ["url('../a.png') url('../b.png')", "url('a.png') url('b.png')"],
    ["url('../../a.png')", "url('../a.png')"],
    ['url("../a.png")', 'url("../a.png")'],
    ["url('img/a.png')", "url('img/a.png')"],
    ['', ''],
  ])('the Android style hook turns %j into %j', (text, expected) => {
    expect(filterStyleText(text)).toBe(expected)
  })

  // The match is exact, so "ES" is not recognised as a code and reaches "es" only through the
  // fallback that also serves unknown, missing and non-text values.
  test.each([['es', 'es'], ['ca', 'ca'], ['en', 'en'], ['fr', 'es'], ['', 'es'], [undefined, 'es'], [null, 'es'], ['ES', 'es'], [3, 'es']])(
    'language %j reads as %s', (code, lang) => {
      expect(viewerLanguage(code)).toBe(lang)
    })

  test('every language has every text', () => {
    const keys = Object.keys(langStrings.es).sort()
    // Comparing sorted key lists catches both a text missing from a language and one that Spanish
    // does not have, whatever order the tables are written in.
    for (const table of Object.values(langStrings)) expect(Object.keys(table).sort()).toEqual(keys)
    expect(langStrings.en.comment_new_comment).toBe('New comment')
    expect(langStrings.ca.comment_new_comment).toBe('Nou comentari')
  })
})

describe('the substitute page', () => {
  test('is a PDF 1.3 whose cross-reference table points at each object', () => {
    const text = notFoundPdfText('Página no disponible')
    expect(text.startsWith('%PDF-1.3\n')).toBe(true)
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1])
    expect(text.slice(startxref, startxref + 4)).toBe('xref')
    // Only entries in use end in "n"; the table's free entry ends in "f" and is not matched, which
    // leaves the five objects.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map(m => Number(m[1]))
    expect(offsets).toHaveLength(5)
    // Offsets are compared as string positions, which equal byte positions only while each
    // character takes one byte. Octal escapes such as \341 for "á" (code 225) keep the accented
    // message within that.
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`))
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)![1])
    const stream = text.indexOf('stream\n') + 'stream\n'.length
    // Length must count just the bytes between "stream" with its line break and the line break
    // before "endstream"; a wrong count would make this slice start elsewhere.
    expect(text.slice(stream + length, stream + length + 10)).toBe('\nendstream')
    expect(text).toContain('(P\\341gina no disponible) Tj')
    expect(atob(notFoundPdf('x')).startsWith('%PDF-1.3')).toBe(true)
  })

  // Brackets and backslashes would end or alter a PDF literal, so each gets a backslash. A
  // character the encoding cannot hold, such as the arrow, becomes "?".
  test.each([['a(b)c\\', '(a\\(b\\)c\\\\)'], ['Pàgina', '(P\\340gina)'], ['→', '(?)']])('text %j is written %s', (text, literal) => {
    expect(pdfString(text)).toBe(literal)
  })

  test('the message is centred by its Helvetica width', () => {
    expect(helveticaWidth('Página', 1000)).toBe(helveticaWidth('Pagina', 1000))
    // In Helvetica "i" and "l" are each 222 thousandths of the font size wide, so at size 10 the
    // pair measures 2 * 2.22 = 4.44.
    expect(helveticaWidth('il', 10)).toBeCloseTo(4.44, 2)
  })
})

describe('saves the device could not keep', () => {
  test('the codes are the API object\'s own', () => {
    expect([...STORAGE_FAILURE_CODES].sort()).toEqual([CACHE_WRITE_ERROR, QUEUE_WRITE_ERROR].sort())
    expect(isStorageFailure(['REQUEST_ERROR'])).toBe(false)
    expect(isStorageFailure(['REQUEST_ERROR', QUEUE_WRITE_ERROR])).toBe(true)
    // Entries that are null or have no code are dropped, and a numeric code becomes text, so the
    // result can be compared with the string codes.
    expect(errorCodes([{ code: 'CACHE_WRITE_ERROR' }, null, { code: 7 }, {}])).toEqual(['CACHE_WRITE_ERROR', '7'])
    expect(errorCodes(undefined)).toEqual([])
  })

  test('are told once until a save is stored again', () => {
    const shown: string[] = []
    let hidden = 0
    // The fake offers just show and hide, hence the cast through unknown; a notice that called
    // anything else on the toast would fail here.
    const toast = { show: (text: string) => shown.push(text), hide: () => { hidden++ } } as unknown as Toast
    const notice = new SaveNotice(toast, 'not stored', 'OK')
    notice.report(['REQUEST_ERROR'])
    expect(shown).toEqual([])
    notice.report([CACHE_WRITE_ERROR])
    // The notice is already up, so neither another code nor a repeat of the first may show it
    // again.
    notice.report([QUEUE_WRITE_ERROR])
    notice.report([CACHE_WRITE_ERROR])
    expect(shown).toEqual(['not stored'])
    // A null report means the save was stored: it hides the notice and re-arms it. The second null
    // finds nothing to hide, so hidden stays at 1, and the next storage failure is told anew.
    notice.report(null)
    expect(hidden).toBe(1)
    notice.report(null)
    expect(hidden).toBe(1)
    notice.report([CACHE_WRITE_ERROR])
    expect(shown).toEqual(['not stored', 'not stored'])
  })
})

describe('markup and styles', () => {
  test('outside text is escaped for content and attributes', () => {
    // The ampersand has to be replaced before the other characters or in the same pass; done last,
    // it would turn "&lt;" into "&amp;lt;".
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;')
  })

  test('the style sheets switch layouts at the script\'s own breakpoint', () => {
    const folder = new URL('../../src/pdfviewer/styles/', import.meta.url)
    const css = readdirSync(folder).filter(name => name.endsWith('.css')).map(name => readFileSync(new URL(name, folder), 'utf8')).join('\n')
    const queries = [...css.matchAll(/@media ([^{]+)\{/g)].map(m => m[1].trim())
    // Without this check the loop below would pass with nothing to compare, for instance if the
    // pattern stopped matching the style sheets.
    expect(queries.length).toBeGreaterThan(0)
    for (const query of queries) expect(query).toBe(NARROW_LAYOUT_QUERY)
  })
})
