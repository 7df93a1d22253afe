// The swipe surface's switch: `pdf-touch-layer` shows while the page or spread fits the page box, and hides while
// the box scrolls (zoomed in, the finger moves the page instead of turning it).

/** How long after a trigger the box is measured, so that it has its final size. */
export const TOUCH_SURFACE_DELAY_MS = 100

/** Whether the box has a scroll bar: its content is wider or taller than what it shows. */
export function boxScrolls(box: Pick<HTMLElement, 'scrollWidth' | 'clientWidth' | 'scrollHeight' | 'clientHeight'>): boolean {
  return box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight
}

export class TouchSurface {
  #timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly box: HTMLElement, private readonly layer: HTMLElement | null,
    private readonly onChange: (shown: boolean) => void = () => {}) {}

  // Latest wins: a new trigger replaces a measurement still waiting.
  update(): void {
    if (!this.layer) return
    if (this.#timer !== null) clearTimeout(this.#timer)
    this.#timer = setTimeout(() => {
      this.#timer = null
      this.apply()
    }, TOUCH_SURFACE_DELAY_MS)
  }

  /** Measures now. */
  apply(): void {
    if (!this.layer) return
    const shown = !boxScrolls(this.box)
    this.layer.hidden = !shown
    this.box.classList.toggle('swipe-surface', shown)
    this.onChange(shown)
  }

  /** Whether swipes may turn pages now. */
  get shown(): boolean {
    return this.layer !== null && !this.layer.hidden
  }

  dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer)
    this.#timer = null
  }
}
