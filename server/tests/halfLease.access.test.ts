// A half-lease shares the horse with its rider only while the contract is in
// force. One horse carries a contract for each rider below, so a rule that
// tested "some contract of mine" and "some contract in force" apart would let
// the riders of the draft, terminated, expired and future contracts in.
import { beforeAll, describe, expect, it } from 'vitest';
import { adminCreate, api, createContract, createUser, type TestUser } from '../../test/fixtures';
import { listItems, makeHorse, recordsPath, type Rec } from '../../test/access';

/**
 * The guest sends no token and "other" has an account without a contract. The four names between
 * "rider" and "other" hold contracts that are not in force.
 */
type Actor = 'guest' | 'owner' | 'rider' | 'draft' | 'terminated' | 'expired' | 'future' | 'other';
const ACTORS: readonly Actor[] = [
  'guest',
  'owner',
  'rider',
  'draft',
  'terminated',
  'expired',
  'future',
  'other',
];
type Json = Record<string, unknown>;

// Contracts of the shared horse, per rider; "rider" holds the one in force.
const CONTRACTS: Record<Exclude<Actor, 'guest' | 'owner' | 'other'>, Json> = {
  rider: { status: 'active', start_date: '2025-01-01 00:00:00.000Z' },
  draft: { status: 'draft', start_date: '2025-01-01 00:00:00.000Z' },
  terminated: { status: 'terminated', start_date: '2025-01-01 00:00:00.000Z' },
  expired: {
    status: 'active',
    start_date: '2024-01-01 00:00:00.000Z',
    end_date: '2024-12-31 00:00:00.000Z',
  },
  future: { status: 'active', start_date: '2099-01-01 00:00:00.000Z' },
};

/**
 * Creation bodies per care collection, without the horse or the author. The keys also drive the
 * describe loop below, so a collection added here gets the same tests.
 */
const LOGS: Record<string, Json> = {
  health_records: { type: 'vaccine', date: '2026-03-05 00:00:00.000Z', cost: 80 },
  riding_sessions: { type: 'flat', date: '2026-03-05 14:00:00.000Z', duration: 45, intensity: 3 },
  feeding: { type: 'hay', date: '2026-03-05 00:00:00.000Z', quantity: 5, unit: 'kg' },
  weight_tracking: { date: '2026-03-05 00:00:00.000Z', weight: 512.5, body_condition_score: 3 },
};

/**
 * Filled by beforeAll. `token` and `userId` read it, so they can be called inside a test but not
 * while the tables are being declared.
 */
let users: Record<Exclude<Actor, 'guest'>, TestUser>;
let horse: Rec;

const token = (actor: Actor): string | undefined => (actor === 'guest' ? undefined : users[actor].token);
const userId = (actor: Actor): string => (actor === 'guest' ? '' : users[actor].id);

beforeAll(async () => {
  const made = await Promise.all(
    (['owner', 'rider', 'draft', 'terminated', 'expired', 'future', 'other'] as const).map(
      async (a) => [a, await createUser({ name: a })] as const,
    ),
  );
  users = Object.fromEntries(made) as typeof users;
  horse = await makeHorse(users.owner, { name: 'Partage', notes: 'Sensible des pieds' });
  // The keys of CONTRACTS are also keys of `users`, which is how a contract finds its rider. All
  // five are on the same horse and with the same owner.
  for (const [actor, fields] of Object.entries(CONTRACTS))
    await createContract(users.owner, users[actor as Actor & keyof typeof users], horse.id, fields);
});

/** A record of `collection` on the shared horse, logged by `by` (made as superuser). */
function logRecord(collection: string, by: Actor): Promise<Rec> {
  // The author is set here as superuser because a client that names one is refused, as a test
  // further down checks.
  return adminCreate(collection, {
    horse: horse.id,
    ...LOGS[collection],
    logged_by: userId(by),
  }) as Promise<Rec>;
}

/**
 * Those who read the private record and the care logs: the owner and the one rider whose contract
 * is in force.
 */
const READERS: readonly Actor[] = ['owner', 'rider'];
/**
 * Adds the riders whose contracts are not in force. They open the horse by its id and get nothing
 * more.
 */
const CONTRACT_PARTIES: readonly Actor[] = ['owner', 'rider', 'draft', 'terminated', 'expired', 'future'];

