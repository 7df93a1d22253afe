// The login screen and the three sign-up forms in the built app against the stand-in server: what each press
// sends, the messages and alerts of each outcome, the school search, and one request per press.
import { describe, expect, test } from 'vitest'
import { ACCOUNTS, useAppHarness, type AppSession } from './app-harness'

/**
 * Called at the top level because it registers the hooks that launch the browser and finish each
 * session. The finishing check expects no open popup unless told otherwise, so every test here
 * closes the alerts it raises.
 */
const app = useAppHarness()

/**
 * Reads the requests recorded by this session's own server, so counts never mix with those of
 * another test. The option number tells the kinds of call apart: sign-in is 1 and the school
 * search is 3.
 */
const calls = (s: AppSession, option: number) => s.server.control.requests().filter((call: { option: number }) => call.option === option)
/**
 * Popups are listed with the newest last. Reading the text waits for the element to appear, so a
 * caller may ask straight after the press that raises the alert.
 */
const alertText = (s: AppSession) => s.popups().last().locator('.modal-text').textContent()
/**
 * Polls until no popup at all is left, so it suits only a single open alert. Returning earlier
 * could let the next count see the alert that is still closing.
 */
async function closeAlert(s: AppSession): Promise<void> {
  await s.popups().last().locator('.modal-button').click()
  await expect.poll(() => s.popups().count()).toBe(0)
}
const NO_NETWORK = 'En este momento no tienes conexión a Internet. Es necesaria una conexión a Internet para acceder a esta funcionalidad'
const SERVER = 'Parece que ha habido algún problema al conectar con el servidor de Ostrel'

/**
 * Returns once the button is pressed, without waiting for an outcome; the caller has to wait for
 * the message, alert or screen it expects.
 */
async function signIn(s: AppSession, login: string, password: string): Promise<void> {
  await s.page.fill('#login', login)
  await s.page.fill('#password', password)
  await s.page.click('#loginbutton')
}

describe('login', () => {
  test('empty fields mark both and send nothing; blanks are sent and refused inline', async () => {
    const s = await app.open()
    await s.page.click('#loginbutton')
    expect(await s.page.locator('.login-error').textContent()).toBe('Debes indicar un nombre de usuario.')
    expect(await s.page.locator('.password-error').textContent()).toBe('Debes indicar una contraseña')
    expect(await s.page.locator('#login.invalid').count()).toBe(1)
    expect(calls(s, 1)).toEqual([])
    // Three spaces are not an empty field: they pass the check in the form and reach the server,
    // which refuses them. That is why exactly one sign-in call is counted below, and the earlier
    // field message is gone.
    await signIn(s, '   ', '   ')
    await s.page.waitForSelector('.auth-error')
    expect(await s.page.locator('.auth-error').textContent()).toContain('Nombre de usuario o contraseña incorrectos.')
    expect(calls(s, 1)).toHaveLength(1)
    expect(await s.page.locator('.login-error').count()).toBe(0)
  })

  test('offline: the no-network alert, and nothing sent', async () => {
    const s = await app.open()
    // The network is cut only after opening, since the page itself has to load first.
    await s.setOnline(false)
    await signIn(s, 'pupil', 'pupil-pass')
    expect(await alertText(s)).toBe(NO_NETWORK)
    await closeAlert(s)
    expect(calls(s, 1)).toEqual([])
  })

  test.each([
    ['a wrong password', 'pupil', 'wrong', 'inline'],
    ['an unknown user', 'nobody', 'pupil-pass', 'inline'],
    ['a server failure', 'pupil', 'pupil-pass', 'alert'],
  ] as const)('%s', async (_name, login, password, outcome) => {
    const s = await app.open()
    // The credentials in this row are right, so the alert can come only from the forced status
    // 500. With times at 1, just the next sign-in call is affected.
    if (outcome === 'alert') s.server.control.set({ option: 1, status: 500, times: 1 })
    await signIn(s, login, password)
    if (outcome === 'inline') {
      await s.page.waitForSelector('.auth-error')
      expect(await s.popups().count()).toBe(0)
    } else {
      // A refusal is shown in the form without a popup, a server failure in a popup without the
      // inline message; each branch also checks that the other display is absent.
      await expect.poll(() => s.popups().count()).toBe(1)
      expect(await alertText(s)).toBe(SERVER)
      await closeAlert(s)
      expect(await s.page.locator('.auth-error').count()).toBe(0)
    }
    // The typed values stay, the button works again.
    expect(await s.page.inputValue('#login')).toBe(login)
    expect(await s.page.locator('#divLoading').count()).toBe(0)
    expect(await s.route()).toBe('/login')
  })

  test('success ends on the shelf with the root app\'s user set; a double press and Enter sign in once', async () => {
    const s = await app.open()
    // The 700 ms delay keeps the first sign-in pending while the second click and the Enter key
    // follow. Without it the shelf could appear first and the repeated presses would prove
    // nothing.
    s.server.control.set({ option: 1, latencyMs: 700, times: 1 })
    await s.page.fill('#login', ACCOUNTS.pupil.login)
    await s.page.fill('#password', ACCOUNTS.pupil.password)
    await s.page.click('#loginbutton')
    expect(await s.page.locator('#divLoading').count()).toBe(1)
    // The forced click skips Playwright's check that the button can receive it. With the loading
    // overlay on the page, an ordinary click could wait until the first request had ended.
    await s.page.click('#loginbutton', { force: true })
    await s.page.press('#password', 'Enter')
    await s.waitForScreen('books')
    expect(await s.route()).toBe('/books')
    expect(calls(s, 1)).toHaveLength(1)
    expect(await s.page.evaluate(() => window.dorvanViewerApp!.user)).toEqual({ codtipus: 5, codusuari: 502, login: 'pupil' })
  })

  test('the fields are typed as they are: masked password, no capitals or spelling put in', async () => {
    const s = await app.open({ viewport: { width: 390, height: 800 } })
    // A touch keyboard could otherwise capitalise the first letter and so change the login name.
    expect(await s.page.getAttribute('#login', 'autocapitalize')).toBe('none')
    expect(await s.page.getAttribute('#login', 'autocomplete')).toBe('username')
    expect(await s.page.getAttribute('#password', 'type')).toBe('password')
    expect(await s.page.getAttribute('#password', 'autocomplete')).toBe('current-password')
  })
})

