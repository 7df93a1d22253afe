// What the tests of the shelf, catalogue, book index, viewer host and resources screens share: the stand-in
// server with the second book, a stand-in of the reading screen in the viewer frame, and a probe that reaches the
// header through its declared interface (its events and state fields), whatever markup it draws.
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import { withSecondBook } from '../../dev/platform-server/fixtures.mjs'
import type { AppSession, OpenOptions, ServerOptions } from './app-harness'

const STAND_IN_VIEWER = readFileSync(new URL('./viewer-stand-in.html', import.meta.url), 'utf8')

/** In the page: finds the mounted header among the app's components. */
const PROBE = `
window.__shellProbe = {
  header() {
    const root = document.querySelector('#dorvan-viewer-app')?.__vue_app__?._instance
    const walk = vnode => {
      if (!vnode || typeof vnode !== 'object') return null
      if (vnode.component) {
        const c = vnode.component
        if (c.type && c.type.name === 'main-header' && !c.isUnmounted) return c
        return walk(c.subTree)
      }
      if (vnode.suspense) return walk(vnode.suspense.activeBranch)
      if (Array.isArray(vnode.children)) for (const child of vnode.children) { const found = walk(child); if (found) return found }
      return null
    }
    return root ? walk(root.subTree) : null
  },
}
`

export type BookSessionOptions = OpenOptions & {
  /** The reading screen page in the viewer frame: the recording stand-in (default) or the built one. */
  viewer?: 'stand-in' | 'built'
}

/** The app with the second book on both shelves, the header probe and, unless told, the stand-in reading screen. */
export async function openBooks(app: { open(options?: OpenOptions): Promise<AppSession> }, options: BookSessionOptions = {}): Promise<AppSession> {
  const { viewer = 'stand-in', ...rest } = options
  const s = await app.open({ ...rest, server: rest.server ?? (withSecondBook() as ServerOptions), initScript: PROBE + (rest.initScript ?? '') })
  if (viewer === 'stand-in') {
    await s.context.route(url => url.pathname.endsWith('/src/pdfviewer/index.html'),
      route => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: STAND_IN_VIEWER }))
  }
  return s
}

export interface HeaderView {
  groups: { id: unknown; nom: unknown }[] | null
  activeGroupIndex: number
  noGroups: boolean
  unitTitle: string | null
  menu: { action: string; online: boolean; enabled: boolean; title: string }[]
  cangoback: unknown
  showlogo: unknown
}

/** The header's inputs and state, as the screen set them. */
export async function headerView(s: AppSession): Promise<HeaderView> {
  return s.page.evaluate(() => {
    const header = (window as any).__shellProbe.header()
    const p = header.proxy
    return {
      groups: p.groups ? JSON.parse(JSON.stringify(p.groups)) : null, activeGroupIndex: p.activeGroupIndex, noGroups: p.noGroups,
      unitTitle: p.unitTitle, cangoback: p.cangoback, showlogo: p.showlogo,
      menu: (p.menu ?? []).map((o: any) => ({ action: o.action, online: o.online, enabled: o.enabled, title: o.title })),
    }
  })
}

/**
 * A tap on the header's own controls: a group of its groups dropdown (by position in the full list), the dropdown's
 * add entry, or a tile of the menu panel (by action).
 */
export async function headerTap(s: AppSession, control: 'group' | 'addgroup' | 'menu', arg?: number | string): Promise<void> {
  if (control === 'menu') {
    await s.page.click('.header-burger-wrapper')
    await s.page.click(`.menu .menu-tile[data-action="${arg}"]`)
    return
  }
  await s.page.click('.header-group-button')
  await s.page.click(control === 'group' ? `.groups-menu-entry[data-index="${arg}"]` : '.groups-menu-add')
}

