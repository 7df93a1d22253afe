// The seams of the audio player: the sound it plays and the clock its progress timer runs on, so that unit
// tests drive it with a fake sound and a fake clock; the page's forms are an <audio> element and the window.

/** One sound: what the player asks of it. */
export interface Sound {
  play(): void
  pause(): void
  /** The position in seconds; setting a time that is not finite is ignored (media elements throw on it). */
  currentTime: number
  /** The length in seconds: NaN until known, Infinity for a stream. */
  readonly duration: number
  /** Calls back each time the sound plays to its end. */
  onEnded(listener: () => void): void
  /** Lets go of the sound: stops it, drops its listeners and its data. */
  release(): void
}

export type SoundFactory = (url: string) => Sound

export interface Clock {
  setTimeout(run: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(run: () => void, ms: number): number
  clearInterval(id: number): void
}

/** The window's timers. */
export function windowClock(win: Window): Clock {
  return {
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: id => win.clearTimeout(id),
    setInterval: (run, ms) => win.setInterval(run, ms),
    clearInterval: id => win.clearInterval(id),
  }
}

/** A sound on an <audio> element of the page's document. */
export class ElementSound implements Sound {
  readonly #element: HTMLAudioElement
  readonly #abort = new AbortController()

  constructor(doc: Document, url: string) {
    this.#element = doc.createElement('audio')
    this.#element.preload = 'auto'
    this.#element.src = url
  }

  play(): void {
    // A sound that cannot be loaded, or that the web view will not start, plays nothing; the player goes on as if.
    this.#element.play().catch(error => console.warn('the audio could not be played', String(error)))
  }

  pause(): void {
    this.#element.pause()
  }

  get currentTime(): number {
    return this.#element.currentTime
  }

  set currentTime(seconds: number) {
    if (!Number.isFinite(seconds)) return
    try {
      this.#element.currentTime = seconds
    } catch (error) {
      console.warn('the audio could not be moved', String(error))
    }
  }

  get duration(): number {
    return this.#element.duration
  }

  onEnded(listener: () => void): void {
    this.#element.addEventListener('ended', listener, { signal: this.#abort.signal })
  }

  release(): void {
    this.#abort.abort()
    this.#element.pause()
    this.#element.removeAttribute('src')
    // Drops the loaded data and the network request.
    this.#element.load()
  }
}