describe('half-lease: the horse and its private record', () => {
  it.each(ACTORS)('as %s', async (actor) => {
    const listed = await listItems('horses', token(actor));
    // The list is narrower than the view below: the draft rider gets 200 when he asks for the
    // horse by id, yet does not find it in his list.
    expect(listed.items.some((h) => h.id === horse.id)).toBe(READERS.includes(actor));
    const viewed = await api('GET', recordsPath('horses', horse.id), { token: token(actor) });
    // any party of a contract reads the horse's name, as on contracts and invoices
    expect(viewed.status).toBe(CONTRACT_PARTIES.includes(actor) ? 200 : 404);

    // The private record has the same id as its horse, so no lookup is needed to reach it.
    const details = await api('GET', recordsPath('horse_private', horse.id), { token: token(actor) });
    expect(details.status).toBe(READERS.includes(actor) ? 200 : 404);
    if (details.status === 200) expect(details.body.notes).toBe('Sensible des pieds');
    const privateList = await listItems('horse_private', token(actor));
    expect(privateList.items.some((p) => p.id === horse.id)).toBe(READERS.includes(actor));

    // only the owner writes the horse itself
    const renamed = await api('PATCH', recordsPath('horses', horse.id), {
      token: token(actor),
      json: { name: 'Partage' },
    });
    // The rider in force can read the horse and still gets 404 here, so a 404 on a write does not
    // mean that the record is hidden from him.
    expect(renamed.status).toBe(actor === 'owner' ? 200 : 404);
    // The note sent is the one already stored. The owner's accepted update therefore leaves the
    // text that the other rows compare with.
    const noted = await api('PATCH', recordsPath('horse_private', horse.id), {
      token: token(actor),
      json: { notes: 'Sensible des pieds' },
    });
    expect(noted.status).toBe(actor === 'owner' ? 200 : 404);
    // the owner deletes a horse of his own, not the one the table shares
    const doomed = actor === 'owner' ? (await makeHorse(users.owner)).id : horse.id;
    // The shared horse has to survive this step, since the other rows and the care tests below
    // still use it.
    const removed = await api('DELETE', recordsPath('horses', doomed), { token: token(actor) });
    expect(removed.status).toBe(actor === 'owner' ? 204 : 404);
  });
});

// This loop runs while the tests are being declared, before beforeAll, so it may use the
// collection names but not `horse` or `users`.
for (const collection of Object.keys(LOGS)) {
  describe(`half-lease: ${collection}`, () => {
    // The owner is left out because he may change both records; his case has its own test below.
    it.each(ACTORS.filter((a) => a !== 'owner'))('as %s', async (actor) => {
      // Both records are made anew for each actor, as the rider's row ends by deleting his own.
      const byOwner = await logRecord(collection, 'owner');
      const byRider = await logRecord(collection, 'rider');
      const reads = READERS.includes(actor);

      const listed = await listItems(collection, token(actor), { filter: `horse = "${horse.id}"` });
      // Other rows leave records on the same horse, so the list is cut down to these two ids
      // first. arrayContaining then accepts them in either order.
      expect(listed.items.map((r) => r.id).filter((id) => id === byOwner.id || id === byRider.id)).toEqual(
        reads ? expect.arrayContaining([byOwner.id, byRider.id]) : [],
      );
      for (const r of [byOwner, byRider])
        expect((await api('GET', recordsPath(collection, r.id), { token: token(actor) })).status).toBe(
          reads ? 200 : 404,
        );

      // A session also names its rider, here the actor himself. The guest has no account to name.
      const extra = collection === 'riding_sessions' && actor !== 'guest' ? { rider: userId(actor) } : {};
      const created = await api('POST', recordsPath(collection), {
        token: token(actor),
        json: { horse: horse.id, ...LOGS[collection], ...extra },
      });
      // A refused creation answers 400, where a refused read, update or deletion answers 404.
      expect(created.status).toBe(reads ? 200 : 400);
      // The body did not say who logged the record, so the value in the reply was set by the
      // server from the caller.
      if (created.status === 200) expect(created.body.logged_by).toBe(userId(actor));

      // what he logged is his to change; the owner's records are not
      for (const [r, his] of [
        [byOwner, false],
        [byRider, actor === 'rider'],
      ] as const) {
        // The update has to come before the deletion, otherwise the rider's own record would be
        // gone when he tries to change it.
        const patched = await api('PATCH', recordsPath(collection, r.id), {
          token: token(actor),
          json: { notes: 'RAS' },
        });
        expect(patched.status, `update of the ${his ? 'own' : "other's"} record`).toBe(his ? 200 : 404);
        const deleted = await api('DELETE', recordsPath(collection, r.id), { token: token(actor) });
        expect(deleted.status, `delete of the ${his ? 'own' : "other's"} record`).toBe(his ? 204 : 404);
      }
    });

    it('as owner: full control of the rider’s records too', async () => {
      const byRider = await logRecord(collection, 'rider');
      const owner = users.owner.token;
      expect((await listItems(collection, owner, { filter: `id = "${byRider.id}"` })).items).toHaveLength(1);
      const created = await api('POST', recordsPath(collection), {
        token: owner,
        json: { horse: horse.id, ...LOGS[collection] },
      });
      expect([created.status, created.body.logged_by]).toEqual([200, users.owner.id]);
      const patched = await api('PATCH', recordsPath(collection, byRider.id), {
        token: owner,
        json: { notes: 'Vu' },
      });
      // the record stays the rider's
      expect([patched.status, patched.body.logged_by]).toEqual([200, users.rider.id]);
      expect((await api('DELETE', recordsPath(collection, byRider.id), { token: owner })).status).toBe(204);
    });
  });
}

