#!/usr/bin/env bash
# The whole test run: type check, lint, format, unit tests, production build, size budget,
# end-to-end journeys. The last line is always "N passed, M failed".
set -u
cd "$(dirname "$0")/.."

bash scripts/ensure_chromium.sh || { echo "0 passed, 1 failed"; exit 1; }

out=test-results
rm -rf "$out" && mkdir -p "$out"
checks_passed=0
checks_failed=0
check() {
  local name=$1; shift
  echo "== $name"
  if "$@"; then checks_passed=$((checks_passed + 1)); else checks_failed=$((checks_failed + 1)); echo "!! $name failed"; fi
}

check "type check" npx tsc --noEmit -p .
check "lint" npx eslint --max-warnings 0 .
check "format" npx prettier --check --log-level warn src sandbox e2e scripts bench '*.ts' eslint.config.js
echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json"
# the journeys install the sandbox's test package, so the build trusts its test certificate
check "production build" npx vite build --mode sandbox --logLevel warn
if [ -d dist ]; then
  check "size budget" npx tsx scripts/size.ts
  # pages only the journeys open (widgets on their own), built beside the app
  check "test pages build" env VITE_TEST_PAGES=1 npx vite build --mode sandbox --logLevel warn
  echo "== end-to-end journeys"
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/playwright.json" npx playwright test --reporter=list,json
fi

node scripts/summary.mjs "$out" "$checks_passed" "$checks_failed"
