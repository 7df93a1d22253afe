// The sign-up form's checks as the user types and sends it, its school search and lists, and what each answer
// of the form server does, in Chromium, with the form framed by a school's page of another origin.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { MESSAGES as T } from '../../dev/registration-form/page-data.mjs'
import {
  embeddingPage, expectCleanEnd, expectHeightReportedAfter, feedback, fillValidForm, formCalls, formFrame, isDisabled,
  isShown, launch, messagesOf, startFormServer, startPageSite, typeInto, watchedPage, type FormServer, type PageSite, type Watched,
} from './registration-form-harness'

/**
 * Long and mixed enough to pass the form's own rules. It has 11 characters, a number that comes
 * back in the test of the posted fields.
 */
const PASSWORD = 's3cret-Pass'

let browser: Browser
let site: PageSite
let server: FormServer
let context: BrowserContext
/**
 * open() replaces watched, page and form together. The helpers below read these variables when
 * they are called, so a test that opens another page can go on using them, provided it does not
 * keep older copies.
 */
let watched: Watched
let page: Page
let form: Frame

beforeAll(async () => {
  site = await startPageSite('127.0.0.1')
  server = await startFormServer([site.origin])
  browser = await launch()
  site.pages.set('/embed.html', () => embeddingPage(server.url))
  // With connect off, the page records the form's messages without acting on them. The reload test
  // needs this, since a page that really reloaded would lose its record.
  site.pages.set('/record.html', () => embeddingPage(server.url, { connect: false }))
  site.pages.set('/done.html', () => '<!doctype html><link rel="icon" href="data:,"><title>Hecho</title>')
})

afterAll(async () => {
  await browser?.close()
  await Promise.all([site?.close(), server?.close()])
})

async function open(path = '/embed.html', width = 1280): Promise<void> {
  watched = await watchedPage(context)
  page = watched.page
  // The width is set before the page is opened, so the first layout and the first height report
  // already belong to that width.
  await page.setViewportSize({ width, height: 900 })
  await page.goto(`${site.origin}${path}`)
  form = await formFrame(page)
}

// Each test begins in a fresh context with the form already open at the default width. A test that
// needs another page closes this one first.
beforeEach(async () => {
  context = await browser.newContext()
  await open()
})
afterEach(async () => {
  // Runs while the context is still open, and covers only the page that watched names at the end
  // of the test. A test that changes pages has to check an earlier one itself. The listed strings
  // are passwords typed in the tests, or a part of one.
  expectCleanEnd(watched, [PASSWORD, 'Pazz', 'qwerty'])
  await context.close()
  server.control.reset()
})

/**
 * Wraps a step that should change the form's height, so the tests check the message on screen and
 * the report to the embedding page together.
 */
const heightAfter = (step: () => Promise<unknown>) => expectHeightReportedAfter(page, form, server.url, step)
const submit = () => form.locator('#btnEnviar').click()

