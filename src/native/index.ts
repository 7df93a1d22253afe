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

/** The one device layer of the shell page, made before the API object and handed to it. */
export function createNativeAPI(kind: DeviceKind = buildDevice()): NativeAPI {
  if (kind === 'desktop') return new DesktopNativeAPI()
  const bridge = (globalThis as { __phoneBridge?: PhoneBridge }).__phoneBridge
    ?? createBrowserBridge({ platform: kind === 'ios' ? 'iOS' : 'Android' })
  return kind === 'ios' ? new IosNativeAPI(bridge) : new PhoneNativeAPI(bridge)
}
