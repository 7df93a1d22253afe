// Turns the pointer events of the board element into the board's touch and mouse input, in board coordinates.
// Pointer Events serve both paths: one set of listeners, coalesced samples for fast strokes, and positions
// measured against the element's own box, which already holds every window and page scroll offset.

/** A position in CSS px from the top-left corner of the board element. */
export interface BoardPoint {
  x: number
  y: number
}

/** What the board does with its input; `touchCount` is the number of fingers now down on the board. */
export interface BoardInputHandler {
  touchStart(touchCount: number, point: BoardPoint): void
  touchMove(touchCount: number, points: BoardPoint[]): void
  touchEnd(): void
  mouseDown(point: BoardPoint): void
  mouseMove(points: BoardPoint[]): void
  mouseUp(): void
}

type InputKind = 'touch' | 'mouse' | null

/**
 * Binds the board's pointer listeners on its element. Mouse input is taken only when `acceptMouse`; a stylus
 * counts as a finger where mouse input is not taken (touch devices give it as touches) and as a mouse elsewhere.
 * The listeners live on the board's own element and go with it.
 */
export function bindBoardInput(element: HTMLElement, handler: BoardInputHandler, acceptMouse: boolean): void {
  // The board draws with every finger movement: the browser must neither scroll nor zoom under it.
  element.style.touchAction = 'none'
  const touches = new Set<number>()
  // Pointer Events report fingers one at a time. A lone finger counts as a press only once it moves or lifts
  // before another comes down, so that a touch starting with two fingers begins nothing, as a touch start does.
  let pendingPress: BoardPoint | null = null
  const takePress = (): void => {
    if (!pendingPress) return
    const point = pendingPress
    pendingPress = null
    handler.touchStart(1, point)
  }

  const kindOf = (event: PointerEvent): InputKind => {
    if (event.pointerType === 'touch' || (event.pointerType === 'pen' && !acceptMouse)) return 'touch'
    return acceptMouse ? 'mouse' : null
  }
  const pointOf = (event: PointerEvent, box: DOMRect): BoardPoint => ({ x: event.clientX - box.left, y: event.clientY - box.top })
  const samplesOf = (event: PointerEvent): BoardPoint[] => {
    const box = element.getBoundingClientRect()
    // Events made by script carry no coalesced samples; the event itself is then the one sample.
    const coalesced = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : []
    return (coalesced.length ? coalesced : [event]).map(sample => pointOf(sample, box))
  }

  element.addEventListener('pointerdown', event => {
    const kind = kindOf(event)
    if (!kind) return
    event.preventDefault()
    event.stopPropagation()
    const point = pointOf(event, element.getBoundingClientRect())
    if (kind === 'touch') {
      // A finger is held by the element it came down on; that is a canvas, which a resize replaces. Held by the
      // board element, which stays, its moves and its lift still come after a zoom in mid-stroke.
      try {
        element.setPointerCapture(event.pointerId)
      } catch {
        // Not an active pointer (an event made by script): nothing to hold.
      }
      touches.add(event.pointerId)
      if (touches.size === 1) {
        pendingPress = point
        return
      }
      pendingPress = null
      handler.touchStart(touches.size, point)
    } else {
      handler.mouseDown(point)
    }
  })
  element.addEventListener('pointermove', event => {
    const kind = kindOf(event)
    if (kind === 'touch') {
      if (!touches.has(event.pointerId)) return
      takePress()
      handler.touchMove(touches.size, samplesOf(event))
    } else if (kind === 'mouse') {
      handler.mouseMove(samplesOf(event))
    }
  })
  const end = (event: PointerEvent): void => {
    const kind = kindOf(event)
    if (kind === 'touch') {
      if (touches.has(event.pointerId)) takePress()
      touches.delete(event.pointerId)
      handler.touchEnd()
    } else if (kind === 'mouse') {
      handler.mouseUp()
    }
  }
  element.addEventListener('pointerup', end)
  element.addEventListener('pointercancel', end)
  element.addEventListener('pointerleave', end)
  // A finger the board no longer holds sends it nothing more: its stroke ends as at a lift.
  element.addEventListener('lostpointercapture', event => {
    if (event.target === element) end(event)
  })
}
