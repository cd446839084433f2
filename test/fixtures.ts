// Fixtures for tests that talk to the harness PocketBase: a superuser client
// for setting up records, and users made on demand (one set per test).
import { inject } from 'vitest';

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
  const res = await api('POST', `/api/collections/${collection}/records`, { token: await superuserToken(), json: data });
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
  return { id: created.body.id, email, password: TEST_PASSWORD, token: auth.body.token, record: auth.body.record };
}
