/*
 * Small script files, made on the spot as blob addresses or taken from the sample book, are given
 * to the loader, and the status and data it calls back with are compared. The tests also pin down
 * when the callback comes in relation to the window's optional loading hooks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Loader } from '../../src/engine/loader'
import { loadManifest, loadPagePdf, SAMPLE_BASE } from './pdf-sample'

type Hooked = Window & { showLoading?: () => void; hideLoading?: () => void }
const win = window as Hooked
/**
 * Every address made here is remembered, since a blob stays in memory until its address is
 * revoked.
 */
const urls: string[] = []

function script(text: string): string {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/javascript' }))
  urls.push(url)
  return url
}

function load(url: string): Promise<[boolean, unknown]> {
  return new Promise(resolve => new Loader().load(url, (status, data) => resolve([status, data])))
}

// The hooks sit on the shared window and would otherwise change the order of events in later
// tests.
afterEach(() => {
  delete win.showLoading
  delete win.hideLoading
  for (const url of urls.splice(0)) URL.revokeObjectURL(url)
})

describe('the default loader', () => {
  test.each([
    ['a page text', 'var _data = "JVBERi0xLjcK";\n', [true, 'JVBERi0xLjcK']],
    ['a record', '_data = { book: "T", pages: [] };', [true, { book: 'T', pages: [] }]],
    ['a file that assigns nothing', '// empty\n', [true, null]],
    ['a file that would run code', '_data = "x"; document.title = "ran";', [true, null]],
  ])('in a window without hooks reads %s', async (_name, text, expected) => {
    // The title shows whether the file's second statement was executed; the expected answer for
    // that file is status true with null data.
    const title = document.title
    expect(await load(script(text))).toEqual(expected)
    expect(document.title).toBe(title)
  })

  test.each([
    ['a missing file', () => SAMPLE_BASE + 'no-such-page/pagina.js'],
    ['an unreachable address', () => { const u = script('_data = "x"'); URL.revokeObjectURL(u); return u }],
    ['no address', () => ''],
  ])('%s gives false and null', async (_name, url) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await load(url())).toEqual([false, null])
    log.mockRestore()
  })

  test('hooks: shown at the call, hidden before the callback; success waits a turn, failure does not', async () => {
    const steps: string[] = []
    win.showLoading = () => steps.push('show')
    // As the viewer page's own hook does: it defers work of its own by a zero-delay timer.
    win.hideLoading = () => { steps.push('hide'); setTimeout(() => steps.push('after hide'), 0) }
    const run = (url: string) => new Promise<void>(resolve => {
      new Loader().load(url, status => { steps.push(`callback ${status}`); resolve() })
      // Stands before the callback in both lists below, which shows that the callback does not
      // come inside the call itself.
      steps.push('returned')
    })
    await run(script('_data = "x"'))
    // The hook's own timer fires before the callback, so a success is handed over at least one
    // turn after hiding. Splicing also empties the list for the second run.
    expect(steps.splice(0)).toEqual(['show', 'returned', 'hide', 'after hide', 'callback true'])
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await run(SAMPLE_BASE + 'no-such-page/pagina.js')
    log.mockRestore()
    expect(steps.splice(0)).toEqual(['show', 'returned', 'hide', 'callback false'])
  })

  test('two loads in flight each give their own file', async () => {
    const loader = new Loader()
    const results = await Promise.all(['"a"', '"b"', '{ n: 3 }'].map(v => new Promise(resolve =>
      loader.load(script(`_data = ${v};`), (_s, data) => resolve(data)))))
    // Results are matched by position, so an answer delivered to the wrong call would show.
    expect(results).toEqual(['a', 'b', { n: 3 }])
  })

  test('a page file of the sample book gives its PDF as Base64 text', async () => {
    const manifest = await loadManifest() as Awaited<ReturnType<typeof loadManifest>> & { pagesPath: string; dataSuffix: string }
    const page = manifest.pages[1]!
    const [status, data] = await load(`${SAMPLE_BASE}${manifest.pagesPath}/${page.id}${manifest.dataSuffix}`)
    expect(status).toBe(true)
    // atob gives one character per byte; the codes are turned back into bytes to compare with the
    // PDF itself.
    const bytes = Uint8Array.from(atob(data as string), c => c.charCodeAt(0))
    expect(bytes).toEqual(await loadPagePdf(page.id))
  })
})
