// The router over the route table, on hash history, with the guard that runs before every route change.
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import type { OstrelAPIInterface } from '../../api'
import type { NavigationHistory } from '../navigation'
import { redirectFor, roleOf } from './guard'
import { routes } from './routes'

export interface GuardContext {
  /** The API object, or null before it exists. */
  api(): OstrelAPIInterface | null
  /** The root app's history, once the root app exists. */
  history(): NavigationHistory | null
  log(...values: unknown[]): void
}

export function createShellRouter(context: GuardContext): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach(to => {
    context.log('ROUTE', to.fullPath)
    const api = context.api()
    if (api && api.nativeAPI) {
      // Not waited for: the upload checks by itself whether the device is online and whether one already runs.
      try {
        api.uploadPendingLayers()
      } catch (error) {
        context.log('UPLOADPENDINGLAYERS FAILED', error instanceof Error ? error.message : String(error))
      }
    }
    const redirect = redirectFor(to.meta, roleOf(api?.getUserInfo() ?? null))
    if (redirect !== null) return redirect
    context.history()?.entering(to.fullPath)
    return true
  })
  return router
}
