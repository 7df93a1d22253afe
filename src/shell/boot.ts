// Start-up: the API object over the build's device layer once the device is ready, then the app itself
// (store, catalogues, router with its guard, root app). Each step runs once per page load.
import { createPinia } from 'pinia'
import { createApp, watch } from 'vue'
import { OstrelAPIInterface, buildSettingsFromEnv } from '../api'
import { createNativeAPI } from '../native'
import { _jst, _jslocale, catalogueHtml, createCatalogues, i18nCatalogues, readCataloguesFrom } from './catalogue'
import { appConfig } from './config/app-config'
import { FLAVOUR_COLOURS, OstrelColors } from './config/ostrel-colors'
import { filters } from './filters'
import { hideLoading, showLoading } from './loading'
import type { NavigationHistory } from './navigation'
import { renderPopupsWith, showAlert, showPrompt } from './popups'
import { rootAppComponent, type DorvanViewerApp } from './root-app'
import { createShellRouter } from './router'
import { SHELL_SERVICES, type ShellServices } from './services'
import { showStartFailure } from './start-failure'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The template filters, as plain functions. */
    $filters: typeof filters
  }
}

/** The flavour's colour object, made once with the page. */
export function flavourColours(): OstrelColors {
  return new OstrelColors(FLAVOUR_COLOURS[buildSettingsFromEnv().flavour])
}

let started = false

/** The app cannot start: said once, in both languages, and logged without anything the error may carry. */
function startFailed(error: unknown): void {
  __log('START FAILED', error instanceof Error ? error.message : (error as { code?: unknown } | null)?.code ?? 'device')
  showStartFailure(error)
}

/** Run on the device-ready event. */
export function boot(): void {
  if (started) return
  started = true
  __log('INICIALIZANDO (4)...')
  try {
    // The device layer reports readiness only after the constructor has returned: ostrelAPI is set by then.
    window.ostrelAPI = new OstrelAPIInterface(createNativeAPI(), bootApp, startFailed)
  } catch (error) {
    startFailed(error)
  }
}

/** Run once the API object is ready. */
export function bootApp(): void {
  try {
    buildApp()
  } catch (error) {
    startFailed(error)
  }
}

function buildApp(): void {
  __log('bootApp')
  const api = window.ostrelAPI
  if (!api) throw new Error('no API object')
  const i18n = createCatalogues()
  window.i18n = i18n
  readCataloguesFrom(i18nCatalogues(i18n))
  // The page says which language it is in, for screen readers and the web view's own texts.
  watch(i18n.global.locale, locale => { document.documentElement.lang = locale })

  let rootApp: DorvanViewerApp | null = null
  let history: NavigationHistory | null = null
  const router = createShellRouter({ api: () => window.ostrelAPI, history: () => history, log: (...values) => __log(...values) })
  window.router = router

  const services: ShellServices = {
    api,
    get app(): DorvanViewerApp {
      if (!rootApp) throw new Error('the root app is not built yet')
      return rootApp
    },
    config: appConfig,
    colors: window.OstrelColors,
    text: _jst,
    html: catalogueHtml,
    locale: _jslocale,
    setLocale: locale => { i18n.global.locale.value = locale },
    showLoading,
    hideLoading,
    showAlert,
    showPrompt,
    filters,
    log: (...values) => __log(...values),
  }

  const app = createApp(rootAppComponent({
    created(created, createdHistory) {
      // Before the first screen is created: it calls goToRoute while the root app is still being built.
      rootApp = created
      history = createdHistory
      window.dorvanViewerApp = created
    },
  }))
  app.use(createPinia())
  app.use(i18n)
  app.use(router)
  app.provide(SHELL_SERVICES, services)
  app.config.globalProperties.$filters = filters
  renderPopupsWith(app)
  app.mount('#dorvan-viewer-app')
  window.dorvanViewerApp = rootApp
}