describe('passwords as the user types and on submit', () => {
  test('too short, the e-mail address, too simple, a mismatch; each message comes with a height report', async () => {
    await typeInto(form, 'email', 'nuria@example.test')
    await heightAfter(() => typeInto(form, 'password', 'abcd'))
    expect(await feedback(form, 'password')).toBe(T.str_REGISTRE_ERR_PASS_LENGTH)
    // The password repeats the address typed above, so the e-mail field has to be filled first for
    // this case to arise.
    await heightAfter(() => typeInto(form, 'password', 'nuria@example.test'))
    expect(await feedback(form, 'password')).toBe(T.str_REGISTRE_INFO_PASSWORD)
    // Six characters are enough to get past the length message that the four of "abcd" received,
    // so this case reaches the rule on simple passwords.
    await heightAfter(() => typeInto(form, 'password', 'qwerty'))
    expect(await feedback(form, 'password')).toBe(T.str_REGISTRE_INFO_PASSWORD)

    // The browser only knows the too-simple password as a custom error: submit keeps the script's message.
    await heightAfter(submit)
    expect(await feedback(form, 'password')).toBe(T.str_REGISTRE_INFO_PASSWORD)
    expect(await feedback(form, 'genericError')).toBe(T.str_REGISTRE_ERR_GENERIC_FORM)

    await typeInto(form, 'password', PASSWORD)
    expect(await feedback(form, 'password')).toBe('')
    // A repetition that fails the rules itself keeps that message rather than "do not match".
    await heightAfter(() => typeInto(form, 'password2', 'abc'))
    // The text "abc" is both too short and different from the first password, so two messages
    // could apply. The field's own rules are checked before the comparison.
    expect(await feedback(form, 'password2')).toBe(T.str_REGISTRE_ERR_PASS_LENGTH)
    // This repetition is as long as the first password and passes the same rules, so the
    // difference between the two is the only thing left to report.
    await heightAfter(() => typeInto(form, 'password2', 's3cret-Pazz'))
    expect(await feedback(form, 'password2')).toBe(T.str_REGISTRE_ERR_PASS_NOMATCH)
    await typeInto(form, 'password2', PASSWORD)
    expect(await feedback(form, 'password2')).toBe('')
  })

  test('entering a control clears its message and the form\'s', async () => {
    await submit()
    expect(await feedback(form, 'nom')).toBe(T.str_REGISTRE_ERR_VALUEMISSING)
    expect(await feedback(form, 'email')).toBe(T.str_REGISTRE_ERR_VALUEMISSING)
    // Entering the field is enough; nothing is typed. The messages that disappear make the form
    // shorter, so a height report is due here as well.
    await heightAfter(() => form.locator('#nom').click())
    expect(await feedback(form, 'nom')).toBe('')
    expect(await feedback(form, 'genericError')).toBe('')
    // The element must be hidden besides being empty, so that it does not stay on the page as a
    // blank message.
    expect(await form.locator('#genericError + .invalid-feedback').isVisible()).toBe(false)
    // The server's verdict on the address never comes here: the browser's own message is the one to see.
    server.control.set({ option: 'registration-form/email', hang: true })
    // The option keeps the focus in the field, so submit meets the address as it was typed,
    // without the field having been left first.
    await typeInto(form, 'email', 'not-an-address', { leave: false })
    await submit()
    expect(await feedback(form, 'email')).toBe(T.str_REGISTRE_ERR_TYPEMISMATCH)
  })
})

