// The viewer's audio player over a fake sound and a fake clock: its states, what the panel shows, the one
// progress timer, the deferred rewind and start, a second audio replacing the first, the end of a sound, and a
// length that is not known yet.
import { describe, expect, test, vi } from 'vitest'
import { AudioPlayer, PROGRESS_INTERVAL_MS, type PlayerView } from '../../src/pdfviewer/audio/audio-player'
import type { Clock, Sound } from '../../src/pdfviewer/audio/sound'
import { ViewerAudio } from '../../src/pdfviewer/audio/viewer-audio'
import type { ViewerApp } from '../../src/pdfviewer/app/viewer-app'

/** A clock whose time moves only when told; it counts the timers alive. */
class FakeClock implements Clock {
  now = 0
  #next = 1
  /**
   * A null 'every' marks a one-shot timer; otherwise it is the interval's period.
   */
  readonly #timers = new Map<number, { at: number; every: number | null; run: () => void }>()

  setTimeout(run: () => void, ms: number): number {
    const id = this.#next++
    this.#timers.set(id, { at: this.now + ms, every: null, run })
    return id
  }

  clearTimeout(id: number): void {
    this.#timers.delete(id)
  }

  setInterval(run: () => void, ms: number): number {
    const id = this.#next++
    this.#timers.set(id, { at: this.now + ms, every: ms, run })
    return id
  }

  clearInterval(id: number): void {
    this.#timers.delete(id)
  }

