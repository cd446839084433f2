// Experience, levels, streaks and achievements as the server earns them, on a
// server of this file's own (the nightly job runs over every user). Days are
// told by the jobs route's "earn", which runs the earning of a record made by
// a superuser as if it was written at a chosen moment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TINY_PNG } from '../../test/fixtures';
import { startJobServer, type JobServer, type Member } from './progressHarness';

/**
 * One server serves the whole file, so tests make their own users and the helpers below filter by
 * user id.
 */
let s: JobServer;

beforeAll(async () => {
  s = await startJobServer();
});

afterAll(async () => {
  // If the start failed, `s` is still undefined when this runs; without the `?.` a second error
  // would be added to the real one.
  await s?.stop();
});

const records = (collection: string) => `/api/collections/${collection}/records`;

/**
 * Takes the first row found and fails if there is none, so it also requires that the user has a
 * statistics record. Read as a superuser.
 */
async function stats(user: Member) {
  const [row] = await s.list('user_stats', `user = "${user.id}"`);
  return {
    xp: row.xp as number,
    level: row.level as number,
    next: row.xp_next_level as number,
    current: row.current_streak as number,
    longest: row.longest_streak as number,
  };
}

const awards = (user: Member) => s.list('xp_awards', `user = "${user.id}"`, 'created,id');

/**
 * A `user_achievements` row holds only the id of the achievement, so each key is fetched
 * separately. The keys are sorted, so expected lists must be alphabetical, and duplicates are
 * kept, so an achievement given twice would show.
 */
async function earned(user: Member) {
  const rows = await s.list('user_achievements', `user = "${user.id}"`);
  const keys = await Promise.all(
    rows.map(
      async (r) => (await s.admin('GET', `${records('achievements')}/${r.achievement}`)).key as string,
    ),
  );
  return keys.sort();
}

/** xp is the sum of the awards, and level and xp_next_level follow from it. */
async function expectConsistent(user: Member) {
  const st = await stats(user);
  // Achievement awards are part of the sum, not only those for records.
  const sum = (await awards(user)).reduce((n, a) => n + (a.points as number), 0);
  expect(st.xp).toBe(sum);
  // A level spans 100 points and starts exactly on the hundred: 99 is level 1, 100 is level 2, and
  // 110 gives level 2 with the next level at 200.
  expect(st.level).toBe(Math.floor(sum / 100) + 1);
  expect(st.next).toBe(st.level * 100);
  return st;
}

async function horseOf(user: Member) {
  return s.create('horses', { owner: user.id, name: 'Caramel' });
}

/** A session made by a superuser (it earns nothing), then earned at `now`. */
async function sessionAt(horseId: string, now: string) {
  // The session is dated at the same moment it is earned, so the age limit on records never gets
  // in the way of these tests.
  const session = await s.create('riding_sessions', {
    horse: horseId,
    type: 'dressage',
    date: now,
    duration: 45,
    intensity: 3,
  });
  return s.job('earn', now, { collection: 'riding_sessions', id: session.id });
}

/** Noon in Paris on the given day of March 2030 (UTC+1 until the 31st). */
const march = (day: number) => `2030-03-${String(day).padStart(2, '0')} 11:00:00.000Z`;

