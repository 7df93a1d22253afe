// The globals of the shell window. The screens reach the shell through its injection (services.ts); these stay
// for the API client, the engine's loader and the viewer page in its frame, which reach them through the window.
import type { Router } from 'vue-router'
import type { OstrelAPIInterface } from '../api'
import type { CatalogueKey, ShellI18n } from './catalogue'
import type { AppConfig } from './config/app-config'
import type { OstrelColors } from './config/ostrel-colors'
import type { lang_ca as LangCa } from './lang/lang_ca'
import type { lang_en as LangEn } from './lang/lang_en'
import type { lang_es as LangEs } from './lang/lang_es'
import type { ModalPopup, PromptCheck } from './popups'
import type { DorvanViewerApp } from './root-app'

declare global {
  interface Window {
    router: Router | null
    i18n: ShellI18n | null
  }
  /** The one API object of the shell window; the viewer page reaches it through its parent window. */
  var ostrelAPI: OstrelAPIInterface | null
  var dorvanViewerApp: DorvanViewerApp | null
  /** One console line per value, in order. */
  var __log: (...values: unknown[]) => void
  /** The current catalogue's text for a key, without fallback; the empty text for a key it lacks. */
  var _jst: (key: CatalogueKey) => string
  /** The current locale, "es" or "ca". */
  var _jslocale: () => string
  var isCssGridSupported: boolean
  var showLoading: () => void
  var hideLoading: () => void
  /** Messages from outside the shell's modules are sanitised on the way in. */
  var showAlert: (message: string, onClose?: ((result: unknown) => void) | null) => ModalPopup
  var showPrompt: (message: string, initialValue?: unknown, onClose?: ((result: unknown) => void) | null,
    onCheck?: PromptCheck | null, placeholder?: string | null) => ModalPopup
  var OstrelColors: OstrelColors
  var appConfig: AppConfig
  var lang_es: typeof LangEs
  var lang_ca: typeof LangCa
  var lang_en: typeof LangEn
}

/** True when the web view knows the CSS grid layout. */
export function cssGridSupported(): boolean {
  return typeof (document.createElement('div').style as unknown as Record<string, unknown>).grid === 'string'
}

export function consoleLogger(...values: unknown[]): void {
  for (const value of values) console.log(value)
}
