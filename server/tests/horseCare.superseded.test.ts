// The "superseded" flag of health records, kept by the server: every care of
// a horse and type but the newest is done, so its next due date no longer counts.
import { describe, expect, it } from 'vitest';
import { api, createUser, type TestUser } from '../../test/fixtures';
import { listItems, makeHorse, recordsPath } from '../../test/access';

type Care = { id: string; type: string; date: string; superseded: boolean };

/**
 * Creates a care over the API as the user. The due date defaults to 2030 for each call, so only
 * the type and the day tell the cares apart.
 */
async function addCare(user: TestUser, horse: string, type: string, day: string, extra = {}) {
  const res = await api<Care>('POST', recordsPath('health_records'), {
    token: user.token,
    json: { horse, type, date: `${day}T00:00:00.000`, next_due_date: '2030-01-01T00:00:00.000', ...extra },
  });
  // The body is passed as the assertion's message, so a refused create shows the server's reason
  // and not just a status.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

/** Record id to flag, as stored. */
async function flags(user: TestUser, horse: string): Promise<Record<string, boolean>> {
  const { items } = await listItems('health_records', user.token, { filter: `horse = "${horse}"` });
  // Keyed by id, so a comparison with toEqual ignores list order but still fails on a missing or
  // an extra record.
  return Object.fromEntries(items.map((r) => [r.id, r.superseded]));
}

describe('health records: the superseded flag', () => {
  it('marks all but the newest care of each horse and type, and gives it back when that one goes', async () => {
    const owner = await createUser();
    const [horse, other] = [(await makeHorse(owner)).id, (await makeHorse(owner)).id];
    const january = await addCare(owner, horse, 'vaccine', '2025-01-10');
    const farrier = await addCare(owner, horse, 'farrier', '2025-02-01');
    const otherVaccine = await addCare(owner, other, 'vaccine', '2024-06-01');
    const booster = await addCare(owner, horse, 'vaccine', '2025-03-10');
    // recorded late, dated before the others: done from the start, as its answer says
    const older = await addCare(owner, horse, 'vaccine', '2024-12-01');
    // These are the answers as they stood at each creation. January says false because the booster
    // did not exist yet; its stored flag is read again below and is true by then.
    expect([january, booster, older].map((c) => c.superseded)).toEqual([false, false, true]);

    // The farrier visit of 1 February is older than the booster of 10 March yet stays false, since
    // it is the newest of its own type.
    expect(await flags(owner, horse)).toEqual({
      [january.id]: true,
      [farrier.id]: false,
      [booster.id]: false,
      [older.id]: true,
    });
    expect(await flags(owner, other)).toEqual({ [otherVaccine.id]: false });

    // deleting the booster brings January's reminder back
    expect(
      (await api('DELETE', recordsPath('health_records', booster.id), { token: owner.token })).status,
    ).toBe(204);
    // With the booster gone, 10 January 2025 is the newest vaccine date left, ahead of 1 December
    // 2024, so only that flag flips.
    expect(await flags(owner, horse)).toEqual({ [january.id]: false, [farrier.id]: false, [older.id]: true });

    // a care moved to another type settles both groups
    const moved = await api('PATCH', recordsPath('health_records', january.id), {
      token: owner.token,
      json: { type: 'farrier' },
    });
    expect(moved.status).toBe(200);
    expect(moved.body.superseded).toBe(true);
    // Among the farrier visits, 10 January comes before 1 February, so the moved care is done. The
    // vaccine group it left holds only the December 2024 care, which becomes the newest.
    expect(await flags(owner, horse)).toEqual({ [january.id]: true, [farrier.id]: false, [older.id]: false });

    // a later date makes it the newest again
    await api('PATCH', recordsPath('health_records', january.id), {
      token: owner.token,
      json: { date: '2025-04-01T00:00:00.000' },
    });
    expect(await flags(owner, horse)).toEqual({ [january.id]: false, [farrier.id]: true, [older.id]: false });

    // the horse's deletion takes its cares with it
    expect((await api('DELETE', recordsPath('horses', horse), { token: owner.token })).status).toBe(204);
    expect(await flags(owner, horse)).toEqual({});
    expect(await flags(owner, other)).toEqual({ [otherVaccine.id]: false });
  });

  it('on one day, the care recorded last is the newest, as the logs list them', async () => {
    const owner = await createUser();
    const horse = (await makeHorse(owner)).id;
    const first = await addCare(owner, horse, 'deworming', '2025-05-05');
    const second = await addCare(owner, horse, 'deworming', '2025-05-05');
    // The date is equal for both, so the creation time decides and the id would settle a remaining
    // tie. The two creates are awaited in turn, which fixes which one came last.
    const { items } = await listItems('health_records', owner.token, {
      filter: `horse = "${horse}"`,
      sort: '-date,-created,-id',
    });
    expect(items.map((r) => [r.id, r.superseded])).toEqual([
      [second.id, false],
      [first.id, true],
    ]);
  });

  // Sending false on create is refused as well, so the field's presence matters and not just a
  // value that would change something.
  it.each([
    ['create', true],
    ['create', false],
    ['update', false],
  ] as const)('refuses a client that sends the flag (%s, %s)', async (op, value) => {
    const owner = await createUser();
    const horse = (await makeHorse(owner)).id;
    if (op === 'create') {
      const res = await api('POST', recordsPath('health_records'), {
        token: owner.token,
        json: { horse, type: 'dentist', date: '2025-01-01T00:00:00.000', superseded: value },
      });
      expect(res.status).toBe(400);
      return;
    }
    const care = await addCare(owner, horse, 'dentist', '2025-01-01');
    await addCare(owner, horse, 'dentist', '2025-02-01');
    const res = await api('PATCH', recordsPath('health_records', care.id), {
      token: owner.token,
      json: { superseded: value },
    });
    // PocketBase answers 400 when a create is refused by its rule and 404 when an update is, hence
    // the two statuses in this test.
    expect(res.status).toBe(404);
    // The February visit had already made this care superseded, so a false that slipped through
    // would show here.
    expect((await flags(owner, horse))[care.id]).toBe(true);
  });
});
