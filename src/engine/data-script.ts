// Reads the one value a data script assigns to `_data` without running the script:
// `[var|let|const] _data = <JSON text or object literal>[;]`, anything else gives null.
import { parseLiteral } from './literal'

const ASSIGNMENT = /^\uFEFF?\s*(?:(?:var|let|const)\s+)?_data\s*=\s*/

/** The value a data script assigns to `_data`, or null when the text is not one such assignment. */
export function parseDataScript(text: unknown): unknown {
  if (typeof text !== 'string') return null
  const head = ASSIGNMENT.exec(text)
  if (!head) return null
  let literal = text.slice(head[0].length).trimEnd()
  if (literal.endsWith(';')) literal = literal.slice(0, -1).trimEnd()
  if (literal === '') return null
  try {
    // Page files hold one large Base64 string: JSON.parse is the fast road for it.
    return JSON.parse(literal)
  } catch {
    return parseLiteral(literal)
  }
}
