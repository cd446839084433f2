// Fixtures for tests that talk to the harness PocketBase: a superuser client
// for setting up records, and users made on demand (one set per test).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { inject } from 'vitest';
import { HORSE_PRIVATE_FIELDS } from '../web/src/models/horse';

export const pbUrl = (): string => inject('pbUrl');

let adminToken: string | undefined;

export interface ApiResult<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** Raw call to the server; `token` is sent bare in Authorization. */
export async function api<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any -- loose JSON for fixtures
  method: string,
  path: string,
  opts: { token?: string; json?: unknown; form?: FormData } = {},
): Promise<ApiResult<T>> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = opts.token;
  let body: BodyInit | undefined;
  if (opts.form) body = opts.form;
  else if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(`${pbUrl()}${path}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    // keep the raw text
  }
  return { status: res.status, body: parsed as T };
}

export async function superuserToken(): Promise<string> {
  if (adminToken) return adminToken;
  const res = await api('POST', '/api/collections/_superusers/auth-with-password', {
    json: { identity: inject('pbAdminEmail'), password: inject('pbAdminPassword') },
  });
  if (res.status !== 200) throw new Error(`superuser sign-in failed: ${JSON.stringify(res.body)}`);
  adminToken = res.body.token as string;
  return adminToken;
}

/** Creates a record as superuser (rules bypassed); returns the record. */
export async function adminCreate(collection: string, data: Record<string, unknown>) {
  const res = await api('POST', `/api/collections/${collection}/records`, {
    token: await superuserToken(),
    json: data,
  });
  if (res.status !== 200) throw new Error(`create ${collection} failed: ${JSON.stringify(res.body)}`);
  return res.body;
}

export async function adminUpdate(collection: string, id: string, data: Record<string, unknown>) {
  const res = await api('PATCH', `/api/collections/${collection}/records/${id}`, {
    token: await superuserToken(),
    json: data,
  });
  if (res.status !== 200) throw new Error(`update ${collection} failed: ${JSON.stringify(res.body)}`);
  return res.body;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  token: string;
  record: Record<string, unknown>;
}

let seq = 0;
export const TEST_PASSWORD = 'Password123';

/** A fresh user with a unique e-mail, signed in. */
export async function createUser(fields: Record<string, unknown> = {}): Promise<TestUser> {
  seq += 1;
  const email = `u${Date.now().toString(36)}${seq}${Math.random().toString(36).slice(2, 6)}@test.local`;
  const created = await api('POST', '/api/collections/users/records', {
    json: {
      email,
      password: TEST_PASSWORD,
      passwordConfirm: TEST_PASSWORD,
      display_name: `User ${seq}`,
      type: 'proprietaire',
      ...fields,
    },
  });
  if (created.status !== 200) throw new Error(`user create failed: ${JSON.stringify(created.body)}`);
  const auth = await api('POST', '/api/collections/users/auth-with-password', {
    json: { identity: email, password: TEST_PASSWORD },
  });
  if (auth.status !== 200) throw new Error(`user sign-in failed: ${JSON.stringify(auth.body)}`);
  return {
    id: created.body.id,
    email,
    password: TEST_PASSWORD,
    token: auth.body.token,
    record: auth.body.record,
  };
}

// ---------------------------------------------------------------- shared factories

/** A 1 by 1 PNG, the smallest image the server accepts. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export const tinyPngBlob = (): Blob => new Blob([TINY_PNG], { type: 'image/png' });

type Json = Record<string, unknown>;

function splitHorse(fields: Json): { shared: Json; own: Json } {
  const shared: Json = {};
  const own: Json = {};
  for (const [k, v] of Object.entries(fields))
    ((HORSE_PRIVATE_FIELDS as readonly string[]).includes(k) ? own : shared)[k] = v;
  return { shared, own };
}

/**
 * A horse of `owner` with its private record (same id), made as superuser
 * ("Eclair" unless named); the private fields are given beside the others and
 * answered as the horse's own.
 */
export async function createHorse(owner: TestUser, fields: Json = {}) {
  const { shared, own } = splitHorse(fields);
  const horse = await adminCreate('horses', { owner: owner.id, name: 'Eclair', ...shared });
  const details = await adminCreate('horse_private', { id: horse.id, horse: horse.id, ...own });
  const stored: Json = {};
  for (const k of HORSE_PRIVATE_FIELDS) stored[k] = details[k];
  return { ...horse, ...stored };
}

/** A horse of `owner` with a photo (in its private record), sent as multipart. */
export async function createHorseWithPhoto(owner: TestUser, fields: Json = {}) {
  const { shared, own } = splitHorse(fields);
  const horse = await adminCreate('horses', { owner: owner.id, name: 'Eclair', ...shared });
  const form = new FormData();
  form.append('photo', tinyPngBlob(), 'eclair.png');
  form.append('@jsonPayload', JSON.stringify({ id: horse.id, horse: horse.id, ...own }));
  const res = await api('POST', '/api/collections/horse_private/records', {
    token: await superuserToken(),
    form,
  });
  if (res.status !== 200) throw new Error(`create horse failed: ${JSON.stringify(res.body)}`);
  return { ...horse, photo: res.body.photo as string };
}

/** A fresh signed-in user who owns one horse. */
export async function createUserWithHorse(userFields: Json = {}, horseFields: Json = {}) {
  const user = await createUser(userFields);
  const horse = await createHorse(user, horseFields);
  return { user, horse };
}

/** An unread "like" notification for `userId` unless told otherwise. */
export function createNotification(userId: string, fields: Json = {}) {
  return adminCreate('notifications', {
    user: userId,
    type: 'like',
    message: 'a aime',
    read: false,
    ...fields,
  });
}

/** `count` notifications, 20 at a time. */
export async function createNotifications(userId: string, count: number, fields: Json = {}) {
  for (let i = 0; i < count; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, count - i) }, (_, k) =>
        createNotification(userId, { message: `n${i + k}`, ...fields }),
      ),
    );
  }
}

/** The `user_stats` record the server made for `user`, set to `fields` (as superuser). */
export async function setUserStats(user: Pick<TestUser, 'id'>, fields: Json) {
  const token = await superuserToken();
  const filter = encodeURIComponent(`user = "${user.id}"`);
  const found = await api('GET', `/api/collections/user_stats/records?filter=${filter}`, { token });
  const existing = found.body.items?.[0];
  return existing
    ? adminUpdate('user_stats', existing.id, fields)
    : adminCreate('user_stats', { user: user.id, ...fields });
}

/** An achievement of the catalogue, with a unique key. */
export function createAchievement(fields: Json = {}) {
  const key = `a${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return adminCreate('achievements', {
    name: key,
    key,
    points: 10,
    tier: 'bronze',
    category: 'test',
    ...fields,
  });
}

/** A contract of `owner`'s horse with `rider`, made as superuser (a draft at 150 EUR unless told otherwise). */
export function createContract(owner: TestUser, rider: TestUser, horseId: string, fields: Json = {}) {
  return adminCreate('contracts', {
    owner: owner.id,
    dp_rider: rider.id,
    horse: horseId,
    start_date: '2025-03-05 00:00:00.000Z',
    monthly_amount: 150,
    available_days: ['mardi', 'samedi'],
    vet_cost_split: 50,
    farrier_cost_split: 50,
    status: 'draft',
    ...fields,
  });
}

/** An invoice from `issuer` to `recipient`, made as superuser ("sent" for March 2025 unless told otherwise). */
export function createInvoice(issuer: TestUser, recipient: TestUser, fields: Json = {}) {
  return adminCreate('invoices', {
    issuer: issuer.id,
    recipient: recipient.id,
    base_amount: 150,
    period_start: '2025-03-01 00:00:00.000Z',
    period_end: '2025-03-31 00:00:00.000Z',
    status: 'sent',
    ...fields,
  });
}

/** A post of `author`, made as superuser; `files` go to its "photos" field as multipart. */
export async function createPost(
  author: TestUser,
  fields: Json = {},
  files: { name: string; type: string; bytes?: Uint8Array<ArrayBuffer> }[] = [],
) {
  const data = { author: author.id, content: 'Belle balade', type: 'post', visibility: 'public', ...fields };
  if (files.length === 0) return adminCreate('posts', data);
  const form = new FormData();
  for (const f of files)
    form.append('photos', new Blob([f.bytes ?? Uint8Array.from(TINY_PNG)], { type: f.type }), f.name);
  form.append('@jsonPayload', JSON.stringify(data));
  const res = await api('POST', '/api/collections/posts/records', { token: await superuserToken(), form });
  if (res.status !== 200) throw new Error(`create post failed: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** An active half-lease listing of `owner` for `horseId`, made as superuser. */
export function createListing(owner: TestUser, horseId: string, fields: Json = {}) {
  return adminCreate('dp_listings', {
    owner: owner.id,
    horse: horseId,
    title: 'DP pour jument SF 8 ans',
    price_monthly: 150,
    status: 'active',
    published_at: new Date().toISOString(),
    ...fields,
  });
}

/** A conversation of `users`, made as superuser (clients cannot make one). */
export function createConversation(users: TestUser[]) {
  return adminCreate('conversations', { participants: users.map((u) => u.id) });
}

/** A message of `sender` in `conversationId`, sent as him. */
export async function sendMessage(sender: TestUser, conversationId: string, content: string) {
  const res = await api('POST', '/api/collections/messages/records', {
    token: sender.token,
    json: { conversation: conversationId, sender: sender.id, content, read: false },
  });
  if (res.status !== 200) throw new Error(`send message failed: ${JSON.stringify(res.body)}`);
  return res.body;
}

// ---------------------------------------------------------------- crowds

const sqlite = (db: string, sql: string) =>
  execFileSync('sqlite3', ['-cmd', '.timeout 10000', db], { input: sql, encoding: 'utf8' });

function hasSqlite(): boolean {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A PocketBase of a test's own for `createCrowd`: its data folder, and how to make a user there as superuser. */
export interface CrowdServer {
  dataDir: string;
  createUser(data: Json): Promise<Json>;
}

const randomId = () =>
  Array.from(
    { length: 15 },
    () => 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)],
  ).join('');

/**
 * `n` accounts for a crowd (members of a big group...), ids only: nobody signs
 * in as them. One is made through the API with `fields`; the others are
 * copies of it (its password hash, statistics and private record) written
 * straight into the server's database, since hashing a password costs about
 * 0.1 s of CPU an account. Without the sqlite3 command, all go through the API.
 * `server` puts them on another PocketBase than the harness's (a test's own).
 */
export async function createCrowd(n: number, fields: Json = {}, server?: CrowdServer): Promise<string[]> {
  seq += 1;
  const stem = `c${Date.now().toString(36)}${seq}${Math.random().toString(36).slice(2, 6)}`;
  const account = (i: number) => ({
    email: `${stem}n${i}@test.local`,
    password: TEST_PASSWORD,
    passwordConfirm: TEST_PASSWORD,
    display_name: `Membre ${i}`,
    ...fields,
  });
  if (n <= 0) return [];
  const makeAccount = server?.createUser ?? ((data: Json) => adminCreate('users', data));
  const first = (await makeAccount(account(0))).id as string;
  if (!hasSqlite()) {
    const ids = [first];
    for (let i = 1; i < n; i += 20)
      ids.push(
        ...(
          await Promise.all(
            Array.from({ length: Math.min(20, n - i) }, (_, k) => makeAccount(account(i + k))),
          )
        ).map((u) => u.id as string),
      );
    return ids;
  }
  const db = join(server?.dataDir ?? inject('pbDataDir'), 'data.db');
  const columns = (table: string) =>
    sqlite(db, `SELECT name FROM pragma_table_info('${table}');`).trim().split('\n');
  const [users, stats, own] = ['users', 'user_stats', 'user_private'].map(columns);
  /** Copies the row of `table` where `where`, with the values of `set` (SQL) in place of the template's. */
  const copy = (table: string, cols: string[], where: string, set: Record<string, string>) =>
    `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) SELECT ${cols
      .map((c) => set[c] ?? `"${c}"`)
      .join(', ')} FROM ${table} WHERE ${where};`;
  const ids = [first];
  const statements = ['BEGIN;'];
  for (let i = 1; i < n; i++) {
    const id = randomId();
    ids.push(id);
    const q = (v: string) => `'${v}'`;
    statements.push(
      copy('users', users, `id = '${first}'`, {
        id: q(id),
        email: q(account(i).email),
        tokenKey: q(`${randomId()}${randomId()}${randomId()}`),
        ...('display_name' in fields ? {} : { display_name: q(`Membre ${i}`) }),
      }),
      copy('user_stats', stats, `user = '${first}'`, { id: q(randomId()), user: q(id) }),
      copy('user_private', own, `id = '${first}'`, { id: q(id), user: q(id) }),
    );
  }
  statements.push('COMMIT;');
  sqlite(db, statements.join('\n'));
  return ids;
}
