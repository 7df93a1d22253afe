// The bridge stand-in's persistent files: a folder of the Origin Private File System, reachable by URL
// through the service worker that answers below `rootUrl`.
import { safeRelativeSegments } from '../entry-path'
import type { EntryOptions, PhoneDirectoryEntry, PhoneFileEntry, PhoneFileSystem, PhoneFileWriter } from './phone-bridge'

export class PathError extends Error {
  override name = 'PathError'
}

function segmentsOf(path: string): string[] {
  const segments = safeRelativeSegments(path)
  if (!segments) throw new PathError(`not a path below the root: ${JSON.stringify(path)}`)
  return segments
}

function urlOf(rootUrl: string, segments: string[]): string {
  return `${rootUrl}/${segments.map(encodeURIComponent).join('/')}`
}

/** Walks to the parent folder of the last segment; every folder on the way must exist. */
async function parentOf(root: FileSystemDirectoryHandle, segments: string[]): Promise<FileSystemDirectoryHandle> {
  let folder = root
  for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment)
  return folder
}

/** Replaces the file's whole content at close(); an aborted or broken write leaves the old content. */
export async function replaceFile(handle: FileSystemFileHandle, content: Blob | ReadableStream<Uint8Array>): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false })
  try {
    if (content instanceof Blob) await writable.write(content)
    else await content.pipeTo(writable, { preventClose: true })
    await writable.close()
  } catch (error) {
    await writable.abort().catch(() => {})
    throw error
  }
}

export class OpfsFileSystem implements PhoneFileSystem {
  readonly rootUrl: string
  readonly #root: FileSystemDirectoryHandle

  constructor(root: FileSystemDirectoryHandle, rootUrl: string) {
    this.#root = root
    this.rootUrl = rootUrl
  }

  async getFile(path: string, { create }: EntryOptions): Promise<PhoneFileEntry> {
    const segments = segmentsOf(path)
    const parent = await parentOf(this.#root, segments)
    const name = segments[segments.length - 1]
    const handle = await parent.getFileHandle(name, { create })
    return {
      isFile: true,
      fullPath: `/${segments.join('/')}`,
      url: urlOf(this.rootUrl, segments),
      file: () => handle.getFile(),
      createWriter: async (): Promise<PhoneFileWriter> => ({ write: blob => replaceFile(handle, blob) }),
      remove: () => parent.removeEntry(name),
    }
  }

  async getDirectory(path: string, { create }: EntryOptions): Promise<PhoneDirectoryEntry> {
    const segments = segmentsOf(path)
    const parent = await parentOf(this.#root, segments)
    const name = segments[segments.length - 1]
    await parent.getDirectoryHandle(name, { create })
    return {
      isDirectory: true,
      fullPath: `/${segments.join('/')}`,
      url: urlOf(this.rootUrl, segments),
      removeRecursively: () => parent.removeEntry(name, { recursive: true }),
    }
  }

  /** The path below the root that url names, or null when url is not below the root. */
  pathOfUrl(url: string): string | null {
    const prefix = `${this.rootUrl}/`
    if (!url.startsWith(prefix)) return null
    try {
      return url.slice(prefix.length).split('/').map(decodeURIComponent).join('/')
    } catch {
      return null
    }
  }

  /** The handle of a file below the root, every folder created on the way. */
  async fileHandleCreatingFolders(segments: string[]): Promise<FileSystemFileHandle> {
    let folder = this.#root
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment, { create: true })
    return folder.getFileHandle(segments[segments.length - 1], { create: true })
  }

  async folderCreatingParents(segments: string[]): Promise<FileSystemDirectoryHandle> {
    let folder = this.#root
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true })
    return folder
  }

  async existingFile(segments: string[]): Promise<FileSystemFileHandle> {
    const parent = await parentOf(this.#root, segments)
    return parent.getFileHandle(segments[segments.length - 1])
  }
}