describe('the country switch', () => {
  const department4 = () => form.evaluate(() => document.querySelector('label[for="departament_4"] .standardCheckDescripcio')!.textContent)

  test('abroad: the login row shows and takes part, the languages are Spanish, department 4 reads "Lengua"; back in Spain all returns', async () => {
    await form.locator('#cicle_sec').check()
    // Read after a secondary stage has brought the departments up and before the country changes.
    // The label's own text serves as the reference, so the test does not depend on its wording.
    const original = await department4()
    await heightAfter(() => form.locator('#pais').selectOption('ar'))
    expect(await isShown(form, 'filLogin')).toBe(true)
    expect(await isDisabled(form, 'login')).toBe(false)
    expect(await isShown(form, 'emailNoLogin')).toBe(true)
    expect(await isShown(form, 'emailLogin')).toBe(false)
    // The language row is hidden abroad, so the user could not correct these values. The switch
    // itself must therefore set both lists to Spanish.
    expect(await form.inputValue('#lang_gui')).toBe('es')
    expect(await form.inputValue('#lang_content')).toBe('es')
    expect(await isShown(form, 'filLangGUI')).toBe(false)
    expect(await department4()).toBe('Lengua')
    expect(await isShown(form, 'departament_5')).toBe(false)
    expect(await isShown(form, 'divCentre')).toBe(true)
    // Abroad the school is typed as free text, so the search list gives way to a plain field and a
    // postcode.
    expect(await isShown(form, 'divCentreCombo')).toBe(false)
    expect(await isShown(form, 'cp_ame')).toBe(true)
    expect(await form.evaluate(() => (document.getElementById('cp') as HTMLInputElement).maxLength)).toBe(200)

    // Goes straight from one foreign country to another. The hint and the length limit must be
    // swapped, from 200 to 5, while the renamed department must stay renamed without its original
    // text being lost.
    await form.locator('#pais').selectOption('mx')
    expect(await isShown(form, 'cp_mx')).toBe(true)
    expect(await isShown(form, 'cp_ame')).toBe(false)
    expect(await form.evaluate(() => (document.getElementById('cp') as HTMLInputElement).maxLength)).toBe(5)
    expect(await department4()).toBe('Lengua')

    await form.locator('#pais').selectOption('es')
    expect(await department4()).toBe(original)
    expect(await isShown(form, 'filLogin')).toBe(false)
    // Showing the row abroad enabled the login, so coming back must disable it again. Otherwise a
    // hidden field would take part in the validation and the post.
    expect(await isDisabled(form, 'login')).toBe(true)
    expect(await isShown(form, 'departament_5')).toBe(true)
    expect(await isShown(form, 'divCentreCombo')).toBe(true)
    expect(await isShown(form, 'divCP')).toBe(false)
  })

  // Four characters fail in both countries, but with different messages. Argentina accepts the
  // eight of "C1425DKA", while the Mexican code that passes has exactly five.
  test.each([
    ['ar', 'C142', T.str_REGISTRE_ERR_CP_WRONG_LONG_MAS_5],
    ['ar', 'C1425DKA', ''],
    ['mx', '0660', T.str_REGISTRE_ERR_CP_WRONG_LONG_IGUAL_5],
    ['mx', '06600', ''],
  ])('a postcode in %s: %j gives %j', async (country, postcode, message) => {
    await form.locator('#pais').selectOption(country)
    // A valid school name leaves the postcode as the only one of the two fields that can fail, and
    // the last line of the test confirms it.
    await typeInto(form, 'centre', 'Escuela Normal 12')
    await typeInto(form, 'cp', postcode)
    await heightAfter(submit)
    expect(await feedback(form, 'cp')).toBe(message)
    expect(await feedback(form, 'centre')).toBe('')
  })

  test('abroad the school is a name of at least 5 characters', async () => {
    await form.locator('#pais').selectOption('fr')
    await typeInto(form, 'cp', '75001')
    await submit()
    expect(await feedback(form, 'centre')).toBe(T.str_REGISTRE_ERR_CENTRE_WRONG)
    // Four letters are one below the minimum. An empty name and a short one have separate
    // messages, so both cases are tried.
    await typeInto(form, 'centre', 'Ecol')
    await submit()
    expect(await feedback(form, 'centre')).toBe(T.str_REGISTRE_ERR_CENTRE_WRONG_LENGHT)
  })
})

