/*
 * Drives the achievement and statistics queries through the shared query client, against records
 * written with the fixtures. Rows are stored as an administrator, and startSession then decides
 * whose data the queries read. It has to run before fetchQuery, because the query functions take
 * the current user from the session when they run. The signed-out and unreachable cases tell an
 * empty or default answer from a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, adminUpdate, api, createUser, superuserToken } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { PbError } from '../backend';
import { queryClient } from '../queryClient';
import { achievementsProvider, earnedMap, userStatsProvider } from './gamificationProvider';

// A fetch spy sits on globalThis, so without this a test that stops at a failed expectation would
// leave its spy in place for the next one.
afterEach(() => vi.restoreAllMocks());

const unique = () => Math.random().toString(36).slice(2, 10);

describe('earnedMap', () => {
  it('reads "earned_at" with a space or a T, skips records without an achievement, lets a later record win', () => {
    const map = earnedMap([
      { achievement: 'a1', earned_at: '2024-03-05 14:22:31.123Z' },
      { achievement: 'a2', earned_at: '2024-03-06T08:00:00Z' },
      { achievement: '', earned_at: '2024-03-07 08:00:00Z' },
      { earned_at: '2024-03-07 08:00:00Z' },
      { achievement: 'a3', earned_at: '' },
      { achievement: 'a4', earned_at: 'hier' },
      { achievement: 'a5' },
      { achievement: 'a1', earned_at: '2024-04-01 00:00:00.000Z' },
    ]);
    // A Map keeps a key at its first position when it is set again, so a1 stays in front although
    // its second record comes last.
    expect([...map.keys()]).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    expect(map.get('a1')?.earnedAt?.toISOString()).toBe('2024-04-01T00:00:00.000Z');
    expect(map.get('a2')?.earnedAt?.toISOString()).toBe('2024-03-06T08:00:00.000Z');
    // earned, without a date it can show
    for (const id of ['a3', 'a4', 'a5']) expect(map.get(id)).toEqual({ earnedAt: null });
  });
});

describe('achievementsProvider', () => {
  it('lists the catalogue by category then points, marking what the user earned and when', async () => {
    // The random prefix keeps these rows apart from other catalogue entries, while the -a and -b
    // endings still fix their order by category.
    const cat = `zz-${unique()}`;
    const mk = (name: string, category: string, points: number) =>
      adminCreate('achievements', { name, category, points, tier: 'silver', key: `${name}-${unique()}` });
    // Created as B20, A30, A10, so neither creation order nor its reverse matches the expected
    // A10, A30, B20.
    const b20 = await mk('B20', `${cat}-b`, 20);
    const a30 = await mk('A30', `${cat}-a`, 30);
    const a10 = await mk('A10', `${cat}-a`, 10);
    const user = await createUser();
    const other = await createUser();
    await adminCreate('user_achievements', {
      user: user.id,
      achievement: a30.id,
      earned_at: '2024-03-05 14:22:31.123Z',
    });
    // An earned record with an empty date still unlocks the achievement; only earnedAt becomes
    // null.
    await adminCreate('user_achievements', { user: user.id, achievement: b20.id, earned_at: '' });
    // This row belongs to someone else and must leave A10 locked for the user under test, which
    // checks the filter on user.
    await adminCreate('user_achievements', {
      user: other.id,
      achievement: a10.id,
      earned_at: '2024-01-01 00:00:00Z',
    });

    startSession(user);
    const all = await queryClient.fetchQuery(achievementsProvider);
    // The catalogue may hold other achievements. filter keeps the order of the list it is given,
    // so the sort by category and points is still what gets checked.
    const mine = all.filter((a) => [a10.id, a30.id, b20.id].includes(a.id));
    expect(mine.map((a) => [a.name, a.isUnlocked, a.earnedAt?.toISOString() ?? null])).toEqual([
      ['A10', false, null],
      ['A30', true, '2024-03-05T14:22:31.123Z'],
      ['B20', true, null],
    ]);
    expect(mine[0]).toMatchObject({ tier: 'silver', tierLabel: 'Argent', points: 10 });
  });

  it('signed out: an empty list without any request', async () => {
    startSession();
    // The spy still passes calls through to the real fetch; it is set after startSession so that
    // it counts only what the query does.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await queryClient.fetchQuery(achievementsProvider)).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('ends in its error state when the server cannot be reached', async () => {
    // Nothing is expected to listen on this local port, so the request fails at connection level
    // and not with a server answer.
    startSession(await createUser(), 'http://127.0.0.1:9');
    await expect(queryClient.fetchQuery(achievementsProvider)).rejects.toBeInstanceOf(PbError);
  });
});

describe('userStatsProvider', () => {
  it("reads the user's own record", async () => {
    const user = await createUser();
    const found = await api(
      'GET',
      `/api/collections/user_stats/records?filter=${encodeURIComponent(`user="${user.id}"`)}`,
      {
        token: await superuserToken(),
      },
    );
    // No statistics row is created here: the lookup relies on one already existing for a new user,
    // and is needed to learn its id.
    await adminUpdate('user_stats', found.body.items[0].id, {
      xp: 250,
      level: 3,
      xp_next_level: 400,
      current_streak: 1,
      longest_streak: 4,
    });
    startSession(user);
    const stats = await queryClient.fetchQuery(userStatsProvider);
    expect(stats).toMatchObject({ xp: 250, level: 3, xpNextLevel: 400, currentStreak: 1, longestStreak: 4 });
    // Plain xp over xpNextLevel would be 250 / 400 = 0.625, so 0.25 shows that progress is not
    // counted from zero.
    expect(stats.levelProgress).toBe(0.25);
  });

  it('a user without a statistics record has level 1 with 0 of 100 points', async () => {
    const user = await createUser();
    const token = await superuserToken();
    const found = await api(
      'GET',
      `/api/collections/user_stats/records?filter=${encodeURIComponent(`user="${user.id}"`)}`,
      {
        token,
      },
    );
    // With the row gone the filtered page comes back empty, items[0] is undefined and the query
    // falls back to the defaults.
    await api('DELETE', `/api/collections/user_stats/records/${found.body.items[0].id}`, { token });
    startSession(user);
    expect(await queryClient.fetchQuery(userStatsProvider)).toMatchObject({
      xp: 0,
      level: 1,
      xpNextLevel: 100,
      currentStreak: 0,
      longestStreak: 0,
    });
  });

  it('signed out: the defaults without a request; unreachable: the error state', async () => {
    startSession();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await queryClient.fetchQuery(userStatsProvider)).toMatchObject({ level: 1, xpNextLevel: 100 });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();

    startSession(await createUser(), 'http://127.0.0.1:9');
    await expect(queryClient.fetchQuery(userStatsProvider)).rejects.toBeInstanceOf(PbError);
  });
});
