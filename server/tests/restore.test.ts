// The restore drill of the database's continuous copy: litestream, configured
// by scripts/litestream.sh from the deployment's settings, follows a running
// server's data.db through writes and a checkpoint (a backup truncates the
// WAL, as the server's own periodic checkpoint does); once both are stopped, a
// `litestream restore` into an empty folder gives a server that holds every
// record written.
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, startPocketBase, type RunningPb } from '../../test/pbServer';
import { startGateway, type Gateway } from './storageGateway';

const litestreamBinary = () =>
  execFileSync('bash', [join(root, 'scripts/litestream.sh')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();

async function stopped(proc: ChildProcess) {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((r) => proc.once('exit', r));
  proc.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 15000))]);
  if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
}

async function superuser(pb: RunningPb) {
  const res = await fetch(`${pb.url}/api/collections/_superusers/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: pb.adminEmail, password: pb.adminPassword }),
  });
  const token = ((await res.json()) as { token: string }).token;
  const send = (method: string, path: string, json?: unknown) =>
    fetch(`${pb.url}${path}`, {
      method,
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
  // a kept-alive connection the server closed meanwhile fails before the
  // request is sent: once more on a new one (a write that did go through
  // would then answer 400 and fail the drill plainly)
  const raw = (method: string, path: string, json?: unknown) =>
    send(method, path, json)
      .catch((err) => {
        if (!/other side closed|ECONNRESET|socket/i.test(String(err?.cause ?? err))) throw err;
        return send(method, path, json);
      })
      .catch((err) => {
        throw new Error(`${method} ${path}: ${err}\n${pb.output()}`);
      });
  const call = async (method: string, path: string, json?: unknown) => {
    const r = await raw(method, path, json);
    const text = await r.text();
    expect(r.ok, `${method} ${path}: ${text}`).toBe(true);
    return text ? JSON.parse(text) : {};
  };
  return Object.assign(call, { raw });
}

/**
 * A create that litestream's hold on the write lock timed out once: on a
 * loaded two-core machine, its snapshot after the backup's checkpoint outlasted
 * the server's 10 s busy wait, and the create failed whole (rolled back). Sent
 * once more; one that had gone through would then fail plainly, its e-mail
 * being taken. Said in the output, so a drill that needed it shows.
 */
async function createOnce(
  send: (method: string, path: string, json?: unknown) => Promise<Response>,
  path: string,
  json: unknown,
  context: () => string,
) {
  let r = await send('POST', path, json);
  let text = await r.text();
  if (r.status === 400 && JSON.stringify(JSON.parse(text || '{}').data ?? {}) === '{}') {
    console.warn(`POST ${path} failed whole (${text}), sent once more\n${context()}`);
    r = await send('POST', path, json);
    text = await r.text();
  }
  expect(r.ok, `POST ${path}: ${text}`).toBe(true);
}

describe('restore drill', () => {
  const cleanup: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const undo of cleanup.splice(0).reverse()) await undo();
  });

  it.each([
    ['the S3 bucket', (gw: Gateway) => gw.env('harvona-db', { HARVONA_LITESTREAM: '1' })],
    [
      'a file replica',
      () => ({ HARVONA_LITESTREAM_REPLICA: join(mkdtempSync(join(tmpdir(), 'harvona-replica-')), 'db') }),
    ],
  ])(
    'brings back every record from %s',
    async (_, settings) => {
      const bin = litestreamBinary();
      const gw = await startGateway();
      cleanup.push(() => gw.stop());
      // the host's own AWS_* settings stay out: a CA bundle there (for a TLS
      // proxy) makes litestream refuse to build its S3 client at all
      const host = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('AWS_')));
      const env: NodeJS.ProcessEnv = { ...host, ...settings(gw) };
      if (env.HARVONA_LITESTREAM_REPLICA)
        cleanup.push(() =>
          rmSync(join(env.HARVONA_LITESTREAM_REPLICA!, '..'), { recursive: true, force: true }),
        );

      const live = mkdtempSync(join(tmpdir(), 'harvona-live-'));
      const restored = mkdtempSync(join(tmpdir(), 'harvona-restored-'));
      cleanup.push(() => {
        rmSync(live, { recursive: true, force: true });
        rmSync(restored, { recursive: true, force: true });
      });
      const db = join(live, 'data.db');
      const config = join(live, 'litestream.yml');

      const pb = await startPocketBase({ dataDir: live });
      cleanup.push(() => pb.stop());
      writeFileSync(
        config,
        execFileSync('bash', [join(root, 'scripts/litestream.sh'), 'config', db], { env }),
      );
      let log = '';
      const replicate = spawn(bin, ['replicate', '-config', config], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      replicate.stdout.on('data', (d) => (log += d));
      replicate.stderr.on('data', (d) => (log += d));
      cleanup.push(() => stopped(replicate));

      const call = await superuser(pb);
      const names: string[] = [];
      const write = async (n: number) => {
        for (let i = 0; i < n; i++) {
          const name = `Cavalier ${names.length + 1}`;
          await createOnce(
            call.raw,
            '/api/collections/users/records',
            {
              email: `cavalier${names.length + 1}@test.local`,
              password: 'Password123',
              passwordConfirm: 'Password123',
              name,
            },
            () => `${pb.output()}\nlitestream:\n${log}`,
          );
          names.push(name);
        }
      };
      await write(5);
      await call('POST', '/api/backups', { name: 'checkpoint.zip' });
      await write(5);

      await pb.stop();
      await stopped(replicate);
      expect(replicate.exitCode, log).toBe(0);

      execFileSync(bin, ['restore', '-config', config, '-o', join(restored, 'data.db'), db], {
        env,
        stdio: 'pipe',
      });
      const back = await startPocketBase({ dataDir: restored });
      cleanup.push(() => back.stop());
      const listed = await (
        await superuser(back)
      )('GET', '/api/collections/users/records?perPage=100&sort=created');
      expect((listed.items as { name: string }[]).map((u) => u.name)).toEqual(names);
      if (env.HARVONA_S3_SECRET) expect(log).not.toContain(env.HARVONA_S3_SECRET);
    },
    600000, // a first run builds litestream and the gateway
  );
});
