// Pieces shared by the first-load benchmarks: building the client, a throwaway
// server that serves the build, superuser calls, Debian's Chromium and the
// sign-in through the app's own login screen.
/* global indexedDB -- read inside the page, by page.waitForFunction */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runnerImport } from 'vite';

export const root = resolve(import.meta.dirname, '..');
/** The built client: web/dist, or HARVONA_DIST_DIR (as Vite reads it, from web/) so two runs can build side by side. */
export const distDir = resolve(root, 'web', process.env.HARVONA_DIST_DIR || 'dist');

// Headless and quiet: no updater, sync or QUIC traffic mixing into the figures.
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function buildClient() {
  console.log('Building the client...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/** A throwaway PocketBase serving the built client, with 127.0.0.1 exempt from rate limits. */
export async function startServer() {
  // The harness is TypeScript; Vite's module runner loads it on Node 20.
  const { module: harness } = await runnerImport(join(root, 'test/pbServer.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  const pb = await harness.startPocketBase({ publicDir: distDir });
  try {
    const admin = await superuser(pb);
    await admin.exemptLoopback();
    return { ...pb, admin };
  } catch (err) {
    await pb.stop();
    throw err;
  }
}

async function superuser(pb) {
  let token = '';
  async function call(method, path, json) {
    const headers = token ? { Authorization: token } : {};
    let body;
    if (json instanceof FormData) body = json;
    else if (json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(json);
    }
    const res = await fetch(pb.url + path, { method, headers, body });
    const text = await res.text();
    const parsed = text ? JSON.parse(text) : {};
    if (!res.ok)
      throw new Error(
        `${method} ${path} failed (status ${res.status}): ${parsed.message || text.slice(0, 200)}`,
      );
    return parsed;
  }
  token = (
    await call('POST', '/api/collections/_superusers/auth-with-password', {
      identity: pb.adminEmail,
      password: pb.adminPassword,
    })
  ).token;
  return {
    call,
    /** Benchmarks make users and sign in from 127.0.0.1 many times in a row. */
    async exemptLoopback() {
      const settings = await call('GET', '/api/settings');
      const excluded = new Set(settings.rateLimits?.excludedIPs ?? []);
      excluded.add('127.0.0.1');
      await call('PATCH', '/api/settings', { rateLimits: { excludedIPs: [...excluded] } });
    },
  };
}

/** Signs in through the login screen; returns once the app has stored the session. */
export async function signInThroughLoginScreen(page, baseUrl, email, password) {
  if (!new URL(page.url()).pathname.startsWith('/auth/login')) {
    await page.goto(`${baseUrl}/auth/login`);
  }
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === '/feed', { timeout: 20000 });
  // The app writes the session to its secure store after the redirect; a load
  // before that write lands would start signed out.
  // Opening a database that does not exist yet would create it without the
  // app's stores, so look it up first.
  await page.waitForFunction(
    async () =>
      (await indexedDB.databases()).some((d) => d.name === 'harvona-secure') &&
      new Promise((ok) => {
        const open = indexedDB.open('harvona-secure');
        open.onerror = () => ok(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return ok(false);
          const get = db.transaction('values').objectStore('values').get('pb_auth');
          get.onsuccess = () => ok(get.result !== undefined);
          get.onerror = () => ok(false);
        };
      }),
    undefined,
    { timeout: 10000, polling: 100 },
  );
}

/** Prints rows as an aligned text table; numbers are right-aligned. */
export function printTable(header, rows) {
  const all = [header, ...rows].map((r) => r.map((c) => String(c)));
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const numeric = header.map((_, i) =>
    rows.every((r) => typeof r[i] === 'number' || /^[\d.]+( ms| s)?$/.test(String(r[i]))),
  );
  const line = (r) =>
    r
      .map((c, i) => (numeric[i] ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(line(all[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of all.slice(1)) console.log(line(r));
}
