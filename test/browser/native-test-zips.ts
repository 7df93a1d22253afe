// Node side of the device-layer browser tests: archives made by the zip command and a file large enough
// to report progress more than once, under dev/out/test-zips where the dev server serves them raw.
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const TEST_ZIPS = fileURLToPath(new URL('../../dev/out/test-zips', import.meta.url))

export function makeNativeTestZips(): void {
  rmSync(TEST_ZIPS, { recursive: true, force: true })
  const source = join(TEST_ZIPS, 'source')
  mkdirSync(join(source, 'book', 'pages', 'p1'), { recursive: true })
  mkdirSync(join(source, 'book', 'resources'), { recursive: true })
  writeFileSync(join(source, 'book', 'pages', 'p1', 'pagina.js'), `var _data = ${JSON.stringify('JVBERi0'.repeat(400))};`)
  // a 2x1 PNG, so that a stored image can be shown by its URL
  writeFileSync(join(source, 'book', 'pages', 'p1', 'thumb.png'), Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAJPQF+3PPCDgAAAAASUVORK5CYII=', 'base64'))
  writeFileSync(join(source, 'book', 'resources', 'notes.txt'), 'resource text ñ')
  execFileSync('zip', ['-q', '-r', join(TEST_ZIPS, 'book.zip'), '.'], { cwd: join(source, 'book') })
  mkdirSync(join(source, 'evil', 'inner'), { recursive: true })
  writeFileSync(join(source, 'evil', 'inner', 'first.txt'), 'first')
  writeFileSync(join(source, 'evil', 'escaped.txt'), 'escaped')
  execFileSync('zip', ['-q', join(TEST_ZIPS, 'escape.zip'), 'first.txt', '../escaped.txt'], { cwd: join(source, 'evil', 'inner') })
  writeFileSync(join(TEST_ZIPS, 'large.bin'), randomBytes(3 * 1024 * 1024))
  rmSync(source, { recursive: true })
}
