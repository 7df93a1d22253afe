// The audio popup's arithmetic: time labels, the slider's position for a time, and where a released drag seeks.

/** The slider's range. */
export const SLIDER_MIN = 1
export const SLIDER_MAX = 100

/** m:ss: under a minute "0:0s" or "0:ss"; from a minute on, whole minutes (not padded) and two-digit seconds. */
export function formatTime(seconds: unknown): string {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const minutes = Math.floor(value / 60)
  const rest = value % 60
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`
}

/** A length that can place the slider: known, finite and longer than a second. */
export function usableLength(duration: unknown): duration is number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 1
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/** 1 at the first second, 100 at the end; 1 while the length is unknown or a second at most. */
export function sliderPosition(time: unknown, duration: unknown): number {
  if (!usableLength(duration) || typeof time !== 'number' || !Number.isFinite(time)) return SLIDER_MIN
  return clamp(1 + ((time - 1) * 99) / (duration - 1), SLIDER_MIN, SLIDER_MAX)
}

/** The time a slider value points at: length × value / 100, within the sound; null while the length is unknown. */
export function pointedTime(duration: unknown, value: unknown): number | null {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return null
  const number = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(number)) return null
  return clamp((duration * number) / 100, 0, duration)
}
