// The care summary route: readable exactly by whoever may list the horse's care
// logs, the same 404 for an unknown horse and for someone else's, and figures
// over all of the horse's records by calendar day.
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createHorse, createUser, superuserToken } from '../../test/fixtures';

/**
 * The name the route gives each log, its collection and a record to put in it. The order matters:
 * the test of empty logs compares its answers by position.
 */
const LOGS = [
  ['health', 'health_records', { type: 'vaccine', date: '2030-01-15 00:00:00.000Z', cost: 80 }],
  ['sessions', 'riding_sessions', { type: 'flat', date: '2030-01-15 10:00:00.000Z', duration: 45 }],
  ['feeding', 'feeding', { type: 'hay', date: '2030-01-15 00:00:00.000Z', recurrence_count: 1 }],
  ['weight', 'weight_tracking', { date: '2030-01-15 00:00:00.000Z', weight: 512.5 }],
] as const;

/**
 * Without `today` the parameter is left out altogether, and the server falls back on its own day.
 */
const summaryPath = (horse: string, log: string, today?: string) =>
  `/api/harvona/horses/${horse}/care-summary?${new URLSearchParams({ log, ...(today ? { today } : {}) })}`;

describe('care summary access', () => {
  it('answers whoever lists the log, and 404 alike to the others and for an unknown horse', async () => {
    const owner = await createUser();
    const other = await createUser();
    const horse = await createHorse(owner);
    for (const [log, collection, body] of LOGS) {
      // One record per log, so that an empty list below can only mean that the actor may not read
      // it.
      await adminCreate(collection, { horse: horse.id, ...body });
      const actors = [
        ['owner', owner.token],
        ['other', other.token],
        ['guest', undefined],
        ['superuser', await superuserToken()],
      ] as const;
      for (const [who, token] of actors) {
        // The expected status comes from the collection's own list rule instead of a written
        // table, so the route is held to whatever that rule allows. A refused reader gets an empty
        // list here, not an error.
        const listed = await api('GET', `/api/collections/${collection}/records?filter=horse="${horse.id}"`, {
          token,
        });
        const answer = await api('GET', summaryPath(horse.id, log), { token });
        const lists = listed.body.items.length > 0;
        expect([log, who, answer.status]).toEqual([log, who, lists ? 200 : 404]);
        // The sessions summary calls its number of records `total`, the others `count`.
        if (lists) expect(answer.body).toMatchObject(log === 'sessions' ? { total: 1 } : { count: 1 });
      }
      // The whole answers are compared, body included, so a stranger cannot tell an existing horse
      // from an invented id.
      const unknown = await api('GET', summaryPath('zzzzzzzzzzzzzzz', log), { token: owner.token });
      const foreign = await api('GET', summaryPath(horse.id, log), { token: other.token });
      expect(unknown).toEqual(foreign);
    }
  });

  it('refuses an unknown log and a today that is not a calendar day', async () => {
    const owner = await createUser();
    const horse = await createHorse(owner);
    // An empty log, an unknown one, then three bad days: one in the right form that does not
    // exist, one written day first, and a full timestamp.
    for (const [log, today] of [
      ['', undefined],
      ['notes', undefined],
      ['health', '2030-02-30'],
      ['health', '15/01/2030'],
      ['health', '2030-01-15 00:00:00.000Z'],
    ] as const) {
      const answer = await api('GET', summaryPath(horse.id, log, today), { token: owner.token });
      expect([log, today, answer.status]).toEqual([log, today, 400]);
    }
  });
});

describe('care summary figures', () => {
  it('an empty log gives zeros, not an error', async () => {
    const owner = await createUser();
    const horse = await createHorse(owner);
    const answers = await Promise.all(
      LOGS.map(([log]) => api('GET', summaryPath(horse.id, log, '2030-01-15'), { token: owner.token })),
    );
    // Answers follow the order of LOGS. Without weighings `latest`, `min` and `max` are 0, while
    // `previous` and the body score are null; `weekly` keeps its eight places.
    expect(answers.map((a) => [a.status, a.body])).toEqual([
      [200, { count: 0, totalCost: 0, dueSoon: 0, overdue: 0, latest: [] }],
      [200, { thisMonth: 0, total: 0, totalMinutes: 0, meanIntensity: 0, weekly: [0, 0, 0, 0, 0, 0, 0, 0] }],
      [200, { count: 0, categories: 0, active: [] }],
      [200, { count: 0, latest: 0, previous: null, bodyConditionScore: null, min: 0, max: 0 }],
    ]);
  });

  it("without a day of the caller's, counts from the Paris day of the server's clock", async () => {
    const owner = await createUser();
    const horse = await createHorse(owner);
    // The en-CA locale writes the day as YYYY-MM-DD, the form the dates here need.
    const parisDay = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(d);
    const today = parisDay(new Date());
    // Rations ending yesterday, today and tomorrow: the last day still counts, so two are active.
    // Just after midnight in Paris the UTC day is still yesterday's, and counting from it would
    // give three.
    for (const offset of [-1, 0, 1]) {
      // Days are added to a UTC midnight, where each one lasts 24 hours, so a clock change cannot
      // move the result.
      const day = new Date(Date.parse(`${today}T00:00:00.000Z`) + offset * 86_400_000)
        .toISOString()
        .slice(0, 10);
      await adminCreate('feeding', {
        horse: horse.id,
        type: 'hay',
        recurrence_count: 1,
        end_date: `${day} 00:00:00.000Z`,
      });
    }
    const answer = await api('GET', summaryPath(horse.id, 'feeding'), { token: owner.token });
    // unless Paris passed midnight meanwhile
    if (parisDay(new Date()) === today) expect(answer.body.active).toHaveLength(2);
  });

  it('counts sessions by the day their date names, in rolling weeks ending today', async () => {
    const owner = await createUser();
    const horse = await createHorse(owner);
    // today is Monday 2030-01-14; Sunday late and Monday early are different days
    for (const date of [
      '2030-01-13 23:30:00.000Z',
      '2030-01-14 00:30:00.000Z',
      '2030-01-20 10:00:00.000Z', // six days ahead: this week
      '2030-01-21 10:00:00.000Z', // seven days ahead: no week
      '2030-01-07 23:59:59.999Z', // 7 days ago
      '2029-11-20 00:00:00.000Z', // 55 days ago: the oldest week
      '2029-11-19 00:00:00.000Z', // 56 days ago: none
      '', // no date: read as now
    ])
      await adminCreate('riding_sessions', { horse: horse.id, type: 'flat', date, duration: 30 });
    // The day is passed in, so the figures do not depend on when the test runs, not even for the
    // undated session, which counts as of that day.
    const answer = await api('GET', summaryPath(horse.id, 'sessions', '2030-01-14'), { token: owner.token });
    // Eight sessions of 30 minutes make 240. The month has five dated in January, the 21st
    // included, plus the undated one. The last week holds the 13th, 14th, 20th and the undated
    // one; the 7th, seven days back, opens the week before. 55 days back is the eighth week (55 /
    // 7 rounds down to 7), 56 is beyond it.
    expect(answer.body).toMatchObject({
      total: 8,
      totalMinutes: 240,
      thisMonth: 6,
      weekly: [1, 0, 0, 0, 0, 0, 1, 4],
    });
  });
});
