// Two windows of the desktop app over one device store, against the stand-in platform server: the second one
// holds nothing and writes nothing, so neither can write its stale copy of the store over the other's work.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { beforeEach, describe, expect, test } from 'vitest'
import { TEACHER } from '../../dev/platform-server/fixtures.mjs'
import { APP_ALREADY_OPEN } from '../../src/native/native-api'
import {
  expectSaved, expectSettled, layersCache, login, save, standInPerTest, storedQueue, type Harness,
} from './user-layers-harness'

const standIn = standInPerTest()
let h: Harness
beforeEach(() => { h = standIn.h() })

const board = (label: string) => ({ strokes: [{ color: label, points: [1, 2, 3, 4] }] })

/** Every file of the device (data and shell folders) with its content and when it last changed. */
function deviceFiles(): Map<string, string> {
  const root = dirname(h.folders.dataPath)
  const files = new Map<string, string>()
  for (const name of readdirSync(root, { recursive: true }).map(String)) {
    const stat = statSync(join(root, name))
    if (stat.isFile()) files.set(name, `${stat.mtimeMs} ${readFileSync(join(root, name), 'latin1')}`)
  }
  return files
}

describe('a second window of the app over the same device store', () => {
  test('fails to start with APP_ALREADY_OPEN and writes nothing; the first window\'s offline work of two groups stays whole', async () => {
    const first = await h.start()
    await login(first.api, TEACHER)
    h.online = false
    const expected = {}
    expect(await save(first.api, await layersCache(first.api, 1), 1, 1001, 'BOARD', board('first window'))).toEqual({ ok: true })
    expectSaved(expected, 1, 1001, 'BOARD', board('first window'))

    const before = deviceFiles()
    const second = await h.start().then(() => null, (error: unknown) => error)
    expect(second).toEqual({ code: APP_ALREADY_OPEN, context: '', message: expect.any(String) })
    expect(deviceFiles(), 'the second window wrote nothing').toEqual(before)

    // The first window goes on alone: another group's save, and both groups stay queued.
    expect(await save(first.api, await layersCache(first.api, 2), 2, 1002, 'BOARD', board('first window, group 2'))).toEqual({ ok: true })
    expectSaved(expected, 2, 1002, 'BOARD', board('first window, group 2'))
    expect(storedQueue(first.api)).toHaveLength(2)
    await expectSettled(h, first.api, expected)
  })

  test('once the first window has closed, the app starts again and finds its work', async () => {
    const first = await h.start()
    await login(first.api, TEACHER)
    h.online = false
    expect(await save(first.api, await layersCache(first.api, 1), 1, 1001, 'BOARD', board('before closing'))).toEqual({ ok: true })
    first.kill()
    const again = await h.start()
    expect(again.api.getUserInfo()).toMatchObject({ codusuari: TEACHER.codusuari })
    expect((await layersCache(again.api, 1))['1001']?.[0]?.data).toEqual(board('before closing'))
  })

  test('a lock left behind by a process that is gone holds nothing', async () => {
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' })
    mkdirSync(h.folders.shellPath, { recursive: true })
    writeFileSync(join(h.folders.shellPath, 'instance.lock'), JSON.stringify({ pid: Number(gone.stdout), token: 'crashed' }))
    const { api } = await h.start()
    await login(api, TEACHER)
    expect(api.getUserInfo()).toMatchObject({ codusuari: TEACHER.codusuari })
  })
})
