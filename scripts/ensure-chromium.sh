#!/usr/bin/env bash
# Prints the path of a Chromium to drive; installs Debian's package when none is found and we are root.
set -euo pipefail
find_chromium() {
  if [ -n "${ZENDRIX_CHROMIUM:-}" ] && [ -x "${ZENDRIX_CHROMIUM}" ]; then echo "$ZENDRIX_CHROMIUM"; return 0; fi
  for c in chromium chromium-browser google-chrome chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return 0; fi
  done
  return 1
}
if find_chromium; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium bulunamadı; Debian paketi kuruluyor…" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq chromium >&2
  find_chromium && exit 0
fi
echo "Chromium bulunamadı. ZENDRIX_CHROMIUM ile yolunu verin." >&2
exit 1