/** The header emits one of its declared events, as if its controls had been tapped (for states its controls do not offer). */
export async function headerEmits(s: AppSession, event: 'onAddGroup' | 'onGroupClicked' | 'onMenuOptionClicked', ...args: unknown[]): Promise<void> {
  await s.page.evaluate(([name, list]) => {
    const header = (window as any).__shellProbe.header()
    if (name === 'onGroupClicked') header.emit(name, header.props.groups[list[0] as number], list[0])
    else if (name === 'onMenuOptionClicked') header.emit(name, header.props.menu.find((o: any) => o.action === list[0]))
    else header.emit(name)
  }, [event, args] as const)
}

/** What the stand-in reading screen read and recorded, one entry per load of the frame. */
export interface ViewerRecord {
  read: {
    lang: string; bookId: string; groupId: number; pageNum: number; pageId: number; colors: Record<string, string> | null
    flavour: string; platform: string; mediaPages: number; layersCacheIsHanded: boolean | null; mediaLayerIsHanded: boolean | null
    apiIsTheShells: boolean; methods: string[]
  }
  calls: unknown[][]
  /** "flush" for each call of its flushViewer(), "pagehide" when it went. */
  events: string[]
  href: string
}

export async function viewerRecords(s: AppSession): Promise<ViewerRecord[]> {
  return s.page.evaluate(() => JSON.parse(JSON.stringify((window as any).__viewerRecords ?? [])))
}

/** Keeps, in the shell window, the layers cache and media layers map that the API object hands over. */
export async function keepHandedObjects(s: AppSession): Promise<void> {
  await s.page.evaluate(() => {
    const api = window.ostrelAPI as any
    const cache = api.getBookLayersCache.bind(api)
    api.getBookLayersCache = (book: unknown, group: unknown, ok: (c: unknown) => void, fail: unknown) =>
      cache(book, group, (c: unknown) => { (window as any).handedLayersCache = c; ok(c) }, fail)
    const media = api.getBookMediaLayers.bind(api)
    api.getBookMediaLayers = (book: unknown, ok: (m: unknown) => void, fail: unknown) =>
      media(book, (m: unknown) => { (window as any).handedMediaLayer = m; ok(m) }, fail)
  })
}

/** Records the addresses handed to the system browser instead of opening them. */
export async function recordExternalLinks(s: AppSession): Promise<() => Promise<string[]>> {
  await s.page.evaluate(() => {
    const opened: string[] = []
    ;(window as any).openedLinks = opened
    window.ostrelAPI!.openExternalLink = (url: string) => { opened.push(url) }
  })
  return () => s.page.evaluate(() => (window as any).openedLinks as string[])
}

/** The text of the one open popup, which the test then closes with its accept button. */
export async function acceptAlert(s: AppSession): Promise<string> {
  const popup = s.popups().last()
  await popup.waitFor()
  const text = (await popup.locator('.modal-text, .modal-bookinfo').first().innerText()).trim()
  await popup.locator('.modal-button.accept').click()
  await expect.poll(() => s.popups().count()).toBe(0)
  return text
}

/** Calls that the server received for an option. */
export function callsOf(s: AppSession, option: number): any[] {
  return s.server.control.requests().filter((call: any) => call.option === option)
}

/** Marks a book as downloaded on the device (its marker only, not its files). */
export async function markDownloaded(s: AppSession, book: number): Promise<void> {
  await s.page.evaluate(id => new Promise<void>(done => window.ostrelAPI!.markBookAsDownloaded(id, () => done())), book)
}

/** The colour the shell is painted in now. */
export function themeColour(s: AppSession): Promise<string> {
  return s.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--main-book-color').trim())
}

/** Every percentage the download popup showed, in order. */
export async function watchProgress(s: AppSession): Promise<() => Promise<string[]>> {
  await s.page.evaluate(() => {
    const seen: string[] = []
    ;(window as any).progressSeen = seen
    new MutationObserver(() => {
      const number = document.querySelector('.modal-progress-number')?.textContent
      if (number && seen.at(-1) !== number) seen.push(number)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => s.page.evaluate(() => (window as any).progressSeen as string[])
}
