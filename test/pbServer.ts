// Starts a throwaway PocketBase (temporary data folder, free port on 127.0.0.1,
// the project's migrations and hooks) and stops it again. Used by the unit-test
// global setup and by the browser journeys.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';

export const root = resolve(import.meta.dirname, '..');

export interface RunningPb {
  url: string;
  dataDir: string;
  adminEmail: string;
  adminPassword: string;
  stop(): Promise<void>;
}

export function pocketbaseBinary(): string {
  return execFileSync('bash', [join(root, 'scripts/pocketbase.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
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

export async function startPocketBase(opts: { publicDir?: string } = {}): Promise<RunningPb> {
  const bin = pocketbaseBinary();
  const dataDir = mkdtempSync(join(tmpdir(), 'harvona-pb-'));
  const adminEmail = 'admin@test.local';
  // Throwaway server on loopback: a random password per run.
  const adminPassword = `T${Math.random().toString(36).slice(2)}x9Z!`;
  const dirs = [
    `--dir=${dataDir}`,
    `--migrationsDir=${join(root, 'server/pb_migrations')}`,
    `--hooksDir=${join(root, 'server/pb_hooks')}`,
  ];
  execFileSync(bin, ['migrate', 'up', ...dirs], { stdio: 'pipe' });
  execFileSync(bin, ['superuser', 'upsert', adminEmail, adminPassword, ...dirs], { stdio: 'pipe' });

  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const publicDir = opts.publicDir && existsSync(opts.publicDir) ? opts.publicDir : join(dataDir, 'public');
  const proc = spawn(
    bin,
    ['serve', `--http=127.0.0.1:${port}`, ...dirs, `--publicDir=${publicDir}`, '--hooksWatch=false', '--automigrate=false'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  proc.stdout?.on('data', (d) => (output += d));
  proc.stderr?.on('data', (d) => (output += d));
  await waitHealthy(url, proc, () => output);

  return {
    url,
    dataDir,
    adminEmail,
    adminPassword,
    async stop() {
      if (proc.exitCode === null) {
        const exited = new Promise((r) => proc.once('exit', r));
        proc.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (proc.exitCode === null) proc.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
