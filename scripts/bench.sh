#!/usr/bin/env bash
# Measures the local backend on a temporary data folder and prints the figures.
# Extra arguments go to server/bench/run.ts, e.g. --out server/bench/RESULTS.md
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npx tsx server/bench/run.ts "$@"
