// The page's side of the audio player: the panel's buttons and slider wired to the one `audioPlayer`, and the
// page's `playAudio(resource)` that the host reaches for an audio hotspot (stop, set up, open the panel, start).
import type { AudioPiece } from '../app/seams'
import type { ViewerApp } from '../app/viewer-app'
import { AudioPlayer, type AudioResource, type PlayerView } from './audio-player'
import { ElementSound, windowClock, type Clock, type SoundFactory } from './sound'

/** The panel's parts as the player writes them. */
export function panelView(panel: HTMLElement): PlayerView {
  const part = (selector: string) => panel.querySelector<HTMLElement>(selector)
  const slider = part('#music-player-slider') as HTMLInputElement | null
  return {
    setTitle: text => { const el = part('.file-name'); if (el) el.textContent = text },
    setCredit: text => { const el = part('.copyright'); if (el) el.textContent = text },
    setTime: text => { const el = part('.time'); if (el) el.textContent = text },
    setSlider: position => { if (slider) slider.value = String(position) },
    showPlaying: playing => {
      const play = part('#music-player-play')
      const pause = part('#music-player-stop')
      if (play) play.hidden = playing
      if (pause) pause.hidden = !playing
    },
  }
}

/** Whether the host handed over a resource record at all (it hands null when it found none for the hotspot). */
function isResource(value: unknown): value is AudioResource {
  return typeof value === 'object' && value !== null
}

export interface ViewerAudioOptions {
  makeSound?: SoundFactory
  clock?: Clock
}

export class ViewerAudio implements AudioPiece {
  readonly player: AudioPlayer
  readonly #clock: Clock
  readonly #view: PlayerView
  // The start that `playAudio(resource)` defers by one turn; latest wins, and a stop in between cancels it.
  #pendingStart: number | null = null

  constructor(private readonly app: ViewerApp, signal: AbortSignal, options: ViewerAudioOptions = {}) {
    const panel = app.optional('music-player')
    this.#clock = options.clock ?? windowClock(app.win)
    this.#view = panel ? panelView(panel) : { setTitle() {}, setCredit() {}, setTime() {}, setSlider() {}, showPlaying() {} }
    const makeSound = options.makeSound ?? (url => new ElementSound(app.doc, url))
    this.player = new AudioPlayer(this.#view, makeSound, this.#clock)
    if (!panel) return
    // The panel lives inside its toolbar item: its clicks must not toggle the item.
    panel.addEventListener('click', event => event.stopPropagation(), { signal })
    const on = (id: string, run: () => void) => app.optional(id)?.addEventListener('click', run, { signal })
    on('music-player-play', () => {
      if (!this.player.audio) return
      this.#view.showPlaying(true)
      this.player.playAudio()
    })
    on('music-player-stop', () => {
      this.#view.showPlaying(false)
      this.player.pauseAudio()
    })
    for (const id of ['music-player-close', 'music-player-close-mobile']) {
      on(id, () => {
        this.#closePanel()
        this.cancelAudio()
      })
    }
    // Minimised, the panel closes and the sound plays on.
    for (const id of ['music-player-v', 'music-player-v-mobile']) on(id, () => this.#closePanel())
    const slider = app.optional<HTMLInputElement>('music-player-slider')
    slider?.addEventListener('input', () => this.player.onSlide(Number(slider.value)), { signal })
  }

  playAudio(resource: unknown): void {
    this.cancelAudio()
    if (!isResource(resource)) return
    this.player.setUpAudio(resource)
    const toolbar = this.app.toolbar
    if (!toolbar.wasActivePlayer()) toolbar.togglePlayer()
    // On the next turn, after the stop's rewind: the new sound starts from 0.
    this.#pendingStart = this.#clock.setTimeout(() => {
      this.#pendingStart = null
      this.#view.showPlaying(true)
      this.player.playAudio()
    }, 0)
  }

  cancelAudio(): void {
    if (this.#pendingStart !== null) this.#clock.clearTimeout(this.#pendingStart)
    this.#pendingStart = null
    this.player.cancelAudio()
  }

  #closePanel(): void {
    this.app.optional('musical-note-icon')?.classList.remove('active')
  }
}
