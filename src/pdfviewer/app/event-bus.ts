// A small typed event bus: the reading screen's pieces tell each other what happened without holding each other.

type Listener<T> = (payload: T) => void

export class EventBus<Events extends object> {
  readonly #listeners = new Map<keyof Events, Set<Listener<never>>>()

  /** Listens until `off`, or until the signal aborts. */
  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>, options: { signal?: AbortSignal } = {}): void {
    if (options.signal?.aborted) return
    let set = this.#listeners.get(name)
    if (!set) this.#listeners.set(name, (set = new Set()))
    set.add(listener as Listener<never>)
    options.signal?.addEventListener('abort', () => this.off(name, listener), { once: true })
  }

  off<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    this.#listeners.get(name)?.delete(listener as Listener<never>)
  }

  /** Calls every listener in the order they came; one that throws is logged and the others still hear. */
  dispatch<K extends keyof Events>(name: K, payload: Events[K]): void {
    const set = this.#listeners.get(name)
    if (!set) return
    for (const listener of [...set]) {
      try {
        ;(listener as Listener<Events[K]>)(payload)
      } catch (error) {
        console.error(`listener of ${String(name)} failed`, error)
      }
    }
  }
}
