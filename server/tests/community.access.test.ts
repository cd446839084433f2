/*
 * Checks who may list, read, change and join groups and events, against the running server. Two
 * describeAccess tables cover ordinary record access for a private group and a past event, and a
 * third block covers what the lists show. The membership suite then runs the same cases for both
 * collections, with a Kind supplying the field names that differ. There the list of people changes
 * through the join and leave routes, or through a superuser, while an ordinary update that touches
 * it is refused. After the changes, the saved record is read back as a superuser to compare its
 * list and count.
 */
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, superuserToken, type TestUser } from '../../test/fixtures';
import { describeAccess, listItems, recordsPath } from '../../test/access';

const DAY = 24 * 3600 * 1000;
/**
 * Leaving the token out makes the call as a guest, which the refusal case relies on.
 */
const join = (collection: string, id: string, token?: string) =>
  api('POST', `/api/harvona/${collection}/${id}/join`, { token });
const leave = (collection: string, id: string, token?: string) =>
  api('POST', `/api/harvona/${collection}/${id}/leave`, { token });
/**
 * Offsets are in milliseconds from now: iso(-3 * DAY) is three days ago, iso(DAY) is this time
 * tomorrow. Dates relative to the run keep "past" and "upcoming" true whenever the tests are run.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

// a private group: listed for its owner and members only, readable by id
describeAccess({
  collection: 'groups',
  // The owner is the only member, so the other user has no link to the group: he may open it by id
  // but does not find it in a list.
  seed: ({ owner }) =>
    adminCreate('groups', { name: 'Ecurie du Lac', owner: owner.id, members: [owner.id], is_public: false }),
  createBody: (_actor, ctx) => ({
    name: 'Cavaliers CSO',
    description: '',
    type: 'discipline',
    is_public: true,
    owner: ctx.owner.id,
    members: [ctx.owner.id],
    members_count: 1,
  }),
  updateBody: () => ({ name: 'Renomme' }),
  allowed: {
    list: ['owner'],
    view: ['owner', 'other'],
    create: ['owner'],
    update: ['owner'],
    delete: ['owner'],
  },
});

// a past event: listed for its organizer and attendees only, readable by id
describeAccess({
  collection: 'events',
  // The start lies three days back, so the event is not upcoming, and only the owner attends. That
  // leaves the other user no ground to see it listed.
  seed: ({ owner }) =>
    adminCreate('events', {
      title: 'Balade passee',
      organizer: owner.id,
      attendees: [owner.id],
      start_date: iso(-3 * DAY),
    }),
  createBody: (_actor, ctx) => ({
    title: 'Stage',
    description: '',
    location: 'Chantilly',
    type: 'stage',
    organizer: ctx.owner.id,
    start_date: iso(7 * DAY),
    attendees: [ctx.owner.id],
    attendees_count: 1,
  }),
  updateBody: () => ({ title: 'Stage avance' }),
  allowed: {
    list: ['owner'],
    view: ['owner', 'other'],
    create: ['owner'],
    update: ['owner'],
    delete: ['owner'],
  },
});

describe('community lists', () => {
  it('lists public groups and upcoming events for any signed-in user, whatever the filter', async () => {
    const owner = await createUser();
    const viewer = await createUser();
    const pub = await adminCreate('groups', {
      name: 'Public',
      owner: owner.id,
      members: [owner.id],
      is_public: true,
    });
    const priv = await adminCreate('groups', {
      name: 'Prive',
      owner: owner.id,
      members: [owner.id],
      is_public: false,
    });
    // Neither event is given attendees, so the viewer's result depends on the start date alone.
    const soon = await adminCreate('events', { title: 'Bientot', organizer: owner.id, start_date: iso(DAY) });
    const past = await adminCreate('events', { title: 'Passe', organizer: owner.id, start_date: iso(-DAY) });
    // The filter asks outright for private groups and for this one by id. A client's filter can
    // only narrow what the list rule lets through, so the answer must be empty.
    const groups = (
      await listItems('groups', viewer.token, { filter: `is_public = false || id = "${priv.id}"` })
    ).items;
    expect(groups.map((g) => g.id)).toEqual([]);
    // Filtering on the owner made for this case keeps out groups left by other cases, so the exact
    // list of ids can be compared.
    const ids = (await listItems('groups', viewer.token, { filter: `owner = "${owner.id}"` })).items.map(
      (g) => g.id,
    );
    expect(ids).toEqual([pub.id]);
    const events = (
      await listItems('events', viewer.token, { filter: `organizer = "${owner.id}"` })
    ).items.map((e) => e.id);
    expect(events).toEqual([soon.id]);
    expect(events).not.toContain(past.id);
    // members who are not the owner still list the private group and the past event
    const member = await createUser();
    // Both records are hidden from this user's lists until he joins, yet joining by id works. The
    // two joins must come before the lists below, which depend on them.
    expect((await join('groups', priv.id, member.token)).status).toBe(200);
    expect((await join('events', past.id, member.token)).status).toBe(200);
    const mine = (
      await listItems('groups', member.token, { filter: `members ~ "${member.id}"`, sort: '-created' })
    ).items;
    expect(mine.map((g) => g.id)).toEqual([priv.id]);
    // The two events come through for different reasons: the past one because the user now attends
    // it, the coming one because it is upcoming. Ascending start dates put the past one first.
    const attended = (
      await listItems('events', member.token, { filter: `organizer = "${owner.id}"`, sort: 'start_date' })
    ).items;
    expect(attended.map((e) => e.id)).toEqual([past.id, soon.id]);
  });
});

/**
 * The names that differ between the two collections, so that one suite can build its bodies and
 * read its answers with computed keys such as [kind.list].
 */