describe('a new school in Spain', () => {
  // Expects the form to be set to Spain. A stage is ticked first and the block with the button is
  // then checked to be showing; the helper ends with the focus in the new school's name.
  async function openNewSchool() {
    await form.locator('#cicle_inf_1').check()
    expect(await isShown(form, 'divNouCentre')).toBe(true)
    await heightAfter(() => form.getByRole('button', { name: 'Da de alta tu centro' }).click())
    expect(await isShown(form, 'registrarNouCentre')).toBe(true)
    expect(await isShown(form, 'divCP')).toBe(true)
    expect(await isShown(form, 'divCentreCombo')).toBe(false)
    expect(await form.evaluate(() => document.activeElement?.id)).toBe('nomcentre')
  }

  test('the region fills the provinces and hides the localities until a province is chosen', async () => {
    await openNewSchool()
    expect(await isShown(form, 'divProvincia')).toBe(false)
    await heightAfter(() => form.locator('#comunitat').selectOption('09'))
    expect(await isShown(form, 'divProvincia')).toBe(true)
    // Looks at the display value itself, because showing the row as a block would also make it
    // visible but would change its layout.
    expect(await form.evaluate(() => getComputedStyle(document.getElementById('divProvincia')!).display)).toBe('flex')
    // Pairs of value and text are compared in order. The first option has an empty value, so it
    // counts as no choice when the form is checked.
    expect(await form.evaluate(() => [...(document.getElementById('provincia') as HTMLSelectElement).options].map(o => [o.value, o.textContent])))
      .toEqual([['', ' Selecciona una provincia'], ['08', 'Barcelona'], ['17', 'Girona'], ['25', 'Lleida'], ['43', 'Tarragona']])
    expect(await isShown(form, 'divLocalitat')).toBe(false)
    await form.locator('#provincia').selectOption('08')
    expect(await isShown(form, 'divLocalitat')).toBe(true)
    expect(await form.evaluate(() => [...(document.getElementById('localitat') as HTMLSelectElement).options].map(o => o.textContent)))
      .toEqual([' Selecciona una localitat', 'Barcelona', 'Sabadell', 'Terrassa'])
    // The localities belonged to a province of the previous region. Their list must be emptied
    // besides being hidden, so that no stale locality remains selected.
    await form.locator('#comunitat').selectOption('13')
    expect(await isShown(form, 'divLocalitat')).toBe(false)
    expect(await form.evaluate(() => (document.getElementById('localitat') as HTMLSelectElement).options.length)).toBe(0)
  })

  test('every field of the school is checked, the postcode included; cancelling clears their messages', async () => {
    await openNewSchool()
    await submit()
    expect(await feedback(form, 'nomcentre')).toBe(T.str_REGISTRE_ERR_CENTRE_WRONG)
    expect(await feedback(form, 'comunitat')).toBe(T.str_REGISTRE_ERR_NOCOMUNITAT_AUTONOMA)
    expect(await feedback(form, 'address')).toBe(T.str_REGISTRE_ERR_NOADRECA)

    await typeInto(form, 'nomcentre', 'Escola Bressol Els Pins')
    await form.locator('#comunitat').selectOption('09')
    await form.locator('#provincia').selectOption('08')
    await typeInto(form, 'address', 'Carrer Major 1')
    // One digit short of the five required in Spain. The locality is also left unchosen, so two
    // different errors are expected from the same submit.
    await typeInto(form, 'cp', '0800')
    await heightAfter(submit)
    expect(await feedback(form, 'cp')).toBe(T.str_REGISTRE_ERR_CP_WRONG_LONG_IGUAL_5)
    expect(await feedback(form, 'localitat')).toBe(T.str_REGISTRE_ERR_NOLOCALITAT)
    expect(await feedback(form, 'nomcentre')).toBe('')

    await typeInto(form, 'cp', '08001')
    await submit()
    expect(await feedback(form, 'cp')).toBe('')
    // Correcting the postcode must not clear the locality's message, since each field is judged by
    // its own value.
    expect(await feedback(form, 'localitat')).toBe(T.str_REGISTRE_ERR_NOLOCALITAT)
    // Choosing a value clears the message at once. The submit that follows makes sure the check
    // itself agrees and does not bring the message back.
    await form.locator('#localitat').selectOption('08019')
    expect(await feedback(form, 'localitat')).toBe('')
    await submit()
    expect(await feedback(form, 'localitat')).toBe('')

    // Puts a fresh error on the postcode so that cancelling has something to clear there. The next
    // check accepts whichever message appears, as its wording is not the point.
    await typeInto(form, 'cp', '0')
    await submit()
    expect(await feedback(form, 'cp')).not.toBe('')
    await heightAfter(() => form.getByRole('button', { name: 'Volver a buscar el centro en la lista' }).click())
    // The postcode belongs in this list because the same control also serves foreign schools, and
    // a message left on it would show up there later.
    for (const id of ['nomcentre', 'comunitat', 'provincia', 'localitat', 'address', 'cp']) expect(await feedback(form, id)).toBe('')
    expect(await isShown(form, 'divCentreCombo')).toBe(true)
    expect(await isShown(form, 'registrarNouCentre')).toBe(false)
  })
})

