// The root app `dorvanViewerApp`: the screen outlet with its fade between screens, and the navigation history
// that every screen moves by.
import { defineComponent, h, markRaw, Transition, type Component } from 'vue'
import { RouterView, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'
import { appConfig, type AppConfig } from './config/app-config'
import { NavigationHistory, type RouteState } from './navigation'

/** Who signed in on the login or registration screens (the guard takes the role from the API object instead). */
export interface ShellUser {
  codtipus: number
  codusuari: number
  login: string
}

export interface DorvanViewerApp {
  config: AppConfig
  /** True when the last navigation was made by goBack, until the next goToRoute. */
  goingBack: boolean
  /** The state that goBack handed back to the screen it returned to; null when none or when history went elsewhere. */
  backState: unknown
  routerStack: RouteState[]
  user: ShellUser | null
  /** `destUrl` a path of the route table; `currentState` is handed back when goBack returns to this screen. */
  goToRoute(destUrl: string, currentState?: unknown): void
  goBack(): void
}

export interface RootAppHooks {
  /** The root app exists: before its first screen is created (which may already call goToRoute). */
  created(app: DorvanViewerApp, history: NavigationHistory): void
}

function routerPort(router: Router) {
  return {
    currentPath: () => router.currentRoute.value.fullPath,
    push: (path: string) => {
      router.push(path).catch(error => globalThis.__log?.('NAVIGATION FAILED', path, error instanceof Error ? error.message : String(error)))
    },
    back: () => router.back(),
  }
}

/** The screen outlet: each screen fades out, then the next fades in; an address without a route shows nothing. */
function screenOutlet() {
  return h(RouterView, null, {
    default: ({ Component, route }: { Component?: Component; route: RouteLocationNormalizedLoaded }) =>
      h(Transition, { name: 'fade', mode: 'out-in' }, () => (Component
        ? h('div', { key: String(route.name), class: 'screen', 'data-screen': String(route.name) }, [h(Component)])
        : null)),
  })
}

export function rootAppComponent(hooks: RootAppHooks) {
  let history: NavigationHistory | null = null
  return defineComponent({
    name: 'dorvan-viewer-app',
    data() {
      return {
        config: markRaw(appConfig),
        goingBack: false,
        backState: null as unknown,
        // A plain list, never watched.
        routerStack: markRaw([] as RouteState[]),
        user: null as ShellUser | null,
      }
    },
    created() {
      const app = this as unknown as DorvanViewerApp
      history = new NavigationHistory(app, routerPort(this.$router))
      hooks.created(app, history)
    },
    methods: {
      goToRoute(destUrl: string, currentState?: unknown): void {
        history?.goToRoute(destUrl, currentState)
      },
      goBack(): void {
        history?.goBack()
      },
    },
    render() {
      return h('div', { class: 'page-wrapper' }, [screenOutlet()])
    },
  })
}
