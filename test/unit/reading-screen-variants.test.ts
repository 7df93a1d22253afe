// The rules of the reading screen's other forms, in tables: the stored zoom's text, the web reader's hotspot
// routes, its layers request and answers (the title sanitiser is tested in the browser), the sample page's store and browser classes, the focus guard's targets.
// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { browserClass } from '../../src/pdfviewer/sample/sample-viewer'
import { SampleLayerStore, storeKey } from '../../src/pdfviewer/sample/sample-store'
import { keepsFocus } from '../../src/pdfviewer/single/focus-guard'
import { readFlavour } from '../../src/pdfviewer/single/single-viewer'
import { parseStoredZoom, zoomKey, ZoomStore, zoomText } from '../../src/pdfviewer/single/zoom-store'
import { hotspotRoute, layersRequestUrl, readLayersAnswer, wholeNumber } from '../../src/pdfviewer/web/web-rules'

describe('the stored zoom', () => {
  test.each([
    ['1.5', 1.5], ['1', 1], [' 2 ', 2], ['0.25', 0.25], ['10', 10], ['1.2000000000000002', 1.2000000000000002],
    [null, null], ['', null], ['   ', null], ['junk', null], ['1.5abc', null], ['0', null], ['-1', null],
    ['NaN', null], ['Infinity', null], ['1e400', null],
  ])('%j reads as %j', (text, factor) => {
    // The comparison is exact, so '1.2000000000000002' has to come back as that very double, not
    // rounded to 1.2. Text that converts to a number can still be no zoom: blanks would count as 0
    // in a plain conversion, and '1e400' overflows to Infinity, so both end as null along with
    // zero and negatives.
    expect(parseStoredZoom(text)).toBe(factor)
  })

  test('a factor is written as the shortest text that reads back to it, under the book\'s key', () => {
    const values = new Map<string, string>()
    // A map stands in for the browser's storage. The fallback to null matters because real storage
    // answers null, not undefined, for a key it lacks.
    const storage = { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) } as Storage
    const store = new ZoomStore(storage, 9003)
    // These factors show up any rounding on the way to text: 1 + 0.1 + 0.1 is 1.2000000000000002
    // in doubles, and 1 / 3 has no short decimal form.
    for (const factor of [1 + 0.1 + 0.1, 0.25, 4, 1 / 3]) {
      store.write(factor)
      expect(values.get(zoomKey(9003))).toBe(zoomText(factor))
      expect(store.read()).toBe(factor)
    }
    // A factor that is not a number must leave the stored one alone. The value expected next is 1
    // / 3 because that was the last factor the loop wrote, so this step has to follow the loop.
    store.write(Number.NaN)
    expect(store.read()).toBe(1 / 3)
    expect(zoomKey('12')).toBe('_ostrel_book_12_zoom')
    // A store that refuses reads and writes loses only the zoom.
    const refusing = { getItem() { throw new Error('denied') }, setItem() { throw new Error('full') } } as unknown as Storage
    expect(new ZoomStore(refusing, 1).read()).toBe(null)
    expect(() => new ZoomStore(refusing, 1).write(2)).not.toThrow()
  })

  test.each([
    [{}, 'OSTREL', 'DESKTOP'], [{ flavour: '', platform: '' }, 'OSTREL', 'DESKTOP'],
    [{ flavour: 'QUILLO', platform: 'ANDROID' }, 'QUILLO', 'ANDROID'], [{ flavour: 7, platform: null }, 'OSTREL', 'DESKTOP'],
  ])('the host\'s %j reads as flavour %s on %s', (viewer, flavour, platform) => {
    // An empty string counts as not given, and so does a value of another type such as 7 or null.
    // Each of these gives way to the default, OSTREL or DESKTOP.
    expect(readFlavour(viewer)).toEqual({ flavour, platform })
  })
})

describe('the focus guard\'s targets', () => {
  // This runs while the tests are being collected, before either test below starts, and both share
  // the markup. The ids sit on the innermost elements because a click reports the deepest element
  // hit, not the button or editor around it.
  document.body.innerHTML = `
    <input id="field"><div id="toolbar"><span id="item">x</span></div>
    <div class="comment"><div class="comment-actionbar"><button class="comment-button bold"><span id="face"><b>B</b></span></button></div>
      <div class="comment-content" contenteditable="true"><b id="bold">bold</b> plain</div>
      <div class="button-wrapper"><button class="comment-text-button" id="ok">OK</button></div></div>
    <div class="comment-content" contenteditable="false"><b id="viewed">read only</b></div>`
  test.each([
    ['field', true], ['item', false], ['toolbar', false], ['face', true], ['bold', true], ['ok', true], ['viewed', false],
  ])('a click on #%s keeps the focus: %s', (id, keeps) => {
    // The answer depends on what surrounds the target: #face is two levels inside a comment button
    // and #bold is inside an editable comment, so both keep the focus. #viewed has the same
    // comment-content class around it but contenteditable is "false", so the class alone must not
    // be enough.
    expect(keepsFocus(document.getElementById(id))).toBe(keeps)
  })

  test('a text node counts as its element, nothing as nothing', () => {
    // The first child is the text "bold", and a text node has no closest method of its own, so the
    // lookup has to begin from its parent element.
    expect(keepsFocus(document.getElementById('bold')!.firstChild)).toBe(true)
    expect(keepsFocus(null)).toBe(false)
  })
})