describe('experience table', () => {
  // Client writes earn at the server's real clock, and a session dated more than 7 days back earns
  // nothing, so records here carry the current time.
  const today = () => new Date().toISOString();
  it.each([
    ['a care record', 'care', 10, 'owner'],
    ['a riding session', 'session', 20, 'owner'],
    ['a weighing', 'weight', 10, 'owner'],
    ['a weighing with a photo', 'weight', 15, 'owner'],
    ['a ration', 'ration', 5, 'owner'],
    ['a post', 'post', 15, 'owner'],
    ['a comment', 'comment', 5, 'owner'],
    ['a new follower', 'follower', 5, 'other'],
    ['a like received', 'like_received', 2, 'other'],
  ] as const)('%s earns its points once, to the right user', async (what, kind, points, earner) => {
    // The first user makes every write of the table; the last column says which of the two must
    // gain from it.
    const owner = await s.user();
    const other = await s.user();
    const horse = await horseOf(owner);
    // Made by a superuser, so the post itself gives its author no award that would blur the checks
    // below.
    const post = await s.create('posts', { author: other.id, content: 'Balade' });
    const as = (user: Member, collection: string, json: Record<string, unknown>) =>
      s.call('POST', records(collection), { token: user.token, json });
    // These are functions rather than started requests, so only the write named by the current row
    // is sent.
    const writes: Record<string, () => Promise<{ status: number }>> = {
      'a care record': () => as(owner, 'health_records', { horse: horse.id, type: 'vaccine', date: today() }),
      'a riding session': () =>
        as(owner, 'riding_sessions', {
          horse: horse.id,
          type: 'dressage',
          date: today(),
          duration: 30,
          intensity: 2,
        }),
      'a weighing': () => as(owner, 'weight_tracking', { horse: horse.id, date: today(), weight: 520 }),
      'a weighing with a photo': () => {
        const form = new FormData();
        form.append('@jsonPayload', JSON.stringify({ horse: horse.id, date: today(), weight: 520 }));
        form.append('photo', new Blob([TINY_PNG], { type: 'image/png' }), 'pesee.png');
        return s.call('POST', records('weight_tracking'), { token: owner.token, form });
      },
      'a ration': () => as(owner, 'feeding', { horse: horse.id, type: 'hay', date: today(), quantity: 3 }),
      'a post': () => as(owner, 'posts', { author: owner.id, content: 'Premier saut' }),
      'a comment': () => as(owner, 'comments', { post: post.id, author: owner.id, content: 'Bravo' }),
      // the followed user and the post's author earn, not the one who acts
      'a new follower': () => as(owner, 'follows', { follower: owner.id, following: other.id }),
      'a like received': () => as(owner, 'likes', { user: owner.id, post: post.id }),
    };
    expect((await writes[what]()).status).toBe(200);
    const gainer = earner === 'owner' ? owner : other;
    const loser = earner === 'owner' ? other : owner;
    // Comparing the whole list catches a missing award, a doubled one and a wrong amount at once.
    expect((await awards(gainer)).filter((a) => a.kind === kind).map((a) => a.points)).toEqual([points]);
    // Achievements are left aside here: the check is that no points for the record itself went to
    // the wrong user.
    expect((await awards(loser)).filter((a) => a.kind !== 'achievement')).toEqual([]);
    await expectConsistent(gainer);
  });

  it('earns nothing for a like of his own post, nor for what a superuser writes', async () => {
    const user = await s.user();
    const post = await s.create('posts', { author: user.id, content: 'Mon cheval' });
    // The like itself is accepted; only its award is withheld.
    expect(
      (await s.call('POST', records('likes'), { token: user.token, json: { user: user.id, post: post.id } }))
        .status,
    ).toBe(200);
    await s.create('riding_sessions', {
      horse: (await horseOf(user)).id,
      type: 'cso',
      date: today(),
      duration: 20,
      intensity: 2,
    });
    expect(await awards(user)).toEqual([]);
    // A user without any award still has a statistics row, at level 1 with 100 as the next step.
    expect(await stats(user)).toEqual({ xp: 0, level: 1, next: 100, current: 0, longest: 0 });
  });
});

