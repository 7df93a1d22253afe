/*
 * Checks how judgeVersion weighs an app version against the recommended and required ones, and how
 * the day of the last warning keeps it from being repeated. Each judgement returns the warning day
 * to pass into the next call, and localDayNumber makes that day from a date.
 */
import { describe, expect, test } from 'vitest'
import { OSTREL_CHECKVERSION_ERROR as ERROR, OSTREL_CHECKVERSION_OK as OK, OSTREL_CHECKVERSION_WARNING as WARNING } from '../../src/api/constants'
import { judgeVersion, localDayNumber } from '../../src/api/version-check'

const today = 20261231

describe('version check', () => {
  // Versions may be numbers or text and are compared as numbers: as text, '10' would sort before
  // '3' and the ERROR row would pass as OK. A missing or non-numeric threshold never blocks the
  // app.
  test.each([
    // answer, app version, outcome
    [{}, '3', OK],
    [{ recommendedAppVersion: 9 }, '3', OK],
    [{ requiredAppVersion: 9 }, '3', OK],
    [{ recommendedAppVersion: null, requiredAppVersion: 9 }, '3', OK],
    [{ recommendedAppVersion: 3, requiredAppVersion: 3 }, '3', OK],
    [{ recommendedAppVersion: '3', requiredAppVersion: '3' }, 3, OK],
    [{ recommendedAppVersion: 4, requiredAppVersion: 3 }, '3', WARNING],
    [{ recommendedAppVersion: '4', requiredAppVersion: '2' }, '3', WARNING],
    // below both thresholds: the warning path is taken, not the stop
    [{ recommendedAppVersion: 5, requiredAppVersion: 5 }, '3', WARNING],
    [{ recommendedAppVersion: 3, requiredAppVersion: 4 }, '3', ERROR],
    [{ recommendedAppVersion: 2, requiredAppVersion: '10' }, '3', ERROR],
    [{ recommendedAppVersion: 'x', requiredAppVersion: 'y' }, '3', OK],
  ])('%j with app %j', (answer, app, outcome) => {
    expect(judgeVersion(answer, app, 0, today).outcome).toBe(outcome)
  })

  test('the warning comes at most once per calendar day and again on a later day', () => {
    const answer = { recommendedAppVersion: 4, requiredAppVersion: 0 }
    const first = judgeVersion(answer, '3', 0, today)
    expect(first).toEqual({ outcome: WARNING, warningDay: today })
    expect(judgeVersion(answer, '3', first.warningDay, today)).toEqual({ outcome: OK, warningDay: today })
    // today + 1 is 20261232, which is no real date; it only has to differ from the stored day.
    expect(judgeVersion(answer, '3', first.warningDay, today + 1)).toEqual({ outcome: WARNING, warningDay: today + 1 })
    // an app below both thresholds passes silently after that day's warning
    expect(judgeVersion({ recommendedAppVersion: 9, requiredAppVersion: 9 }, '3', today, today).outcome).toBe(OK)
  })

  test('the day number is the local date', () => {
    // Months count from 0, so this is 2026 * 10000 + 1 * 100 + 5. Times at either end of the day
    // expose a shift to UTC.
    expect(localDayNumber(new Date(2026, 0, 5, 23, 59))).toBe(20260105)
    expect(localDayNumber(new Date(2026, 11, 31, 0, 0))).toBe(20261231)
  })
})
