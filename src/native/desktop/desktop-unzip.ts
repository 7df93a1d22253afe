// Extraction on the desktop: the archive read whole, every entry name checked before the first write.
import { listZipEntries, readZipEntry, ZipError, type ZipEntry } from '../zip-archive'
import type { DesktopShell } from './desktop-shell'
import { isInsideDataFolder } from './desktop-paths'

export const UNZIP_ERROR_RECORD = () => ({ code: 'UNZIP_ERROR', context: '', message: '' })

interface OpenArchive {
  archive: Uint8Array
  entries: ZipEntry[]
}

function openArchive(shell: DesktopShell, archivePath: string, outFolder: string): OpenArchive {
  if (!isInsideDataFolder(shell.dataPath, outFolder, true)) throw new ZipError('target folder outside the data folder')
  const archive = shell.fs.readFile(archivePath)
  return { archive, entries: listZipEntries(archive) }
}

function extractEntry(shell: DesktopShell, outFolder: string, { archive }: OpenArchive, entry: ZipEntry): void {
  const path = `${outFolder}/${entry.segments.join('/')}`
  if (entry.folder) {
    shell.fs.makeDirectories(path)
    return
  }
  const content = readZipEntry(archive, entry)
  if (entry.segments.length > 1) shell.fs.makeDirectories(`${outFolder}/${entry.segments.slice(0, -1).join('/')}`)
  shell.fs.writeFileAtomic(path, content)
}

/** Extracts the whole archive now; throws on the first failure, keeping what was extracted before it. */
export function extractArchiveSync(shell: DesktopShell, archivePath: string, outFolder: string): void {
  const open = openArchive(shell, archivePath, outFolder)
  shell.fs.makeDirectories(outFolder)
  for (const entry of open.entries) extractEntry(shell, outFolder, open, entry)
}

/** Strictly sequential: one entry per turn of the event loop so that a large archive does not freeze the screen. */
export function extractArchiveStreaming(shell: DesktopShell, archivePath: string, outFolder: string,
  onDone: (error: unknown) => void): void {
  let open: OpenArchive
  try {
    open = openArchive(shell, archivePath, outFolder)
    shell.fs.makeDirectories(outFolder)
  } catch (error) {
    setTimeout(() => onDone(error), 0)
    return
  }
  let next = 0
  const step = () => {
    // Outside the try: a success callback that throws must not be answered with a failure as well.
    if (next === open.entries.length) {
      onDone(null)
      return
    }
    try {
      extractEntry(shell, outFolder, open, open.entries[next++])
    } catch (error) {
      onDone(error)
      return
    }
    setTimeout(step, 0)
  }
  setTimeout(step, 0)
}
