// The audio popup's player under a fake clock and a fake sound: the label and slider follow the sound's time,
// a drag holds them and its release seeks where the label pointed, the end and a failed load stop it.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { AudioPopupPlayer, TICK_MS, type Sound } from '../../src/shell/popups/audio-player'

/**
 * A sound whose time moves only when a test moves it. It starts with no known length, as a media
 * element does before its metadata has loaded, so tests decide when the length arrives and which
 * events fire.
 */
class FakeSound implements Sound {
  src = ''
  currentTime = 0
  duration = Number.NaN
  error: unknown = null
  paused = true
  /**
   * This is what play() hands back; a test replaces it with a rejected promise to act out a
   * refused start.
   */
  playResult: Promise<void> = Promise.resolve()
  readonly listeners = new Map<string, (() => void)[]>()
  play() { this.paused = false; return this.playResult }
  pause() { this.paused = true }
  load() {}
  removeAttribute(name: string) { if (name === 'src') this.src = '' }
  addEventListener(type: string, listener: () => void, options?: { signal?: AbortSignal }) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
    // Aborting the signal takes the listener off, as the DOM does. Adding and removing both store
    // a new array, so a listener that aborts while fire is looping does not disturb that loop.
    options?.signal?.addEventListener('abort', () => this.listeners.set(type, (this.listeners.get(type) ?? []).filter(l => l !== listener)))
  }
  fire(type: string) { for (const listener of this.listeners.get(type) ?? []) listener() }
  /**
   * The length is set before the event fires, so a listener reading duration finds the new value.
   */
  lengthKnown(seconds: number) { this.duration = seconds; this.fire('durationchange') }
}

let sound: FakeSound
let player: AudioPopupPlayer
const lines: unknown[] = []

beforeEach(() => {
  // The fake clock has to be in place before the player starts a timer, otherwise the tests could
  // not drive its ticks.
  vi.useFakeTimers()
  sound = new FakeSound()
  player = new AudioPopupPlayer((...values) => lines.push(...values))
})
afterEach(() => {
  // Release comes while the clock is still fake, so a timer left by the test is cleared on the
  // clock that made it. After a test that has already released the player, this is a second
  // release and must do no harm.
  player.release()
  vi.useRealTimers()
  lines.length = 0
})

/** One tick of the popup with the sound played on by `seconds`. */
function playOn(seconds: number): void {
  // The sound moves before the clock, so the tick finds the new time.
  sound.currentTime += seconds
  vi.advanceTimersByTime(TICK_MS)
}

