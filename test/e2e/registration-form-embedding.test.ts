// The sign-up form in a school's page, in Chromium over three loopback origins: the embedding page hears the
// form's messages and acts on them, a hostile page that frames the form hears nothing, and no other frame can
// move or resize the embedding page. The frame sizing at load, on a page of the form server's own origin.
import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import {
  containerHeight, embeddingPage, expectCleanEnd, expectHeightReportedAfter, FORM_PATH, formFrame, framingPage, heightsOf, isDisabled,
  isShown, launch, messagesOf, startFormServer, startPageSite, watchedPage, type FormServer, type PageSite,
} from './registration-form-harness'

/**
 * The servers and the browser start once and serve the tests in turn, while context is replaced
 * before each test, so cookies, storage and open pages do not carry over from one test to the
 * next.
 */
let browser: Browser
let site: PageSite
let hostile: PageSite
let form: FormServer
/** A form server whose frame policy (wrongly) lets the hostile site frame it: its messages must still not go there. */
let looseForm: FormServer
let context: BrowserContext

// The order matters: each form server is given the page sites' origins, and the page bodies need
// the form servers' addresses, so the sites start first and the pages are registered last.
beforeAll(async () => {
  site = await startPageSite('127.0.0.1')
  hostile = await startPageSite('127.0.0.3')
  form = await startFormServer([site.origin])
  // Only the second list differs from the server above: it adds the hostile origin. The first list
  // still names the school's site alone, so a test can tell being allowed to frame the form apart
  // from being sent its messages.
  looseForm = await startFormServer([site.origin], [site.origin, hostile.origin])
  browser = await launch()
  site.pages.set('/embed.html', () => embeddingPage(form.url))
  site.pages.set('/embed-loose.html', () => embeddingPage(looseForm.url))
  site.pages.set('/embed-stranger.html', () => embeddingPage(form.url, {
    extra: `<iframe id="stranger" src="${hostile.origin}/stranger.html"></iframe>`,
  }))
  site.pages.set('/embed-cross-content.html', () => embeddingPage(form.url, { frameSrc: `${hostile.origin}/fake-form.html` }))
  hostile.pages.set('/frames-form.html', () => framingPage(`${form.url}${FORM_PATH}`))
  hostile.pages.set('/frames-loose-form.html', () => framingPage(`${looseForm.url}${FORM_PATH}`))
  hostile.pages.set('/stranger.html', () => '<!doctype html><title>x</title><p>anuncio</p>')
  // This page carries the same class that the load sizing measures, at 700px. If the embedding
  // page could measure it across origins, its frame would become 750px high, so an untouched frame
  // is a meaningful result.
  hostile.pages.set('/fake-form.html', () => '<!doctype html><div class="cos_registre_remot" style="height: 700px">x</div>')
  hostile.pages.set('/gotcha.html', () => '<!doctype html><title>gotcha</title>')
})

afterAll(async () => {
  // When the setup stops half way, some of these variables are still undefined. The optional calls
  // let the teardown close whatever did start.
  await browser?.close()
  await Promise.all([site?.close(), hostile?.close(), form?.close(), looseForm?.close()])
})

beforeEach(async () => { context = await browser.newContext({ viewport: { width: 1280, height: 900 } }) })
afterEach(async () => {
  // The context closes first, so no page is left to send requests while the server's rules are put
  // back to their defaults.
  await context.close()
  form.control.reset()
})

/**
 * Reads the inline heights and not the laid-out ones. An empty string therefore means that no
 * script has set a height on that element, which the tests of "nothing moved" rely on.
 */
const frameHeights = (page: import('playwright-core').Page) => page.evaluate(() => ({
  frame: (document.querySelector('#form') as HTMLElement).style.height,
  box: (document.querySelector('.embeded-iframe') as HTMLElement).style.height,
  options: document.getElementById('opcionsDeRegistre')!.style.height,
}))

