#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== Tür denetimi"
npm run --silent typecheck
echo "== İçe aktarma sınırları"
npm run --silent check:imports
echo "== Kod denetimi (ESLint)"
npm run --silent lint
echo "== Biçim denetimi"
npx prettier --check . --log-level warn
echo "== Birim ve sözleşme testleri"
npx vitest run
echo "== İstemci derlemesi"
npx vite build --logLevel warn
echo "== Boyut sınırı"
npm run --silent check:bundle
ZENDRIX_CHROMIUM="$(bash scripts/ensure-chromium.sh)"
export ZENDRIX_CHROMIUM
echo "== Tarayıcı testleri ($ZENDRIX_CHROMIUM)"
npx vitest run -c vitest.e2e.config.ts
