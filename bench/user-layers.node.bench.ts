// Saving one layer as a book's layers grow, against a bare JSON write of the same cache in the same run, and a
// batch upload of 300 pages against one raw signed call carrying the same records, on the stand-in on loopback.
// Run: npx vitest run --config bench/vitest.config.ts bench/user-layers.node.bench.ts
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, test } from 'vitest'
import { PUPIL } from '../dev/platform-server/fixtures.mjs'
import { startPlatformServer } from '../dev/platform-server/server.mjs'
import { buildSettingsFromEnv, OSTREL_API_SET_LAYERS_OFFLINE_USER, OstrelAPIInterface } from '../src/api'
import { layersFilesIdle, type LayersCache } from '../src/api/user-layers'
import { pendingLayersOf } from '../src/api/user-layers-records'
import { DesktopNativeAPI } from '../src/native/desktop'
import { createNodeDesktopShell } from '../src/native/desktop/node-desktop-shell'

const BOOK = 9001
let server: Awaited<ReturnType<typeof startPlatformServer>>
let online = true

beforeAll(async () => { server = await startPlatformServer() })
// Every folder the run makes, removed when it ends.
const made: string[] = []
/**
 * Folders are recorded as soon as they exist, so `afterAll` also removes those of a test that
 * failed halfway.
 */
const scratchFolder = (prefix: string) => {
  const folder = mkdtempSync(join(tmpdir(), prefix))
  made.push(folder)
  return folder
}

afterAll(async () => {
  await server.close()
  for (const folder of made) rmSync(folder, { recursive: true, force: true })
})

/** A drawing of 24 strokes of 60 points, about the ink of a worked exercise page. */
function drawing(seed: number) {
  const strokes = []
  for (let s = 0; s < 24; s++) {
    const points = []
    // Rounding to one decimal keeps the JSON size steady: 3 * 3.7 gives 11.100000000000001 in
    // floating point. With seed 1, s 2 and p 3 the sum is 7 + 26 + 11.1, stored as 44.1.
    for (let p = 0; p < 60; p++) points.push(Math.round((seed * 7 + s * 13 + p * 3.7) % 1000 * 10) / 10)
    strokes.push({ color: '#d0021b', width: 3, points })
  }
  return { strokes }
}

/**
 * Keys run from "2000" upwards. The drawing must stay the first record of a page, because the bare
 * write replaces index 0.
 */
function bookCache(pages: number): LayersCache {
  const cache: LayersCache = {}
  for (let i = 0; i < pages; i++) {
    cache[String(2000 + i)] = [
      { type: 'BOARD', data: drawing(i), layer_ts: 1_700_000_000_000 + i },
      { type: 'HIGHLIGHTS', data: [`h${i}`], layer_ts: 1_700_000_000_000 + i },
    ]
  }
  return cache
}

async function startApi(): Promise<OstrelAPIInterface> {
  const root = scratchFolder('user-layers-bench-')
  const native = new DesktopNativeAPI(createNodeDesktopShell({ dataPath: join(root, 'data'), shellPath: join(root, 'shell') }), () => {})
  const url = server.url
  const api = await new Promise<OstrelAPIInterface>((resolve, reject) => {
    // The ready callback reads `made`, so it may only fire after the constructor has returned;
    // before that the const is uninitialised. This `made` hides the folder list of the same name.
    const made: OstrelAPIInterface = new OstrelAPIInterface(native, () => resolve(made), reject, {
      settings: { ...buildSettingsFromEnv(), mainServer: url, zoneServers: { 'es-CA': url, 'es-AM': url, 'es-ES': url } },
      webView: () => ({ userAgent: 'Chrome', platform: 'Linux x86_64', onLine: online }),
      shell: { log() {}, showAlert() {}, text: key => key },
    })
  })
  await new Promise<void>((resolve, reject) => api.login(PUPIL.login, PUPIL.password, 'es-ES', () => resolve(), e => reject(new Error(JSON.stringify(e)))))
  return api
}

