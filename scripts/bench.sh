#!/bin/sh
# The benchmarks, in Chromium: prints each figure as a ratio with its goal.
set -e
cd "$(dirname "$0")/.."
. scripts/setup.sh
. scripts/browser.sh
# The manifest tells which chunks each screen family brings.
npx vite build --manifest --logLevel warn
npx tsx bench/run.ts "$@"
