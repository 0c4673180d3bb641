#!/bin/sh
# Builds the client and serves it with the mall server stand-in on one origin.
# PORT picks the port (8080). MALL_SERVER=<base address> builds the client against another
# mall server instead and serves only the client.
set -e
cd "$(dirname "$0")/.."
. scripts/setup.sh
PORT="${PORT:-8080}"
npx vite build --logLevel warn
if [ -n "$MALL_SERVER" ]; then
  echo "Client against $MALL_SERVER at http://127.0.0.1:$PORT"
  exec npx vite preview --host 127.0.0.1 --port "$PORT" --strictPort
fi
exec npx tsx server/main.ts --port "$PORT" --static dist "$@"
