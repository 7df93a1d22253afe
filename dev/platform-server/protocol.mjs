// The wire side of the platform's script: query and form parsing, the hash check, the password cipher
// and the `serverResponse` envelope.
import { createDecipheriv, createHash, timingSafeEqual } from 'node:crypto'

export const SCRIPT_PATH = '/ws/OstrelOfflineWS.php'

/** Splits "/es-AM/ws/OstrelOfflineWS.php" into its endpoint prefix ("es-AM"; "" for the main server). */
export function endpointOf(pathname) {
  if (!pathname.endsWith(SCRIPT_PATH)) return null
  return pathname.slice(0, -SCRIPT_PATH.length).replace(/^\/+|\/+$/g, '')
}

export function readBody(req, limit = 64 * 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    req.on('data', chunk => {
      size += chunk.length
      if (size > limit) { reject(new Error('body too large')); req.destroy(); return }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The form's fields in order, repeats kept; `last` gives what a PHP script reads for a repeated name. */
export function parseForm(body, contentType = '') {
  const pairs = contentType.startsWith('application/x-www-form-urlencoded') || contentType === ''
    ? [...new URLSearchParams(body.toString('utf8'))]
    : []
  const last = new Map(pairs)
  return { pairs, get: name => last.get(name) }
}

export function md5Hex(text) {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function sameHash(a, b) {
  const x = Buffer.from(String(a)), y = Buffer.from(String(b))
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The deciphered password, or null when the text is not a cipher text of the build's key pair. */
export function decipherPassword(base64, keyHex, ivHex) {
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(keyHex, 'hex'), Buffer.from(ivHex, 'hex'))
    return Buffer.concat([decipher.update(Buffer.from(String(base64), 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

export function envelope(result, versionFields) {
  const body = result.errors
    ? { status: 'error', data: null, errors: result.errors }
    : { status: 'ok', data: result.data ?? null, errors: [] }
  return versionFields ? { ...body, ...versionFields } : body
}

export function error(code, message = '') {
  return { errors: [{ code, context: '', message }] }
}

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type, appver, appos',
  'access-control-max-age': '600',
}