  /**
   * Counts only repeating timers, so a pending rewind or deferred start does not hide or fake a
   * progress timer.
   */
  get intervals(): number {
    return [...this.#timers.values()].filter(t => t.every !== null).length
  }

  /** Moves the time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      // The list is rebuilt on each pass, so a timer set or cleared by a callback counts within
      // the same advance. Equal times run in the order they were set. An interval needs a period
      // above 0, or this loop would not end.
      const due = [...this.#timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0]
      if (!due) break
      const [id, timer] = due
      // A callback sees the time it was due and not the end of the advance: with a 300 ms
      // interval, advance(1000) from 0 runs at 300, 600 and 900 and leaves the clock at 1000.
      this.now = timer.at
      // The timer is removed or moved on before it runs, so a callback may clear its own interval.
      if (timer.every === null) this.#timers.delete(id)
      else timer.at += timer.every
      timer.run()
    }
    this.now = end
  }
}

/** A sound that plays along the fake clock. */
class FakeSound implements Sound {
  playing = false
  released = false
  /**
   * Position in seconds at the last pause, seek or end; while playing, the clock time since
   * #startedAt is added to it.
   */
  #time = 0
  #ended: Array<() => void> = []
  sets: number[] = []

  constructor(readonly url: string, public duration: number, private readonly clock: FakeClock) {}

  #startedAt = 0
  play(): void {
    // A second play must not move #startedAt, or the time already played would be lost.
    if (this.playing) return
    this.playing = true
    this.#startedAt = this.clock.now
  }

  pause(): void {
    // Read while playing is still true; the other way round, the getter would return the old
    // position.
    this.#time = this.currentTime
    this.playing = false
  }

  get currentTime(): number {
    if (!this.playing) return this.#time
    const time = this.#time + (this.clock.now - this.#startedAt) / 1000
    // Stops at the length when it is known. Math.min with NaN would give NaN, so an unknown length
    // leaves the time alone.
    return Number.isFinite(this.duration) ? Math.min(time, this.duration) : time
  }

  set currentTime(seconds: number) {
    // Refuses such values as a real media element does, so a seek computed from an unknown length
    // fails the test.
    if (!Number.isFinite(seconds)) throw new TypeError('non-finite time')
    this.sets.push(seconds)
    this.#time = seconds
    // Without this, time played before the seek would be added to the new position.
    this.#startedAt = this.clock.now
  }

  onEnded(listener: () => void): void {
    this.#ended.push(listener)
  }

  /** Plays to its end. */
  end(): void {
    // The clock alone never ends a sound, even at its full length; a test has to call this to fire
    // the ended listeners.
    this.#time = this.duration
    this.playing = false
    for (const listener of this.#ended) listener()
  }

  release(): void {
    this.released = true
    this.playing = false
  }
}

function panel() {
  // The starting slider value is 1, so a later 0 shows that the player really wrote it.
  const shown = { title: 'No hay ningún audio cargado', credit: '', time: '', slider: 1, playing: false }
  const view: PlayerView = {
    setTitle: t => { shown.title = t },
    setCredit: t => { shown.credit = t },
    setTime: t => { shown.time = t },
    setSlider: p => { shown.slider = p },
    showPlaying: p => { shown.playing = p },
  }
  return { shown, view }
}

/**
 * Builds a player over one shared fake clock. Sounds are kept in the order they were made, and a
 * url without a given length lasts 10 seconds.
 */
function rig(durations: Record<string, number> = {}) {
  const clock = new FakeClock()
  const sounds: FakeSound[] = []
  const { shown, view } = panel()
  const player = new AudioPlayer(view, url => {
    const sound = new FakeSound(url, durations[url] ?? 10, clock)
    sounds.push(sound)
    return sound
  }, clock)
  return { clock, sounds, shown, player }
}

const record = (url: string, extra: Record<string, unknown> = {}) => ({ url, descripcio: `Audio ${url}`, copyright: '', credits: 'Editorial', ...extra })

describe('the audio player', () => {
  test('plays with the time and the slider following it every 300 ms, pauses, and stops back to its start', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { clock, sounds, shown, player } = rig({ 'a.wav': 20 })
    player.setUpAudio(record('a.wav'))
    expect(shown).toMatchObject({ title: 'Audio a.wav', credit: 'Editorial' })
    expect(player.state).toBe('stop')
    expect(sounds[0].playing).toBe(false)
    player.playAudio()
    expect(player.state).toBe('playing')
    clock.advance(PROGRESS_INTERVAL_MS - 1)
    expect(shown.time).toBe('')
    clock.advance(1)
    expect(shown.time).toBe('0:00')
    // The clock reaches 5000 ms, but the last tick was at 4800, so the label shows 4.8 seconds as
    // 0:04.
    clock.advance(5000 - PROGRESS_INTERVAL_MS)
    expect(shown.time).toBe('0:04')
    // The clock is now at 6200 ms and the last tick was at 6000: 6 of 20 seconds puts the slider
    // at 30.
    clock.advance(PROGRESS_INTERVAL_MS * 4)
    expect([shown.time, shown.slider]).toEqual(['0:06', 30])
    expect(log).toHaveBeenCalled()
    player.pauseAudio()
    expect([player.state, clock.intervals]).toEqual(['paused', 0])
    clock.advance(3000)
    expect(shown.time).toBe('0:06')
    player.playAudio()
    // Play resumes from 6.2 seconds, and the tick after 3 more gives 9.2, shown as 0:09.
    clock.advance(3000)
    expect(shown.time).toBe('0:09')
    player.stop()
    expect([player.state, shown.time, shown.slider, shown.playing, clock.intervals]).toEqual(['stop', '0:00', 0, false, 0])
    // The rewind waits for the next turn.
    expect(sounds[0].currentTime).toBeGreaterThan(9)
    clock.advance(0)
    expect(sounds[0].currentTime).toBe(0)
    log.mockRestore()
  })

  test('stopping a stopped player changes nothing, its labels included; the play image does nothing before a set-up', () => {
    const { clock, shown, player } = rig()
    player.playAudio()
    expect([player.state, clock.intervals]).toEqual(['stop', 0])
    player.setUpAudio(record('a.wav', { copyright: '© 2026' }))
    // Written by hand as a marker: a stop that rewrote the labels would replace it.
    shown.time = '0:07'
    player.stop()
    player.cancelAudio()
    expect(shown).toMatchObject({ title: 'Audio a.wav', credit: '© 2026', time: '0:07' })
  })

  test('at its end the sound stops to the start, keeps its title, and plays again from 0', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { clock, sounds, shown, player } = rig({ 'a.wav': 3 })
    player.setUpAudio(record('a.wav'))
    player.playAudio()
    clock.advance(3000)
    sounds[0].end()
    clock.advance(0)
    expect([player.state, shown.time, shown.slider, shown.playing, shown.title, clock.intervals]).toEqual(['stop', '0:00', 0, false, 'Audio a.wav', 0])
    player.playAudio()
    expect(sounds[0].currentTime).toBe(0)
    clock.advance(1200)
    expect(shown.time).toBe('0:01')
    vi.restoreAllMocks()
  })

  test('the slider seeks at every step, by the length; a length not known seeks 0 and never Infinity', () => {
    const { sounds, shown, player } = rig({ 'a.wav': 80, 'live.mp3': Infinity, 'loading.wav': Number.NaN })
    // Sliding before any set-up has no sound to seek and must simply do nothing.
    player.onSlide(50)
    player.setUpAudio(record('a.wav'))
    player.onSlide(50)
    player.onSlide(75)
    // Half of 80 seconds is 40 and three quarters is 60, shown as 1:00.
    expect([sounds[0].sets, shown.time]).toEqual([[40, 60], '1:00'])
    // seek takes seconds and not a percentage, so 125 reads as 2:05.
    player.seek(125)
    expect(shown.time).toBe('2:05')
    for (const url of ['live.mp3', 'loading.wav']) {
      player.setUpAudio(record(url))
      player.onSlide(60)
      expect(sounds.at(-1)!.sets).toEqual([0])
      player.moveAudioPosition()
      expect(shown.slider).toBe(0)
    }
  })

  test('the title and credit line are written as they come, as text', () => {
    const { shown, player } = rig()
    player.setUpAudio({ url: 'a.wav', descripcio: '<img src=x onerror=alert(1)>', autor: 'Ana' })
    expect(shown).toMatchObject({ title: '<img src=x onerror=alert(1)>', credit: 'Ana' })
    player.setUpAudio({ url: 'b.wav' })
    expect(shown).toMatchObject({ title: '', credit: '' })
  })
})

describe('the page\'s playAudio(resource)', () => {
  function page(durations: Record<string, number> = {}) {
    const clock = new FakeClock()
    const sounds: FakeSound[] = []
    // Toggling an open panel would close it, so the count shows whether the code asked
    // wasActivePlayer first.
    const toolbar = { open: false, toggles: 0, wasActivePlayer() { return this.open }, togglePlayer() { this.open = !this.open; this.toggles++ } }
    const app = { optional: () => null, win: {}, doc: {}, toolbar } as unknown as ViewerApp
    const audio = new ViewerAudio(app, new AbortController().signal, {
      clock,
      makeSound: url => {
        const sound = new FakeSound(url, durations[url] ?? 30, clock)
        sounds.push(sound)
        return sound
      },
    })
    return { clock, sounds, toolbar, audio }
  }

  test('stops what plays, sets up, opens the panel once and starts on the next turn; a second audio starts at 0', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { clock, sounds, toolbar, audio } = page()
    audio.playAudio(record('a.wav'))
    expect([toolbar.open, audio.player.state]).toEqual([true, 'stop'])
    clock.advance(0)
    expect([audio.player.state, sounds[0].playing]).toEqual(['playing', true])
    clock.advance(4000)
    audio.playAudio(record('b.wav'))
    // The first sound is paused and released at once, and the panel, already open, is not toggled
    // again.
    expect([sounds[0].playing, sounds[0].released, toolbar.toggles]).toEqual([false, true, 1])
    clock.advance(0)
    expect([sounds[1].playing, sounds[1].currentTime, audio.player.state]).toEqual([true, 0, 'playing'])
    vi.restoreAllMocks()
  })

  test('null stops what plays and does nothing else', () => {
    const { clock, sounds, toolbar, audio } = page()
    audio.playAudio(record('a.wav'))
    clock.advance(0)
    // With the panel closed by hand, a null that went on to open it would raise the count to 2.
    toolbar.open = false
    audio.playAudio(null)
    clock.advance(0)
    expect([audio.player.state, sounds.length, sounds[0].playing, toolbar.toggles]).toEqual(['stop', 1, false, 1])
  })

  test('a stop before the deferred start (a page change) keeps the new audio from starting', () => {
    const { clock, sounds, audio } = page()
    audio.playAudio(record('a.wav'))
    audio.cancelAudio()
    // Long enough for a start that was not cancelled to run and leave a progress timer behind.
    clock.advance(1000)
    expect([audio.player.state, sounds[0].playing, clock.intervals]).toEqual(['stop', false, 0])
  })

  test('one progress timer at most after many plays, pauses, replacements and stops, some within one turn', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { clock, audio } = page()
    // The remainders mix the calls: odd rounds replace a sound before its deferred start can run,
    // and a step of 350 ms lets at least one progress tick fall due, while a step of 0 runs only
    // what was deferred.
    for (let i = 0; i < 40; i++) {
      audio.playAudio(record(`s${i % 3}.wav`))
      if (i % 2) audio.playAudio(record(`t${i}.wav`))
      clock.advance(i % 4 === 0 ? 0 : 350)
      if (i % 3 === 0) audio.player.pauseAudio()
      if (i % 5 === 0) audio.player.playAudio()
      if (i % 7 === 0) audio.player.playAudio()
      if (i % 11 === 0) audio.cancelAudio()
      expect(clock.intervals).toBeLessThanOrEqual(1)
    }
    audio.cancelAudio()
    // Lets anything still deferred run, so a late start would show up as a living interval.
    clock.advance(1000)
    expect(clock.intervals).toBe(0)
    vi.restoreAllMocks()
  })
})
