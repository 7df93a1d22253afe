// Swipes on the page box, from Pointer Events, without any element over the page: hotspots, comment icons and
// the layers keep every tap and click. A finger (or stylus) that goes down, moves far and fast enough and leaves
// is a swipe; a second finger, a cancelled pointer or a box that scrolled meanwhile is none.
import { recogniseSwipe, type SwipeTurn } from './swipe-rules'

interface Tracked {
  pointerId: number
  x: number
  y: number
  at: number
  scrollLeft: number
  scrollTop: number
}

export class SwipeRecogniser {
  #tracked: Tracked | null = null
  readonly #abort = new AbortController()

  /**
   * @param box the page box the fingers move over
   * @param allowed asked when a finger goes down and again when it leaves: swipes only turn pages while it holds
   * @param onSwipe the turn a swipe asks for
   */
  constructor(private readonly box: HTMLElement, private readonly allowed: () => boolean,
    private readonly onSwipe: (turn: SwipeTurn) => void) {
    const options = { capture: true, passive: true, signal: this.#abort.signal }
    box.addEventListener('pointerdown', event => this.#down(event), options)
    box.addEventListener('pointerup', event => this.#up(event), options)
    box.addEventListener('pointercancel', event => this.#drop(event), options)
  }

  #down(event: PointerEvent): void {
    // A mouse drag is a text selection or a slip on the desktop, where the arrows turn the pages.
    if (event.pointerType === 'mouse') return
    if (this.#tracked || !event.isPrimary || !this.allowed()) {
      // A second finger makes a pinch or a scroll of two, never a swipe.
      this.#tracked = null
      return
    }
    this.#tracked = {
      pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp,
      scrollLeft: this.box.scrollLeft, scrollTop: this.box.scrollTop,
    }
  }

  #up(event: PointerEvent): void {
    const tracked = this.#tracked
    if (!tracked || tracked.pointerId !== event.pointerId) return
    this.#tracked = null
    if (this.box.scrollLeft !== tracked.scrollLeft || this.box.scrollTop !== tracked.scrollTop) return
    const turn = recogniseSwipe(event.clientX - tracked.x, event.clientY - tracked.y, event.timeStamp - tracked.at)
    if (turn && this.allowed()) this.onSwipe(turn)
  }

  #drop(event: PointerEvent): void {
    if (this.#tracked?.pointerId === event.pointerId) this.#tracked = null
  }

  dispose(): void {
    this.#abort.abort()
    this.#tracked = null
  }
}
