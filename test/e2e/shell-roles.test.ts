// Who reaches which route in the built app: the guard's role table for a signed-out user, a pupil and a teacher,
// the registration forms, and the API client sending a user whose key was withdrawn to login.
import { describe, expect, test } from 'vitest'
import { useAppHarness, type AccountName } from './app-harness'
import { landsOn } from './shell-routes'

const app = useAppHarness()

describe('the guard', () => {
  // target, signed out, pupil, teacher
  const table: [string, string, string, string][] = [
    ['/books', '/login', '/books', '/books'],
    ['/book/9001', '/login', '/book/9001', '/book/9001'],
    ['/book/9001/view/1', '/login', '/book/9001/view/1', '/book/9001/view/1'],
    ['/book/9001/resources', '/login', '/book/9001/resources', '/book/9001/resources'],
    ['/book/9001/resources/1', '/login', '/book/9001/resources/1', '/book/9001/resources/1'],
    ['/addbooks', '/login', '/login', '/addbooks'],
    ['/popups/3', '/popups', '/popups/3', '/popups/3'],
    ['/register', '/register', '/register', '/register'],
    ['/register/teacher', '/register/teacher', '/register/teacher', '/register/teacher'],
    ['/register/pupilunder14', '/register/pupilunder14', '/register/pupilunder14', '/register/pupilunder14'],
    ['/register/pupil', '/register/pupil', '/register/pupil', '/register/pupil'],
    ['/contact', '/contact', '/contact', '/contact'],
    ['/legal', '/legal', '/legal', '/legal'],
  ]

  test.each([['signed out', null, 1], ['pupil', 'pupil', 2], ['teacher', 'teacher', 3]] as const)(
    'sends a user %s to the right screen', async (_name, account, column) => {
      const s = await app.open(account ? { signedInAs: account as AccountName } : {})
      for (const row of table) await landsOn(s, row[0], row[column])
    })

  test('the registration chooser\'s tiles reach the three forms, and their close goes home', async () => {
    const s = await app.open()
    for (const [tile, screen] of [['.tile-teacher', 'registerteacher'], ['.tile-under14', 'registerpupilunder14'], ['.tile-pupil', 'registerpupil']]) {
      await landsOn(s, '/register', '/register')
      await s.page.click(tile)
      await s.waitForScreen(screen)
      await s.page.click('.register-close')
      await s.waitForScreen('login')
    }
  })

  test('a user whose key the server withdrew is sent to login by the API client', async () => {
    const s = await app.open({ signedInAs: 'pupil' })
    s.server.control.revokeKeys(502)
    // A call that keeps no copy: the shelf has stored one of the book list, which would stand in for the refusal.
    await s.page.evaluate(() => window.ostrelAPI!.getBooksCatalogFilters('es', () => {}, errors => { window.ostrelAPI!.handleStandardErrors(errors) }))
    await s.waitForScreen('login')
  })
})

