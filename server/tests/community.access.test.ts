import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, type TestUser } from '../../test/fixtures';
import { describeAccess, listItems, recordsPath } from '../../test/access';

const DAY = 24 * 3600 * 1000;
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

// a private group: listed for its owner and members only, readable by id
describeAccess({
  collection: 'groups',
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
    const soon = await adminCreate('events', { title: 'Bientot', organizer: owner.id, start_date: iso(DAY) });
    const past = await adminCreate('events', { title: 'Passe', organizer: owner.id, start_date: iso(-DAY) });
    const groups = (
      await listItems('groups', viewer.token, { filter: `is_public = false || id = "${priv.id}"` })
    ).items;
    expect(groups.map((g) => g.id)).toEqual([]);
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
    const joined = await api('PATCH', recordsPath('groups', priv.id), {
      token: member.token,
      json: { 'members+': member.id },
    });
    expect(joined.status).toBe(200);
    await api('PATCH', recordsPath('events', past.id), {
      token: member.token,
      json: { 'attendees+': member.id },
    });
    const mine = (
      await listItems('groups', member.token, { filter: `members ~ "${member.id}"`, sort: '-created' })
    ).items;
    expect(mine.map((g) => g.id)).toEqual([priv.id]);
    const attended = (
      await listItems('events', member.token, { filter: `organizer = "${owner.id}"`, sort: 'start_date' })
    ).items;
    expect(attended.map((e) => e.id)).toEqual([past.id, soon.id]);
  });
});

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

type Who = 'owner' | 'member' | 'stranger' | 'x';
// who writes, what body (ids named by role), the outcome, and the resulting list
const CASES: [
  string,
  Exclude<Who, 'x'>,
  (ids: Record<Who, string>, k: Kind) => Record<string, unknown>,
  number,
  Who[],
][] = [
  [
    'a stranger adds himself',
    'stranger',
    (i, k) => ({ [`${k.list}+`]: i.stranger }),
    200,
    ['owner', 'member', 'stranger'],
  ],
  [
    'a stranger writes the whole list with himself and a forged count',
    'stranger',
    (i, k) => ({ [k.list]: [i.owner, i.member, i.stranger], [k.count]: 99 }),
    200,
    ['owner', 'member', 'stranger'],
  ],
  ['a stranger adds someone else', 'stranger', (i, k) => ({ [`${k.list}+`]: i.x }), 403, ['owner', 'member']],
  [
    'a stranger adds himself and someone else',
    'stranger',
    (i, k) => ({ [k.list]: [i.owner, i.member, i.stranger, i.x] }),
    403,
    ['owner', 'member'],
  ],
  [
    'a stranger removes a member',
    'stranger',
    (i, k) => ({ [`${k.list}-`]: i.member }),
    403,
    ['owner', 'member'],
  ],
  ['a member leaves', 'member', (i, k) => ({ [`${k.list}-`]: i.member, [k.count]: 2 }), 200, ['owner']],
  ['a member forges only the count', 'member', (_i, k) => ({ [k.count]: 40 }), 200, ['owner', 'member']],
  ['a member renames it', 'member', (_i, k) => ({ [k.titleField]: 'Pirate' }), 404, ['owner', 'member']],
  ['a member takes it over', 'member', (i, k) => ({ [k.ownerField]: i.member }), 404, ['owner', 'member']],
  ['the owner removes a member', 'owner', (i, k) => ({ [`${k.list}-`]: i.member }), 200, ['owner']],
  ['the owner adds someone', 'owner', (i, k) => ({ [`${k.list}+`]: i.x }), 200, ['owner', 'member', 'x']],
];

describe.each(KINDS)('$collection membership', (kind) => {
  let users: Record<Exclude<Who, 'x'>, TestUser> & { x: TestUser };
  const ids = () => ({
    owner: users.owner.id,
    member: users.member.id,
    stranger: users.stranger.id,
    x: users.x.id,
  });

  it.each(CASES)('%s', async (_label, who, body, status, after) => {
    users ??= {
      owner: await createUser(),
      member: await createUser(),
      stranger: await createUser(),
      x: await createUser(),
    };
    const i = ids();
    const extra =
      kind.collection === 'groups'
        ? { name: 'Prive', is_public: false }
        : { title: 'Sortie', start_date: iso(DAY) };
    const rec = await adminCreate(kind.collection, {
      ...extra,
      [kind.ownerField]: i.owner,
      [kind.list]: [i.owner, i.member],
    });
    expect(rec[kind.count]).toBe(2);
    const res = await api('PATCH', recordsPath(kind.collection, rec.id), {
      token: users[who].token,
      json: body(i, kind),
    });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    const stored = (await api('GET', recordsPath(kind.collection, rec.id), { token: users.owner.token }))
      .body;
    expect([...stored[kind.list]].sort()).toEqual(after.map((w) => i[w]).sort());
    expect(stored[kind.count]).toBe(after.length);
  });

  it('sets the count from the list at creation', async () => {
    const owner = await createUser();
    const extra =
      kind.collection === 'groups'
        ? { name: 'Nouveau', is_public: true }
        : { title: 'Nouveau', start_date: iso(DAY) };
    const res = await api('POST', recordsPath(kind.collection), {
      token: owner.token,
      json: { ...extra, [kind.ownerField]: owner.id, [kind.list]: [owner.id], [kind.count]: 50 },
    });
    expect(res.status).toBe(200);
    expect(res.body[kind.count]).toBe(1);
  });
});
