#!/usr/bin/env bash
# Sets up, builds and starts the app against the stand-in server with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
npx vite build -c vite.workflow.config.ts --logLevel warn
PORT="${PORT:-8787}"
echo
echo "Open http://127.0.0.1:${PORT}/ in a browser (a phone-sized window works best)."
echo "The workflow approval page in its demo host: http://127.0.0.1:${PORT}/wf-demo/"
exec npx tsx server/main.ts --port "$PORT"
