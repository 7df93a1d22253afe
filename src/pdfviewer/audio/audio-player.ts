// The viewer's own audio player (`audioPlayer`): one sound at a time, its play/pause/stop states, the 300 ms
// progress timer and what the panel shows. It writes the panel through a small view, and plays through the
// sound and clock seams.
import { creditLine, formatSeconds, recordText, sliderPosition, slideTime } from './audio-rules'
import type { Clock, Sound, SoundFactory } from './sound'

export type PlayerState = 'stop' | 'playing' | 'paused'

/** The panel parts the player writes. */
export interface PlayerView {
  setTitle(text: string): void
  setCredit(text: string): void
  setTime(text: string): void
  /** The slider's position, 0 to 100 (the slider's start shows for anything below its minimum). */
  setSlider(position: number): void
  /** The pause image in place of the play image (true), or the play image (false). */
  showPlaying(playing: boolean): void
}

/** What the player reads of a resource record as the host hands it over. */
export interface AudioResource {
  url?: unknown
  descripcio?: unknown
  copyright?: unknown
  credits?: unknown
  autor?: unknown
}

/** How often the slider and the time follow the playing sound. */
export const PROGRESS_INTERVAL_MS = 300

export class AudioPlayer {
  readonly idPlayer = 'music-player'
  state: PlayerState = 'stop'
  /** The sound set up last; a stopped sound stays here until the next set-up. */
  audio: Sound | null = null
  timer: number | null = null

  constructor(private readonly view: PlayerView, private readonly makeSound: SoundFactory, private readonly clock: Clock) {}

  /** Shows the record's title and credit line and puts a new sound on its address; plays nothing. */
  setUpAudio(data: AudioResource): void {
    this.view.setCredit(creditLine(data))
    this.view.setTitle(recordText(data.descripcio))
    // The sound before is let go: its element and its data must not stay behind each replaced audio.
    this.audio?.release()
    const sound = this.makeSound(recordText(data.url))
    sound.onEnded(() => {
      if (this.audio === sound) this.stop()
    })
    this.audio = sound
  }

  /** Starts the sound set up; nothing before the first set-up. */
  playAudio(): void {
    if (!this.audio) return
    this.audio.play()
    this.state = 'playing'
    // One timer at most, whoever asks to play twice.
    this.#stopTimer()
    this.timer = this.clock.setInterval(() => this.moveAudioPosition(), PROGRESS_INTERVAL_MS)
  }

  pauseAudio(): void {
    if (!this.audio || this.state !== 'playing') return
    this.audio.pause()
    this.state = 'paused'
    this.#stopTimer()
  }

  /** Back to the stopped look; a player already stopped changes nothing, its labels included. */
  stop(): void {
    if (this.state === 'stop') return
    this.state = 'stop'
    this.audio?.pause()
    // On the next turn, to whatever sound is set up then: a set-up that follows at once starts at 0 as well.
    this.clock.setTimeout(() => {
      if (this.audio) this.audio.currentTime = 0
    }, 0)
    this.#stopTimer()
    this.view.setSlider(0)
    this.view.setTime('0:00')
    this.view.showPlaying(false)
  }

  cancelAudio(): void {
    this.stop()
  }

  /** One tick of the progress timer. */
  moveAudioPosition(): void {
    const sound = this.audio
    if (!sound) return
    console.log(`audio at ${formatSeconds(sound.currentTime)} of ${formatSeconds(sound.duration)}`)
    this.view.setTime(formatSeconds(sound.currentTime))
    this.view.setSlider(sliderPosition(sound.currentTime, sound.duration))
  }

  seek(seconds: number): void {
    if (!this.audio) return
    this.audio.currentTime = seconds
    this.view.setTime(formatSeconds(seconds))
  }

  /** The slider was moved to `position` (0 to 100): the sound jumps there at once. */
  onSlide(position: number): void {
    if (!this.audio) return
    this.seek(slideTime(position, this.audio.duration))
  }

  formatSeconds(value: number): string {
    return formatSeconds(value)
  }

  #stopTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer)
    this.timer = null
  }
}
