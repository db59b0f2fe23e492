#!/usr/bin/env bash
# Sets up, builds the web app and serves it with the demo site.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
bash scripts/export_web.sh
exec npx tsx demo-site/src/main.ts --dist dist --port "${PORT:-8080}"
