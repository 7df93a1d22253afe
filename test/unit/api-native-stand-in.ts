// A device layer held in memory for the API object's tests under Node: a key-value store that keeps values
// as JSON (as the real ones do), a credential store apart from it, and folders that only record their names.
import type { AppInfo, NativeAPI } from '../../src/native/native-api'

export interface MemoryDevice {
  store: Map<string, string>
  credentials: Map<string, string>
  folders: string[]
  userDataPath: string
  userDataUrl: string
  bundleVersion: string
  /** When set, init fails with this error. */
  startError?: unknown
  /** When false, writeCredential reports a failure. */
  credentialsWork: boolean
}

export function memoryDevice(overrides: Partial<MemoryDevice> = {}): MemoryDevice {
  return {
    store: new Map(), credentials: new Map(), folders: [], userDataPath: '', userDataUrl: 'memory:/', bundleVersion: '3',
    credentialsWork: true, ...overrides,
  }
}

const later = (fn: () => void) => { setTimeout(fn, 0) }
const unsupported = () => { throw new Error('not part of the memory device') }

export function memoryNative(device: MemoryDevice): NativeAPI {
  const appInfo: AppInfo = {
    name: 'reader', description: 'Reader', version: '1.0.0', bundleVersion: device.bundleVersion, copyright: '', os: 'test',
  }
  const native: NativeAPI = {
    initKeyStore() {},
    getValueForKey: key => (device.store.has(key) ? JSON.parse(device.store.get(key)!) : null),
    setValueForKey: (key, value) => { device.store.set(key, JSON.stringify(value)) },
    clearValueForKey: key => { device.store.delete(key) },
    resetKeyStore: () => { device.store.clear() },
    openExternalLink() {},
    getAppData: () => ({ ...appInfo, bundleVersion: device.bundleVersion }),
    getUserDataPath: () => device.userDataPath,
    getUserDataUrl: () => device.userDataUrl,
    createDir(path, onSuccess) { device.folders.push(path); later(() => onSuccess?.()) },
    download: unsupported,
    removeFile: unsupported,
    unzip: unsupported,
    fileExists: unsupported,
    fileExistsSync: unsupported,
    removeDirRecursive: unsupported,
    readTextFile: unsupported,
    writeTextFile: unsupported,
    readFileScript: unsupported,
    init(onSuccess, onError) {
      later(() => (device.startError !== undefined ? onError(device.startError) : onSuccess(native)))
      return native
    },
    readCredential(name, callback) { later(() => callback(device.credentials.get(name) ?? null)) },
    writeCredential(name, value, callback) {
      if (device.credentialsWork) device.credentials.set(name, value)
      later(() => callback(device.credentialsWork))
    },
    removeCredential(name, callback) { device.credentials.delete(name); later(() => callback?.()) },
  }
  return native
}