describe('stages and departments', () => {
  test('no stage gives the stage message; a secondary stage asks for a department; without one every department is unchecked', async () => {
    await heightAfter(submit)
    expect(await feedback(form, 'etapa')).toBe(T.str_REGISTRE_NO_CICLE)
    await form.locator('#cicle_pri').check()
    expect(await feedback(form, 'etapa')).toBe('')

    // A primary stage alone asks for no department; the row appears only once the secondary stage
    // is ticked below.
    expect(await isShown(form, 'divDepartaments')).toBe(false)
    await heightAfter(() => form.locator('#cicle_sec').check())
    expect(await isShown(form, 'divDepartaments')).toBe(true)
    await submit()
    expect(await feedback(form, 'departament')).toBe(T.str_REGISTRE_ERR_VALUEMISSING)
    await form.locator('#departament_2').check()
    expect(await feedback(form, 'departament')).toBe('')

    // The second stage is ticked before the first is removed, so one stage that needs departments
    // remains throughout. The row must hide when the last of them goes, not the first.
    await form.locator('#cicle_bat').check()
    await form.locator('#cicle_sec').uncheck()
    expect(await isShown(form, 'divDepartaments')).toBe(true)
    await form.locator('#cicle_bat').uncheck()
    expect(await isShown(form, 'divDepartaments')).toBe(false)
    await submit()
    // Department 2 was ticked earlier in this test. A ticked box is submitted even when it is
    // merely out of sight, so it has to be unticked once no stage asks for departments.
    expect(await form.evaluate(() => [...document.querySelectorAll<HTMLInputElement>('[name^="departament_"]')].some(b => b.checked))).toBe(false)
    expect(await feedback(form, 'departament')).toBe('')
  })
})

describe('the school search list', () => {
  test('two characters ask nothing; the third asks once after the pause; a choice clears the message', async () => {
    // Puts a message on the search field first, so that choosing a school at the end has one to
    // clear.
    await submit()
    expect(await feedback(form, 'codcentreaux')).toBe(T.str_REGISTRE_ERR_VALUEMISSING)
    // The server outlives the tests and its record may already hold calls, so this count is the
    // starting point and only later calls are examined.
    const before = formCalls(server, 'schools').length
    const input = form.locator('#codcentre-ts-control')
    await input.click()
    await input.pressSequentially('Co', { delay: 40 })
    // The search waits for a pause in the typing. Standing still here gives a wrongly planned
    // request time to leave, so an unchanged count means that two characters asked nothing.
    await page.waitForTimeout(600)
    expect(formCalls(server, 'schools')).toHaveLength(before)
    await input.pressSequentially('l')
    await form.locator('.ts-dropdown .option', { hasText: 'Colegio San José' }).waitFor()
    const calls = formCalls(server, 'schools').slice(before)
    expect(calls).toHaveLength(1)
    // The term must be the whole text typed so far, not just the last key, which was "l".
    expect(calls[0].query).toEqual({ ps: 'cmVnaXN0cmUvY2VudHJlcw', term: 'Col' })
    await form.locator('.ts-dropdown .option', { hasText: 'Colegio San José' }).click()
    // The hidden field receives the school's id, while the list shows its name. It is this value
    // that the valid form later posts as codcentre.
    expect(await form.inputValue('#codcentre')).toBe('8003')
    expect(await feedback(form, 'codcentreaux')).toBe('')
    expect(formCalls(server, 'schools').slice(before)).toHaveLength(1)
  })

  test('school names reach the list as text', async () => {
    // The rule answers one request and then expires. The name contains markup that would become an
    // image element if the list inserted it as HTML.
    server.control.set({ option: 'registration-form/schools', body: '[{"id":7,"descripcio":"<img src=x onerror=alert(1)>IES Nou"}]', times: 1 })
    const input = form.locator('#codcentre-ts-control')
    await input.click()
    await input.pressSequentially('IES', { delay: 40 })
    // The text content equals the full string only when the tags are shown as characters. Parsed
    // markup would leave just "IES Nou", and an image would turn up in the count below.
    await expect.poll(() => form.locator('.ts-dropdown .option').first().textContent()).toBe('<img src=x onerror=alert(1)>IES Nou')
    expect(await form.locator('.ts-dropdown img').count()).toBe(0)
  })
})

