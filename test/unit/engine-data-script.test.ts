/*
 * Checks that `parseDataScript` turns a script assigning one literal to `_data` into a plain
 * value, and gives null for a text outside that form. Two tables drive one-line checks, one
 * pairing each text with its expected value, the other holding texts that must be refused. The
 * remaining tests cover a key that could touch the prototype, and very deep nesting.
 */
import { expect, test } from 'vitest'
import { parseDataScript } from '../../src/engine/data-script'

/**
 * `padEnd` counts the final length, so the text is 200,000 characters including its 7-character
 * start.
 */
const big = 'JVBERi0'.padEnd(200_000, 'A')

// The doubled backslashes hand the parser the escape itself, so `\\x42` reaches it as four
// characters and must come back as `B`. Signed hex has its own row because `Number('-0x10')` is
// NaN, while the expected value is -16.
test.each([
  ['a double-quoted text', '_data = "JVBERi0xLjcK";', 'JVBERi0xLjcK'],
  ['var, no closing semicolon', 'var _data = "abc"', 'abc'],
  ['let and const', 'let _data="x";\n', 'x'],
  ['const with white space around', '\uFEFF\n  const   _data =\n "x" ;  \n\n', 'x'],
  ['a single-quoted text', "_data = 'JVBER\\'s';", "JVBER's"],
  ['a JSON record', '_data = {"book": "T", "pages": [{"id": 1}]};', { book: 'T', pages: [{ id: 1 }] }],
  ['an object literal with bare keys and a trailing comma', "var _data = { book: 'T', n: -1.5e2, list: [1, 2,], ok: true, none: null, };",
    { book: 'T', n: -150, list: [1, 2], ok: true, none: null }],
  ['escapes in a literal', "_data = 'a\\u0041\\x42\\n\\t'", 'aAB\n\t'],
  ['a number', '_data = 42;', 42],
  ['signed hex numbers', '_data = { a: -0x10, b: +0x1f, c: -1.5 };', { a: -16, b: 31, c: -1.5 }],
  ['a line continuation with a Windows line end', "_data = 'a\\\r\nb';\r\n", 'ab'],
  ['null', '_data = null;', null],
  ['a large page text', `var _data = "${big}";`, big],
])('reads %s', (_name, text, expected) => {
  expect(parseDataScript(text)).toEqual(expected)
})

test.each([
  ['no assignment', '"JVBERi0"'],
  ['another name', '_database = "x";'],
  ['a call', '_data = atob("eA==");'],
  ['a second statement', '_data = "x"; alert(1);'],
  ['code in the literal', '_data = { a: alert(1) };'],
  ['a template literal', '_data = `x`;'],
  ['a concatenation', '_data = "a" + "b";'],
  ['an unterminated text', '_data = "abc'],
  ['an empty value', '_data = ;'],
  ['a comparison', '_data == "x"'],
  ['two semicolons', '_data = "x";;'],
  ['a window member', 'window._data = "x";'],
  ['nothing', ''],
  ['not text', 12],
])('refuses %s', (_name, text) => {
  // Null also is the result for `_data = null;` above, so a caller cannot tell the two cases apart
  // by the value.
  expect(parseDataScript(text)).toBeNull()
})

test('a __proto__ key stays a plain key', () => {
  const value = parseDataScript("_data = { __proto__: { polluted: 1 }, a: 1 }") as Record<string, unknown>
  // In a real object literal `__proto__:` would replace the prototype; here it must become an own
  // key, which `Object.keys` then lists.
  expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
  expect(Object.keys(value)).toEqual(['__proto__', 'a'])
  expect(({} as Record<string, unknown>).polluted).toBeUndefined()
})

test('deep nesting is refused, not a crash', () => {
  expect(parseDataScript(`_data = ${'['.repeat(5000)}${']'.repeat(5000)}`)).not.toBeUndefined()
  // Bare keys rule out plain JSON here; a stack overflow thrown out of the parser would fail the
  // test.
  expect(parseDataScript(`_data = ${'{a:'.repeat(5000)}1${'}'.repeat(5000)}`)).toBeNull()
})