/**
 * Waits until the form is the only screen and its fade has ended, so that no field is filled while
 * two screens are still on the page.
 */
async function openForm(s: AppSession, path: string, screen: string): Promise<void> {
  await s.goToRoute(path)
  await s.waitForScreen(screen)
}

/**
 * Keys are element ids and are filled in the order given. It serves text inputs only; checkboxes
 * and the country list are set separately by the tests.
 */
async function fillPerson(s: AppSession, fields: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await s.page.fill(`#${id}`, value)
}

/** Types into the school list and picks the entry with that name. */
async function pickSchool(s: AppSession, typed: string, name: string): Promise<void> {
  const input = s.page.locator('.form-school .ts-control input')
  await input.click()
  // Sends separate key events, as the search reacts to typing. The text is added to what the input
  // already holds, and the click on the entry waits until the search has listed it.
  await input.pressSequentially(typed, { delay: 40 })
  await s.page.locator('.form-school .ts-dropdown .option', { hasText: name }).click()
}

const registrations = (s: AppSession) => s.server.state.read('registrations', []) as { fields: Record<string, string>; order: string[] }[]
/**
 * Waits for the message to appear, so it cannot show that one is absent; the tests use count() for
 * that.
 */
const message = (s: AppSession, id: string) => s.page.locator(`#${id}-message`).textContent()

