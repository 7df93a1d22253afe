// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { TouchComp } from '../../src/engine/board/touch-comp'

/**
 * createsTouchEvent decides whether document.createEvent accepts 'TouchEvent'; props names window
 * properties to plant with the value null, so the code under test has to look for their presence
 * and not for a truthy value.
 */
type Host = { createsTouchEvent: boolean, props: string[] }

function stubHost({ createsTouchEvent, props }: Host): void {
  // Bound before the spy replaces the method, so that other kinds still reach the real
  // createEvent; calling document.createEvent inside the mock would call the mock again.
  const create = document.createEvent.bind(document)
  vi.spyOn(document, 'createEvent').mockImplementation((kind: string) => {
    if (kind === 'TouchEvent' && !createsTouchEvent) throw new DOMException('not supported', 'NotSupportedError')
    return create(kind)
  })
  for (const prop of props) (window as unknown as Record<string, unknown>)[prop] = null
}

afterEach(() => {
  vi.restoreAllMocks()
  // restoreAllMocks undoes spies, not plain assignments, so the planted properties are deleted by
  // hand; one left behind would change the answer in the next test.
  for (const prop of ['ontouchstart', 'onmsgesturechange']) delete (window as unknown as Record<string, unknown>)[prop]
  vi.unstubAllGlobals()
})

describe('touch device test', () => {
  // Both signs are needed together: an event that can be created and one of the two properties.
  // Either one alone gives false.
  test.each([
    [{ createsTouchEvent: true, props: [] }, false],
    [{ createsTouchEvent: false, props: ['ontouchstart'] }, false],
    [{ createsTouchEvent: true, props: ['ontouchstart'] }, true],
    [{ createsTouchEvent: true, props: ['onmsgesturechange'] }, true],
  ])('%j is a touch device: %s', (host, touch) => {
    stubHost(host)
    expect(TouchComp.isTouchDevice()).toBe(touch)
  })

  test('is asked afresh at every call', () => {
    expect(TouchComp.isTouchDevice()).toBe(false)
    stubHost({ createsTouchEvent: true, props: ['ontouchstart'] })
    expect(TouchComp.isTouchDevice()).toBe(true)
  })

  // The empty names hold only while nothing earlier in this file has called init, because the
  // fields are static and outlive a test.
  test('event names are empty until init, then follow the test', () => {
    expect([TouchComp.eventPointerDown, TouchComp.eventPointerUp, TouchComp.eventPointerMove]).toEqual(['', '', ''])
    expect(TouchComp.isTouchOperation).toBe(false)
    TouchComp.init()
    expect([TouchComp.eventPointerDown, TouchComp.eventPointerUp, TouchComp.eventPointerMove]).toEqual(['mousedown', 'mouseup', 'mousemove'])
    stubHost({ createsTouchEvent: true, props: ['ontouchstart'] })
    TouchComp.init()
    expect([TouchComp.eventPointerDown, TouchComp.eventPointerUp, TouchComp.eventPointerMove]).toEqual(['touchstart', 'touchend', 'touchmove'])
  })
})

describe('touch correction', () => {
  // Row one takes the scroll off the client position, 80 - 30 = 50; row two uses document position
  // minus scroll, 50 - 5 = 45 and 400 - 100 = 300.
  test.each([
    ['client fields hold document positions', [120.5, 80], [0, 300], [0, 30], { x: 120.5, y: 50 }],
    ['client fields lag the scroll', [10, 20], [50, 400], [5, 100], { x: 45, y: 300 }],
    ['client fields right', [45, 300], [50, 400], [5, 100], { x: 45, y: 300 }],
    ['document y is 0 and client y greater', [3, 40.5], [10, 0], [0, 10], { x: 3, y: 30.5 }],
  ])('%s', (_name, [clientX, clientY], [pageX, pageY], [scrollX, scrollY], expected) => {
    vi.stubGlobal('scrollX', scrollX)
    vi.stubGlobal('scrollY', scrollY)
    expect(new TouchComp().fixTouch({ clientX: clientX!, clientY: clientY!, pageX: pageX!, pageY: pageY! })).toEqual(expected)
  })
})

describe('event screen position', () => {
  test('a mouse event on a non-touch host gives its screen position', () => {
    const event = new MouseEvent('mousedown', { clientX: 1, clientY: 2, screenX: 301, screenY: 402 })
    expect(TouchComp.getEventScreenCoords(event)).toEqual({ x: 301, y: 402 })
  })

  test('a touch device gives the first changed touch\'s document position, uncorrected', () => {
    stubHost({ createsTouchEvent: true, props: ['ontouchstart'] })
    // The client fields and the second touch hold other numbers, so reading either would show.
    const event = { changedTouches: [{ pageX: 15.5, pageY: 700, clientX: 1, clientY: 2 }, { pageX: 0, pageY: 0 }] } as unknown as TouchEvent
    expect(TouchComp.getEventScreenCoords(event)).toEqual({ x: 15.5, y: 700 })
  })
})
