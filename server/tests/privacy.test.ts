// Fields only their owner reads live in owner-only records (a horse's private
// record, a user's): the access rules keep them from every other reader
// however they are reached, and no expand reaches further than the app does.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adminCreate,
  api,
  createHorseWithPhoto,
  createUser,
  pbUrl,
  superuserToken,
  type TestUser,
} from '../../test/fixtures';
import { listItems, makeHorse, recordsPath, type Rec } from '../../test/access';

/**
 * Tries to reach private values by each path the API offers, namely lists, views, expands,
 * filters, sorts, files and realtime events, and compares what the owner, another user and a guest
 * obtain. One owner, one other user, a horse with a photo and a post are created once and shared
 * by the tests, which only change fields the other tests do not compare. Later groups check
 * batches, listing coordinates, sorts by e-mail and the expands that are allowed or refused.
 * Requests go through the shared fixtures, or through raw fetch where the size of the answer or a
 * stream matters.
 */
type Json = Record<string, unknown>;

/**
 * The probes search for these values in whole answers, so the long ones must be unlikely to turn
 * up elsewhere by chance.
 */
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
const PHONE = '06 12 34 56 78';

/** Opens a realtime connection, subscribes, and collects the events until `close`. */
async function watch(token: string | undefined, subscriptions: string[]) {
  // The event stream has no end of its own, so aborting the request is how close stops it.
  const abort = new AbortController();
  const stream = await fetch(`${pbUrl()}/api/realtime`, { signal: abort.signal });
  const reader = stream.body!.getReader();
  let text = '';
  // The server names the connection in its first event, and a chunk may cut that event anywhere,
  // so text is gathered until a full clientId is in it.
  while (!/"clientId"\s*:\s*"[^"]+"/.test(text))
    text += new TextDecoder().decode((await reader.read()).value);
  const clientId = /"clientId"\s*:\s*"([^"]+)"/.exec(text)![1];
  // The stream was opened without a token; this request ties the connection to the user and to the
  // topics, and its status is what the tests check.
  const res = await api('POST', '/api/realtime', { token, json: { clientId, subscriptions } });
  let received = '';
  // Left running without an await, so events are collected while the test makes its changes. The
  // abort makes the pending read reject, which the catch turns into a normal end.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        received += new TextDecoder().decode(value);
      }
    } catch {
      // aborted
    }
  })();
  return {
    status: res.status,
    body: res.body as Json,
    /** What arrived, once the server had time to send it. */
    async close(): Promise<string> {
      // Events arrive some time after the change that caused them, hence the pause before the
      // abort. Waiting for the pump afterwards makes sure received no longer grows when it is
      // returned.
      await new Promise((ok) => setTimeout(ok, 400));
      abort.abort();
      await pump;
      return received;
    },
  };
}

/**
 * Builds the suffix that gives a topic its own query: { expand: 'author' } becomes ?options=
 * followed by the encoded text of {"query":{"expand":"author"}}.
 */
const optionsOf = (query: Json) => `?options=${encodeURIComponent(JSON.stringify({ query }))}`;

async function fileToken(user: TestUser): Promise<string> {
  return (await api('POST', '/api/files/token', { token: user.token })).body.token as string;
}

let owner: TestUser;
let other: TestUser;
let horse: Rec;
let post: Rec;
beforeAll(async () => {
  owner = await createUser();
  other = await createUser();
  horse = (await createHorseWithPhoto(owner, PRIVATE_HORSE)) as Rec;
  post = await adminCreate('posts', { author: owner.id, content: 'Concours', horse: horse.id });
  await adminCreate('dp_listings', { owner: owner.id, horse: horse.id, title: 'DP', status: 'active' });
  // The phone is a PATCH and not a POST because the user's private record already exists, made
  // along with the account.
  const saved = await api('PATCH', recordsPath('user_private', owner.id), {
    token: owner.token,
    json: { phone: PHONE },
  });
  expect(saved.status).toBe(200);
});