describe('registration', () => {
  test('a teacher in Spain: no message before the first press, then live ones; a school from the list after 3 characters and a pause; registered, signed in, on the shelf', async () => {
    const s = await app.open()
    await openForm(s, '/register/teacher', 'registerteacher')
    // The capital A breaks the lowercase rule, yet nothing may be shown before the first press.
    // After that press, correcting the address removes its message without pressing again.
    await s.page.fill('#email', 'Ana@escola.test')
    expect(await s.page.locator('.field-error').count()).toBe(0)
    await s.page.click('.register-submit')
    expect(await message(s, 'email')).toBe('Este campo debe contener: una dirección de correo electrónico en minúsculas')
    expect(await message(s, 'nom')).toBe('Este campo es obligatorio')
    expect(await s.page.locator('.form-school .field-error').textContent()).toBe('Este campo es obligatorio')
    expect(await s.page.locator('.form-generic').textContent()).toBe('Hay errores en el formulario. Por favor, revísalo y vuelve a enviarlo.')
    await s.page.fill('#email', 'ana@escola.test')
    expect(await s.page.locator('#email-message').count()).toBe(0)
    await fillPerson(s, { password: 'secreto-1', password2: 'secreto-2', nom: 'Ana', cognoms: 'Martí Soler' })
    expect(await message(s, 'password2')).toBe('Ambas contraseñas deben ser iguales')
    await s.page.fill('#password2', 'secreto-1')
    await s.page.check('input[name=cicle_pri]')
    await s.page.check('#condicions_us')

    const input = s.page.locator('.form-school .ts-control input')
    await input.click()
    await input.pressSequentially('Co', { delay: 30 })
    // Leaves time for a delayed search to go out, so the empty list below shows that two
    // characters start none, not that the check came too early.
    await s.page.waitForTimeout(600)
    expect(calls(s, 3)).toEqual([])
    await pickSchool(s, 'l', 'Colegio San José')
    // Adding "l" to "Co" gives one search for the whole text "Col". The search names the country
    // as 9, while the registration further down carries "es".
    expect(calls(s, 3).map((call: { get: Record<string, string> }) => call.get)).toEqual([{ pais: '9', centre: 'Col' }])
    expect(await s.page.locator('.form-generic').count()).toBe(0)

    // Delays the registration answer so that the form is still busy at the second press. The
    // address check (5) and the registration (6) must then each have been sent once.
    s.server.control.set({ option: 6, latencyMs: 600, times: 1 })
    await s.page.click('.register-submit')
    await s.page.click('.register-submit', { force: true })
    await s.waitForScreen('books')
    expect(calls(s, 5)).toHaveLength(1)
    expect(calls(s, 6)).toHaveLength(1)
    const [registered] = registrations(s)
    expect(registered.fields).toMatchObject({ email: 'ana@escola.test', nom: 'Ana', pais: 'es', codtipus: '4', codcentre: '8003',
      centre: 'Colegio San José', cicle_pri: '1', cicle_sec: '0', idioma: 'es' })
    // With Spain chosen there is no separate login name: the address takes its place, as the
    // signed-in user below shows.
    expect(registered.order).not.toContain('login')
    expect(await s.page.evaluate(() => window.dorvanViewerApp!.user?.login)).toBe('ana@escola.test')
    // The password goes to the server and nowhere else.
    expect(s.console.filter(line => line.includes('secreto-1'))).toEqual([])
  })

  test('a pupil under 14 in Spain: the tutor\'s fields; an address in use shows on its field; the next one registers', async () => {
    const s = await app.open()
    await openForm(s, '/register/pupilunder14', 'registerpupilunder14')
    await fillPerson(s, { email_tutor: 'pare@escola.test', nom_tutor: 'Joan', cognoms_tutor: 'Martí Puig', nif_tutor: '12345678Z',
      email: 'pupil@school.test', password: 'secreto-1', password2: 'secreto-1', nom: 'Pau', cognoms: 'Martí' })
    await s.page.check('#condicions_us')
    await s.page.click('.register-submit')
    await expect.poll(() => s.page.locator('#email-message').count()).toBe(1)
    expect(await message(s, 'email')).toBe('Esta dirección electrónica ya está en uso')
    // An address in use stops the sequence after the availability check, so no registration is
    // sent. Editing the field clears the message before any new check is made.
    expect(calls(s, 6)).toEqual([])
    await s.page.fill('#email', 'pau@escola.test')
    expect(await s.page.locator('#email-message').count()).toBe(0)
    await s.page.click('.register-submit')
    await s.waitForScreen('books')
    // The tutor's fields are registered under other names than their ids, such as nom_tutor as
    // nom_tutor_legal. No school was picked, and that does not block this form.
    expect(registrations(s)[0].fields).toMatchObject({ es_menor: '1', codtipus: '5', nom_tutor_legal: 'Joan', nif_tutor_legal: '12345678Z', codcentre: '' })
  })

  test('a pupil in Mexico: the login name, its availability, and the sign-in under that name', async () => {
    const s = await app.open()
    await openForm(s, '/register/pupil', 'registerpupil')
    // Choosing Mexico removes the school field and brings a login name into use; the address typed
    // in email2 is registered as email.
    await s.page.selectOption('#pais', 'mx')
    expect(await s.page.locator('.form-school').count()).toBe(0)
    await fillPerson(s, { login: 'teacher', password: 'secreto-1', password2: 'secreto-1', email2: 'lupe@escuela.test', nom: 'Lupe', cognoms: 'Ríos' })
    await s.page.check('#condicions_us')
    await s.page.click('.register-submit')
    await expect.poll(() => s.page.locator('#login-message').count()).toBe(1)
    expect(await message(s, 'login')).toBe('Este nombre de usuario ya está en uso')
    await s.page.fill('#login', 'lupe.rios')
    await s.page.click('.register-submit')
    await s.waitForScreen('books')
    // Each press checks the name then in the field: "teacher" is refused, "lupe.rios" passes and
    // becomes the signed-in user's login.
    expect(calls(s, 4).map((call: { get: Record<string, string> }) => call.get.username)).toEqual(['teacher', 'lupe.rios'])
    expect(registrations(s)[0].fields).toMatchObject({ login: 'lupe.rios', email: 'lupe@escuela.test', pais: 'mx' })
    expect(await s.page.evaluate(() => window.dorvanViewerApp!.user?.login)).toBe('lupe.rios')
  })

  test('a failed availability check says why: no network offline, the server text otherwise; the form stays usable', async () => {
    const s = await app.open()
    await openForm(s, '/register/pupil', 'registerpupil')
    await fillPerson(s, { email: 'nou@escola.test', password: 'secreto-1', password2: 'secreto-1', nom: 'Nil', cognoms: 'Puig' })
    await s.page.check('#condicions_us')
    // Three failures follow on the same filled form: the availability check answers 500, the
    // network is off, then the check passes and the registration is refused. Each alert is closed
    // first, so that the next poll for one popup sees a new one.
    s.server.control.set({ option: 5, status: 500, times: 1 })
    await s.page.click('.register-submit')
    await expect.poll(() => s.popups().count()).toBe(1)
    expect(await alertText(s)).toBe(SERVER)
    await closeAlert(s)
    await s.setOnline(false)
    await s.page.click('.register-submit')
    await expect.poll(() => s.popups().count()).toBe(1)
    expect(await alertText(s)).toBe(NO_NETWORK)
    await closeAlert(s)
    await s.setOnline(true)
    s.server.control.set({ option: 6, errors: [{ code: 'ERROR', context: '', message: '' }], times: 1 })
    await s.page.click('.register-submit')
    await expect.poll(() => s.popups().count()).toBe(1)
    expect(await alertText(s)).toBe(SERVER)
    await closeAlert(s)
    expect(await s.page.inputValue('#nom')).toBe('Nil')
    expect(await s.route()).toBe('/register/pupil')
  })

  test('the school list shows only the answer to the latest search', async () => {
    const s = await app.open()
    await openForm(s, '/register/teacher', 'registerteacher')
    // Only the first search is slowed, so its answer arrives after that of the second.
    s.server.control.set({ option: 3, latencyMs: 1500, times: 1 })
    const input = s.page.locator('.form-school .ts-control input')
    await input.click()
    await input.pressSequentially('ceip', { delay: 30 })
    // The first search must have reached the server before the text changes; otherwise the delay
    // would fall on the search for "cole".
    await expect.poll(() => calls(s, 3).length).toBe(1)
    await input.fill('')
    await input.pressSequentially('cole', { delay: 30 })
    await s.page.locator('.form-school .ts-dropdown .option', { hasText: 'Colegio San José' }).waitFor()
    // Waits longer than the 1500 ms delay, so the late answer for "ceip" has had time to arrive.
    // If it were still used, the list would no longer hold just the one school.
    await s.page.waitForTimeout(1800)
    expect(await s.page.locator('.form-school .ts-dropdown .option').allTextContents()).toEqual(['Colegio San José'])
  })

  test('the conditions link opens the legal text, which closes with nothing further', async () => {
    const s = await app.open()
    await openForm(s, '/register/pupil', 'registerpupil')
    await s.page.click('.register-legal-link')
    expect(await s.popups().locator('.legal-title').allTextContents()).toEqual(['Política de privacidad', 'Condiciones de uso'])
    // The click needs exactly one matching button, so both legal texts share a single close
    // control.
    await s.popups().locator('.modal-close').click()
    await expect.poll(() => s.popups().count()).toBe(0)
    expect(await s.route()).toBe('/register/pupil')
  })
})
