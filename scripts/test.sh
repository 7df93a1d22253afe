#!/usr/bin/env bash
# Sets everything up and runs every test; the last line is "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || { echo "0 passed, 1 failed"; exit 1; }
rc=0
# The build and the type check count as one test each, so a broken one shows in the closing line.
steps_failed=0
build_log="$(mktemp "${TMPDIR:-/tmp}/ostrel-build.XXXXXX")"
if ! npm run --silent build >"$build_log" 2>&1; then cat "$build_log"; echo "build failed"; steps_failed=$((steps_failed + 1)); fi
rm -f "$build_log"
if ! npm run --silent typecheck; then echo "typecheck failed"; steps_failed=$((steps_failed + 1)); fi
rm -f .vitest-report.json
vitest_rc=0
npx vitest run --reporter=default --reporter=json --outputFile.json=.vitest-report.json || vitest_rc=$?
[ "$vitest_rc" -eq 0 ] || rc=1
[ "$steps_failed" -eq 0 ] || rc=1
VITEST_RC=$vitest_rc STEPS_FAILED=$steps_failed STEPS_PASSED=$((2 - steps_failed)) node scripts/summary.mjs .vitest-report.json
exit $rc
