// The form's side of the messages to the embedding page: posted to the embedding site's origin only.
import { byId } from './dom'
import { embedderTargets, originOf, type EmbedderMessage } from './embedder-messages'
import { pageGlobal } from './page-globals'
import { HEIGHT_MARGIN } from './settings'

/** The parent's origin as the browser reports it, or null when it cannot tell. */
function parentOrigin(): string | null {
  const ancestors = window.location.ancestorOrigins
  if (ancestors && ancestors.length > 0) return ancestors[0]
  return document.referrer ? originOf(document.referrer) ?? 'null' : null
}

let targets: string[] | null = null

/** Worked out once: the parent cannot change its origin without loading the form again. */
function targetOrigins(): string[] {
  if (targets) return targets
  if (!isEmbedded()) {
    targets = []
  } else {
    const listed = pageGlobal('embeddingOrigins')
    // A page of the form server's own origin may always embed its form.
    const allowed = [...(Array.isArray(listed) ? listed.filter(o => typeof o === 'string') : []), window.location.origin]
    targets = embedderTargets(allowed, parentOrigin())
  }
  return targets
}

/** Whether a page embeds the form; opened on its own, the form acts on its outcomes itself. */
export function isEmbedded(): boolean {
  return window.parent !== window
}

export function postToEmbedder(message: EmbedderMessage): void {
  for (const origin of targetOrigins()) window.parent.postMessage(message, origin)
}

/** Tells the embedding page the form's height, so that its frame shows the whole form. */
export function reportHeight(): void {
  const container = byId('contenidorfrmRegistrar')
  if (!container) return
  postToEmbedder({ height: container.offsetHeight + HEIGHT_MARGIN, action: 'novaalturaregistre' })
}
