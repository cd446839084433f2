#!/usr/bin/env bash
# Prints the path of versitygw, Versity's S3 gateway, which the storage tests
# run on loopback as their S3 server: built once into a git-ignored cache,
# rebuilt only when the pinned version changes.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
version=v1.8.0

cache="$root/.cache/versitygw"
bin="$cache/versitygw"
stamp="$cache/version"
fresh() { [ -x "$bin" ] && [ "$(cat "$stamp" 2>/dev/null)" = "$version" ]; }
if fresh; then echo "$bin"; exit 0; fi

go_cmd="$(command -v go || true)"
[ -n "$go_cmd" ] || { [ -x /usr/local/go/bin/go ] && go_cmd=/usr/local/go/bin/go; }
[ -n "$go_cmd" ] || { echo "No versitygw: install Go 1.25+" >&2; exit 1; }

mkdir -p "$cache"
# two test files may ask at once: one builds, the other waits for it
exec 9>"$cache/.lock"
flock 9
if fresh; then echo "$bin"; exit 0; fi
echo "Building versitygw $version (first run only)..." >&2
rm -rf "$cache/gobin"
(cd "$cache" && GOBIN="$cache/gobin" CGO_ENABLED=0 GOFLAGS=-mod=mod \
  "$go_cmd" install -trimpath -ldflags='-s -w' "github.com/versity/versitygw/cmd/versitygw@$version") >&2
mv "$cache/gobin/versitygw" "$bin"
rm -rf "$cache/gobin"
echo "$version" > "$stamp"
echo "$bin"
