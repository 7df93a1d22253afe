// Node side of the device-layer browser tests: archives made by the zip command and a file large enough
// to report progress more than once, under dev/out/test-zips where the dev server serves them raw.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const TEST_ZIPS = fileURLToPath(new URL('../../dev/out/test-zips', import.meta.url))

/** Bytes that look random but are the same on every run: a hash chain. */
function steadyBytes(size: number): Buffer {
  const out = Buffer.alloc(size)
  let block = Buffer.from('device-layer-test')
  for (let at = 0; at < size; at += block.length) {
    block = createHash('sha256').update(block).digest()
    block.copy(out, at)
  }
  return out
}

/**
 * Made once and then left alone: every test run (of anyone in this tree) calls this, and a run that is using
 * the files must not see them change. A new set is built aside and moved into place whole.
 */
export function makeNativeTestZips(): void {
  if (existsSync(TEST_ZIPS)) return
  const building = `${TEST_ZIPS}.${process.pid}.tmp`
  rmSync(building, { recursive: true, force: true })
  const source = join(building, 'source')
  mkdirSync(join(source, 'book', 'pages', 'p1'), { recursive: true })
  mkdirSync(join(source, 'book', 'resources'), { recursive: true })
  writeFileSync(join(source, 'book', 'pages', 'p1', 'pagina.js'), `var _data = ${JSON.stringify('JVBERi0'.repeat(400))};`)
  // a 2x1 PNG, so that a stored image can be shown by its URL
  writeFileSync(join(source, 'book', 'pages', 'p1', 'thumb.png'), Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAJPQF+3PPCDgAAAAASUVORK5CYII=', 'base64'))
  writeFileSync(join(source, 'book', 'resources', 'notes.txt'), 'resource text ñ')
  execFileSync('zip', ['-q', '-r', join(building, 'book.zip'), '.'], { cwd: join(source, 'book') })
  mkdirSync(join(source, 'evil', 'inner'), { recursive: true })
  writeFileSync(join(source, 'evil', 'inner', 'first.txt'), 'first')
  writeFileSync(join(source, 'evil', 'escaped.txt'), 'escaped')
  execFileSync('zip', ['-q', join(building, 'escape.zip'), 'first.txt', '../escaped.txt'], { cwd: join(source, 'evil', 'inner') })
  writeFileSync(join(building, 'large.bin'), steadyBytes(3 * 1024 * 1024))
  rmSync(source, { recursive: true })
  try {
    renameSync(building, TEST_ZIPS)
  } catch {
    // another run put its set in place first; the two are the same
    rmSync(building, { recursive: true, force: true })
  }
}
