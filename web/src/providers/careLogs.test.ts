// The care logs' request bodies as the client sends them, and what the real
// server keeps of them; the history pages and the server's figures of a log.
import { InfiniteQueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, api, createHorse, createUser } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { queryClient } from '../queryClient';
import { pbProvider } from '../services/pbService';
import {
  feedingBody,
  feedingSummaryProvider,
  healthSummaryProvider,
  sessionHistoryProvider,
  sessionSummaryProvider,
  weightSummaryProvider,
  healthRecordBody,
  ridingSessionsProvider,
  sessionBody,
  weightBody,
  type NewFeeding,
  type NewHealthRecord,
} from './careLogProvider';
import { InvalidEntryError } from '../models/formReaders';
import type { RecordModel } from '../backend';
import { Feeding } from '../models/feeding';
import { HealthRecord } from '../models/healthRecord';
import { RidingSession } from '../models/ridingSession';
import { WeightTracking } from '../models/weightTracking';
import { feedingTiles, healthSummary, sessionSummary, weightSummary } from '../screens/horses/careStats';

/**
 * Fifteen lowercase letters and digits, used where a body is only built and no request goes out,
 * so the horse need not exist on the server.
 */
const HORSE = 'abcdefghij12345';
/**
 * Months count from zero, so 2 is March. The date is local midnight, and the bodies carry the
 * local digits without a zone, which keeps the expected texts the same in whatever zone the tests
 * run.
 */
const MARCH_5 = new Date(2024, 2, 5);
/**
 * Holds 14:22:31.123, not noon: hours, minutes, seconds and milliseconds are all non-zero, so a
 * body that cut the date down to its day would show.
 */
const AT_NOON = new Date(2024, 2, 5, 14, 22, 31, 123);

/**
 * A form nobody has typed in: '' and null mean untouched, and a test passes just the fields it is
 * about.
 */
const care = (fields: Partial<NewHealthRecord> = {}): NewHealthRecord => ({
  type: 'vaccine',
  date: MARCH_5,
  nextDueDate: null,
  provider: '',
  cost: '',
  notes: '',
  ...fields,
});

/**
 * `unit` and `recurrenceUnit` start filled, as opposed to the texts, so they can reach the body
 * without any typing. The recurrence tests below depend on that.
 */
const ration = (fields: Partial<NewFeeding> = {}): NewFeeding => ({
  type: 'grain',
  date: MARCH_5,
  product: '',
  quantity: '',
  unit: 'kg',
  recurrenceCount: '',
  recurrenceUnit: 'day',
  endDate: null,
  notes: '',
  ...fields,
});

describe('health record body', () => {
  it('keeps the key order, trims, and leaves out what was not typed', () => {
    const full = healthRecordBody(
      HORSE,
      care({
        date: AT_NOON,
        nextDueDate: new Date(2024, 8, 1),
        provider: '  Dr Tavelin ',
        cost: ' 45,50 ',
        notes: ' rappel ',
      }),
    );
    // toEqual on objects ignores key order, so the order is checked on the list of keys by itself.
    expect(Object.keys(full)).toEqual([
      'horse',
      'type',
      'date',
      'next_due_date',
      'provider',
      'cost',
      'notes',
    ]);
    expect(full).toEqual({
      horse: HORSE,
      type: 'vaccine',
      date: '2024-03-05T14:22:31.123',
      next_due_date: '2024-09-01T00:00:00.000',
      provider: 'Dr Tavelin',
      cost: 45.5,
      notes: 'rappel',
    });
    // An untouched field gives no key at all, neither '' nor null.
    expect(healthRecordBody(HORSE, care())).toEqual({
      horse: HORSE,
      type: 'vaccine',
      date: '2024-03-05T00:00:00.000',
    });
  });

  // Typed but unreadable is not the same as untouched: 'abc' and even three spaces send null,
  // while '' leaves `cost` out of the body.
  it.each([
    ['45.50', 45.5],
    ['45,50', 45.5],
    ['abc', null],
    ['   ', null],
  ])('a cost typed %j is sent as %j', (cost, sent) => {
    expect(healthRecordBody(HORSE, care({ cost })).cost).toBe(sent);
  });

  // Whether a text counts as typed is settled before trimming: ' ' keeps its key and becomes '',
  // where an untouched '' would drop the key.
  it('sends texts of spaces as empty texts', () => {
    expect(healthRecordBody(HORSE, care({ provider: '   ', notes: ' ' }))).toMatchObject({
      provider: '',
      notes: '',
    });
  });
});

