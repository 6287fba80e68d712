#!/usr/bin/env bash
# Runs every check of the project: lint, typecheck, unit and component tests, build, bundle size,
# end-to-end tests, the short screenshot checks. Stops at the first failure and ends with one line "N passed, N failed" over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.ci-out
rm -rf "$out" && mkdir -p "$out"
step_failures=0
started=$(date +%s%N)
stage_started=$started
timings=()

ms_since() { echo $((($(date +%s%N) - $1) / 1000000)); }

# Starts a timed stage, closing the one before; its name heads its output.
stage() {
  close_stage
  stage_name=$1
  stage_started=$(date +%s%N)
  echo "== $1"
}

close_stage() {
  if [ -n "${stage_name:-}" ]; then
    timings+=("$stage_name=$(ms_since "$stage_started")")
    stage_name=
  fi
}

# Each stage's time and the total, then the closing "N passed, N failed" line.
summary() {
  close_stage
  echo "== times"
  local entry
  for entry in "${timings[@]}"; do
    awk -v name="${entry%=*}" -v ms="${entry##*=}" 'BEGIN { printf "  %-28s %7.1f s\n", name, ms / 1000 }'
  done
  awk -v ms="$(ms_since "$started")" 'BEGIN { printf "  %-28s %7.1f s\n", "total", ms / 1000 }'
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

stage lint && npm run --silent lint || fail lint
stage typecheck && npm run --silent typecheck || fail typecheck
stage "unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json" || fail "unit tests"
# One build for every end-to-end worker: each serves it with the address of its own back end put in
# place of this one (e2e/worker-servers.ts).
stage build && VITE_LOCAL_BACKEND_URL="http://127.0.0.1:${E2E_BACKEND_PORT:-8787}" npx vite build --logLevel warn || fail build
stage "android build" && npx vite build --mode android --logLevel warn || fail "android build"
# The JavaScript each profile loads before each of its first views stays within its budget (a size, not a timing).
stage "bundle size" && npx tsx scripts/check-bundle-size.ts dist/size-report-local.json dist/size-report-android.json || fail "bundle size"
# Workers in parallel, each with its own back end and app server (E2E_WORKERS sets how many).
stage "end-to-end tests"
CI=1 npx playwright test || fail "end-to-end tests"
# The screenshot checks (accessibility, cut text, pictures) on one row of each group of screens.
echo "== screenshot checks"
CI=1 SCREENSHOT_ROWS=ci SCREENSHOT_WORKERS=2 npx playwright test -c scripts/screenshots/playwright.config.ts || fail "screenshot checks"
summary