describe('private fields, by every way a reader could reach them', () => {
  type Actor = 'owner' | 'other' | 'guest';
  // A guest has no token at all, so his requests carry no identity rather than a wrong one.
  const tokenOf = (actor: Actor) =>
    actor === 'guest' ? undefined : actor === 'owner' ? owner.token : other.token;
  const chip = PRIVATE_HORSE.chip_number;

  // Each probe answers, for each private value it tries, whether the actor learnt it.
  const probes: [string, (actor: Actor) => Promise<boolean[]>][] = [
    [
      'list of private records',
      async (a) => [
        (await listItems('horse_private', tokenOf(a))).items.some((r) => r.chip_number === chip),
        (await listItems('user_private', tokenOf(a))).items.some((r) => r.phone === PHONE),
      ],
    ],
    [
      'view by id',
      async (a) => [
        (await api('GET', recordsPath('horse_private', horse.id), { token: tokenOf(a) })).body.chip_number ===
          chip,
        (await api('GET', recordsPath('user_private', owner.id), { token: tokenOf(a) })).body.phone === PHONE,
      ],
    ],
    [
      'expand of the horse and the user',
      async (a) => {
        // The expands follow the relation backwards, from the shared record to the private one
        // that points at it.
        const h = await api('GET', recordsPath('horses', horse.id, { expand: 'horse_private_via_horse' }), {
          token: tokenOf(a),
        });
        const u = await api('GET', recordsPath('users', owner.id, { expand: 'user_private_via_user' }), {
          token: tokenOf(a),
        });
        // The whole answer is searched as text, so a value counts as learnt wherever it is nested.
        return [JSON.stringify(h.body).includes(chip), JSON.stringify(u.body).includes(PHONE)];
      },
    ],
    [
      'filter on the private record',
      async (a) => [
        (await listItems('horse_private', tokenOf(a), { filter: `chip_number ~ "2502"` })).items.length > 0,
      ],
    ],
    [
      'filter through a back-relation',
      async (a) => [
        (await listItems('horses', tokenOf(a), { filter: `horse_private_via_horse.chip_number ~ "2502"` }))
          .items.length > 0,
        (
          await listItems('users', tokenOf(a), {
            filter: `id = "${owner.id}" && user_private_via_user.phone ~ "06 1"`,
          })
        ).items.length > 0,
      ],
    ],
    [
      'filter through a relation and a back-relation',
      async (a) => [
        (
          await listItems('posts', tokenOf(a), {
            filter: `id = "${post.id}" && horse.horse_private_via_horse.chip_number ~ "2502"`,
          })
        ).items.length > 0,
        (
          await listItems('posts', tokenOf(a), {
            filter: `id = "${post.id}" && author.user_private_via_user.phone ~ "06 1"`,
          })
        ).items.length > 0,
      ],
    ],
    [
      'the filter comment trick',
      async (a) => {
        // The \n is a real line break, so the first // hides only the rest of its own line and the
        // conditions on the second line still apply. The owner must find his account this way,
        // which shows that the filter is accepted and that its phone condition takes effect.
        const filter = `id != "" // "\n&& id = "${owner.id}" && user_private_via_user.phone ~ "06 1%" // "`;
        return [(await listItems('users', tokenOf(a), { filter })).items.length > 0];
      },
    ],
    [
      'file download with a file token',
      async (a) => {
        // A guest cannot ask for a file token, so he tries the address with an empty one.
        const token = a === 'guest' ? '' : await fileToken(a === 'owner' ? owner : other);
        const url = `${pbUrl()}/api/files/horse_private/${horse.id}/${String(horse.photo)}?token=${token}`;
        return [(await fetch(url)).status === 200];
      },
    ],
    [
      'realtime events of the private records',
      async (a) => {
        // the filter that read a phone number through a comment, on a subscription
        const trick = `id != "" // "\n&& id = "${owner.id}" && user_private_via_user.phone ~ "06 1%" // "`;
        // Two topics name the private collections directly; the other two name shared collections
        // and try to reach the private record through an expand or a filter.
        const sub = await watch(tokenOf(a), [
          'horse_private/*',
          `horses/*${optionsOf({ expand: 'horse_private_via_horse' })}`,
          'user_private/*',
          `users/*${optionsOf({ filter: trick })}`,
        ]);
        // Subscribing succeeds for each of the three actors, the guest too, so what differs is
        // only which events arrive.
        expect(sub.status).toBe(204);
        // The actor and the time make the note unique, so text left by an earlier actor's run
        // cannot count as a leak.
        const note = `Note ${a} ${Date.now()}`;
        // The owner makes each change, whoever is listening. There is one change per subscribed
        // topic, so each topic has an event to send or to hold back.
        await api('PATCH', recordsPath('horse_private', horse.id), {
          token: owner.token,
          json: { notes: note },
        });
        await api('PATCH', recordsPath('horses', horse.id), { token: owner.token, json: { breed: 'SF' } });
        await api('PATCH', recordsPath('user_private', owner.id), {
          token: owner.token,
          json: { phone: PHONE },
        });
        // The note goes into the public bio too, so a users event that passed the phone filter
        // would also show up as the first value below.
        await api('PATCH', recordsPath('users', owner.id), { token: owner.token, json: { bio: note } });
        const seen = await sub.close();
        // The last value looks for a users event of any content: its mere arrival would tell the
        // listener that the phone matched the filter.
        return [seen.includes(note), seen.includes(PHONE), seen.includes('"collectionName":"users"')];
      },
    ],
  ];

  // Each entry of a probe's answer is one value tried. The owner must learn them all, which keeps
  // a probe that finds nothing for anyone from passing, and the two others must learn none.
  it.each(probes)('%s: the owner only', async (_name, probe) => {
    expect(await probe('owner')).not.toContain(false);
    expect(await probe('other')).not.toContain(true);
    expect(await probe('guest')).not.toContain(true);
  });

  it('leaves a private field nowhere on the shared records', async () => {
    // The horse is read by its own owner: even he does not find these values on the shared record,
    // only on the private one.
    const shared = [
      (await api('GET', recordsPath('horses', horse.id), { token: owner.token })).body,
      (await api('GET', recordsPath('posts', post.id, { expand: 'author,horse' }), { token: other.token }))
        .body,
      (await api('GET', recordsPath('users', owner.id), { token: other.token })).body,
    ];
    for (const record of shared) {
      const text = JSON.stringify(record);
      // The photo's file name is looked for as well, since it is part of the file's address.
      for (const value of [chip, PRIVATE_HORSE.notes, PHONE, String(horse.photo)])
        expect(text).not.toContain(value);
    }
  });

  it("keeps the order of a sort on another reader's private values to himself", async () => {
    // As text, '2502...' sorts before '999', although it is the larger number, so the ascending
    // order is the first horse and then this one.
    const second = await makeHorse(owner, { chip_number: '999' });
    const ids = [horse.id, second.id];
    const sorted = async (token: string, dir: string) =>
      (
        await listItems('horse_private', token, {
          filter: ids.map((id) => `id = "${id}"`).join(' || '),
          sort: `${dir}chip_number`,
        })
      ).items.map((r) => r.id);
    expect(await sorted(owner.token, '')).toEqual(ids);
    expect(await sorted(owner.token, '-')).toEqual([...ids].reverse());
    // He gets no rows at all, so there is no order from which to work out the values.
    expect(await sorted(other.token, '')).toEqual([]);
  });

  it("refuses a private record made for another user's horse or under another id", async () => {
    // Made directly by the superuser and without a private record, which leaves the id free for
    // the accepted POST further down.
    const mine = await adminCreate('horses', { owner: other.id, name: 'Sans fiche' });
    const refused = [
      { id: horse.id, horse: horse.id, notes: 'x' }, // another's horse
      { id: 'abcdefghij12345', horse: mine.id, notes: 'x' }, // not the horse's id
    ];
    for (const json of refused) {
      const res = await api('POST', recordsPath('horse_private'), { token: other.token, json });
      expect(res.status, JSON.stringify(json)).toBe(400);
    }
    // The horse and the id are now both right, with the same notes as before, so the two refusals
    // above came from those fields.
    const own = await api('POST', recordsPath('horse_private'), {
      token: other.token,
      json: { id: mine.id, horse: mine.id, notes: 'x' },
    });
    expect(own.status).toBe(200);
    // it goes with its horse only
    expect((await api('DELETE', recordsPath('horse_private', mine.id), { token: other.token })).status).toBe(
      403,
    );
    // Deleting the horse is allowed where deleting its record alone gave 403, and it takes the
    // record along. The superuser reads afterwards because a 404 for the user could also mean
    // hidden.
    expect((await api('DELETE', recordsPath('horses', mine.id), { token: other.token })).status).toBe(204);
    expect(
      (await api('GET', recordsPath('horse_private', mine.id), { token: await superuserToken() })).status,
    ).toBe(404);
  });

  it('gives every new account its private record', async () => {
    const user = await createUser();
    const res = await api('GET', recordsPath('user_private', user.id), { token: user.token });
    expect(res.status).toBe(200);
    // The phone is present and empty from the start, so the record exists before the user has
    // filled in anything.
    expect(res.body).toMatchObject({ user: user.id, phone: '' });
  });
});

