// The teacher catalogue and its filters against the stand-in server; neither is kept for offline use.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { TEACHER } from '../../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../../dev/platform-server/server.mjs'
import type { OstrelAPIInterface } from '../../src/api'
import { callsOf, codes, newDevice, outcome, removeScratchFolders, signedInApi, type Device, type Server } from './book-data-harness'

/**
 * All three tests use this one server, device and teacher session, so recorded calls pile up from
 * test to test. That is why they look at the last call or compare counts before and after, and
 * expect no fixed totals.
 */
let server: Server
let device: Device
let api: OstrelAPIInterface
beforeAll(async () => {
  server = await startPlatformServer()
  device = newDevice()
  api = await signedInApi(server, device, TEACHER)
})
afterAll(async () => { await server.close(); removeScratchFolders() })

test('the catalogue of a country lists its books with their stage, course, subject and language', async () => {
  const result = await outcome((ok, fail) => api.getBooksCatalog('es', ok, fail))
  // On a failed call `result.ok && result.data` is false, so the comparison fails against the list
  // instead of throwing on missing data.
  expect(result.ok && result.data).toEqual([
    { id: 9001, descripcio: 'Ciencias de la Naturaleza 1', codi_barres: '9788400000017', codetapa: 2, codcurs: 21, codassignatura: 5, idioma: 'es' },
    { id: 9002, descripcio: 'Matemáticas 1', codi_barres: '9788400000024', codetapa: 2, codcurs: 21, codassignatura: 7, idioma: 'ca' },
  ])
  expect(callsOf(server, 201).at(-1)).toMatchObject({ get: { pais: 'es' }, signedBy: TEACHER.codusuari })
  expect(device.logs).toContain('GET BOOKS CATALOG FOR: es')
})

test('the filters come as the server sends them', async () => {
  const result = await outcome((ok, fail) => api.getBooksCatalogFilters('es', ok, fail))
  expect(result.ok && Object.keys(result.data)).toEqual(['etapes', 'cursos', 'assignatures', 'idiomas'])
  expect(result.ok && result.data.idiomas).toEqual(['es', 'ca', 'en'])
  expect(callsOf(server, 202).at(-1).get).toEqual({ pais: 'es' })
})

test('offline, both fail with NO_NETWORK_CONNECTION, even right after an answer: nothing is kept', async () => {
  // The device is shared, so the `finally` must put it back online even when an expectation fails.
  device.online = false
  try {
    // The calls of both options are added up, so an unchanged sum shows that neither offline
    // attempt reached the server. The tests above already had an answer to both calls for the same
    // country, so a kept answer would show here as a success.
    const before = callsOf(server, 201).length + callsOf(server, 202).length
    expect(codes(await outcome((ok, fail) => api.getBooksCatalog('es', ok, fail)))).toEqual(['NO_NETWORK_CONNECTION'])
    expect(codes(await outcome((ok, fail) => api.getBooksCatalogFilters('es', ok, fail)))).toEqual(['NO_NETWORK_CONNECTION'])
    expect(callsOf(server, 201).length + callsOf(server, 202).length).toBe(before)
  } finally {
    device.online = true
  }
})