describe('the web reader\'s rules', () => {
  test.each([
    [16, 'sheet'], ['16', 'sheet'], [' 16 ', 'sheet'], [7, 'webquest'], ['7', 'webquest'], [4, 'resource'], [17, 'resource'],
    ['16.5', 'resource'], [16.5, 'resource'], ['x16', 'resource'], [null, 'resource'], [undefined, 'resource'], ['', 'resource'],
  ])('type %j goes to the %s opener', (tipus, route) => {
    // A number and its text take the same route, spaces around it included. Whatever is not a
    // whole number falls to 'resource' instead of failing: 16.5 is not cut down to 16, and 'x16'
    // is not searched for its digits.
    expect(hotspotRoute(tipus)).toBe(route)
  })

  test.each([[1, 1], ['1', 1], ['1.0', 1], [true, NaN], ['', NaN], [[1], NaN]])('%j as a whole number is %s', (value, n) => {
    // A plain Number() call would turn true and [1] into 1 and '' into 0, and all three must be
    // NaN here. The toBe matcher treats NaN as equal to itself, so the rows can name it.
    expect(wholeNumber(value)).toBe(n)
  })

  test.each([
    ['/lector/capes', 1001, 'https://web.test/llibre/1', 'https://web.test/lector/capes?codpagina=1001'],
    ['capes.php?llibre=9', 1002, 'https://web.test/llibre/', 'https://web.test/llibre/capes.php?llibre=9&codpagina=1002'],
    ['/capes?codpagina=1&x=a b', 1003, 'https://web.test/', 'https://web.test/capes?codpagina=1003&x=a+b'],
    ['https://api.test/capes#top', 7, 'https://web.test/', 'https://api.test/capes?codpagina=7#top'],
  ])('the service %s for page %i from %s asks %s', (service, pageId, base, url) => {
    // The service is resolved against the page's address, so 'capes.php' lands under /llibre/
    // while an absolute service ignores the base. A codpagina already present is replaced where it
    // stands: codpagina=1&x=a b becomes codpagina=1003&x=a+b, not a second parameter. The fragment
    // stays behind the query.
    expect(layersRequestUrl(service, pageId, base)).toBe(url)
  })

  test.each([
    ['{"resultat":1,"layers":[{"type":"BOARD","data":[]}]}', { kind: 'layers', layers: [{ type: 'BOARD', data: [] }] }],
    ['{"resultat":"1","layers":null}', { kind: 'layers', layers: [] }],
    ['{"resultat":0,"valor":"No disponible"}', { kind: 'refused', message: 'No disponible' }],
    ['{"resultat":2}', { kind: 'refused', message: '' }],
    ['{"resultat":0,"valor":404}', { kind: 'refused', message: '404' }],
    ['<html>', { kind: 'broken', why: 'the answer is not JSON text' }],
    ['null', { kind: 'broken', why: 'the answer is not a record' }],
    ['"1"', { kind: 'broken', why: 'the answer is not a record' }],
  ])('the answer %s reads as %j', (text, answer) => {
    // The result code counts as number or text, and a null list becomes an empty one. Any other
    // code in a record is a refusal, with valor turned into text, or '' when there is none. The
    // texts null and "1" are valid JSON, so they get past parsing and are broken for a different
    // reason than the HTML page.
    expect(readLayersAnswer(text)).toEqual(answer)
  })

})

describe('the sample page', () => {
  test('layers are kept by page id: pages printed with one number keep their own', () => {
    const store = new SampleLayerStore()
    // Two of the three entries are unusable, one without a layer and a numeric id, one null. They
    // must be passed over without spoiling the first.
    store.setMedia([{ id: 1001, layer: { type: 'MEDIA', data: [{ id: 700 }] } }, { id: 'bad' }, null])
    expect(store.read({ id: 1001 })).toEqual([{ type: 'MEDIA', data: [{ id: 700 }] }])
    // A page with nothing stored answers null, which a caller can tell apart from an empty list of
    // layers.
    expect(store.read({ id: 1002 })).toBe(null)
    store.keep({ id: 1001 }, [{ type: 'MEDIA', data: [{ id: 700 }] }, { type: 'BOARD', data: 'a' }])
    store.keep({ id: 1002 }, [{ type: 'BOARD', data: 'b' }])
    // An update swaps the layer of the same type where it stands, so page 1001 keeps its MEDIA
    // layer and its BOARD goes from 'a' to 'a2'.
    store.update({ id: 1001 }, { type: 'BOARD', data: 'a2' })
    // Page 1003 has no list yet, so the update has to start one.
    store.update({ id: 1003 }, { type: 'ANNOTATIONS', data: [] })
    expect(store.read({ id: 1001 })).toEqual([{ type: 'MEDIA', data: [{ id: 700 }] }, { type: 'BOARD', data: 'a2' }])
    expect(store.read({ id: 1002 })).toEqual([{ type: 'BOARD', data: 'b' }])
    expect(store.read({ id: 1003 })).toEqual([{ type: 'ANNOTATIONS', data: [] }])
    expect(storeKey({ id: 1001 })).toBe('p1001')
  })

  test.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36', 'Google Inc.', false, 'isChrome'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'Apple Computer, Inc.', false, 'isiOS'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Apple Computer, Inc.', true, null],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', '', false, null],
    ['Mozilla/5.0 Chrome/120 Edg/120', '', false, null],
  ])('%s from %j (Microsoft stream %s) gets %s', (userAgent, vendor, msStream, cls) => {
    // The agent text alone does not decide. The two iPhone rows differ in outcome because of the
    // Microsoft stream flag, and the last row contains Chrome/120 but gets no class, its vendor
    // being empty.
    expect(browserClass(userAgent, vendor, msStream)).toBe(cls)
  })
})
