// A PocketBase of the test file's own, for what the shared test server cannot
// show: rate limits kept for 127.0.0.1 (the shared server lifts them), the
// binary copied under the temporary folder (where PocketBase would turn
// development mode on by itself), a small built client and its own settings.
import { expect } from 'vitest';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pocketbaseBinary, startPocketBase, type RunningPb } from '../../test/pbServer';

/**
 * Starts a throwaway PocketBase from a copied binary in a fresh temporary folder and hands back
 * the running server together with two signed-in accounts and the HTTP helpers. startOwnServer
 * lays out the folder, starts the process, signs in as superuser, creates a user with that token
 * and then signs the user in. The helpers close over that one server, so they are of use only
 * until stop, which ends the process before it deletes the folder.
 */
export interface OwnServer {
  pb: RunningPb;
  adminToken: string;
  /** a user made by the superuser, signed in once */
  reader: { id: string; email: string; password: string; token: string };
  call(
    method: string,
    path: string,
    opts?: { token?: string; json?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; headers: Headers; text: string; body: Record<string, any> }>; // eslint-disable-line @typescript-eslint/no-explicit-any -- loose JSON
  signIn(identity: string, password: string, collection?: string): ReturnType<OwnServer['call']>;
  stop(): Promise<void>;
}

export async function startOwnServer(
  opts: { site?: Record<string, string | Buffer>; env?: Record<string, string> } = {},
): Promise<OwnServer> {
  const folder = mkdtempSync(join(tmpdir(), 'harvona-own-'));
  const binary = join(folder, 'pocketbase');
  copyFileSync(pocketbaseBinary(), binary);
  const site = join(folder, 'site');
  mkdirSync(site);
  // Each key is a path relative to the site folder: 'assets/app.js' first gets its assets folder.
  // The recursive option also keeps mkdirSync from failing when the folder exists.
  for (const [name, content] of Object.entries(opts.site ?? {})) {
    mkdirSync(dirname(join(site, name)), { recursive: true });
    writeFileSync(join(site, name), content);
  }
  // The extra variables stay in process.env only while the server starts; the finally below
  // restores the copy even when the start fails, so later tests do not inherit them.
  const saved = { ...process.env };
  Object.assign(process.env, opts.env);
  let pb: RunningPb;
  try {
    pb = await startPocketBase({ binary, publicDir: site, rateLimitLoopback: true });
  } finally {
    process.env = saved;
  }

  const call: OwnServer['call'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.Authorization = o.token;
    // Only undefined means no body: a json of null is still sent, as the text null.
    if (o.json !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${pb.url}${path}`, {
      method,
      headers,
      body: o.json === undefined ? undefined : JSON.stringify(o.json),
    });
    const text = await res.text();
    // A reply that is not a JSON object, such as an empty 204 or a page of HTML, gives an empty
    // body, so reading a field yields undefined instead of throwing; text keeps the raw reply.
    return {
      status: res.status,
      headers: res.headers,
      text,
      body: text.startsWith('{') ? JSON.parse(text) : {},
    };
  };
  const signIn: OwnServer['signIn'] = (identity, password, collection = 'users') =>
    call('POST', `/api/collections/${collection}/auth-with-password`, { json: { identity, password } });

  const adminToken = (await signIn(pb.adminEmail, pb.adminPassword, '_superusers')).body.token;
  const email = `rider${Date.now()}@test.local`;
  const password = 'Password123';
  const made = await call('POST', '/api/collections/users/records', {
    token: adminToken,
    json: { email, password, passwordConfirm: password },
  });
  expect(made.status).toBe(200);
  const reader = { id: made.body.id, email, password, token: (await signIn(email, password)).body.token };
  return {
    pb,
    adminToken,
    reader,
    call,
    signIn,
    async stop() {
      await pb.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