describe('session body', () => {
  // The spaces around 45 are deliberate: the duration has to be trimmed before it is read as a
  // number.
  const session = { type: 'jumping', date: MARCH_5, duration: ' 45 ', intensity: 4, notes: '' };

  it('sends the duration read as whole minutes and the rider last, when there is one', () => {
    const body = sessionBody(HORSE, 'u00000000000001', { ...session, notes: ' calme ' });
    expect(Object.keys(body)).toEqual(['horse', 'type', 'date', 'duration', 'intensity', 'notes', 'rider']);
    expect(body).toMatchObject({ duration: 45, intensity: 4, notes: 'calme', rider: 'u00000000000001' });
    // Without a rider the key is missing instead of null, and the empty notes go the same way.
    expect(Object.keys(sessionBody(HORSE, null, session))).toEqual([
      'horse',
      'type',
      'date',
      'duration',
      'intensity',
    ]);
  });

  // A duration is required, so unlike a cost it throws instead of turning into null. Fractions,
  // trailing words, zero and negatives are refused too: '45 min' is not read as 45.
  it.each(['', '45.5', '45 min', '0', '-10'])('refuses the duration %j', (duration) => {
    // The call sits in an arrow function because sessionBody throws synchronously, before there is
    // any promise to reject.
    expect(() => sessionBody(HORSE, null, { ...session, duration })).toThrow(InvalidEntryError);
  });
});

describe('feeding body', () => {
  it('keeps the key order; the period goes with a count, the end date whenever picked', () => {
    const body = feedingBody(
      HORSE,
      ration({
        product: ' Foin de Crau ',
        quantity: '1,5',
        recurrenceCount: '2',
        recurrenceUnit: 'week',
        endDate: new Date(2024, 5, 30),
        notes: 'matin',
      }),
    );
    expect(Object.keys(body)).toEqual([
      'horse',
      'type',
      'date',
      'product',
      'quantity',
      'unit',
      'recurrence_count',
      'recurrence_unit',
      'end_date',
      'notes',
    ]);
    expect(body).toMatchObject({
      product: 'Foin de Crau',
      quantity: 1.5,
      unit: 'kg',
      recurrence_count: 2,
      recurrence_unit: 'week',
      end_date: '2024-06-30T00:00:00.000',
    });
    // the preset unit goes even without a quantity; nothing of the recurrence without a count
    expect(feedingBody(HORSE, ration({ endDate: new Date(2024, 5, 30) }))).toEqual({
      horse: HORSE,
      type: 'grain',
      date: '2024-03-05T00:00:00.000',
      unit: 'kg',
      end_date: '2024-06-30T00:00:00.000',
    });
    // Clearing the unit is what removes it; a missing quantity does not.
    expect(feedingBody(HORSE, ration({ unit: '' }))).not.toHaveProperty('unit');
  });

  // A typed 0 is kept as the number 0, while text and fractions become null. In each case the key
  // is present, and that is enough for the period to go along.
  it.each([
    ['0', 0],
    ['abc', null],
    ['2.5', null],
  ])('a count typed %j is sent as %j with its period', (count, sent) => {
    expect(feedingBody(HORSE, ration({ recurrenceCount: count }))).toMatchObject({
      recurrence_count: sent,
      recurrence_unit: 'day',
    });
  });

  // The quantity is optional, so unreadable text passes as null where a weight would be refused.
  it('a quantity that does not read is sent as null', () => {
    expect(feedingBody(HORSE, ration({ quantity: 'deux' })).quantity).toBeNull();
  });
});

