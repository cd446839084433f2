/*
 * Checks who may read and write the achievement catalogue, the achievements earned and the user
 * statistics. Three access tables give describeAccess a seeded record, forged bodies and the
 * actors allowed; writes are left to the superuser in all three. The tests after them look at the
 * records themselves: the default statistics of a new account, the refusal of duplicates and the
 * order of the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, superuserToken } from '../../test/fixtures';
import { describeAccess, listItems, recordsPath, type Rec } from '../../test/access';

/**
 * Added to the time in the key, so two achievements made within the same millisecond still get
 * different keys.
 */
let seq = 0;
const achievement = () =>
  adminCreate('achievements', {
    key: `k${Date.now()}${(seq += 1)}`,
    name: 'Premier galop',
    tier: 'bronze',
    points: 10,
    category: 'riding',
  });

const SERVER_ONLY = { create: 'superuser', update: 'superuser', delete: 'superuser' } as const;

describeAccess({
  collection: 'achievements',
  seed: () => achievement(),
  createBody: () => ({ key: 'forged', name: 'Forge', points: 1000 }),
  updateBody: () => ({ points: 1000 }),
  allowed: { list: ['owner', 'other'], view: ['owner', 'other'], ...SERVER_ONLY },
});

describeAccess({
  collection: 'user_achievements',
  seed: async ({ owner }) =>
    adminCreate('user_achievements', {
      user: owner.id,
      achievement: (await achievement()).id,
      earned_at: '2024-03-05 10:00:00.000Z',
    }),
  createBody: (_actor, ctx) => ({ user: ctx.owner.id, achievement: ctx.record.achievement }),
  updateBody: () => ({ earned_at: '2020-01-01 00:00:00.000Z' }),
  allowed: { list: ['owner'], view: ['owner'], ...SERVER_ONLY },
  listCheck: (item, actor) => item.user === actor.id,
});

// every account gets its statistics from the server when it is created
describeAccess({
  collection: 'user_stats',
  // Nothing is created here: the row already exists with the account, so the seed looks it up as
  // superuser.
  seed: async ({ owner }) => {
    const res = await listItems('user_stats', await superuserToken(), { filter: `user = "${owner.id}"` });
    return res.items[0] as Rec;
  },
  createBody: (_actor, ctx) => ({ user: ctx.owner.id, xp: 99999, level: 50 }),
  updateBody: () => ({ xp: 99999, level: 50 }),
  allowed: { list: ['owner'], view: ['owner'], ...SERVER_ONLY },
  listCheck: (item, actor) => item.user === actor.id,
});

describe('gamification records', () => {
  it('gives a new account its default statistics, once', async () => {
    const user = await createUser();
    const { items } = await listItems('user_stats', user.token, { filter: `user="${user.id}"` });
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      user: user.id,
      xp: 0,
      level: 1,
      xp_next_level: 100,
      current_streak: 0,
      longest_streak: 0,
    });
  });

  it.each([
    ['user_stats', async (userId: string) => ({ user: userId })],
    [
      'user_achievements',
      async (userId: string) => ({ user: userId, achievement: (await achievement()).id }),
    ],
  ] as const)('refuses a second %s record for the same key', async (collection, body) => {
    const user = await createUser();
    const data = await body(user.id);
    const token = await superuserToken();
    // Earned achievements need a first record before a second can be refused. Statistics do not,
    // since the account came with its row and the first POST is already the duplicate.
    if (collection === 'user_achievements')
      expect((await api('POST', recordsPath(collection), { token, json: data })).status).toBe(200);
    expect((await api('POST', recordsPath(collection), { token, json: data })).status).toBe(400);
  });

  it('sorts the catalogue by category then points', async () => {
    const user = await createUser();
    const { status, items } = await listItems('achievements', user.token, { sort: 'category,points' });
    expect(status).toBe(200);
    const keys = items.map((i) => [String(i.category), Number(i.points)] as const);
    // Compares categories first and points only within one category: ['a', 20] goes before ['b',
    // 5], and ['a', 5] before ['a', 20].
    const sorted = [...keys].sort((a, b) => (a[0] === b[0] ? a[1] - b[1] : a[0] < b[0] ? -1 : 1));
    expect(keys).toEqual(sorted);
  });
});
