#!/bin/sh
# The phone shell: builds the client, generates the Android and iOS projects the first time
# (`npx cap add`), writes the app's permissions into them and copies the client in (`npx cap sync`).
# MALL_SERVER must name the mall server: inside the shell the page's own origin is the phone.
# PLATFORMS picks the projects ("android ios" by default). Building the packages themselves needs
# the Android SDK (Gradle) and, for iOS, a Mac with Xcode and CocoaPods: see the README.
set -e
cd "$(dirname "$0")/.."
. scripts/setup.sh
if [ -z "$MALL_SERVER" ] && [ -z "$VITE_MALL_SERVER" ]; then
  echo "Set MALL_SERVER to the mall server's address (https://...): the shell cannot reach a server by its own origin." >&2
  exit 1
fi
npx vite build --logLevel warn
for platform in ${PLATFORMS:-android ios}; do
  [ -d "$platform" ] || npx cap add "$platform"
done
npx tsx scripts/shell-permissions.ts
for platform in ${PLATFORMS:-android ios}; do
  npx cap sync "$platform"
done
