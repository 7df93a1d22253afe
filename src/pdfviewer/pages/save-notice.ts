// Tells the reader, once, that the device could not keep a change (its storage is full or failing); a later
// save that is stored again ends the notice, and the next such failure tells it anew.
import type { SaveOutcome } from '../app/settings'
import type { Toast } from '../ui/toast'

/** The API object's codes for a change the device could not store (the cache file, the upload queue). */
export const STORAGE_FAILURE_CODES: readonly string[] = ['CACHE_WRITE_ERROR', 'QUEUE_WRITE_ERROR']

/** Whether a failed save lost its hold on the device (an upload failure alone keeps the change stored). */
export function isStorageFailure(codes: readonly string[]): boolean {
  return codes.some(code => STORAGE_FAILURE_CODES.includes(code))
}

export class SaveNotice {
  #told = false

  constructor(private readonly toast: Toast, private readonly text: string, private readonly dismissLabel: string) {}

  report(outcome: SaveOutcome): void {
    if (outcome === null) {
      // Every save writes the whole cache: one that was stored holds the changes the failed ones missed.
      if (this.#told) this.toast.hide()
      this.#told = false
      return
    }
    if (!isStorageFailure(outcome) || this.#told) return
    this.#told = true
    this.toast.show(this.text, { kind: 'warning', dismissLabel: this.dismissLabel })
  }
}
