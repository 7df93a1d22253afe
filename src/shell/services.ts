// What screens and components get from the shell: one typed injection, made once at start-up. Screens use it
// in `setup()` (`setup() { return { shell: useShell() } }`, then `this.shell.api...`) or in their route guards,
// and never import the device layer or reach for window globals.
import { inject, type InjectionKey } from 'vue'
import type { OstrelAPIInterface } from '../api'
import type { CatalogueKey } from './catalogue'
import type { AppConfig, Locale } from './config/app-config'
import type { OstrelColors } from './config/ostrel-colors'
import type { filters } from './filters'
import type { ModalPopup, PromptCheck } from './popups'
import type { DorvanViewerApp } from './root-app'
import type { SafeHtml } from './safe-html'

export interface ShellServices {
  /** The one API object of the shell window. */
  readonly api: OstrelAPIInterface
  /** The root app: goToRoute, goBack, goingBack, backState, routerStack, user. */
  readonly app: DorvanViewerApp
  readonly config: AppConfig
  readonly colors: OstrelColors
  /** `_jst`: the current catalogue's plain text for a key, without fallback. */
  text(key: CatalogueKey): string
  /** The current catalogue's text for a key as markup, for a popup or a `v-html`. */
  html(key: CatalogueKey): SafeHtml
  /** The current locale, "es" or "ca". */
  locale(): string
  /** Switches every template text at once; texts already shown in an open popup stay. */
  setLocale(locale: Locale): void
  showLoading(): void
  hideLoading(): void
  showAlert(message: SafeHtml, onClose?: ((result: unknown) => void) | null): ModalPopup
  showPrompt(message: SafeHtml, initialValue?: unknown, onClose?: ((result: unknown) => void) | null,
    onCheck?: PromptCheck | null, placeholder?: string | null): ModalPopup
  readonly filters: typeof filters
  log(...values: unknown[]): void
}

export const SHELL_SERVICES: InjectionKey<ShellServices> = Symbol('shell services')

/** The shell's services; in a component's setup, a route guard or a popup's content. */
export function useShell(): ShellServices {
  const services = inject(SHELL_SERVICES, null)
  if (!services) throw new Error('useShell() outside the shell app')
  return services
}
