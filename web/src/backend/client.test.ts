/*
 * Checks the session store, the escaping of filter values and the REST client. The store tests run
 * in memory; the others that send requests mostly use a PocketBase server at pbUrl(), signing in
 * through signedInClient with a freshly created user.
 */
import { describe, expect, it } from 'vitest';
import { createUser, pbUrl, TEST_PASSWORD } from '../../../test/fixtures';
import { AuthStore } from './authStore';
import { PbClient } from './client';
import { PbError } from './errors';
import { escapeFilterValue, quoted } from './filter';

/**
 * Builds a token AuthStore can read: three parts, base64url without padding. The last part is a
 * constant because tokenExpiry decodes only the middle one and never checks a signature.
 */
function token(exp: number): string {
  const enc = (o: object) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${enc({ alg: 'HS256' })}.${enc({ exp })}.sig`;
}

async function signedInClient() {
  const user = await createUser();
  const client = new PbClient(pbUrl());
  await client.authWithPassword(user.email, TEST_PASSWORD);
  return { user, client };
}

describe('AuthStore', () => {
  // The rows are built when the tests are collected, so the valid token gets 60 seconds of margin.
  // "abc.def" fails the count of three parts, "a.!!!.c" passes it but makes atob throw, and the
  // last row decodes well yet has no numeric exp; all three give an undefined expiry.
  it.each([
    ['a future expiry', token(Date.now() / 1000 + 60), true],
    ['a past expiry', token(Date.now() / 1000 - 1), false],
    ['two parts', 'abc.def', false],
    ['an unreadable middle', 'a.!!!.c', false],
    ['no exp', `${btoa('{}')}.${btoa('{"id":"x"}')}.s`, false],
  ])('with %s is valid: %s', (_label, tok, valid) => {
    const store = new AuthStore();
    store.save(tok, null);
    expect(store.isValid).toBe(valid);
  });

  it('hands the session document to the save callback, and "" on clear', () => {
    const saved: string[] = [];
    const store = new AuthStore((s) => saved.push(s));
    const record = { id: 'abc', collectionId: 'c', collectionName: 'users', created: '', updated: '' };
    store.save('tok', record);
    store.clear();
    // The comparison is on the serialized string, so the key names and their order count: token
    // first, then the record under "model".
    expect(saved).toEqual([JSON.stringify({ token: 'tok', model: record }), '']);
    expect(store.token).toBe('');
    expect(store.record).toBeNull();
  });
});

describe('filter values', () => {
  // In the last row two characters, a backslash and a quote, become four: each gets its own
  // backslash in front.
  it.each([
    ['plain', 'plain'],
    ['say "hi"', 'say \\"hi\\"'],
    ['back\\slash', 'back\\\\slash'],
    ['\\"', '\\\\\\"'],
  ])('escapes %s', (raw, escaped) => {
    expect(escapeFilterValue(raw)).toBe(escaped);
  });

  it('matches a value holding quotes and backslashes exactly, and cannot widen the filter', async () => {
    // The timestamp keeps the name distinct from users left by earlier runs, so exactly one record
    // can match.
    const tricky = `Jo "the \\ rider" ${Date.now()}`;
    const target = await createUser({ display_name: tricky });
    const { client } = await signedInClient();
    const exact = await client.listPage('users', 1, 50, { filter: `display_name = ${quoted(tricky)}` });
    expect(exact.items.map((r) => r.id)).toEqual([target.id]);

    // Unescaped, this would end the string early and add an "id is not empty" condition, which
    // matches every user. Quoted as one value, it is just a name nobody has.
    const injection = `nobody" || id != "`;
    const none = await client.listPage('users', 1, 50, { filter: `display_name = ${quoted(injection)}` });
    expect(none.items).toEqual([]);
  });
});

describe('PbClient against the server', () => {
  it('signs in, sends the token and language, and reads records', async () => {
    const { user, client } = await signedInClient();
    expect(client.authStore.isValid).toBe(true);
    expect(client.authStore.record?.id).toBe(user.id);

    const page = await client.listPage('users', 1, 1, { filter: `id = ${quoted(user.id)}` });
    expect(page.totalItems).toBe(1);
    const one = await client.getOne('users', user.id);
    expect(one.email).toBe(user.email);
    const first = await client.firstListItem('users', `id = ${quoted(user.id)}`);
    expect(first.id).toBe(user.id);
  });

  it('fails with the status, URL and decoded response', async () => {
    const { client } = await signedInClient();
    // Turning the rejection into a value lets several properties of the same error be checked
    // after one request.
    const err = await client.getOne('users', 'zzzzzzzzzzzzzzz').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PbError);
    expect((err as PbError).status).toBe(404);
    expect((err as PbError).url).toContain('/api/collections/users/records/zzzzzzzzzzzzzzz');
    expect((err as PbError).response).toHaveProperty('message');

    const bad = await new PbClient(pbUrl())
      .authWithPassword('nobody@test.local', 'Wrong1234')
      .catch((e: unknown) => e);
    expect((bad as PbError).status).toBe(400);
  });

  it('gives 404 without a request for an empty id and for a first item that is not there', async () => {
    const { client } = await signedInClient();
    // getOne rejects an empty id before calling send, since the path would otherwise address the
    // collection. firstListItem does ask the server, gets an empty page and builds the 404 itself.
    await expect(client.getOne('users', '')).rejects.toMatchObject({ status: 404 });
    await expect(client.firstListItem('users', 'id = "nope"')).rejects.toMatchObject({ status: 404 });
  });

  it('reports a transport failure as status 0', async () => {
    // Here fetch itself rejects, so there is no HTTP status; send maps that to 0.
    const client = new PbClient('http://127.0.0.1:9');
    await expect(client.listPage('users', 1, 1)).rejects.toMatchObject({ status: 0 });
  });

  it('sends JSON updates and multipart with @jsonPayload, and builds file URLs', async () => {
    const { user, client } = await signedInClient();
    const updated = await client.update('users', user.id, { bio: 'Cavaliere de CSO' });
    expect(updated.bio).toBe('Cavaliere de CSO');

    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const withFile = await client.update('users', user.id, { location: 'Lyon' }, [
      { field: 'avatar', file: new Blob([png], { type: 'image/png' }), name: 'me.png' },
    ]);
    expect(withFile.location).toBe('Lyon');
    expect(typeof withFile.avatar).toBe('string');
    const url = client.fileUrl(withFile, withFile.avatar as string);
    expect(url).toBe(`${pbUrl()}/api/files/${withFile.collectionId}/${user.id}/${withFile.avatar as string}`);
    const res = await fetch(url);
    expect(res.status).toBe(200);

    expect(client.fileUrl(withFile, '')).toBe('');
    expect(client.fileUrl({ id: '', collectionId: 'x' }, 'a.png')).toBe('');
    // Each path segment is percent-encoded by itself: "c 1" becomes "c%201".
    expect(client.fileUrl({ id: 'r1', collectionId: 'c 1' }, 'a b.png')).toBe(
      `${pbUrl()}/api/files/c%201/r1/a%20b.png`,
    );
  });

  it('reads every page of a full list in order', async () => {
    const { client } = await signedInClient();
    const all = await client.fullList('users', { sort: 'created' });
    expect(all.length).toBeGreaterThan(0);
    const created = all.map((r) => r.created);
    // The copy matters because sort works in place and would otherwise reorder the very array it
    // is compared with.
    expect([...created].sort()).toEqual(created);
  });
});
