// The load benchmark's server: a throwaway PocketBase on 127.0.0.1 with the
// project's migrations and hooks, run as the test harness runs it, that can be
// killed without warning and started again on the same data folder.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { root } from './bench-lib.mjs';

async function harness() {
  const { module } = await runnerImport(join(root, 'test/pbServer.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  return module;
}

async function waitHealthy(url, proc, log) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null || proc.signalCode !== null) throw new Error(`PocketBase exited:\n${log()}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`PocketBase did not become healthy:\n${log()}`);
}

export async function startLoadServer() {
  const h = await harness();
  const bin = h.pocketbaseBinary();
  const dataDir = mkdtempSync(join(tmpdir(), 'harvona-load-'));
  const adminEmail = 'admin@load.local';
  const adminPassword = `L${Math.random().toString(36).slice(2)}x9Z!`;
  const dirs = [
    '--dev=false',
    `--dir=${dataDir}`,
    `--migrationsDir=${join(root, 'server/pb_migrations')}`,
    `--hooksDir=${join(root, 'server/pb_hooks')}`,
  ];
  execFileSync(bin, ['migrate', 'up', ...dirs], { stdio: 'pipe' });
  execFileSync(bin, ['superuser', 'upsert', adminEmail, adminPassword, ...dirs], { stdio: 'pipe' });
  const port = await h.freePort();
  const url = `http://127.0.0.1:${port}`;

  let proc = null;
  let output = '';
  const launch = async () => {
    output = '';
    proc = spawn(
      bin,
      [
        'serve',
        `--http=127.0.0.1:${port}`,
        ...dirs,
        `--publicDir=${join(dataDir, 'public')}`,
        `--origins=${url}`,
        '--hooksWatch=false',
        '--automigrate=false',
        ...(process.env.LOAD_PB_ARGS ? process.env.LOAD_PB_ARGS.split(' ') : []),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    proc.stdout.on('data', (d) => (output += d));
    proc.stderr.on('data', (d) => (output += d));
    await waitHealthy(url, proc, () => output);
  };
  const running = () => proc && proc.exitCode === null && proc.signalCode === null;
  const kill = async () => {
    if (!running()) return;
    const exited = new Promise((r) => proc.once('exit', r));
    proc.kill('SIGKILL');
    await exited;
  };

  await launch();
  try {
    // every load user signs in from 127.0.0.1; the exemption lives in the
    // settings, so it holds after a restart too
    await h.exemptLoopback(url, adminEmail, adminPassword);
  } catch (err) {
    await kill();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  return {
    url,
    dataDir,
    adminEmail,
    adminPassword,
    output: () => output,
    /** SIGKILL: no shutdown, no flush, whatever was in flight is cut. */
    kill,
    /** Starts the server again on the same data folder and port. */
    restart: launch,
    async stop() {
      if (running()) {
        const exited = new Promise((r) => proc.once('exit', r));
        proc.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      }
      await kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
