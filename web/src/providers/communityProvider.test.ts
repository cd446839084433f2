/*
 * Exercises the community queries, the bodies of new groups and events, and joining and leaving,
 * mostly against a running server. Records are created as superuser through `group` and `event`;
 * startSession then picks the reader, so it has to come before the queries. Where the number of
 * requests matters, fetch is spied on once the setup is done, which keeps the setup's own requests
 * out of the count. The server is shared between tests, so the public lists are checked by the ids
 * they contain, their order and their upper limit, not by exact content. The concurrency test uses
 * a separate client per user in place of the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adminCreate,
  api,
  createCrowd,
  createUser,
  pbUrl,
  superuserToken,
  TEST_PASSWORD,
  type TestUser,
} from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { AuthStore, PbClient, PbError } from '../backend';
import { queryClient } from '../queryClient';
import {
  changeMembership,
  createEventBody,
  createGroupBody,
  discoverGroupsProvider,
  eventDetailProvider,
  eventParticipantsProvider,
  eventsProvider,
  groupDetailProvider,
  groupMembersProvider,
  maxParticipantsValue,
  memberFilter,
  myGroupsProvider,
  SignedOutError,
} from './communityProvider';

// Puts the real fetch back even after a failed test; a spy left in place would go on recording the
// next test's calls.
afterEach(() => vi.restoreAllMocks());

const DAY = 86_400_000;
/**
 * A moment relative to now, with a space between date and time in place of the T: at(-1000) is one
 * second ago, at(DAY) this time tomorrow.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString().replace('T', ' ');

/**
 * Not reset between tests, so two calls of makeUsers do not reuse a number.
 */
let seq = 0;
/** `n` users made as superuser (ids only, no sign-in), 20 at a time. */
async function makeUsers(n: number, fields: Record<string, unknown> = {}): Promise<string[]> {
  const ids: string[] = [];
  // Keeps at most 20 creates in flight: for n = 45 the rounds are 20, 20 and 5.
  for (let i = 0; i < n; i += 20) {
    // The email's ++seq runs before `display_name` reads seq, so the two carry the same number.
    // `fields` is spread last and can replace any of the defaults.
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, n - i) }, () =>
        adminCreate('users', {
          email: `m${Date.now().toString(36)}${++seq}${Math.random().toString(36).slice(2, 6)}@test.local`,
          password: TEST_PASSWORD,
          passwordConfirm: TEST_PASSWORD,
          display_name: `Membre ${seq}`,
          ...fields,
        }),
      ),
    );
    // Promise.all keeps the order of the calls, whatever order the answers arrive in.
    ids.push(...batch.map((u) => u.id as string));
  }
  return ids;
}

// private unless told otherwise, so they never crowd another test's public list
const group = (owner: TestUser, fields: Record<string, unknown> = {}) =>
  adminCreate('groups', {
    name: 'Groupe',
    owner: owner.id,
    members: [owner.id],
    is_public: false,
    ...fields,
  });
/**
 * Starts tomorrow and counts the organizer among the attendees unless `fields` says otherwise, so
 * by default it is an upcoming event.
 */
const event = (organizer: TestUser, fields: Record<string, unknown> = {}) =>
  adminCreate('events', {
    title: 'Sortie',
    organizer: organizer.id,
    attendees: [organizer.id],
    start_date: at(DAY),
    ...fields,
  });

