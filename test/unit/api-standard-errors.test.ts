/*
 * Checks what handleStandardErrorList returns and which shell calls it makes for different error
 * values. A recording shell collects alerts and route changes in one ordered list, so a test can
 * tell what happened and when. The result is false only for the invalid signing key.
 */
import { describe, expect, test, vi } from 'vitest'
import { shellHooks } from '../../src/api/shell-hooks'
import { handleStandardErrorList } from '../../src/api/standard-errors'

function recordingShell() {
  const seen: string[] = []
  const shell = shellHooks({
    showAlert: message => { seen.push(`alert ${message}`) },
    goToRoute: path => { seen.push(`route ${path}`) },
    // Returns the key in angle brackets, so an expectation names the text key and does not depend
    // on a translation.
    text: key => `<${key}>`,
  })
  return { shell, seen }
}

describe('standard error handling', () => {
  // A bare string or object is not a list, so the network code raises an alert only as the code of
  // a list's first record.
  test.each([
    // errors, result, what is shown at once
    [undefined, true, []],
    [null, true, []],
    ['NO_NETWORK_CONNECTION', true, []],
    [{ code: 'NO_NETWORK_CONNECTION' }, true, []],
    [[], true, []],
    [[{ context: '', message: '' }], true, []],
    [[null], true, []],
    [[{ code: 'NO_NETWORK_CONNECTION', context: '', message: '' }], true, ['alert <API_error_no_network_connection>']],
    [[{ code: 'INVALID_PASS' }], true, []],
    // only the first record counts
    [[{ code: 'INVALID_PASS' }, { code: 'NO_NETWORK_CONNECTION' }], true, []],
    [[{ code: 'INVALID_PASS' }, { code: 'INVALID_KEY_USUARI_DEVICE' }], true, []],
  ])('%j -> %s', (errors, result, shown) => {
    const { shell, seen } = recordingShell()
    expect(handleStandardErrorList(errors, shell)).toBe(result)
    expect(seen).toEqual(shown)
  })

  test('an invalid signing key stops the caller at once and goes to login on the next turn', () => {
    vi.useFakeTimers()
    try {
      const { shell, seen } = recordingShell()
      expect(handleStandardErrorList([{ code: 'INVALID_KEY_USUARI_DEVICE', context: '', message: '' }, { code: 'NO_NETWORK_CONNECTION' }], shell)).toBe(false)
      // Nothing is recorded yet: the route waits for a timer, and the second record's alert is
      // never shown.
      expect(seen).toEqual([])
      vi.advanceTimersByTime(0)
      expect(seen).toEqual(['route /login'])
    } finally {
      // Restored even after a failed expectation, or later tests would run on the fake clock.
      vi.useRealTimers()
    }
  })

  test('without a shell around, the handler still answers and nothing throws', () => {
    vi.useFakeTimers()
    try {
      expect(handleStandardErrorList([{ code: 'INVALID_KEY_USUARI_DEVICE' }], shellHooks())).toBe(false)
      expect(() => vi.advanceTimersByTime(0)).not.toThrow()
      expect(handleStandardErrorList([{ code: 'NO_NETWORK_CONNECTION' }], shellHooks())).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
