// The language switch and the popups in the built app: Spanish and Catalan in templates and scripts, the
// Spanish fallback of templates, and the popups that the API client and screens open through the shell.
import { describe, expect, test } from 'vitest'
import { useAppHarness } from './app-harness'

/**
 * Every test opens a fresh session from this shared harness and works on it in two ways: by clicks
 * on the rendered page, and by calls to the globals the app puts on window. The first group
 * compares template text with what scripts get from _jst for the same language. The second opens
 * popups by such calls and follows them through a language switch, a route change and a refused
 * prompt.
 */
const app = useAppHarness()

describe('the language switch', () => {
  test('the footer switches every template text at once; scripts follow; the start is always Spanish', async () => {
    const s = await app.open()
    const title = s.page.locator('.screen-title')
    expect(await title.textContent()).toBe('¡Bienvenido!')
    await s.page.click('.footer-idioma-button')
    await s.page.click('.footer-language[data-lang=ca]')
    expect(await title.textContent()).toBe('Benvingut!')
    expect(await s.page.locator('.footer-contactar').textContent()).toBe('Contacta')
    expect(await s.page.locator('#loginbutton').textContent()).toBe('Entra')
    expect(await s.page.evaluate(() => [window._jslocale(), window._jst('IFACE_DIALOGS_cancelar'), document.documentElement.lang]))
      .toEqual(['ca', 'Cancel·la', 'ca'])
    await s.goToRoute('/register/pupilunder14')
    await s.waitForScreen('registerpupilunder14')
    // Read as innerHTML because the catalogue text carries a line break tag, which textContent
    // would drop.
    expect(await s.page.locator('.screen-note').innerHTML()).toBe('Els menors de 14 anys no es poden registrar sols.<br>Cal que el registri el seu pare, mare o tutor legal.')
    // The reload keeps the address, so the same screen comes back, but the page's scripts start
    // anew. Getting 'es' afterwards shows that the Catalan choice lived in memory and was not
    // stored.
    await s.page.reload()
    await s.waitForScreen('registerpupilunder14')
    expect(await s.page.evaluate(() => window._jslocale())).toBe('es')
  })

  test('a text the Catalan catalogue lacks shows in Spanish in a template, and as nothing to a script', async () => {
    const s = await app.open()
    await s.page.evaluate(() => {
      const i18n = window.i18n!
      // The rest pattern copies all strings but the welcome text. setLocaleMessage then replaces
      // the whole Catalan catalogue, whereas a merge would leave the removed key in place.
      const { IFACE_LOGIN_welcome: _gone, ...strings } = (i18n.global.getLocaleMessage('ca') as { strings: Record<string, string> }).strings
      i18n.global.setLocaleMessage('ca', { strings } as never)
    })
    await s.page.click('.footer-idioma-button')
    await s.page.click('.footer-language[data-lang=ca]')
    expect(await s.page.locator('.screen-title').textContent()).toBe('¡Bienvenido!')
    // This text still exists in Catalan, so it proves that the switch took effect. Without it, the
    // Spanish title above could also mean that the page never left Spanish.
    expect(await s.page.locator('#loginbutton').textContent()).toBe('Entra')
    expect(await s.page.evaluate(() => window._jst('IFACE_LOGIN_welcome'))).toBe('')
  })
})

describe('popups in the app', () => {
  test('an alert of the API client speaks the current language; an open alert keeps its texts on a switch', async () => {
    const s = await app.open()
    await s.page.click('.footer-idioma-button')
    await s.page.click('.footer-language[data-lang=ca]')
    // The error is handed straight to the handler, so the network stays up. Its context and
    // message are empty, which leaves the code alone to select the text.
    await s.page.evaluate(() => window.ostrelAPI!.handleStandardErrors([{ code: 'NO_NETWORK_CONNECTION', context: '', message: '' }]))
    const popup = s.popups().last()
    expect(await popup.locator('.modal-text').textContent()).toBe(
      'En aquest moment no tens connexió a Internet. Cal una connexió a Internet per accedir a aquesta funcionalitat')
    expect(await popup.locator('.modal-button').textContent()).toBe('Accepta')
    // The mask covers the footer: the switch is made as the login screen's zone choice makes it.
    await s.page.evaluate(() => { window.i18n!.global.locale.value = 'es' })
    // The title turning Spanish proves the switch reached the page, so the button still reading
    // 'Accepta' is text the popup kept.
    expect(await s.page.locator('.screen-title').textContent()).toBe('¡Bienvenido!')
    expect(await popup.locator('.modal-button').textContent()).toBe('Accepta')
    await popup.locator('.modal-button').click()
    await expect.poll(() => s.popups().count()).toBe(0)
  })

  test('a popup stays open over a route change until it is closed', async () => {
    const s = await app.open({ signedInAs: 'pupil' })
    await s.page.evaluate(() => { window.showAlert('Hola') })
    await s.goToRoute('/contact')
    // Waiting for the new screen first matters: counted earlier, the popup might be seen before
    // the route change had happened.
    await s.waitForScreen('contact')
    expect(await s.popups().count()).toBe(1)
    await s.popups().locator('.modal-close').click()
    await expect.poll(() => s.popups().count()).toBe(0)
  })

  test('a prompt with its check, closed by force from its close image; the about alert carries the app data', async () => {
    const s = await app.open()
    await s.page.evaluate(() => {
      // A missing result is stored as 'none', so the wait further down can tell a callback that
      // ran without a result from one that has not run yet, where the property is undefined.
      window.showPrompt(window._jst('IFACE_HEADER_addgroup_prompt'), '', result => { (window as unknown as { promptResult: unknown }).promptResult = result ?? 'none' },
        (_popup, content, result) => {
          // Refuses only a result of exactly true, which the accept click produces. The typed
          // 'GRUP-9' is never looked at, so any code would be refused; returning false keeps the
          // prompt open with its error.
          if (result !== true) return true
          content.error = 'Código inválido'
          return false
        }, 'Código')
    })
    await s.page.fill('.modal-prompt-field', 'GRUP-9')
    await s.page.click('.modal-button.accept')
    expect(await s.page.locator('.modal-prompt-error').textContent()).toBe('Código inválido')
    await s.page.click('.modal-close')
    await s.page.waitForFunction(() => (window as unknown as { promptResult?: unknown }).promptResult === 'none')
    await s.page.click('.footer-creditos')
    const about = s.popups().last().locator('.modal-text')
    expect(await about.locator('b').textContent()).toBe('Ostrel Off-line')
    expect(await about.innerHTML()).toContain('Versión Android 1.0.2 (3)')
    await s.popups().last().locator('.modal-button').click()
    await expect.poll(() => s.popups().count()).toBe(0)
  })
})