describe('group lists', () => {
  it("lists the user's groups newest first as a member, and without a user makes no request", async () => {
    const [lea, marc] = [await createUser(), await createUser()];
    const older = await group(lea, { name: 'Ecurie du Lac' });
    await group(marc, { name: 'Sans Lea' });
    // Lea is a member here but not the owner, which shows that the list follows membership.
    // Created last, it must come first.
    const newer = await group(marc, { name: 'Avec Lea', members: [marc.id, lea.id] });
    startSession(lea);
    const mine = await queryClient.fetchQuery(myGroupsProvider);
    expect(mine.map((g) => [g.id, g.isMember, g.membersCount])).toEqual([
      [newer.id, true, 2],
      [older.id, true, 1],
    ]);

    // Without a user the answer is an empty list made on the client; the two groups read a moment
    // ago must not come back.
    startSession();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await queryClient.fetchQuery(myGroupsProvider)).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('discovers public groups only, most members first, never marked as member', async () => {
    const lea = await createUser();
    const extra = await makeUsers(5);
    const big = await group(lea, { name: 'Grand', is_public: true, members: [lea.id, ...extra] });
    // Lea owns this private group and is in it, and still it must not turn up among the groups to
    // discover.
    const hidden = await group(lea, { name: 'Prive' });
    startSession(lea);
    const found = await queryClient.fetchQuery(discoverGroupsProvider);
    const ids = found.map((g) => g.id);
    expect(ids).not.toContain(hidden.id);
    // Six members are Lea and the five extra users. `isMember` stays false although she is one of
    // them: this list does not mark membership.
    expect(found.find((g) => g.id === big.id)).toMatchObject({
      membersCount: 6,
      isMember: false,
      isPublic: true,
    });
    expect(found.every((g) => g.isPublic && !g.isMember)).toBe(true);
    const counts = found.map((g) => g.membersCount);
    // Compared with a sorted copy, since sort changes an array in place and would otherwise
    // compare the list with itself.
    expect(counts).toEqual([...counts].sort((x, y) => y - x));
    // Other public groups may exist on the server, so only the upper limit of 20 can be checked.
    expect(found.length).toBeLessThanOrEqual(20);
  });
});

describe('eventsProvider', () => {
  it('lists events from now on, earliest first: one later today, not one a second ago', async () => {
    const lea = await createUser();
    // organised by the reader, so the server's own rule would let past ones through
    const justPast = await event(lea, { title: 'Passee', start_date: at(-1000) });
    const later = await event(lea, { title: 'Plus tard', start_date: at(120_000) });
    // Created after `later` but starting a minute before it, so ordering by creation, oldest
    // first, would fail the check below.
    const tonight = await event(lea, { title: 'Ce soir', start_date: at(60_000) });
    startSession(lea);
    const events = await queryClient.fetchQuery(eventsProvider);
    const ids = events.map((e) => e.id);
    expect(ids).not.toContain(justPast.id);
    expect(ids).toContain(tonight.id);
    expect(ids.indexOf(tonight.id)).toBeLessThan(ids.indexOf(later.id));
    // Lea is among the attendees by default, yet the list reports false; the detail query is the
    // one that marks attendance.
    expect(events.find((e) => e.id === tonight.id)).toMatchObject({ title: 'Ce soir', isAttending: false });
    const starts = events.map((e) => e.startDate.getTime());
    expect(starts).toEqual([...starts].sort((x, y) => x - y));
    expect(events.length).toBeLessThanOrEqual(20);
  });
});

// one family at a time; their value types differ
const fetchOne = (provider: (id: string) => unknown, id: string): Promise<unknown> =>
  queryClient.fetchQuery(provider(id) as ReturnType<typeof groupDetailProvider>);

describe('group and event detail', () => {
  // Each row pairs a provider with the maker of its record and the name of its flag, so groups and
  // events go through the same steps.
  it.each([
    ['a group', groupDetailProvider, group, 'isMember'],
    ['an event', eventDetailProvider, event, 'isAttending'],
  ] as const)('reads %s, marking the user only when he is in its list', async (_, provider, make, flag) => {
    const [owner, stranger] = [await createUser(), await createUser()];
    const rec = await make(owner);
    startSession(owner);
    expect(await fetchOne(provider, rec.id)).toMatchObject({ id: rec.id, [flag]: true });
    // The same id is read again by someone else, so the flag has to follow the current user and
    // not the first answer.
    startSession(stranger);
    expect(await fetchOne(provider, rec.id)).toMatchObject({ id: rec.id, [flag]: false });
  });

  it.each([
    ['a group', groupDetailProvider],
    ['an event', eventDetailProvider],
  ] as const)('%s that does not exist is none; an impossible id sends nothing', async (_, provider) => {
    startSession(await createUser());
    // Fifteen lowercase letters and digits: the shape is valid, so the server is asked and its
    // "not found" becomes null.
    expect(await fetchOne(provider, 'nosuchrecord123')).toBeNull();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Empty, too short, a path, and the right length in capitals: each is turned down on the
    // client, before it could become part of a request's address.
    for (const id of ['', 'abc', '../users/x', 'ABCDEFGHIJ12345'])
      expect(await fetchOne(provider, id)).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('member lookup', () => {
  it('lists 50 of 51 members with their names and types, in one filter of 50 ids', async () => {
    const owner = await createUser({ display_name: 'Lea', type: 'professionnel' });
    const others = await createCrowd(50);
    const g = await group(owner, { members: [owner.id, ...others] });
    startSession(owner);
    // Placed after the setup, so calls[0] is the read of the group and calls[1] the lookup of its
    // members.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const members = await queryClient.fetchQuery(groupMembersProvider(g.id));
    expect(members).toHaveLength(50);
    expect(new Set(members.map((m) => m.id)).size).toBe(50);
    const lea = members.find((m) => m.id === owner.id);
    expect(lea).toEqual({ id: owner.id, name: 'Lea', avatar: null, type: 'professionnel' });
    const filter = new URL(String(fetchSpy.mock.calls[1][0])).searchParams.get('filter') ?? '';
    expect(filter.split(' || ')).toHaveLength(50);
    // The ids keep the order of the group's own list. With the owner first, the 50 places go to
    // the owner and others[0] to others[48]; others[49] is the one left out.
    expect(filter.startsWith(`id = "${owner.id}" || id = "${others[0]}"`)).toBe(true);
    expect(filter).not.toContain(others[49]);
  });

  it('still lists a group of 140 members (the filter stays short)', async () => {
    const owner = await createUser();
    const others = await createCrowd(139);
    const g = await group(owner, { members: [owner.id, ...others] });
    startSession(owner);
    expect(await queryClient.fetchQuery(groupMembersProvider(g.id))).toHaveLength(50);
    // With 15-character ids a term such as id = "..." takes 22 characters, so 50 terms joined by "
    // || " make 50 × 22 + 49 × 4 = 1296 characters, against 3636 for all 140.
    expect(memberFilter([owner.id, ...others]).split(' || ')).toHaveLength(50);
  });

  it('lists participants without a type, a nameless one as "Utilisateur"', async () => {
    const organizer = await createUser({ display_name: 'Lea' });
    const [nameless] = await makeUsers(1, { display_name: '' });
    const e = await event(organizer, { attendees: [organizer.id, nameless] });
    startSession(organizer);
    const people = await queryClient.fetchQuery(eventParticipantsProvider(e.id));
    // Sorted by name first, so the test does not depend on the order in which the server returns
    // the people.
    expect([...people].sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { id: organizer.id, name: 'Lea', avatar: null },
      { id: nameless, name: 'Utilisateur', avatar: null },
    ]);
  });

  it.each([
    ['absent', {}],
    ['empty', { members: [] }],
  ])('a group whose members are %s lists nobody after one request', async (_, fields) => {
    const owner = await createUser();
    // Made with adminCreate directly, because `group` would put the owner among the members.
    const g = await adminCreate('groups', { name: 'Vide', owner: owner.id, ...fields });
    startSession(owner);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await queryClient.fetchQuery(groupMembersProvider(g.id))).toEqual([]);
    // The one request reads the group. With no ids to look up, no second one follows.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe('an unreachable server', () => {
  it('fails every query, so the screens can say so instead of showing an empty community', async () => {
    // The user is created on the real server first; after that the session's client points at a
    // local port where no server is expected to answer.
    startSession(await createUser(), 'http://127.0.0.1:9');
    // Has the shape of a real id on purpose: an impossible one would give null without a request,
    // and the detail queries would not fail.
    const id = 'abcdefghij12345';
    for (const q of [
      myGroupsProvider,
      discoverGroupsProvider,
      eventsProvider,
      groupDetailProvider(id),
      groupMembersProvider(id),
      eventDetailProvider(id),
      eventParticipantsProvider(id),
    ] as const) {
      // The cast only quiets the compiler about the differing value types. The failed connection
      // has to surface as a PbError, not as null or an empty list.
      await expect(queryClient.fetchQuery(q as typeof eventsProvider)).rejects.toBeInstanceOf(PbError);
    }
  });
});

describe('creation bodies', () => {
  it('makes the creator the only member of a new group, texts trimmed', () => {
    expect(
      createGroupBody('u00000000000001', {
        name: '  Cavaliers CSO ',
        description: ' ',
        type: 'discipline',
        isPublic: false,
      }),
    ).toEqual({
      name: 'Cavaliers CSO',
      description: '',
      type: 'discipline',
      is_public: false,
      owner: 'u00000000000001',
      members: ['u00000000000001'],
      members_count: 1,
    });
  });

  // Only a whole number of at least 1 counts as a limit. '12abc' is refused whole, not read as 12,
  // and '0' means no limit.
  it.each([
    ['', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['1.5', null],
    ['12abc', null],
    [' 12 ', 12],
    ['1', 1],
  ])('max participants %j sends %j', (text, max) => {
    expect(maxParticipantsValue(text)).toBe(max);
    const body = createEventBody('u00000000000001', {
      title: ' Balade ',
      description: '',
      location: ' Chantilly ',
      type: 'balade',
      start: new Date('2025-03-05T09:00:00.000Z'),
      maxParticipants: text,
    });
    // Without a limit the key is left out instead of sent as null. The start goes out as a UTC
    // instant with its Z, and the organizer is the first attendee, hence the count of 1.
    expect(body).toEqual({
      title: 'Balade',
      description: '',
      location: 'Chantilly',
      type: 'balade',
      organizer: 'u00000000000001',
      start_date: '2025-03-05T09:00:00.000Z',
      attendees: ['u00000000000001'],
      attendees_count: 1,
      ...(max === null ? {} : { max_participants: max }),
    });
  });
});

describe('joining and leaving at the same moment', () => {
  // Gives a user a client with an auth store of its own, so that ten people can be signed in at
  // once; the session of startSession holds one at a time.
  const clientOf = (user: TestUser) => {
    const pb = new PbClient(pbUrl(), new AuthStore());
    pb.authStore.save(user.token, user.record as never);
    return pb;
  };
  // Reads as superuser, so no access rule can hide part of the list or its count.
  const stored = async (collection: string, id: string) =>
    (await api('GET', `/api/collections/${collection}/records/${id}`, { token: await superuserToken() }))
      .body;

  it.each([
    ['groups', 'members', 'members_count', group],
    ['events', 'attendees', 'attendees_count', event],
  ] as const)(
    'keeps all of 10 concurrent joins, then of 10 leaves (%s)',
    async (collection, list, count, make) => {
      const owner = await createUser();
      const others = await Promise.all(Array.from({ length: 10 }, () => createUser()));
      const rec = await make(owner);
      const clients = others.map(clientOf);
      // The ten joins overlap. If a join read the list and wrote it back whole, two clients could
      // both start from the owner alone and the later write would erase the earlier member.
      await Promise.all(clients.map((pb) => changeMembership(pb, collection, rec.id, true)));
      let now = await stored(collection, rec.id);
      // Both sides are sorted because the order in which concurrent joins land is not fixed.
      expect([...now[list]].sort()).toEqual([owner.id, ...others.map((u) => u.id)].sort());
      // The owner plus ten joins; the stored count has to keep up with the list under the same
      // overlap.
      expect(now[count]).toBe(11);
      await Promise.all(clients.map((pb) => changeMembership(pb, collection, rec.id, false)));
      now = await stored(collection, rec.id);
      // The ten leaves overlap too and must take out just their own users, leaving the owner and a
      // count of 1.
      expect(now[list]).toEqual([owner.id]);
      expect(now[count]).toBe(1);
    },
  );

  it('refuses to send a change without a signed-in user', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // This client is built without a saved token or user, so the change has to be rejected before
    // any request is made.
    await expect(
      changeMembership(new PbClient(pbUrl()), 'groups', 'abcdefghij12345', true),
    ).rejects.toBeInstanceOf(SignedOutError);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
