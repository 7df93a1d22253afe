// What one queue mark costs in the desktop build's key-value store when a shelf answer of about 150 MB is
// stored beside it, against the same mark in a store that holds nothing else, side by side in one run.
// Run: npx vitest run --config bench/vitest.config.ts bench/key-store.node.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { DesktopNativeAPI } from '../src/native/desktop'
import { createNodeDesktopShell } from '../src/native/desktop/node-desktop-shell'

const ROUNDS = 7
const SHELF_BYTES = 150 * 1024 * 1024
const QUEUE_KEY = '_book_layers_502'
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** The median time of a queue mark, in ms, in a fresh store that holds `others` beside the queue. */
function markTime(others: Record<string, unknown>): number {
  const root = mkdtempSync(join(tmpdir(), 'bench-key-store-'))
  try {
    const native = new DesktopNativeAPI(createNodeDesktopShell({ dataPath: join(root, 'data') }), () => {})
    for (const [key, value] of Object.entries(others)) native.setValueForKey(key, value)
    const times: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const queue = JSON.stringify([{ bookId: 9001, groupId: 0, ts: Date.now() + round }])
      const started = performance.now()
      native.setValueForKey(QUEUE_KEY, queue)
      times.push(performance.now() - started)
      expect(native.getValueForKey(QUEUE_KEY)).toBe(queue)
    }
    return median(times)
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}

test('a queue mark beside a 150 MB shelf answer', () => {
  const book = { id: 9001, codi_barres: '9788400000017', descripcio: 'Ciencias de la Naturaleza 1 '.padEnd(400, '.') }
  const shelf = Array.from({ length: Math.ceil(SHELF_BYTES / JSON.stringify(book).length) }, (_, i) => ({ ...book, id: i }))
  const alone = markTime({})
  const beside = markTime({ _userbooks_502: shelf })
  console.table([
    { store: 'the queue alone', 'mark (ms, median)': alone.toFixed(2), ratio: '1.00' },
    { store: 'beside a 150 MB shelf answer', 'mark (ms, median)': beside.toFixed(2), ratio: (beside / alone).toFixed(2) },
  ])
})
