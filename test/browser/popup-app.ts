// An app with the shell's catalogues, mounted for a test file's whole run, in whose context the popups opened
// from code render, as they do in the shell.
import { afterAll, beforeAll } from 'vitest'
import { createApp, h, type App } from 'vue'
import { createCatalogues, i18nCatalogues, readCataloguesFrom, type ShellI18n } from '../../src/shell/catalogue'
import { renderPopupsWith } from '../../src/shell/popups'

/** Mounts the app before the file's tests and removes it after them; gives its catalogues once mounted. */
export function usePopupApp(): { catalogues(): ShellI18n } {
  let app: App
  let i18n: ShellI18n
  const host = document.createElement('div')
  beforeAll(() => {
    document.body.append(host)
    i18n = createCatalogues()
    readCataloguesFrom(i18nCatalogues(i18n))
    app = createApp({ render: () => h('div') })
    app.use(i18n)
    app.mount(host)
    renderPopupsWith(app)
  })
  afterAll(() => {
    app.unmount()
    host.remove()
  })
  return { catalogues: () => i18n }
}
