// The scheduled jobs run for chosen moments through the superuser jobs route,
// on a server of this file's own (they run over every contract and care
// record of the server). The invoices job remembers the month of its first
// run: the first run here is the one for February 2030.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJobServer, type JobServer, type Member } from './progressHarness';

/**
 * One server serves the whole file and its data stays between tests. The invoice tests build on
 * each other in order, and each later block creates its own users to tell its records apart.
 */
let s: JobServer;

beforeAll(async () => {
  s = await startJobServer();
});

afterAll(async () => {
  // If the start failed, `s` is still undefined; the optional call keeps the teardown from adding
  // a second error to the real one.
  await s?.stop();
});

const records = (collection: string) => `/api/collections/${collection}/records`;
/**
 * Midnight UTC in the form PocketBase stores dates, with a space where ISO has a T.
 */
const day = (d: string) => `${d} 00:00:00.000Z`;

describe('monthly invoices', () => {
  let owner: Member;
  let rider: Member;
  // Maps the short key of each case to its contract id. `made` fills it and `invoicesOf` reads it,
  // so a key must be made before its invoices are asked for.
  const contract: Record<string, string> = {};
  // Gives each contract a horse of its own. The fields are spread last, so a case can replace the
  // default active status with draft or terminated.
  const made = async (key: string, fields: Record<string, unknown>) => {
    const horse = await s.create('horses', { owner: owner.id, name: `Cheval ${key}` });
    contract[key] = (
      await s.create('contracts', {
        owner: owner.id,
        dp_rider: rider.id,
        horse: horse.id,
        status: 'active',
        ...fields,
      })
    ).id as string;
  };
  // Sorted by period start, so tests can compare rows by position. Each row holds the first day,
  // the last day, the amount and the status.
  const invoicesOf = async (key: string) =>
    (await s.list('invoices', `contract = "${contract[key]}"`, 'period_start')).map((i) => [
      i.period_start.slice(0, 10),
      i.period_end.slice(0, 10),
      i.base_amount,
      i.status,
    ]);

  /** The error log entries since `since` that name `id`, once the log writer (it batches) has them. */
  const loggedErrors = async (id: string, since: string) => {
    const q = new URLSearchParams({ filter: `level >= 8 && created >= "${since}"`, perPage: '200' });
    // Up to 50 tries with 200 ms between them, so about ten seconds of waiting plus the requests.
    // Running out gives an empty list, which makes the caller's assertion fail instead of throwing
    // here.
    for (let tries = 0; tries < 50; tries++) {
      const found = ((await s.admin('GET', `/api/logs?${q}`)).items as unknown[])
        .map((entry) => JSON.stringify(entry))
        .filter((entry) => entry.includes(id));
      if (found.length > 0) return found;
      await new Promise((r) => setTimeout(r, 200));
    }
    return [];
  };

  beforeAll(async () => {
    owner = await s.user();
    rider = await s.user();
    // first in the job's order: an amount above today's bound, stored before
    // the bound existed, whose invoice cannot be computed
    const collection = (await s.admin('GET', '/api/collections/contracts')) as {
      fields: Record<string, unknown>[];
    };
    const unbounded = collection.fields.map((f) => (f.name === 'monthly_amount' ? { ...f, max: null } : f));
    // The limit is lifted just long enough to store the one contract, then the field list read
    // above is put back. The contracts that follow are created under the normal limit again.
    await s.admin('PATCH', '/api/collections/contracts', { fields: unbounded });
    // 1e308 is still a finite double, but the largest is about 1.8e308, so even doubling it
    // overflows.
    await made('huge', {
      start_date: day('2030-01-10'),
      activated_at: '2030-01-10 09:00:00.000Z',
      monthly_amount: 1e308,
    });
    await s.admin('PATCH', '/api/collections/contracts', { fields: collection.fields });
    // active from 15 January
    await made('jan15', {
      start_date: day('2030-01-15'),
      activated_at: '2030-01-15 09:00:00.000Z',
      monthly_amount: 100,
    });
    // activated before its start, ended on the 20th
    await made('ended', {
      start_date: day('2030-01-01'),
      activated_at: '2029-12-20 09:00:00.000Z',
      terminated_at: '2030-01-20 15:00:00.000Z',
      status: 'terminated',
      monthly_amount: 62,
    });
    // running since December: billed from the job's first month only
    await made('older', {
      start_date: day('2029-12-01'),
      activated_at: '2029-12-01 08:00:00.000Z',
      monthly_amount: 180,
    });
    // its end date is the 10th
    await made('short', {
      start_date: day('2030-01-01'),
      end_date: day('2030-01-10'),
      activated_at: '2030-01-01 08:00:00.000Z',
      monthly_amount: 93,
    });
    // This draft and the contract without a rider must give no invoice, and they must not be
    // counted as failures either.
    await made('draft', { start_date: day('2030-01-01'), status: 'draft', monthly_amount: 100 });
    await made('noRider', {
      start_date: day('2030-01-01'),
      activated_at: '2030-01-01 08:00:00.000Z',
      monthly_amount: 100,
    });
    // The rider is removed after creation, which leaves an active contract with nobody to send an
    // invoice to.
    await s.admin('PATCH', `${records('contracts')}/${contract.noRider}`, { dp_rider: '' });
    // activated on 10 February, with a draft for March already made by its owner
    await made('feb10', {
      start_date: day('2030-02-10'),
      activated_at: '2030-02-10 10:00:00.000Z',
      monthly_amount: 280,
    });
    // The amount of 1 is a marker: once the job has issued March, the invoice must show the full
    // 280, which proves that the draft's own amount was not kept.
    await s.create('invoices', {
      issuer: owner.id,
      recipient: rider.id,
      contract: contract.feb10,
      base_amount: 1,
      period_start: day('2030-03-01'),
      period_end: day('2030-03-31'),
      status: 'draft',
    });
  });

  it('bills January on 1 February, each contract for its active days, and once', async () => {
    // The T becomes a space to match the stored date form. Compared as text, a T sorts after a
    // space, so entries logged on the same day would seem older than this moment.
    const since = new Date().toISOString().replace('T', ' ');
    // 06:00 in Paris
    expect(await s.job('invoices', '2030-02-01 05:00:00.000Z')).toEqual({ issued: 4, failed: 1 });
    // The four issued are jan15, ended, older and short, and the failure is this contract. It is
    // first in the job's order, so the four also show that one failure does not stop the rest.
    expect(await invoicesOf('huge')).toEqual([]);
    expect(await loggedErrors(contract.huge, since)).toEqual([
      expect.stringContaining('Contract not billed'),
    ]);
    // 15 to 31 January is 17 of 31 days, both ends counted: 100 * 17 / 31 = 54.838..., rounded to
    // 54.84.
    expect(await invoicesOf('jan15')).toEqual([['2030-01-15', '2030-01-31', 54.84, 'sent']]);
    // The early activation does not move the period before the start date, and the day of
    // termination still counts: 62 * 20 / 31 = 40.
    expect(await invoicesOf('ended')).toEqual([['2030-01-01', '2030-01-20', 40, 'sent']]);
    expect(await invoicesOf('older')).toEqual([['2030-01-01', '2030-01-31', 180, 'sent']]);
    // The end date is included: 93 * 10 / 31 = 30.
    expect(await invoicesOf('short')).toEqual([['2030-01-01', '2030-01-10', 30, 'sent']]);
    expect(await invoicesOf('draft')).toEqual([]);
    expect(await invoicesOf('noRider')).toEqual([]);

    const [first] = await s.list('invoices', `contract = "${contract.jan15}"`);
    expect(first).toMatchObject({ issuer: owner.id, recipient: rider.id });
    const told = await s.list('notifications', `user = "${rider.id}" && type = "invoice"`);
    // The message is kept just for the notification that targets this invoice and blanked for the
    // others, so the pair can match only if the right text sits on the right target.
    expect(told.map((n) => [n.actor, n.target_id === first.id ? n.message : ''])).toContainEqual([
      owner.id,
      'vous a envoye la facture de janvier 2030 (54,84 EUR)',
    ]);
    // One notification for each issued invoice, as the four contracts share this rider.
    expect(told).toHaveLength(4);

    // A second run at the same moment and one on the next day issue nothing more. The contract
    // that cannot be computed is tried again and counted as failed each time.
    expect(await s.job('invoices', '2030-02-01 05:00:00.000Z')).toEqual({ issued: 0, failed: 1 });
    expect(await s.job('invoices', '2030-02-02 05:00:00.000Z')).toEqual({ issued: 0, failed: 1 });
  });

  it('catches up on the months it missed, and issues a draft of the same period in its place', async () => {
    // the runs of March never happened; 06:00 in Paris on 1 April (summer time)
    expect(await s.job('invoices', '2030-04-01 04:00:00.000Z')).toEqual({ issued: 6, failed: 1 });
    // The six issued are February and March for jan15, older and feb10. The failing contract
    // counts once, although more than one month is due for it.
    expect(await invoicesOf('jan15')).toEqual([
      ['2030-01-15', '2030-01-31', 54.84, 'sent'],
      ['2030-02-01', '2030-02-28', 100, 'sent'],
      ['2030-03-01', '2030-03-31', 100, 'sent'],
    ]);
    expect((await invoicesOf('older')).map((i) => i[0])).toEqual(['2030-01-01', '2030-02-01', '2030-03-01']);
    // 10 to 28 February is 19 of 28 days: 280 * 19 / 28 = 190. March has a single row, so the
    // draft was issued itself and no second invoice was put beside it.
    expect(await invoicesOf('feb10')).toEqual([
      ['2030-02-10', '2030-02-28', 190, 'sent'],
      ['2030-03-01', '2030-03-31', 280, 'sent'],
    ]);
    // Both contracts ended in January, so catching up must not bill them for later months.
    expect(await invoicesOf('ended')).toHaveLength(1);
    expect(await invoicesOf('short')).toHaveLength(1);
  });

  it('marks a sent invoice overdue 15 days after its period, and leaves a paid one', async () => {
    // The `~` operator means "contains" in a PocketBase filter, so this picks the January invoice
    // by its month.
    const [jan] = await s.list('invoices', `contract = "${contract.older}" && period_start ~ "2030-01"`);
    const paid = await s.call('PATCH', `${records('invoices')}/${jan.id}`, {
      token: owner.token,
      json: { status: 'paid' },
    });
    expect(paid.status).toBe(200);
    // 07:00 in Paris on 14 April: February is late, March (ended the 31st) not yet
    await s.job('overdue', '2030-04-14 05:00:00.000Z');
    // Shortens a row to month and status, such as "02 overdue".
    const statusOf = async (key: string) => (await invoicesOf(key)).map((i) => `${i[0].slice(5, 7)} ${i[3]}`);
    expect(await statusOf('older')).toEqual(['01 paid', '02 overdue', '03 sent']);
    await s.job('overdue', '2030-04-15 05:00:00.000Z');
    // 31 March plus 15 days is 15 April, so the invoice turns overdue on that very day and not on
    // the one after.
    expect(await statusOf('older')).toEqual(['01 paid', '02 overdue', '03 overdue']);
    expect(await statusOf('jan15')).toEqual(['01 overdue', '02 overdue', '03 overdue']);
  });
});

