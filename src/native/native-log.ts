// The device layer writes its progress lines to the console unless its owner gives a logger of its own.
export type NativeLog = (...parts: unknown[]) => void

export const consoleLog: NativeLog = (...parts) => console.log(...parts)

/** The message of a thrown value, for a transfer error record or a log line. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