describe('the server\'s checks of the e-mail address and the login', () => {
  test('an address already registered is refused; in Spain the login check follows a good address', async () => {
    const logins = formCalls(server, 'login').length
    await heightAfter(() => typeInto(form, 'email', 'teacher@school.test'))
    await expect.poll(() => feedback(form, 'email')).toBe(T.str_REGISTRE_ERR_EMAIL_WRONG)
    expect(await feedback(form, 'genericError')).toBe(T.str_REGISTRE_ERR_GENERIC_FORM)
    // A refused address ends the sequence: the login check depends on a good answer about the
    // address, so the number of login calls has not moved.
    expect(formCalls(server, 'login')).toHaveLength(logins)

    await typeInto(form, 'email', 'nueva@example.test')
    await expect.poll(() => formCalls(server, 'login').length).toBe(logins + 1)
    // In Spain the address doubles as the login, which the isemail field tells the server. The
    // fields are compared as ordered pairs, so a change in their order would fail too.
    expect(formCalls(server, 'login').at(-1).form).toEqual([['login', 'nueva@example.test'], ['pais', 'es'], ['isemail', 'true'], ['isform', 'true']])
    expect(formCalls(server, 'email').at(-1).form).toEqual([['email', 'nueva@example.test']])
    await expect.poll(() => feedback(form, 'email')).toBe('')
  })

  test('abroad the login is checked on its own and the server\'s message shows as text', async () => {
    await form.locator('#pais').selectOption('ar')
    // The result is the string "false" and not a boolean. A non-empty string counts as true in
    // JavaScript, so the form has to compare the text.
    server.control.set({ option: 'registration-form/login', body: '{"result":"false","msg":"<b>teacher</b> ya existe"}', times: 1 })
    await typeInto(form, 'login', 'teacher')
    await expect.poll(() => feedback(form, 'login')).toBe('<b>teacher</b> ya existe')
    expect(await form.locator('#fil_login b, #filLogin b').count()).toBe(0)
    expect(formCalls(server, 'login').at(-1).form).toEqual([['login', 'teacher'], ['pais', 'ar'], ['isemail', 'false'], ['isform', 'true']])
    // The single-use rule has been spent, so this second name gets the server's ordinary answer
    // and the earlier message must go.
    await typeInto(form, 'login', 'nadie-mas')
    await expect.poll(() => feedback(form, 'login')).toBe('')
  })

  test('an answer that is not JSON counts as a failed request: nothing is set, the status and address are logged', async () => {
    server.control.set({ option: 'registration-form/email', body: 'Fatal error', times: 1 })
    const logins = formCalls(server, 'login').length
    await typeInto(form, 'email', 'otra@example.test')
    // Waiting for the logged line shows that the bad answer has been dealt with. Without it, the
    // empty messages below would also be found before any answer arrived.
    await expect.poll(() => watched.consoleLines.some(l => l.includes('Error a chekcemail'))).toBe(true)
    expect(await feedback(form, 'email')).toBe('')
    expect(await feedback(form, 'genericError')).toBe('')
    expect(formCalls(server, 'login')).toHaveLength(logins)
    // The failure is logged for whoever looks at the console, but the address that the user typed
    // must not be part of it.
    expect(watched.consoleLines.join('\n')).not.toContain('otra@example.test')
  })
})