describe('half-lease: who logged a record', () => {
  it('cannot be named by a client, on create or update', async () => {
    // Actor, method and the user he names. The third case names the actor himself and is refused
    // as well: the field is closed to clients whatever its value.
    const cases: [Actor, 'POST' | 'PATCH', Actor][] = [
      ['rider', 'POST', 'owner'],
      ['owner', 'POST', 'rider'],
      ['rider', 'POST', 'rider'],
      ['rider', 'PATCH', 'owner'],
      ['owner', 'PATCH', 'rider'],
    ];
    for (const [actor, method, named] of cases) {
      // The record to update is one the actor logged himself, so he may change it otherwise and
      // the refusal comes from naming an author. A POST has no target and goes to the collection's
      // own path.
      const target = method === 'PATCH' ? await logRecord('feeding', actor) : null;
      const res = await api(method, recordsPath('feeding', target?.id), {
        token: token(actor),
        json: { horse: horse.id, ...LOGS.feeding, logged_by: userId(named) },
      });
      expect(res.status, `${actor} ${method} naming ${named}`).toBe(method === 'POST' ? 400 : 404);
    }
  });

  it('gives older records and superuser writes the horse’s owner', async () => {
    // No author is sent here, even by the superuser, so the server has to fill it in from the
    // horse.
    const record = await adminCreate('weight_tracking', { horse: horse.id, ...LOGS.weight_tracking });
    expect(record.logged_by).toBe(users.owner.id);
  });
});

describe('half-lease: the contract decides', () => {
  it('follows activation, termination and the dates, and a client cannot set the flag', async () => {
    // Uses accounts and a horse of its own, because changing the shared contracts would upset the
    // tables above.
    const owner = await createUser();
    const rider = await createUser();
    const own = await makeHorse(owner);
    // The start date has passed but no status is given; the first check below shows that the date
    // alone does not put the contract in force.
    const contract = await createContract(owner, rider, own.id, { start_date: '2025-01-01 00:00:00.000Z' });
    const canRead = async () =>
      (await api('GET', recordsPath('horse_private', own.id), { token: rider.token })).status === 200;
    expect([contract.in_force, await canRead()]).toEqual([false, false]);

    const flagged = await api('PATCH', recordsPath('contracts', contract.id), {
      token: owner.token,
      json: { in_force: true },
    });
    // The same owner changes the status of the same contract just below with 200, so this refusal
    // is about the flag and not about his rights.
    expect(flagged.status).toBe(404);

    const activated = await api('PATCH', recordsPath('contracts', contract.id), {
      token: owner.token,
      json: { status: 'active' },
    });
    // The reply to the update already carries the new flag, and the rider's access follows at the
    // next request, with no step in between.
    expect([activated.status, activated.body.in_force, await canRead()]).toEqual([200, true, true]);

    const ended = await api('PATCH', recordsPath('contracts', contract.id), {
      token: owner.token,
      json: { status: 'terminated' },
    });
    expect([ended.status, ended.body.in_force, await canRead()]).toEqual([200, false, false]);
  });

  it('answers the care summary to the rider in force only', async () => {
    const summary = (actor: Actor) =>
      api('GET', `/api/harvona/horses/${horse.id}/care-summary?log=weight`, { token: token(actor) });
    for (const actor of ACTORS)
      expect((await summary(actor)).status, actor).toBe(READERS.includes(actor) ? 200 : 404);
  });
});
