/*
 * Checks the three models behind a rider's progress and profile: achievements, statistics and the
 * user profile. Each is read from a bare backend record, first with fields left unset to pin the
 * defaults, then with real values or values of the wrong kind. The rest covers what is derived
 * from those fields, such as labels, colours, the fill of the level bar and the initial.
 */
import { describe, expect, it } from 'vitest';
import type { RecordModel } from '../backend';
import { Achievement, tierColor, tierLabel, TROPHY } from './achievement';
import { RecordFormatError } from './parse';
import { initialOf, ridingLevelLabel, UserProfile, userTypeLabel } from './userProfile';
import { levelProgress, UserStats } from './userStats';

/**
 * One builder serves all three models: the collection name changes, and the given fields are laid
 * over the fixed id and dates.
 */
const rec = (fields: Record<string, unknown>, collectionName = 'achievements'): RecordModel => ({
  id: 'abcdefghij12345',
  collectionId: 'pbc_1',
  collectionName,
  created: '2024-01-01 00:00:00.000Z',
  updated: '2024-01-01 00:00:00.000Z',
  ...fields,
});

describe('Achievement', () => {
  it('reads the catalogue record, with the trophy and "bronze" for an icon or tier never set', () => {
    const bare = Achievement.fromRecord(rec({ icon: '', tier: '', key: '', category: '' }));
    // The spread keeps only own properties, so this pins exactly what is stored. The key and
    // category given above are missing from it: they are checked on reading but not kept.
    expect({ ...bare }).toEqual({
      id: 'abcdefghij12345',
      name: '',
      description: '',
      icon: TROPHY,
      points: 0,
      tier: 'bronze',
      isUnlocked: false,
      earnedAt: null,
    });
    const at = new Date(2024, 2, 5);
    const earned = Achievement.fromRecord(
      rec({
        name: 'Premier galop',
        icon: '\u{1F40E}',
        points: 50,
        tier: 'gold',
        key: 'first',
        category: 'a',
      }),
      { earnedAt: at },
    );
    expect(earned).toMatchObject({ icon: '\u{1F40E}', points: 50, isUnlocked: true, earnedAt: at });
    // earned, but its date could not be read
    expect(Achievement.fromRecord(rec({}), { earnedAt: null })).toMatchObject({
      isUnlocked: true,
      earnedAt: null,
    });
  });

  // The last two rows matter because those fields are never stored: a wrong kind there still fails
  // the whole record.
  it.each([[{ points: '10' }], [{ tier: 3 }], [{ key: 7 }], [{ category: true }]])(
    'refuses a field of the wrong kind: %j',
    (fields) => {
      expect(() => Achievement.fromRecord(rec(fields))).toThrow(RecordFormatError);
    },
  );

  // Codes match by exact case, so "Gold" is unknown and shows as itself in the fallback grey. The
  // "toString" row makes sure a name that every plain object inherits is not taken for a table
  // entry.
  it.each([
    ['bronze', 'Bronze', '#CD7F32'],
    ['silver', 'Argent', '#C0C0C0'],
    ['gold', 'Or', '#FFD700'],
    ['platinum', 'Platine', '#E5E4E2'],
    ['Gold', 'Gold', '#A0A0A0'],
    ['diamond', 'diamond', '#A0A0A0'],
    ['toString', 'toString', '#A0A0A0'],
  ])('tier %s reads %s in %s', (tier, label, color) => {
    expect([tierLabel(tier), tierColor(tier)]).toEqual([label, color]);
    expect(Achievement.fromRecord(rec({ tier }))).toMatchObject({ tierLabel: label, tierColor: color });
  });
});

