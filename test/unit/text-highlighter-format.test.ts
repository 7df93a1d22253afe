/*
 * Checks how stored highlights are read as plain text before the page is touched. The stored list
 * is read, its entries are checked and sorted by path, and the wrapper markup is reduced to a
 * colour and a timestamp. An entry holds wrapper, text, path, offset and length, the path being
 * child indexes joined by colons. An unusable wrapper or entry comes back as an Error value, so a
 * caller can skip it and go on, whereas an unreadable list throws.
 */
import { describe, expect, test } from 'vitest'
import {
  checkDescriptor, comparePaths, parseWrapper, readHighlightsData, sortDescriptors, type HighlightDescriptor,
} from '../../src/engine/book/text-highlighter-format'

const WRAPPER = '<span style="background-color: rgb(255, 0, 0);" class="highlighted" data-timestamp="1700000000000" data-highlighted="true"></span>'

describe('stored wrapper markup is read as text and reduced to colour and timestamp', () => {
  // Entities are decoded before the colour is judged, so &#35;ff00ff becomes #ff00ff. Of two equal
  // attributes the first counts, as in an HTML parser.
  test.each([
    ['the form as written', WRAPPER, { color: 'rgb(255, 0, 0)', timestamp: '1700000000000' }],
    ['single quotes and upper case', `<SPAN STYLE='background-color:blue' data-timestamp='5'></SPAN>`, { color: 'blue', timestamp: '5' }],
    ['entity-encoded colour', '<span style="background-color:&#35;ff00ff" data-timestamp="5"></span>', { color: '#ff00ff', timestamp: '5' }],
    ['other attributes are dropped', '<span onclick="alert(1)" style="background-color: red" data-timestamp="9" id="x"></span>', { color: 'red', timestamp: '9' }],
    ['other declarations are dropped', '<span style="position: fixed; background-color: red; top: 0" data-timestamp="1"></span>', { color: 'red', timestamp: '1' }],
    ['the first of two timestamps counts', '<span style="background-color: red" data-timestamp="9" data-timestamp="x"></span>', { color: 'red', timestamp: '9' }],
  ])('%s', (_name, markup, expected) => {
    const got = parseWrapper(markup)
    expect(got).toEqual(expected)
  })

  // Just one empty span passes. The entity quotes do not delimit the value but become part of it,
  // so it isn't decimal, and 1e3 fails although Number() would read it. The doubled backslash is a
  // single one in the markup.
  test.each([
    ['not a text', 42],
    ['another element', '<img src=x onerror="alert(1)">'],
    ['a span with content', '<span style="background-color: red" data-timestamp="1">x</span>'],
    ['a span with markup inside', '<span style="background-color: red" data-timestamp="1"><img src=x></span>'],
    ['two elements', WRAPPER + '<script>alert(1)</script>'],
    ['a url in the colour', '<span style="background-color: url(http://x/)" data-timestamp="1"></span>'],
    ['an escape in the colour', '<span style="background-color: \\72 ed" data-timestamp="1"></span>'],
    ['no colour', '<span class="highlighted" data-timestamp="1"></span>'],
    ['a timestamp in entity quotes', '<span style="background-color: red" data-timestamp=&quot;5&quot;></span>'],
    ['no timestamp', '<span style="background-color: red"></span>'],
    ['a timestamp that is not decimal', '<span style="background-color: red" data-timestamp="1e3"></span>'],
  ])('rejects %s', (_name, markup) => {
    expect(parseWrapper(markup)).toBeInstanceOf(Error)
  })
})

describe('stored highlights data', () => {
  // Missing data and an empty text mean no highlights, not an error. The list may come as JSON
  // text or already parsed.
  test.each([
    [undefined, []], [null, []], ['', []], ['[]', []], [[], []],
    ['[["w","t","1:0",0,1]]', [['w', 't', '1:0', 0, 1]]],
    [[['w', 't', '1:0', 0, 1]], [['w', 't', '1:0', 0, 1]]],
  ])('%j reads as its entries', (data, entries) => {
    expect(readHighlightsData(data)).toEqual(entries)
  })

  // '{"a":1}' is valid JSON, so it passes the parser and is refused for not being a list.
  test('a text that does not parse raises the parse error; a non-list is refused', () => {
    expect(() => readHighlightsData('[["w"')).toThrow(/^Can't parse JSON: /)
    expect(() => readHighlightsData('{"a":1}')).toThrow()
    expect(() => readHighlightsData(7)).toThrow()
  })

  // An entry has exactly five fields, and offset and length are whole numbers. The row with 0, 0
  // fails for its length, since a mark must cover at least one character.
  test.each([
    [['w', 't', '5:1', 3, 3], true],
    [['w', 't', '5:1', 3], false],
    [['w', 't', '5:1', 3, 3, 9], false],
    [['w', 7, '5:1', 3, 3], false],
    [['w', 't', '5:-1', 3, 3], false],
    [['w', 't', '', 3, 3], false],
    [['w', 't', '5:1', -1, 3], false],
    [['w', 't', '5:1', 1.5, 3], false],
    [['w', 't', '5:1', 0, 0], false],
    ['w', false],
  ])('descriptor %j is usable: %s', (entry, ok) => {
    expect(checkDescriptor(entry) instanceof Error).toBe(!ok)
  })

  // Paths are compared index by index as numbers; as text '10:2' would come before '9:4'. A path
  // that begins another one sorts first, so an outer mark precedes the marks inside it.
  test.each([
    ['9:4', '10:2', -1],
    ['5:1', '5:3', -1],
    ['5:1', '5:1:0', -1],
    ['5:10', '5:9', 1],
    ['3', '3', 0],
  ])('%s against %s sorts %i', (a, b, sign) => {
    expect(Math.sign(comparePaths(a, b))).toBe(sign)
  })

  // The order matters because applying a mark splits a text node and shifts the indexes after it:
  // '5:3' exists just once '5:1' is in place.
  test('descriptors are applied in document order whatever their stored order', () => {
    const d = (path: string): HighlightDescriptor => ['w', 't', path, 0, 1]
    expect(sortDescriptors([d('10:2'), d('9:4'), d('5:3'), d('5:1')]).map(x => x[2])).toEqual(['5:1', '5:3', '9:4', '10:2'])
  })
})