describe('streaks over Paris days', () => {
  it('counts three days of sessions, keeps the streak over the night after, drops it after a skipped day', async () => {
    const user = await s.user();
    const horse = await horseOf(user);
    for (const [day, streak] of [
      [4, 1],
      [5, 2],
      [6, 3],
    ] as const) {
      // `awarded` lists the ids of the users who earned from the record, here the owner of the
      // horse.
      expect((await sessionAt(horse.id, march(day))).awarded).toEqual([user.id]);
      expect((await stats(user)).current).toBe(streak);
    }
    // three sessions and the first session's achievement
    expect(await expectConsistent(user)).toEqual({ xp: 70, level: 1, next: 100, current: 3, longest: 3 });

    // 00:05 in Paris on the 7th: the streak may still go on today
    await s.job('streaks', '2030-03-06 23:05:00.000Z');
    // The last active day, the 6th, is yesterday at this moment, so the run of three is kept.
    expect((await stats(user)).current).toBe(3);
    // 00:05 on the 8th: the whole 7th passed without activity
    expect((await s.job('streaks', '2030-03-07 23:05:00.000Z')).reset).toBeGreaterThanOrEqual(1);
    // The reset clears only the current streak; the longest one and the experience stay.
    expect(await stats(user)).toMatchObject({ current: 0, longest: 3, xp: 70 });
    // a new day starts a new run; the record stays
    await sessionAt(horse.id, march(9));
    // The 8th had no session either, so the 9th counts as day 1 of a new run.
    expect(await stats(user)).toMatchObject({ current: 1, longest: 3 });
  });

  // Paris is UTC+1 in winter and UTC+2 in summer, so 22:30 UTC is still the same day in January
  // but already the next one in July. The clocks change at 01:00 UTC, after midnight in Paris: on
  // 30 March 23:00 UTC is 00:00 on the 31st, still at UTC+1, and on 26 October 22:30 UTC is 00:30
  // on the 27th, still at UTC+2.
  it.each([
    ['23:30 in Paris, winter', '2030-01-10 22:30:00.000Z', '2030-01-10'],
    ['00:30 in Paris, winter', '2030-01-10 23:30:00.000Z', '2030-01-11'],
    ['00:30 in Paris, summer', '2030-07-10 22:30:00.000Z', '2030-07-11'],
    ['23:30 in Paris, summer', '2030-07-10 21:30:00.000Z', '2030-07-10'],
    ['the night summer time starts, before', '2030-03-30 22:59:00.000Z', '2030-03-30'],
    ['the night summer time starts, after', '2030-03-30 23:00:00.000Z', '2030-03-31'],
    ['the night winter time starts', '2030-10-26 22:30:00.000Z', '2030-10-27'],
  ])('gives an award written at %s its Paris day', async (_when, now, day) => {
    const user = await s.user();
    await sessionAt((await horseOf(user)).id, now);
    // The stored value is the Paris date written as midnight UTC, a label for the day rather than
    // the instant Paris midnight falls. `toContain` is used because a first session also brings an
    // achievement award.
    expect((await awards(user)).map((a) => a.day)).toContain(`${day} 00:00:00.000Z`);
  });

  it('keeps no streak on likes and followers alone, though they add experience', async () => {
    const star = await s.user();
    const fan = await s.user();
    const post = await s.create('posts', { author: star.id, content: 'Concours' });
    await s.call('POST', records('likes'), { token: fan.token, json: { user: fan.id, post: post.id } });
    await s.call('POST', records('follows'), {
      token: fan.token,
      json: { follower: fan.id, following: star.id },
    });
    // The 7 points are 2 for the like and 5 for the follower; neither counts as activity of the
    // user who receives them.
    expect(await stats(star)).toMatchObject({ xp: 7, current: 0, longest: 0 });
  });

  it('recomputes every statistic from the awards, the longest streak from the whole history', async () => {
    const user = await s.user();
    const horse = await horseOf(user);
    // A run of four days, then the 10th alone. Five sessions of 20 points and 10 for the first
    // session's achievement make 110, hence level 2.
    for (const day of [1, 2, 3, 4, 10]) await sessionAt(horse.id, march(day));
    const [row] = await s.list('user_stats', `user = "${user.id}"`);
    // Overwrites the stored values with wrong ones, so the job cannot pass by keeping or adjusting
    // them. With the longest streak at 0, only the full history can bring back 4, as the latest
    // run is just 1 day.
    await s.admin('PATCH', `${records('user_stats')}/${row.id}`, { xp: 9999, level: 42, longest_streak: 0 });
    // Run for the 10th, the day of the last session, so the current streak comes out as 1.
    await s.job('stats', march(10));
    expect(await stats(user)).toEqual({ xp: 110, level: 2, next: 200, current: 1, longest: 4 });
  });
});

describe('what cannot be farmed', () => {
  it('earns a kind at most 5 times a day however often a record is made and deleted', async () => {
    const user = await s.user();
    const horse = await horseOf(user);
    // Each session is deleted before the next is made, so at most one exists at a time; a cap that
    // counted the remaining records would never be reached.
    for (let i = 0; i < 20; i++) {
      const made = await s.call('POST', records('riding_sessions'), {
        token: user.token,
        json: {
          horse: horse.id,
          type: 'dressage',
          date: new Date().toISOString(),
          duration: 30,
          intensity: 2,
        },
      });
      // Sessions past the fifth are still saved normally; the cap limits the awards, not the
      // records.
      expect(made.status).toBe(200);
      expect(
        (await s.call('DELETE', `${records('riding_sessions')}/${made.body.id}`, { token: user.token }))
          .status,
      ).toBe(204);
    }
    expect((await awards(user)).filter((a) => a.kind === 'session')).toHaveLength(5);
    // five sessions and the first session's achievement; deleting takes nothing back
    expect(await expectConsistent(user)).toMatchObject({ xp: 110, level: 2, current: 1 });
    // the next Paris day earns again
    const tomorrow = new Date(Date.now() + 86400000).toISOString();
    // The session is dated tomorrow as well, and the five awards of today do not count against it.
    expect((await sessionAt(horse.id, tomorrow)).awarded).toEqual([user.id]);
  });

  // The earning runs on 20 May at 16:00 UTC, so midnight on the 13th is more than 7 times 24 hours
  // back and still earns: the limit goes by days, not hours. One minute earlier earns nothing
  // although it is 01:59 on the 13th in Paris, so the record's date is taken in UTC here.
  it.each([
    ['dated the same day', '2030-05-20 08:00:00.000Z', 1],
    ['dated 7 days before', '2030-05-13 00:00:00.000Z', 1],
    ['dated 8 days before', '2030-05-12 23:59:00.000Z', 0],
    ['dated a year before', '2029-05-20 10:00:00.000Z', 0],
  ])('earns for a session %s only within 7 days', async (_what, date, count) => {
    const user = await s.user();
    // Creating it as a superuser earns nothing, so any award found comes from the job below.
    const session = await s.create('riding_sessions', {
      horse: (await horseOf(user)).id,
      type: 'cso',
      date,
      duration: 30,
      intensity: 2,
    });
    await s.job('earn', '2030-05-20 16:00:00.000Z', { collection: 'riding_sessions', id: session.id });
    const sessions = (await awards(user)).filter((a) => a.kind === 'session');
    // For the refused dates the list is empty and the loop after it has nothing to check.
    expect(sessions).toHaveLength(count);
    // the day an award counts for is the day of writing, never the record's
    for (const a of sessions) expect(a.day).toBe('2030-05-20 00:00:00.000Z');
  });
});

