// One request at a time from a screen's button: further presses are ignored while it is out, with the loading
// overlay on; the overlay goes and the button works again on every outcome, once.

export interface Overlay {
  showLoading(): void
  hideLoading(): void
}

export class InFlight {
  #busy = false
  readonly #overlay: Overlay

  constructor(overlay: Overlay) {
    this.#overlay = overlay
  }

  get busy(): boolean {
    return this.#busy
  }

  /** Null while a request is out; else a `done` that ends this one (a second call of it does nothing). */
  begin(): (() => void) | null {
    if (this.#busy) return null
    this.#busy = true
    this.#overlay.showLoading()
    let ended = false
    return () => {
      if (ended) return
      ended = true
      this.#busy = false
      this.#overlay.hideLoading()
    }
  }
}
