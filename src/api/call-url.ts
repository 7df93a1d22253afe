// The signed URL of one server call: which server, the time stamp, the hash and the GET fields.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { MAIN_SERVER_OPTIONS, OSTREL_SERVER_SCRIPT } from './constants'
import type { PublicSettings, Zone } from './settings'

export type GetParams = Record<string, unknown> | null | undefined

/** Text form of a field value as it goes on the wire: nothing for null and undefined. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

// A lone surrogate cannot be written as UTF-8; it becomes U+FFFD rather than an exception mid-call.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** UTF-8 percent-encoding that leaves only A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are. */
export function percentEncode(value: unknown): string {
  return encodeURIComponent(fieldText(value).replace(LONE_SURROGATE, '\uFFFD'))
}

/** The endpoint of an option: the main server, or for "QUILLO" the zone's server ("es-ES" for any other zone). */
export function serverUrlFor(option: number, settings: PublicSettings, zone: string | null | undefined): string {
  let base = settings.mainServer
  if (settings.flavour === 'QUILLO' && !MAIN_SERVER_OPTIONS.has(option)) {
    const known: Zone = zone === 'es-CA' || zone === 'es-AM' ? zone : 'es-ES'
    base = settings.zoneServers[known]
  }
  return base.replace(/\/+$/, '') + OSTREL_SERVER_SCRIPT
}

/** MD5 of the time stamp in decimal followed by the signing key, as 32 lower-case hex digits. */
export function callHash(ts: number, signingKey: string): string {
  return bytesToHex(md5(utf8ToBytes(String(ts) + signingKey)))
}

export function unixSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000)
}

export function buildCallUrl(serverUrl: string, option: number, ts: number, hash: string, getParams: GetParams): string {
  let url = `${serverUrl}?opcio=${option}&ts=${ts}&hash=${hash}`
  for (const [name, value] of Object.entries(getParams ?? {})) url += `&${name}=${percentEncode(value)}`
  return url
}

/** The URL as it may be logged: the hash signs the call and stays out of every log. */
export function redactCallUrl(url: string): string {
  // The sign-up checks send the typed e-mail and login name in the query; they are personal data, kept out of
  // the log like the hash.
  return url.replace(/([?&](?:hash|email|username)=)[^&#]*/g, '$1…')
}
