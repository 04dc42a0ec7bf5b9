#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "İstemci derleniyor…"
npx vite build --logLevel warn
exec npx tsx server/main.ts
