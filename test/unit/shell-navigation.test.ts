import { describe, expect, test } from 'vitest'
import { NavigationHistory, type NavigationFields, type RouteState } from '../../src/shell/navigation'

/** A router whose history is a list of paths with a position, as hash history keeps it. */
function fakeRouter(start = '/') {
  const entries = [start]
  let at = 0
  return {
    entries,
    currentPath: () => entries[at],
    push(path: string) {
      entries.splice(at + 1, Infinity, path)
      at++
    },
    back() {
      if (at > 0) at--
    },
    /** A history step that does not come from goBack (the platform's back button). */
    hardwareBack() {
      if (at > 0) at--
    },
  }
}

function setUp(start = '/') {
  const fields: NavigationFields = { goingBack: false, backState: null, routerStack: [] as RouteState[] }
  const router = fakeRouter(start)
  let clock = 1000
  const history = new NavigationHistory(fields, router, () => clock++)
  // The guard's part: every route entered is told to the history, before its screen.
  const enter = () => history.entering(router.currentPath())
  return {
    fields, router, history,
    go(path: string, state?: unknown) { history.goToRoute(path, state); enter() },
    back() { history.goBack(); enter() },
    hardwareBack() { router.hardwareBack(); enter() },
  }
}

describe('goToRoute and goBack', () => {
  test('goToRoute stacks the screen left with its time and state, and clears goingBack', () => {
    const nav = setUp('/books')
    nav.fields.goingBack = true
    nav.go('/book/9001', { scrollPos: 120 })
    nav.go('/book/9001/view/1')
    expect(nav.fields.goingBack).toBe(false)
    expect(nav.fields.routerStack).toEqual([
      { route: '/books', ts: 1000, state: { scrollPos: 120 } },
      { route: '/book/9001', ts: 1001 },
    ])
    expect('state' in nav.fields.routerStack[1]).toBe(false)
    expect(nav.router.currentPath()).toBe('/book/9001/view/1')
  })

  test('goBack returns with goingBack and the state stored for that screen; a later goToRoute keeps backState', () => {
    const nav = setUp('/books')
    nav.go('/book/9001')
    nav.go('/book/9001/view/1', { scrollPos: 120 })
    nav.back()
    expect(nav.router.currentPath()).toBe('/book/9001')
    expect(nav.fields.goingBack).toBe(true)
    expect(nav.fields.backState).toEqual({ scrollPos: 120 })
    nav.go('/book/9001/resources')
    expect(nav.fields.goingBack).toBe(false)
    expect(nav.fields.backState).toEqual({ scrollPos: 120 })
  })

  test.each([
    ['an entry without a state', (nav: ReturnType<typeof setUp>) => { nav.go('/book/9001'); nav.back() }],
    ['an empty stack', (nav: ReturnType<typeof setUp>) => { nav.back() }],
  ])('goBack over %s hands back null', (_name, steps) => {
    const nav = setUp('/books')
    nav.fields.backState = { stale: true }
    steps(nav)
    expect(nav.fields.backState).toBeNull()
    expect(nav.fields.goingBack).toBe(true)
  })

  test('after a hardware back press the popped entry is another screen\'s: backState is null', () => {
    const nav = setUp('/books')
    nav.go('/book/9001', { scrollPos: 40 })
    nav.go('/book/9001/view/1', { pageId: 1003 })
    // The platform's back button: history is on /book/9001, the stack still holds both entries.
    nav.hardwareBack()
    expect(nav.fields.routerStack).toHaveLength(2)
    expect(nav.fields.goingBack).toBe(false)
    // goBack pops the entry stored for /book/9001 but history lands on /books.
    nav.back()
    expect(nav.router.currentPath()).toBe('/books')
    expect(nav.fields.backState).toBeNull()
  })

  test('a goBack whose step never lands is forgotten by the next goToRoute', () => {
    const nav = setUp('/books')
    nav.go('/book/9001', { scrollPos: 5 })
    nav.history.goBack()
    // The step was cancelled: nothing was entered; the next navigation is the user's own.
    nav.go('/contact')
    expect(nav.fields.backState).toBeNull()
  })
})
