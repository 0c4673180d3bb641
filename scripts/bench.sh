#!/bin/sh
# The benchmarks: the client's in Chromium, then the stand-in under load. Each figure is printed
# as a ratio with its goal.
set -e
cd "$(dirname "$0")/.."
. scripts/setup.sh
. scripts/browser.sh
# The manifest tells which chunks each screen family brings.
npx vite build --manifest --logLevel warn
npx tsx bench/run.ts "$@"
npx tsx bench/load.ts "$@"
