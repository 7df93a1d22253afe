// Every call of the API object ends in exactly one callback. The helpers that wait for a call's first callback take
// it through `oneAnswer`, which goes on listening: a second callback, up to a short settle after the test has
// ended (a few event-loop turns and about one loopback round trip), fails the test that made the call.
import { expect, onTestFinished } from 'vitest'

const SETTLE_TURNS = 5
const SETTLE_MS = 50

interface Watch { what: string; answers: number }

/** The calls watched during the running test; null until its first one (tests of a file run one at a time). */
let watched: Watch[] | null = null

async function settle(): Promise<void> {
  for (let i = 0; i < SETTLE_TURNS; i++) await new Promise(done => setImmediate(done))
  await new Promise(done => setTimeout(done, SETTLE_MS))
  for (let i = 0; i < SETTLE_TURNS; i++) await new Promise(done => setImmediate(done))
}

function watch(what: string): Watch {
  const entry = { what, answers: 0 }
  if (watched) {
    watched.push(entry)
    return entry
  }
  try {
    const list = [entry]
    // One check per test, however many calls it makes.
    onTestFinished(async () => {
      watched = null
      if (!list.some(w => w.answers > 0)) return
      await settle()
      expect(list.filter(w => w.answers > 1).map(w => `${w.what}: ${w.answers} callbacks`), 'a call answered more than once').toEqual([])
    })
    watched = list
  } catch {
    // Outside a test (a file's set-up): nothing to fail later; the first callback is still the answer.
  }
  return entry
}

/** The callback to hand a call: the first value goes to `resolve`, any later one fails the running test. */
export function oneAnswer<T>(what: string, resolve: (value: T) => void): (value: T) => void {
  const entry = watch(what)
  return value => {
    entry.answers++
    if (entry.answers === 1) resolve(value)
  }
}
