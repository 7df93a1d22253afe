// The built app in Chromium against a stand-in platform server of the test's own. Requests to the stand-in
// settings' server address (which the build talks to) are routed to that server, so parallel runs never meet.
// Every test ends with the same check: no loading overlay left, no popup the test did not leave open on purpose,
// no page error, and no signing key the server issued in any console line or stored value outside the
// credential store.
//
//   const app = useAppHarness()
//   test('...', async () => {
//     const s = await app.open({ signedInAs: 'pupil' })       // starts on the shelf with a stored user
//     await s.goToRoute('/book/9001')
//     await s.waitForScreen('book')
//   })
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { PUPIL, TEACHER } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import standIn from '../../dev/platform-server/stand-in-settings.json'
import { expectKeysNowhere } from './stored-texts'

export type PlatformServer = Awaited<ReturnType<typeof startPlatformServer>>
export type ServerOptions = NonNullable<Parameters<typeof startPlatformServer>[0]>

/** The origin that the built app calls: routed to the test's own server. */
export const STAND_IN_ORIGIN = new URL(standIn.mainServer).origin

export const ACCOUNTS = {
  pupil: { login: PUPIL.login, password: PUPIL.password },
  teacher: { login: TEACHER.login, password: TEACHER.password },
} as const
export type AccountName = keyof typeof ACCOUNTS

export interface OpenOptions {
  /** CSS pixels; 1280 × 800 unless given. */
  viewport?: { width: number; height: number }
  /** Starts with this user stored: signed in through the API object in the page, then a cold start (reload). */
  signedInAs?: AccountName
  /** The hash route to open, such as "#/contact"; the app's own start when left out. */
  hash?: string
  /** Options of the test's platform server. */
  server?: ServerOptions
  /** Runs in the page before the app's scripts: plays a host of the test's own (a failing device, say). */
  initScript?: string
  /** Waits for the first screen (default) or only for the page's load event. */
  waitFor?: 'screen' | 'load'
  /** A build of the test's own, served at this address, in place of the run's build. */
  appUrl?: string
}

export interface AppSession {
  readonly page: Page
  readonly context: BrowserContext
  readonly server: PlatformServer
  /** Every console line of the page, in order. */
  readonly console: string[]
  /** Uncaught errors and unhandled rejections of the page. */
  readonly errors: string[]
  /** Every signing key the server issued to this session. */
  readonly issuedKeys: Set<string>
  /** The final check expects exactly this many popups left open (0 unless told). */
  expectOpenPopups(count: number): void
  /** The hash route on screen ("/books"). */
  route(): Promise<string>
  /** Waits until the screen of that route name is alone on screen, its fade ended. */
  waitForScreen(name: string): Promise<void>
  /** Waits until the app has reached a first screen other than the home route, or its start failed. */
  waitForStart(): Promise<void>
  /** The root app's goToRoute and goBack, as screens call them. */
  goToRoute(path: string, state?: unknown): Promise<void>
  goBack(): Promise<void>
  /** Signs in through the API object in the page (the login screen is not used). */
  signInThroughApi(account: AccountName): Promise<void>
  /** The device's online flag and network, as the app sees them. */
  setOnline(online: boolean): Promise<void>
  /** The open popups, last shown last. */
  popups(): Locator
  /** The final check, then the context and the server are closed. Run by the harness after each test. */
  finish(): Promise<void>
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync']

/** A screen is shown alone once the transition between two screens has ended. */
function screenShown(name: string): boolean {
  const screens = document.querySelectorAll('#dorvan-viewer-app .screen')
  return screens.length === 1 && (screens[0] as HTMLElement).dataset.screen === name
    && !screens[0].className.includes('fade-')
}

function startEnded(): boolean {
  if (document.querySelector('.start-failure')) return true
  const screens = document.querySelectorAll('#dorvan-viewer-app .screen')
  return screens.length === 1 && (screens[0] as HTMLElement).dataset.screen !== 'home' && !screens[0].className.includes('fade-')
}

/** The signing keys in the server's own records (also keys issued to calls the route did not see answered). */
function serverKeys(server: PlatformServer): string[] {
  return Object.keys(server.state.read('signing-keys', {}) as Record<string, unknown>)
}

class Session implements AppSession {
  readonly console: string[] = []
  readonly errors: string[] = []
  readonly issuedKeys = new Set<string>()
  #openPopups = 0
  #finished = false

