/*
 * Pins what detectPlatform makes of a user agent and platform text, and the form of the
 * identifiers from generateUuid. The identifier test first draws real values, then passes in a
 * fixed clock and random source to get a predictable result.
 */
import { expect, test } from 'vitest'
import { detectPlatform } from '../../src/api/platform-detect'
import { generateUuid } from '../../src/api/uuid'

// Many agents name more than one system: Android ones also say Linux, and iPhone ones say 'like
// Mac OS X', so the order in which names are tried matters.
test.each([
  // user agent, platform text, os, version
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17 Safari/605.1.15', 'MacIntel', 'Mac OS X', '10.15.7'],
  ['Mozilla/5.0 (Linux; Android 13; SM-A536B; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36', 'Linux armv8l', 'Android', ''],
  ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', 'Linux armv7l', 'Android 4.4.2', ''],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'iPhone', '', ''],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17 Mobile Safari/604.1', 'iPhone', 'iOS', ''],
  ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36', 'Linux x86_64', 'ChromeOS', ''],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'Win32', 'Windows', ''],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156 Safari/537.36', 'Linux x86_64', 'Linux', ''],
  ['Mozilla/5.0 (Windows NT 10.0; rv:120.0) Gecko Firefox/120.0', 'Unknown', 'Windows', ''],
  ['', '', '', ''],
])('%s on %s', (ua, p, os, osversion) => {
  expect(detectPlatform(ua, p)).toEqual({ os, osversion })
})

test('device identifiers have the 8-4-4-4-12 form with the version and variant digits', () => {
  const seen = new Set<string>()
  for (let i = 0; i < 200; i++) {
    const id = generateUuid()
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    seen.add(id)
  }
  expect(seen.size).toBe(200)
  // the digits come from the time seed plus the random source, left to right
  const fixed = generateUuid({ now: () => 0, highResolution: () => undefined, random: () => 0.5 })
  // With a time seed of zero, 0.5 of 16 is hex digit 8, so every free digit is 8. That is also an
  // allowed variant digit, and the 4 is the fixed version digit.
  expect(fixed).toBe('88888888-8888-4888-8888-888888888888')
})
