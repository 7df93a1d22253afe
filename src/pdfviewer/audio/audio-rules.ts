// The audio panel's rules: the time text, the credit line, and the slider's arithmetic over a sound whose
// length may not be known yet (NaN while loading, Infinity for a stream).

/** A time in seconds as m:ss from its whole part: 0:09, 1:01, 60:00. Anything that is not a time reads 0:00. */
export function formatSeconds(value: number): string {
  const whole = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
  if (whole < 60) return whole < 10 ? `0:0${whole}` : `0:${whole}`
  const seconds = whole % 60
  return `${Math.floor(whole / 60)}:${seconds < 10 ? '0' : ''}${seconds}`
}

/** A field of a resource record as plain text; absent (or not text) counts as empty. */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** What the resource record's credit line shows: its copyright, else its credits, else its author, else nothing. */
export function creditLine(record: { copyright?: unknown; credits?: unknown; autor?: unknown }): string {
  for (const value of [record.copyright, record.credits, record.autor]) {
    const text = recordText(value)
    if (text !== '') return text
  }
  return ''
}

/** The sound's length when it is a usable one (a finite number above 0), else null: seeking to Infinity throws. */
export function soundLength(duration: number): number | null {
  return Number.isFinite(duration) && duration > 0 ? duration : null
}

/** Where the slider stands (0 to 100) for a time into the sound; at its start while the length is not known. */
export function sliderPosition(currentTime: number, duration: number): number {
  const length = soundLength(duration)
  if (length === null || !Number.isFinite(currentTime)) return 0
  return Math.min(100, Math.max(0, (100 * currentTime) / length))
}

/** The time a slider value (0 to 100) stands for; 0 while the length is not known. */
export function slideTime(position: number, duration: number): number {
  const length = soundLength(duration)
  if (length === null || !Number.isFinite(position)) return 0
  return (length * Math.min(100, Math.max(0, position))) / 100
}
