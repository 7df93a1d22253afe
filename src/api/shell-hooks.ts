// What the API object needs of the shell: alerts, a route change, catalogue texts and the logger.
// Until the shell defines its globals these do nothing, so tests and tools stay quiet.

export interface ShellHooks {
  /** The shell's `showAlert`: an info popup with one accept button. */
  showAlert(message: string): void
  /** `goToRoute` of the shell window's root app `dorvanViewerApp`. */
  goToRoute(path: string): void
  /** `_jst`: the current catalogue's text for a key, without fallback. */
  text(key: string): string
  /** `__log`: one console line per value. */
  log(...values: unknown[]): void
}

type ShellGlobals = {
  showAlert?: (message: string) => void
  dorvanViewerApp?: { goToRoute?: (path: string) => void } | null
  _jst?: (key: string) => string
  __log?: (...values: unknown[]) => void
}

const shell = (): ShellGlobals => globalThis as unknown as ShellGlobals

export const shellGlobalHooks: ShellHooks = {
  showAlert: message => shell().showAlert?.(message),
  goToRoute: path => shell().dorvanViewerApp?.goToRoute?.(path),
  text: key => shell()._jst?.(key) ?? '',
  log: (...values) => shell().__log?.(...values),
}

export function shellHooks(overrides: Partial<ShellHooks> = {}): ShellHooks {
  return { ...shellGlobalHooks, ...overrides }
}
