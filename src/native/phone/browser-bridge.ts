// The phone bridge stand-in that runs in a browser: files in the Origin Private File System (loaded by URL
// through a service worker), transfers by fetch, zip by fflate, credentials sealed in IndexedDB.
import { isOutsideLink } from '../external-link'
import type { NativeLog } from '../native-log'
import { consoleLog } from '../native-log'
import { BrowserCredentialStore } from './browser-credentials'
import { BrowserFileTransfer } from './browser-transfer'
import { BrowserZip } from './browser-zip'
import serviceWorkerUrl from './fs-service-worker?worker&url'
import { OpfsFileSystem } from './opfs-file-system'
import type { PhoneBridge, PhoneBrowserService } from './phone-bridge'

export interface BrowserBridgeOptions {
  /** The folder of the private file system that is the device's root; tests give each run its own. */
  folder?: string
  /** What the device information service reports ("Android", "iOS", ...). */
  platform?: string
  /** Where the service worker answers; the page must lie below it. */
  scope?: string
  /** Opens a window for the browser services; a test gives its own to see what would be opened. */
  openWindow?: (url: string, target: string) => void
  log?: NativeLog
  /** Most bytes one archive may extract to; the origin's free storage caps it further. */
  maxExtractedBytes?: number
}

const CONTROL_WAIT_MS = 5000

function safeOpenWindow(url: string, target: string): void {
  if (!isOutsideLink(url)) return
  window.open(url, target === '_system' ? '_blank' : target, 'noopener,noreferrer')
}

/** Registers the service worker and waits until it serves this page; a page that stays uncontrolled still has its files. */
async function serveFilesByUrl(scope: string, log: NativeLog): Promise<void> {
  const container = navigator.serviceWorker
  if (!container) {
    log('stored files cannot be loaded by URL: no service workers here')
    return
  }
  try {
    await container.register(serviceWorkerUrl, { scope, type: 'module' })
    await container.ready
    if (container.controller) return
    await new Promise<void>(resolve => {
      const timer = setTimeout(resolve, CONTROL_WAIT_MS)
      container.addEventListener('controllerchange', () => { clearTimeout(timer); resolve() }, { once: true })
    })
    if (!container.controller) log('stored files cannot be loaded by URL: the page is not controlled')
  } catch (error) {
    log('stored files cannot be loaded by URL:', error)
  }
}

/** The bridge stand-in, which can also let its hold on the device's storage go, as a closing tab does. */
export interface BrowserBridge extends PhoneBridge {
  holdInstance(): Promise<boolean>
  /** Resolves once another start may take the hold. */
  releaseInstance(): Promise<void>
}

/**
 * Holds the device's storage for this tab with a Web Lock, kept until the tab goes (or `releaseInstance`): a
 * second tab of the app over the same folder finds it held. Without Web Locks (an insecure origin) nothing is held.
 */
function instanceHold(name: string, log: NativeLog): Pick<BrowserBridge, 'holdInstance' | 'releaseInstance'> {
  let asked: Promise<boolean> | null = null
  let hold: { letGo: () => void; released: Promise<unknown> } | null = null
  return {
    holdInstance() {
      asked ??= new Promise<boolean>(resolve => {
        const locks = (navigator as Partial<Navigator>).locks
        if (!locks) {
          log('no Web Locks here: another tab of the app is not kept out')
          resolve(true)
          return
        }
        let letGo = () => {}
        const released = locks.request(name, { ifAvailable: true }, lock => {
          if (!lock) {
            resolve(false)
            return undefined
          }
          resolve(true)
          return new Promise<void>(done => { letGo = done })
        }).catch((error: unknown) => {
          log('the device storage could not be held for this tab:', error)
          resolve(true)
        })
        hold = { letGo: () => letGo(), released }
      }).then(held => {
        // Refused now, it may be free on a later start.
        if (!held) asked = hold = null
        return held
      })
      return asked
    },
    async releaseInstance() {
      const current = hold
      asked = hold = null
      if (!current) return
      current.letGo()
      await current.released
    },
  }
}

export function createBrowserBridge(options: BrowserBridgeOptions = {}): BrowserBridge {
  const folder = options.folder ?? 'device'
  const scope = options.scope ?? new URL('./', document.baseURI).href
  const log = options.log ?? consoleLog
  const openWindow = options.openWindow ?? safeOpenWindow
  let fileSystem: OpfsFileSystem | null = null
  const browser: PhoneBrowserService = {
    openOutside: url => openWindow(url, '_system'),
    open: (url, target) => openWindow(url, target),
  }
  return {
    async requestFileSystem(): Promise<OpfsFileSystem> {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true })
      await serveFilesByUrl(scope, log)
      fileSystem = new OpfsFileSystem(root, new URL(`__fs/${encodeURIComponent(folder)}`, scope).href)
      return fileSystem
    },
    transfer: new BrowserFileTransfer(() => fileSystem),
    zip: new BrowserZip(() => fileSystem, log, options.maxExtractedBytes),
    device: { platform: options.platform ?? 'Android' },
    browser,
    credentials: new BrowserCredentialStore(),
    localStorage: window.localStorage,
    ...instanceHold(`ostrel-device:${folder}`, log),
  }
}
