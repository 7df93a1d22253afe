// The contact form, the legal screen and the popup test screen in the built app, and the header and footer as
// these screens hold them: back arrow, user box and sign-out, about text, help link, language switch.
import { describe, expect, test } from 'vitest'
import { useAppHarness, type AppSession } from './app-harness'

const app = useAppHarness()

/**
 * The empty list is the default while the server holds no ticket, so "nothing sent" can be
 * compared with `[]`.
 */
const tickets = (s: AppSession) => s.server.state.read('tickets', []) as Record<string, string>[]
/**
 * Returns the ids in page order, which lets the tests compare the whole list. It reads the page
 * once without waiting, so an unmarked form gives `[]` at once.
 */
const marked = (s: AppSession) => s.page.locator('.contact-form .field.invalid').evaluateAll(list => list.map(el => el.id))
const visibleMessages = (s: AppSession) => s.page.locator('.contact-message.visible').evaluateAll(list => list.map(el => el.id))
/**
 * The text is read before the press, because the popup is gone afterwards. The wait is for no
 * popup at all, so a caller must not have another one open underneath.
 */
async function closeAlert(s: AppSession): Promise<string | null> {
  const text = await s.popups().last().locator('.modal-text').textContent()
  await s.popups().last().locator('.modal-button').click()
  await expect.poll(() => s.popups().count()).toBe(0)
  return text
}

/**
 * The name and the email carry outer spaces and the phone uneven inner ones, so a form filled this
 * way also shows how such input is treated. `check` leaves a box that is already ticked as it is,
 * so this works from any state of the form.
 */
async function fillContact(s: AppSession): Promise<void> {
  for (const [id, value] of Object.entries({ name: ' Núria ', surname: 'Puig', email: ' nuria@escola.test', centre: 'IES Sol', cp: '08013',
    phone: '+34600 11 1 2 22', curs_materia: '1º ESO · Ciencias', cause: 'No puedo descargar el libro.' })) {
    await s.page.fill(`#${id}`, value)
  }
  await s.page.check('#terms-of-use')
}

describe('contact', () => {
  test('marks only after the first press, then live; the ticket with the thanks, sent again on a second press', async () => {
    const s = await app.open({ hash: '#/contact' })
    await s.waitForScreen('contact')
    // Typing and clearing a required field, then ticking and unticking the box, leaves the form
    // invalid but touched. Nothing may be marked yet, because only the first press starts the
    // marking.
    await s.page.fill('#name', 'x')
    await s.page.fill('#name', '')
    await s.page.check('#terms-of-use')
    await s.page.uncheck('#terms-of-use')
    expect(await marked(s)).toEqual([])
    await s.page.click('#envia')
    // `curs_materia` is missing from the list, so it may stay empty. The terms box gets a message
    // but no field mark, which is why the next list has one entry more.
    expect(await marked(s)).toEqual(['name', 'surname', 'email', 'centre', 'cp', 'phone', 'cause'])
    expect(await visibleMessages(s)).toEqual(['name-invalid', 'surname-invalid', 'email-invalid', 'centre-invalid', 'cp-invalid',
      'phone-invalid', 'cause-invalid', 'terms-of-use-invalid'])
    expect(await s.page.locator('#terms-of-use-invalid').textContent()).toContain('Tiene que aceptar las condiciones de uso para poderse registrar')
    // Five digits are not enough: Spanish postcodes start with a province number from 01 to 52, so
    // 53001 stays marked while the 08013 typed next is accepted.
    await s.page.fill('#cp', '53001')
    expect(await marked(s)).toContain('cp')
    await fillContact(s)
    // The marks went away while typing, with no second press, and the typing alone sent no ticket.
    expect(await marked(s)).toEqual([])
    expect(tickets(s)).toEqual([])
    await s.page.click('#envia')
    expect(await closeAlert(s)).toBe('Muchas gracias. En breve nos pondremos en contacto contigo.')
    // The one-element list also proves that a single press made a single ticket. The name typed as
    // " Núria " arrives as "Núria", so trimming happens on the way to the server.
    expect(tickets(s)).toEqual([expect.objectContaining({ name: 'Núria', email: 'nuria@escola.test', cp: '08013', pais: 'ES',
      cause: 'No puedo descargar el libro.' })])
    // The field keeps its outer spaces: the trimmed values are not written back and the form is
    // not emptied. The next press can therefore send the same data again, giving two tickets.
    expect(await s.page.inputValue('#name')).toBe(' Núria ')
    await s.page.click('#envia')
    await closeAlert(s)
    expect(tickets(s)).toHaveLength(2)
  })

  test('a server failure and an offline send each say why; the form stays as typed', async () => {
    const s = await app.open({ hash: '#/contact' })
    await s.waitForScreen('contact')
    await fillContact(s)
    // With `times: 1` only the next send is refused. The second failure below comes from being
    // offline, so the two messages have separate causes.
    s.server.control.set({ option: 2, errors: [{ code: 'ERROR', context: '', message: '' }], times: 1 })
    await s.page.click('#envia')
    expect(await closeAlert(s)).toBe('Parece que ha habido algún problema al conectar con el servidor de Ostrel')
    await s.setOnline(false)
    await s.page.click('#envia')
    expect(await closeAlert(s)).toBe('En este momento no tienes conexión a Internet. Es necesaria una conexión a Internet para acceder a esta funcionalidad')
    // Neither attempt may leave a ticket behind, not even the one that reached the server.
    expect(tickets(s)).toEqual([])
    expect(await s.page.inputValue('#cause')).toBe('No puedo descargar el libro.')
  })

  test('the close image and the header\'s back arrow go back; the legal link opens the maker\'s page outside', async () => {
    // Opened without a hash, the app starts at login, and the contact screen is entered through
    // the footer. Both ways back then have a screen to return to.
    const s = await app.open()
    await s.page.click('.footer-contactar')
    await s.waitForScreen('contact')
    // The wait for the new page starts before the click and is awaited after it; started later, it
    // could miss a page that opens at once.
    const opened = s.context.waitForEvent('page')
    await s.page.click('.contact-legal-link')
    const outside = await opened
    expect(new URL(outside.url()).pathname).toMatch(/\/legal$/)
    await outside.close()
    await s.page.click('.contact-close')
    await s.waitForScreen('login')
    await s.page.click('.footer-contactar')
    await s.waitForScreen('contact')
    await s.page.click('.header-back')
    await s.waitForScreen('login')
  })
})

