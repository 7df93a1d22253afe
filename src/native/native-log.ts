// The device layer writes its progress lines to the console unless its owner gives a logger of its own.
export type NativeLog = (...parts: unknown[]) => void

export const consoleLog: NativeLog = (...parts) => console.log(...parts)
