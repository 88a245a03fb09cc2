#!/usr/bin/env bash
# Every check, in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step 'type-check'; npm run --silent typecheck
step 'lint'; npm run --silent lint
step 'format'; npm run --silent format:check
step 'unit tests'; TZ=America/Chicago npx vitest run
step 'unit tests (other time zones)'; TZ=Asia/Shanghai npx vitest run --project app src/shell src/ordering src/console
step 'build'; npm run --silent build
step 'bundle budget'; npm run --silent budget
step 'browser benchmark, one small pass (figures are not judged here)'; npx tsx scripts/bench_web.ts --quick
step 'browser tests'; npx playwright test
