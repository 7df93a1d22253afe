export { DesktopNativeAPI } from './desktop-native-api'
export { DesktopDownloader, installDesktopDownloader } from './desktop-downloader'
export type * from './desktop-shell'
