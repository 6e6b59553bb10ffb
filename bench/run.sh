#!/usr/bin/env bash
# Runs every benchmark script in bench/ (each prints its own figures).
set -uo pipefail
cd "$(dirname "$0")/.."
status=0
# Benchmarks measure the built app and the harness page.
npx vite build --logLevel warn && npx vite build --mode harness --logLevel warn && npx vite build -c vite.workflow.config.ts --logLevel warn || status=1
for script in bench/*.ts; do
  echo "==> $script"
  # The root tsconfig maps vuex to its type file for the type-checker; Node needs the real package.
  npx tsx --tsconfig bench/tsconfig.json "$script" || status=1
done
exit $status
