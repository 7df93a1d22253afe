// A page's data text as loaders and handlers give it: the Base64 text of a one-page PDF.

/** The PDF's bytes, or null when the value is not a non-empty Base64 text (then the page counts as not loaded). */
export function decodePageData(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null
  // Data files may wrap their text; the standard alphabet has no white space of its own.
  const compact = text.replace(/\s+/g, '')
  if (compact.length === 0) return null
  let binary: string
  try {
    binary = atob(compact)
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
