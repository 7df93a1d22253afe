// How deep a JSON text nests. JSON.parse takes any depth, but everything that walks the value afterwards
// (JSON.stringify for a cache file or a log line, structured clones, reactive screens) recurses, and a few
// kilobytes of brackets overflow the stack there, far from where the text came in.

/**
 * The deepest nesting the client keeps: far beyond any record of the platform (a drawing is six levels
 * deep inside its answer), far below what any walk of the value can recurse through.
 */
export const MAX_JSON_DEPTH = 100

/** Whether the JSON text nests arrays and objects deeper than `limit` levels; a text that is no JSON may give either. */
export function jsonTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0
  const length = text.length
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      // A string: jump to its closing quote, one not preceded by an odd run of backslashes.
      for (;;) {
        const quote = text.indexOf('"', i + 1)
        if (quote < 0) return false
        let backslashes = 0
        while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++
        i = quote
        if (backslashes % 2 === 0) break
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}

/** The parsed JSON text, or undefined for a text that does not parse or nests too deep to be kept. */
export function parseKeepableJson(text: string): unknown {
  if (jsonTooDeep(text)) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