describe('legal and the popup test screen', () => {
  test('the legal screen shows both documents with their updates, and closes back', async () => {
    const s = await app.open({ signedInAs: 'pupil' })
    // The pupil comes from the books screen, which is why closing must lead there and not to
    // login.
    await s.goToRoute('/legal')
    await s.waitForScreen('legal')
    expect(await s.page.locator('.legal-title').allTextContents()).toEqual(['Política de privacidad', 'Condiciones de uso'])
    // The headings are counted in the first document only, while the updates below are counted
    // over both.
    expect(await s.page.locator('.legal-document').first().locator('.legal-heading').count()).toBe(10)
    expect(await s.page.locator('.legal-updates li').count()).toBe(3)
    await s.page.click('.legal-close')
    await s.waitForScreen('books')
  })

  // Any signed-in user may reach it, a pupil as well as a teacher.
  test.each(['teacher', 'pupil'] as const)('the popup test screen, opened as a %s, opens each kind; its prompt takes only "OK" and then closes by itself', async role => {
    const s = await app.open({ signedInAs: role, hash: '#/popups/9001' })
    await s.waitForScreen('popups')
    // Seven of the eight buttons are pressed in the loop; the prompt is the eighth and has its own
    // steps below, since it closes differently.
    expect(await s.page.locator('.popups-button').count()).toBe(8)
    for (const [kind, selector] of [['info', '.modal-text'], ['image', '.modal-image'], ['gallery', '.gallery-thumb'], ['video', '.video-js'],
      ['audio', '.audio-slider'], ['progress', '.modal-progress'], ['selector', '.modal-option']] as const) {
      await s.page.click(`.popups-button[data-kind=${kind}]`)
      // Each kind is recognised by an element of its own, so a button that opened the wrong popup
      // would time out here.
      await s.popups().locator(selector).first().waitFor()
      // The progress popup is closed with its button, the others with the close control.
      if (kind === 'progress') await s.popups().locator('.modal-button').click()
      else await s.popups().locator('.modal-close').click()
      // The next kind starts only when no popup is left, otherwise its selectors could match the
      // earlier one. The message names the kind when the wait fails.
      await expect.poll(() => s.popups().count(), { message: kind }).toBe(0)
    }
    // Closing the video popup must take its player out of the page, not just hide it.
    expect(await s.page.locator('video').count()).toBe(0)
    await s.page.click('.popups-button[data-kind=prompt]')
    await s.page.fill('.modal-prompt-field', 'KO')
    await s.page.click('.modal-button.accept')
    expect(await s.page.locator('.modal-prompt-error').textContent()).toBe('Código inválido')
    await s.page.fill('.modal-prompt-field', 'OK')
    await s.page.click('.modal-button.accept')
    expect(await s.page.locator('.modal-prompt-error').count()).toBe(0)
    // The right code clears the error, but the popup is still there at this moment. It then has to
    // go without another press, within the five seconds of the poll below.
    expect(await s.popups().count()).toBe(1)
    await expect.poll(() => s.popups().count(), { timeout: 5000 }).toBe(0)
  })
})

