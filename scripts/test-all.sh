#!/usr/bin/env bash
# Runs every check of the project: lint, typecheck, unit and component tests, build, bundle size,
# end-to-end tests, the short screenshot checks. Stops at the first failure and ends with one line "N passed, N failed" over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.ci-out
rm -rf "$out" && mkdir -p "$out"
step_failures=0

summary() {
  npx --no-install node scripts/test-summary.mjs "$out" "$step_failures"
}

fail() {
  echo "FAILED: $1" >&2
  step_failures=$((step_failures + 1))
  summary
  exit 1
}

# End-to-end tests drive Debian's Chromium, never a downloaded browser.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >"$out/apt.log" 2>&1 \
      || fail "could not install chromium (see $out/apt.log)"
  else
    fail "no chromium on PATH: install Debian's chromium or set CHROMIUM_PATH"
  fi
fi

echo "== lint" && npm run --silent lint || fail lint
echo "== typecheck" && npm run --silent typecheck || fail typecheck
echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json" || fail "unit tests"
# The built app calls the back end that the end-to-end tests start (E2E_BACKEND_PORT, 8787 by default).
echo "== build" && VITE_LOCAL_BACKEND_URL="http://127.0.0.1:${E2E_BACKEND_PORT:-8787}" npx vite build --logLevel warn || fail build
# The JavaScript each profile loads before each of its first views stays within its budget (a size, not a timing).
echo "== bundle size" && npx vite build --mode android --logLevel warn || fail "android build"
npx tsx scripts/check-bundle-size.ts dist/size-report-local.json dist/size-report-android.json || fail "bundle size"
echo "== end-to-end tests"
CI=1 npx playwright test || fail "end-to-end tests"
# The screenshot checks (accessibility, cut text, pictures) on one row of each group of screens.
echo "== screenshot checks"
CI=1 SCREENSHOT_ROWS=ci SCREENSHOT_WORKERS=2 npx playwright test -c scripts/screenshots/playwright.config.ts || fail "screenshot checks"
summary
