// Contact tickets, the sign-up checks, the school search and the three registrations against the stand-in
// server: the fields on the wire, and personal data kept out of the log.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { PUPIL } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import type { OstrelAPIInterface } from '../../src/api'
import { callsOf, codes, newDevice, outcome, removeScratchFolders, signedInApi, startApi, type Device, type Server } from './book-data-harness'

let server: Server
beforeAll(async () => { server = await startPlatformServer() })
afterAll(async () => { await server.close(); removeScratchFolders() })
// An answer planned through `control` that a failing test did not use up must not meet the next
// test.
afterEach(() => server.control.reset())

const BASE = ['uuid', 'codusuari', 'codtipus', 'platform', 'model', 'version']
/**
 * Cuts by position and not by name, because a registration sends `codusuari` and `codtipus` a
 * second time after the base fields, and a filter by name would drop those too.
 */
const fieldsAfterBase = (call: any) => call.form.slice(BASE.length)
const names = (pairs: string[][]) => pairs.map(([n]) => n)

/** Texts of a person that must not reach the log. */
const PERSONAL = ['Núria', 'Puig Soler', '@example.test', 'nuria.p', 's3cret-Pass', 'Jordi', 'Puig Vidal', 'jordi@example.test', '12345678Z', '600111222', 'Carrer Major 1']

function assertNoPersonalData(device: Device) {
  const log = device.logs.join('\n')
  for (const text of PERSONAL) expect(log).not.toContain(text)
}

describe('sendContact', () => {
  // The success callback hands over no value, so the wrapper passes undefined, which the expected
  // outcome below repeats. The message holds the address from `PERSONAL`, so logging the text of
  // the ticket would be noticed as well.
  const send = (api: OstrelAPIInterface) => outcome((ok, fail) => api.sendContact('Núria', 'Puig Soler', 'nuria@example.test',
    'IES Miguel de Cervantes', '08001', '600111222', 'a subject', '1º Primaria · Ciencias', 'es', 'Carrer Major 1: no puedo descargar', true,
    () => ok(undefined), fail))

  test.each([
    ['OSTREL', ['name', 'surname', 'email', 'centre', 'cp', 'phone', 'pais', 'cause']],
    ['QUILLO', ['name', 'surname', 'email', 'centre', 'cp', 'phone', 'pais', 'cause', 'motiu_contacte']],
  ] as const)('%s flavour sends its fields in order after the base fields', async (flavour, expected) => {
    const device = newDevice()
    const api = await startApi(server, device, { flavour })
    expect(await send(api)).toEqual({ ok: true, data: undefined })
    const call = callsOf(server, 2).at(-1)
    // The base fields are checked first and in order, since the cut at their number is only right
    // when they lead the form.
    expect(names(call.form.slice(0, BASE.length))).toEqual(BASE)
    expect(names(fieldsAfterBase(call))).toEqual(expected)
    // Index 7 counts from the end of the six base fields. The course and subject text goes out
    // only in the QUILLO flavour, as one more field at index 8; "a subject" has no field in
    // either.
    expect(fieldsAfterBase(call)[7]).toEqual(['cause', 'Carrer Major 1: no puedo descargar'])
    if (flavour === 'QUILLO') expect(fieldsAfterBase(call)[8]).toEqual(['motiu_contacte', '1º Primaria · Ciencias'])
    assertNoPersonalData(device)
  })

  test('a signed-in user\'s ticket carries the user in the base fields; a refusal reaches the caller unlogged', async () => {
    const device = newDevice()
    const api = await signedInApi(server, device, PUPIL)
    expect((await send(api)).ok).toBe(true)
    // `codusuari` is the second base field; here it carries the signed-in pupil's number, written
    // as text.
    expect(callsOf(server, 2).at(-1).form[1]).toEqual(['codusuari', String(PUPIL.codusuari)])
    // The refusal's message contains an email address, so the log check below also covers what the
    // server says and not only what the user typed.
    server.control.set({ option: 2, errors: [{ code: 'ERROR', context: '', message: 'nuria@example.test refused' }], times: 1 })
    expect(codes(await send(api))).toEqual(['ERROR'])
    assertNoPersonalData(device)
  })

  test('offline: NO_NETWORK_CONNECTION and no ticket sent', async () => {
    const device = newDevice()
    const api = await startApi(server, device)
    device.online = false
    // Earlier tests have already sent tickets to the shared server, so the count is compared with
    // the one before the call.
    const before = callsOf(server, 2).length
    expect(codes(await send(api))).toEqual(['NO_NETWORK_CONNECTION'])
    expect(callsOf(server, 2)).toHaveLength(before)
  })
})