describe('weight body', () => {
  // `photo` belongs to the form but not to this body: the expected object below has no key for it.
  const weighing = { date: MARCH_5, weight: '512,5', bodyConditionScore: 3, notes: '', photo: null };

  it('reads a comma as the decimal separator and leaves empty notes out', () => {
    expect(weightBody(HORSE, weighing)).toEqual({
      horse: HORSE,
      date: '2024-03-05T00:00:00.000',
      weight: 512.5,
      body_condition_score: 3,
    });
    expect(weightBody(HORSE, { ...weighing, weight: ' 512.5 ', notes: '  ' })).toMatchObject({
      weight: 512.5,
      notes: '',
    });
  });

  // A weight must be a number above zero with nothing after it, so '512 kg' is refused whole and
  // not cut to 512.
  it.each(['', 'abc', '0', '-3', '512 kg'])('refuses the weight %j', (weight) => {
    expect(() => weightBody(HORSE, { ...weighing, weight })).toThrow(InvalidEntryError);
  });
});

describe('what the server keeps', () => {
  // Sends the built bodies to a running server and reads the records back, which shows what
  // becomes of nulls, missing keys and dates without a zone.
  it('stores picked days at midnight of that day, the mended numbers, and 0 / "" for the rest', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    // Taken after startSession, so the creates below run with this user's session.
    const pb = pbProvider().pb;
    const health = await pb.create(
      'health_records',
      healthRecordBody(horse.id, care({ nextDueDate: new Date(2024, 8, 1), cost: '45,50', provider: ' ' })),
    );
    // The count 'abc' goes out as null and comes back as 0, while its period 'week' is stored as
    // sent.
    const feeding = await pb.create(
      'feeding',
      feedingBody(horse.id, ration({ quantity: '1,5', recurrenceCount: 'abc', recurrenceUnit: 'week' })),
    );
    const weight = await pb.create(
      'weight_tracking',
      weightBody(horse.id, { date: MARCH_5, weight: '512,5', bodyConditionScore: 3, notes: '', photo: null }),
    );
    const session = await pb.create(
      'riding_sessions',
      sessionBody(horse.id, user.id, {
        type: 'flat',
        date: AT_NOON,
        duration: '60',
        intensity: 2,
        notes: '',
      }),
    );
    // Reads the raw record over HTTP and not through the models, whose mapping could hide what is
    // really stored.
    const read = async (collection: string, id: string) =>
      (await api('GET', `/api/collections/${collection}/records/${id}`, { token: user.token })).body;

    // The server keeps the digits it was sent and adds Z: local midnight of March 5 is stored as
    // midnight UTC of March 5, with no shift by the device's offset. `superseded` was not in the
    // body, so its false comes from the server.
    expect(await read('health_records', health.id)).toMatchObject({
      date: '2024-03-05 00:00:00.000Z',
      next_due_date: '2024-09-01 00:00:00.000Z',
      cost: 45.5,
      provider: '',
      notes: '',
      superseded: false,
    });
    expect(await read('feeding', feeding.id)).toMatchObject({
      quantity: 1.5,
      unit: 'kg',
      recurrence_count: 0,
      recurrence_unit: 'week',
      end_date: '',
    });
    expect(await read('weight_tracking', weight.id)).toMatchObject({
      weight: 512.5,
      body_condition_score: 3,
    });
    expect(await read('riding_sessions', session.id)).toMatchObject({
      date: '2024-03-05 14:22:31.123Z',
      duration: 60,
      rider: user.id,
    });
  });
});

