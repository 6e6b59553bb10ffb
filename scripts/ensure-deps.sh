#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh Debian machine with Node 20.
set -euo pipefail
cd "$(dirname "$0")/.."

want_browser="${1:-}"

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "==> npm ci"
  npm ci --no-audit --no-fund
fi

if [ "$want_browser" = "--browser" ]; then
  missing=()
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
    missing+=(chromium)
  fi
  # The font list is read whole first: with pipefail, `fc-list | grep -q` fails whenever grep stops
  # reading early and fc-list dies of SIGPIPE.
  fonts="$(fc-list 2>/dev/null || true)"
  if ! grep -qi 'wenquanyi\|wqy\|noto sans cjk' <<<"$fonts"; then
    missing+=(fonts-wqy-zenhei)
  fi
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "==> apt-get install ${missing[*]}"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
    else
      echo "Missing: ${missing[*]}. Install them (for example: sudo apt-get install ${missing[*]}) or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
fi
