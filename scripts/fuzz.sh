#!/bin/sh
# The bad-input suites at their full size: fuzzed replies on every page (1000 cases each), every
# screen under every network fault with every write control, and the markup corpus in four turns
# over every screen. Each suite prints its figures (cases tried, failures) at its end.
set -e
cd "$(dirname "$0")/.."
. scripts/setup.sh
. scripts/browser.sh
status=0
FUZZ_RUNS="${FUZZ_RUNS:-1000}" npx vitest run --project app src/fuzz.test.ts "$@" || status=$?
FAULT_MATRIX=full MARKUP_PASSES="${MARKUP_PASSES:-4}" npx vitest run --project e2e e2e/faults.test.ts e2e/markup.test.ts "$@" || status=$?
exit $status
