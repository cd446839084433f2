import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, superuserToken, type TestUser } from '../../test/fixtures';
import { listItems, makeHorse, mediaFile, MiB, multipart, recordsPath } from '../../test/access';

describe('users: looking a rider up by e-mail', () => {
  let reader: TestUser | undefined;
  const lookup = (email: string, token?: string) =>
    api('GET', `/api/harvona/users/lookup?email=${encodeURIComponent(email)}`, { token });

  it('finds the account by its exact address, trimmed, without showing the address', async () => {
    const owner = await createUser();
    const rider = await createUser({ display_name: 'Camille' });
    const { status, body } = await lookup(`  ${rider.email} `, owner.token);
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: rider.id, display_name: 'Camille' });
    expect(body.email).toBeUndefined();
    expect(JSON.stringify(body)).not.toContain(rider.email);
  });

  it.each([
    ['a guest', true, (email: string) => email, 401],
    ['an unknown address', false, () => 'nobody@test.local', 204],
    ['a partial address', false, (email: string) => email.slice(0, -3), 204],
    ['a filter in place of an address', false, (email: string) => `${email}" || email != "`, 204],
    ['no address', false, () => ' ', 400],
  ] as const)('answers %s without the account', async (_label, asGuest, address, status) => {
    const owner = await createUser();
    const rider = await createUser();
    const res = await lookup(address(rider.email), asGuest ? undefined : owner.token);
    expect(res.status).toBe(status);
    expect(res.body.id).toBeUndefined();
  });

  // anything but the route would let a reader narrow addresses down:
  // PocketBase matches hidden addresses for their owner only
  it.each([
    ['a partial address', 'email ~ "u"'],
    ['a domain', 'email ~ "@test.local"'],
    ['an inequality', 'email != ""'],
    ['a lookup or-ed with more', 'email = "camille@test.local" || email ~ "test"'],
    ['the exact address', (email: string) => `email = "${email}"`],
  ])('matches no other account with %s', async (_label, filter) => {
    reader ??= await createUser();
    const other = await createUser();
    const res = await listItems('users', reader.token, {
      filter: typeof filter === 'string' ? filter : filter(other.email),
    });
    expect(res.status).toBe(200);
    expect(res.items.map((u) => u.id).filter((id) => id !== reader!.id)).toEqual([]);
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

describe('users: deleting an account', () => {
  it('goes through past messages, contracts and invoices, which stay for the other party', async () => {
    const leaving = await createUser();
    const peer = await createUser();
    const admin = await superuserToken();
    const conversation = await adminCreate('conversations', { participants: [leaving.id, peer.id] });
    const message = await api('POST', recordsPath('messages'), {
      token: leaving.token,
      json: { conversation: conversation.id, sender: leaving.id, content: 'Bonjour' },
    });
    expect(message.status).toBe(200);
    // anyone may draft a contract naming a rider: it must not hold his account hostage
    const peerHorse = await makeHorse(peer);
    const contract = await api('POST', recordsPath('contracts'), {
      token: peer.token,
      json: { owner: peer.id, dp_rider: leaving.id, horse: peerHorse.id, status: 'draft' },
    });
    expect(contract.status).toBe(200);
    const invoice = await adminCreate('invoices', {
      issuer: peer.id,
      recipient: leaving.id,
      base_amount: 150,
    });
    // what is his goes with him
    const ownHorse = await makeHorse(leaving);
    const post = await adminCreate('posts', { author: leaving.id, content: 'Au revoir', horse: ownHorse.id });

    expect((await api('DELETE', recordsPath('users', leaving.id), { token: leaving.token })).status).toBe(
      204,
    );

    const read = (collection: string, id: string) =>
      api('GET', recordsPath(collection, id), { token: peer.token });
    expect((await read('messages', message.body.id)).body).toMatchObject({ sender: '', content: 'Bonjour' });
    expect((await read('contracts', contract.body.id)).body).toMatchObject({ owner: peer.id, dp_rider: '' });
    expect((await read('invoices', invoice.id)).body).toMatchObject({ issuer: peer.id, recipient: '' });
    expect((await read('conversations', conversation.id)).body.participants).toEqual([peer.id]);
    for (const [collection, id] of [
      ['horses', ownHorse.id],
      ['posts', post.id],
      ['users', leaving.id],
    ])
      expect((await api('GET', recordsPath(collection, id), { token: admin })).status, collection).toBe(404);
  });

  it('still refuses a message without sender and a contract without rider', async () => {
    const owner = await createUser();
    const peer = await createUser();
    const conversation = await adminCreate('conversations', { participants: [owner.id, peer.id] });
    const horse = await makeHorse(owner);
    const create = (collection: string, json: Record<string, unknown>) =>
      api('POST', recordsPath(collection), { token: owner.token, json });
    expect(
      (await create('messages', { conversation: conversation.id, sender: '', content: 'x' })).status,
    ).toBe(400);
    expect(
      (await create('contracts', { owner: owner.id, dp_rider: '', horse: horse.id, status: 'draft' })).status,
    ).toBe(400);
    expect((await create('contracts', { owner: owner.id, horse: horse.id, status: 'draft' })).status).toBe(
      400,
    );
  });
});
