// The shell page's start script: the shell's globals, then a wait for the device, then boot.
import { buildSettingsFromEnv } from '../api'
import { DEVICE_READY_EVENT, standInForMissingHost } from '../native'
import { boot, flavourColours } from './boot'
import { _jst, _jslocale } from './catalogue'
import { appConfig } from './config/app-config'
import { consoleLogger, cssGridSupported } from './globals'
import { lang_ca } from './lang/lang_ca'
import { lang_en } from './lang/lang_en'
import { lang_es } from './lang/lang_es'
import { hideLoading, showLoading } from './loading'
import { windowPopups } from './popups'
import './styles/colour-scheme.css'
import './styles/shell.css'
import './styles/popups.css'

// Set first because the bare __log calls further down resolve to this window property; calling one
// earlier would throw.
window.__log = consoleLogger
// The flavour's colour-scheme style sheet keys on it.
document.documentElement.dataset.flavour = buildSettingsFromEnv().flavour
window.isCssGridSupported = cssGridSupported()
window.showLoading = showLoading
window.hideLoading = hideLoading
// Holds an instance, not the class of the same name.
window.OstrelColors = flavourColours()
window.appConfig = appConfig
window.lang_es = lang_es
window.lang_ca = lang_ca
window.lang_en = lang_en
// These four start as null, so early readers find a defined global and can test for it.
window.ostrelAPI = null
window.dorvanViewerApp = null
window.router = null
window.i18n = null
__log('INICIALIZANDO (1)...')

window._jst = _jst
window._jslocale = _jslocale
window.showAlert = windowPopups.showAlert
window.showPrompt = windowPopups.showPrompt
__log('ESPERANDO DEVICE READY')

standInForMissingHost()

/**
 * Once parsing is over, DOMContentLoaded may already have fired and a listener would wait forever,
 * so the callback then runs at once.
 */
function whenDocumentReady(then: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then, { once: true })
  else then()
}

whenDocumentReady(() => {
  __log('INICIALIZANDO (2)...')
  // With once, a repeated ready event cannot boot the shell a second time.
  document.addEventListener(DEVICE_READY_EVENT, () => {
    __log('INICIALIZANDO (3)...')
    boot()
  }, { once: true })
})
