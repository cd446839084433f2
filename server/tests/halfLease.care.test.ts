// What follows from care a half-lease rider logs: the owner hears of health
// care and weighings (once a day per horse and rider), and the experience goes
// to whoever logged the record.
import { beforeAll, describe, expect, it } from 'vitest';
import { api, createContract, createUser, superuserToken, type TestUser } from '../../test/fixtures';
import { makeHorse, recordsPath } from '../../test/access';

/**
 * Shared by the tests below, so care logged in one of them is still on the horse in the next.
 */
let owner: TestUser;
let rider: TestUser;
let horseId: string;

/**
 * The current UTC day at midnight, in the form PocketBase stores: 14:22 on 5 March 2026 gives
 * "2026-03-05 00:00:00.000Z".
 */
const today = () => new Date().toISOString().slice(0, 10) + ' 00:00:00.000Z';

const BODIES: Record<string, Record<string, unknown>> = {
  health_records: { type: 'farrier', cost: 60 },
  riding_sessions: { type: 'flat', duration: 40, intensity: 2 },
  feeding: { type: 'hay', quantity: 4, unit: 'kg' },
  weight_tracking: { weight: 498, body_condition_score: 3 },
};

/**
 * Logs care dated today and fails at once, showing the reply, if the server refuses it. A riding
 * session also names its rider.
 */
async function log(user: TestUser, collection: string) {
  const extra = collection === 'riding_sessions' ? { rider: user.id } : {};
  const res = await api('POST', recordsPath(collection), {
    token: user.token,
    json: { horse: horseId, date: today(), ...BODIES[collection], ...extra },
  });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body as { id: string };
}

/**
 * Oldest first, so the first test can take notices[0] as the first one sent and compare the list
 * in order.
 */
async function careNotices() {
  const admin = await superuserToken();
  const q = { filter: `user = "${owner.id}" && type = "care_logged"`, sort: 'created', perPage: '50' };
  const res = await api('GET', recordsPath('notifications', undefined, q), { token: admin });
  return res.body.items as Record<string, string>[];
}

/**
 * An award points to the record that earned it through source_id, so awards from other care do not
 * mix in.
 */
async function awardsFor(recordId: string) {
  const admin = await superuserToken();
  const q = { filter: `source_id = "${recordId}"`, perPage: '50' };
  return (await api('GET', recordsPath('xp_awards', undefined, q), { token: admin })).body.items as Record<
    string,
    unknown
  >[];
}

beforeAll(async () => {
  owner = await createUser({ name: 'Lea Martin' });
  rider = await createUser({ name: 'Hugo Petit' });
  horseId = (await makeHorse(owner, { name: 'Uranus' })).id;
  await createContract(owner, rider, horseId, { status: 'active', start_date: '2025-01-01 00:00:00.000Z' });
});

describe('care a rider logs', () => {
  it('tells the owner once a day per horse and rider, opening the log it was', async () => {
    // The owner's own care, and a rider's sessions and feeding, must leave the list empty.
    await log(owner, 'health_records');
    await log(rider, 'riding_sessions');
    await log(rider, 'feeding');
    expect(await careNotices()).toEqual([]);

    await log(rider, 'weight_tracking');
    // Second care of the day for the same horse and rider: it adds no notice, and the one there
    // still speaks of the weighing.
    await log(rider, 'health_records');
    const notices = await careNotices();
    expect(notices.map((n) => [n.actor, n.message, n.target_type, n.target_id, n.horse, n.read])).toEqual([
      [rider.id, 'a ajoute une pesee pour Uranus', 'weight_tracking', horseId, horseId, false],
    ]);

    // the next day (the notice backdated to yesterday), he is told again
    const admin = await superuserToken();
    // Going back 26 hours reaches an earlier UTC date whatever the hour: from 01:00 it gives 23:00
    // two dates before, from 12:00 it gives 10:00 the day before.
    const yesterday = new Date(Date.now() - 26 * 3600 * 1000).toISOString();
    await api('POST', '/api/harvona/backdate', {
      token: admin,
      json: { collection: 'notifications', id: notices[0].id, created: yesterday },
    });
    await log(rider, 'health_records');
    // The target type is not always the collection's name: care in health_records is announced as
    // "health_record".
    expect((await careNotices()).map((n) => [n.message, n.target_type])).toEqual([
      ['a ajoute une pesee pour Uranus', 'weight_tracking'],
      ['a ajoute un soin pour Uranus', 'health_record'],
    ]);
  });

  it.each(Object.keys(BODIES))('%s: experience goes to whoever logged it', async (collection) => {
    const byRider = await log(rider, collection);
    // Comparing the whole list also shows that a record earns one award, and that the horse's
    // owner gets none for the rider's work.
    expect((await awardsFor(byRider.id)).map((a) => a.user)).toEqual([rider.id]);
    const byOwner = await log(owner, collection);
    expect((await awardsFor(byOwner.id)).map((a) => a.user)).toEqual([owner.id]);
  });
});
