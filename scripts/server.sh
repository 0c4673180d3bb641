#!/bin/sh
# The mall server stand-in alone (no client).
set -e
cd "$(dirname "$0")/.."
. scripts/setup.sh
exec npx tsx server/main.ts --port "${PORT:-8080}" "$@"
