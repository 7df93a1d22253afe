// A group change from the host: the new group's layers cache is read first, and only together with it does the
// page take the new group id; then the spread on screen is shown again with the new group's layers.
import type { LayerContext } from '../app/settings'
import type { ViewerApp } from '../app/viewer-app'

export class GroupSwitch {
  #request = 0

  constructor(private readonly app: ViewerApp) {}

  // Latest wins: of two quick group changes only the later one's cache is taken.
  change(group: unknown): void {
    const id = typeof group === 'object' && group !== null ? (group as { id?: unknown }).id : undefined
    const groupId = parseInt(String(id), 10)
    if (!Number.isFinite(groupId)) {
      console.error('group change without a group id ignored')
      return
    }
    const request = ++this.#request
    const done = (layersCache: LayerContext['layersCache'] | null | undefined) => {
      if (request !== this.#request) return
      this.app.layerContext = { groupId, layersCache: layersCache ?? {} }
      this.app.eventBus.dispatch('groupchanged', { groupId })
      this.app.updateCurPage()
    }
    const read = this.app.settings.layers.readGroup
    if (read) read.call(this.app.settings.layers, groupId, done)
    else done({})
  }
}
