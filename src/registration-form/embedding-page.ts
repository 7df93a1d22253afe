// The embedding page's side: sizing its form frames, at their load and on the form's messages, and acting on
// the form's outcome. Only messages of its own form frames at the form server's origin count.
import { defaultFrameHeights, originOf, readEmbedderMessage } from './embedder-messages'

/** The frames of the sign-up form: those inside the page's boxes of class `embeded-iframe`. */
function formFrames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>('.embeded-iframe iframe')]
}

/** Sets the form frames to a height (0: the default for the window's width) and their boxes to match. */
export function setNovaAltura(height: number): void {
  const { content, boxes } = height === 0
    ? defaultFrameHeights(document.documentElement.clientWidth)
    : { content: height, boxes: height }
  for (const box of document.querySelectorAll<HTMLElement>('.embeded-iframe')) box.style.height = `${boxes}px`
  const options = document.getElementById('opcionsDeRegistre')
  if (options) options.style.height = `${boxes}px`
  for (const frame of formFrames()) frame.style.height = `${content}px`
}

/** The height of a frame's content, when the embedding page may read it (a frame of its own origin), else null. */
function contentHeight(frame: HTMLIFrameElement): number | null {
  let doc: Document | null = null
  try {
    doc = frame.contentDocument
  } catch {
    doc = null
  }
  if (!doc) return null
  const start = doc.querySelector<HTMLElement>('.registre_pantalla_inici')
  if (start) return start.offsetHeight
  const body = doc.querySelector<HTMLElement>('.cos_registre_remot')
  return body ? body.offsetHeight + 50 : null
}

/** A frame whose content cannot be read (another origin) or has neither measured part keeps its height. */
export function sizeFromContent(frame: HTMLIFrameElement): void {
  const height = contentHeight(frame)
  if (height !== null) setNovaAltura(height)
}

export interface EmbeddingOptions {
  /** The origin of the form server (its frames' pages). */
  formOrigin: string
  /** Hosts a redirect may go to; the embedding page's own host and the form server's by default. */
  redirectHosts?: string[]
  /** Runs when the user asks to go back to signing in; the embedding page's own step. */
  onLoginReturn?: () => void
}

/** Starts listening to the form frames; gives the function that stops it. */
export function connectEmbeddingPage(options: EmbeddingOptions): () => void {
  const formOrigin = originOf(options.formOrigin)
  if (!formOrigin) throw new Error('connectEmbeddingPage needs the form server\'s http or https origin')
  const redirectHosts = options.redirectHosts ?? [window.location.host, new URL(formOrigin).host]
  const stop = new AbortController()
  window.addEventListener('message', event => {
    const message = readEmbedderMessage(event.data, {
      origin: event.origin,
      fromFormFrame: event.source !== null && formFrames().some(frame => frame.contentWindow === event.source),
      formOrigin,
      redirectHosts,
    })
    if (!message) return
    switch (message.action) {
      case 'novaalturaregistre':
        setNovaAltura(message.height)
        break
      case 'reload':
        window.location.reload()
        break
      case 'redirect':
        window.location.assign(message.url)
        break
      case 'login_registre_return':
        options.onLoginReturn?.()
        break
    }
  }, { signal: stop.signal })
  // Load events do not bubble: caught on the way down, they reach us for frames added later too.
  document.addEventListener('load', event => {
    const frame = event.target
    if (frame instanceof HTMLIFrameElement && formFrames().includes(frame)) sizeFromContent(frame)
  }, { capture: true, signal: stop.signal })
  return () => stop.abort()
}
