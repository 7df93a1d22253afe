// The closing line that CI reads: what it says for clean runs, failed tests, and runs that failed elsewhere.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'

/**
 * One temporary folder serves the whole run and is removed after the last test.
 */
const folder = mkdtempSync(join(tmpdir(), 'ostrel-summary-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

function summary(report: object | null, env: Record<string, string> = {}): string[] {
  const file = join(folder, 'report.json')
  // The report of the previous row is deleted first; otherwise the row without a report would read
  // an old one.
  rmSync(file, { force: true })
  if (report) writeFileSync(file, JSON.stringify(report))
  // The defaults stand for two build steps passed and none failed, and a row's env comes last to
  // override them. execFileSync throws on a non-zero exit code, so the script must also exit with
  // 0 when it reports failures. Its path is relative to the working directory.
  const out = execFileSync(process.execPath, ['scripts/summary.mjs', file], { env: { ...process.env, STEPS_PASSED: '2', STEPS_FAILED: '0', VITEST_RC: '0', ...env }, encoding: 'utf8' })
  return out.trim().split('\n')
}

const results = (...statuses: string[]) => [{ status: 'passed', assertionResults: statuses.map(status => ({ status })) }]

// Steps and tests are added up: a clean run is 2 steps plus 2 tests, 4 passed. A failing runner
// code adds one failure when the report shows none, but isn't counted on top of a failed test.
test.each([
  ['a clean run', { success: true, testResults: results('passed', 'passed') }, {}, '4 passed, 0 failed'],
  ['a failed test', { success: false, testResults: results('passed', 'failed') }, { VITEST_RC: '1' }, '3 passed, 1 failed'],
  ['a file that did not load', { success: false, testResults: [{ status: 'failed', assertionResults: [] }] }, { VITEST_RC: '1' }, '2 passed, 1 failed'],
  ['an error outside the tests', { success: false, testResults: results('passed') }, { VITEST_RC: '1' }, '3 passed, 1 failed'],
  ['a runner that refused its configuration', { success: true, testResults: [] }, { VITEST_RC: '1' }, '2 passed, 1 failed'],
  ['a failed build', { success: true, testResults: results('passed') }, { STEPS_PASSED: '1', STEPS_FAILED: '1' }, '2 passed, 1 failed'],
  ['no report at all', null, { VITEST_RC: '1' }, '2 passed, 1 failed'],
])('%s', (_name, report, env, last) => {
  expect(summary(report, env).at(-1)).toBe(last)
})

// A skipped test counts on neither side: 2 steps and 1 test make 3 passed.
test('skipped tests are told on the line before the closing one', () => {
  expect(summary({ success: true, testResults: results('passed', 'skipped') })).toEqual(['1 skipped', '3 passed, 0 failed'])
})
