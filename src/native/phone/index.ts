export { PhoneNativeAPI, ANDROID_BUILD } from './phone-native-api'
export { IosNativeAPI, IOS_BUILD } from './ios-native-api'
export { createBrowserBridge, type BrowserBridgeOptions } from './browser-bridge'
export type * from './phone-bridge'