describe('overdue invoices', () => {
  it('never turns an invoice paid meanwhile back to overdue', async () => {
    const issuer = await s.user();
    const recipient = await s.user();
    // Forty invoices make it likely that some payments land between the job's read of an invoice
    // and its write. The period ended 20 days before the job's moment, so all of them are due to
    // be marked.
    const sent = await Promise.all(
      Array.from({ length: 40 }, () =>
        s.create('invoices', {
          issuer: issuer.id,
          recipient: recipient.id,
          base_amount: 10,
          period_start: day('2030-03-01'),
          period_end: day('2030-03-31'),
          status: 'sent',
        }),
      ),
    );
    // the issuer pays them while the morning job goes through them
    const [, ...paid] = await Promise.all([
      s.job('overdue', '2030-04-20 05:00:00.000Z'),
      ...sent.map((i) =>
        s.call('PATCH', `${records('invoices')}/${i.id}`, { token: issuer.token, json: { status: 'paid' } }),
      ),
    ]);
    // Each payment must succeed whichever side comes first: an invoice already marked overdue can
    // still be paid, and one already paid must not be marked. The job's own answer is dropped by
    // the leading comma above.
    expect(paid.map((a) => a.status)).toEqual(sent.map(() => 200));
    const stored = await s.list('invoices', `issuer = "${issuer.id}"`);
    expect(stored.map((i) => i.status)).toEqual(sent.map(() => 'paid'));
  });
});