describe('a horse and its private record in one batch', () => {
  const batch = (token: string, requests: Json[]) => api('POST', '/api/batch', { token, json: { requests } });

  it('writes both or neither', async () => {
    // Makes an id of exactly 15 characters: an h, the time in base 36, which takes 8 characters,
    // and then six zeros.
    const id = `h${Date.now().toString(36)}`.padEnd(15, '0').slice(0, 15);
    // The client picks the id because both records must share it, and the horse comes first
    // because the private record refers to it.
    const ok = await batch(owner.token, [
      {
        method: 'POST',
        url: '/api/collections/horses/records',
        body: { id, owner: owner.id, name: 'Batch' },
      },
      {
        method: 'POST',
        url: '/api/collections/horse_private/records',
        body: { id, horse: id, color: 'Gris' },
      },
    ]);
    expect(ok.status, JSON.stringify(ok.body)).toBe(200);
    expect((await api('GET', recordsPath('horse_private', id), { token: owner.token })).body.color).toBe(
      'Gris',
    );

    // Replaces the last character, a padding zero, with z, so the second horse cannot collide with
    // the first.
    const id2 = `${id.slice(0, 14)}z`;
    const failed = await batch(owner.token, [
      {
        method: 'POST',
        url: '/api/collections/horses/records',
        body: { id: id2, owner: owner.id, name: 'Seul' },
      },
      // names another user's horse: refused, and the horse above with it
      { method: 'POST', url: '/api/collections/horse_private/records', body: { id: id2, horse: horse.id } },
    ]);
    expect(failed.status).toBe(400);
    // The horse's own request was valid, so its absence shows that the whole batch was undone. The
    // superuser's 404 means it is not stored, not merely hidden.
    expect((await api('GET', recordsPath('horses', id2), { token: await superuserToken() })).status).toBe(
      404,
    );
  });
});