describe('the embedding page', () => {
  test('gets the form\'s height once the form is set up and sizes its frame and boxes to it', async () => {
    const watched = await watchedPage(context)
    const { page } = watched
    await page.goto(`${site.origin}/embed.html`)
    const frame = await formFrame(page)
    // The expected value is measured once and the messages are polled until the latest one matches
    // it, because the form may report several heights while it settles. A container of 900 pixels
    // must give a last report of 950.
    await expect.poll(async () => heightsOf(await messagesOf(page, form.url)).at(-1)).toBe(await containerHeight(frame) + 50)
    const height = heightsOf(await messagesOf(page, form.url)).at(-1)
    expect(await frameHeights(page)).toEqual({ frame: `${height}px`, box: `${height}px`, options: `${height}px` })
    // Every message of the form has one of its four shapes.
    for (const { data } of await messagesOf(page)) expect(['novaalturaregistre', 'login_registre_return', 'reload', 'redirect']).toContain(data.action)
    // Set up for a teacher in Spain from no book: the stages show, the login row is hidden and out of the form.
    expect(await isShown(frame, 'divEtapes')).toBe(true)
    expect(await isShown(frame, 'filLogin')).toBe(false)
    // Hiding the row is not enough. A disabled control is left out of both the browser's
    // validation and the submitted data, so a required login that nobody can see does not block
    // the form.
    expect(await isDisabled(frame, 'login')).toBe(true)
    expectCleanEnd(watched)
  })

  test('follows the form\'s height as messages appear, and the return link reaches its own handler', async () => {
    const watched = await watchedPage(context)
    const { page } = watched
    await page.goto(`${site.origin}/embed.html`)
    const frame = await formFrame(page)
    // Sending the empty form makes its error messages appear, which changes the height of its
    // content and so calls for a new report.
    await expectHeightReportedAfter(page, frame, form.url, () => frame.locator('#btnEnviar').click())
    const height = heightsOf(await messagesOf(page, form.url)).at(-1)
    // The page applies the height when the message reaches it, which is later than the click, so
    // the styles are polled and not read once.
    await expect.poll(() => frameHeights(page)).toEqual({ frame: `${height}px`, box: `${height}px`, options: `${height}px` })
    await frame.locator('.login_registre_return').click()
    await expect.poll(() => page.evaluate(() => (window as any).__returns)).toBe(1)
    // Comparing the whole filtered list checks three things together: one click gives one message,
    // it comes from the form server's origin, and it carries nothing besides the action.
    expect((await messagesOf(page, form.url)).filter(m => m.data.action === 'login_registre_return')).toEqual([
      { origin: form.url, data: { action: 'login_registre_return' } },
    ])
    expectCleanEnd(watched)
  })

  test('setNovaAltura(0) gives the default heights for the window\'s width; only the form frames change', async () => {
    // Each row holds the window width, the height expected on the frame, and the height expected
    // on both boxes. At 800 the frame gets 416 and the boxes 410; at 1280 all three get 300.
    for (const [width, frame, box] of [[800, 416, 410], [1280, 300, 300]]) {
      const watched = await watchedPage(context)
      const { page } = watched
      await page.setViewportSize({ width, height: 900 })
      await page.goto(`${site.origin}/embed-stranger.html`)
      await formFrame(page)
      await page.evaluate(() => (window as any).setNovaAltura(0))
      expect(await frameHeights(page)).toEqual({ frame: `${frame}px`, box: `${box}px`, options: `${box}px` })
      // The page holds a second iframe that is not the form. Its inline height must stay empty,
      // which shows that the function picks out the form's elements and not iframes in general.
      expect(await page.evaluate(() => (document.getElementById('stranger') as HTMLElement).style.height)).toBe('')
      expectCleanEnd(watched)
      await page.close()
    }
  })

  test('a frame of another origin, or the form frame naming another host or a script address, moves nothing', async () => {
    const watched = await watchedPage(context)
    const { page } = watched
    await page.goto(`${site.origin}/embed-stranger.html`)
    const frame = await formFrame(page)
    // Waits for a first report from the form before the heights are recorded below, so that the
    // later comparison starts from a page the form has already spoken to.
    await expect.poll(async () => heightsOf(await messagesOf(page, form.url)).length).toBeGreaterThan(0)
    const before = await frameHeights(page)
    // The mark lives on the window object, which a reload or a navigation replaces. It catches a
    // reload that would leave the address and the title as they were.
    await page.evaluate(() => { (window as any).__stillHere = true })
    const stranger = await (await page.waitForSelector('#stranger')).contentFrame()
    // The function runs inside the other frame, so its messages carry the hostile origin. It
    // cannot see the test's variables, which is why the address is passed in as an argument.
    await stranger!.evaluate(gotcha => {
      for (const message of [
        { action: 'redirect', url: gotcha },
        { action: 'redirect', url: 'javascript:document.title="pwned"' },
        { action: 'novaalturaregistre', height: 3333 },
        { action: 'reload' },
      ]) parent.postMessage(message, '*')
    }, `${hostile.origin}/gotcha.html`)
    // The form's own frame, were it ever made to, cannot send the page to a script or to a host not allowed.
    await frame.evaluate(gotcha => {
      // These messages come from the expected origin, so checking the sender does not stop them.
      // What has to hold here is the check on the content: the address's scheme and host, and the
      // height's value.
      parent.postMessage({ action: 'redirect', url: 'javascript:document.title="pwned"' }, '*')
      parent.postMessage({ action: 'redirect', url: gotcha }, '*')
      // Infinity arrives unchanged because postMessage clones values, whereas JSON would turn it
      // into null. The page therefore receives a real number that is not finite.
      parent.postMessage({ action: 'novaalturaregistre', height: Number.POSITIVE_INFINITY }, '*')
    }, `${hostile.origin}/gotcha.html`)
    // Each message was delivered (the page's own record has them) and none was acted on.
    await expect.poll(async () => (await messagesOf(page)).filter(m => m.data.action === 'redirect').length).toBe(4)
    // Two redirects from each frame make the four counted above. A navigation would start only
    // after its message is handled, so the pause gives one time to show before the page is
    // compared.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(`${site.origin}/embed-stranger.html`)
    expect(await page.title()).toBe('Escuela')
    expect(await page.evaluate(() => (window as any).__stillHere)).toBe(true)
    expect(await frameHeights(page)).toEqual(before)
    expectCleanEnd(watched)
  })
})

