// Contracts on the real server: the refusals of the contracts hook and the
// activation / termination stamps that only the server writes.
import { describe, expect, it } from 'vitest';
import {
  adminCreate,
  adminUpdate,
  api,
  createUser,
  superuserToken,
  type TestUser,
} from '../../test/fixtures';
import { makeHorse, recordsPath } from '../../test/access';

type Json = Record<string, unknown>;

/**
 * Makes new users and a horse for each call, so contracts from one case cannot affect another. The
 * body is returned unsaved, as a valid draft that cases spread and override one field at a time.
 */
async function party() {
  const owner = await createUser();
  const rider = await createUser();
  const horse = await makeHorse(owner);
  const body: Json = {
    owner: owner.id,
    dp_rider: rider.id,
    horse: horse.id,
    start_date: '2025-03-05T00:00:00.000',
    monthly_amount: 150,
    available_days: ['mardi'],
    vet_cost_split: 50,
    farrier_cost_split: 50,
    status: 'draft',
  };
  return { owner, rider, horse, body };
}

/**
 * Takes a user or a bare token, because superuserToken gives a string and not a user.
 */
const createAs = (user: TestUser | string, json: Json) =>
  api('POST', recordsPath('contracts'), { token: typeof user === 'string' ? user : user.token, json });
const patchAs = (user: TestUser, id: string, json: Json) =>
  api('PATCH', recordsPath('contracts', id), { token: user.token, json });
/**
 * Reads as a superuser, to see what was really saved whichever client made the change.
 */
const stored = async (id: string) =>
  (await api('GET', recordsPath('contracts', id), { token: await superuserToken() })).body as Json;

/** A PocketBase date text as a moment. */
const moment = (text: unknown) => Date.parse(String(text).replace(' ', 'T'));

describe('contracts: refusals with their own words', () => {
  it.each([
    [
      'the owner as his own rider',
      { dp_rider: 'OWNER' },
      'dp_rider',
      'contract_rider_is_owner',
      'Vous ne pouvez pas etre votre propre demi-pensionnaire',
    ],
    [
      'an end before the start',
      { end_date: '2025-03-04T00:00:00.000' },
      'end_date',
      'contract_end_before_start',
      'La date de fin doit etre apres la date de debut',
    ],
  ] as const)(
    'refuses %s, for clients and superusers alike',
    async (_label, override, field, code, message) => {
      const { owner, body } = await party();
      const json: Json = { ...body, ...override };
      // The table is built before any user exists, so 'OWNER' stands in for the id and is replaced
      // here, once the owner is known.
      if (json.dp_rider === 'OWNER') json.dp_rider = owner.id;
      // PocketBase does not apply its access rules to superusers. The same refusal for both actors
      // shows that the check does not rest on those rules.
      for (const actor of [owner, await superuserToken()]) {
        const res = await createAs(actor, json);
        expect(res.status).toBe(400);
        // PocketBase ends both messages with a period; the client goes by the code
        expect(res.body.message).toBe(`${message}.`);
        expect(res.body.data[field]).toEqual({ code, message: `${message}.` });
      }
    },
  );

  it.each([
    ['an end on the start day', { end_date: '2025-03-05T00:00:00.000' }],
    ['an end after the start', { end_date: '2027-03-04T00:00:00.000' }],
    ['no end', {}],
  ])('accepts %s', async (_label, override) => {
    // An end equal to the start of 2025-03-05 is accepted, while the day before is refused above:
    // only an end strictly earlier than the start is an error.
    const { owner, body } = await party();
    expect((await createAs(owner, { ...body, ...override })).status).toBe(200);
  });
});

