/*
 * Checks the session service from stored text to signed-in state and back, partly against a
 * running backend reached through the fixtures. Most session tests go through startWith, which
 * plants a memory store, rebuilds the singleton and runs init, then hands back the store so the
 * test can inspect what was persisted. The singleton, the current secure store and the sign-out
 * mark in localStorage are shared between tests, so they have to be replaced or cleared. The last
 * block checks file addresses without any session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { api, createUser, pbUrl, TEST_PASSWORD } from '../../../test/fixtures';
import { onDebugLog } from './log';
import { AUTH_KEY, PbService, pbFileUrl } from './pbService';
import { createMemorySecureStore, setSecureStore } from './secureStore';

/**
 * The middle part carries exp in whole seconds, hence the division of Date.now() by 1000; a
 * negative argument gives a token that has already expired. The signature is a dummy, so it only
 * suits tests that restore a session locally.
 */
function token(expInSeconds: number): string {
  const enc = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  return `${enc({ alg: 'HS256' })}.${enc({ exp: Math.floor(Date.now() / 1000) + expInSeconds })}.sig`;
}

const user = {
  id: 'abcdefghijklmno',
  collectionId: '_pb_users_auth_',
  collectionName: 'users',
  created: '',
  updated: '',
};

/**
 * The store must be in place before init, which reads from whichever one is current. The log
 * listener is removed once init resolves, so logs holds start-up messages only.
 */
async function startWith(stored: Record<string, string>) {
  const store = createMemorySecureStore(stored);
  setSecureStore(store);
  PbService.reset(pbUrl());
  const logs: string[] = [];
  const off = onDebugLog((m) => logs.push(m));
  const service = await PbService.init();
  off();
  return { service, logs, store };
}

/**
 * init and logout start store operations they don't await; this short wait lets them land before
 * the store is inspected.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('PbService.init', () => {
  it.each([
    ['nothing stored', {}],
    ['an empty value', { [AUTH_KEY]: '' }],
  ])('starts signed out without a log line with %s', async (_l, stored) => {
    const { service, logs } = await startWith(stored);
    expect(service.isAuthenticated).toBe(false);
    expect(service.currentUser).toBeNull();
    expect(logs).toEqual([]);
  });

  it('restores a valid session and writes it back', async () => {
    const doc = JSON.stringify({ token: token(3600), model: user });
    const { service, store } = await startWith({ [AUTH_KEY]: doc });
    expect(service.isAuthenticated).toBe(true);
    expect(service.currentUser?.id).toBe(user.id);
    await settle();
    expect(store.data.get(AUTH_KEY)).toBe(doc);
  });

  it('restores an expired session as not authenticated', async () => {
    // init doesn't look at the expiry itself: it saves token and record alike, and only
    // isAuthenticated turns false.
    const { service } = await startWith({ [AUTH_KEY]: JSON.stringify({ token: token(-10), model: user }) });
    expect(service.currentUser?.id).toBe(user.id);
    expect(service.isAuthenticated).toBe(false);
  });

  // The first value fails in JSON.parse; the array passes the object check but has no token, like
  // the third. All three end in the same catch, hence exactly one line.
  it.each([['not json'], ['[1,2]'], ['{"model":{}}']])('logs and starts signed out for %s', async (value) => {
    const { service, logs } = await startWith({ [AUTH_KEY]: value });
    expect(service.isAuthenticated).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Failed to read auth token from secure storage: /);
  });
});

describe('PbService sign-in and sign-out', () => {
  // logout leaves its mark in localStorage, and a later init that finds it would delete the
  // planted session instead of reading it.
  afterEach(() => {
    setSecureStore(createMemorySecureStore());
    localStorage.clear();
  });

  it('logs in, persists the session, and logout leaves nothing stored', async () => {
    const u = await createUser();
    await api('PATCH', `/api/collections/user_private/records/${u.id}`, {
      token: u.token,
      json: { phone: '06 12 34 56 78' },
    });
    const { service, store } = await startWith({});
    const record = await service.login(u.email, TEST_PASSWORD);
    // his private record's phone reads as the record's own
    expect(record).toMatchObject({ id: u.id, phone: '06 12 34 56 78' });
    expect(record.expand?.user_private_via_user).toBeUndefined();
    expect(service.isAuthenticated).toBe(true);
    await settle();
    expect(JSON.parse(store.data.get(AUTH_KEY)!)).toMatchObject({
      model: { id: u.id, phone: '06 12 34 56 78' },
    });

    service.logout();
    expect(service.isAuthenticated).toBe(false);
    await settle();
    expect(store.data.has(AUTH_KEY)).toBe(false);
  });

  it('answers a sign-in once the session is stored, so a reload right after keeps it', async () => {
    const u = await createUser();
    const { service, store } = await startWith({});
    // Keeps the original write, since the delayed replacement would otherwise call itself.
    const write = store.write.bind(store);
    // a slow phone's sealing of the session
    store.write = (key, value) => new Promise((r) => setTimeout(r, 150)).then(() => write(key, value));
    await service.login(u.email, TEST_PASSWORD);
    // No settle here on purpose: with a write delayed by 150 ms, this passes only if login waits
    // for it.
    expect(JSON.parse(store.data.get(AUTH_KEY)!)).toMatchObject({ model: { id: u.id } });
  });

  it('starts signed out after a sign-out whose deletion had not finished, and signed in after the next sign-in', async () => {
    const u = await createUser();
    const { service, store } = await startWith({});
    await service.login(u.email, TEST_PASSWORD);
    const session = store.data.get(AUTH_KEY)!;
    // the tab closes before the store is touched: its writes never happen
    const never = () => new Promise<void>(() => {});
    // Swapped in before logout, which looks up the current store as it runs and so gets the
    // hanging one.
    setSecureStore({ read: store.read, write: never, delete: never });
    service.logout();
    const left = createMemorySecureStore({ [AUTH_KEY]: session });
    setSecureStore(left);
    // Drops the session held in memory as a reload would, while the mark in localStorage survives.
    PbService.reset(pbUrl());
    expect((await PbService.init()).isAuthenticated).toBe(false);
    expect(left.data.has(AUTH_KEY)).toBe(false);

    await PbService.instance.login(u.email, TEST_PASSWORD);
    // Had the login left the mark set, this second init would delete the new session.
    PbService.reset(pbUrl());
    expect((await PbService.init()).currentUserId).toBe(u.id);
  });

  it('registers then signs in; returns the created record', async () => {
    const { service } = await startWith({});
    const email = `reg${Date.now()}@test.local`;
    const rec = await service.register('Lea', email, 'Password123', 'demi_pensionnaire');
    expect(rec).toMatchObject({ display_name: 'Lea', type: 'demi_pensionnaire' });
    expect(service.currentUser?.id).toBe(rec.id);
  });

  it('passes failures through unchanged', async () => {
    const { service } = await startWith({});
    await expect(service.login('nobody@test.local', 'Password123')).rejects.toMatchObject({ status: 400 });
  });
});

describe('pbFileUrl', () => {
  it.each([
    ['https://pb.example.com', 'r1', 'a.jpg', 'https://pb.example.com/api/files/horse_private/r1/a.jpg'],
    ['https://pb.example.com/', 'r1', 'a.jpg', 'https://pb.example.com/api/files/horse_private/r1/a.jpg'],
    ['https://pb.example.com', 'r1', '', ''],
  ])('%s + %s + %s', (base, id, file, expected) => {
    expect(pbFileUrl(id, file, base)).toBe(expected);
  });
});
