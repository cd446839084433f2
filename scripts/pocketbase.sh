#!/usr/bin/env bash
# Prints the path of a PocketBase binary: $PB_BIN, else `pocketbase` on PATH,
# else one built from server/ into a git-ignored cache (rebuilt when its Go sources or embedded expands change).
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

if [ -n "${PB_BIN:-}" ]; then
  [ -x "$PB_BIN" ] || { echo "PB_BIN=$PB_BIN is not an executable" >&2; exit 1; }
  echo "$PB_BIN"; exit 0
fi
if command -v pocketbase >/dev/null 2>&1; then
  command -v pocketbase; exit 0
fi

cache="$root/.cache/pocketbase"
bin="$cache/pocketbase"
stamp="$cache/sources.sha"
sum="$(cat "$root/server/go.mod" "$root/server/go.sum" "$root"/server/*.go "$root/server/expands.json" | sha256sum | cut -d' ' -f1)"
if [ -x "$bin" ] && [ "$(cat "$stamp" 2>/dev/null)" = "$sum" ]; then
  echo "$bin"; exit 0
fi

go_cmd="$(command -v go || true)"
[ -n "$go_cmd" ] || { [ -x /usr/local/go/bin/go ] && go_cmd=/usr/local/go/bin/go; }
[ -n "$go_cmd" ] || { echo "No PocketBase found: set PB_BIN or install Go 1.25+" >&2; exit 1; }

mkdir -p "$cache"
echo "Building PocketBase from server/ (first run only)..." >&2
(cd "$root/server" && CGO_ENABLED=0 "$go_cmd" build -trimpath -ldflags='-s -w' -o "$bin.tmp" . ) >&2
mv "$bin.tmp" "$bin"
echo "$sum" > "$stamp"
echo "$bin"