describe('contracts: activation and termination stamps', () => {
  it('stamps the activation, then the termination, each once and at the moment of the change', async () => {
    const { owner, body } = await party();
    const created = await createAs(owner, body);
    expect(created.status).toBe(200);
    // PocketBase gives an unset date as an empty string, so '' means that the stamp has not been
    // written.
    expect(created.body).toMatchObject({ activated_at: '', terminated_at: '' });
    const id = created.body.id as string;

    // One second of slack on either side allows for small differences between the test's clock and
    // the server's.
    const before = Date.now() - 1000;
    const activated = await patchAs(owner, id, { status: 'active' });
    expect(activated.status).toBe(200);
    const at = moment(activated.body.activated_at);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now() + 1000);
    expect(activated.body.terminated_at).toBe('');

    const terminated = await patchAs(owner, id, { status: 'terminated' });
    expect(terminated.status).toBe(200);
    // Ending the contract must leave the first stamp exactly as it was. The second cannot be
    // earlier than it.
    expect(terminated.body.activated_at).toBe(activated.body.activated_at);
    expect(moment(terminated.body.terminated_at)).toBeGreaterThanOrEqual(at);
  });

  it('refuses stamps from a client, at creation and with a status move', async () => {
    const { owner, body } = await party();
    // The same forbidden field gives different statuses: 400 when creating, 404 when updating.
    // Each stamp is tried alone, so one being refused cannot hide the other being let through.
    for (const stamp of ['activated_at', 'terminated_at']) {
      expect((await createAs(owner, { ...body, [stamp]: '2020-01-01 00:00:00.000Z' })).status).toBe(400);
    }
    const id = (await createAs(owner, body)).body.id as string;
    for (const stamp of ['activated_at', 'terminated_at']) {
      const res = await patchAs(owner, id, { status: 'active', [stamp]: '2020-01-01 00:00:00.000Z' });
      expect(res.status).toBe(404);
    }
    // The refused updates also asked for status 'active'. The contract still being a draft shows
    // that they were turned down whole, not just stripped of the stamp.
    expect(await stored(id)).toMatchObject({ status: 'draft', activated_at: '', terminated_at: '' });
  });

  it("keeps a superuser's own stamps and stamps a contract made already active or ended", async () => {
    const { owner, rider, horse } = await party();
    const base = { owner: owner.id, dp_rider: rider.id, horse: horse.id };
    // A superuser may supply the date, and the server keeps it in place of the current time.
    const given = await adminCreate('contracts', {
      ...base,
      status: 'active',
      activated_at: '2024-01-15 00:00:00.000Z',
    });
    expect(given.activated_at).toBe('2024-01-15 00:00:00.000Z');
    // The 'expired' status gets the termination stamp just as 'terminated' does, and the earlier
    // activation date survives the change.
    const ended = await adminUpdate('contracts', given.id, { status: 'expired' });
    expect(ended.activated_at).toBe('2024-01-15 00:00:00.000Z');
    expect(ended.terminated_at).not.toBe('');

    // With no earlier status to move from, creating the contract as active is enough to set the
    // activation stamp.
    const active = await adminCreate('contracts', { ...base, status: 'active' });
    expect(active.activated_at).not.toBe('');
    expect(active.terminated_at).toBe('');
    const draft = await adminCreate('contracts', { ...base, status: 'draft' });
    // an edit that leaves the status alone stamps nothing
    expect(await adminUpdate('contracts', draft.id, { monthly_amount: 90 })).toMatchObject({
      activated_at: '',
      terminated_at: '',
    });
  });
});

describe('amounts: at most 100000 EUR a month', () => {
  const listingBody = (owner: TestUser, horseId: string, price: number): Json => ({
    owner: owner.id,
    horse: horseId,
    title: 'DP',
    price_monthly: price,
    status: 'active',
  });

  it.each([
    [100000, 200],
    [100001, 400],
    [1e308, 400],
  ])('a contract or a listing at %s EUR: %s', async (amount, status) => {
    // One amount is tried on both collections, which must agree on the limit: 100000 passes and
    // 100001 does not. The 1e308 case is still a finite number that JSON can carry, close to the
    // largest a double holds.
    const { owner, horse, body } = await party();
    const contract = await createAs(owner, { ...body, monthly_amount: amount });
    expect(contract.status).toBe(status);
    // The amount must be the only field complained about; otherwise the 400 could come from some
    // other part of the body.
    if (status === 400) expect(Object.keys(contract.body.data)).toEqual(['monthly_amount']);
    const listing = await api('POST', recordsPath('dp_listings'), {
      token: owner.token,
      json: listingBody(owner, horse.id, amount),
    });
    expect(listing.status).toBe(status);
    if (status === 400) expect(Object.keys(listing.body.data)).toEqual(['price_monthly']);
  });

  it('holds on a listing edit too', async () => {
    const { owner, horse } = await party();
    const made = await api('POST', recordsPath('dp_listings'), {
      token: owner.token,
      json: listingBody(owner, horse.id, 150),
    });
    // Edits send the price alone. The refused one comes first, and the limit itself must still be
    // accepted on the same listing afterwards.
    const edit = (price: number) =>
      api('PATCH', recordsPath('dp_listings', made.body.id), {
        token: owner.token,
        json: { price_monthly: price },
      });
    expect((await edit(1e308)).status).toBe(400);
    expect((await edit(100000)).status).toBe(200);
  });
});
