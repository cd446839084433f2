// Fields only their owner reads: hidden from every other reader however the
// record is reached, and never usable in another reader's filters or sorts.
import { beforeAll, describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, pbUrl, superuserToken, type TestUser } from '../../test/fixtures';
import { listItems, makeHorse, recordsPath, type Rec } from '../../test/access';

const PRIVATE_HORSE = {
  notes: 'Boite un peu a froid',
  chip_number: '250259600112233',
  sire_number: '14123456K',
  color: 'Bai',
  gender: 'gelding',
  birth_date: '2014-04-12 00:00:00.000Z',
  stable_latitude: 48.4047,
  stable_longitude: 2.7016,
};
const SHARED_HORSE = { name: 'Eclair', breed: 'Selle Francais', stable_location: 'Fontainebleau' };
const COORDINATES = ['stable_latitude', 'stable_longitude'];

let owner: TestUser;
let reader: TestUser;
beforeAll(async () => {
  owner = await createUser({ phone: '0612345678' });
  reader = await createUser({ phone: '0798765432' });
});

const hiddenOf = (horse: Record<string, unknown>) => Object.keys(PRIVATE_HORSE).filter((f) => !(f in horse));

describe('horses: private fields', () => {
  let horse: Rec;
  let post: Rec;
  beforeAll(async () => {
    horse = await makeHorse(owner, { ...SHARED_HORSE, ...PRIVATE_HORSE });
    post = await adminCreate('posts', { author: owner.id, content: 'Concours', horse: horse.id });
  });

  it('shows another reader only what the shared screens show, by id and through a post', async () => {
    const viewed = (await api('GET', recordsPath('horses', horse.id), { token: reader.token })).body;
    const expanded = (
      await api('GET', recordsPath('posts', post.id, { expand: 'horse' }), { token: reader.token })
    ).body.expand.horse;
    const listed = (await listItems('posts', reader.token, { filter: `id = "${post.id}"`, expand: 'horse' }))
      .items[0].expand as { horse: Record<string, unknown> };
    for (const seen of [viewed, expanded, listed.horse]) {
      expect(seen).toMatchObject(SHARED_HORSE);
      expect(hiddenOf(seen)).toEqual(Object.keys(PRIVATE_HORSE));
      expect(seen.photo).toBeUndefined();
    }
  });

  it('shows the owner everything', async () => {
    const own = (await api('GET', recordsPath('horses', horse.id), { token: owner.token })).body;
    expect(own).toMatchObject({
      ...SHARED_HORSE,
      notes: PRIVATE_HORSE.notes,
      chip_number: '250259600112233',
    });
    expect(hiddenOf(own)).toEqual([]);
  });

  it('shows the stable coordinates, and only them, while the horse has an active listing', async () => {
    const listed = await makeHorse(owner, { ...SHARED_HORSE, ...PRIVATE_HORSE });
    const listing = await adminCreate('dp_listings', {
      owner: owner.id,
      horse: listed.id,
      title: 'DP',
      status: 'active',
    });
    const viaListing = async () =>
      (await api('GET', recordsPath('dp_listings', listing.id, { expand: 'horse' }), { token: reader.token }))
        .body.expand?.horse;
    expect(hiddenOf(await viaListing())).toEqual(
      Object.keys(PRIVATE_HORSE).filter((f) => !COORDINATES.includes(f)),
    );
    // the database decides, not the record that expanded it: the post of a listed horse shows them too
    const p = await adminCreate('posts', { author: owner.id, content: 'A louer', horse: listed.id });
    const viaPost = (
      await api('GET', recordsPath('posts', p.id, { expand: 'horse' }), { token: reader.token })
    ).body.expand.horse;
    expect(viaPost.stable_latitude).toBe(48.4047);

    await api('PATCH', recordsPath('dp_listings', listing.id), {
      token: owner.token,
      json: { status: 'paused' },
    });
    const again = (await api('GET', recordsPath('posts', p.id, { expand: 'horse' }), { token: reader.token }))
      .body.expand.horse;
    expect(hiddenOf(again)).toEqual(Object.keys(PRIVATE_HORSE));
  });

  it('hides them from the rider of a contract', async () => {
    const contract = await adminCreate('contracts', {
      owner: owner.id,
      dp_rider: reader.id,
      horse: horse.id,
      status: 'draft',
    });
    const seen = (
      await api('GET', recordsPath('contracts', contract.id, { expand: 'horse' }), { token: reader.token })
    ).body.expand.horse;
    expect(seen.name).toBe('Eclair');
    expect(hiddenOf(seen)).toEqual(Object.keys(PRIVATE_HORSE));
  });
});