/**
 * Sorts a copy, leaving the samples in measuring order. For 21 values it takes index 10, for 7
 * index 3; an empty list would give undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function saveOnce(api: OstrelAPIInterface, cache: LayersCache, page: string, data: unknown): Promise<void> {
  return new Promise((resolve, reject) => api.updateBookLayerForPage(BOOK, page, 0, cache, 'BOARD', { type: 'BOARD', data }, resolve,
    errors => reject(new Error(JSON.stringify(errors)))))
}

test('saving one layer as the book grows, against a bare JSON write of the same cache', async () => {
  const api = await startApi()
  const scratch = scratchFolder('user-layers-bench-bare-')
  const rows: string[] = []
  const rounds = 21
  for (const pages of [10, 100, 300]) {
    const cache = bookCache(pages)
    const bytes = JSON.stringify(cache).length
    const bare: number[] = [], atomic: number[] = [], offline: number[] = [], onlineSave: number[] = []
    for (let round = 0; round < rounds; round++) {
      // Rounds wrap over small books: with 10 pages, round 13 writes page 2003; with 100 or 300
      // each round has its own page.
      const page = String(2000 + (round % pages))
      // Generated before any clock starts, so making the drawing counts towards none of the
      // timings.
      const data = drawing(round + 1000)
      // The three run interleaved, so that a slow moment of the machine falls on all of them alike.
      let t = performance.now()
      cache[page][0] = { type: 'BOARD', data, layer_ts: Date.now() }
      writeFileSync(join(scratch, 'bare.json'), JSON.stringify(cache))
      bare.push(performance.now() - t)

      t = performance.now()
      // `flush` forces the data to disk before the rename puts the finished file in place. Both
      // names lie in one folder, so the rename never crosses file systems.
      writeFileSync(join(scratch, 'atomic.tmp'), JSON.stringify(cache), { flush: true })
      renameSync(join(scratch, 'atomic.tmp'), join(scratch, 'atomic.json'))
      atomic.push(performance.now() - t)

      online = false
      t = performance.now()
      await saveOnce(api, cache, page, data)
      offline.push(performance.now() - t)

      online = true
      t = performance.now()
      await saveOnce(api, cache, page, data)
      onlineSave.push(performance.now() - t)
    }
    // Waited for outside the timings, before the next book size starts under the same book id.
    await layersFilesIdle(api)
    const b = median(bare)
    rows.push([
      `${String(pages).padStart(3)} pages, ${(bytes / 1024).toFixed(0).padStart(5)} KB`,
      `bare write ${b.toFixed(2)} ms`,
      `bare write + fsync + rename ${median(atomic).toFixed(2)} ms (×${(median(atomic) / b).toFixed(2)})`,
      `save offline ${median(offline).toFixed(2)} ms (×${(median(offline) / b).toFixed(2)})`,
      `save online ${median(onlineSave).toFixed(2)} ms (×${(median(onlineSave) / b).toFixed(2)})`,
    ].join(' | '))
  }
  console.log(`\nSaving one layer (median of ${rounds}; ratios against the bare write of the same cache):\n${rows.join('\n')}`)
})

test('a batch upload of 300 pages, against one raw signed call carrying the same records', async () => {
  const api = await startApi()
  const cache = bookCache(300)
  await new Promise<void>((resolve, reject) => api.updateBookLayersCache(BOOK, 0, cache, resolve, () => reject(new Error('not written'))))
  const layers = JSON.stringify(pendingLayersOf(cache, 0))
  const batchTimes: number[] = [], rawTimes: number[] = []
  for (let round = 0; round < 7; round++) {
    let t = performance.now()
    await new Promise<void>((resolve, reject) => api.ostrel_call(OSTREL_API_SET_LAYERS_OFFLINE_USER, null, { layers }, () => resolve(),
      errors => reject(new Error(JSON.stringify(errors)))))
    rawTimes.push(performance.now() - t)

    // Marking comes before the clock starts, so its cost is not part of the batch time.
    api.markLayersAsUpdatable(BOOK, 0)
    t = performance.now()
    api.uploadPendingLayers()
    // The upload is followed through its flag, which must already be set when the call returns, or
    // the loop would end at once. `setImmediate` lets network and file events run between checks.
    while (api.updatingLayers) await new Promise(done => setImmediate(done))
    batchTimes.push(performance.now() - t)
  }
  const raw = median(rawTimes), full = median(batchTimes)
  console.log(`\nBatch upload of 300 pages (${(layers.length / 1024).toFixed(0)} KB of records, median of 7):\n` +
    `raw signed call ${raw.toFixed(1)} ms | batch (queue, cache file read, gathering, call, queue update) ${full.toFixed(1)} ms (×${(full / raw).toFixed(2)})`)
})