describe('sending the form', () => {
  test('a good form is posted as the browser would, hidden parts left out, and the embedding page goes where the answer says', async () => {
    const email = await fillValidForm(form, PASSWORD)
    // The wait begins before the click, so a quick navigation is not missed. It watches the top
    // page and not the frame, because the embedding page is the one that moves.
    await Promise.all([page.waitForURL(`${server.url}/registre/benvinguda`), submit()])
    const post = formCalls(server, 'post').at(-1)
    const fields = Object.fromEntries(post.form)
    // The server's record holds the password's length in place of its text, so the 11 characters
    // of PASSWORD are expected as "(11 characters)". Fields not named here are ignored by this
    // comparison.
    expect(fields).toMatchObject({
      nom: 'Núria', cognoms: 'Puig Soler', pais: 'es', email, password: `(${PASSWORD.length} characters)`, lang_gui: 'es',
      cicle_pri: '1', codcentre: '8003', condicions_us: '1', codllibre: '0',
    })
    // The login row (hidden in Spain, required when shown) and the new-school fields are not sent.
    for (const name of ['login', 'nomcentre', 'comunitat', 'centre', 'cp']) expect(fields).not.toHaveProperty(name)
    expect(Object.keys(fields).some(n => n.startsWith('departament_'))).toBe(false)
  })

  test('the reload marker gives one reload message and nothing else; the embedding page reloads', async () => {
    // The page opened by the hook would obey the reload message and lose its list of messages, so
    // this part uses the page that only records.
    await page.close()
    await open('/record.html')
    await fillValidForm(form, PASSWORD)
    // The delay separates two groups of messages. The submit's own reports arrive in the first
    // moments, while the answer follows 500 ms after the post, leaving room for the count taken
    // about 100 ms in.
    server.control.set({ option: 'registration-form/post', body: '@<!-- RELOAD -->', latencyMs: 500, times: 1 })
    const posts = formCalls(server, 'post').length
    await submit()
    // What the form says before the answer (the submit's own checks) is not the answer's doing.
    await expect.poll(() => formCalls(server, 'post').length).toBe(posts + 1)
    await page.waitForTimeout(100)
    const before = (await messagesOf(page, server.url)).length
    await expect.poll(async () => (await messagesOf(page, server.url)).length).toBeGreaterThan(before)
    // Allows a second, unwanted message to arrive before the list is compared with exactly one
    // reload.
    await page.waitForTimeout(300)
    expect((await messagesOf(page, server.url)).slice(before).map(m => m.data)).toEqual([{ action: 'reload' }])
    // The hook after each test looks only at the page opened last, so this one is checked here
    // before it is closed.
    expectCleanEnd(watched, [PASSWORD])
    await page.close()

    await open('/embed.html')
    await fillValidForm(form, PASSWORD)
    server.control.set({ option: 'registration-form/post', body: '@<!-- RELOAD -->', times: 1 })
    // A fresh window does not have this property, so finding it undefined after the load event
    // proves that the page was really replaced.
    await page.evaluate(() => { (window as any).__beforeReload = true })
    await Promise.all([page.waitForEvent('load'), submit()])
    expect(await page.evaluate(() => (window as any).__beforeReload)).toBeUndefined()
    // The reload also replaced the embedded frame, so the earlier frame object no longer stands
    // for the form on screen.
    form = await formFrame(page)
  })

  test('a success without the embedding flag sends the top window to the address', async () => {
    await fillValidForm(form, PASSWORD)
    // The answer has no isOs field, so the form does not ask the embedding page to redirect but
    // moves the top window itself.
    server.control.set({ option: 'registration-form/post', body: JSON.stringify({ ok: 1, url: `${site.origin}/done.html` }), times: 1 })
    await Promise.all([page.waitForURL(`${site.origin}/done.html`), submit()])
  })

  // The rows fail at different points: the status, the parsing, the connection, and the address of
  // an otherwise good answer. The last two differ by isOs, so both ways of following an address
  // must refuse a script. The outcome for the user has to be the same in each case.
  test.each([
    ['a server error', { status: 500, body: 'Internal error' }],
    ['an answer that is not JSON', { body: '<html><body>Fatal error</body></html>' }],
    ['a dropped connection', { drop: true }],
    ['a success naming a script address', { body: '{"ok":1,"isOs":true,"url":"javascript:parent.document.title=\'pwned\'"}' }],
    ['a success naming a script address for the top window', { body: '{"ok":1,"url":"javascript:top.document.title=\'pwned\'"}' }],
  ])('after %s the button comes back with the generic message, and the user can send again', async (_what, rule) => {
    await fillValidForm(form, PASSWORD)
    // No count on the rule: the browser sends a post again on its own when a reused connection drops.
    server.control.set({ option: 'registration-form/post', ...rule })
    await heightAfter(submit)
    await form.locator('#btnEnviar').waitFor({ state: 'visible' })
    expect(await isShown(form, 'btnEnviar')).toBe(true)
    expect(await form.locator('.loader').isVisible()).toBe(false)
    expect(await feedback(form, 'genericError')).toBe(T.str_REGISTRE_ERR_GENERIC_FORM)
    // The script addresses in the last two rows would change a title if they ran, so the unchanged
    // title shows that neither did.
    expect(await page.title()).toBe('Escuela')
    expect(watched.consoleLines.some(l => l.includes('Error a enviar el registre'))).toBe(true)
    // The rule has no use count and would go on spoiling answers, so it is removed before the
    // second attempt. That attempt refills nothing, which shows that the form kept its values and
    // can still be sent.
    server.control.reset()
    await Promise.all([page.waitForURL(`${server.url}/registre/benvinguda`), submit()])
  })

  test('a refusal sets the server\'s messages as text on the form\'s own controls and brings the button back', async () => {
    await fillValidForm(form, PASSWORD)
    // The email key matches a control of the form and carries markup. The other two keys match
    // none in this test, and they must be passed over without keeping the rest of the answer from
    // being applied.
    const answer = { ok: 0, msg: { email: '<img src=x onerror=alert(1)>Ya existe', nonexistent: 'x', __proto__x: 'y' } }
    server.control.set({ option: 'registration-form/post', body: JSON.stringify(answer), times: 1 })
    await heightAfter(submit)
    await expect.poll(() => feedback(form, 'email')).toBe('<img src=x onerror=alert(1)>Ya existe')
    expect(await form.locator('form img').count()).toBe(0)
    // The server's message is also set as the control's custom validity, so the browser itself
    // treats the field as invalid and not only the visible text says so.
    expect(await form.evaluate(() => (document.getElementById('email') as HTMLInputElement).validationMessage)).toBe('<img src=x onerror=alert(1)>Ya existe')
    expect(await isShown(form, 'btnEnviar')).toBe(true)
    expect(await form.locator('.loader').isVisible()).toBe(false)
    expect(await feedback(form, 'genericError')).toBe(T.str_REGISTRE_ERR_GENERIC_FORM)
  })

  test('while the post is out the loader shows, the button is gone and a second submit sends nothing', async () => {
    await fillValidForm(form, PASSWORD)
    // Holds the answer back for 800 ms, long enough to look at the loader and try a second submit
    // while the first is still out.
    server.control.set({ option: 'registration-form/post', latencyMs: 800, times: 1 })
    const before = formCalls(server, 'post').length
    const arrived = page.waitForURL(`${server.url}/registre/benvinguda`)
    await submit()
    await form.locator('.loader').waitFor({ state: 'visible' })
    expect(await isShown(form, 'btnEnviar')).toBe(false)
    // Pressing Enter in a text field can submit a form without its button, so hiding the button
    // alone would not stop a second post.
    await form.locator('#nom').press('Enter')
    await arrived
    // Counted after the arrival, when the first post is complete: exactly one more than before
    // means that Enter sent nothing.
    expect(formCalls(server, 'post')).toHaveLength(before + 1)
  })
})