describe('achievements', () => {
  it('gives each achievement once, with its points and one notification, and chains level 5 and a week-long streak', async () => {
    const user = await s.user();
    const horse = await horseOf(user);
    // five sessions a day on the 1st to the 4th of March, one a day until the 7th
    for (let day = 1; day <= 7; day++) {
      // Five a day is exactly the daily cap, so each of these 23 sessions earns its 20 points.
      for (let n = 0; n < (day <= 4 ? 5 : 1); n++) await sessionAt(horse.id, march(day));
    }
    // a second session on the 7th earns its points, and no achievement twice
    await sessionAt(horse.id, march(7));
    // Level 5 starts at 400 points. Achievement points count towards it too, so one achievement
    // can help bring on another.
    expect(await earned(user)).toEqual(['first_session', 'level_5', 'sessions_10', 'streak_7']);
    const achievementAwards = (await awards(user)).filter((a) => a.kind === 'achievement');
    // The four add up to 120; with 24 sessions at 20 points, or 480, the total is 600, which is
    // level 7. A comparison function is needed because the default sort orders numbers as text.
    expect(achievementAwards.map((a) => a.points).sort((a, b) => a - b)).toEqual([10, 30, 30, 50]);
    // 24 sessions of 20 points and the four achievements
    expect(await expectConsistent(user)).toEqual({ xp: 600, level: 7, next: 700, current: 7, longest: 7 });

    const told = (await s.list('notifications', `user = "${user.id}"`)).map((n) => [
      n.type,
      n.message,
      n.actor,
    ]);
    // All types of notification are listed, so exactly four also means that earning points for a
    // session sends none. The empty actor shows that no user is behind them.
    expect(told).toHaveLength(4);
    expect(told).toContainEqual(['achievement', 'Nouveau succes : En selle', '']);
    expect(told).toContainEqual(['achievement', 'Nouveau succes : Niveau 5', '']);
  });

  it('counts likes received by the records, past the daily cap of their points', async () => {
    const author = await s.user();
    const post = await s.create('posts', { author: author.id, content: 'Saut' });
    // A new fan for each like, so the post ends up with ten separate likes.
    for (let i = 0; i < 10; i++) {
      const fan = await s.user();
      await s.call('POST', records('likes'), { token: fan.token, json: { user: fan.id, post: post.id } });
    }
    expect((await awards(author)).filter((a) => a.kind === 'like_received')).toHaveLength(5);
    // Only five likes earned points, so a count of the awards would stop at 5 and never reach this
    // achievement.
    expect(await earned(author)).toEqual(['likes_10']);
  });

  it('gives both parties the first activated contract', async () => {
    const owner = await s.user();
    const rider = await s.user();
    const horse = await horseOf(owner);
    const contract = await s.call('POST', records('contracts'), {
      token: owner.token,
      json: { owner: owner.id, dp_rider: rider.id, horse: horse.id, monthly_amount: 150, status: 'draft' },
    });
    // Checked before the activation, since being named in a draft must not be enough.
    expect(await earned(rider)).toEqual([]);
    const activated = await s.call('PATCH', `${records('contracts')}/${contract.body.id}`, {
      token: owner.token,
      json: { status: 'active' },
    });
    expect(activated.status).toBe(200);
    // The owner alone activates the contract, yet the rider receives the achievement too.
    expect(await earned(owner)).toEqual(['first_contract']);
    expect(await earned(rider)).toEqual(['first_contract']);
    // The rider has no other achievement, so the 20 points are those of this one, and the contract
    // itself adds nothing.
    expect(await stats(rider)).toMatchObject({ xp: 20 });
  });
});
