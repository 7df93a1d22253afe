// The API object in Chromium against the stand-in platform server of the run: the browser's own fetch, with
// the cross-origin rules that the custom headers bring, signs in and makes a signed call.
import { expect, inject, test } from 'vitest'
import { buildSettingsFromEnv, OstrelAPIInterface, type ApiError } from '../../src/api'
import { memoryDevice, memoryNative } from '../unit/api-native-stand-in'

const url = inject('platformServerUrl')

function startApi(): Promise<OstrelAPIInterface> {
  const settings = { ...buildSettingsFromEnv(), mainServer: url }
  return new Promise((resolve, reject) => {
    const api: OstrelAPIInterface = new OstrelAPIInterface(memoryNative(memoryDevice()), () => resolve(api), reject, {
      settings, shell: { log() {}, showAlert() {}, text: key => key },
    })
  })
}

test('sign-in and a signed call from the page reach the server and come back', async () => {
  const api = await startApi()
  const user = await new Promise<unknown>((resolve, reject) => api.login('pupil', 'pupil-pass', 'es-ES', resolve, reject))
  expect(user).toEqual({ username: 'pupil', codtipus: 5, codusuari: 502, zone: 'es-ES' })
  const books = await new Promise<unknown>((resolve, reject) => api.ostrel_call(100, null, null, resolve, reject))
  expect(Array.isArray(books)).toBe(true)
  // The page's platform reaches the server in the form and in the header.
  const received = await (await fetch(`${url}/__control/requests`)).json()
  // Other tests of the run talk to the same server at the same time, so the last call need not be ours.
  const calls = received.filter((r: { option?: number; signedBy?: number }) => r.option === 100 && r.signedBy === 502)
  expect(calls.map((c: { headers: Record<string, string> }) => [c.headers.appos, c.headers.appver]))
    .toContainEqual([api.platform, '3'])
})

test('a wrong password comes back as the server\'s error list', async () => {
  const api = await startApi()
  const errors = await new Promise<ApiError[]>((resolve, reject) => api.login('pupil', 'wrong', 'es-ES', reject, resolve))
  expect(errors.map(e => e.code)).toEqual(['INVALID_PASS'])
})
