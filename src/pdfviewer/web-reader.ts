// The web reader script that the platform's web pages embed (one classic script and one style sheet). It starts
// when the hosting page's document is ready, so that the page's globals are all defined by then.
import './styles/viewer.css'
import type { ViewerApp } from './app/viewer-app'
import { startWebReader, useScriptAssets } from './web/web-reader'

const script = document.currentScript as HTMLScriptElement | null
useScriptAssets(script?.src ?? null)

let app: ViewerApp | null = null

function start(): void {
  app = startWebReader(window)
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()

/** The running reader, for the hosting page's diagnostics. */
export function reader(): ViewerApp | null {
  return app
}
