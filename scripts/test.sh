#!/usr/bin/env bash
# Sets up and runs every test: type-check, build, unit tests, browser tests against the stand-in.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai

bash scripts/ensure-deps.sh --browser || exit 1

mkdir -p test-results
rm -f test-results/*.json

status=0
echo "==> lint"
npm run --silent lint || status=1
echo "==> type-check"
npx vue-tsc --noEmit -p tsconfig.json || status=1
echo "==> build"
npx vite build --logLevel warn || status=1
npx vite build --mode harness --logLevel warn || status=1
npx vite build -c vite.workflow.config.ts --logLevel warn || status=1
echo "==> native shells (cap sync)"
npx tsx scripts/native.ts sync >/dev/null || status=1

echo "==> unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || status=1
echo "==> browser tests"
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json || status=1

node scripts/summary.mjs test-results/unit.json test-results/e2e.json || status=1
exit $status
