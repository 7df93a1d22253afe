/*
 * Checks how a book's colours become CSS variables on an element. Each colour field is validated
 * by itself and falls back to the flavour's default, then the whole set is written in a fixed
 * order, unless it equals the set applied last. The tests of repeated calls use a recorder in
 * place of a real element and count the writes, eight for each time a set is applied.
 */
import { describe, expect, test } from 'vitest'
import { BOOK_COLOUR_VARIABLES } from '../../src/api'
import { bookColourValues, FLAVOUR_COLOURS, OstrelColors } from '../../src/shell/config/ostrel-colors'

const DEFAULTS = FLAVOUR_COLOURS.OSTREL

/**
 * Stands in for the styled element and keeps each setProperty call in order. Every call of
 * recorder starts with a fresh OstrelColors, so the memory of the last set does not leak between
 * tests.
 */
function recorder() {
  const calls: [string, string][] = []
  const colours = new OstrelColors(DEFAULTS, () => ({ style: { setProperty: (name: string, value: string) => { calls.push([name, value]) } } }))
  return { colours, calls }
}

describe('book colours', () => {
  test('the eight variables are set in their order, each to "#" and six digits', () => {
    const values = bookColourValues({
      color1: 'AA0000', color2: 'bb1111', color3: 'CC2222', color4: 'dd3333', colorcomplementari: '00ff00',
      color_text: '111111', color_text2: '222222', color_text3: '333333',
    }, DEFAULTS)
    expect(values).toEqual([
      ['--main-book-color', '#AA0000'], ['--main-book-color2', '#bb1111'], ['--main-book-color3', '#CC2222'],
      ['--main-book-color4', '#dd3333'], ['--main-book-sel-color', '#00ff00'], ['--main-book-text-color', '#111111'],
      ['--main-book-text-color2', '#222222'], ['--main-book-text-color3', '#333333'],
    ])
  })

  test.each([
    ['red; background: url(x)', '#0093d7'],
    ['#a1b2c3', '#0093d7'],
    ['a1b2c', '#0093d7'],
    ['a1b2c3d', '#0093d7'],
    ['ggg000', '#0093d7'],
    [' a1b2c3', '#0093d7'],
    [0x0093d7, '#0093d7'],
    [null, '#0093d7'],
    ['A1b2C3', '#A1b2C3'],
  ])('color1 %j is painted as %s', (value, painted) => {
    // The accepted form is a string of exactly six hex digits, without '#' or blanks, and its case
    // is kept. Anything else gives the default, so no other CSS can get into the variable. The
    // number row would print as 37847, which is not the six-digit form either.
    expect(bookColourValues({ color1: value }, DEFAULTS)[0]).toEqual([BOOK_COLOUR_VARIABLES.color1, painted])
  })

  test('a field that is refused keeps its default while the others are painted', () => {
    const values = new Map(bookColourValues({ color1: 'expression(alert(1))', color2: '123456' }, DEFAULTS))
    expect(values.get('--main-book-color')).toBe('#0093d7')
    expect(values.get('--main-book-color2')).toBe('#123456')
    expect(values.get('--main-book-color3')).toBe('#e6f3fa')
  })

  test('the same set twice is applied once; the same colours in another field order are applied again', () => {
    const { colours, calls } = recorder()
    colours.updateBookColors({ color1: '111111', color2: '222222' })
    colours.updateBookColors({ color1: '111111', color2: '222222' })
    // Eight writes after two calls: the second, equal set wrote nothing.
    expect(calls).toHaveLength(8)
    colours.updateBookColors({ color2: '222222', color1: '111111' })
    // The comparison depends on field order, so the same colours listed the other way round cost
    // another eight writes, with the same result on screen.
    expect(calls).toHaveLength(16)
  })

  test('no set means the flavour colours, applied at the first call and then only after another set', () => {
    const { colours, calls } = recorder()
    colours.updateBookColors()
    colours.updateBookColors(null)
    // Undefined and null both stand for the flavour colours, so the second call counts as a
    // repeat.
    expect(calls).toHaveLength(8)
    expect(calls[0]).toEqual(['--main-book-color', '#0093d7'])
    colours.updateBookColors({ color1: 'd74e17' })
    colours.updateBookColors()
    // Three applications of eight: defaults, the book's set, defaults again. The writes from index
    // 16 on are the return to the defaults.
    expect(calls).toHaveLength(24)
    expect(calls.slice(16)[0]).toEqual(['--main-book-color', '#0093d7'])
  })

  test('the sibling flavour has its own first colour', () => {
    expect(FLAVOUR_COLOURS.QUILLO.color1).toBe('d74e17')
    // The fallback comes from the defaults passed in, not from a fixed flavour.
    expect(bookColourValues({ color1: 'bad' }, FLAVOUR_COLOURS.QUILLO)[0][1]).toBe('#d74e17')
  })
})