describe('users: the phone number', () => {
  it('is hidden from other users in views, lists and expands', async () => {
    const post = await adminCreate('posts', { author: owner.id, content: 'Bonjour' });
    const viewed = (await api('GET', recordsPath('users', owner.id), { token: reader.token })).body;
    const listed = (await listItems('users', reader.token, { filter: `id = "${owner.id}"` })).items[0];
    const expanded = (
      await api('GET', recordsPath('posts', post.id, { expand: 'author' }), { token: reader.token })
    ).body.expand.author;
    for (const seen of [viewed, listed, expanded]) {
      expect(seen.display_name).toBe(owner.record.display_name);
      expect(seen.phone).toBeUndefined();
    }
  });

  it('is shown to the user himself, also in his sign-in and refresh answers', async () => {
    expect((await api('GET', recordsPath('users', owner.id), { token: owner.token })).body.phone).toBe(
      '0612345678',
    );
    const signIn = await api('POST', '/api/collections/users/auth-with-password', {
      json: { identity: owner.email, password: owner.password },
    });
    expect(signIn.body.record.phone).toBe('0612345678');
    const refresh = await api('POST', '/api/collections/users/auth-refresh', { token: owner.token });
    expect(refresh.body.record.phone).toBe('0612345678');
  });
});

describe('filters and sorts naming a private field', () => {
  it.each([
    ['users', { sort: 'email' }],
    ['users', { sort: '-phone,created' }],
    ['users', { filter: 'phone ~ "06"' }],
    ['posts', { sort: 'author.email' }],
    ['posts', { filter: 'author.phone ~ "0612"' }],
    ['posts', { filter: 'author.email:lower ~ "a"' }],
    ['posts', { filter: 'horse.notes ~ "froid"' }],
    ['posts', { sort: 'horse.chip_number' }],
    ['dp_listings', { filter: 'horse.stable_latitude > 48' }],
    ['comments', { filter: 'post.horse.sire_number != ""' }],
    ['users', { filter: 'horses_via_owner.chip_number ~ "250"' }],
    ['follows', { filter: 'following.phone != ""' }],
    ['horses', { filter: 'notes ~ "froid"' }],
  ])('%s %j is refused', async (collection, query) => {
    const res = await listItems(collection, reader.token, query);
    expect(res.status, JSON.stringify(res.body)).toBe(400);
    expect(res.items).toEqual([]);
  });

  it.each([
    ['posts', { sort: '-created', expand: 'author,horse' }],
    ['users', { filter: 'display_name ~ "phone" || bio ~ "email"' }],
    ['dp_listings', { filter: 'status = "active"', sort: '-published_at', expand: 'horse,owner' }],
  ])('%s %j still answers', async (collection, query) => {
    expect((await listItems(collection, reader.token, query)).status).toBe(200);
  });

  it('still answers a superuser', async () => {
    const res = await listItems('users', await superuserToken(), { sort: 'email', filter: 'phone ~ "06"' });
    expect(res.status).toBe(200);
    expect(res.items.map((u) => u.id)).toContain(owner.id);
  });

  it('is refused in a realtime subscription', async () => {
    const subscribe = async (filter: string) => {
      const abort = new AbortController();
      const stream = await fetch(`${pbUrl()}/api/realtime`, { signal: abort.signal });
      const reader_ = stream.body!.getReader();
      let text = '';
      while (!/"clientId"\s*:\s*"[^"]+"/.test(text))
        text += new TextDecoder().decode((await reader_.read()).value);
      const clientId = /"clientId"\s*:\s*"([^"]+)"/.exec(text)![1];
      const options = encodeURIComponent(JSON.stringify({ query: { filter } }));
      const res = await api('POST', '/api/realtime', {
        token: reader.token,
        json: { clientId, subscriptions: [`posts?options=${options}`] },
      });
      abort.abort();
      return res.status;
    };
    expect(await subscribe('author.phone ~ "0612"')).toBe(400);
    expect(await subscribe('content ~ "phone"')).toBe(204);
  });
});
