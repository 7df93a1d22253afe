// The bridge stand-in's zip extraction: fflate for the inflating, our own checks of names and checksums,
// and no entry written unless every name of the archive stays inside the target folder.
import { safeRelativeSegments } from '../entry-path'
import { listZipEntries, readZipEntry } from '../zip-archive'
import { replaceFile, type OpfsFileSystem } from './opfs-file-system'
import type { PhoneZipService } from './phone-bridge'

export class BrowserZip implements PhoneZipService {
  readonly #fileSystem: () => OpfsFileSystem | null
  readonly #log: (...parts: unknown[]) => void

  constructor(fileSystem: () => OpfsFileSystem | null, log: (...parts: unknown[]) => void) {
    this.#fileSystem = fileSystem
    this.#log = log
  }

  /** Strictly sequential: entries are written one after the other; what was written before a failure stays. */
  async unzip(archiveUrl: string, folderUrl: string): Promise<0 | -1> {
    try {
      const fs = this.#fileSystem()
      const archivePath = fs?.pathOfUrl(archiveUrl)
      const folderPath = fs?.pathOfUrl(folderUrl)
      const archiveSegments = archivePath == null ? null : safeRelativeSegments(archivePath)
      const folderSegments = folderPath == null ? null : safeRelativeSegments(folderPath)
      if (!fs || !archiveSegments || !folderSegments) throw new Error('archive or folder outside the app files')
      const archive = new Uint8Array(await (await (await fs.existingFile(archiveSegments)).getFile()).arrayBuffer())
      const entries = listZipEntries(archive)
      await fs.folderCreatingParents(folderSegments)
      for (const entry of entries) {
        const segments = [...folderSegments, ...entry.segments]
        if (entry.folder) {
          await fs.folderCreatingParents(segments)
          continue
        }
        const content = readZipEntry(archive, entry)
        await replaceFile(await fs.fileHandleCreatingFolders(segments), new Blob([content as Uint8Array<ArrayBuffer>]))
      }
      return 0
    } catch (error) {
      this.#log('zip service:', error instanceof Error ? error.message : error)
      return -1
    }
  }
}
