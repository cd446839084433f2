/*
 * Runs the dashboard's queries through the shared query client against a test server, and checks
 * which care reminders, overdue count and riding sessions come back. Records are created with
 * dates counted in days from today, so the expected rows hold on whatever day the tests run.
 * startSession decides which rider the queries run as, and therefore comes after the records are
 * set up and before the fetch. The record conversion is also called directly with a fixed clock,
 * and a last group checks that a failed request reaches the caller as an error.
 */
import { describe, expect, it } from 'vitest';
import { adminCreate, createHorse, createUser, type TestUser } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { PbError } from '../backend';
import { daysAfter } from '../models/calendarDay';
import { UtcDate } from '../models/parse';
import { queryClient } from '../queryClient';
import {
  dashboardRemindersProvider,
  healthRemindersListProvider,
  recentSessionsProvider,
  reminderFromRecord,
  storedDayStart,
} from './dashboardProvider';

/** The day `n` days from today, as a picked day is stored. */
const day = (n: number) => storedDayStart(daysAfter(new Date(), n));

/**
 * Both dates are day offsets from today: -10 and 20 mean a care done ten days ago and due in
 * twenty. A null due is stored as an empty string, the form of a care with no next date.
 */
function care(horse: { id: string }, type: string, date: number, due: number | null) {
  return adminCreate('health_records', {
    horse: horse.id,
    type,
    date: day(date),
    next_due_date: due === null ? '' : day(due),
  });
}

/**
 * The list and the count are separate requests, run one after the other because each element is
 * awaited in turn. The count is not derived from the rows, so a test can check that the two agree.
 */
async function fetchAll() {
  const [reminders, overdue] = [
    await queryClient.fetchQuery(healthRemindersListProvider),
    await queryClient.fetchQuery(dashboardRemindersProvider),
  ];
  return { reminders, overdue };
}

describe('dashboard reminders', () => {
  it('lists current care due by the 30th day after today, judged by calendar day; counts what is past due', async () => {
    const user = await createUser();
    const eclair = await createHorse(user, { name: 'Eclair' });
    const other = await createHorse(await createUser(), { name: 'Autre' });
    // Due yesterday, so the one row expected to be overdue.
    await care(eclair, 'farrier', -40, -1);
    await care(eclair, 'deworming', -60, 0);
    await care(eclair, 'dentist', -10, 20);
    await care(eclair, 'vet_visit', -10, 30);
    // The list asks for care due before today + 31: the visit due on day 30 is the last one in,
    // and this one just misses.
    await care(eclair, 'osteo', -10, 31);
    await care(eclair, 'other', -10, 40);
    await care(eclair, 'checkup', -10, null);
    // a booster settles the overdue vaccine before it
    await care(eclair, 'vaccine', -365, -10);
    // The booster is itself due in 300 days, beyond the window, so no vaccine row is expected at
    // all.
    await care(eclair, 'vaccine', -5, 300);
    // another rider's horse is not his
    await care(other, 'farrier', -40, -3);

    startSession(user);
    const { reminders, overdue } = await fetchAll();
    // The order is checked too, soonest due first: -1, 0, 20, 30.
    expect(reminders.map((r) => [r.typeLabel, r.horse, r.isOverdue])).toEqual([
      ['Marechal', 'Eclair', true],
      ['Vermifuge', 'Eclair', false],
      ['Dentiste', 'Eclair', false],
      ['Veterinaire', 'Eclair', false],
    ]);
    expect(reminders[0]).toMatchObject({ type: 'farrier', horseId: eclair.id });
    expect(reminders[1].dueDate).toBeInstanceOf(UtcDate);
    // due today is not late yet: the counter and the rows agree
    expect(overdue).toBe(1);
  });

  it('lists the ten earliest of fifteen', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    // Created from the latest due to the soonest, so rows returned in creation order would not
    // pass for sorted ones.
    for (let i = 15; i >= 1; i--) await care(horse, `soin${i}`, -1, i);
    startSession(user);
    const { reminders, overdue } = await fetchAll();
    expect(reminders.map((r) => r.type)).toEqual(Array.from({ length: 10 }, (_, i) => `soin${i + 1}`));
    expect(overdue).toBe(0);
  });

  it('a reminder without its horse shows "?" and still names the horse id', () => {
    // Months count from 0, so this is 5 March at 01:30. The first record's due time, midnight, has
    // passed by the clock, but its day has not, so it is not overdue.
    const now = new Date(2024, 2, 5, 1, 30);
    const r = reminderFromRecord(
      { id: 'r1', type: 'vaccine', horse: 'h00000000000001', next_due_date: '2024-03-05 00:00:00.000Z' },
      now,
    );
    expect(r).toMatchObject({
      typeLabel: 'Vaccin',
      horse: '?',
      horseId: 'h00000000000001',
      isOverdue: false,
    });
    expect(
      reminderFromRecord({ id: 'r2', type: 'x', next_due_date: '2024-03-04 00:00:00.000Z' }, now),
    ).toMatchObject({ typeLabel: 'x', horseId: '', isOverdue: true });
    // A date that cannot be parsed gives a null due date, and a reminder without a due date is not
    // overdue.
    expect(reminderFromRecord({ id: 'r3', next_due_date: 'bientot' }, now)).toMatchObject({
      type: '',
      dueDate: null,
      isOverdue: false,
    });
  });
});

