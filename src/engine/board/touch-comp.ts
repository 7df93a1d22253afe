/** A position in CSS pixels, fractions kept. */
export interface TouchCoords {
  x: number
  y: number
}

/** The touch point fields that the touch correction reads. */
export interface TouchPosition {
  clientX: number
  clientY: number
  pageX: number
  pageY: number
}

/** Decides whether the host is a touch device and holds the flag shared by every board: was the last pointer operation a touch. */
export class TouchComp {
  /** Name of the host event that starts a pointer operation; empty until `init`. */
  static eventPointerDown = ''
  /** Name of the host event that ends a pointer operation; empty until `init`. */
  static eventPointerUp = ''
  /** Name of the host event of pointer movement; empty until `init`. */
  static eventPointerMove = ''
  /** True while the pointer operation in progress (or the last one) came from touch input; written only by the boards. */
  static isTouchOperation = false

  /** Whether the host is a touch device; asked afresh at every call, because callers decide at the moment they ask. */
  static isTouchDevice(): boolean {
    try {
      document.createEvent('TouchEvent')
    } catch {
      return false
    }
    return 'ontouchstart' in window || 'onmsgesturechange' in window
  }

  /** Sets the three pointer event names from a fresh touch test. */
  static init(): void {
    const touch = TouchComp.isTouchDevice()
    TouchComp.eventPointerDown = touch ? 'touchstart' : 'mousedown'
    TouchComp.eventPointerUp = touch ? 'touchend' : 'mouseup'
    TouchComp.eventPointerMove = touch ? 'touchmove' : 'mousemove'
  }

  /**
   * The touch's position in the window's viewport. Some web views put document positions in the client fields,
   * or client positions that lag the scroll; both coordinates are corrected together.
   */
  fixTouch(touch: TouchPosition): TouchCoords {
    const sx = window.scrollX
    const sy = window.scrollY
    const { clientX, clientY, pageX, pageY } = touch
    const clientHoldsDocument = (pageY === 0 && Math.floor(clientY) > Math.floor(pageY))
      || (pageX === 0 && Math.floor(clientX) > Math.floor(pageX))
    if (clientHoldsDocument) return { x: clientX - sx, y: clientY - sy }
    if (clientY < pageY - sy || clientX < pageX - sx) return { x: pageX - sx, y: pageY - sy }
    return { x: clientX, y: clientY }
  }

  /** Touch device: the document position of the event's first changed touch; otherwise the event's screen position. */
  static getEventScreenCoords(event: MouseEvent | TouchEvent): TouchCoords {
    if (TouchComp.isTouchDevice() && 'changedTouches' in event) {
      const touch = event.changedTouches[0]!
      return { x: touch.pageX, y: touch.pageY }
    }
    const mouse = event as MouseEvent
    return { x: mouse.screenX, y: mouse.screenY }
  }
}
