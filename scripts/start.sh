#!/usr/bin/env bash
# The local demo: installs what is missing, builds the server and the client,
# applies the migrations, loads the demo data into an empty data folder and
# serves the app and its API on one port.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

PORT="${PORT:-8090}"
PB_DATA="${PB_DATA:-$root/server/pb_data}"
PB_ADMIN_EMAIL="${PB_ADMIN_EMAIL:-admin@harvona.local}"
# Origins the API answers cross-origin: the app's own address and Vite's dev server.
PB_ALLOWED_ORIGINS="${PB_ALLOWED_ORIGINS:-http://127.0.0.1:$PORT,http://localhost:$PORT,http://localhost:5173,http://127.0.0.1:5173}"

bash scripts/deps.sh
bin="$(bash scripts/pocketbase.sh)"

echo "Building the client..."
npx vite build --logLevel error

mkdir -p "$PB_DATA"
# --dev=false: development mode would turn itself on for a binary under the
# temporary or cache folder and log every SQL statement, password hashes included.
dirs=(--dev=false --dir="$PB_DATA" --migrationsDir="$root/server/pb_migrations" --hooksDir="$root/server/pb_hooks")
"$bin" migrate up "${dirs[@]}" >/dev/null

# The superuser's password: from the environment, else one generated for this
# data folder and kept beside it (never printed).
pw_file="$PB_DATA/.superuser-password"
if [ -z "${PB_ADMIN_PASSWORD:-}" ]; then
  if [ ! -s "$pw_file" ]; then
    (umask 077 && head -c 24 /dev/urandom | base64 | tr -d '/+=' > "$pw_file")
  fi
  PB_ADMIN_PASSWORD="$(cat "$pw_file")"
fi
"$bin" superuser upsert "$PB_ADMIN_EMAIL" "$PB_ADMIN_PASSWORD" "${dirs[@]}" >/dev/null

# The tile server and an external API, read from the client's build settings,
# go into the app's Content-Security-Policy.
PB_EXTERNAL_ORIGINS="${PB_EXTERNAL_ORIGINS-$(node server/appOrigins.mjs)}"
export PB_EXTERNAL_ORIGINS

# Files and backups go to S3 when HARVONA_S3_* is set (server/pb_hooks/storage.pb.js
# reads them at start). The continuous copy of the database runs beside the
# server when HARVONA_LITESTREAM=1 (to the same S3) or HARVONA_LITESTREAM_REPLICA
# (a folder) is set; its configuration names the keys, never holds them.
replicator=""
if [ "${HARVONA_LITESTREAM:-}" = 1 ] || [ -n "${HARVONA_LITESTREAM_REPLICA:-}" ]; then
  litestream_bin="$(bash scripts/litestream.sh)"
  bash scripts/litestream.sh config "$PB_DATA/data.db" > "$PB_DATA/litestream.yml"
  # litestream refuses to build its S3 client at all when AWS_CA_BUNDLE is set
  env -u AWS_CA_BUNDLE "$litestream_bin" replicate -config "$PB_DATA/litestream.yml" &
  replicator=$!
  echo "Copying the database continuously (litestream)"
fi

"$bin" serve --http="127.0.0.1:$PORT" "${dirs[@]}" --publicDir="$root/web/dist" \
  --origins="$PB_ALLOWED_ORIGINS" --hooksWatch=false --automigrate=false &
server=$!
# the server first, then the copy, which sends its last changes as it stops
stop_all() {
  kill "$server" 2>/dev/null && wait "$server" 2>/dev/null
  [ -z "$replicator" ] || { kill "$replicator" 2>/dev/null && wait "$replicator" 2>/dev/null; }
  true
}
trap stop_all INT TERM EXIT

url="http://127.0.0.1:$PORT"
for _ in $(seq 1 100); do
  curl -fsS "$url/api/health" >/dev/null 2>&1 && break
  kill -0 "$server" 2>/dev/null || { echo "PocketBase failed to start" >&2; exit 1; }
  sleep 0.1
done

PB_URL="$url" PB_ADMIN_EMAIL="$PB_ADMIN_EMAIL" PB_ADMIN_PASSWORD="$PB_ADMIN_PASSWORD" node server/seed/seed.mjs

# The demo login, also when the data was loaded by an earlier run.
demo_login="$(PB_URL="$url" PB_ADMIN_EMAIL="$PB_ADMIN_EMAIL" PB_ADMIN_PASSWORD="$PB_ADMIN_PASSWORD" \
  node --input-type=module -e '
import { DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from "./server/seed/seed.mjs";
const { PB_URL, PB_ADMIN_EMAIL, PB_ADMIN_PASSWORD, DEMO_PASSWORD } = process.env;
const auth = await fetch(`${PB_URL}/api/collections/_superusers/auth-with-password`, {
  method: "POST",
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ identity: PB_ADMIN_EMAIL, password: PB_ADMIN_PASSWORD }),
}).then((r) => r.json());
const filter = encodeURIComponent(`email = "${DEMO_EMAIL}"`);
const found = await fetch(`${PB_URL}/api/collections/users/records?perPage=1&filter=${filter}`, {
  headers: { Authorization: auth.token },
}).then((r) => r.json());
if (found.items?.length) {
  console.log(`${DEMO_EMAIL} ${DEMO_PASSWORD ? "(password: the DEMO_PASSWORD setting)" : `/ ${DEFAULT_DEMO_PASSWORD}`}`);
}' 2>/dev/null || true)"

echo
echo "Harvona is running at $url"
[ -n "$demo_login" ] && echo "Demo login: $demo_login"
echo "Superuser: $PB_ADMIN_EMAIL at $url/_/ (password: \$PB_ADMIN_PASSWORD, or the file $pw_file)"
echo "Press Ctrl+C to stop."
wait "$server"
