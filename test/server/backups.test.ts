// Backups: the nightly schedule is on, and a backup made on one server and
// restored on a brand-new one (as after a lost disk) brings back the accounts,
// the records and their files. Two servers of the test's own: a backup zips
// the whole data folder inside a write transaction, which the shared server
// should not suffer while other files write to it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPocketBase, type RunningPb } from '../pbServer';

// the smallest PNG: 1x1, one grey pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==',
  'base64',
);

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- loose JSON

async function call(
  pb: RunningPb,
  method: string,
  path: string,
  opts: { token?: string; json?: unknown; form?: FormData } = {},
) {
  const headers: Record<string, string> = opts.token ? { Authorization: opts.token } : {};
  let body: BodyInit | undefined = opts.form;
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(`${pb.url}${path}`, { method, headers, body });
  const text = await res.text();
  return {
    status: res.status,
    body: (text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : {}) as Json,
  };
}

async function signIn(pb: RunningPb, identity: string, password: string, collection = 'users') {
  const res = await call(pb, 'POST', `/api/collections/${collection}/auth-with-password`, {
    json: { identity, password },
  });
  expect(res.status).toBe(200);
  return res.body.token as string;
}

/** Waits until the server answers again after restarting itself, and `ready` holds. */
async function waitBack(pb: RunningPb, ready: () => Promise<boolean>) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${pb.url}/api/health`)).ok && (await ready())) return;
    } catch {
      // restarting
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not come back with the restored data:\n${pb.output()}`);
}

let source: RunningPb;
let fresh: RunningPb;
beforeAll(async () => {
  [source, fresh] = await Promise.all([startPocketBase(), startPocketBase()]);
});
afterAll(async () => {
  await Promise.all([source?.stop(), fresh?.stop()]);
});

describe('backups', () => {
  it('run every night at 03:00 UTC and keep the last 7', async () => {
    const admin = await signIn(source, source.adminEmail, source.adminPassword, '_superusers');
    const settings = await call(source, 'GET', '/api/settings', { token: admin });
    expect(settings.body.backups).toMatchObject({ cron: '0 3 * * *', cronMaxKeep: 7 });
    expect(settings.body.backups.s3.enabled).toBe(false);
  });

  it('restore on a new server with the accounts, records, counters and files of the old one', async () => {
    const admin = await signIn(source, source.adminEmail, source.adminPassword, '_superusers');
    const email = `rider${Date.now()}@test.local`;
    const password = 'Password123';
    const user = await call(source, 'POST', '/api/collections/users/records', {
      token: admin,
      json: { email, password, passwordConfirm: password, display_name: 'Cavaliere' },
    });
    expect(user.status).toBe(200);
    const token = await signIn(source, email, password);
    const form = new FormData();
    form.append('@jsonPayload', JSON.stringify({ author: user.body.id, content: 'Avant la panne' }));
    form.append('photos', new Blob([PNG], { type: 'image/png' }), 'carriere.png');
    const post = await call(source, 'POST', '/api/collections/posts/records', { token, form });
    expect(post.status).toBe(200);
    const like = await call(source, 'POST', '/api/collections/likes/records', {
      token,
      json: { user: user.body.id, post: post.body.id },
    });
    expect(like.status).toBe(200);

    const name = 'nightly_test.zip';
    expect((await call(source, 'POST', '/api/backups', { token: admin, json: { name } })).status).toBe(204);
    const listed = await call(source, 'GET', '/api/backups', { token: admin });
    expect((listed.body as unknown as { key: string }[]).map((b) => b.key)).toContain(name);

    // the download takes a short-lived superuser file token in the address, as the admin UI does
    const fileToken = (await call(source, 'POST', '/api/files/token', { token: admin })).body.token;
    expect((await fetch(`${source.url}/api/backups/${name}`)).status).toBe(403);
    const download = await fetch(`${source.url}/api/backups/${name}?token=${fileToken}`);
    expect(download.status).toBe(200);
    const zip = Buffer.from(await download.arrayBuffer());
    expect(zip.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');

    // the new server knows nothing of that rider yet
    expect(
      (
        await call(fresh, 'POST', '/api/collections/users/auth-with-password', {
          json: { identity: email, password },
        })
      ).status,
    ).toBe(400);

    const freshAdmin = await signIn(fresh, fresh.adminEmail, fresh.adminPassword, '_superusers');
    const upload = new FormData();
    upload.append('file', new Blob([zip], { type: 'application/zip' }), name);
    expect(
      (await call(fresh, 'POST', '/api/backups/upload', { token: freshAdmin, form: upload })).status,
    ).toBe(204);
    expect((await call(fresh, 'POST', `/api/backups/${name}/restore`, { token: freshAdmin })).status).toBe(
      204,
    );

    // the server restarts itself on the restored folder: the old accounts, superuser included, sign in
    let restoredToken = '';
    await waitBack(fresh, async () => {
      const res = await call(fresh, 'POST', '/api/collections/users/auth-with-password', {
        json: { identity: email, password },
      });
      restoredToken = res.body.token ?? '';
      return res.status === 200;
    });
    await signIn(fresh, source.adminEmail, source.adminPassword, '_superusers');

    const restored = await call(fresh, 'GET', `/api/collections/posts/records/${post.body.id}`, {
      token: restoredToken,
    });
    expect(restored.status).toBe(200);
    expect(restored.body).toMatchObject({ content: 'Avant la panne', likes_count: 1, author: user.body.id });
    const likes = await call(
      fresh,
      'GET',
      `/api/collections/likes/records?filter=${encodeURIComponent(`post = "${post.body.id}"`)}`,
      {
        token: restoredToken,
      },
    );
    expect(likes.body.totalItems).toBe(1);
    const photo = await fetch(`${fresh.url}/api/files/posts/${post.body.id}/${restored.body.photos[0]}`);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);
  });
});
