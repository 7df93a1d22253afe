// The guard on page data paths: a book index comes from outside, and its page `src` must not lead the loader out
// of the book's pages folder (to another book, the user's layers or the key store's files).

/** The path with "." and empty segments dropped and ".." applied; both separators count, "/" joins. */
export function normalisePath(path: string): string {
  const absolute = /^[\\/]/.test(path)
  const out: string[] = []
  for (const segment of path.split(/[\\/]+/)) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop()
      else if (!absolute) out.push('..')
      continue
    }
    out.push(segment)
  }
  return (absolute ? '/' : '') + out.join('/')
}

/** Whether the path, normalised, lies below the folder (normalised the same way), not at it. */
export function isInsideFolder(path: string, folder: string): boolean {
  if (typeof path !== 'string' || typeof folder !== 'string' || folder === '' || path.includes('\0')) return false
  const base = normalisePath(folder)
  const target = normalisePath(path)
  const prefix = base.endsWith('/') ? base : base + '/'
  return target.length > prefix.length && target.startsWith(prefix)
}