  constructor(readonly page: Page, readonly context: BrowserContext, readonly server: PlatformServer) {
    page.on('console', message => { this.console.push(message.text()) })
    page.on('pageerror', error => { this.errors.push(error.stack ?? String(error)) })
  }

  expectOpenPopups(count: number): void { this.#openPopups = count }

  async route(): Promise<string> {
    return this.page.evaluate(() => window.location.hash.replace(/^#/, '') || '/')
  }

  async waitForScreen(name: string): Promise<void> {
    await this.page.waitForFunction(screenShown, name, { timeout: 15_000 })
  }

  async waitForStart(): Promise<void> {
    await this.page.waitForFunction(startEnded, undefined, { timeout: 30_000 })
  }

  async goToRoute(path: string, state?: unknown): Promise<void> {
    await this.page.evaluate(([p, s]) => window.dorvanViewerApp!.goToRoute(p as string, s), [path, state] as const)
  }

  async goBack(): Promise<void> {
    await this.page.evaluate(() => window.dorvanViewerApp!.goBack())
  }

  async signInThroughApi(account: AccountName): Promise<void> {
    const { login, password } = ACCOUNTS[account]
    const outcome = await this.page.evaluate(([l, p]) => new Promise<string>(resolve => {
      window.ostrelAPI!.login(l, p, 'es-ES', () => resolve('ok'), errors => resolve(JSON.stringify(errors)))
    }), [login, password] as const)
    expect(outcome, `sign-in of ${account}`).toBe('ok')
  }

  async setOnline(online: boolean): Promise<void> {
    await this.context.setOffline(!online)
  }

  popups(): Locator {
    return this.page.locator('.modal-mask')
  }

  async finish(): Promise<void> {
    if (this.#finished) return
    this.#finished = true
    try {
      if (!this.page.isClosed()) {
        expect(await this.page.locator('#divLoading').count(), 'a loading overlay is left on the page').toBe(0)
        expect(await this.popups().count(), 'popups left open').toBe(this.#openPopups)
        await expectKeysNowhere(this.page, this.console, [...this.issuedKeys, ...serverKeys(this.server)])
      }
      expect(this.errors, 'page errors').toEqual([])
    } finally {
      await this.context.close().catch(() => {})
      await this.server.close()
    }
  }
}

/** Registers the browser for the test file and the final check after each test; `open` starts a session. */
export function useAppHarness(): { open(options?: OpenOptions): Promise<AppSession>; browser(): Browser } {
  let browser: Browser | null = null
  const sessions: Session[] = []

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS })
  })
  afterEach(async () => {
    const open = sessions.splice(0)
    const failures: unknown[] = []
    for (const session of open) {
      try {
        await session.finish()
      } catch (error) {
        failures.push(error)
      }
    }
    if (failures.length > 0) throw failures[0]
  })
  afterAll(async () => {
    await browser?.close()
  })

  async function open(options: OpenOptions = {}): Promise<AppSession> {
    if (!browser) throw new Error('the browser is not running: call useAppHarness() at the top of the test file')
    const server = await startPlatformServer({ port: 0, ...options.server })
    let context: BrowserContext
    try {
      context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 } })
    } catch (error) {
      await server.close()
      throw error
    }
    const page = await context.newPage()
    const session = new Session(page, context, server)
    sessions.push(session)
    await context.route(`${STAND_IN_ORIGIN}/**`, async route => {
      const asked = new URL(route.request().url())
      const response = await route.fetch({ url: server.url + asked.pathname + asked.search })
      const body = await response.body()
      // Every key the server issues, so that the final check can look for it.
      try {
        const key = (JSON.parse(body.toString('utf8')) as { data?: { key?: unknown } })?.data?.key
        if (typeof key === 'string' && key !== '') session.issuedKeys.add(key)
      } catch {
        // not an answer of the script protocol
      }
      await route.fulfill({ response, body })
    })
    if (options.initScript) await context.addInitScript(options.initScript)
    const address = new URL('index.html', options.appUrl ?? inject('appUrl')).href
    if (options.signedInAs) {
      await page.goto(address)
      await session.waitForStart()
      await session.signInThroughApi(options.signedInAs)
      // A cold start of the page with the user stored, at the address asked for.
      await page.evaluate(hash => { history.replaceState(null, '', location.pathname + hash) }, options.hash ?? '')
      await page.reload()
    } else {
      await page.goto(address + (options.hash ?? ''))
    }
    if (options.waitFor !== 'load') await session.waitForStart()
    return session
  }

  return { open, browser: () => browser! }
}