describe('care reminders', () => {
  it('tells the owner once per care and due date, for the newest care of its type only', async () => {
    // The job goes through every care on the server, so a fresh owner keeps the reminders read
    // below to this test's horse.
    const owner = await s.user();
    const horse = await s.create('horses', { owner: owner.id, name: 'Caramel' });
    const care = (type: string, date: string, due: string) =>
      s.create('health_records', { horse: horse.id, type, date: day(date), next_due_date: day(due) });
    const vaccine = await care('vaccine', '2029-06-15', '2030-06-15');
    // due in 9 days on the 10th: not yet
    await care('dentist', '2029-06-19', '2030-06-19');
    // 3 days past: just passed; 10 days past: long gone
    await care('deworming', '2030-03-07', '2030-06-07');
    await care('osteo', '2029-05-31', '2030-05-31');
    // a farrier visit since settles the earlier one
    await care('farrier', '2030-04-12', '2030-06-12');
    // The earlier visit is due on 12 June, two days after the first run, and would be announced if
    // it still counted. This newer one is due on 25 July, too far ahead to be announced.
    await care('farrier', '2030-06-01', '2030-07-25');

    const reminders = async () =>
      (await s.list('notifications', `user = "${owner.id}" && type = "reminder"`, 'created,id')).map(
        (n) => n.message,
      );
    // 07:00 in Paris on 10 June
    await s.job('reminders', '2030-06-10 05:00:00.000Z');
    // On 10 June the vaccine is due in 5 days and the deworming is 3 days past, so both are told.
    // Sorting keeps the check free of the order in which the job wrote them.
    expect((await reminders()).sort()).toEqual([
      'Rappel : Vaccin de Caramel prevu le 15/06/2030',
      'Rappel : Vermifuge de Caramel prevu le 07/06/2030',
    ]);
    const [first] = await s.list('notifications', `user = "${owner.id}" && type = "reminder"`);
    // The actor is empty because the reminder comes from the job and not from another user.
    expect(first).toMatchObject({ actor: '', target_type: 'health_record', read: false });

    // read or not, the next mornings tell nothing twice
    await s.call('PATCH', `${records('notifications')}/${first.id}`, {
      token: owner.token,
      json: { read: true },
    });
    await s.job('reminders', '2030-06-11 05:00:00.000Z');
    // On 11 June the dentist is still 8 days away, so the count stays at two.
    expect(await reminders()).toHaveLength(2);
    await s.job('reminders', '2030-06-12 05:00:00.000Z');
    // On 12 June the dentist is 7 days away, which is where reminders begin. The list is in
    // creation order, so skipping two leaves just what this run added.
    expect((await reminders()).slice(2)).toEqual(['Rappel : Dentiste de Caramel prevu le 19/06/2030']);

    // a new due date is a new reminder
    await s.admin('PATCH', `${records('health_records')}/${vaccine.id}`, {
      next_due_date: day('2030-06-17'),
    });
    await s.job('reminders', '2030-06-12 05:00:00.000Z');
    // Same care and same moment as the run before, with only the due date changed from 15 to 17
    // June, so the date is part of what makes a reminder count as already told.
    expect((await reminders()).slice(3)).toEqual(['Rappel : Vaccin de Caramel prevu le 17/06/2030']);
  });
});