describe('history pages', () => {
  it('read 50 at a time, newest first, and end with the short page', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    // Three rounds of 20 creates, one ride a day. Date.UTC rolls days past the month's end over,
    // so i + k = 59 asks for January 60, which is February 29 in the leap year 2024.
    for (let i = 0; i < 60; i += 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, k) =>
          adminCreate('riding_sessions', {
            horse: horse.id,
            type: 'flat',
            date: new Date(Date.UTC(2024, 0, 1 + i + k)).toISOString().replace('T', ' '),
            duration: 30,
          }),
        ),
      );
    }
    startSession(user);
    const history = sessionHistoryProvider(horse.id);
    const first = await queryClient.fetchInfiniteQuery(history);
    expect(first.pages[0]).toHaveLength(50);
    // The newest of the 60 rides comes first; the oldest, January 1, closes the second page.
    expect(first.pages[0][0].date.toISOString()).toBe('2024-02-29T00:00:00.000Z');
    // The observer shares the query's cache entry, so fetchNextPage adds the second page to the
    // one already fetched.
    const observer = new InfiniteQueryObserver(queryClient, history);
    const both = await observer.fetchNextPage();
    expect(both.data!.pages.map((p) => p.length)).toEqual([50, 10]);
    expect(both.data!.pages[1].at(-1)!.date.toISOString()).toBe('2024-01-01T00:00:00.000Z');
    // Ten records are fewer than the 50 of a full page, which is how the end is recognised.
    expect(both.hasNextPage).toBe(false);
    // The plain list stops at 50 of the 60 rides as well.
    expect(await queryClient.fetchQuery(ridingSessionsProvider(horse.id))).toHaveLength(50);
  });
});

