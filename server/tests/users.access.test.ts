import { describe, expect, it } from 'vitest';
import { api, createUser, type TestUser } from '../../test/fixtures';
import { listItems, mediaFile, MiB, multipart, recordsPath } from '../../test/access';

describe('users: looking a rider up by e-mail', () => {
  let reader: TestUser | undefined;
  it('finds exactly one account by its exact address, without showing the address', async () => {
    const owner = await createUser();
    const rider = await createUser({ display_name: 'Camille' });
    const { status, items, body } = await listItems('users', owner.token, {
      filter: `email = "${rider.email}"`,
      perPage: '1',
    });
    expect(status).toBe(200);
    expect(items.map((u) => u.id)).toEqual([rider.id]);
    expect(items[0].display_name).toBe('Camille');
    expect(items[0].email).toBeUndefined();
    expect(body).toMatchObject({ totalItems: 1, page: 1 });
  });

  it.each([
    ['a guest', true, (email: string) => `email = "${email}"`],
    ['an unknown address', false, () => 'email = "nobody@test.local"'],
    ['an address with an injected clause', false, (email: string) => `email = "${email}\\" || email != \\""`],
  ] as const)('matches nothing for %s', async (_label, asGuest, filter) => {
    const owner = await createUser();
    const rider = await createUser();
    const res = await listItems('users', asGuest ? undefined : owner.token, { filter: filter(rider.email) });
    expect(res.status).toBe(200);
    expect(res.items.map((u) => u.id)).not.toContain(rider.id);
  });

  // anything but the exact lookup would let a reader narrow addresses down
  it.each([
    ['a partial address', 'email ~ "camille"'],
    ['a domain', 'email ~ "@test.local"'],
    ['an inequality', 'email != ""'],
    ['a lookup or-ed with more', 'email = "camille@test.local" || email ~ "test"'],
    ['a lookup or-ed with everyone', 'email = "x" || id != ""'],
  ])('refuses a filter with %s', async (_label, filter) => {
    reader ??= await createUser();
    const res = await listItems('users', reader.token, { filter });
    expect(res.status).toBe(400);
    expect(res.items).toEqual([]);
  });

  it("never lists other users' addresses", async () => {
    const owner = await createUser();
    await createUser();
    for (const filter of ['', 'id != ""']) {
      const { items } = await listItems('users', owner.token, filter ? { filter } : {});
      expect(items.length, filter).toBeGreaterThan(1);
      for (const u of items) if (u.id !== owner.id) expect(u.email, filter).toBeUndefined();
    }
  });
});

describe('users: fields the server keeps', () => {
  const signup = (extra: Record<string, unknown>) => ({
    email: `s${Date.now()}${Math.random().toString(36).slice(2, 6)}@test.local`,
    password: 'Password123',
    passwordConfirm: 'Password123',
    ...extra,
  });

  it.each([
    ['identity_verified', { identity_verified: true }],
    ['a visible e-mail', { emailVisibility: true }],
  ])('refuses an account created with %s', async (_label, extra) => {
    expect((await api('POST', recordsPath('users'), { json: signup(extra) })).status).toBe(400);
  });

  it.each([
    [{ identity_verified: true }, 404],
    [{ emailVisibility: true }, 404],
    [{ emailVisibility: false, bio: 'Cavaliere' }, 200],
    [{ discipline: 'cso', level: 'galop3' }, 200],
  ])('own update %j answers %i', async (json, status) => {
    const user = await createUser();
    expect((await api('PATCH', recordsPath('users', user.id), { token: user.token, json })).status).toBe(
      status,
    );
    const stored = (await api('GET', recordsPath('users', user.id), { token: user.token })).body;
    expect(stored).toMatchObject({ identity_verified: false, emailVisibility: false });
  });

  it('refuses a forged verified flag on sign-up', async () => {
    const res = await api('POST', recordsPath('users'), { json: signup({ verified: true }) });
    if (res.status === 200) expect(res.body.verified).toBe(false);
    else expect(res.status).toBe(400);
  });
});

describe('users: avatar limits', () => {
  it.each([
    ['a small image', mediaFile('png'), 200],
    ['a text file', mediaFile('text'), 400],
    ['an image over 5 MiB', mediaFile('png', 5 * MiB + 1), 400],
  ] as const)('%s', async (_label, file, status) => {
    const user = await createUser();
    const res = await api('PATCH', recordsPath('users', user.id), {
      token: user.token,
      form: multipart({ display_name: 'Avec photo' }, { avatar: [file] }),
    });
    expect(res.status).toBe(status);
    const stored = (await api('GET', recordsPath('users', user.id), { token: user.token })).body;
    expect(stored.avatar === '').toBe(status !== 200);
  });
});
