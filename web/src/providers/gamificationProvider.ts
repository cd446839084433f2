// The user's progress, read only: the server earns experience, levels, streaks
// and achievements. A failure ends in the query's error state, so a weak
// network never passes for "level 1, nothing earned".
import { queryOptions } from '@tanstack/react-query';
import { quoted } from '../backend';
import { Achievement, type Earned } from '../models/achievement';
import { parseDateTime } from '../models/parse';
import { UserStats } from '../models/userStats';
import { pbProvider } from '../services/pbService';

export const gamificationKeys = {
  all: ['gamification'] as const,
  achievements: () => [...gamificationKeys.all, 'achievements'] as const,
  stats: () => [...gamificationKeys.all, 'stats'] as const,
};

/** The achievement id and when it was earned, for each earned record in order; later records win. */
export function earnedMap(records: readonly Record<string, unknown>[]): Map<string, Earned> {
  const map = new Map<string, Earned>();
  for (const r of records) {
    const id = r.achievement;
    if (typeof id !== 'string' || id === '') continue;
    const at = r.earned_at;
    map.set(id, { earnedAt: typeof at === 'string' ? parseDateTime(at.trim()) : null });
  }
  return map;
}

/** The whole catalogue in its order ("category,points"), each with what the user earned. */
export const achievementsProvider = queryOptions({
  queryKey: gamificationKeys.achievements(),
  queryFn: async (): Promise<Achievement[]> => {
    const service = pbProvider();
    const userId = service.currentUserId;
    if (!userId) return [];
    // side by side: neither read needs the other's answer
    const [catalogue, mine] = await Promise.all([
      service.pb.fullList('achievements', { sort: 'category,points' }),
      service.pb.fullList('user_achievements', { filter: `user=${quoted(userId)}` }),
    ]);
    const earned = earnedMap(mine);
    return catalogue.map((r) => Achievement.fromRecord(r, earned.get(r.id)));
  },
});

/** The user's statistics; the defaults when signed out or when the server holds none for him. */
export const userStatsProvider = queryOptions({
  queryKey: gamificationKeys.stats(),
  queryFn: async (): Promise<UserStats> => {
    const service = pbProvider();
    const userId = service.currentUserId;
    if (!userId) return UserStats.defaults;
    const res = await service.pb.listPage('user_stats', 1, 1, { filter: `user=${quoted(userId)}` });
    const record = res.items[0];
    return record ? UserStats.fromRecord(record) : UserStats.defaults;
  },
});

/** For the screens that show progress: fetched again each time they open, the last value shown meanwhile. */
export const onOpen = { refetchOnMount: 'always' } as const;
