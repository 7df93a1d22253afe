// A tap that leads to a screen which first loads its data: a second tap while those loads run would push the
// same screen again and leave a second entry in the back stack, so it is ignored until that navigation ends
// (completed, refused by a failed load, or overtaken).
import { markRaw } from 'vue'
import type { Router } from 'vue-router'

export class NavigationLatch {
  #busy = false

  constructor() {
    markRaw(this)
  }

  go(router: Router, navigate: () => void): void {
    if (this.#busy) return
    this.#busy = true
    const stop = router.afterEach(() => {
      this.#busy = false
      stop()
    })
    navigate()
  }
}
