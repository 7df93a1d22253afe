// Prints the closing line CI reads ("N passed, N failed") from Vitest's JSON report.
import { readFileSync, existsSync } from 'node:fs'

const file = process.argv[2] ?? '.vitest-report.json'
if (!existsSync(file)) {
  console.log(`${Number(process.env.STEPS_PASSED ?? 0)} passed, ${Number(process.env.STEPS_FAILED ?? 0) + 1} failed`)
  process.exit(0)
}
const report = JSON.parse(readFileSync(file, 'utf8'))
let passed = Number(process.env.STEPS_PASSED ?? 0), failed = Number(process.env.STEPS_FAILED ?? 0), skipped = 0
for (const suite of report.testResults ?? []) {
  const results = suite.assertionResults ?? []
  // A file that failed to load has no assertions but still failed.
  if (results.length === 0 && suite.status === 'failed') failed++
  for (const t of results) {
    if (t.status === 'passed') passed++
    else if (t.status === 'failed') failed++
    else skipped++
  }
}
// A run that failed where no test did (an error outside the tests, a configuration the runner refused) must not
// read as a clean one.
if (failed === 0 && (report.success === false || Number(process.env.VITEST_RC ?? 0) !== 0)) {
  console.log('the test run failed outside any test')
  failed++
}
// The last line stays exactly "N passed, N failed"; skipped tests are told on the line before.
if (skipped) console.log(`${skipped} skipped`)
console.log(`${passed} passed, ${failed} failed`)
