// The home screen's care due: over the user's own horses and those he rides
// under a contract in force, nobody else's.
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createContract, createUser } from '../../test/fixtures';
import { makeHorse } from '../../test/access';

/**
 * The UTC calendar day n days from now, negative for the past.
 */
const day = (n: number) => new Date(Date.now() + n * 86400000).toISOString().slice(0, 10);

/**
 * Every record is dated 30 days ago whatever its due day, so the two vaccines of Eclair below
 * share a date, and the later booster must still win. `due` is an offset in days, null for none.
 */
function care(horseId: string, type: string, due: number | null) {
  return adminCreate('health_records', {
    horse: horseId,
    type,
    date: `${day(-30)} 00:00:00.000Z`,
    next_due_date: due === null ? '' : `${day(due)} 00:00:00.000Z`,
  });
}

describe('care due route', () => {
  it('lists current care due before a day over own and leased horses, soonest first, with the total', async () => {
    const me = await createUser();
    const owner = await createUser();
    const mine = await makeHorse(me, { name: 'Eclair' });
    const leased = await makeHorse(owner, { name: 'Kiwi' });
    const formerly = await makeHorse(owner, { name: 'Nuage' });
    await createContract(owner, me, leased.id, { status: 'active', start_date: '2025-01-01 00:00:00.000Z' });
    await createContract(owner, me, formerly.id, { status: 'terminated' });
    await care(mine.id, 'farrier', -2);
    await care(leased.id, 'vaccine', 3);
    await care(mine.id, 'dentist', 10);
    await care(mine.id, 'osteo', null);
    await care(formerly.id, 'farrier', -1);
    // a booster settles the vaccine before it
    await care(mine.id, 'vaccine', -20);
    await care(mine.id, 'vaccine', 200);

    // A null token stands for a guest; passing undefined would bring back the default, the token
    // of `me`.
    const due = (query: string, token: string | null = me.token) =>
      api('GET', `/api/harvona/care/due?${query}`, { token: token ?? undefined });
    // Three are due before day 11: at -2, 3 and 10. The page holds two, while the total still
    // counts the third.
    const listed = await due(`before=${day(11)}&perPage=2`);
    expect(listed.status).toBe(200);
    expect(listed.body.totalItems).toBe(3);
    expect(
      listed.body.items.map((r: { type: string; expand: { horse: { name: string } } }) => [
        r.type,
        r.expand.horse.name,
      ]),
    ).toEqual([
      ['farrier', 'Eclair'],
      ['vaccine', 'Kiwi'],
    ]);
    // A page size of 0 asks for the total alone. Before today only the farrier at -2 remains,
    // since the vaccine at -20 is settled.
    expect((await due(`before=${day(0)}&perPage=0`)).body).toEqual({ items: [], totalItems: 1 });
    // the owner counts his horse's care too
    expect((await due(`before=${day(11)}`, owner.token)).body.totalItems).toBe(2);

    // Each row is valid but for one thing: the day, a page size above or below the range, or, in
    // the 401 row, the missing token.
    for (const [query, status] of [
      ['before=demain', 400],
      [`before=${day(1)}&perPage=51`, 400],
      [`before=${day(1)}&perPage=-1`, 400],
      [`before=${day(1)}`, 401],
    ] as const)
      expect((await due(query, status === 401 ? null : me.token)).status, query).toBe(status);
  });
});
