import type { RecordModel } from '../backend';
import { defineModel } from './model';
import type { FieldReader } from './parse';

// Levels start at 1 and the next level is never at 0 points: a 0 kept by the
// server for a number never set is the default too.
const positiveOr = (key: string, fallback: number) => (r: FieldReader) => r.optInt(key) || fallback;
const intOr0 = (key: string) => (r: FieldReader) => r.int(key);

const UserStatsBase = defineModel(
  {
    xp: intOr0('xp'),
    level: positiveOr('level', 1),
    /** The experience total at which the next level is reached. */
    xpNextLevel: positiveOr('xp_next_level', 100),
    /** Days in a row with activity, as the server counts them. */
    currentStreak: intOr0('current_streak'),
    longestStreak: intOr0('longest_streak'),
  },
  ['user'],
);

export type UserStatsFields = ConstructorParameters<typeof UserStatsBase>[0];

/** The filling of the bar towards the next level, from 0 to 1; level n is taken to begin at (n - 1) x 100. */
export function levelProgress({
  xp,
  level,
  xpNextLevel,
}: Pick<UserStatsFields, 'xp' | 'level' | 'xpNextLevel'>): number {
  if (xpNextLevel <= 0) return 1;
  const base = (level - 1) * 100;
  const span = xpNextLevel - base;
  if (span <= 0) return 1;
  return Math.min(1, Math.max(0, (xp - base) / span));
}

export class UserStats extends UserStatsBase {
  /** A user without a statistics record. */
  static readonly defaults = new UserStats({
    id: '',
    xp: 0,
    level: 1,
    xpNextLevel: 100,
    currentStreak: 0,
    longestStreak: 0,
  });

  static fromRecord(record: RecordModel): UserStats {
    return new UserStats(UserStats.readFields(record));
  }

  get levelProgress(): number {
    return levelProgress(this);
  }
}