describe('header and footer in the app', () => {
  test('the user box signs out to login; a narrow window shows the name inside the dropdown only', async () => {
    const s = await app.open({ signedInAs: 'pupil', hash: '#/contact', viewport: { width: 390, height: 800 } })
    await s.waitForScreen('contact')
    expect(await s.page.locator('.header-login-name').isVisible()).toBe(false)
    await s.page.click('.header-login-button')
    // The computed style is polled because the menu need not be visible in the instant after the
    // click.
    await expect.poll(() => s.page.locator('.user-menu-mobile').evaluate(el => getComputedStyle(el).visibility)).toBe('visible')
    // Left edge 0 and width 390 mean that the dropdown spans the whole 390-pixel window set above.
    expect(await s.page.locator('.user-menu-mobile').evaluate(el => [el.getBoundingClientRect().left, el.getBoundingClientRect().width]))
      .toEqual([0, 390])
    expect(await s.page.locator('.user-menu-name').textContent()).toBe('PUPIL')
    await s.page.click('.user-menu-logout')
    await s.waitForScreen('login')
    // Reaching the login screen is not enough: the API itself must have ended the session.
    expect(await s.page.evaluate(() => window.ostrelAPI!.isLoggedIn())).toBe(false)
  })

  test('the about text carries the manifest\'s values, markup in them escaped; help opens the page of the locale; the switch changes header, footer and screen at once', async () => {
    const s = await app.open({ signedInAs: 'pupil', hash: '#/contact' })
    await s.waitForScreen('contact')
    await s.page.click('.footer-creditos')
    // A locator is looked up anew on each use, so this one also finds the second about popup after
    // the first has been closed.
    const about = s.popups().last().locator('.modal-text')
    expect(await about.innerHTML()).toContain('Versión Android 1.0.2 (3)')
    await s.popups().last().locator('.modal-button').click()
    await expect.poll(() => s.popups().count()).toBe(0)

    // A device whose manifest carries markup in every value: each shows as the text it is, nothing of it runs.
    const marked = {
      description: '<img src=x onerror="window.aboutRan=1">Ostrel', version: '1.0</b><script>window.aboutRan=2</script>',
      bundleVersion: '<a href="https://example.test/">3</a>', copyright: '<svg onload="window.aboutRan=3"></svg>&copy; Editorial',
    }
    // The function runs inside the page and cannot see the test's variables, so the values are
    // passed as an argument. `bind` keeps `this` for the real method, and spreading `values` last
    // lets them replace the real ones while the other fields stay.
    await s.page.evaluate(values => {
      const native = window.ostrelAPI!.nativeAPI
      const real = native.getAppData.bind(native)
      native.getAppData = () => ({ ...real(), ...values })
    }, marked)
    await s.page.click('.footer-creditos')
    // One bold element and three line breaks are the popup's own markup. An image, script, link or
    // drawing made from a value would add its tag to this list.
    expect(await about.locator('*').evaluateAll(list => list.map(el => el.tagName))).toEqual(['B', 'BR', 'BR', 'BR'])
    // Equality with the raw string also rules out double escaping, which would show entities to
    // the reader.
    expect(await about.locator('b').textContent()).toBe(marked.description)
    expect(await about.textContent()).toContain(`Versión Android ${marked.version} (${marked.bundleVersion})${marked.copyright}`)
    expect(await s.page.evaluate(() => (window as unknown as { aboutRan?: number }).aboutRan)).toBeUndefined()
    await s.popups().last().locator('.modal-button').click()
    await expect.poll(() => s.popups().count()).toBe(0)
    // Spanish comes first because the app starts in it; only the Catalan round uses the switch.
    // The locale `ca` leads to the folder `cat`, so the path is not simply the locale code.
    for (const [lang, path] of [['es', '/es/index.php'], ['ca', '/cat/index.php']] as const) {
      if (lang === 'ca') {
        await s.page.click('.footer-idioma-button')
        await s.page.click('.footer-language[data-lang=ca]')
      }
      const opened = s.context.waitForEvent('page')
      await s.page.click('.footer-ayuda')
      const help = await opened
      expect(new URL(help.url()).pathname.endsWith(path)).toBe(true)
      expect(new URL(help.url()).searchParams.get('ps')).toBe('ostrel-offline')
      await help.close()
    }
    // The loop leaves the app in Catalan without leaving the contact screen, so these four texts
    // must have changed in place.
    expect(await s.page.locator('.footer-contactar').textContent()).toBe('Contacta')
    expect(await s.page.locator('.screen-title').textContent()).toBe('Tens algun dubte o suggeriment?')
    expect(await s.page.locator('.header-back').getAttribute('aria-label')).toBe('Torna')
    expect(await s.page.locator('#envia').textContent()).toBe('Envia')
  })
})
