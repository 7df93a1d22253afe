// The app's start in Chromium over the built shell page: the wait for the device, the API object, the first
// screen by whether a user is stored, and the start-up failure message.
import { describe, expect, test } from 'vitest'
import { useAppHarness } from './app-harness'

const app = useAppHarness()

describe('a cold start', () => {
  test('without a stored user ends on the login screen', async () => {
    const s = await app.open()
    expect(await s.route()).toBe('/login')
    await s.waitForScreen('login')
  })
})
