// The kept query cache: real answers of the horse screens and the dashboard
// round-tripped through IndexedDB, whose they are, the bounds, the throttle.
import { QueryClient } from '@tanstack/react-query';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, createUser, createUserWithHorse, pbUrl } from '../../../test/fixtures';
import { Feeding } from '../models/feeding';
import { HealthRecord } from '../models/healthRecord';
import { Horse } from '../models/horse';
import { RidingSession } from '../models/ridingSession';
import { WeightTracking } from '../models/weightTracking';
import { healthHistoryProvider, healthRecordsProvider } from '../providers/careLogProvider';
import { healthRemindersListProvider, dashboardKeys, type Reminder } from '../providers/dashboardProvider';
import { horseKeys, horsesProvider } from '../providers/horseProvider';
import { createQueryClient, queryClient } from '../queryClient';
import { PbService } from './pbService';
import { createMemorySecureStore, setSecureStore } from './secureStore';
import {
  clearPersistedQueries,
  lastPersistedAt,
  restorePersistedQueries,
  setQueryPersistDb,
  snapshotOf,
  startQueryPersist,
} from './queryPersist';

/**
 * The keys are the names written into the snapshot, so keeping and restoring must use the same
 * map.
 */
const MODELS = { Horse, HealthRecord, RidingSession, Feeding, WeightTracking };

// Besides an empty database, this drops the cached connection and sets lastPersistedAt back to
// null, which persistNow relies on.
beforeEach(() => setQueryPersistDb(new IDBFactory()));
afterEach(() => vi.restoreAllMocks());

/**
 * A negative n gives a past day.
 */
const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().replace('T', ' ');

/** Writes the client's kept answers for `userId` now. */
async function persistNow(client: QueryClient, userId: string) {
  // With no throttle the save still goes through a timer, so it runs after the next line and
  // includes its entry.
  const stop = startQueryPersist(client, () => userId, MODELS, { throttleMs: 0 });
  client.setQueryData(['horses', 'touch'], 1);
  // The time is set only once the write's transaction has completed, so stopping afterwards loses
  // nothing. It must be null beforehand, or this wait would end at once.
  await vi.waitFor(() => expect(lastPersistedAt()).not.toBeNull());
  stop();
}

describe('kept answers', () => {
  it('come back for the same user as the models they were, stale, and nothing else does', async () => {
    const { user, horse } = await createUserWithHorse({}, { name: 'Nuage', gender: 'female' });
    const horseId = horse.id as string;
    // One record serves both sides: its past date for the care history, its due date in five days
    // for the reminders.
    await adminCreate('health_records', {
      horse: horseId,
      type: 'vaccine',
      date: inDays(-300),
      next_due_date: inDays(5),
    });
    setSecureStore(createMemorySecureStore());
    PbService.reset(pbUrl()).pb.authStore.save(user.token, user.record as never);
    // This client is shared by the app's modules, and a leftover answer under a kept root would
    // change the count restored below.
    queryClient.clear();
    await queryClient.fetchQuery(horsesProvider);
    await queryClient.fetchQuery(healthRecordsProvider(horseId));
    // An infinite query holds its models two levels down, in pages inside a plain object, so this
    // covers the recursive packing.
    await queryClient.fetchInfiniteQuery(healthHistoryProvider(horseId));
    await queryClient.fetchQuery(healthRemindersListProvider);
    // Left out for its key alone: 'feed' is not one of the kept roots.
    queryClient.setQueryData(['feed'], ['not kept']);
    // data of a class nobody registered is not kept rather than kept broken
    queryClient.setQueryData(['horses', 'odd'], new (class Odd {})());
    await persistNow(queryClient, user.id);

    const fresh = createQueryClient();
    // Five are the four fetched answers plus the 'touch' entry that persistNow adds.
    expect(await restorePersistedQueries(fresh, user.id, MODELS)).toBe(5);
    const [nuage] = fresh.getQueryData<Horse[]>(horseKeys.list())!;
    expect(nuage).toBeInstanceOf(Horse);
    // Restoring bypasses the constructor, so the freeze has to be done again by hand.
    expect(Object.isFrozen(nuage)).toBe(true);
    // Only own fields are stored; genderLabel is worked out again by the class's getter, which
    // shows the prototype is back.
    expect([nuage!.name, nuage!.genderLabel]).toEqual(['Nuage', 'Jument']);
    const [care] = fresh.getQueryData<HealthRecord[]>(horseKeys.health(horseId))!;
    // Dates are stored as Date objects, not as JSON text, so they need no parsing on the way back.
    expect([care!.typeLabel, care!.date instanceof Date]).toEqual(['Vaccin', true]);
    const history = fresh.getQueryData<{ pages: HealthRecord[][]; pageParams: number[] }>([
      ...horseKeys.health(horseId),
      'history',
    ]);
    expect(history?.pageParams).toEqual([1]);
    expect(history?.pages[0]![0]).toBeInstanceOf(HealthRecord);
    const [reminder] = fresh.getQueryData<Reminder[]>(dashboardKeys.reminders())!;
    expect(reminder).toMatchObject({ horse: 'Nuage', dueDate: expect.any(Date) });
    expect(fresh.getQueryData(['feed'])).toBeUndefined();
    expect(fresh.getQueryData(['horses', 'odd'])).toBeUndefined();
    // the app's queries never go stale by themselves: restored ones read again on their next use
    expect(fresh.getQueryCache().find({ queryKey: horseKeys.list() })?.state.isInvalidated).toBe(true);

    // Looking under 'horses' is enough, since the 'touch' entry, written last, belongs there.
    const newest = Math.max(
      ...queryClient
        .getQueryCache()
        .findAll({ queryKey: ['horses'] })
        .map((q) => q.state.dataUpdatedAt),
    );
    expect(lastPersistedAt()?.getTime()).toBe(newest);
  });

  it("are another user's: not restored, and deleted", async () => {
    const [mine, other] = [await createUser(), await createUser()];
    const client = createQueryClient();
    client.setQueryData(horseKeys.list(), []);
    await persistNow(client, mine.id);
    expect(await restorePersistedQueries(createQueryClient(), other.id, MODELS)).toBe(0);
    // The owner now gets nothing either, which proves that the other user's attempt deleted the
    // snapshot rather than just skipping it.
    expect(await restorePersistedQueries(createQueryClient(), mine.id, MODELS)).toBe(0);
  });

  it('go at sign-out', async () => {
    const client = createQueryClient();
    client.setQueryData(dashboardKeys.overdueCount(), 2);
    // Any non-empty id will do, as keeping and restoring only compare it and send no request.
    await persistNow(client, 'aaaaaaaaaaaaaaa');
    await clearPersistedQueries();
    expect(lastPersistedAt()).toBeNull();
    expect(await restorePersistedQueries(createQueryClient(), 'aaaaaaaaaaaaaaa', MODELS)).toBe(0);
  });
});

