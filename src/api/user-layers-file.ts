// Reading and writing the layers cache files. Strictly sequential per file: one write at a time, a read waits
// for the writes asked before it, and writes asked while one runs collapse into one that carries the latest
// content. The device layer replaces a file's content as a whole; this module adds the ordering on top.
import type { NativeAPI } from '../native/native-api'
import { layersCacheOfText, type LayersCache } from './user-layers-records'

export type TextFiles = Pick<NativeAPI, 'readTextFile' | 'writeTextFile'>

export interface CacheRead {
  cache: LayersCache
  /** The file held text that is no cache; it was copied to this path before anything may replace it. */
  movedAside?: string
}

interface PendingWrite {
  text: () => string
  done: Array<(written: boolean) => void>
}

interface Lane {
  tail: Promise<unknown>
  pending: PendingWrite | null
  /** Whether the file on disk is known to be no damaged cache that a write would destroy. */
  checked: boolean
  /** The damaged text already kept aside, and where: each later read would otherwise copy it once more. */
  aside: { text: string; path: string } | null
}

function readText(files: TextFiles, path: string): Promise<string | null> {
  return new Promise(resolve => {
    try {
      files.readTextFile(path, text => resolve(typeof text === 'string' ? text : null))
    } catch {
      resolve(null)
    }
  })
}

function writeText(files: TextFiles, path: string, text: string): Promise<boolean> {
  return new Promise(resolve => {
    try {
      files.writeTextFile(path, text, result => resolve(result !== null && result !== undefined && result !== false))
    } catch {
      resolve(false)
    }
  })
}

export class LayersCacheFiles {
  readonly #files: TextFiles
  readonly #lanes = new Map<string, Lane>()
  readonly #log: (...values: unknown[]) => void

  constructor(files: TextFiles, log: (...values: unknown[]) => void = () => {}) {
    this.#files = files
    this.#log = log
  }

  #lane(path: string): Lane {
    let lane = this.#lanes.get(path)
    if (!lane) {
      lane = { tail: Promise.resolve(), pending: null, checked: false, aside: null }
      this.#lanes.set(path, lane)
    }
    return lane
  }

  #enqueue<T>(lane: Lane, step: () => Promise<T>): Promise<T> {
    const run = lane.tail.then(step, step)
    lane.tail = run.catch(() => {})
    return run
  }

  /**
   * Reads the file as it stands after every write asked before. A damaged file is copied aside first, so
   * that the next save, which writes the whole cache, cannot destroy what it held; a missing or empty file
   * is an empty cache.
   */
  read(path: string): Promise<CacheRead> {
    const lane = this.#lane(path)
    return this.#enqueue(lane, () => this.#inspect(path, lane))
  }

  async #inspect(path: string, lane: Lane): Promise<CacheRead & { keep: boolean }> {
    const text = await readText(this.#files, path)
    if (text === null || text.trim() === '') {
      lane.checked = true
      return { cache: {}, keep: true }
    }
    const cache = layersCacheOfText(text)
    if (cache !== undefined) {
      lane.checked = true
      return { cache, keep: true }
    }
    if (lane.aside?.text === text) {
      lane.checked = true
      return { cache: {}, movedAside: lane.aside.path, keep: true }
    }
    const aside = `${path}.unreadable-${Date.now()}`
    const kept = await writeText(this.#files, aside, text)
    this.#log(kept ? 'LAYERS CACHE UNREADABLE, KEPT AS ' + aside : 'LAYERS CACHE UNREADABLE AND NOT KEPT: ' + path)
    lane.checked = kept
    if (kept) lane.aside = { text, path: aside }
    return kept ? { cache: {}, movedAside: aside, keep: true } : { cache: {}, keep: false }
  }

  /**
   * Writes the text that `text()` gives when the write's turn comes. Resolves true once the file holds it
   * (or a later content asked meanwhile), false when it could not be written.
   */
  write(path: string, text: () => string): Promise<boolean> {
    const lane = this.#lane(path)
    return new Promise(resolve => {
      if (lane.pending) {
        lane.pending.text = text
        lane.pending.done.push(resolve)
        return
      }
      const pending: PendingWrite = { text, done: [resolve] }
      lane.pending = pending
      void this.#enqueue(lane, async () => {
        lane.pending = null
        let written = false
        try {
          // A file never read in this run may be a damaged cache: it is looked at before it is replaced.
          const safe = lane.checked || (await this.#inspect(path, lane)).keep
          written = safe && (await writeText(this.#files, path, pending.text()))
        } catch (error) {
          this.#log('LAYERS CACHE NOT WRITTEN', error instanceof Error ? error.message : String(error))
        }
        for (const done of pending.done) done(written)
      })
    })
  }

  /** Resolves once every read and write asked so far has ended. */
  idle(): Promise<void> {
    return Promise.all([...this.#lanes.values()].map(lane => lane.tail)).then(() => {})
  }
}
