// A strict reader of one JavaScript literal value (what data scripts written by hand hold beyond JSON):
// objects with bare or quoted keys, arrays, single- or double-quoted strings, numbers, true, false, null,
// trailing commas. Nothing is evaluated; anything else is refused.

class LiteralError extends Error {}

const ESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t', v: '\v', '0': '\0' }
const IDENTIFIER = /[A-Za-z_$][A-Za-z0-9_$]*/y
const NUMBER = /[+-]?(?:0[xX][0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/y
const MAX_DEPTH = 100

class Reader {
  pos = 0
  constructor(readonly text: string) {}

  fail(): never {
    throw new LiteralError(`unexpected input at ${this.pos}`)
  }

  skipSpace(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail()
    this.skipSpace()
    const c = this.text[this.pos]
    if (c === '{') return this.object(depth)
    if (c === '[') return this.array(depth)
    if (c === '"' || c === "'") return this.string()
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.text.startsWith(word, this.pos) && !/[A-Za-z0-9_$]/.test(this.text[this.pos + word.length] ?? '')) {
        this.pos += word.length
        return value
      }
    }
    NUMBER.lastIndex = this.pos
    const m = NUMBER.exec(this.text)
    if (!m) this.fail()
    this.pos += m[0].length
    // Number() refuses a sign before a hex literal; the sign is applied apart, as the language does.
    const magnitude = Number(m[0].replace(/^[+-]/, ''))
    return m[0].startsWith('-') ? -magnitude : magnitude
  }

  object(depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    this.pos++
    for (;;) {
      this.skipSpace()
      if (this.text[this.pos] === '}') { this.pos++; return out }
      const key = this.key()
      this.skipSpace()
      if (this.text[this.pos] !== ':') this.fail()
      this.pos++
      // defineProperty: a "__proto__" key stays a plain key instead of changing the record's prototype.
      Object.defineProperty(out, key, { value: this.value(depth + 1), enumerable: true, writable: true, configurable: true })
      this.skipSpace()
      if (this.text[this.pos] === ',') this.pos++
      else if (this.text[this.pos] !== '}') this.fail()
    }
  }

  key(): string {
    const c = this.text[this.pos]
    if (c === '"' || c === "'") return this.string()
    IDENTIFIER.lastIndex = this.pos
    const m = IDENTIFIER.exec(this.text)
    if (m) { this.pos += m[0].length; return m[0] }
    NUMBER.lastIndex = this.pos
    const n = NUMBER.exec(this.text)
    if (!n || /^[+-]/.test(n[0])) this.fail()
    this.pos += n[0].length
    return String(Number(n[0]))
  }

  array(depth: number): unknown[] {
    const out: unknown[] = []
    this.pos++
    for (;;) {
      this.skipSpace()
      if (this.text[this.pos] === ']') { this.pos++; return out }
      out.push(this.value(depth + 1))
      this.skipSpace()
      if (this.text[this.pos] === ',') this.pos++
      else if (this.text[this.pos] !== ']') this.fail()
    }
  }

  string(): string {
    const quote = this.text[this.pos++]
    let out = ''
    let start = this.pos
    for (;;) {
      if (this.pos >= this.text.length) this.fail()
      const c = this.text[this.pos]
      if (c === quote) {
        out += this.text.slice(start, this.pos++)
        return out
      }
      if (c === '\n' || c === '\r') this.fail()
      if (c !== '\\') { this.pos++; continue }
      out += this.text.slice(start, this.pos)
      const e = this.text[this.pos + 1]
      this.pos += 2
      if (e === undefined) this.fail()
      if (e === 'u' || e === 'x') {
        const len = e === 'u' ? 4 : 2
        const hex = this.text.slice(this.pos, this.pos + len)
        if (!new RegExp(`^[0-9a-fA-F]{${len}}$`).test(hex)) this.fail()
        out += String.fromCharCode(parseInt(hex, 16))
        this.pos += len
      } else if (e === '\n' || e === '\r') {
        // A line continuation adds nothing, with Windows line ends too.
        if (e === '\r' && this.text[this.pos] === '\n') this.pos++
      } else {
        out += ESCAPES[e] ?? e
      }
      start = this.pos
    }
  }
}

/** The one literal value `text` holds (surrounding white space allowed), or null when it holds anything else. */
export function parseLiteral(text: string): unknown {
  const reader = new Reader(text)
  try {
    const value = reader.value(0)
    reader.skipSpace()
    return reader.pos === text.length ? value : null
  } catch (e) {
    if (e instanceof LiteralError || e instanceof RangeError) return null
    throw e
  }
}