describe('the bounds', () => {
  const client = new QueryClient();
  // oldest first; the second is big
  client.setQueryData(['horses', 'a'], 'x', { updatedAt: 1 });
  // Counts as 502 with its JSON quotes, while each one-letter answer counts as 3.
  client.setQueryData(['horses', 'b'], 'y'.repeat(500), { updatedAt: 2 });
  client.setQueryData(['dashboard', 'c'], 'z', { updatedAt: 3 });
  client.setQueryData(['horses', 'd'], 'w', { updatedAt: 4 });

  // Answers are taken newest first. Within 100, d and c make 6, b would bring it to 508 and is
  // skipped, then a fits at 9. The query limit, in contrast, ends the loop at two.
  it.each([
    ['a number of queries', { maxQueries: 2 }, ['d', 'c']],
    [
      'a size: what does not fit is left out, older ones that fit still go',
      { maxBytes: 100 },
      ['d', 'c', 'a'],
    ],
  ])('keep the newest answers within %s', (_, bounds, kept) => {
    const snapshot = snapshotOf(client, 'u', MODELS, bounds);
    expect(snapshot.queries.map((q) => q.queryKey[1])).toEqual(kept);
    // The newest time is that of the first answer kept, here d in both cases.
    expect(snapshot.newest).toBe(4);
  });
});

describe('writing', () => {
  it('happens once per burst of changes, and never while signed out', async () => {
    // Spying on the prototype catches the put of whichever store object a transaction hands out.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const client = createQueryClient();
    let userId: string | undefined;
    const stop = startQueryPersist(client, () => userId, MODELS, { throttleMs: 30 });
    try {
      client.setQueryData(horseKeys.list(), ['signed out']);
      // Well past the 30 ms throttle, so the save has run and given up for lack of a user.
      await new Promise((r) => setTimeout(r, 80));
      expect(puts).not.toHaveBeenCalled();

      userId = 'aaaaaaaaaaaaaaa';
      // The first change starts the timer and the other four find it running. The cache is read
      // only when it fires, so the single write holds v5.
      for (let i = 1; i <= 5; i++) client.setQueryData(horseKeys.list(), [`v${i}`]);
      await vi.waitFor(() => expect(puts).toHaveBeenCalledTimes(1));
      // Leaves time for a second write to show up, which the wait above would miss by ending at
      // the first.
      await new Promise((r) => setTimeout(r, 80));
      expect(puts).toHaveBeenCalledTimes(1);
      const restored = createQueryClient();
      await restorePersistedQueries(restored, userId, MODELS);
      expect(restored.getQueryData(horseKeys.list())).toEqual(['v5']);
    } finally {
      // In a finally, so a failed expectation does not leave the subscription or a timer behind
      // for later tests.
      stop();
    }
  });
});
