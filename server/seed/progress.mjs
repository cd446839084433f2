// Achievements of the server's catalogue, and the experience they and the
// demo's past activity gave (the server recomputes the statistics from it).
import * as D from './data.mjs';
import { pbDate } from './calendar.mjs';
import { ApiError, failure, inGroups } from './rest.mjs';

export async function loadProgress({ api, create, listAll, now, at, stampOf, shiftDay, today }, { uid }) {
  const catalogue = new Map((await listAll('achievements')).map((a) => [a.key, a]));
  // An achievement the server's catalogue lacks is skipped here, so its points stay in the daily
  // share below.
  const earned = D.EARNED.filter(([, k]) => catalogue.has(k));
  await inGroups(earned, ([u, k, day]) =>
    create('user_achievements', {
      user: uid(u),
      achievement: catalogue.get(k).id,
      earned_at: at(day, 17),
    }),
  );
  const awards = [];
  for (const [u, [xp, current, longest]] of Object.entries(D.STATS)) {
    // Achievement points come off the total first and the days share the remainder, so a rider's
    // awards add up to exactly the xp in STATS.
    let rest = xp;
    for (const [, k, day] of earned.filter(([x]) => x === u)) {
      const a = catalogue.get(k);
      rest -= a.points;
      awards.push({ user: uid(u), kind: 'achievement', source_id: a.id, points: a.points, offset: day });
    }
    // the current streak ends today; the longest ends with one day free before it
    const days = [];
    for (let d = 0; d < current; d++) days.push(-d);
    // With a current streak of 6 the days are 0 to -5, day -6 stays free and the longest streak
    // starts at -7. Without a current streak it starts at -2.
    const last = current > 0 ? -(current + 1) : -2;
    for (let d = 0; d < longest; d++) days.push(last - d);
    if (days.length === 0 || rest < days.length) throw new ApiError(`demo experience of ${u} too small`);
    days.forEach((offset, n) => {
      // The first day takes the remainder: 100 points over 27 days give 3 each, and 22 on the
      // first.
      const points = Math.floor(rest / days.length) + (n === 0 ? rest % days.length : 0);
      awards.push({ user: uid(u), kind: 'demo', source_id: `demo${offset}`, points, offset });
    });
  }
  await inGroups(awards, ({ offset, ...a }) =>
    create('xp_awards', { ...a, day: stampOf(shiftDay(today(), offset)), active: true }),
  );
  const recomputed = await api.call('POST', '/api/harvona/jobs/stats', { json: { now: pbDate(now) } });
  if (recomputed.status !== 200) throw failure('computing the statistics', recomputed);
}
