/*
 * Checks that sixHexDigits returns a text of exactly six hexadecimal digits with its case kept and
 * null for the other values tried, and that cssColour puts '#' before such a value or before its
 * fallback.
 */
import { describe, expect, test } from 'vitest'
import { cssColour, sixHexDigits } from '../../src/api/book-colours'

describe('a book colour reaches a style only as six hexadecimal digits', () => {
  test.each([
    ['0093d7', '0093d7'], ['FFCC00', 'FFCC00'], ['aBc123', 'aBc123'],
    ['#0093d7', null], ['0093d', null], ['0093d7f', null], ['ggg000', null], [' 0093d7', null], ['0093d7\n', null],
    ['red', null], ['000000;background:url(x)', null], ['', null], [null, null], [undefined, null], [123456, null], [{}, null],
  ])('%j -> %j', (value, expected) => {
    expect(sixHexDigits(value)).toBe(expected)
  })

  test('a refused value takes the fallback', () => {
    expect(cssColour('00ff00', '0093d7')).toBe('#00ff00')
    expect(cssColour('00ff00);x:y', '0093d7')).toBe('#0093d7')
  })
})