describe('contracts in force', () => {
  it('come into force on their start day and leave it after their end, at Paris midnight', async () => {
    const owner = await s.user();
    const rider = await s.user();
    const horse = await s.create('horses', { owner: owner.id, name: 'Partage' });
    const contract = await s.create('contracts', {
      owner: owner.id,
      dp_rider: rider.id,
      horse: horse.id,
      status: 'active',
      start_date: day('2031-03-10'),
      end_date: day('2031-03-20'),
    });
    // Runs the job for the given moment, then reads the stored flag, so each check shows what that
    // run left behind.
    const flagAt = async (now: string) => {
      await s.job('leases', now);
      return (await s.admin('GET', `${records('contracts')}/${contract.id}`)).in_force;
    };
    // Paris midnight is 23:00 UTC the day before in winter, 22:00 in summer
    expect(await flagAt('2031-03-09 22:59:00.000Z')).toBe(false);
    // Both dates fall before the change to summer time, so midnight is at 23:00 UTC each time. One
    // minute decides at either end, and the whole of 20 March still counts.
    expect(await flagAt('2031-03-09 23:00:00.000Z')).toBe(true);
    expect(await flagAt('2031-03-20 22:59:00.000Z')).toBe(true);
    expect(await flagAt('2031-03-20 23:00:00.000Z')).toBe(false);
    // a terminated one is out of force whatever its dates
    await s.job('leases', '2031-03-15 12:00:00.000Z');
    // The run just before goes back to 15 March, inside the dates, because the last check had left
    // the contract out of force. Without it, the false below would prove nothing about the status.
    await s.admin('PATCH', `${records('contracts')}/${contract.id}`, { status: 'terminated' });
    expect(await flagAt('2031-03-15 12:00:00.000Z')).toBe(false);
  });
});

