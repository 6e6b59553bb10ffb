#!/usr/bin/env bash
# Runs every benchmark script in bench/ (each prints its own figures and exits non-zero when one of its
# targets is missed); exits 0 only when the builds succeeded and every target held.
set -uo pipefail
cd "$(dirname "$0")/.."
status=0
missed=()
# Benchmarks measure the built app, the harness page and the workflow page.
if ! { npx vite build --logLevel warn && npx vite build --mode harness --logLevel warn && npx vite build -c vite.workflow.config.ts --logLevel warn; }; then
  echo "bench: a build failed" >&2
  exit 1
fi
for script in bench/*.ts; do
  echo "==> $script"
  # The root tsconfig maps vuex to its type file for the type-checker; Node needs the real package.
  if ! npx tsx --tsconfig bench/tsconfig.json "$script"; then
    status=1
    missed+=("$script")
  fi
done
if [ "$status" -ne 0 ]; then
  echo "bench: targets missed (or the run failed) in: ${missed[*]}"
else
  echo "bench: every target held"
fi
exit $status
