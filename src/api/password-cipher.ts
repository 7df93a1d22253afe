// The password travels enciphered with the build's AES-128-CBC key pair; the server holds the same pair.
import { cbc } from '@noble/ciphers/aes.js'
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js'

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Base64 of the ciphertext alone (PKCS#7 padding, no salt, no header); the same text always gives the same result. */
export function encipherPassword(value: string, keyHex: string, ivHex: string): string {
  return toBase64(cbc(hexToBytes(keyHex), hexToBytes(ivHex)).encrypt(utf8ToBytes(value)))
}
