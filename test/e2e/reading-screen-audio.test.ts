// The reading screen's own audio player in the stand-in host, with real mouse input and real sound in Chromium:
// an audio hotspot plays in the toolbar's panel with the slider and the time following it, the slider seeks,
// pause, minimise and close, a second hotspot replacing the first from its start, the end of a sound, and a
// hotspot whose resource the host cannot find.
import type { Browser, BrowserContext, Frame, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { audioHotspot, audioResourceOfPage, launch, readApp, readerSession, showsPages, switchMode, type Opened } from './reading-screen-harness'

let browser: Browser
beforeAll(async () => { browser = await launch() })
afterAll(async () => { await browser?.close() })

/** A WAV file of a quiet tone, `seconds` long. */
function wav(seconds: number): Buffer {
  const rate = 8000
  const samples = Math.round(rate * seconds)
  const out = Buffer.alloc(44 + samples * 2)
  out.write('RIFF', 0); out.writeUInt32LE(36 + samples * 2, 4); out.write('WAVE', 8)
  out.write('fmt ', 12); out.writeUInt32LE(16, 16); out.writeUInt16LE(1, 20); out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24); out.writeUInt32LE(rate * 2, 28); out.writeUInt16LE(2, 32); out.writeUInt16LE(16, 34)
  out.write('data', 36); out.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(800 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2)
  return out
}

/** The platform's resource addresses answer with sounds of these lengths, by the page their hotspot lies on. */
function sounds(lengths: Record<number, number>) {
  const byId = new Map(Object.entries(lengths).map(([num, seconds]) => [audioResourceOfPage(Number(num)), wav(seconds)]))
  const serve = (route: Route) => {
    const body = byId.get(Number(new URL(route.request().url()).pathname.split('/')[2]))
    if (!body) return route.fulfill({ status: 404 })
    // Byte ranges, as a file server gives them: without them the browser cannot seek in the sound.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '')
    if (!range) return route.fulfill({ status: 200, contentType: 'audio/wav', headers: { 'accept-ranges': 'bytes' }, body })
    const start = Number(range[1])
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1
    return route.fulfill({
      status: 206, contentType: 'audio/wav', body: body.subarray(start, end + 1),
      headers: { 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
    })
  }
  return async (context: BrowserContext): Promise<void> => {
    await context.route('http://127.0.0.1:5301/resources/**', serve)
  }
}

const withReader = (options: Parameters<typeof readerSession>[1], body: (o: Opened) => Promise<void>) => readerSession(browser, options, body)
const panel = (frame: Frame) => ({
  time: () => frame.locator('#music-player .time').textContent(),
  slider: () => frame.locator('#music-player-slider').inputValue(),
  title: () => frame.locator('#music-player .file-name').textContent(),
  credit: () => frame.locator('#music-player .copyright').textContent(),
  shown: () => frame.locator('#music-player').isVisible(),
  playing: async () => [await frame.locator('#music-player-play').isVisible(), await frame.locator('#music-player-stop').isVisible()],
})
const player = (frame: Frame) => readApp(frame, a => ({ state: a.audio.player.state, at: a.audio.player.audio?.currentTime ?? null, timer: a.audio.player.timer !== null }))

describe('the audio player', () => {
  test('a hotspot plays in the panel with the time and slider moving; the slider seeks; pause, minimise and close', async () => {
    await withReader({ prepare: sounds({ 1: 8 }) }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      const p = panel(frame)
      expect([await p.title(), await p.time(), await p.credit()]).toEqual(['No hay ningún audio cargado', '', ''])
      await audioHotspot(frame, 'pdfContainerL', 1).click()
      await expect.poll(p.shown).toBe(true)
      expect([await p.title(), await p.credit()]).toEqual(['Audio de la página 1', '© 2026'])
      await expect.poll(p.playing).toEqual([false, true])
      await expect.poll(p.time, { timeout: 15_000 }).toBe('0:01')
      expect(Number(await p.slider())).toBeGreaterThan(10)
      expect((await player(frame)).state).toBe('playing')

      // A click three quarters along the slider: the sound jumps there.
      const slider = (await frame.locator('#music-player-slider').boundingBox())!
      await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2)
      await expect.poll(async () => (await player(frame)).at).toBeGreaterThan(5.4)
      expect((await player(frame)).at).toBeLessThan(6.8)
      await expect.poll(p.time).toMatch(/^0:0[56]$/)

      await frame.click('#music-player-stop')
      expect(await p.playing()).toEqual([true, false])
      const paused = await p.time()
      await page.waitForTimeout(800)
      expect([await p.time(), (await player(frame)).state, (await player(frame)).timer]).toEqual([paused, 'paused', false])
      await frame.click('#music-player-play')
      await expect.poll(async () => (await player(frame)).state).toBe('playing')

      // Minimised, the panel closes and the sound plays on; the note opens it again.
      await frame.click('#music-player-v')
      expect(await p.shown()).toBe(false)
      const at = (await player(frame)).at!
      await expect.poll(async () => (await player(frame)).at!).toBeGreaterThan(at + 0.3)
      await frame.click('#musical-note-icon .action')
      expect(await p.shown()).toBe(true)
      // Closed, it stops back to its start.
      await frame.click('#music-player-close')
      expect(await p.shown()).toBe(false)
      expect(await player(frame)).toMatchObject({ state: 'stop', timer: false })
      expect([await p.time(), await p.slider(), await p.title()]).toEqual(['0:00', '1', 'Audio de la página 1'])
      await expect.poll(async () => (await player(frame)).at).toBe(0)
    })
  })

  test('a second hotspot replaces the first and plays from its start; at its end the panel shows the start; a hotspot without its resource only stops', async () => {
    await withReader({ prepare: sounds({ 2: 8, 3: 1.5 }) }, async ({ page, frame }) => {
      await showsPages(frame, [1])
      await switchMode(frame, 2)
      await frame.click('#zoom-text-icon .action')
      await frame.locator('#pagination .arrow.right').click()
      await showsPages(frame, [2, 3])
      const p = panel(frame)
      await audioHotspot(frame, 'pdfContainerL', 2).click()
      expect(await p.title()).toBe('Audio de la página 2')
      await expect.poll(p.time, { timeout: 15_000 }).toBe('0:01')
      await audioHotspot(frame, 'pdfContainerR', 3).click()
      expect(await p.title()).toBe('Audio de la página 3')
      await expect.poll(async () => (await player(frame)).state).toBe('playing')
      expect((await player(frame)).at).toBeLessThan(0.6)
      expect(await p.shown()).toBe(true)
      // 1.5 s later it has ended.
      await expect.poll(async () => (await player(frame)).state, { timeout: 15_000 }).toBe('stop')
      expect([await p.time(), await p.slider(), await p.playing(), await p.title()]).toEqual(['0:00', '1', [true, false], 'Audio de la página 3'])
      // The play image plays it again from its start.
      await frame.click('#music-player-play')
      await expect.poll(async () => (await player(frame)).state).toBe('playing')
      expect((await player(frame)).at).toBeLessThan(0.6)

      // The host finds no resource for the hotspot: the sound stops, nothing else changes.
      await page.evaluate(() => { (window as any).host.resources.length = 0 })
      await frame.click('#music-player-v')
      await audioHotspot(frame, 'pdfContainerL', 2).click()
      await expect.poll(async () => (await player(frame)).state).toBe('stop')
      expect([await p.shown(), await p.title()]).toEqual([false, 'Audio de la página 3'])
    })
  })
})
