#!/usr/bin/env bash
# Everything: type-check, lint, unit/component/integration tests against a real
# PocketBase, server access rules and browser journeys in Chromium.
set -uo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

bash scripts/deps.sh || exit 1
bash scripts/pocketbase.sh >/dev/null || exit 1

status=0
echo "== type-check"; npx tsc -p tsconfig.json --noEmit || status=1
echo "== lint"; npx eslint . --max-warnings=0 || status=1
echo "== build"; npx vite build --logLevel error || status=1

echo "== tests"
report="$(mktemp)"
npx vitest run --reporter=default --reporter=json --outputFile.json="$report" || status=1
node scripts/summary.mjs "$report" || status=1
rm -f "$report"
exit "$status"
