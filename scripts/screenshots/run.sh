#!/usr/bin/env bash
# Builds the app of the local profile for the back end the run starts, then writes a picture of
# every screen and dialog of the table (screens.ts) into screenshots/ (not committed), checks
# each (screenshots.spec.ts) and sums the findings into screenshots/findings.md.
# SCREENS=<pattern> takes only the screens whose test title matches; E2E_APP_PORT and
# E2E_BACKEND_PORT move the servers, SCREENSHOT_WORKERS the number of browsers.
set -euo pipefail
cd "$(dirname "$0")/../.."
rm -rf screenshots
VITE_LOCAL_BACKEND_URL="http://127.0.0.1:${E2E_BACKEND_PORT:-8787}" npx vite build --logLevel warn
args=(-c scripts/screenshots/playwright.config.ts)
if [ -n "${SCREENS:-}" ]; then args+=(-g "$SCREENS"); fi
status=0
npx playwright test "${args[@]}" "$@" || status=$?
if [ -d screenshots ]; then npx tsx scripts/screenshots/summary.ts screenshots; fi
echo "Pictures and findings in $(pwd)/screenshots"
exit "$status"
