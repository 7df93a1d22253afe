// The navigation history every screen uses: goToRoute remembers the screen being left (with a state of the
// caller's choice, such as a scroll offset), goBack steps back in history and hands that state back.

/** One entry of the stack: the screen that was left. */
export interface RouteState {
  /** Full path (with query) of the screen being left. */
  route: string
  /** Time of leaving, in ms since the epoch. */
  ts: number
  /** The state that the caller of goToRoute passed, when it passed one. */
  state?: unknown
}

/** The root app's fields that the history keeps. */
export interface NavigationFields {
  goingBack: boolean
  backState: unknown
  routerStack: RouteState[]
}

/** What the history needs of the router. */
export interface NavigationRouter {
  /** Full path (with query) of the route on screen. */
  currentPath(): string
  /** A new history entry. */
  push(path: string): void
  /** One entry back in the web view's history. */
  back(): void
}

export class NavigationHistory {
  readonly #fields: NavigationFields
  readonly #router: NavigationRouter
  readonly #now: () => number
  /**
   * The entry that the last goBack popped, until a route is entered: undefined when no goBack waits to land.
   * Its state is handed back only if the route entered is the one it was stored for: a hardware back press or a
   * cancelled step leaves the stack out of step with history, and a screen must not get another's scroll offset.
   */
  #popped: RouteState | null | undefined = undefined

  constructor(fields: NavigationFields, router: NavigationRouter, now: () => number = Date.now) {
    this.#fields = fields
    this.#router = router
    this.#now = now
  }

  goToRoute(destUrl: string, currentState?: unknown): void {
    this.#fields.goingBack = false
    this.#popped = undefined
    const entry: RouteState = { route: this.#router.currentPath(), ts: this.#now() }
    if (currentState !== undefined) entry.state = currentState
    this.#fields.routerStack.push(entry)
    this.#router.push(destUrl)
  }

  goBack(): void {
    this.#fields.goingBack = true
    this.#popped = this.#fields.routerStack.pop() ?? null
    this.#fields.backState = null
    this.#router.back()
  }

  /** The guard calls this for the route being entered, before the route's screen is created or asked. */
  entering(fullPath: string): void {
    const popped = this.#popped
    if (popped === undefined) return
    this.#popped = undefined
    this.#fields.backState = popped !== null && popped.route === fullPath && popped.state !== undefined ? popped.state : null
  }
}
