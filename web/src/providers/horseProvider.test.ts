/*
 * Checks the horse list, the single-horse query and the four care logs against records stored
 * through the fixtures. Each test writes its data first, then signs in with startSession and
 * fetches through the shared query client, so the results show both what is sent and what that
 * user may see. The list takes no argument, while the other queries are built from a horse id that
 * is checked before a request leaves. Ownership, date order, the limit of 50 and the exact request
 * parameters are the rules held here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, createContract, createHorse, createUser } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { PbError } from '../backend';
import { InvalidIdError } from '../models/parse';
import { queryClient } from '../queryClient';
import { horseDetailProvider, horsesProvider } from './horseProvider';
import {
  feedingRecordsProvider,
  healthRecordsProvider,
  ridingSessionsProvider,
  weightRecordsProvider,
} from './careLogProvider';

afterEach(() => vi.restoreAllMocks());

/**
 * Gives midnight UTC d days after 1 January 2024, written with a space instead of the T: day(1) is
 * "2024-01-02 00:00:00.000Z".
 */
const day = (d: number) => new Date(Date.UTC(2024, 0, 1) + d * 86_400_000).toISOString().replace('T', ' ');

describe('horsesProvider', () => {
  it("lists the signed-in user's horses only, newest created first", async () => {
    const [lea, marc] = [await createUser(), await createUser()];
    await createHorse(lea, { name: 'Altesse' });
    // Marc's horse is created between Lea's two, so a list missing its owner filter would show
    // Bayard in the middle.
    await createHorse(marc, { name: 'Bayard' });
    await createHorse(lea, { name: 'Cesar', breed: 'Selle Francais', gender: 'female' });

    startSession(lea);
    const horses = await queryClient.fetchQuery(horsesProvider);
    expect(horses.map((h) => h.name)).toEqual(['Cesar', 'Altesse']);
    expect(horses[0]).toMatchObject({
      breed: 'Selle Francais',
      gender: 'female',
      genderLabel: 'Jument',
      photo: null,
    });

    // The same query options are now fetched for a second and a third user; a list kept from the
    // previous session would fail here.
    startSession(marc);
    expect((await queryClient.fetchQuery(horsesProvider)).map((h) => h.name)).toEqual(['Bayard']);
    startSession(await createUser());
    expect(await queryClient.fetchQuery(horsesProvider)).toEqual([]);
  });

  it('fails when the backend cannot be reached', async () => {
    startSession(await createUser(), 'http://127.0.0.1:9');
    await expect(queryClient.fetchQuery(horsesProvider)).rejects.toBeInstanceOf(PbError);
  });
});

/**
 * All five take a horse id and return query options, so one test body can serve them. The const
 * assertion keeps each row a name and provider pair for it.each.
 */
const families = [
  ['horseDetailProvider', horseDetailProvider],
  ['healthRecordsProvider', healthRecordsProvider],
  ['ridingSessionsProvider', ridingSessionsProvider],
  ['feedingRecordsProvider', feedingRecordsProvider],
  ['weightRecordsProvider', weightRecordsProvider],
] as const;

