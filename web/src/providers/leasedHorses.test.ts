// Horses shared under a half-lease: the rider's list of them, his reads of
// their detail and care, and the owner's own list kept to his horses.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, createContract, createHorse, createUser, type TestUser } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import type { Horse } from '../models/horse';
import { queryClient } from '../queryClient';
import { horseDetailProvider, horsesProvider, leasedHorsesProvider } from './horseProvider';
import { sessionHistoryProvider } from './careLogProvider';

// Undoes the fetch spies after every test, including one whose assertion throws before its own
// mockRestore call is reached.
afterEach(() => vi.restoreAllMocks());

/**
 * Fixed dates in the order LONG_AGO, PAST, the present, FUTURE: a contract from LONG_AGO to PAST
 * is over, and one that starts at FUTURE has not begun.
 */
const PAST = '2024-01-01 00:00:00.000Z';
const LONG_AGO = '2023-01-01 00:00:00.000Z';
const FUTURE = '2099-01-01 00:00:00.000Z';

// a contract in force, and the ways one is not
const STATES = [
  ['in force', { status: 'active', start_date: PAST }, true],
  ['in force with an end ahead', { status: 'active', start_date: PAST, end_date: FUTURE }, true],
  ['still a draft', { status: 'draft', start_date: PAST }, false],
  ['not started yet', { status: 'active', start_date: FUTURE }, false],
  ['past its end', { status: 'active', start_date: LONG_AGO, end_date: PAST }, false],
  ['terminated', { status: 'terminated', start_date: PAST }, false],
  ['expired', { status: 'expired', start_date: LONG_AGO, end_date: PAST }, false],
] as const;

/**
 * Sets up one horse with a single contract between its owner and a rider. The contract's fields
 * come from the caller, so each case decides whether it is in force; the names and notes are the
 * values the tests expect to read back.
 */
async function lease(fields: Record<string, unknown>) {
  const owner = await createUser({ display_name: 'Lea Martin' });
  const rider = await createUser({ display_name: 'Hugo Laurent' });
  const horse = await createHorse(owner, { name: 'Nuage', notes: 'Craint le tracteur' });
  await createContract(owner, rider, horse.id as string, fields);
  return { owner, rider, horse };
}

/**
 * Keeps the order of the list, so comparing with toEqual checks the sorting as well as the
 * content.
 */
const names = async (list: Promise<Horse[]>) => (await list).map((h) => h.name);

describe('leasedHorsesProvider', () => {
  it.each(STATES)(
    'contract %s: the horse is listed and readable by its rider only in force',
    async (_, fields, inForce) => {
      const { rider, horse } = await lease(fields);
      // The rider needs a horse of his own for both checks: it must appear in his own list and
      // stay out of the leased one, even when that one is expected to be empty.
      await createHorse(rider, { name: 'Altesse' });
      startSession(rider);
      // his own list stays his own horses, whatever the server lets him read
      expect(await names(queryClient.fetchQuery(horsesProvider))).toEqual(['Altesse']);
      const leased = await queryClient.fetchQuery(leasedHorsesProvider);
      // Started here but awaited in the branches below. A contract not in force makes it reject,
      // so nothing may be awaited before one of them attaches its handler, or the rejection would
      // go unhandled.
      const detail = queryClient.fetchQuery(horseDetailProvider(horse.id as string));
      if (inForce) {
        expect(leased.map((h) => [h.name, h.ownerName, h.notes])).toEqual([
          ['Nuage', 'Lea Martin', 'Craint le tracteur'],
        ]);
        await expect(detail).resolves.toMatchObject({ name: 'Nuage', ownerName: 'Lea Martin' });
      } else {
        expect(leased).toEqual([]);
        // The status is 404 whether the server refuses the record or the provider throws its own
        // PbError for a horse that is readable but comes without its private record.
        await expect(detail).rejects.toMatchObject({ status: 404 });
      }
    },
  );

  it("lists neither the user's own horses nor horses leased to others, newest first", async () => {
    const rider = await createUser();
    const other = await createUser();
    const owner = await createUser({ display_name: 'Lea Martin' });
    // Created one after the other, since the lists sort by creation: Bayard, Cesar, Dune must come
    // back as Dune, Cesar, Bayard.
    const first = await createHorse(owner, { name: 'Bayard' });
    const second = await createHorse(owner, { name: 'Cesar' });
    const toOther = await createHorse(owner, { name: 'Dune' });
    for (const h of [first, second]) await createContract(owner, rider, h.id as string, { status: 'active' });
    // an old contract of his and one in force with another rider do not make a third
    await createContract(owner, rider, toOther.id as string, { status: 'terminated' });
    await createContract(owner, other, toOther.id as string, { status: 'active' });
    await createHorse(rider, { name: 'Altesse' });

    startSession(rider);
    expect(await names(queryClient.fetchQuery(leasedHorsesProvider))).toEqual(['Cesar', 'Bayard']);
    // The query keys hold no user id, so the owner's reads must not be answered with the rider's
    // cached lists.
    startSession(owner);
    expect(await names(queryClient.fetchQuery(leasedHorsesProvider))).toEqual([]);
    expect(await names(queryClient.fetchQuery(horsesProvider))).toEqual(['Dune', 'Cesar', 'Bayard']);
  });

  it('reads both lists in one unfiltered request, which the server never delays when it finds nothing', async () => {
    const rider = await createUser();
    startSession(rider);
    // Spied on only after the user and session are set up, so that the calls recorded are those of
    // the two lists. The spy still lets requests through to the server.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Both fetches must overlap: the shared read is forgotten once it settles, so awaiting them in
    // turn would send two requests.
    const [own, leased] = await Promise.all([
      queryClient.fetchQuery(horsesProvider),
      queryClient.fetchQuery(leasedHorsesProvider),
    ]);
    expect([own, leased]).toEqual([[], []]);
    const reads = fetchSpy.mock.calls.map(([url]) => new URL(String(url)));
    // A filter of null means the parameter is absent from the URL; comparing the whole array also
    // proves there was a single request.
    expect(reads.map((u) => [u.pathname, u.searchParams.get('filter')])).toEqual([
      ['/api/collections/horses/records', null],
    ]);
  });
});

