// The messages between the sign-up form and the page that embeds it, and who may send or receive them.
// Both sides run this; the form posts to named origins only, and the embedding page believes only its own
// form frames at the form server's origin.
import { httpAddress, isRecord } from './rules'

export type EmbedderMessage =
  | { height: number; action: 'novaalturaregistre' }
  | { action: 'login_registre_return' }
  | { action: 'reload' }
  | { action: 'redirect'; url: string }

/** Heights outside this range are not a form's (a broken or hostile sender); the frame keeps its height. */
export const MAX_FRAME_HEIGHT = 20_000

/** The origin of a URL or origin text, or null for anything that is not an http or https address. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The origins the form posts its messages to. When the parent's origin is known it is the one target, if it is
 * allowed; when it is not (a referrer policy hid it), every allowed origin is named, and the browser delivers a
 * message only to a parent of that very origin. Never "*": a page that frames the form without leave hears nothing.
 */
export function embedderTargets(allowed: readonly string[], parentOrigin: string | null): string[] {
  const origins = [...new Set(allowed.map(originOf).filter((o): o is string => o !== null))]
  if (parentOrigin === null) return origins
  return origins.includes(parentOrigin) ? [parentOrigin] : []
}

export interface EmbedderMessageContext {
  /** `event.origin` of the message. */
  origin: string
  /** Whether `event.source` is the window of one of the embedding page's form frames. */
  fromFormFrame: boolean
  formOrigin: string
  /** Hosts (name, or name:port) a redirect may go to. */
  redirectHosts: readonly string[]
}

/** The message, checked and in its own shape, or null when the embedding page must ignore it. */
export function readEmbedderMessage(data: unknown, context: EmbedderMessageContext): EmbedderMessage | null {
  if (!context.fromFormFrame || context.origin !== originOf(context.formOrigin)) return null
  if (!isRecord(data)) return null
  switch (data.action) {
    case 'novaalturaregistre': {
      const height = data.height
      if (typeof height !== 'number' || !Number.isFinite(height) || height < 0 || height > MAX_FRAME_HEIGHT) return null
      return { action: 'novaalturaregistre', height }
    }
    case 'login_registre_return':
      return { action: 'login_registre_return' }
    case 'reload':
      return { action: 'reload' }
    case 'redirect': {
      const url = httpAddress(data.url, context.formOrigin)
      if (!url || typeof data.url !== 'string' || !/^https?:/i.test(data.url.trim())) return null
      const { host, hostname } = new URL(url)
      const hosts = context.redirectHosts.map(h => h.toLowerCase())
      return hosts.includes(host) || hosts.includes(hostname) ? { action: 'redirect', url } : null
    }
    default:
      return null
  }
}

/** The heights setNovaAltura gives for 0, "the default": taller on narrow windows, where the form wraps. */
export function defaultFrameHeights(windowWidth: number): { content: number; boxes: number } {
  return windowWidth <= 950 ? { content: 416, boxes: 410 } : { content: 300, boxes: 300 }
}