describe('sign-up checks and school search', () => {
  // A taken address or name is an answer and not a failure: -1 for taken and 0 for free both
  // arrive through the success callback.
  test.each([
    ['checkEmail', 'pupil@school.test', -1],
    ['checkEmail', 'new@school.test', 0],
    ['checkUsername', 'teacher', -1],
    ['checkUsername', 'someone-new', 0],
  ] as const)('%s(%s) answers %s', async (operation, value, answer) => {
    const api = await startApi(server, newDevice())
    expect(await outcome((ok, fail) => api[operation](value, ok, fail))).toEqual({ ok: true, data: answer })
    // The two checks have separate option numbers, 5 for the email and 4 for the user name. Both
    // run before anyone has signed in, so the call is signed as pre-login.
    expect(callsOf(server, operation === 'checkEmail' ? 5 : 4).at(-1)).toMatchObject({ signedBy: 'pre-login' })
  })

  test('schools of a country by part of their name, sent as pais and centre', async () => {
    const api = await startApi(server, newDevice())
    const result = await outcome((ok, fail) => api.getCenters(9, 'jose', ok, fail))
    // "jose" finds "Colegio San José", so neither case nor accents matter to the search. The
    // country is given as the number 9 and goes out as the text "9".
    expect(result).toEqual({ ok: true, data: [{ id: 8003, descripcio: 'Colegio San José' }] })
    expect(callsOf(server, 3).at(-1).get).toEqual({ pais: '9', centre: 'jose' })
  })
})