describe('care history on a shared horse', () => {
  // Without `by`, logged_by is left out of the record altogether, which gives an entry with no
  // author.
  const session = (horse: string, date: string, by?: TestUser) =>
    adminCreate('riding_sessions', {
      horse,
      type: 'flat',
      date,
      duration: 45,
      ...(by ? { logged_by: by.id } : {}),
    });

  it("names who logged each entry other than the viewer's, in one read of the users", async () => {
    const { owner, rider, horse } = await lease({ status: 'active', start_date: PAST });
    const horseId = horse.id as string;
    await session(horseId, '2025-03-01 00:00:00.000Z');
    await session(horseId, '2025-03-02 00:00:00.000Z', rider);
    await session(horseId, '2025-03-03 00:00:00.000Z', rider);
    // Rows are expected newest first, 3 March down to 1 March, and the viewer's own entries carry
    // an empty name.
    const cases = [
      // made without an author, the oldest is the owner's
      [
        owner,
        [
          [rider.id, 'Hugo Laurent'],
          [rider.id, 'Hugo Laurent'],
          [owner.id, ''],
        ],
      ],
      [
        rider,
        [
          [rider.id, ''],
          [rider.id, ''],
          [owner.id, 'Lea Martin'],
        ],
      ],
    ] as const;
    for (const [viewer, expected] of cases) {
      startSession(viewer);
      // A new spy for each viewer, restored at the end of the pass, so the count of user reads
      // starts from zero both times.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const pages = await queryClient.fetchInfiniteQuery(sessionHistoryProvider(horseId));
      expect(pages.pages[0].map((s) => [s.loggedBy, s.loggerName])).toEqual(expected);
      const userReads = fetchSpy.mock.calls.filter(([url]) => String(url).includes('/collections/users/'));
      // For the owner, two entries by the same rider still cost one read.
      expect(userReads).toHaveLength(1);
      fetchSpy.mockRestore();
    }
  });

  it("reads no user for a log of the viewer's own entries", async () => {
    const owner = await createUser();
    const horse = await createHorse(owner);
    await session(horse.id as string, '2025-03-01 00:00:00.000Z');
    startSession(owner);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const pages = await queryClient.fetchInfiniteQuery(sessionHistoryProvider(horse.id as string));
    expect(pages.pages[0].map((s) => s.loggedBy)).toEqual([owner.id]);
    // Comparing every request made, not just those to users, shows that the page of sessions was
    // the sole read.
    expect(fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual([
      '/api/collections/riding_sessions/records',
    ]);
  });
});