describe('a hostile page that frames the form', () => {
  test('is refused the frame by the form server\'s frame-ancestors policy', async () => {
    const watched = await watchedPage(context)
    const { page } = watched
    await page.goto(`${hostile.origin}/frames-form.html`)
    const frame = await (await page.waitForSelector('#form')).contentFrame()
    // A new iframe starts on about:blank. Waiting for it to leave that address means the empty
    // count below reflects a refused load and not one that has yet to begin.
    await expect.poll(() => frame!.url()).not.toBe('about:blank')
    await page.waitForTimeout(300)
    expect(await frame!.locator('#contenidorfrmRegistrar').count()).toBe(0)
    expect(await messagesOf(page)).toEqual([])
    expect(watched.errors).toEqual([])
  })

  test('hears none of the form\'s messages even when a lax policy lets it frame the form', async () => {
    const watched = await watchedPage(context)
    const { page } = watched
    await page.goto(`${hostile.origin}/frames-loose-form.html`)
    const frame = await formFrame(page)
    // Sending the form and following the return link are two acts that make the form speak when
    // the school's page embeds it. The visible error awaited afterwards proves that its script ran
    // here too.
    await frame.locator('#btnEnviar').click()
    await frame.locator('.login_registre_return').click()
    await frame.waitForSelector('#genericError + .invalid-feedback', { state: 'visible' })
    // The same form, in the site it names, does speak: the silence is the target origin's doing.
    const allowed = await watchedPage(context)
    await allowed.page.goto(`${site.origin}/embed-loose.html`)
    const allowedFrame = await formFrame(allowed.page)
    await allowedFrame.locator('.login_registre_return').click()
    await expect.poll(() => allowed.page.evaluate(() => (window as any).__returns)).toBe(1)
    // Read only after the other page has heard its own message, so the hostile page's record has
    // had at least that long to receive something.
    expect(await messagesOf(page)).toEqual([])
    expectCleanEnd(watched)
    expectCleanEnd(allowed)
  })
})

