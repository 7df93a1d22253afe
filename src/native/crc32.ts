// CRC-32 (the zip polynomial), for the entries whose inflater does not compare what it produced with the
// archive's checksum. Eight bytes a step through eight tables: the checksum must not be what makes a large
// stored entry slow to extract.

const TABLES = (() => {
  const tables = new Uint32Array(256 * 8)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    tables[n] = c >>> 0
  }
  // Table k gives the checksum of a byte followed by k zero bytes.
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!
    for (let k = 1; k < 8; k++) {
      c = tables[c & 0xff]! ^ (c >>> 8)
      tables[k * 256 + n] = c >>> 0
    }
  }
  return tables
})()

/** The CRC-32 of bytes, continuing from a previous value when one is given. */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = TABLES
  let c = ~previous
  let i = 0
  const whole = bytes.length - (bytes.length % 8)
  while (i < whole) {
    c ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24)
    const high = bytes[i + 4]! | (bytes[i + 5]! << 8) | (bytes[i + 6]! << 16) | (bytes[i + 7]! << 24)
    c = t[1792 + (c & 0xff)]! ^ t[1536 + ((c >>> 8) & 0xff)]! ^ t[1280 + ((c >>> 16) & 0xff)]! ^ t[1024 + (c >>> 24)]!
      ^ t[768 + (high & 0xff)]! ^ t[512 + ((high >>> 8) & 0xff)]! ^ t[256 + ((high >>> 16) & 0xff)]! ^ t[high >>> 24]!
    i += 8
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8)
  return ~c >>> 0
}