describe('the jobs route and schedule', () => {
  // last in the file: these runs reach every contract and care record above
  it.each([
    ['00:00 in winter', '2030-01-15 23:00:00.000Z', ['leases']],
    ['00:00 in summer', '2030-07-15 22:00:00.000Z', ['leases']],
    ['00:05 in winter', '2030-01-15 23:05:00.000Z', ['streaks']],
    ['00:05 in summer', '2030-07-15 22:05:00.000Z', ['streaks']],
    ['06:00 in winter', '2030-01-15 05:00:00.000Z', ['invoices']],
    ['06:00 in summer', '2030-07-15 04:00:00.000Z', ['invoices']],
    ['07:00 in winter', '2030-01-15 06:00:00.000Z', ['overdue', 'reminders']],
    ['07:00 in summer', '2030-07-15 05:00:00.000Z', ['overdue', 'reminders']],
    ['07:05', '2030-07-15 05:05:00.000Z', []],
    ['05:00 in summer', '2030-07-15 03:00:00.000Z', []],
  ])('runs at %s (Paris) the jobs of that hour', async (_when, now, jobs) => {
    // The answer is keyed by job name. Each Paris hour is tried in both seasons, one UTC hour
    // apart, so a schedule fixed in UTC would fail one of the two. A minute with no job gives an
    // empty object.
    expect(Object.keys(await s.job('schedule', now)).sort()).toEqual(jobs);
  });

  it('runs a named job for superusers only, for a moment that reads', async () => {
    const user = await s.user();
    const run = (token: string | undefined, name: string, json: unknown) =>
      s.call('POST', `/api/harvona/jobs/${name}`, { token, json });
    expect((await run(user.token, 'streaks', {})).status).toBe(403);
    expect((await run(undefined, 'streaks', {})).status).toBe(401);
    // Without a token even an unknown job answers 401, so the caller is checked before the name.
    // With superuser rights the same name gives 404 below.
    expect((await s.call('POST', '/api/harvona/jobs/nothing', { json: {} })).status).toBe(401);
    await expect(s.job('nothing', '2030-01-01 00:00:00.000Z')).rejects.toThrow(/404/);
    await expect(s.job('streaks', 'demain')).rejects.toThrow(/400/);
    await expect(
      s.job('earn', '2030-01-01 00:00:00.000Z', { collection: 'users', id: 'nope' }),
    ).rejects.toThrow(/404/);
  });
});