describe('registrations', () => {
  // These seven arguments open all three registration calls in the same order. `as const` makes
  // the result a tuple, which TypeScript needs to accept the spread in front of the remaining
  // arguments.
  const person = (pais: string, email: string, login: string) =>
    ['Núria', 'Puig Soler', email, login, 's3cret-Pass', pais, 'IES Miguel de Cervantes'] as const

  // The five values after the language are the stages, given on purpose as false, 0, true, "0" and
  // an empty string; the test of the stages below relies on exactly this mix.
  function registerTeacher(api: OstrelAPIInterface, pais: string, email: string, login: string) {
    return outcome((ok, fail) => api.registerTeacher(...person(pais, email, login), '08001', 'ca', false, 0, true, '0', '', 8002,
      'Barcelona', ok, fail))
  }
  function registerPupilUnder14(api: OstrelAPIInterface, pais: string, email: string, login: string) {
    return outcome((ok, fail) => api.registerPupilUnder14(...person(pais, email, login), 8002, 'es', 'Jordi', 'Puig Vidal',
      'jordi@example.test', '12345678Z', ok, fail))
  }
  function registerPupil(api: OstrelAPIInterface, pais: string, email: string, login: string) {
    return outcome((ok, fail) => api.registerPupil(...person(pais, email, login), 8002, 'es', ok, fail))
  }

  const teacherFields = ['codusuari', 'nom', 'cognoms', 'email', 'login', 'password', 'pais', 'centre', 'cp', 'codtipus', 'es_menor',
    'idioma', 'cicle_inf_1', 'cicle_inf_2', 'cicle_pri', 'cicle_sec', 'cicle_bat', 'codcentre', 'poblacio']
  const under14Fields = ['codusuari', 'nom', 'cognoms', 'email', 'login', 'password', 'nom_tutor_legal', 'cognoms_tutor_legal',
    'email_tutor_legal', 'nif_tutor_legal', 'pais', 'centre', 'codtipus', 'es_menor', 'idioma', 'codcentre']
  const pupilFields = ['codusuari', 'nom', 'cognoms', 'email', 'login', 'password', 'pais', 'centre', 'codtipus', 'es_menor', 'idioma', 'codcentre']
  // For some countries the login is not sent at all. The expected list then lacks the name, and
  // the order of the other fields stays the same.
  const withoutLogin = (fields: string[]) => fields.filter(f => f !== 'login')

  // Each row registers on the same server, so the counter gives it an address and a login of its
  // own; a repeated address could be refused as existing.
  let serial = 0
  // Each kind of account runs once with a country that sends the login (fr, pt, it) and once with
  // one that does not (ad, es, ES). The capital "ES" shows that case makes no difference. The last
  // two columns are the expected `codtipus` and `es_menor`.
  test.each([
    ['teacher', 'fr', registerTeacher, teacherFields, 4, 0],
    ['teacher', 'ad', registerTeacher, withoutLogin(teacherFields), 4, 0],
    ['pupil under 14', 'pt', registerPupilUnder14, under14Fields, 5, 1],
    ['pupil under 14', 'es', registerPupilUnder14, withoutLogin(under14Fields), 5, 1],
    ['pupil', 'it', registerPupil, pupilFields, 5, 0],
    ['pupil', 'ES', registerPupil, withoutLogin(pupilFields), 5, 0],
  ] as const)('a %s from "%s" sends its fields in order', async (_who, pais, register, expected, codtipus, esMenor) => {
    const device = newDevice()
    const api = await startApi(server, device)
    serial += 1
    const result = await register(api, pais, `nuria${serial}@example.test`, `nuria.p${serial}`)
    expect(result.ok).toBe(true)
    const call = callsOf(server, 6).at(-1)
    expect(names(fieldsAfterBase(call))).toEqual(expected)
    // The operation's own codusuari and codtipus follow the base ones: the server reads the last.
    expect(call.form.filter(([n]: string[]) => n === 'codtipus')).toEqual([['codtipus', '0'], ['codtipus', String(codtipus)]])
    // Both values are 0: nobody is signed in, and the account being made has no number yet.
    expect(call.form.filter(([n]: string[]) => n === 'codusuari')).toEqual([['codusuari', '0'], ['codusuari', '0']])
    expect(Object.fromEntries(fieldsAfterBase(call))).toMatchObject({ es_menor: String(esMenor), password: 's3cret-Pass' })
    expect(call.signedBy).toBe('pre-login')
    assertNoPersonalData(device)
  })

  test('a teacher\'s ticked stages are 1 and the others 0, whatever form the screen gives them in', async () => {
    const api = await startApi(server, newDevice())
    expect((await registerTeacher(api, 'es', 'stages@example.test', '')).ok).toBe(true)
    const sent = Object.fromEntries(fieldsAfterBase(callsOf(server, 6).at(-1)))
    // The inputs false, 0, true, "0" and the empty string become 0, 0, 1, 0, 0. The text "0" is
    // the trap: it is truthy in JavaScript, so a plain truth test would tick `cicle_sec`.
    expect([sent.cicle_inf_1, sent.cicle_inf_2, sent.cicle_pri, sent.cicle_sec, sent.cicle_bat]).toEqual(['0', '0', '1', '0', '0'])
  })

  test('a refused registration reaches the caller with the server\'s code, and nothing personal is logged', async () => {
    const device = newDevice()
    const api = await startApi(server, device)
    // This is the address for which `checkEmail` answers -1 above, so the registration is refused
    // on the server.
    expect(codes(await registerPupil(api, 'es', 'pupil@school.test', ''))).toEqual(['EMAIL_EXISTS'])
    device.online = false
    // Offline the call fails before reaching the server, a second way to fail that must keep the
    // guardian's data out of the log too.
    expect(codes(await registerPupilUnder14(api, 'es', 'other@example.test', ''))).toEqual(['NO_NETWORK_CONNECTION'])
    assertNoPersonalData(device)
  })
})
