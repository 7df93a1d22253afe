// Server answers kept as JSON files, so that a book's index, resources and media layers work offline.
import { apiPrivate } from './api-private'
import type { GetParams } from './call-url'
import { isOutdatedApp } from './account-online'
import { apiErrors, NO_NETWORK_CONNECTION, type ApiError } from './errors'
import { parseKeepableJson } from './json-depth'
import { defineOperations } from './operations'
import type { ErrorsCallback } from './ostrel-api'

declare module './ostrel-api' {
  interface OstrelAPIInterface {
    getFileCacheTS(fileName: string): number
    loadJSONFromCache(fileName: string, onSuccess: (value: any) => void, onError: ErrorsCallback): void
    callCachedJSON(option: number, getParams: GetParams, postParams: GetParams, fileName: string, cacheTimeout: number,
      onSuccess: (data: any) => void, onError: ErrorsCallback): void
  }
}

/** -1 as a limit: a file on the device is never too old. */
export const CACHE_NEVER_EXPIRES = -1

/** Whether a cached file must be asked of the server again; an age equal to the limit still uses the file. */
export function cacheNeedsServer(fileExists: boolean, cacheTimeout: number, clockEntry: number, now: number): boolean {
  if (!fileExists) return true
  if (cacheTimeout === CACHE_NEVER_EXPIRES) return false
  return now - clockEntry > cacheTimeout
}

/** The parsed cache text, or undefined for a file that gave no text, whose text is no JSON or nests too deep. */
export function parseCacheText(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  return parseKeepableJson(text)
}

function written(result: unknown): boolean {
  return result !== null && result !== undefined && result !== false
}

defineOperations({
  getFileCacheTS(fileName: string): number {
    return apiPrivate(this).cacheClock.get(fileName) ?? 0
  },

  loadJSONFromCache(fileName: string, onSuccess: (value: any) => void, onError: ErrorsCallback): void {
    const missing = () => onError(apiErrors(NO_NETWORK_CONNECTION))
    this.nativeAPI.fileExists(fileName, exists => {
      if (!exists) {
        missing()
        return
      }
      this.nativeAPI.readTextFile(fileName, text => {
        const value = parseCacheText(text)
        if (value === undefined) missing()
        else onSuccess(value)
      })
    }, missing)
  },

  callCachedJSON(option: number, getParams: GetParams, postParams: GetParams, fileName: string, cacheTimeout: number,
    onSuccess: (data: any) => void, onError: ErrorsCallback): void {
    // Overlapping calls for one file each ask and each write; the last write wins.
    this.nativeAPI.fileExists(fileName, exists => {
      const fromFile = () => this.loadJSONFromCache(fileName, onSuccess, onError)
      if (!this.onlineMode()) {
        fromFile()
        return
      }
      const ask = () => this.ostrel_call(option, getParams, postParams, data => {
        let text: string
        try {
          text = JSON.stringify(data ?? null)
        } catch (error) {
          // Data that cannot be written down cannot be kept either: the call counts as failed, and the caller
          // still hears once, from the file.
          this.shell.log('ANSWER NOT KEPT: ' + fileName, error instanceof Error ? error.message : String(error))
          fromFile()
          return
        }
        // The clock says "the file holds a fresh answer": it may only move once the file really does, or a
        // failed write would let yesterday's file pass as today's for a whole day.
        this.nativeAPI.writeTextFile(fileName, text, result => {
          if (written(result)) apiPrivate(this).cacheClock.set(fileName, Date.now())
          else this.shell.log('CACHE FILE NOT WRITTEN: ' + fileName)
          onSuccess(data)
        })
      }, (errors: ApiError[]) => {
        if (isOutdatedApp(errors)) onError(errors)
        else fromFile()
      })
      if (cacheNeedsServer(exists, cacheTimeout, this.getFileCacheTS(fileName), Date.now())) ask()
      // A file that cannot be read or parsed counts as missing, and online a missing file is asked for.
      else this.loadJSONFromCache(fileName, onSuccess, ask)
    }, () => onError(apiErrors(NO_NETWORK_CONNECTION)))
  },
})
