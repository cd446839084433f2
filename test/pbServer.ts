// Starts a throwaway PocketBase (temporary data folder, free port on 127.0.0.1,
// the project's migrations and hooks) and stops it again. Used by the unit-test
// global setup, the browser journeys and the benchmarks. It runs as `npm start`
// does: development mode off (it would log SQL and password hashes), the
// allowed origins set to its own address, and the client's build settings as
// the origins of its Content-Security-Policy.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';
import { externalOrigins } from '../server/appOrigins.mjs';

export const root = resolve(import.meta.dirname, '..');
/** The built client the browser journeys run (a separate folder lets two runs build side by side). */
export const builtAppDir = process.env.HARVONA_DIST_DIR || join(root, 'web/dist');

export interface RunningPb {
  url: string;
  dataDir: string;
  adminEmail: string;
  adminPassword: string;
  /** what the server printed so far */
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** the built client to serve (ignored when missing) */
  publicDir?: string;
  /** another PocketBase binary (a copy elsewhere, the official one) */
  binary?: string;
  /**
   * Keep the rate limits for the loopback address. By default they are lifted
   * for it after start: the tests and benchmarks make every user from 127.0.0.1.
   */
  rateLimitLoopback?: boolean;
  /** other migrations and hooks than the project's (a migration's own tests) */
  migrationsDir?: string;
  hooksDir?: string;
  /** an existing data folder, kept when the server stops */
  dataDir?: string;
}

export function pocketbaseBinary(): string {
  return execFileSync('bash', [join(root, 'scripts/pocketbase.sh')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => ok(port));
    });
  });
}

async function waitHealthy(url: string, proc: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`PocketBase exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`PocketBase did not become healthy:\n${log()}`);
}

export async function startPocketBase(opts: StartOptions = {}): Promise<RunningPb> {
  const bin = opts.binary ?? pocketbaseBinary();
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'harvona-pb-'));
  const adminEmail = 'admin@test.local';
  // Throwaway server on loopback: a random password per run.
  const adminPassword = `T${Math.random().toString(36).slice(2)}x9Z!`;
  const dirs = [
    '--dev=false',
    `--dir=${dataDir}`,
    `--migrationsDir=${opts.migrationsDir ?? join(root, 'server/pb_migrations')}`,
    `--hooksDir=${opts.hooksDir ?? join(root, 'server/pb_hooks')}`,
  ];
  execFileSync(bin, ['migrate', 'up', ...dirs], { stdio: 'pipe' });
  execFileSync(bin, ['superuser', 'upsert', adminEmail, adminPassword, ...dirs], { stdio: 'pipe' });

  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const publicDir = opts.publicDir && existsSync(opts.publicDir) ? opts.publicDir : join(dataDir, 'public');
  const proc = spawn(
    bin,
    [
      'serve',
      `--http=127.0.0.1:${port}`,
      ...dirs,
      `--publicDir=${publicDir}`,
      `--origins=${url}`,
      '--hooksWatch=false',
      '--automigrate=false',
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PB_EXTERNAL_ORIGINS: process.env.PB_EXTERNAL_ORIGINS ?? externalOrigins() },
    },
  );
  let output = '';
  proc.stdout?.on('data', (d) => (output += d));
  proc.stderr?.on('data', (d) => (output += d));
  const stop = async () => {
    if (proc.exitCode === null) {
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (proc.exitCode === null) proc.kill('SIGKILL');
    }
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitHealthy(url, proc, () => output);
    if (!opts.rateLimitLoopback) await exemptLoopback(url, adminEmail, adminPassword);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, dataDir, adminEmail, adminPassword, output: () => output, stop };
}

/** Lifts the rate limits for 127.0.0.1 and ::1, through the superuser settings API. */
export async function exemptLoopback(url: string, adminEmail: string, adminPassword: string): Promise<void> {
  const call = async (method: string, path: string, token: string, json?: unknown) => {
    const res = await fetch(`${url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const { token } = await call('POST', '/api/collections/_superusers/auth-with-password', '', {
    identity: adminEmail,
    password: adminPassword,
  });
  const settings = await call('GET', '/api/settings', token);
  const excluded = new Set<string>(settings.rateLimits?.excludedIPs ?? []);
  for (const ip of ['127.0.0.1', '::1']) excluded.add(ip);
  await call('PATCH', '/api/settings', token, { rateLimits: { excludedIPs: [...excluded] } });
}
