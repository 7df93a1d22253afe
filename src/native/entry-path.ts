// Paths that come from outside (archive entry names, ids from the server) must stay inside the folder they are put under.

/**
 * The folder names of a relative path, or null when the path could leave the folder it is joined to or
 * name something no file system keeps apart: a root, a drive, a backslash, a "." or ".." part, an empty
 * part, a control character.
 */
export function safeRelativeSegments(path: string): string[] | null {
  if (path === '' || path.startsWith('/') || path.includes('\\') || /[\u0000-\u001f]/.test(path)) return null
  if (/^[A-Za-z]:/.test(path)) return null
  const segments = path.split('/')
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return null
  }
  return segments
}

/**
 * Most folder levels an archive entry may name. A book's files lie a few levels deep; thousands of levels
 * are no book but a trap: such a tree outgrows path limits and the stack of any recursive walk over it.
 */
export const MAX_ENTRY_DEPTH = 32

/**
 * An archive entry's folder names: a folder entry's one trailing "/" is allowed, no more than
 * `MAX_ENTRY_DEPTH` names; the rest as above.
 */
export function safeEntrySegments(entryName: string): { segments: string[]; folder: boolean } | null {
  const folder = entryName.endsWith('/')
  const segments = safeRelativeSegments(folder ? entryName.slice(0, -1) : entryName)
  return segments && segments.length <= MAX_ENTRY_DEPTH ? { segments, folder } : null
}
