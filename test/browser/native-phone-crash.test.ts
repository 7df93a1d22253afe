// What a page that dies during a write, or two writes racing on one file, leave in the phone stand-in's private
// file system: a file holds one whole content, the old one until a new one is complete.
import { describe, expect, it } from 'vitest'
import { LayersCacheFiles } from '../../src/api/user-layers-file'
import { PhoneNativeAPI } from '../../src/native/phone/phone-native-api'
import { startDevice, text, write } from './native-device-helpers'

const FOLDER = () => `test-${crypto.randomUUID()}`

/**
 * Starts a write of `content` to folder/name in a frame of this origin and removes the frame, as a killed page
 * would end, after the bytes were handed over and before the write was closed.
 */
async function writeInDyingFrame(folder: string, name: string, content: string): Promise<void> {
  const frame = document.createElement('iframe')
  document.body.append(frame)
  const storage = frame.contentWindow!.navigator.storage
  const root = await (await storage.getDirectory()).getDirectoryHandle(folder)
  const handle = await root.getFileHandle(name, { create: true })
  const writable = await handle.createWritable({ keepExistingData: false })
  await writable.write(content)
  frame.remove()
  // The frame's stream is dropped with its page; give the browser a moment to let go of it.
  await new Promise(done => setTimeout(done, 300))
}

describe('a page that dies during a write', () => {
  it('leaves the old content of a file it was replacing', async () => {
    const folder = FOLDER()
    const { api } = await startDevice(bridge => new PhoneNativeAPI(bridge, { log: () => {} }), 'Android', folder)
    expect(await write(api, 'layers.json', '{"1001":[{"type":"BOARD","data":"old"}]}')).toBeTruthy()
    await writeInDyingFrame(folder, 'layers.json', '{"1001":[{"type":"BOARD","data":"new, never clo')
    expect(await text(api, 'layers.json')).toBe('{"1001":[{"type":"BOARD","data":"old"}]}')
    expect(await write(api, 'layers.json', '{}'), 'the file takes the next write').toBeTruthy()
    expect(await text(api, 'layers.json')).toBe('{}')
  })

  it('leaves a new file empty, which the layers cache reads as an empty cache and writes over', async () => {
    const folder = FOLDER()
    const { api } = await startDevice(bridge => new PhoneNativeAPI(bridge, { log: () => {} }), 'Android', folder)
    await writeInDyingFrame(folder, 'layers.json', '{"1001":[{"type":"BOARD","data":"never clo')
    expect(await text(api, 'layers.json')).toBe('')
    const files = new LayersCacheFiles(api)
    const read = await files.read('layers.json')
    expect([read.cache, read.movedAside]).toEqual([{}, undefined])
    expect(await files.write('layers.json', () => '{"1002":[]}')).toBe(true)
    expect(await text(api, 'layers.json')).toBe('{"1002":[]}')
  })
})

describe('two writes racing on one file', () => {
  it('end with one whole content, and a read between them sees a whole one', async () => {
    const { api } = await startDevice(bridge => new PhoneNativeAPI(bridge, { log: () => {} }))
    const long = JSON.stringify({ page: 'x'.repeat(200_000) })
    const short = JSON.stringify({ page: 'short' })
    await write(api, 'race.json', JSON.stringify({ page: 'before' }))
    for (let round = 0; round < 5; round++) {
      const [a, b, seen] = await Promise.all([write(api, 'race.json', long), write(api, 'race.json', short), text(api, 'race.json')])
      expect([a, b].every(Boolean)).toBe(true)
      expect(() => JSON.parse(seen!), 'the read in between').not.toThrow()
      expect([long, short]).toContain(await text(api, 'race.json'))
    }
  })
})