// Each summary is worked out twice, by the server and by the careStats functions over the complete
// lists, and the two must agree. No figure is written out by hand, so a rule changed on one side
// alone fails here.
describe("the server's figures", () => {
  const stamp = (day: string, time = '00:00:00.000') => `${day} ${time}Z`;
  // Counts in UTC days of 86,400,000 ms, which no clock change shortens: shift('2030-01-14', -1)
  // gives '2030-01-13'.
  const shift = (day: string, days: number) =>
    new Date(Date.parse(`${day}T00:00:00.000Z`) + days * 86_400_000).toISOString().slice(0, 10);

  /** Records around two Sunday-to-Monday nights, one in winter time, one in summer time. */
  async function seed(horse: string) {
    // Gathers the pending creates so they run together; seed must await them before it returns, or
    // the summaries would be compared over a half-filled horse.
    const creates: Promise<unknown>[] = [];
    const make = (collection: string, fields: Record<string, unknown>) =>
      creates.push(adminCreate(collection, { horse, ...fields }));
    for (const monday of ['2030-01-14', '2030-07-15']) {
      // The offsets straddle edges counted from the Monday: 56 days before, 7 days before, the
      // Monday itself and 7 days after.
      for (const offset of [-57, -56, -55, -8, -7, -6, -1, 0, 6, 7]) {
        // Both times lie half an hour from an end of the UTC day. 23:30 UTC is already the next
        // day in Paris, 00:30 in winter and 01:30 in summer, so counting by the wrong zone moves a
        // ride to another day.
        for (const time of ['00:30:00.000', '23:30:00.000']) {
          // The duration differs per offset, from 3 minutes at -57 to 67 at 7, so a total betrays
          // which rides were counted. Even offsets have intensity 0, odd ones 4.
          make('riding_sessions', {
            type: 'flat',
            date: stamp(shift(monday, offset), time),
            duration: 60 + offset,
            intensity: offset % 2 === 0 ? 0 : 4,
          });
        }
      }
      // The offset places the due date around the Monday and around 30 days after it, while the
      // index moves the record's own date back by 0 to 6 days.
      for (const [i, offset] of [-31, -1, 0, 1, 29, 30, 31].entries()) {
        make('health_records', {
          type: ['vaccine', 'farrier', 'deworming', 'dentist', 'osteo', 'other', 'massage'][i],
          date: stamp(shift(monday, -i)),
          next_due_date: stamp(shift(monday, offset)),
          cost: [80, 45.5, 12.25, 0][i % 4],
        });
        // 'hay' and 'Hay' differ in case alone, the counts run 0, 1, 2, and the last ration has no
        // end date.
        make('feeding', {
          type: ['hay', 'grain', 'Hay'][i % 3],
          date: stamp(shift(monday, -i)),
          recurrence_count: i % 3,
          end_date: i === 6 ? '' : stamp(shift(monday, offset)),
        });
      }
    }
    // Two weighings share a date, so date alone cannot tell which is the latest; others have a
    // score of 0 or no date.
    for (const [date, weight, score] of [
      ['2030-07-14 10:00:00.000Z', 512.5, 0],
      ['2030-07-14 10:00:00.000Z', 498, 0],
      ['2030-01-13 23:30:00.000Z', 505.25, 4],
      ['', 530, 2],
    ] as const)
      make('weight_tracking', { date, weight, body_condition_score: score });
    // Records without a date have to be handled alike on both sides.
    make('riding_sessions', { type: 'flat', date: '', duration: 20 });
    make('health_records', { type: 'vaccine', date: '', next_due_date: '' });
    await Promise.all(creates);
  }

  // Fetches the complete list, not a page of 50, since the client's figures must cover the same
  // records as the server's. Equal dates are ordered by creation time, then by id.
  const all = async <T>(collection: string, horse: string, map: (r: RecordModel) => T) =>
    (
      await pbProvider().pb.fullList(collection, {
        filter: `horse = "${horse}"`,
        sort: '-date,-created,-id',
      })
    ).map(map);

  // Runs after a failure too, so a moved clock, a stubbed session or the Paris zone cannot leak
  // into a later test. TZ is deleted because assigning undefined to an environment variable stores
  // the text 'undefined'.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete process.env.TZ;
  });

  it('equal what the client computes over the same records, on either side of midnight in Paris', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    await seed(horse.id);
    const { authStore } = startSession(user).pb;
    // the token stays good on the server's clock; only the device's is moved
    vi.spyOn(authStore, 'isValid', 'get').mockReturnValue(true);
    process.env.TZ = 'Europe/Paris';
    for (const now of [
      '2030-01-13T22:30:00.000Z', // Sunday 23:30 in Paris, winter time
      '2030-01-13T23:30:00.000Z', // Monday 00:30
      '2030-07-14T21:30:00.000Z', // Sunday 23:30, summer time
      '2030-07-14T22:30:00.000Z', // Monday 00:30
    ]) {
      // Only Date is replaced. Timers stay real, because the requests awaited below may need them.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
      const at = new Date();
      const health = await all('health_records', horse.id, HealthRecord.fromRecord);
      const sessions = await all('riding_sessions', horse.id, RidingSession.fromRecord);
      const rations = await all('feeding', horse.id, Feeding.fromRecord);
      const weights = await all('weight_tracking', horse.id, WeightTracking.fromRecord);
      // staleTime 0 makes each pass ask the server again instead of reusing the answer cached for
      // the previous moment. The moments run forward, so a cached answer is older than the current
      // clock.
      const server = {
        health: await queryClient.fetchQuery({ ...healthSummaryProvider(horse.id), staleTime: 0 }),
        sessions: await queryClient.fetchQuery({ ...sessionSummaryProvider(horse.id), staleTime: 0 }),
        feeding: await queryClient.fetchQuery({ ...feedingSummaryProvider(horse.id), staleTime: 0 }),
        weight: await queryClient.fetchQuery({ ...weightSummaryProvider(horse.id), staleTime: 0 }),
      };
      // `now` is put on both sides so that a failure names the moment it happened at.
      expect({ now, ...server }).toEqual({
        now,
        health: healthSummary(health, at),
        sessions: sessionSummary(sessions, at),
        feeding: feedingTiles(rations, at),
        weight: weightSummary(weights),
      });
      vi.useRealTimers();
    }
  });
});