describe('the audio popup player', () => {
  test('starts at once, logs the file, and the label follows the sound: 0:01 … 0:59, 1:00, 1:01; the end shows the length and a new play counts from 0:01', () => {
    player.setUpAudio(sound, 'https://cdn.test/resources/7/data.mp3', true)
    expect(lines).toEqual(['Audio data.mp3 cargado', 'https://cdn.test/resources/7/data.mp3'])
    expect(player.view.state).toBe('playing')
    expect(sound.paused).toBe(false)
    sound.lengthKnown(75)
    expect(player.view.audioLength).toBe('0:00')
    const labels: string[] = []
    for (let i = 0; i < 61; i++) {
      playOn(1)
      labels.push(player.view.audioLength)
    }
    expect(labels.slice(0, 3)).toEqual(['0:01', '0:02', '0:03'])
    expect(labels.slice(58)).toEqual(['0:59', '1:00', '1:01'])
    // The slider runs from 1 to 100 while the time runs from 1 second to the length. At 61 of 75
    // seconds that is 1 + 60 × 99 / 74, about 81.27.
    expect(player.view.slider).toBeCloseTo(1 + (60 * 99) / 74)
    sound.fire('ended')
    expect(player.view).toMatchObject({ state: 'stop', audioLength: '1:15', slider: 1, secondsElapsed: 0 })
    expect(sound.currentTime).toBe(0)
    // The sound now stands at 0, so a tick still running would replace the 1:15 in the label.
    vi.advanceTimersByTime(5 * TICK_MS)
    expect(player.view.audioLength).toBe('1:15')
    player.playAudio()
    playOn(1)
    expect(player.view.audioLength).toBe('0:01')
  })

  test('a sound that starts late shows the time it has played, not the ticks counted', () => {
    player.setUpAudio(sound, 'a.mp3', true)
    sound.lengthKnown(30)
    // After two ticks the sound is at 0.9 seconds and the label still says 0:00. At 1.9 it says
    // 0:01, so fractions are cut off, not rounded.
    playOn(0.4)
    playOn(0.5)
    expect(player.view.audioLength).toBe('0:00')
    playOn(1)
    expect(player.view.audioLength).toBe('0:01')
  })

  test('a drag holds slider and label while the sound plays on; the release seeks to length × value / 100, also from 0', () => {
    player.setUpAudio(sound, 'a.mp3', true)
    sound.lengthKnown(100)
    player.onBlockAudioPosition()
    player.onSlide(40)
    expect(player.view.audioLength).toBe('0:40')
    playOn(1)
    playOn(1)
    // The seconds elapsed go on to 2 during the drag; just the label and the slider are held.
    expect(player.view).toMatchObject({ audioLength: '0:40', slider: 40, secondsElapsed: 2 })
    player.onMoveAudioPosition(40)
    expect(sound.currentTime).toBe(40)
    expect(player.view).toMatchObject({ blockAudioPosition: false, currentSliderPosition: 40, audioLength: '0:40' })
    playOn(1)
    expect(player.view.audioLength).toBe('0:41')
    // A value of 250 would mean 250 seconds of a 100 second sound, so the seek stops at the
    // length.
    player.onMoveAudioPosition(250)
    expect(sound.currentTime).toBe(100)
  })

  test('while the length is unknown the slider stays at 1 and a release goes nowhere; a length of a second at most too', () => {
    player.setUpAudio(sound, 'a.mp3', true)
    playOn(3)
    expect(player.view).toMatchObject({ slider: 1, audioLength: '0:03' })
    player.onSlide(50)
    player.onMoveAudioPosition(50)
    expect(sound.currentTime).toBe(3)
    expect(player.view.slider).toBe(1)
    // With a length of 1 the span from 1 second to the end is zero, which the slider's scale
    // cannot divide by, so it stays at 1.
    sound.lengthKnown(1)
    playOn(0.5)
    expect(player.view.slider).toBe(1)
  })

  test('pause stops the tick; play goes on; closing stops and rewinds; a second cancel does nothing', () => {
    player.setUpAudio(sound, 'a.mp3', true)
    sound.lengthKnown(10)
    playOn(2)
    player.pauseAudio()
    expect(player.view.state).toBe('paused')
    // The sound is moved by hand during the pause. The label stays at 0:02 until play resumes,
    // then shows 0:06, read from the sound and not counted on from 2.
    sound.currentTime = 5
    vi.advanceTimersByTime(3 * TICK_MS)
    expect(player.view.audioLength).toBe('0:02')
    player.playAudio()
    playOn(1)
    expect(player.view.audioLength).toBe('0:06')
    player.release()
    expect(player.view.state).toBe('stop')
    expect(sound.paused).toBe(true)
    expect(sound.src).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a sound that fails to load goes to stop, and no clock runs on', async () => {
    player.setUpAudio(sound, 'missing.mp3', true)
    sound.error = { code: 4 }
    sound.fire('error')
    expect(player.view.state).toBe('stop')
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a web view that refuses to start without a tap leaves the play image to tap', async () => {
    // The rejection must be in place before the set-up, because starting at once calls play()
    // there.
    sound.playResult = Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    player.setUpAudio(sound, 'a.mp3', true)
    await vi.runAllTicks()
    // The refusal arrives through promise callbacks, not a timer, so the test yields a few turns
    // for the player to handle it before looking at the state.
    await Promise.resolve()
    await Promise.resolve()
    expect(player.view.state).toBe('paused')
    expect(vi.getTimerCount()).toBe(0)
  })
})
