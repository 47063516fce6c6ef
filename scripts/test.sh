#!/usr/bin/env bash
# Type check, lint, format check, unit and browser tests (Vitest), build, end-to-end tests (Playwright),
# then one closing line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    DEBIAN_FRONTEND=noninteractive apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium || exit 1
  else
    echo "Chromium is missing: install it with 'sudo apt-get install -y chromium', or set CHROMIUM_PATH to its path." >&2
    exit 1
  fi
fi

mkdir -p reports
rm -f reports/vitest.json reports/e2e.json
step() { printf '\n=== %s ===\n' "$*"; }

# The static checks run first; any of them failing ends the run, each counted as one failure.
checks_failed=0
step "typecheck"
npx tsc --noEmit -p . || checks_failed=$((checks_failed + 1))

step "lint"
npx oxlint src tests devservers bench scripts --deny-warnings || checks_failed=$((checks_failed + 1))

step "format"
npx biome ci . || checks_failed=$((checks_failed + 1))

if [ "$checks_failed" -gt 0 ]; then
  echo "0 passed, $checks_failed failed"
  exit 1
fi

failed=0
step "unit + browser tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json || failed=1

step "build"
npx vite build || { echo "0 passed, 1 failed"; exit 1; }

step "end-to-end tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=reports/e2e.json npx playwright test --reporter=list,json || failed=1

step "summary"
node scripts/summary.mjs reports/vitest.json reports/e2e.json || failed=1
exit "$failed"
