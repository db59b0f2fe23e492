#!/usr/bin/env bash
# Web export that talks to the origin it is served from (the demo site).
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_PUBLIC_SITE_URL="${EXPO_PUBLIC_SITE_URL:-origin}" EXPO_OFFLINE=1 CI=1 \
  npx expo export -p web --output-dir dist >/tmp/norvelta-export.log 2>&1 || {
  cat /tmp/norvelta-export.log >&2
  exit 1
}
echo "Web export written to dist/"
