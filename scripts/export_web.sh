#!/usr/bin/env bash
# Web export that talks to the origin it is served from (the demo site).
# Tree shaking drops the exports nothing imports (most of react-native-web's
# and Paper's index), which the browser would otherwise fetch before the splash.
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_PUBLIC_SITE_URL="${EXPO_PUBLIC_SITE_URL:-origin}" EXPO_OFFLINE=1 CI=1 \
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export -p web --clear --output-dir dist >/tmp/norvelta-export.log 2>&1 || {
  cat /tmp/norvelta-export.log >&2
  exit 1
}
echo "Web export written to dist/"
