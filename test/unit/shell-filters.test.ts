/*
 * Pins string filters for unit titles, addresses and labels as tables of input and exact output.
 * The two title filters run on the same title, and their results joined give that title back. In
 * all four tables null comes out as an empty string, not as the text "null".
 */
import { describe, expect, test } from 'vitest'
import { capitalize, numberFromUnitTitle, removeDoubleSlashes, textFromUnitTitle, uppercase } from '../../src/shell/filters'

describe('unit titles', () => {
  test.each([
    ['3. Los animales', '3.', ' Los animales'],
    ['3.1. Repaso', '3.', '1. Repaso'],
    ['Repaso final', '', 'Repaso final'],
    ['12.', '12.', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j gives number %j and text %j', (title, number, text) => {
    expect(numberFromUnitTitle(title)).toBe(number)
    expect(textFromUnitTitle(title)).toBe(text)
  })
})

describe('removeDoubleSlashes', () => {
  // The slashes after the scheme stay, and three or four slashes in a row both come out as two,
  // not one.
  test.each([
    ['https://example.test//books//9001/thumb.png', 'https://example.test/books/9001/thumb.png'],
    ['http://example.test//a', 'http://example.test/a'],
    ['file:///data/__cache/books//9001', 'file:///data/__cache/books/9001'],
    ['/pages///1001', '/pages//1001'],
    ['/pages////1001', '/pages//1001'],
    ['plain/path', 'plain/path'],
    ['', ''],
    [null, ''],
  ])('%j becomes %j', (value, cleaned) => {
    expect(removeDoubleSlashes(value)).toBe(cleaned)
  })
})

describe('capitalize and uppercase', () => {
  // Just the first letter changes, so the inner capital of 'ya Mayúscula' stays; the number 42
  // comes back as text.
  test.each([
    ['unidad', 'Unidad'],
    ['élite del grupo', 'Élite del grupo'],
    ['ya Mayúscula', 'Ya Mayúscula'],
    [42, '42'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('capitalize(%j) is %j', (value, expected) => {
    expect(capitalize(value)).toBe(expected)
  })

  // The locale decides the Turkish dotted İ, and the result may be longer than the input: six
  // letters of 'straße' give seven.
  test.each([
    ['pupil', 'es', 'PUPIL'],
    ['niño ç à', 'es', 'NIÑO Ç À'],
    ['istanbul', 'tr', 'İSTANBUL'],
    ['straße', 'ca', 'STRASSE'],
    ['', 'es', ''],
    [null, 'es', ''],
  ])('uppercase(%j) in %s is %j', (value, locale, expected) => {
    expect(uppercase(value, locale)).toBe(expected)
  })
})
