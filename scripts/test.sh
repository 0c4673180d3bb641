#!/bin/sh
# Every test: types, unit and screen tests, the stand-in over HTTP, and the journeys in Chromium.
set -e
cd "$(dirname "$0")/.."
. scripts/setup.sh
. scripts/browser.sh
npx tsc --noEmit -p tsconfig.json
npx vite build --logLevel warn
results="node_modules/.cache/vitest-results.json"
mkdir -p node_modules/.cache
rm -f "$results"
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json="$results" "$@" || status=$?
# One plain closing line with the counts.
if [ -f "$results" ]; then
  node -e 'const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")); console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed` + (r.numPendingTests ? `, ${r.numPendingTests} skipped` : ""));' "$results"
fi
exit $status