interface Kind {
  collection: 'groups' | 'events';
  list: 'members' | 'attendees';
  count: 'members_count' | 'attendees_count';
  ownerField: 'owner' | 'organizer';
  titleField: 'name' | 'title';
}
const KINDS: Kind[] = [
  { collection: 'groups', list: 'members', count: 'members_count', ownerField: 'owner', titleField: 'name' },
  {
    collection: 'events',
    list: 'attendees',
    count: 'attendees_count',
    ownerField: 'organizer',
    titleField: 'title',
  },
];

// users made once per file: every case starts from a record of its own
let crowd: TestUser[] = [];
/**
 * Grows the shared pool only by what is lacking: after people(3), a call to people(21) creates 18
 * more. The same users come back from the front each time, so cases share people and must never
 * depend on what a user joined earlier.
 */
const people = async (n: number) => {
  if (crowd.length < n)
    crowd = crowd.concat(await Promise.all(Array.from({ length: n - crowd.length }, () => createUser())));
  return crowd.slice(0, n);
};

describe.each(KINDS)('$collection membership', (kind) => {
  // Creates the record as an admin because the starting list may name people besides the owner,
  // which the owner's own create request is refused. No count is given; the cases expect it to
  // match the list anyway.
  const make = (ownerId: string, list: string[]) =>
    adminCreate(kind.collection, {
      ...(kind.collection === 'groups'
        ? { name: 'Prive', is_public: false }
        : { title: 'Sortie', start_date: iso(DAY) }),
      [kind.ownerField]: ownerId,
      [kind.list]: list,
    });
  // Reads as a superuser, so the check sees the saved record whatever the access rules would show
  // to the people in the case.
  const stored = async (id: string) =>
    (await api('GET', recordsPath(kind.collection, id), { token: await superuserToken() })).body;

  it('lets anyone signed in join and leave, once, and answers the saved record', async () => {
    const [owner, member, stranger] = await people(3);
    const rec = await make(owner.id, [owner.id, member.id]);
    const joined = await join(kind.collection, rec.id, stranger.token);
    expect(joined.status).toBe(200);
    expect(joined.body).toMatchObject({ id: rec.id, [kind.count]: 3 });
    // The order matters here: a newcomer is added at the end of the list.
    expect(joined.body[kind.list]).toEqual([owner.id, member.id, stranger.id]);
    // twice changes nothing; leaving without being in the list neither
    expect((await join(kind.collection, rec.id, stranger.token)).body[kind.count]).toBe(3);
    expect((await leave(kind.collection, rec.id, stranger.token)).body[kind.list]).toEqual([
      owner.id,
      member.id,
    ]);
    expect((await leave(kind.collection, rec.id, stranger.token)).body[kind.count]).toBe(2);
    // The count has gone from 3 to 2 with the stranger's departure and now goes to 1. The answer
    // and the saved record are both checked, so a route that replied correctly without saving
    // would fail.
    const left = await leave(kind.collection, rec.id, member.token);
    expect(left.body).toMatchObject({ [kind.list]: [owner.id], [kind.count]: 1 });
    expect(await stored(rec.id)).toMatchObject({ [kind.list]: [owner.id], [kind.count]: 1 });
  });

  it('refuses a guest and an unknown record', async () => {
    const [owner] = await people(1);
    const rec = await make(owner.id, [owner.id]);
    expect((await join(kind.collection, rec.id)).status).toBe(401);
    expect((await leave(kind.collection, rec.id)).status).toBe(401);
    // The token is a valid one, so the refusal is due to the unknown id and not to a missing
    // sign-in.
    expect((await join(kind.collection, 'nosuchrecord123', owner.token)).status).toBe(404);
    expect((await stored(rec.id))[kind.list]).toEqual([owner.id]);
  });

  it('keeps every one of twenty concurrent joins, then of twenty concurrent leaves', async () => {
    const [owner, ...others] = await people(21);
    const rec = await make(owner.id, [owner.id]);
    // All twenty requests are under way together. If the server read the list, added a name and
    // saved without keeping the others out, later saves would overwrite earlier ones and names
    // would be lost.
    const joins = await Promise.all(others.map((u) => join(kind.collection, rec.id, u.token)));
    expect(joins.map((r) => r.status)).toEqual(others.map(() => 200));
    let now = await stored(rec.id);
    // The joins may land in any order, so both sides are sorted before comparing. The list is
    // copied first because sort works in place.
    expect([...now[kind.list]].sort()).toEqual([owner.id, ...others.map((u) => u.id)].sort());
    expect(now[kind.count]).toBe(21);
    const leaves = await Promise.all(others.map((u) => leave(kind.collection, rec.id, u.token)));
    expect(leaves.map((r) => r.status)).toEqual(others.map(() => 200));
    now = await stored(rec.id);
    expect(now).toMatchObject({ [kind.list]: [owner.id], [kind.count]: 1 });
  });

  it("never lets the owner's concurrent renames write back a stale list", async () => {
    const [owner, ...others] = await people(21);
    const rec = await make(owner.id, [owner.id]);
    // Ten renames run against twenty joins on the same record. A rename that saved the whole
    // record as it had read it would put back an older list and drop whoever joined in between.
    // The expected 21 is the owner plus the twenty.
    const renames = others.slice(0, 10).map((_u, i) =>
      api('PATCH', recordsPath(kind.collection, rec.id), {
        token: owner.token,
        json: { [kind.titleField]: `Nom ${i}` },
      }),
    );
    const joins = others.map((u) => join(kind.collection, rec.id, u.token));
    const all = await Promise.all([...renames, ...joins]);
    expect(all.map((r) => r.status)).toEqual(all.map(() => 200));
    const now = await stored(rec.id);
    expect(now[kind.list]).toHaveLength(21);
    expect(now[kind.count]).toBe(21);
  });

  // who sends what in an ordinary update, and the status; the list never changes
  it.each([
    ['a stranger adds himself', 'stranger', (i: Ids) => ({ [`${kind.list}+`]: i.stranger }), 404],
    [
      'a stranger writes the list',
      'stranger',
      (i: Ids) => ({ [kind.list]: [i.owner, i.member, i.stranger] }),
      404,
    ],
    ['a member leaves', 'member', (i: Ids) => ({ [`${kind.list}-`]: i.member }), 404],
    ['a member renames it', 'member', () => ({ [kind.titleField]: 'Pirate' }), 404],
    ['a member takes it over', 'member', (i: Ids) => ({ [kind.ownerField]: i.member }), 404],
    ['the owner removes a member', 'owner', (i: Ids) => ({ [`${kind.list}-`]: i.member }), 403],
    ['the owner adds someone', 'owner', (i: Ids) => ({ [`+${kind.list}`]: i.stranger }), 403],
    ['the owner writes the list unchanged', 'owner', (i: Ids) => ({ [kind.list]: [i.owner, i.member] }), 403],
    ['the owner forges the count', 'owner', () => ({ [kind.count]: 40 }), 200],
    ['the owner renames it', 'owner', () => ({ [kind.titleField]: 'Renomme' }), 200],
  ] as const)('%s: %i', async (_label, who, body, status) => {
    // The bodies in the table are functions because the ids exist only once the users are made. In
    // PocketBase a "+" after a field name appends, a "+" before it prepends and a "-" after it
    // removes, so each way of touching the list is tried. Strangers and members get 404, as if
    // there were no such record, while the owner, who may update it, gets 403 for touching the
    // list.
    const [owner, member, stranger] = await people(3);
    const users = { owner, member, stranger };
    const ids = { owner: owner.id, member: member.id, stranger: stranger.id };
    const rec = await make(owner.id, [owner.id, member.id]);
    const res = await api('PATCH', recordsPath(kind.collection, rec.id), {
      token: users[who].token,
      json: body(ids),
    });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    // This holds for the accepted updates too: the owner who sends a count of 40 is answered 200,
    // but the saved count remains 2.
    expect(await stored(rec.id)).toMatchObject({ [kind.list]: [owner.id, member.id], [kind.count]: 2 });
  });

  it('lets a superuser write the list, the count following it', async () => {
    const [owner, member] = await people(2);
    const rec = await make(owner.id, [owner.id]);
    // The request names only the list, so the count going from 1 to 2 is the server's own doing.
    const res = await api('PATCH', recordsPath(kind.collection, rec.id), {
      token: await superuserToken(),
      json: { [`${kind.list}+`]: member.id },
    });
    expect(res.status).toBe(200);
    expect(await stored(rec.id)).toMatchObject({ [kind.list]: [owner.id, member.id], [kind.count]: 2 });
  });

  it.each<[string, (me: string, other: string) => string[], number]>([
    ['its creator alone', (me) => [me], 200],
    ['nobody', () => [], 200],
    ['someone else too', (me, other) => [me, other], 403],
  ])('creates a record whose list holds %s', async (_label, list, status) => {
    const [owner, other] = await people(2);
    const extra =
      kind.collection === 'groups'
        ? { name: 'Nouveau', is_public: true }
        : { title: 'Nouveau', start_date: iso(DAY) };
    // Every request claims a count of 50. Where creation is accepted, the answer must carry the
    // real length instead: 1 for the creator alone, 0 for nobody.
    const res = await api('POST', recordsPath(kind.collection), {
      token: owner.token,
      json: {
        ...extra,
        [kind.ownerField]: owner.id,
        [kind.list]: list(owner.id, other.id),
        [kind.count]: 50,
      },
    });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (status === 200) expect(res.body[kind.count]).toBe(list(owner.id, other.id).length);
  });
});

type Ids = { owner: string; member: string; stranger: string };