describe('listing coordinates, copied from the horse by the server', () => {
  it('follows the stable and ignores what a client sends', async () => {
    // The stable is at 45.5 and 4.5 while the request below claims 10 and 10; the created listing
    // must answer with the stable's pair.
    const h = await makeHorse(owner, { stable_latitude: 45.5, stable_longitude: 4.5 });
    const created = await api('POST', recordsPath('dp_listings'), {
      token: owner.token,
      json: { owner: owner.id, horse: h.id, title: 'DP', status: 'active', latitude: 10, longitude: 10 },
    });
    expect(created.status).toBe(200);
    expect([created.body.latitude, created.body.longitude]).toEqual([45.5, 4.5]);

    // Only the horse's private record changes here. The listing is not touched, yet reading it
    // must then give 47.25 and -0.5.
    await api('PATCH', recordsPath('horse_private', h.id), {
      token: owner.token,
      json: { stable_latitude: 47.25, stable_longitude: -0.5 },
    });
    const read = await api('GET', recordsPath('dp_listings', created.body.id as string), {
      token: other.token,
    });
    expect([read.body.latitude, read.body.longitude]).toEqual([47.25, -0.5]);
    // and the reader reaches nothing more of the horse
    expect((await api('GET', recordsPath('horse_private', h.id), { token: other.token })).status).toBe(404);
  });
});

describe('sorts by e-mail', () => {
  // The cases vary how the field is written: a sign, spaces, a modifier, a path through a relation
  // and capitals. A check on the plain word email at the start of the sort would miss some of
  // them.
  it.each([
    ['users', 'email'],
    ['users', ' -email , created'],
    ['users', 'email:lower'],
    ['posts', '+author.email'],
    ['posts', '-created,author.EMAIL'],
  ])('%s sort=%j is refused', async (collection, sort) => {
    const res = await listItems(collection, other.token, { sort });
    expect(res.status, JSON.stringify(res.body)).toBe(400);
    expect(res.items).toEqual([]);
  });

  it('leaves other sorts, and a superuser, alone', async () => {
    // The same path through author passes with display_name, so it is the e-mail that is refused
    // and not sorting through a relation.
    expect((await listItems('posts', other.token, { sort: '-created,author.display_name' })).status).toBe(
      200,
    );
    expect((await listItems('users', await superuserToken(), { sort: 'email' })).status).toBe(200);
  });
});

