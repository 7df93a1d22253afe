/*
 * Pins down which addresses may leave the app for the system opener: web and mail addresses pass,
 * a file address passes only from inside the app's own data folder, and script, data, intent and
 * bare-word addresses are refused.
 */
import { describe, expect, it } from 'vitest'
import { isOutsideLink } from '../../src/native/external-link'

const OWN = 'file:///home/pupil/.ostrel/data/'

describe('links the device layer hands to the system opener', () => {
  it.each([
    ['https://example.org/help', true],
    ['http://example.org/', true],
    ['mailto:help@example.org', true],
    // A downloaded book's documents open from the app's own data folder.
    [`${OWN}books/9001/docs/ficha.pdf`, true],
    ['file:///home/pupil/.ostrel/data/books/9001/docs/ficha%20uno.pdf', true],
    // Anything else on the device never, however the address is written.
    ['file:///etc/passwd', false],
    ['file:///home/pupil/.ostrel/data-other/x.pdf', false],
    ['file:///home/pupil/.ostrel/data/../secret.txt', false],
    ['file:///home/pupil/.ostrel/data/%2e%2e/secret.txt', false],
    ['file:///home/pupil/.ostrel/data/books/..%2f..%2fsecret.txt', false],
    ['file:///home/pupil/.ostrel/data/books/..%5c..%5csecret.txt', false],
    ['file://otherhost/home/pupil/.ostrel/data/x.pdf', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://x#Intent;end', false],
    ['help', false],
    ['', false],
  ])('%j: %s', (url, opens) => {
    expect(isOutsideLink(url, OWN)).toBe(opens)
  })

  // None of these values is a file folder, so the book document accepted above must now be
  // refused, while web links do not depend on the folder.
  it.each([null, '', 'https://example.org/data/', 'cdvfile://localhost/persistent/'])('no file opens when the own folder is %j', own => {
    expect(isOutsideLink(`${OWN}books/9001/docs/ficha.pdf`, own)).toBe(false)
    expect(isOutsideLink('https://example.org/', own)).toBe(true)
  })

  // Without its slash the folder is also a plain prefix of "data-other", which the table above
  // refuses, so both forms must end at a folder boundary.
  it('takes the own folder with or without its last slash', () => {
    expect(isOutsideLink(`${OWN}x.pdf`, OWN.slice(0, -1))).toBe(true)
  })
})
