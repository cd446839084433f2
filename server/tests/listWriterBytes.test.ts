// The feed's lists are written by the server's own writer (listjson.go). Two
// servers on one data folder, one with it and one with PocketBase's own last
// step (HARVONA_GO_LISTS=0), must answer every list the app reads with the
// same status, headers and bytes.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, pocketbaseBinary, root } from '../../test/pbServer';
import { startOwnServer, type OwnServer } from './ownServer';

/**
 * Assigned in beforeAll: it makes the records and owns the data folder that the second server
 * opens as well.
 */
let own: OwnServer;
let stock: { url: string; stop(): Promise<void> };
/**
 * Filled in beforeAll and keyed by the names used there: ids by user name or "horse", tokens by
 * user name. Both are still empty while the tests are being collected.
 */
const ids: Record<string, string> = {};
const tokens: Record<string, string> = {};

async function startStock(dataDir: string) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const proc = spawn(
    pocketbaseBinary(),
    [
      'serve',
      `--http=127.0.0.1:${port}`,
      '--dev=false',
      `--dir=${dataDir}`,
      `--migrationsDir=${join(root, 'server/pb_migrations')}`,
      `--hooksDir=${join(root, 'server/pb_hooks')}`,
      `--publicDir=${join(dataDir, 'public')}`,
      `--origins=${url}`,
      '--hooksWatch=false',
      '--automigrate=false',
    ],
    { stdio: 'ignore', env: { ...process.env, HARVONA_GO_LISTS: '0' } },
  );
  // Waits up to about 30 seconds, 300 turns of 100 ms, which fits within the 60 seconds given to
  // beforeAll. An exit code means the process has ended by itself, so there is no use in asking
  // again.
  for (let i = 0; ; i++) {
    if (proc.exitCode !== null || i > 300) throw new Error('the second server did not start');
    // A refused connection rejects the fetch. It is turned into false so that it counts as "not up
    // yet" and does not end the wait.
    if (
      await fetch(`${url}/api/health`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async stop() {
      // The listener is set before the signal goes out, so an exit that comes at once is not
      // missed and stop() cannot hang on it.
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await exited;
    },
  };
}

beforeAll(async () => {
  own = await startOwnServer();
  const make = async (collection: string, json: Record<string, unknown>) => {
    const res = await own.call('POST', `/api/collections/${collection}/records`, {
      token: own.adminToken,
      json,
    });
    // The answer's text is the assertion's message, so a refused record shows the server's reason
    // and not just a status.
    expect(res.status, res.text).toBe(200);
    return res.body.id as string;
  };
  const password = 'Password123';
  const user = async (name: string, extra: Record<string, unknown> = {}) => {
    // The time in the address keeps it from clashing with a user of the same name made earlier.
    const email = `${name}${Date.now()}@test.local`;
    ids[name] = await make('users', { email, password, passwordConfirm: password, ...extra });
    tokens[name] = (await own.signIn(email, password)).body.token;
  };
  // the texts encoding/json escapes: HTML characters, a line break, U+2028
  await user('owner', { display_name: 'Cavaliere <Lea> & "co"', bio: 'ligne 1\nligne 2 \u2028 fin' });
  await user('reader');
  ids.horse = await make('horses', { owner: ids.owner, name: 'Eclair <bai>', breed: 'Selle Francais' });
  // The private part has the horse's own id, so the two records are found under one key.
  await make('horse_private', { id: ids.horse, horse: ids.horse, notes: 'Boite & froid' });
  // One text holds HTML characters, the other accents and a character above U+FFFF, which takes
  // four bytes in UTF-8. Both posts point to the horse and the owner, so expand has something to
  // fill in.
  for (const content of ['Concours & <b>sortie</b>', 'Balade \u00e9t\u00e9 \u{1F40E}'])
    await make('posts', { author: ids.owner, content, type: 'post', visibility: 'public', horse: ids.horse });
  await make('health_records', {
    horse: ids.horse,
    type: 'vaccine',
    date: '2024-03-05 14:22:31.123Z',
    next_due_date: '2025-03-05 00:00:00.000Z',
    cost: 80.5,
  });
  await make('riding_sessions', {
    horse: ids.horse,
    type: 'flat',
    date: '2024-03-06 10:00:00.000Z',
    duration: 45,
  });
  await make('weight_tracking', { horse: ids.horse, date: '2024-03-07 00:00:00.000Z', weight: 512.25 });
  await make('notifications', {
    user: ids.reader,
    actor: ids.owner,
    type: 'like',
    message: 'a aime',
    read: false,
  });
  // Started last: the records are all written through the first server before a second process
  // opens the same folder.
  stock = await startStock(own.pb.dataDir);
}, 60_000);

afterAll(async () => {
  // The second server reads the first one's folder, so it goes first. The optional calls cover a
  // beforeAll that failed before one of them was assigned.
  await stock?.stop();
  await own?.stop();
});

async function both(path: string, token: string) {
  const read = async (base: string) => {
    // Asking for identity keeps the body uncompressed, so the bytes compared are the list itself;
    // fetch would otherwise undo a compression unseen.
    const res = await fetch(base + path, {
      headers: { Authorization: token, 'Accept-Encoding': 'identity' },
    });
    // The date header tells when the answer was made, so two equal answers may differ in it. The
    // other headers stay in the comparison.
    const headers = Object.fromEntries([...res.headers].filter(([name]) => name !== 'date'));
    // latin1 turns each byte into one character, so equal strings mean equal bytes. Decoding as
    // UTF-8 would replace invalid bytes and could hide a difference.
    return { status: res.status, headers, body: Buffer.from(await res.arrayBuffer()).toString('latin1') };
  };
  return [await read(own.pb.url), await read(stock.url)];
}

/**
 * The query is spread last, so it wins over the defaults: { perPage: '3' } gives page=1&perPage=3.
 */
const list = (collection: string, query: Record<string, string> = {}) =>
  `/api/collections/${collection}/records?${new URLSearchParams({ page: '1', perPage: '50', ...query })}`;

describe('lists written by the server', () => {
  // The paths are functions because this table is built before beforeAll runs; a plain string
  // would have "undefined" in place of ids.owner.
  it.each([
    [
      'the feed page',
      'reader',
      () => list('posts', { skipTotal: '1', sort: '-created', expand: 'author,horse' }),
    ],
    ['the feed with its total', 'owner', () => list('posts', { sort: '-created,id', expand: 'author' })],
    [
      "a profile's posts",
      'reader',
      () => list('posts', { filter: `author = "${ids.owner}"`, sort: '-created' }),
    ],
    [
      'the feed, a field pick',
      'reader',
      () => list('posts', { fields: 'id,content,expand.author.display_name' }),
    ],
    ['an empty page', 'reader', () => list('posts', { filter: 'content = "rien"' })],
    ['the horses', 'owner', () => list('horses', { sort: '-created' })],
    ['a care log', 'owner', () => list('health_records', { skipTotal: '1', sort: '-date,-created,-id' })],
    ['the latest rides', 'owner', () => list('riding_sessions', { perPage: '3', sort: '-date,-created' })],
    ['the weights', 'owner', () => list('weight_tracking', { sort: '-date' })],
    ['the notifications', 'reader', () => list('notifications', { sort: '-created', expand: 'actor' })],
    ['a profile', 'reader', () => list('users', { filter: `id = "${ids.owner}"` })],
  ])('%s: the same status, headers and bytes', async (_, who, path) => {
    const [written, pocketbase] = await both(path(), tokens[who]);
    // Without this, two servers refusing the list in the same way would pass as equal.
    expect(written.status).toBe(200);
    expect(written).toEqual(pocketbase);
  });

  it('every collection, listed by the superuser', async () => {
    const collections = await own.call('GET', '/api/collections?perPage=200', { token: own.adminToken });
    const names = (collections.body.items as { name: string; type: string }[])
      .filter((c) => c.type !== 'view')
      .map((c) => c.name);
    // Guards the loop below: with an empty or cut list of names it would compare little or nothing
    // and still pass.
    expect(names).toEqual(expect.arrayContaining(['posts', 'users', 'notifications', 'feeding']));
    for (const name of names) {
      const [written, pocketbase] = await both(
        list(name, name === 'posts' ? { expand: 'author,horse' } : {}),
        own.adminToken,
      );
      // The name is put beside the answer so that a failure tells which collection differs.
      expect([name, written]).toEqual([name, pocketbase]);
    }
  });
});
