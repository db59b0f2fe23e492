#!/usr/bin/env bash
# Every check: format, lint, types, Jest, then the browser tests on the web export.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "== prettier"; npx prettier --check . --log-level warn
echo "== eslint"; npx eslint . --max-warnings 0
echo "== tsc"; npx tsc --noEmit -p .
echo "== jest"; npx jest --ci
echo "== android prebuild"; bash scripts/check_android_prebuild.sh
bash scripts/ensure_chromium.sh
echo "== web export"; bash scripts/export_web.sh
echo "== browser"; node --import tsx --test --test-concurrency=4 tests/browser/*.test.ts tests/browser/faults/*.test.ts
