#!/usr/bin/env bash
# Everything: type-check, lint, format, Go vet and tests, unit/component/integration
# tests against a real PocketBase, server access rules and browser journeys in Chromium.
set -uo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

bash scripts/deps.sh || exit 1
bash scripts/pocketbase.sh >/dev/null || exit 1

status=0
echo "== type-check"; npx tsc -p tsconfig.json --noEmit || status=1
echo "== lint"; npx eslint . --max-warnings=0 || status=1
echo "== format"; npx prettier --check . --log-level warn || status=1

# the Go additions of the server, built as scripts/pocketbase.sh builds them;
# go test skips its own vet pass, run just before
go_cmd="$(command -v go || echo /usr/local/go/bin/go)"
echo "== go vet"; (cd server && CGO_ENABLED=0 "$go_cmd" vet ./...) || status=1
echo "== go test"; (cd server && CGO_ENABLED=0 "$go_cmd" test -vet=off ./...) || status=1
echo "== build"; npx vite build --logLevel error || status=1

echo "== tests"
report="$(mktemp)"
npx vitest run --reporter=default --reporter=json --outputFile.json="$report" || status=1
node scripts/summary.mjs "$report" || status=1
rm -f "$report"
exit "$status"
