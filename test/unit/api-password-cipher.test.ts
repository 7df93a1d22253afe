/*
 * Compares encipherPassword with the openssl command as an independent reference: both get the
 * same text, hex key and vector, and must give the same base64. The openssl program must be on the
 * path.
 */
import { execFileSync } from 'node:child_process'
import { expect, test } from 'vitest'
import { encipherPassword } from '../../src/api/password-cipher'

const key = '2de8d40dcded2973d519887fa4412fe6'
const iv = 'a2d690cb1f42f0c017aee6bbc2f368b4'

function openssl(text: string): string {
  return execFileSync('openssl', ['enc', '-aes-128-cbc', '-K', key, '-iv', iv, '-base64', '-A'], { input: Buffer.from(text, 'utf8') })
    .toString('utf8').trim()
}

// Sixteen characters fill one AES block exactly, so padding adds a whole second one.
test.each(['', 'a', 'pupil-pass', '0123456789abcdef', 'contraseña €😀 with more than one block of text'])(
  'the cipher of %j agrees with openssl enc', text => {
    expect(encipherPassword(text, key, iv)).toBe(openssl(text))
  })

test('the same text always gives the same cipher text', () => {
  expect(encipherPassword('secret', key, iv)).toBe(encipherPassword('secret', key, iv))
  expect(encipherPassword('secret', key, iv)).not.toBe(encipherPassword('secret', key, 'a2d690cb1f42f0c017aee6bbc2f368b5'))
})
