// The app's start in Chromium over the built shell page: the wait for the device, the API object, the first
// screen by whether a user is stored, and the start-up failure message.
import { describe, expect, test } from 'vitest'
import { useAppHarness } from './app-harness'

const app = useAppHarness()

/** Plays a phone web view whose device store cannot be opened: its bridge refuses the file system. */
function failingHost(error: string): string {
  return `
    window.__phoneBridge = {
      requestFileSystem: () => Promise.reject(${error}),
      transfer: {}, zip: {}, browser: {}, device: { platform: 'Android' },
      credentials: { read: async () => null, write: async () => {}, remove: async () => {} },
      localStorage: window.localStorage,
    }
    window.addEventListener('load', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0))`
}

describe('a cold start', () => {
  test('without a stored user ends on the login screen, through the start-up steps in order', async () => {
    const s = await app.open()
    await s.waitForScreen('login')
    expect(await s.route()).toBe('/login')
    const steps = ['INICIALIZANDO (1)...', 'ESPERANDO DEVICE READY', 'INICIALIZANDO (2)...', 'INICIALIZANDO (3)...',
      'INICIALIZANDO (4)...', 'bootApp', 'ROUTE', '/', 'home page mounted', 'ROUTE', '/login']
    const seen = s.console.filter(line => steps.includes(line))
    expect(seen).toEqual(steps)
    // The home screen logs its line alone: the API object holds the signing key.
    expect(s.console.filter(line => line.startsWith('home page mounted'))).toEqual(['home page mounted'])
    expect(await s.page.evaluate(() => [typeof window.ostrelAPI, typeof window.dorvanViewerApp, typeof window._jst,
      typeof window._jslocale, typeof window.showLoading, typeof window.hideLoading, window._jslocale()]))
      .toEqual(['object', 'object', 'function', 'function', 'function', 'function', 'es'])
  })

  test('with a stored user ends on the shelf, and the home route never stays', async () => {
    const s = await app.open({ signedInAs: 'pupil' })
    await s.waitForScreen('books')
    expect(await s.route()).toBe('/books')
    expect(await s.page.locator('.screen[data-screen=home]').count()).toBe(0)
    expect(await s.page.locator('.header-login-name').textContent()).toBe('PUPIL')
    // A back step returns to "/", which forwards again.
    await s.goBack()
    await s.waitForScreen('books')
  })

  test('an address of a signed-in screen without a stored user lands on login', async () => {
    const s = await app.open({ hash: '#/book/9001' })
    await s.waitForScreen('login')
  })
})

describe('a start that fails', () => {
  test.each([
    ['the app already open in another window', "Object.assign(new Error('held'), { code: 'APP_ALREADY_OPEN' })", 'already-open',
      'La aplicación ya está abierta en otra ventana.', "L'aplicació ja està oberta en una altra finestra."],
    ['a device store that is refused', "new DOMException('refused', 'SecurityError')", 'not-started',
      'No se ha podido iniciar la aplicación.', "No s'ha pogut iniciar l'aplicació."],
  ])('for %s says so in Spanish and Catalan, with a reload button', async (_name, error, kind, spanish, catalan) => {
    const s = await app.open({ initScript: failingHost(error) })
    const failure = s.page.locator(`.start-failure[data-failure=${kind}]`)
    await expect.poll(() => failure.count()).toBe(1)
    expect(await failure.locator('[lang=es] .start-failure-title').textContent()).toBe(spanish)
    expect(await failure.locator('[lang=ca] .start-failure-title').textContent()).toBe(catalan)
    expect(s.console).not.toContain('bootApp')
    await Promise.all([s.page.waitForEvent('load'), failure.locator('button').click()])
    await s.waitForStart()
    expect(await s.page.locator('.start-failure').count()).toBe(1)
  })
})
