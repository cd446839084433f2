// A horse's care record and its share links: read by whoever reads the horse's
// care logs, shared by its owner alone through tokens stored only hashed, and
// a link answers its own horse's record until it expires or is revoked.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adminCreate,
  adminUpdate,
  api,
  createContract,
  createUser,
  superuserToken,
  type TestUser,
} from '../../test/fixtures';
import { makeHorse, recordsPath, type Rec } from '../../test/access';

/**
 * Answers are read field by field in the tests, so their shape is left open here.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- loose JSON

const DAY = 86400000;
/** The Paris calendar day `n` days from now. */
const parisDay = (n = 0) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date(Date.now() + n * DAY));
/**
 * Counts on UTC midnights, so the clock changes in Paris cannot make a day longer or shorter.
 */
const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00.000Z`) + n * DAY).toISOString().slice(0, 10);
/**
 * getUTCDay gives 0 for Sunday, and adding 6 modulo 7 turns that into days since Monday: Monday 1
 * becomes 0, Sunday 0 becomes 6. A Sunday thus belongs to the week begun six days before.
 */
const mondayOf = (day: string) => addDays(day, -((new Date(`${day}T00:00:00.000Z`).getUTCDay() + 6) % 7));
const at = (day: string, time = '00:00:00.000') => `${day} ${time}Z`;

const carnetOf = (horse: string, token?: string) =>
  api('GET', `/api/harvona/horses/${horse}/carnet`, { token });
const sharesOf = (horse: string, token?: string) =>
  api('GET', `/api/harvona/horses/${horse}/shares`, { token });
const share = (horse: string, token?: string) =>
  api('POST', `/api/harvona/horses/${horse}/shares`, { token });
const revoke = (id: string, token?: string) => api('DELETE', `/api/harvona/shares/${id}`, { token });
/**
 * Takes no user token: the one in the path is all a reader of the link has.
 */
const open = (token: string) => api('GET', `/api/harvona/share/${token}`);

/**
 * The guest is an actor without an account, hence his absence from `users` and the undefined token
 * `tokenOf` gives him.
 */
type Actor = 'owner' | 'rider' | 'former' | 'other' | 'guest';
let users: Record<Exclude<Actor, 'guest'>, TestUser>;
let horse: Rec;
const tokenOf = (a: Actor) => (a === 'guest' ? undefined : users[a].token);

beforeAll(async () => {
  const [owner, rider, former, other] = await Promise.all([
    createUser(),
    createUser(),
    createUser(),
    createUser(),
  ]);
  users = { owner, rider, former, other };
  // The notes are filled in so that the test of the record can prove they are left out.
  horse = await makeHorse(owner, {
    name: 'Quartz des Pins',
    breed: 'Selle Francais',
    stable_location: 'Ecurie du Bois',
    color: 'Bai',
    gender: 'hongre',
    birth_date: '2015-04-02 00:00:00.000Z',
    chip_number: '250259600000001',
    sire_number: '15000001X',
    notes: 'Proprietaire tres discret',
  });
  await createContract(owner, rider, horse.id, { status: 'active', start_date: '2025-01-01 00:00:00.000Z' });
  // Same horse and start date as the rider's contract; the status alone must shut this one out.
  await createContract(owner, former, horse.id, {
    status: 'terminated',
    start_date: '2025-01-01 00:00:00.000Z',
  });

  const today = parisDay();
  // The Monday eleven weeks (77 days) before this week's, which makes twelve weeks with the
  // current one.
  const first = addDays(mondayOf(today), -77);
  const care = (fields: Json) => adminCreate('health_records', { horse: horse.id, ...fields });
  // the older vaccine is settled by the booster; the dentist is overdue
  await care({ type: 'vaccine', date: at(addDays(today, -400)), next_due_date: at(addDays(today, -35)) });
  await care({
    type: 'vaccine',
    date: at(addDays(today, -30)),
    next_due_date: at(addDays(today, 335)),
    cost: 80,
  });
  await care({ type: 'dentist', date: at(addDays(today, -200)), next_due_date: at(addDays(today, -3)) });
  // Has no next_due_date, so it belongs in the history but not among the due dates.
  await care({
    type: 'farrier',
    date: at(addDays(today, -10)),
    provider: 'M. Ferrant',
    notes: 'Fers; avant',
  });
  // Created newest first, the reverse of the order expected in the answer, so the order of
  // creation cannot pass for sorting.
  for (const [date, weight, score] of [
    [addDays(today, -20), 512, 3],
    [addDays(today, -60), 498.5, 0],
  ] as const)
    await adminCreate('weight_tracking', {
      horse: horse.id,
      date: at(date),
      weight,
      body_condition_score: score,
    });
  const session = (date: string, type: string, duration: number) =>
    adminCreate('riding_sessions', { horse: horse.id, date, type, duration });
  await session(at(today, '10:00:00.000'), 'flat', 45);
  await session('', 'flat', 30); // undated: this week
  await session(at(first, '08:00:00.000'), 'jumping', 60); // the first of the 12 weeks
  await session(at(addDays(first, -1), '18:00:00.000'), 'jumping', 90); // the week before: out
  // The fields come last, so a ration may override the default date of five days ago.
  const feed = (fields: Json) =>
    adminCreate('feeding', { horse: horse.id, date: at(addDays(today, -5)), ...fields });
  await feed({
    type: 'hay',
    product: 'Foin de Crau',
    quantity: 8,
    unit: 'kg',
    recurrence_count: 1,
    recurrence_unit: 'day',
  });
  // Ended yesterday, so no longer active although it recurs every day.
  await feed({
    type: 'grain',
    quantity: 2,
    unit: 'kg',
    recurrence_count: 1,
    recurrence_unit: 'day',
    end_date: at(addDays(today, -1)),
  });
  await feed({ type: 'supplement', quantity: 1, unit: 'dose' }); // once, no recurrence
});

describe('care record route', () => {
  it.each<[Actor, number]>([
    ['owner', 200],
    ['rider', 200],
    ['former', 404],
    ['other', 404],
    ['guest', 404],
  ])('as %s: %i', async (actor, status) => {
    // Refused actors get the very body of an unknown horse, so the answer does not give away that
    // this one exists.
    const res = await carnetOf(horse.id, tokenOf(actor));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.horse.id).toBe(horse.id);
    else expect(res.body).toEqual((await carnetOf('zzzzzzzzzzzzzzz', users.owner.token)).body);
  });

  it('gathers identity, care, due dates, weights, 12 weeks of work and active rations', async () => {
    const { body } = await carnetOf(horse.id, users.owner.token);
    const today = parisDay();
    // An exact comparison: a field added to the horse's part of the answer fails here until it is
    // listed.
    expect(body.horse).toEqual({
      id: horse.id,
      name: 'Quartz des Pins',
      breed: 'Selle Francais',
      color: 'Bai',
      gender: 'hongre',
      birth_date: '2015-04-02 00:00:00.000Z',
      chip_number: '250259600000001',
      sire_number: '15000001X',
      stable_location: 'Ecurie du Bois',
    });
    expect(body.generated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);

    // Newest first, at 10, 30, 200 and 400 days ago. The history keeps the vaccine that the
    // booster settled.
    expect(body.health.map((h: Json) => [h.type, h.type_label])).toEqual([
      ['farrier', 'Marechal'],
      ['vaccine', 'Vaccin'],
      ['dentist', 'Dentiste'],
      ['vaccine', 'Vaccin'],
    ]);
    // An unset cost comes back as 0 and an unset due date as an empty string, not as null.
    expect(body.health[0]).toMatchObject({
      provider: 'M. Ferrant',
      notes: 'Fers; avant',
      cost: 0,
      next_due_date: '',
    });
    // Soonest first, one line for each type with a due date. The old vaccine, due 35 days ago, is
    // settled by the booster and must not show as overdue.
    expect(body.next_due).toEqual([
      { type: 'dentist', type_label: 'Dentiste', next_due_date: at(addDays(today, -3)), overdue: true },
      { type: 'vaccine', type_label: 'Vaccin', next_due_date: at(addDays(today, 335)), overdue: false },
    ]);
    // Oldest first, unlike the care above.
    expect(body.weights).toEqual([
      { date: at(addDays(today, -60)), weight: 498.5, body_condition_score: 0 },
      { date: at(addDays(today, -20)), weight: 512, body_condition_score: 3 },
    ]);

    const s = body.sessions_12_weeks;
    // Flat adds 45 and the undated 30, jumping only the 60 of the first week. The 90 minutes of
    // the day before that week are out, which leaves 3 sessions and 135 minutes.
    expect({ count: s.count, total_minutes: s.total_minutes, by_type: s.by_type }).toEqual({
      count: 3,
      total_minutes: 135,
      by_type: [
        { type: 'flat', type_label: 'Plat', count: 2, minutes: 75 },
        { type: 'jumping', type_label: 'Obstacle', count: 1, minutes: 60 },
      ],
    });
    expect(s.weeks).toHaveLength(12);
    // The session on the very first Monday is inside the window, and the weeks run from oldest to
    // current.
    expect(s.weeks[0]).toEqual({ week_start: addDays(mondayOf(today), -77), count: 1, minutes: 60 });
    expect(s.weeks[11]).toEqual({ week_start: mondayOf(today), count: 2, minutes: 75 });
    // Weeks without work are still listed, with zeros.
    expect(s.weeks.slice(1, 11).every((w: Json) => w.count === 0)).toBe(true);

    // One entry only: the grain has ended and the supplement does not recur.
    expect(body.feeding_active).toEqual([
      expect.objectContaining({
        type: 'hay',
        type_label: 'Foin',
        quantity: 8,
        unit: 'kg',
        recurrence_count: 1,
        recurrence_unit: 'day',
        notes: '',
      }),
    ]);
    // no person, no photo, not the horse's own notes
    const text = JSON.stringify(body);
    // The search runs over the whole JSON text, so it catches a key as well as a value, at
    // whatever depth.
    for (const absent of [users.owner.id, users.rider.id, 'Proprietaire tres discret', 'photo', 'owner'])
      expect(text).not.toContain(absent);
  });
});

describe('share links', () => {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

  it('makes a 30-day link whose token is shown once and stored only as its SHA-256', async () => {
    // Taken before the request, so the measured lifetime includes the time the call took; the
    // minute either way below absorbs that.
    const before = Date.now();
    const made = await share(horse.id, users.owner.token);
    expect(made.status).toBe(200);
    // The list of keys is exact, so the answer cannot start to carry the hash unnoticed.
    expect(Object.keys(made.body).sort()).toEqual(['created', 'expires_at', 'id', 'token']);
    const { id, token, expires_at: expires } = made.body;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // 32 bytes exactly, in canonical base64url
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    // 43 characters carry 258 bits for the 256 of the token, so the last one has two spare bits.
    // Encoding again gives the same text only if those are zero.
    expect(Buffer.from(token, 'base64url').toString('base64url')).toBe(token);
    // Stored dates have a space between day and time; the T makes it the ISO form that Date.parse
    // is bound to accept.
    const lifetime = Date.parse(expires.replace(' ', 'T')) - before;
    expect(lifetime).toBeGreaterThan(30 * DAY - 60000);
    expect(lifetime).toBeLessThan(30 * DAY + 60000);

    const stored = await api('GET', recordsPath('care_shares', id), { token: await superuserToken() });
    expect(stored.body).toMatchObject({ horse: horse.id, owner: users.owner.id, revoked: false });
    expect(stored.body.token_hash).toBe(sha256(token));
    expect(JSON.stringify(stored.body)).not.toContain(token);
    // no client reaches the collection itself
    for (const actor of ['owner', 'guest'] as const) {
      // 403 for the owner too: he manages his links through the routes, never through the records.
      expect((await api('GET', recordsPath('care_shares'), { token: tokenOf(actor) })).status).toBe(403);
      expect((await api('GET', recordsPath('care_shares', id), { token: tokenOf(actor) })).status).toBe(403);
    }
    // Taking the first item works because no earlier test makes a link for this horse. The exact
    // comparison also shows that the list does not repeat the token.
    expect((await sharesOf(horse.id, users.owner.token)).body.items[0]).toEqual({
      id,
      created: made.body.created,
      expires_at: expires,
    });
  });

  it("answers the link's own horse, without sign-in, and never another's", async () => {
    // Both horses have the same owner, so what keeps the records apart must be the link and not
    // the person.
    const second = await makeHorse(users.owner, { name: 'Nuage' });
    const a = (await share(horse.id, users.owner.token)).body;
    const b = (await share(second.id, users.owner.token)).body;
    const viaA = await open(a.token);
    expect(viaA.status).toBe(200);
    expect(viaA.body.horse.name).toBe('Quartz des Pins');
    expect(viaA.body.health).toHaveLength(4);
    const viaB = await open(b.token);
    // A horse without care gives an empty list, not a missing field.
    expect([viaB.body.horse.id, viaB.body.health]).toEqual([second.id, []]);
    // each horse lists its own links only
    const listed = (await sharesOf(second.id, users.owner.token)).body.items.map((s: Json) => s.id);
    expect(listed).toEqual([b.id]);
  });

  it('answers 410 once expired or revoked, and drops such links from the list', async () => {
    const expired = (await share(horse.id, users.owner.token)).body;
    // The expiry is moved into the past directly in the record, as the test cannot wait 30 days.
    await adminUpdate('care_shares', expired.id, { expires_at: at(addDays(parisDay(), -1)) });
    const revoked = (await share(horse.id, users.owner.token)).body;
    expect((await revoke(revoked.id, users.owner.token)).status).toBe(204);
    // Revoking twice gives the same answer, so a repeated request is not an error.
    expect((await revoke(revoked.id, users.owner.token)).status).toBe(204);

    // Both cases share the status 410 and differ by message alone, which tells the reader why the
    // link ended.
    expect(await open(expired.token)).toMatchObject({ status: 410, body: { message: 'Ce lien a expire' } });
    expect(await open(revoked.token)).toMatchObject({
      status: 410,
      body: { message: 'Ce lien a ete revoque' },
    });
    const alive = (await sharesOf(horse.id, users.owner.token)).body.items.map((s: Json) => s.id);
    expect(alive).not.toContain(expired.id);
    expect(alive).not.toContain(revoked.id);
    // revoked is kept, flagged
    const stored = await api('GET', recordsPath('care_shares', revoked.id), {
      token: await superuserToken(),
    });
    expect(stored.body.revoked).toBe(true);
  });

  it('answers 404 to an unknown or malformed token', async () => {
    const real = (await share(horse.id, users.owner.token)).body.token as string;
    // Changes the first character only, so the token keeps its length and alphabet and fails
    // because no link has it. The choice between A and B makes sure it really differs.
    const flipped = (real[0] === 'A' ? 'B' : 'A') + real.slice(1);
    // Among these is the hash of a real token: knowing the stored value must not open the record.
    for (const token of [
      flipped,
      real + 'A',
      real.slice(0, 42),
      'abc',
      'A'.repeat(43),
      sha256(real),
      '%20',
    ]) {
      const res = await open(token);
      expect([token, res.status, res.body.message]).toEqual([token, 404, 'Lien introuvable']);
    }
  });

  it('lets only the owner make, list and revoke links', async () => {
    const mine = (await share(horse.id, users.owner.token)).body;
    // The rider may read the care record but not share it. He gets the same 404 as a stranger, not
    // a 403.
    for (const actor of ['rider', 'other', 'guest'] as const) {
      const token = tokenOf(actor);
      expect([actor, (await share(horse.id, token)).status]).toEqual([actor, 404]);
      expect([actor, (await sharesOf(horse.id, token)).status]).toEqual([actor, 404]);
      expect([actor, (await revoke(mine.id, token)).status]).toEqual([actor, 404]);
    }
    // Asked by the real owner, so the unknown id alone explains the 404.
    expect((await share('zzzzzzzzzzzzzzz', users.owner.token)).status).toBe(404);
    expect((await revoke('zzzzzzzzzzzzzzz', users.owner.token)).status).toBe(404);
    // The refused attempts to revoke must have left the link working.
    expect((await open(mine.token)).status).toBe(200);
  });
});
