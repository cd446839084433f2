// The origins the app loads from besides its own (the server's
// PB_EXTERNAL_ORIGINS, put in its Content-Security-Policy): the map's tile
// server and the API when it is not the app's own. Read from the client's
// build settings as Vite reads them (environment first, then the .env files at
// the root), so the server allows exactly what the built client uses.
// `node server/appOrigins.mjs` prints them, space separated.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

// the client's own default (web/src/config.ts)
export const DEFAULT_TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const root = resolve(fileURLToPath(import.meta.url), '../..');

/** "https://a.example.com" from a URL or URL template; "" when there is none. */
export function originOf(url) {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(String(url || '').trim());
  if (!m) return '';
  // a subdomain placeholder ("{s}.tile.example.com") becomes a host wildcard
  const host = m[2].replace(/^\{[^}]*\}\./, '*.');
  return /[{}]/.test(host) ? m[1] : `${m[1].toLowerCase()}//${host.toLowerCase()}`;
}

export function externalOrigins(mode = 'production') {
  const env = loadEnv(mode, root, 'VITE_');
  const origins = [
    originOf(env.VITE_TILE_URL_TEMPLATE || DEFAULT_TILE_URL_TEMPLATE),
    originOf(env.VITE_PB_URL),
  ];
  return [...new Set(origins.filter(Boolean))].join(' ');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(externalOrigins());
}
