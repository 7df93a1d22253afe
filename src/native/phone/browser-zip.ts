// The bridge stand-in's zip extraction: the archive read from its stored file a piece at a time, each entry
// inflated by the browser's own stream inflater (fflate where there is none) straight into its file, and no
// entry written unless every name, size and position of the archive passed the checks.
import { safeRelativeSegments } from '../entry-path'
import { extractArchive, streamGunzip, type ArchiveSource, type EntryFile, type ExtractTarget } from '../zip-extract'
import type { OpfsFileSystem } from './opfs-file-system'
import type { PhoneZipService } from './phone-bridge'

/** Most bytes one archive may extract to unless the bridge is given another figure. */
export const DEFAULT_MAX_EXTRACTED_BYTES = 2 * 1024 ** 3

function blobSource(file: Blob): ArchiveSource {
  return {
    size: file.size,
    read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  }
}

// Each write to a stored file is a trip to the browser's file process: the inflater's small pieces are
// gathered into writes of this size.
const WRITE_SIZE = 1 << 20

async function newFile(handle: FileSystemFileHandle): Promise<EntryFile> {
  // The old content stays whole until close(); an aborted write leaves it as it was.
  const writable = await handle.createWritable({ keepExistingData: false })
  let pending: Uint8Array[] = []
  let pendingSize = 0
  const flush = async () => {
    if (pendingSize === 0) return
    const joined = new Uint8Array(pendingSize)
    let at = 0
    for (const piece of pending) {
      joined.set(piece, at)
      at += piece.byteLength
    }
    pending = []
    pendingSize = 0
    await writable.write(joined)
  }
  return {
    write: async chunk => {
      pending.push(chunk)
      pendingSize += chunk.byteLength
      if (pendingSize >= WRITE_SIZE) await flush()
    },
    commit: async () => {
      await flush()
      await writable.close()
    },
    discard: () => writable.abort(),
  }
}

function folderTarget(fs: OpfsFileSystem, folder: string[]): ExtractTarget {
  return {
    begin: async () => { await fs.folderCreatingParents(folder) },
    folder: async segments => { await fs.folderCreatingParents([...folder, ...segments]) },
    file: async segments => newFile(await fs.fileHandleCreatingFolders([...folder, ...segments])),
  }
}

/** What the origin may still store; unknown counts as no limit of its own. */
async function freeBytes(): Promise<number> {
  try {
    const { quota, usage } = await navigator.storage.estimate()
    return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : Infinity
  } catch {
    return Infinity
  }
}

export class BrowserZip implements PhoneZipService {
  readonly #fileSystem: () => OpfsFileSystem | null
  readonly #log: (...parts: unknown[]) => void
  readonly #maxExtractedBytes: number

  constructor(fileSystem: () => OpfsFileSystem | null, log: (...parts: unknown[]) => void,
    maxExtractedBytes: number = DEFAULT_MAX_EXTRACTED_BYTES) {
    this.#fileSystem = fileSystem
    this.#log = log
    this.#maxExtractedBytes = maxExtractedBytes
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
      const archive = await (await fs.existingFile(archiveSegments)).getFile()
      await extractArchive(blobSource(archive), folderTarget(fs, folderSegments), {
        limits: { maxTotalSize: Math.min(this.#maxExtractedBytes, await freeBytes()) },
        gunzip: streamGunzip(),
      })
      return 0
    } catch (error) {
      this.#log('zip service:', error instanceof Error ? error.message : error)
      return -1
    }
  }
}
