// What the server and its routes share in answering: files below a folder, and a test's rule for a call.
import { statSync } from 'node:fs'
import { resolve, sep } from 'node:path'

const sleep = ms => new Promise(done => setTimeout(done, ms))

/** The file below root made of the given segments, or null when a segment could leave it or is not a plain name. */
export function fileBelow(root, segments) {
  if (!root || segments.length === 0) return null
  if (segments.some(s => s === '' || s === '.' || s === '..' || /[\\/\0:]/.test(s))) return null
  const path = resolve(root, ...segments)
  if (!path.startsWith(resolve(root) + sep)) return null
  try {
    return statSync(path).isFile() ? path : null
  } catch {
    return null
  }
}

/**
 * Applies a test's rule (control.set's latencyMs, drop, hang, status, body) to a call's answer; true when the
 * answer is taken care of, false when the call is to be answered as usual.
 */
export async function bendAnswer(rule, res, send, contentType = 'text/plain; charset=utf-8') {
  if (!rule) return false
  if (rule.latencyMs) await sleep(rule.latencyMs)
  if (rule.drop) {
    res.socket?.destroy()
    return true
  }
  // Held open until the client gives up or the server closes.
  if (rule.hang) return true
  if (rule.status !== undefined || rule.body !== undefined) {
    send(res, rule.status ?? 200, { 'content-type': contentType }, rule.body ?? '')
    return true
  }
  return false
}
