// An S3 server of the test's own: Versity's gateway on loopback, its POSIX
// backend on a temporary folder (a bucket is a folder there, an object a file
// under it), with keys made for this run. The settings it gives are those a
// deployment passes to the server and to litestream.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { freePort, root } from '../../test/pbServer';

export interface Gateway {
  endpoint: string;
  /** HARVONA_S3_* for the given bucket (made here when missing) */
  env(bucket: string, extra?: Record<string, string>): Record<string, string>;
  /** every object key in a bucket, read from the gateway's folder */
  keys(bucket: string): string[];
  stop(): Promise<void>;
}

export function versitygwBinary(): string {
  return execFileSync('bash', [join(root, 'scripts/versitygw.sh')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
}

function filesUnder(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // the gateway keeps its own bookkeeping under dotted names
    if (name.startsWith('.')) return [];
    return statSync(path).isDirectory() ? filesUnder(path, base) : [relative(base, path)];
  });
}

export async function startGateway(): Promise<Gateway> {
  const folder = mkdtempSync(join(tmpdir(), 'harvona-s3-'));
  const accessKey = `AK${randomBytes(8).toString('hex')}`;
  const secret = randomBytes(24).toString('base64url');
  const port = await freePort();
  const endpoint = `http://127.0.0.1:${port}`;
  // keys through the environment, not the command line
  const proc = spawn(versitygwBinary(), ['--port', `127.0.0.1:${port}`, 'posix', folder], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ROOT_ACCESS_KEY_ID: accessKey, ROOT_SECRET_ACCESS_KEY: secret },
  });
  let output = '';
  proc.stdout?.on('data', (d) => (output += d));
  proc.stderr?.on('data', (d) => (output += d));

  const deadline = Date.now() + 30000;
  for (;;) {
    if (proc.exitCode !== null) throw new Error(`versitygw exited early:\n${output}`);
    // any answer (an unsigned request is refused) means it listens
    const up = await fetch(endpoint).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`versitygw did not answer:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }

  return {
    endpoint,
    env(bucket, extra = {}) {
      mkdirSync(join(folder, bucket), { recursive: true });
      return {
        HARVONA_S3_ENDPOINT: endpoint,
        HARVONA_S3_BUCKET: bucket,
        HARVONA_S3_REGION: 'us-east-1',
        HARVONA_S3_ACCESS_KEY: accessKey,
        HARVONA_S3_SECRET: secret,
        HARVONA_S3_FORCE_PATH_STYLE: '1',
        ...extra,
      };
    },
    keys: (bucket) => filesUnder(join(folder, bucket)).sort(),
    async stop() {
      if (proc.exitCode === null) {
        const exited = new Promise((r) => proc.once('exit', r));
        proc.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (proc.exitCode === null) proc.kill('SIGKILL');
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