describe('recent sessions', () => {
  async function session(user: TestUser, horse: { id: string }, date: number, type = 'flat') {
    return adminCreate('riding_sessions', {
      horse: horse.id,
      rider: user.id,
      type,
      date: day(date),
      duration: 45,
    });
  }

  it('reads the three newest of five', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    // Out of date order on purpose. All five fall within the 31-day window, so the first read
    // already holds the three newest: -1, -2, -3.
    for (const [d, type] of [
      [-5, 'trail'],
      [-1, 'jumping'],
      [-3, 'lunge'],
      [-2, 'flat'],
      [-4, 'free'],
    ] as const)
      await session(user, horse, d, type);
    startSession(user);
    const sessions = await queryClient.fetchQuery(recentSessionsProvider);
    expect(sessions.map((s) => s.typeLabel)).toEqual(['Obstacle', 'Plat', 'Longe']);
  });

  // days from today; the last weeks are read first, the rest only when they hold fewer than three
  it.each([
    ['two lately, older ones', [-400, -2, -40, 1, -90], [1, -2, -40]],
    ['none lately', [-100, -700, -32], [-32, -100, -700]],
    ['three lately over two horses, an older one', [-31, -3, -200, -10], [-3, -10, -31]],
  ])('reads the three newest over all of history: %s', async (_, days, newest) => {
    const user = await createUser();
    const horses = [await createHorse(user), await createHorse(user)];
    // The horses alternate, so the newest sessions must be merged across both. The type carries
    // the offset: in the first case only 1 and -2 are inside the window, two rows, so the
    // unfiltered read follows and adds -40.
    for (const [i, d] of days.entries()) await session(user, horses[i % 2], d, `t${d}`);
    // Dated today, so it would appear among the newest if another rider's sessions were let in.
    await session(await createUser(), await createHorse(await createUser()), 0, 'foreign');
    startSession(user);
    // All cases share one query key; a staleTime of 0 makes each read the server again whatever
    // the cache holds.
    const sessions = await queryClient.fetchQuery({ ...recentSessionsProvider, staleTime: 0 });
    expect(sessions.map((s) => s.type)).toEqual(newest.map((d) => `t${d}`));
  });
});

describe('failures', () => {
  it.each([
    ['healthRemindersListProvider', healthRemindersListProvider],
    ['dashboardRemindersProvider', dashboardRemindersProvider],
    ['recentSessionsProvider', recentSessionsProvider],
  ] as const)('%s ends in its error state, never in an empty value', async (_, provider) => {
    // Nothing is expected to answer at this address. An empty list or a zero count would look like
    // a rider with nothing due, so the query has to reject instead.
    startSession(await createUser(), 'http://127.0.0.1:9');
    await expect(queryClient.fetchQuery(provider as typeof recentSessionsProvider)).rejects.toBeInstanceOf(
      PbError,
    );
  });
});
