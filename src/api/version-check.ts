// The app's bundle version against the answer's two version fields; the warning shows once per calendar day.
import { OSTREL_CHECKVERSION_ERROR, OSTREL_CHECKVERSION_OK, OSTREL_CHECKVERSION_WARNING, type VersionOutcome } from './constants'

/** Local date as year × 10000 + month × 100 + day. */
export function localDayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()
}

function wholeNumber(value: unknown): number {
  return Number.parseInt(String(value), 10)
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

export interface VersionVerdict {
  outcome: VersionOutcome
  /** The remembered warning date after this answer. */
  warningDay: number
}

/** The recommended test comes first on purpose: an app below both thresholds is warned, not stopped. */
export function judgeVersion(response: unknown, appVersion: unknown, warningDay: number, today: number): VersionVerdict {
  const answer = (response ?? {}) as { recommendedAppVersion?: unknown; requiredAppVersion?: unknown }
  if (typeof response !== 'object' || !present(answer.recommendedAppVersion) || !present(answer.requiredAppVersion)) {
    return { outcome: OSTREL_CHECKVERSION_OK, warningDay }
  }
  const app = wholeNumber(appVersion)
  if (app < wholeNumber(answer.recommendedAppVersion)) {
    return today > warningDay
      ? { outcome: OSTREL_CHECKVERSION_WARNING, warningDay: today }
      : { outcome: OSTREL_CHECKVERSION_OK, warningDay }
  }
  if (app < wholeNumber(answer.requiredAppVersion)) return { outcome: OSTREL_CHECKVERSION_ERROR, warningDay }
  return { outcome: OSTREL_CHECKVERSION_OK, warningDay }
}
