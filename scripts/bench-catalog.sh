#!/usr/bin/env bash
# Builds the client and measures the products and prices screen with a large catalogue (default 20000 products).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
ZENDRIX_CHROMIUM="${ZENDRIX_CHROMIUM:-$(bash scripts/ensure-chromium.sh)}"
export ZENDRIX_CHROMIUM
npx vite build >/dev/null
exec npx tsx e2e/bench/catalogBench.ts "$@"
