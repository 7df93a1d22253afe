// Extraction on the desktop: the archive read a piece at a time from its file, inflated by the runtime's own
// inflater off the page's thread, every entry name and size checked before the first write.
import { ZipError } from '../zip-archive'
import { extractArchive, type ArchiveSource, type ExtractTarget } from '../zip-extract'
import type { DesktopShell } from './desktop-shell'
import { isInsideDataFolder } from './desktop-paths'

export const UNZIP_ERROR_RECORD = () => ({ code: 'UNZIP_ERROR', context: '', message: '' })

/** Most bytes one archive may extract to unless the device layer is given another figure. */
export const DEFAULT_MAX_EXTRACTED_BYTES = 2 * 1024 ** 3
const INFLATING_AT_ONCE = 3

function targetIn(shell: DesktopShell, outFolder: string): ExtractTarget {
  const pathOf = (segments: string[]) => `${outFolder}/${segments.join('/')}`
  return {
    begin: () => shell.fs.makeDirectories(outFolder),
    folder: segments => shell.fs.makeDirectories(pathOf(segments)),
    file(segments) {
      if (segments.length > 1) shell.fs.makeDirectories(pathOf(segments.slice(0, -1)))
      return shell.fs.openTemporary(pathOf(segments))
    },
  }
}

/** What the disk under the data folder can still take; unknown counts as no limit of its own. */
function freeBytes(shell: DesktopShell): number {
  try {
    return shell.fs.freeSpace?.(shell.dataPath) ?? Infinity
  } catch {
    return Infinity
  }
}

/**
 * Strictly sequential within the archive; the page gets its turns while it runs. Extracts the whole archive
 * into outFolder, overwriting files of the same names; ends with null, or with the first failure, keeping
 * what was extracted before it.
 */
export async function extractArchiveFile(shell: DesktopShell, archivePath: string, outFolder: string,
  maxExtractedBytes: number = DEFAULT_MAX_EXTRACTED_BYTES): Promise<void> {
  if (!isInsideDataFolder(shell.dataPath, outFolder, true)) throw new ZipError('target folder outside the data folder')
  const file = shell.fs.openRead(archivePath)
  try {
    const source: ArchiveSource = { size: file.size, read: (offset, length) => file.read(offset, length) }
    await extractArchive(source, targetIn(shell, outFolder), {
      limits: { maxTotalSize: Math.min(maxExtractedBytes, freeBytes(shell)) },
      gunzip: shell.inflateGzip ? input => shell.inflateGzip!(input) : null,
      // The runtime inflates on a pool of threads: a few entries at once keep them busy.
      concurrency: shell.inflateGzip ? INFLATING_AT_ONCE : 1,
    })
  } finally {
    file.close()
  }
}

/** The callback form: `onDone(null)` on success, else with the failure; always on a later turn. */
export function extractArchiveLater(shell: DesktopShell, archivePath: string, outFolder: string,
  onDone: (error: unknown) => void, maxExtractedBytes?: number): void {
  // The callback runs outside the promise: a success callback that throws must not be answered with a failure too.
  extractArchiveFile(shell, archivePath, outFolder, maxExtractedBytes).then(
    () => setTimeout(() => onDone(null), 0),
    error => setTimeout(() => onDone(error ?? new Error('extraction failed')), 0),
  )
}
