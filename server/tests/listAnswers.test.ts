// Lists are written by the server's own writer; a `fields` pick still goes
// through PocketBase's encoder. Both must answer the same records, private
// fields hidden alike, expands included.
import { beforeAll, expect, it } from 'vitest';
import { adminCreate, api, createNotification, createUser, pbUrl, type TestUser } from '../../test/fixtures';
import { makeHorse, recordsPath } from '../../test/access';

let owner: TestUser;
let reader: TestUser;
let horse: { id: string };
beforeAll(async () => {
  // The bio mixes angle brackets, an ampersand, quotes, a line break and U+2028, which JSON
  // writers may escape in different ways. Whatever the escapes, the parsed text must be the same.
  owner = await createUser({ phone: '0612345678', bio: 'Cavaliere <CSO> & "dressage"\nligne 2 \u2028 e' });
  reader = await createUser();
  horse = await makeHorse(owner, {
    breed: 'Selle Francais',
    notes: 'Boite <un peu> a froid',
    chip_number: '250259600112233',
    stable_latitude: 48.4047,
    stable_longitude: 2.7016,
    birth_date: '2014-04-12 00:00:00.000Z',
  });
  await adminCreate('posts', { author: owner.id, content: 'Concours & <b>sortie</b>', horse: horse.id });
  await adminCreate('health_records', {
    horse: horse.id,
    type: 'vaccine',
    date: '2024-03-05 14:22:31.123Z',
    next_due_date: '2025-03-05 00:00:00.000Z',
    cost: 80.5,
    provider: 'Dr Martin',
  });
  await createNotification(reader.id, { actor: owner.id });
});

// The user and the query are functions because this table is built before `beforeAll` runs, when
// `owner`, `reader` and `horse` are still undefined.
it.each([
  [
    'posts of another reader, author and horse expanded',
    'posts',
    () => reader,
    () => ({ expand: 'author,horse' }),
  ],
  ['the owner horses', 'horses', () => owner, () => ({})],
  [
    'care records, with dates and numbers',
    'health_records',
    () => owner,
    () => ({ filter: `horse = "${horse.id}"` }),
  ],
  ['users seen by another reader', 'users', () => reader, () => ({ filter: `id = "${owner.id}"` })],
  [
    'notifications with their actor',
    'notifications',
    () => reader,
    () => ({ expand: 'actor', sort: '-created' }),
  ],
] as const)('%s: the same answer as the stock encoder', async (_, collection, who, query) => {
  const token = who().token;
  const path = recordsPath(collection, undefined, { perPage: '5', ...query() });
  // A plain fetch gives access to the response headers, and the request has no `fields`, so the
  // server's own writer answers it.
  const res = await fetch(`${pbUrl()}${path}`, { headers: { Authorization: token } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json');
  const written = await res.json();
  // The path already has a query through `perPage`, so an ampersand is enough here. The star picks
  // all fields, which changes the encoder without narrowing the answer.
  const stock = (await api('GET', `${path}&fields=*`, { token })).body;
  // Two empty lists would be equal and prove nothing.
  expect(written.items.length).toBeGreaterThan(0);
  expect(written).toEqual(stock);
});
