// Links handed to the system browser come from the server and from book resources.

/** The names below the folder, read as the system's opener reads them; null when one could leave the folder. */
function plainNames(rest: string): string[] | null {
  const names = rest.split('/')
  try {
    const decoded = names.map(decodeURIComponent)
    return decoded.every(name => name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name)) ? decoded : null
  } catch {
    return null
  }
}

/**
 * True for the links that may leave the app: web and mail addresses, and files below the app's own data folder
 * (`ownFiles`, a file: address: the documents of a downloaded book); "javascript:", "data:" or any other file never.
 */
export function isOutsideLink(url: string, ownFiles: string | null = null): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (['http:', 'https:', 'mailto:'].includes(parsed.protocol)) return true
  if (parsed.protocol !== 'file:' || !ownFiles?.startsWith('file:')) return false
  let root: URL
  try {
    root = new URL(ownFiles.endsWith('/') ? ownFiles : `${ownFiles}/`)
  } catch {
    return false
  }
  // Each name is checked itself: not every URL parser takes "../" out of a file address.
  if (parsed.host !== root.host || !parsed.pathname.startsWith(root.pathname)) return false
  return plainNames(parsed.pathname.slice(root.pathname.length)) !== null
}
