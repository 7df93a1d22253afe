// The audio popup's player: one sound, its one-second tick and the slider. The time label and the slider follow
// the sound's own time, so a sound that starts late, stalls or was moved shows where it really is.
import { reactive } from 'vue'
import { formatTime, pointedTime, sliderPosition, SLIDER_MIN } from '../support/audio-time'

export type AudioState = 'stop' | 'playing' | 'paused'

/** What the player needs of an audio element. */
export interface Sound {
  src: string
  currentTime: number
  readonly duration: number
  readonly error: unknown
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void, options?: { signal?: AbortSignal }): void
}

export interface Timers {
  setInterval(handler: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

const browserTimers: Timers = {
  setInterval: (handler, ms) => setInterval(handler, ms),
  clearInterval: id => clearInterval(id as ReturnType<typeof setInterval>),
}

export const TICK_MS = 1000

export interface AudioView {
  state: AudioState
  /** The time label. */
  audioLength: string
  /** Seconds; NaN until the length is known. */
  duration: number
  /** The sound's time at the last tick, or where a drag sent it. */
  secondsElapsed: number
  /** The slider position the tick last set, as computed. */
  currentSliderPosition: number
  /** Set while the slider is being dragged: the tick leaves slider and label alone. */
  blockAudioPosition: boolean
  /** What the slider shows. */
  slider: number
}

export class AudioPopupPlayer {
  readonly view: AudioView = reactive({
    state: 'stop', audioLength: '0:00', duration: Number.NaN, secondsElapsed: 0, currentSliderPosition: SLIDER_MIN,
    blockAudioPosition: false, slider: SLIDER_MIN,
  })
  audio: Sound | null = null
  durationControl: unknown = null
  readonly #timers: Timers
  readonly #log: (...values: unknown[]) => void
  #listeners: AbortController | null = null

  constructor(log: (...values: unknown[]) => void = () => {}, timers: Timers = browserTimers) {
    this.#log = log
    this.#timers = timers
  }

  /** Puts the sound on the address (the type is carried by the record; playback takes the address alone). */
  setUpAudio(sound: Sound, url: string, autoplay: boolean): void {
    this.release()
    const listeners = new AbortController()
    this.#listeners = listeners
    this.audio = sound
    const signal = listeners.signal
    sound.addEventListener('durationchange', () => { this.view.duration = sound.duration }, { signal })
    sound.addEventListener('ended', () => this.cancelAudio(), { signal })
    // A sound that cannot be loaded stops the popup's clock: no counting on in silence.
    sound.addEventListener('error', () => this.cancelAudio(), { signal })
    sound.src = url
    this.#log(`Audio ${url.split('/').pop() ?? ''} cargado`)
    this.#log(url)
    if (autoplay) this.playAudio()
  }

  playAudio(): void {
    const sound = this.audio
    if (!sound || this.view.state === 'playing') return
    this.view.state = 'playing'
    this.#startTick()
    let started: Promise<void> | void
    try {
      started = sound.play()
    } catch {
      this.cancelAudio()
      return
    }
    Promise.resolve(started).catch((error: unknown) => {
      if (this.audio !== sound || this.view.state !== 'playing') return
      // The web view refused to start without a tap: the play image is there for that tap.
      if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') this.pauseAudio()
      else if (sound.error) this.cancelAudio()
    })
  }

  pauseAudio(): void {
    if (!this.audio || this.view.state !== 'playing') return
    this.audio.pause()
    this.view.state = 'paused'
    this.#stopTick()
  }

  /** The tick: slider and label follow the sound's time unless a drag holds them. */
  moveAudioPosition(): void {
    const sound = this.audio
    if (!sound) return
    const time = Number.isFinite(sound.currentTime) ? sound.currentTime : 0
    this.view.secondsElapsed = time
    if (this.view.blockAudioPosition) return
    const position = sliderPosition(time, this.view.duration)
    this.view.currentSliderPosition = position
    this.view.slider = position
    this.view.audioLength = formatTime(time)
  }

  onBlockAudioPosition(): void {
    this.view.blockAudioPosition = true
  }

  /** While dragging, the label shows where the slider points. */
  onSlide(value: number): void {
    if (!this.view.blockAudioPosition) this.onBlockAudioPosition()
    this.view.slider = value
    const time = pointedTime(this.view.duration, value)
    if (time !== null) this.view.audioLength = formatTime(time)
  }

  /** Releasing the slider sends the sound where the label pointed. */
  onMoveAudioPosition(value: number): void {
    this.view.blockAudioPosition = false
    const sound = this.audio
    const time = pointedTime(this.view.duration, value)
    if (!sound || time === null) {
      this.view.slider = this.view.currentSliderPosition
      return
    }
    sound.currentTime = time
    this.view.secondsElapsed = time
    this.view.currentSliderPosition = value
    this.view.slider = value
    this.view.audioLength = formatTime(time)
  }

  /** Back to the start; the label shows the whole length. */
  cancelAudio(): void {
    if (this.view.state === 'stop') return
    const sound = this.audio
    if (sound) {
      sound.pause()
      // A sound that never loaded has no time to rewind.
      try {
        sound.currentTime = 0
      } catch {
        // nothing to rewind
      }
    }
    this.view.state = 'stop'
    this.#stopTick()
    this.view.secondsElapsed = 0
    this.view.audioLength = formatTime(this.view.duration)
    this.view.currentSliderPosition = SLIDER_MIN
    this.view.slider = SLIDER_MIN
    this.view.blockAudioPosition = false
  }

  /** Stops, lets the sound's listeners go and drops its address, so nothing plays or downloads after the popup. */
  release(): void {
    this.cancelAudio()
    this.#stopTick()
    this.#listeners?.abort()
    this.#listeners = null
    const sound = this.audio
    this.audio = null
    if (sound) {
      sound.pause()
      sound.removeAttribute('src')
      sound.load()
    }
  }

  #startTick(): void {
    this.#stopTick()
    this.durationControl = this.#timers.setInterval(() => this.moveAudioPosition(), TICK_MS)
  }

  #stopTick(): void {
    if (this.durationControl !== null) this.#timers.clearInterval(this.durationControl)
    this.durationControl = null
  }
}
