#!/usr/bin/env bash
# Litestream, the continuous copy of the database.
#   scripts/litestream.sh          prints the path of a litestream binary:
#                                  $LITESTREAM_BIN, else one built once into a
#                                  git-ignored cache (rebuilt when the pinned
#                                  version changes)
#   scripts/litestream.sh config DB
#                                  prints the configuration that replicates the
#                                  SQLite file DB where the environment says:
#                                  HARVONA_LITESTREAM_REPLICA=<folder> (a file
#                                  replica), else HARVONA_LITESTREAM=1 with the
#                                  HARVONA_S3_* settings; the keys stay
#                                  references that litestream reads from its
#                                  environment
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
version=v0.5.18

if [ "${1:-}" = config ]; then
  db="${2:?usage: litestream.sh config DB}"
  # JSON strings are valid YAML scalars: no quoting trouble with odd paths
  q() { node -e 'process.stdout.write(JSON.stringify(process.argv[1]))' "$1"; }
  echo "dbs:"
  echo "  - path: $(q "$db")"
  echo "    replica:"
  if [ -n "${HARVONA_LITESTREAM_REPLICA:-}" ]; then
    echo "      type: file"
    echo "      path: $(q "$HARVONA_LITESTREAM_REPLICA")"
  elif [ "${HARVONA_LITESTREAM:-}" = 1 ]; then
    for v in HARVONA_S3_ENDPOINT HARVONA_S3_ACCESS_KEY HARVONA_S3_SECRET; do
      [ -n "${!v:-}" ] || { echo "HARVONA_LITESTREAM=1 needs $v" >&2; exit 1; }
    done
    bucket="${HARVONA_LITESTREAM_BUCKET:-${HARVONA_S3_BUCKET:-}}"
    [ -n "$bucket" ] || { echo "HARVONA_LITESTREAM=1 needs HARVONA_LITESTREAM_BUCKET or HARVONA_S3_BUCKET" >&2; exit 1; }
    case "${HARVONA_S3_FORCE_PATH_STYLE:-}" in 1 | true | yes | on) path_style=true ;; *) path_style=false ;; esac
    echo "      type: s3"
    echo "      endpoint: $(q "$HARVONA_S3_ENDPOINT")"
    echo "      region: $(q "${HARVONA_S3_REGION:-us-east-1}")"
    echo "      bucket: $(q "$bucket")"
    echo "      path: $(q "${HARVONA_LITESTREAM_PATH:-litestream/data.db}")"
    echo "      force-path-style: $path_style"
    echo "      access-key-id: \${HARVONA_S3_ACCESS_KEY}"
    echo "      secret-access-key: \${HARVONA_S3_SECRET}"
  else
    echo "Set HARVONA_LITESTREAM_REPLICA=<folder> or HARVONA_LITESTREAM=1 with the HARVONA_S3_* settings" >&2
    exit 1
  fi
  exit 0
fi

if [ -n "${LITESTREAM_BIN:-}" ]; then
  [ -x "$LITESTREAM_BIN" ] || { echo "LITESTREAM_BIN=$LITESTREAM_BIN is not an executable" >&2; exit 1; }
  echo "$LITESTREAM_BIN"; exit 0
fi

cache="$root/.cache/litestream"
bin="$cache/litestream"
stamp="$cache/version"
fresh() { [ -x "$bin" ] && [ "$(cat "$stamp" 2>/dev/null)" = "$version" ]; }
if fresh; then echo "$bin"; exit 0; fi

go_cmd="$(command -v go || true)"
[ -n "$go_cmd" ] || { [ -x /usr/local/go/bin/go ] && go_cmd=/usr/local/go/bin/go; }
[ -n "$go_cmd" ] || { echo "No litestream: set LITESTREAM_BIN or install Go 1.25+" >&2; exit 1; }

mkdir -p "$cache"
# two test files may ask at once: one builds, the other waits for it
exec 9>"$cache/.lock"
flock 9
if fresh; then echo "$bin"; exit 0; fi
echo "Building litestream $version (first run only)..." >&2
rm -rf "$cache/gobin"
(cd "$cache" && GOBIN="$cache/gobin" CGO_ENABLED=0 GOFLAGS=-mod=mod \
  "$go_cmd" install -trimpath -ldflags='-s -w' "github.com/benbjohnson/litestream/cmd/litestream@$version") >&2
mv "$cache/gobin/litestream" "$bin"
rm -rf "$cache/gobin"
echo "$version" > "$stamp"
echo "$bin"