describe('family queries', () => {
  it.each(families)('%s refuses an invalid id without sending a request', async (_, provider) => {
    startSession(await createUser());
    // Set after the user has been created and signed in, so that only requests made by the
    // provider are counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // one family at a time; their value types differ
    const fetchFor = (id: string) =>
      queryClient.fetchQuery(provider(id) as ReturnType<typeof healthRecordsProvider>);
    // In turn: the usual 15 characters but with capitals, too short, a text that would close a
    // filter's quotes and add a condition, and empty.
    for (const id of ['ABCDEFGHIJ12345', 'abc', '" || horse != "', '']) {
      await expect(fetchFor(id)).rejects.toThrow(new InvalidIdError(id));
    }
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("reads one horse; a valid unknown id, or another user's horse even when shared, fails with not found", async () => {
    const lea = await createUser();
    const horse = await createHorse(lea, {
      name: 'Eclair',
      birth_date: '2016-03-05 00:00:00.000Z',
      stable_location: 'Ecurie du Lac',
    });
    const other = await createHorse(await createUser());
    // the server lets the rider of a contract read its horse, which is still not his to care for
    const owner = await createUser();
    const shared = await createHorse(owner);
    // The contract makes this horse readable for Lea on the server, so the not-found expected
    // below cannot come from the server's read rule alone.
    await createContract(owner, lea, shared.id as string);
    startSession(lea);
    const got = await queryClient.fetchQuery(horseDetailProvider(horse.id));
    expect(got).toMatchObject({ id: horse.id, name: 'Eclair', stableLocation: 'Ecurie du Lac' });
    // Compared as a UTC string, so the result does not depend on the time zone of the machine
    // running the test.
    expect(got.birthDate?.toISOString()).toBe('2016-03-05T00:00:00.000Z');
    // The first id is well formed and passes the id check, so its failure is a real not-found. All
    // three cases must end in the same 404, whether the horse is missing, someone else's or merely
    // shared.
    for (const id of ['zzzzzzzzzzzzzzz', other.id, shared.id]) {
      await expect(queryClient.fetchQuery(horseDetailProvider(id))).rejects.toMatchObject({ status: 404 });
    }
  });

  it('lists the 50 most recent of 60 weighings, newest first', async () => {
    const lea = await createUser();
    const horse = await createHorse(lea);
    // created in a shuffled order so that only the date sort can give the answer
    const order = Array.from({ length: 60 }, (_, i) => (i * 37) % 60);
    // 37 and 60 share no factor, so the order visits each day from 0 to 59 once: 0, 37, 14, 51 and
    // so on. The weight carries the day, which lets the result be checked by weight alone.
    for (const d of order)
      await adminCreate('weight_tracking', { horse: horse.id, date: day(d), weight: 400 + d });
    startSession(lea);
    const list = await queryClient.fetchQuery(weightRecordsProvider(horse.id));
    expect(list).toHaveLength(50);
    // The newest weighing is day 59 with 459, and the fiftieth is day 10 with 410; days 0 to 9
    // fall outside the limit.
    expect(list.map((w) => w.weight)).toEqual(Array.from({ length: 50 }, (_, i) => 459 - i));
  });

  it('keeps each care log to its own horse and sorts it by date, newest first', async () => {
    const lea = await createUser();
    const [a, b] = [await createHorse(lea), await createHorse(lea, { name: 'Bayard' })];
    await adminCreate('health_records', { horse: a.id, type: 'vaccine', date: day(1), cost: 80 });
    // Stored after the vaccine and dated later, without a cost: it must come first in the list and
    // read as cost 0.
    await adminCreate('health_records', { horse: a.id, type: 'massage', date: day(9) });
    // Dated between the two records of the first horse, so a log that mixed horses would show it
    // in the middle.
    await adminCreate('health_records', { horse: b.id, type: 'farrier', date: day(5) });
    await adminCreate('riding_sessions', {
      horse: a.id,
      rider: lea.id,
      type: 'flat',
      date: day(2),
      duration: 45,
      intensity: 3,
    });
    await adminCreate('riding_sessions', { horse: b.id, type: 'jumping', date: day(3), duration: 60 });
    // Only the second horse is fed, so the first one's feeding log has to be an empty list, not an
    // error.
    await adminCreate('feeding', {
      horse: b.id,
      type: 'hay',
      date: day(4),
      quantity: 2,
      unit: 'kg',
      recurrence_count: 1,
      recurrence_unit: 'day',
    });

    startSession(lea);
    const health = await queryClient.fetchQuery(healthRecordsProvider(a.id));
    expect(health.map((h) => [h.typeLabel, h.cost])).toEqual([
      ['massage', 0],
      ['Vaccin', 80],
    ]);
    expect((await queryClient.fetchQuery(ridingSessionsProvider(a.id))).map((s) => s.durationLabel)).toEqual([
      '45min',
    ]);
    expect(await queryClient.fetchQuery(feedingRecordsProvider(a.id))).toEqual([]);
    const feeding = await queryClient.fetchQuery(feedingRecordsProvider(b.id));
    // A count of 1 with the unit day gives "Tous les 1 jour", and the recurrence counts as active
    // with no end date given.
    expect(feeding.map((f) => [f.typeLabel, f.recurrenceLabel, f.isActiveRecurrence])).toEqual([
      ['Foin', 'Tous les 1 jour', true],
    ]);

    // another user gets empty logs for a horse that is not his
    startSession(await createUser());
    // Unlike the single-horse query, which fails with 404, a log is a filtered list: when no
    // record is visible to the user it simply comes back empty.
    expect(await queryClient.fetchQuery(healthRecordsProvider(a.id))).toEqual([]);
  });

  it('sends the horse id as a quoted filter value', async () => {
    const lea = await createUser();
    const horse = await createHorse(lea);
    startSession(lea);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await queryClient.fetchQuery(healthRecordsProvider(horse.id));
    // The spy was set after sign-in, so its first call is the query's own request. Parsing the
    // address also decodes the parameters, which lets the filter be compared as plain text.
    const url = new URL(String(fetchSpy.mock.calls[0][0]));
    expect(url.pathname).toBe('/api/collections/health_records/records');
    // The whole set of parameters is compared, so an added or dropped one fails too. The minus
    // before date asks for newest first, and skipTotal spares the server the count of all matches.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      page: '1',
      perPage: '50',
      filter: `horse = "${horse.id}"`,
      sort: '-date',
      skipTotal: '1',
    });
  });
});
