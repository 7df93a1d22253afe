// Links handed to the system browser come from the server and from book resources.

/** True for the links that may leave the app: web and mail addresses; "javascript:", "data:" or "file:" never. */
export function isOutsideLink(url: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:'].includes(new URL(url).protocol)
  } catch {
    return false
  }
}
