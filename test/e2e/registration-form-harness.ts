// Three loopback origins for the sign-up form in Chromium: the site that embeds the form (127.0.0.1), the
// stand-in form server (127.0.0.2) and a hostile site (127.0.0.3), with pages the tests write themselves.
import { createServer, type Server as HttpServer } from 'node:http'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'

export type FormServer = Awaited<ReturnType<typeof startPlatformServer>>

export interface PageSite { origin: string; pages: Map<string, () => string>; close: () => Promise<void> }

/** A page server on one loopback address: each path answers the page its function writes at request time. */
export async function startPageSite(host: string): Promise<PageSite> {
  const pages = new Map<string, () => string>()
  const server: HttpServer = createServer((req, res) => {
    const page = pages.get(new URL(req.url ?? '/', 'http://site').pathname)
    res.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    res.end(page ? page() : 'not found')
  })
  await new Promise<void>(done => server.listen(0, host, done))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://${host}:${port}`,
    pages,
    close: () => new Promise(done => { server.closeAllConnections(); server.close(() => done()) }),
  }
}

/** The stand-in form server on 127.0.0.2, serving the form script of this run's build. */
export function startFormServer(embedders: string[], frameAncestors?: string[]): Promise<FormServer> {
  const scriptDir = join(inject('appBuildDir'), 'scripts')
  return startPlatformServer({ host: '127.0.0.2', settings: { registrationForm: { embedders, frameAncestors, scriptDir } } })
}

export const FORM_PATH = '/registre/formulari'

/**
 * A page that embeds the form the way a school's site would: the form script for the frame sizing, the frame
 * in a box of class `embeded-iframe`, and a record of every message that reaches it (window.__messages).
 */
export function embeddingPage(formOrigin: string, opts: { frameSrc?: string; connect?: boolean; extra?: string } = {}): string {
  const frameSrc = opts.frameSrc ?? `${formOrigin}${FORM_PATH}`
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Escuela</title>
<style>body { margin: 0 } .embeded-iframe { width: 100% } iframe { display: block; width: 100%; border: 0; height: 123px }</style>
<script src="${formOrigin}/registre/registration-form.js"></script>
</head><body>
<script>
  window.__messages = []
  addEventListener('message', event => { __messages.push({ origin: event.origin, data: event.data }) })
  window.__returns = 0
</script>
<div id="opcionsDeRegistre">Elige cómo registrarte</div>
<div class="embeded-iframe"><iframe id="form" src="${frameSrc}"></iframe></div>
${opts.extra ?? ''}
<script>
  ${opts.connect === false ? '' : `OstrelRegistrationForm.connectEmbeddingPage({ formOrigin: '${formOrigin}', onLoginReturn: () => { __returns++ } })`}
</script>
</body></html>`
}

/** A page that frames the form and listens for whatever reaches it. */
export function framingPage(formUrl: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Otra web</title></head><body>
<script>window.__messages = []; addEventListener('message', event => { __messages.push({ origin: event.origin, data: event.data }) })</script>
<iframe id="form" src="${formUrl}" style="width: 100%; height: 900px; border: 0"></iframe>
</body></html>`
}

export interface Watched { page: Page; errors: string[]; consoleLines: string[]; dialogs: string[] }

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
}

