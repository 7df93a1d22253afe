/*
 * Checks the limit on how deep JSON may nest before it is kept. jsonTooDeep compares a text with a
 * limit given by the caller, while the other functions apply their own limit to answers, cache
 * files and records, and refuse what goes past it.
 */
import { describe, expect, test } from 'vitest'
import { jsonTooDeep, parseKeepableJson } from '../../src/api/json-depth'
import { isKeepableRecord, layersCacheOfText } from '../../src/api/user-layers-records'

const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

describe('how deep a JSON text nests', () => {
  test.each([
    ['a flat record', '{"a":1,"b":[2,3]}', 2, false],
    ['exactly the limit', nested(3), 3, false],
    ['one level past it', nested(4), 3, true],
    ['brackets inside a text do not count', '["[[[[{{{{"]', 1, false],
    ['an escaped quote does not end the text', String.raw`["\"[[[[", "x"]`, 1, false],
    ['an escaped backslash before the closing quote ends it', String.raw`["\\", [[1]]]`, 2, true],
    ['objects and lists alike', '{"a":{"b":[{"c":1}]}}', 3, true],
  ])('%s', (_name, text, limit, deep) => {
    // Shows that each text is valid JSON, so the verdict is about depth and not about broken
    // syntax.
    expect(JSON.parse(text)).toBeDefined()
    expect(jsonTooDeep(text, limit)).toBe(deep)
  })

  test('a text that deep is not kept, whether an answer, a cache file or a record', () => {
    expect(parseKeepableJson(nested(20_000))).toBeUndefined()
    expect(parseKeepableJson(nested(100))).toEqual(JSON.parse(nested(100)))
    expect(layersCacheOfText(`{"1001":[{"type":"BOARD","data":${nested(20_000)}}]}`)).toBeUndefined()
    expect(isKeepableRecord({ type: 'BOARD', data: JSON.parse(nested(20_000)) })).toBe(false)
    // The cache file holds a record two levels down: a record of 98 levels keeps the file within 100.
    expect(isKeepableRecord(JSON.parse(nested(98)))).toBe(true)
    // Two levels for the cache file around it make 99 + 2 = 101, one past the limit.
    expect(isKeepableRecord(JSON.parse(nested(99)))).toBe(false)
    const cyclic: Record<string, unknown> = { type: 'BOARD' }
    // A record containing itself has no end to its depth and cannot be written as JSON; the answer
    // must be false and not an exception.
    cyclic.data = cyclic
    expect(isKeepableRecord(cyclic)).toBe(false)
  })
})