describe('expands', () => {
  // The path is relative to the working directory, so the tests have to run from the project's
  // root. The file maps each collection to the expand paths to be checked.
  const APP_EXPANDS = JSON.parse(readFileSync('server/expands.json', 'utf8')) as Record<string, string[]>;
  // Goes from a post to its author and back to all of the author's posts, three times over. Each
  // way back multiplies the records, so the answer grows very fast with the depth.
  const DEEP = 'author.posts_via_author.author.posts_via_author.author.posts_via_author.author';

  // Makes one test per pair: a collection with two paths in the file gives two tests, each named
  // after its own path.
  it.each(Object.entries(APP_EXPANDS).flatMap(([c, paths]) => paths.map((p) => [c, p])))(
    "the app's %s expand=%s still answers",
    async (collection, path) => {
      const res = await listItems(collection, owner.token, { expand: path, perPage: '5' });
      expect(res.status, JSON.stringify(res.body)).toBe(200);
    },
  );

  it("expands a listed horse's shared fields only, for another reader", async () => {
    const res = await listItems('posts', other.token, { filter: `id = "${post.id}"`, expand: 'horse' });
    const expanded = (res.items[0].expand as { horse: Json }).horse;
    expect(expanded.name).toBe('Eclair');
    expect(Object.keys(expanded)).not.toContain('chip_number');
  });

  // the requests that made the server build a 166 MB answer, on every path that expands
  const paths: [string, () => Promise<{ status: number; size: number }>][] = [
    ['a list', () => call('GET', `/api/collections/posts/records?perPage=30&expand=${DEEP}`)],
    ['a view', () => call('GET', `/api/collections/posts/records/${post.id}?expand=${DEEP}`)],
    [
      'a create answer',
      () =>
        call('POST', `/api/collections/posts/records?expand=${DEEP}`, {
          author: owner.id,
          content: 'Expand',
        }),
    ],
    ['an update answer', () => call('PATCH', `/api/collections/posts/records/${post.id}?expand=${DEEP}`, {})],
    [
      'a batch item',
      () =>
        call('POST', '/api/batch', {
          requests: [
            { method: 'PATCH', url: `/api/collections/posts/records/${post.id}?expand=${DEEP}`, body: {} },
          ],
        }),
    ],
    [
      'a sign-in answer',
      () =>
        call('POST', `/api/collections/users/auth-with-password?expand=posts_via_author.${DEEP}`, {
          identity: owner.email,
          password: owner.password,
        }),
    ],
    [
      'a route of ours',
      () => call('POST', `/api/harvona/users/${other.id}/conversation?expand=participants`),
    ],
    [
      'a back-relation the app does not follow',
      () => call('GET', `/api/collections/users/records?expand=posts_via_author`),
    ],
    [
      'spaces and dots around it',
      () => call('GET', `/api/collections/posts/records?expand= author . posts_via_author .`),
    ],
  ];

  // A function declaration is hoisted, so the table above can use it, and the owner's token is
  // read only when a request is sent, after beforeAll has set it. An empty object still counts as
  // a body, so the PATCH with {} goes out as JSON.
  async function call(method: string, path: string, json?: Json) {
    const res = await fetch(`${pbUrl()}${path}`, {
      method,
      headers: { Authorization: owner.token, ...(json ? { 'Content-Type': 'application/json' } : {}) },
      body: json ? JSON.stringify(json) : undefined,
    });
    const text = await res.text();
    return { status: res.status, size: text.length, text };
  }

  it.each(paths)('refuses a deep expand in %s', async (_name, send) => {
    const res = await send();
    expect(res.status).toBe(400);
    // The size matters as much as the status: a refusal has to be a short error and not carry the
    // expanded records.
    expect(res.size).toBeLessThan(2000);
  });

  it('refuses it in a realtime subscription, where every event would carry it', async () => {
    // Both connections are closed before their status is checked, so a failed check does not leave
    // a stream open. The status was stored when subscribing and stays readable after close.
    const deep = await watch(owner.token, [`posts/*${optionsOf({ expand: DEEP })}`]);
    await deep.close();
    expect(deep.status).toBe(400);
    // A short expand is accepted on the same topic, so the refusal is about the depth and not
    // about expanding in a subscription.
    const allowed = await watch(owner.token, [`posts/*${optionsOf({ expand: 'author' })}`]);
    await allowed.close();
    expect(allowed.status).toBe(204);
  });
});