describe('UserStats', () => {
  // The rows fit a level that starts at (level - 1) * 100 points. Level 3 starts at 200, so 250 of
  // 400 is 50 out of 200, or 0.25. Level 5 starts at 400, beyond a next level of 300, and such a
  // span counts as full instead of giving a negative fill.
  it.each([
    // level, xp, next: progress
    [3, 250, 400, 0.25],
    [3, 150, 400, 0], // below the level's start: clamped
    [3, 500, 400, 1], // past the next level: clamped
    [5, 0, 300, 1], // span below zero
    [3, 0, 200, 1], // span of zero
    [1, 0, 0, 1], // no next level
    [1, 50, -5, 1],
    [1, 0, 100, 0],
    [1, 33, 100, 0.33],
  ])('level %i with %i of %i XP fills %f', (level, xp, xpNextLevel, expected) => {
    // Compared to ten decimals, as a quotient such as 0.33 need not be exact in floating point.
    expect(levelProgress({ level, xp, xpNextLevel })).toBeCloseTo(expected, 10);
  });

  it('reads a record; numbers never set (0 or absent) give level 1 of 100 points', () => {
    const stats = UserStats.fromRecord(
      rec(
        {
          user: 'u00000000000001',
          xp: 250,
          level: 3,
          xp_next_level: 400,
          current_streak: 2,
          longest_streak: 9,
        },
        'user_stats',
      ),
    );
    expect(stats).toMatchObject({ xp: 250, level: 3, xpNextLevel: 400, currentStreak: 2, longestStreak: 9 });
    expect(stats.levelProgress).toBe(0.25);
    // A 0 in level or xp_next_level means never set and is replaced, while 0 is a real value for
    // xp and stays.
    const unset = UserStats.fromRecord(rec({ xp: 0, level: 0, xp_next_level: 0 }, 'user_stats'));
    expect(unset).toMatchObject({ xp: 0, level: 1, xpNextLevel: 100, currentStreak: 0, longestStreak: 0 });
    expect(UserStats.defaults).toMatchObject({
      xp: 0,
      level: 1,
      xpNextLevel: 100,
      currentStreak: 0,
      longestStreak: 0,
    });
    // Points must be whole: 1.5 is a number, yet it is refused and not rounded.
    expect(() => UserStats.fromRecord(rec({ xp: 1.5 }, 'user_stats'))).toThrow(RecordFormatError);
  });
});

describe('UserProfile', () => {
  it('reads a user record with the defaults of the profile table', () => {
    const profile = UserProfile.fromRecord(rec({ avatar: '', display_name: '' }, 'users'));
    // An empty avatar means no picture and becomes null, but an empty name stays the empty text.
    expect({ ...profile }).toEqual({
      id: 'abcdefghij12345',
      displayName: '',
      avatar: null,
      type: '',
      discipline: '',
      level: '',
      bio: '',
      identityVerified: false,
    });
    expect([profile.initial, profile.ridingLine]).toEqual(['?', '']);
  });

  // The separator appears only when both parts are present, so a lone value has no stray dash.
  it.each([
    ['cso', '', 'cso'],
    ['', 'galop3', 'galop3'],
    ['cso', 'galop7', 'cso - galop7'],
  ])('discipline %j and level %j read %j', (discipline, level, line) => {
    expect(UserProfile.fromRecord(rec({ discipline, level }, 'users')).ridingLine).toBe(line);
  });

  // Leading spaces are skipped, and an accented letter keeps its accent when capitalised.
  it.each([
    ['lea', 'L'],
    ['  marc', 'M'],
    ['\u00e9mile', '\u00c9'],
    ['', '?'],
    [null, '?'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('labels types and levels; a level outside the table shows as its key', () => {
    // The two lookups differ on an unknown code: a user type gives the empty text, a level gives
    // the code back.
    expect([userTypeLabel('demi_pensionnaire'), userTypeLabel('other'), userTypeLabel(undefined)]).toEqual([
      'Demi-pensionnaire',
      '',
      '',
    ]);
    expect([ridingLevelLabel('galop7'), ridingLevelLabel('galop3'), ridingLevelLabel('expert')]).toEqual([
      'Galop 7+',
      'Galop 3',
      'expert',
    ]);
  });
});
