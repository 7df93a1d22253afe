// Colour codes of the desktop erase: stroke i is drawn in the colour whose 24 bits hold i + 1, so that
// 16,777,215 strokes are told apart and 0 (transparent black) stays "no stroke".

const MAX_CODE = 0xffffff

/** The hit colour text of the stroke at position `index` (0 = oldest). */
export function hitColour(index: number): string {
  const code = index + 1
  return `rgb(${(code >> 16) & 0xff},${(code >> 8) & 0xff},${code & 0xff})`
}

/**
 * The stroke position that a pixel read back names, or -1. Only a fully opaque pixel counts: a partly covered
 * edge pixel is no hit. An opaque edge blended over another stroke can still name a wrong stroke, so callers
 * confirm the candidate geometrically.
 */
export function hitIndex(red: number, green: number, blue: number, alpha: number): number {
  if (alpha !== 255) return -1
  const code = (red << 16) | (green << 8) | blue
  return code > 0 && code <= MAX_CODE ? code - 1 : -1
}