/** A page of its own context whose errors, console lines (of every frame) and dialogs are kept. */
export async function watchedPage(context: BrowserContext): Promise<Watched> {
  const page = await context.newPage()
  const watched: Watched = { page, errors: [], consoleLines: [], dialogs: [] }
  page.on('pageerror', error => watched.errors.push(String(error)))
  page.on('console', message => watched.consoleLines.push(`${message.type()}: ${message.text()} ${JSON.stringify(message.location())}`))
  page.on('dialog', dialog => {
    watched.dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  return watched
}

/** Ends a test as every browser test of ours ends: no page error, no popup, no secret in the console. */
export function expectCleanEnd(watched: Watched, secrets: string[] = []): void {
  expect(watched.errors).toEqual([])
  expect(watched.dialogs).toEqual([])
  for (const secret of secrets) expect(watched.consoleLines.join('\n')).not.toContain(secret)
}

/** The form's frame once its set-up has shown the form. */
export async function formFrame(page: Page, selector = '#form'): Promise<Frame> {
  const frame = await (await page.waitForSelector(selector)).contentFrame()
  if (!frame) throw new Error('no form frame')
  await frame.waitForSelector('.cos_registre_remot', { state: 'visible' })
  return frame
}

export interface Message { origin: string; data: any }

export function messagesOf(page: Page, origin?: string): Promise<Message[]> {
  return page.evaluate(from => (window as any).__messages.filter((m: Message) => !from || m.origin === from), origin)
}

export const heightsOf = (messages: Message[]) => messages.filter(m => m.data?.action === 'novaalturaregistre').map(m => m.data.height)

export function containerHeight(form: Frame): Promise<number> {
  return form.evaluate(() => document.getElementById('contenidorfrmRegistrar')!.offsetHeight)
}

/** After the step, a new height message arrived and the last one is the container's height + 50. */
export async function expectHeightReportedAfter(page: Page, form: Frame, formOrigin: string, step: () => Promise<unknown>): Promise<void> {
  const before = heightsOf(await messagesOf(page, formOrigin)).length
  await step()
  await expect.poll(async () => {
    const heights = heightsOf(await messagesOf(page, formOrigin))
    return heights.length > before && heights.at(-1) === await containerHeight(form) + 50
  }).toBe(true)
}

/** The text of a control's message element. */
export function feedback(form: Frame, id: string): Promise<string> {
  return form.evaluate(target => {
    const element = document.getElementById(target)!
    const message = [...element.parentElement!.children].find(c => c !== element && c.classList.contains('invalid-feedback'))
    return message?.textContent ?? ''
  }, id)
}

export const isShown = (form: Frame, id: string) => form.evaluate(target => {
  const element = document.getElementById(target)
  return !!element && element.getClientRects().length > 0
}, id)

export const isDisabled = (form: Frame, id: string) => form.evaluate(target => (document.getElementById(target) as HTMLInputElement).disabled, id)

/** Types into a control as the user does: a click into it, the keys, and Tab to leave it. */
export async function typeInto(form: Frame, id: string, text: string, opts: { leave?: boolean } = {}): Promise<void> {
  const control = form.locator(`#${id}`)
  await control.click()
  await control.press('ControlOrMeta+a')
  await control.press('Backspace')
  await control.pressSequentially(text)
  if (opts.leave !== false) await control.press('Tab')
}

/** Picks a school in the search list by typing part of its name. */
export async function chooseSchool(form: Frame, typed: string, name: string): Promise<void> {
  await form.locator('#codcentre-ts-control').click()
  await form.locator('#codcentre-ts-control').pressSequentially(typed, { delay: 40 })
  await form.locator('.ts-dropdown .option', { hasText: name }).click()
}

let serial = 0

/** Fills a form that passes every check, for a teacher in Spain; gives the e-mail address used. */
export async function fillValidForm(form: Frame, password: string): Promise<string> {
  const email = `docente${++serial}.${Date.now()}@example.test`
  await typeInto(form, 'nom', 'Núria')
  await typeInto(form, 'cognoms', 'Puig Soler')
  await typeInto(form, 'email', email)
  await typeInto(form, 'password', password)
  await typeInto(form, 'password2', password)
  await form.locator('#cicle_pri').check()
  await chooseSchool(form, 'Col', 'Colegio San José')
  await form.locator('#condicions_us').check()
  return email
}

/** Calls of one of the form's endpoints that the stand-in received. */
export function formCalls(server: FormServer, name: 'schools' | 'email' | 'login' | 'post'): any[] {
  return server.control.requests().filter((r: any) => r.registrationForm === name)
}