describe('sizing the frame at its load', () => {
  /** Pages of the form server's own origin, as the platform's own pages would embed the form. */
  async function sameOriginPage(frameSrc: string) {
    // The browser context answers these paths itself, so the pages have the form server's origin
    // without that server having to know them. Requests outside this prefix still reach the real
    // server. The route must exist before the page is opened.
    await context.route(`${form.url}/__test/**`, route => {
      const path = new URL(route.request().url()).pathname
      // Only the exact plain path gives the page without measured parts; other paths under the
      // prefix give an embedding page whose frame shows frameSrc.
      const body = path === '/__test/plain.html'
        ? '<!doctype html><link rel="icon" href="data:,"><p style="height: 700px">Sin partes medidas</p>'
        : embeddingPage(form.url, { frameSrc })
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body })
    })
    const watched = await watchedPage(context)
    await watched.page.goto(`${form.url}/__test/embed.html`)
    return watched
  }

  test('a frame of the same origin takes its form\'s height + 50', async () => {
    const watched = await sameOriginPage(FORM_PATH)
    const frame = await formFrame(watched.page)
    // The expected height is measured inside the frame and not written down, since it depends on
    // fonts and layout. A container of 700 pixels gives 750.
    const expected = await frame.evaluate(() => (document.querySelector('.cos_registre_remot') as HTMLElement).offsetHeight + 50)
    await expect.poll(async () => (await frameHeights(watched.page)).frame).toBe(`${expected}px`)
    expectCleanEnd(watched)
  })

  test('a frame of the same origin showing the first screen takes that screen\'s height', async () => {
    const watched = await sameOriginPage('/registre/inici')
    const frame = await (await watched.page.waitForSelector('#form')).contentFrame()
    await frame!.waitForSelector('.registre_pantalla_inici')
    // The first screen takes its bare height, without the 50 that is added for the form.
    const expected = await frame!.evaluate(() => (document.querySelector('.registre_pantalla_inici') as HTMLElement).offsetHeight)
    await expect.poll(async () => (await frameHeights(watched.page)).frame).toBe(`${expected}px`)
    expect((await frameHeights(watched.page)).box).toBe(`${expected}px`)
    expectCleanEnd(watched)
  })

  test('a frame with neither measured part, or of another origin, keeps its height', async () => {
    const plain = await sameOriginPage('/__test/plain.html')
    const plainFrame = await (await plain.page.waitForSelector('#form')).contentFrame()
    await plainFrame!.waitForLoadState('load')
    // There is no event to wait for when nothing should happen, so the check gives the load
    // handler some time after the frame has loaded before it reads the heights.
    await plain.page.waitForTimeout(200)
    expect(await frameHeights(plain.page)).toEqual({ frame: '', box: '', options: '' })
    expectCleanEnd(plain)

    const cross = await watchedPage(context)
    await cross.page.goto(`${site.origin}/embed-cross-content.html`)
    const crossFrame = await (await cross.page.waitForSelector('#form')).contentFrame()
    await crossFrame!.waitForSelector('.cos_registre_remot')
    await cross.page.waitForTimeout(200)
    expect(await frameHeights(cross.page)).toEqual({ frame: '', box: '', options: '' })
    // The laid-out height is read as well: it shows that the frame really kept its size on screen,
    // besides having no inline height.
    expect(await cross.page.evaluate(() => (document.querySelector('#form') as HTMLElement).offsetHeight)).toBe(123)
    expectCleanEnd(cross)
  })
})
