#!/bin/sh
# Every test: types, unit and screen tests, the stand-in over HTTP, and the journeys in Chromium.
set -e
cd "$(dirname "$0")/.."
. scripts/setup.sh
. scripts/browser.sh
npx tsc --noEmit -p tsconfig.json
npx vite build --logLevel warn
npx vitest run "$@"
