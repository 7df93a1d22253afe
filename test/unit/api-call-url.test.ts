/*
 * Checks the pieces from which the URL of a platform call is put together: the choice of server by
 * flavour, zone and option, the hash over time stamp and key, the encoding of values, and the
 * joined query. The functions get everything they need as arguments, so the tests need no server
 * and no clock. The form of a URL meant for the log is checked too, as it must not reveal the hash
 * or the user's name and mail address.
 */
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { buildCallUrl, callHash, percentEncode, redactCallUrl, serverUrlFor } from '../../src/api/call-url'
import type { BuildSettings } from '../../src/api/settings'

/**
 * The zone addresses differ on purpose: the one for es-AM ends in a slash, while the table below
 * expects it without, so a double slash before the path would be noticed.
 */
const settings = (flavour: 'OSTREL' | 'QUILLO'): BuildSettings => ({
  flavour,
  mainServer: 'https://main.test',
  zoneServers: { 'es-CA': 'https://ca.test', 'es-AM': 'https://am.test/', 'es-ES': 'https://es.test' },
  coverImageServer: 'https://covers.test', productWebSite: 'https://web.test',
  preLoginKey: '00000000-0000-0000-0000-000000000000', cipherKeyHex: '0'.repeat(32), cipherIvHex: '0'.repeat(32),
})

describe('percent-encoding of GET values', () => {
  // Values are encoded as UTF-8 bytes, so the euro sign takes three escapes and the emoji four. A
  // lone surrogate, on which encodeURIComponent throws, becomes the replacement character EF BF
  // BD. Null and undefined give an empty text, not the words 'null' and 'undefined'.
  test.each([
    ['AZaz09', 'AZaz09'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['x/y+z', 'x%2Fy%2Bz'],
    ['?#%:@$,;', '%3F%23%25%3A%40%24%2C%3B'],
    ['àçñ€', '%C3%A0%C3%A7%C3%B1%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('%j -> %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded)
  })

  test('every character outside the unreserved set is escaped, and decoding gives the value back', () => {
    // Covers printable ASCII from the space (0x20) to the tilde (0x7e); control characters are not
    // part of this check.
    for (let c = 0x20; c < 0x7f; c++) {
      const ch = String.fromCharCode(c)
      const out = percentEncode(ch)
      if (/[A-Za-z0-9\-_.!~*'()]/.test(ch)) expect(out).toBe(ch)
      else expect(out).toBe('%' + c.toString(16).toUpperCase().padStart(2, '0'))
      expect(decodeURIComponent(out)).toBe(ch)
    }
  })
})

describe('URL of a call', () => {
  test('option, time stamp, hash, then GET fields in record order; names stay as they are', () => {
    // Only the values are encoded: the name 'a b' keeps its space, whereas 'x y' becomes x%20y.
    const url = buildCallUrl('https://main.test/ws/OstrelOfflineWS.php', 100, 1700000000, 'abc',
      { 'codllibre': 12, 'a b': 'x y', centre: 'Sant Jordi & Co' })
    expect(url).toBe('https://main.test/ws/OstrelOfflineWS.php?opcio=100&ts=1700000000&hash=abc'
      + '&codllibre=12&a b=x%20y&centre=Sant%20Jordi%20%26%20Co')
    // An empty record and null both end the URL after the hash, with no stray & at the end.
    expect(buildCallUrl('https://s/ws/OstrelOfflineWS.php', 1, 5, 'h', {})).toBe('https://s/ws/OstrelOfflineWS.php?opcio=1&ts=5&hash=h')
    expect(buildCallUrl('https://s/ws/OstrelOfflineWS.php', 1, 5, 'h', null)).toBe('https://s/ws/OstrelOfflineWS.php?opcio=1&ts=5&hash=h')
  })

  test('the hash is the MD5 of ts in decimal followed by the key (pre-login and user keys alike)', () => {
    const preLogin = '884D8275-A934-447B-9D0A-689E484F7D27'
    const userKey = 'f3c1d2e4a5b6978877665544332211aa'
    for (const key of [preLogin, userKey]) {
      // Computed with Node's own MD5, independently of the code under test. Time stamp and key are
      // joined without a separator, and the hash is in lower-case hex.
      const expected = createHash('md5').update(`1700000123${key}`).digest('hex')
      expect(callHash(1700000123, key)).toBe(expected)
    }
    expect(callHash(1, preLogin)).not.toBe(callHash(1, userKey))
    expect(callHash(1700000123, 'k')).toMatch(/^[0-9a-f]{32}$/)
  })

  test('the logged form of a URL hides the hash', () => {
    const url = 'https://s/ws/OstrelOfflineWS.php?opcio=100&ts=5&hash=0123456789abcdef&codllibre=1'
    // Only the value is replaced: the parameter name and the fields around it stay, so a log line
    // still tells which call was made.
    expect(redactCallUrl(url)).toBe('https://s/ws/OstrelOfflineWS.php?opcio=100&ts=5&hash=…&codllibre=1')
    expect(redactCallUrl('https://s/ws/OstrelOfflineWS.php?opcio=5&ts=5&hash=ab&email=ana%40x.test&username=ana.p'))
      .toBe('https://s/ws/OstrelOfflineWS.php?opcio=5&ts=5&hash=…&email=…&username=…')
  })
})

describe('server of an option by flavour and zone', () => {
  const path = '/ws/OstrelOfflineWS.php'
  // With OSTREL the zone plays no part and the main server is used. With QUILLO, options 2, 3 and
  // 6 still go to the main server, while 1, 100, 109 and 301 go to the server of the zone. A zone
  // that is not in the table, or null, falls back to the es-ES server.
  test.each([
    // flavour, zone, option, server
    ['OSTREL', 'es-AM', 100, 'https://main.test'],
    ['OSTREL', 'es-CA', 1, 'https://main.test'],
    ['OSTREL', 'es-ES', 3, 'https://main.test'],
    ['QUILLO', 'es-AM', 3, 'https://main.test'],
    ['QUILLO', 'es-AM', 100, 'https://am.test'],
    ['QUILLO', 'es-CA', 1, 'https://ca.test'],
    ['QUILLO', 'es-CA', 2, 'https://main.test'],
    ['QUILLO', 'es-CA', 6, 'https://main.test'],
    ['QUILLO', 'es-ES', 301, 'https://es.test'],
    ['QUILLO', 'fr-FR', 100, 'https://es.test'],
    ['QUILLO', null, 109, 'https://es.test'],
  ] as const)('%s, zone %s, option %i -> %s', (flavour, zone, option, server) => {
    expect(serverUrlFor(option, settings(flavour), zone)).toBe(server + path)
  })
})
