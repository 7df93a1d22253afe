// The device layer of this build. A build names its device in VITE_OSTREL_DEVICE ("android", "ios" or "desktop");
// without one, and on a phone page that has no bridge, the browser stand-in of the bridge serves.
import { DesktopNativeAPI } from './desktop/desktop-native-api'
import type { NativeAPI } from './native-api'
import { createBrowserBridge } from './phone/browser-bridge'
import { IosNativeAPI } from './phone/ios-native-api'
import type { PhoneBridge } from './phone/phone-bridge'
import { PhoneNativeAPI } from './phone/phone-native-api'

export type { AppInfo, NativeAPI, ProgressCallback, TransferError } from './native-api'

export type DeviceKind = 'android' | 'ios' | 'desktop'

function buildDevice(): DeviceKind {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.VITE_OSTREL_DEVICE
  return value === 'ios' || value === 'desktop' ? value : 'android'
}

/** The event that the phone's web view and the desktop shell send once their bridge is on the page. */
export const DEVICE_READY_EVENT = 'deviceready'

/**
 * Takes the host's part where no phone web view or desktop shell hosts the page (a plain browser): the browser
 * stand-in of the bridge goes on the page, and device-ready is announced once the page has loaded. A real host
 * puts its bridge on the page before the app's scripts run and announces the event itself. The desktop stand-in
 * runs under Node and cannot host a page: a desktop build opened in a browser is announced too, and then finds no
 * desktop shell.
 */
export function standInForMissingHost(kind: DeviceKind = buildDevice()): void {
  const page = globalThis as { __phoneBridge?: PhoneBridge; __desktopShell?: unknown }
  if (kind === 'desktop' ? page.__desktopShell : page.__phoneBridge) return
  if (kind !== 'desktop') page.__phoneBridge = createBrowserBridge({ platform: kind === 'ios' ? 'iOS' : 'Android' })
  const announce = () => setTimeout(() => document.dispatchEvent(new Event(DEVICE_READY_EVENT)), 0)
  if (document.readyState === 'complete') announce()
  else window.addEventListener('load', announce, { once: true })
}

/** The one device layer of the shell page, made before the API object and handed to it. */
export function createNativeAPI(kind: DeviceKind = buildDevice()): NativeAPI {
  if (kind === 'desktop') return new DesktopNativeAPI()
  const bridge = (globalThis as { __phoneBridge?: PhoneBridge }).__phoneBridge
    ?? createBrowserBridge({ platform: kind === 'ios' ? 'iOS' : 'Android' })
  return kind === 'ios' ? new IosNativeAPI(bridge) : new PhoneNativeAPI(bridge)
}