test('opened on its own page, the form reloads itself and follows the success address itself', async () => {
  await page.close()
  watched = await watchedPage(context)
  page = watched.page
  await page.goto(`${server.url}/registre/formulari`)
  // Without an embedding page the form is the page's main frame. Storing it in the shared variable
  // lets the same helpers fill and send it.
  form = page.mainFrame()
  await form.waitForSelector('.cos_registre_remot', { state: 'visible' })
  await fillValidForm(form, PASSWORD)
  server.control.set({ option: 'registration-form/post', body: '@<!-- RELOAD -->', times: 1 })
  await page.evaluate(() => { (window as any).__beforeReload = true })
  // There is no parent to ask for a reload, so the load event awaited here is that of the form's
  // own page.
  await Promise.all([page.waitForEvent('load'), submit()])
  expect(await page.evaluate(() => (window as any).__beforeReload)).toBeUndefined()
  await form.waitForSelector('.cos_registre_remot', { state: 'visible' })
  // The reload discarded what was typed, so the form is filled again before the ordinary answer is
  // followed.
  await fillValidForm(form, PASSWORD)
  await Promise.all([page.waitForURL(`${server.url}/registre/benvinguda`), submit()])
})

test('the form fits a phone-wide frame and its height report follows', async () => {
  await page.close()
  await open('/embed.html', 390)
  // Sending the empty form on a narrow screen brings out its messages, so both the width and the
  // height report are tested with them showing.
  await heightAfter(submit)
  // Evaluated inside the frame, so the widths are those of the form's document. Content wider than
  // the window would make the user scroll sideways.
  expect(await form.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
})

