// Experience, levels, streaks and achievements, earned by the server from
// what users do (the client only reads them). Loaded with
// require(`${__hooks}/progress.js`) inside handlers; every function takes the
// app it writes with (the write's own transaction) and the moment "now".
//
// The ledger is `xp_awards`: one award per user, kind and source, with its
// Paris day. `user_stats` is derived from it: xp is the sum of the points,
// level floor(xp / 100) + 1 and xp_next_level level x 100 (level n begins at
// (n - 1) x 100), current_streak the run of consecutive days with an award for
// the user's own activity, ending today or yesterday, and longest_streak the
// longest run seen (never lower than before).

const paris = require(`${__hooks}/paris.js`);

/** The experience table: points per kind. */
const XP = {
  care: 10,
  session: 20,
  weight: 10,
  weight_photo: 15,
  ration: 5,
  post: 15,
  comment: 5,
  follower: 5,
  like_received: 2,
};

/** Of a kind, only the first awards of a Paris day earn. */
const DAILY_CAP = 5;
/** A record dated more than this many days before its day of writing earns nothing. */
const PAST_DAYS = 7;
/** Kinds earned through what others do: they add experience but keep no streak alive. */
const PASSIVE = { follower: true, like_received: true };

function horseOwner(app, record) {
  try {
    return app.findRecordById('horses', record.getString('horse')).getString('owner');
  } catch (err) {
    return '';
  }
}

/** Who logged a care record; records written before the field: the horse's owner. */
function careLogger(app, record) {
  return record.getString('logged_by') || horseOwner(app, record);
}

const careEarning = (kind) => ({
  kind: kind,
  points: () => XP[kind],
  earners: (app, r) => [careLogger(app, r)],
  dated: true,
});

/**
 * What earns, per collection of the record written: who earns (whoever
 * logged it for the care logs, the author of what he wrote, the followed user,
 * the liked post's author), the kind, the points and the source (one award
 * per user, kind and source: a follow or like taken back and given again
 * earns once). Horses and contracts earn no points but can fulfil achievements.
 */
const EARNINGS = {
  health_records: careEarning('care'),
  riding_sessions: careEarning('session'),
  feeding: careEarning('ration'),
  weight_tracking: {
    kind: 'weight',
    points: (r) => (r.getString('photo') !== '' ? XP.weight_photo : XP.weight),
    earners: (app, r) => [careLogger(app, r)],
    dated: true,
  },
  posts: { kind: 'post', points: () => XP.post, earners: (app, r) => [r.getString('author')] },
  comments: { kind: 'comment', points: () => XP.comment, earners: (app, r) => [r.getString('author')] },
  follows: {
    kind: 'follower',
    points: () => XP.follower,
    earners: (app, r) =>
      r.getString('follower') === r.getString('following') ? [] : [r.getString('following')],
    source: (r) => r.getString('follower'),
  },
  likes: {
    kind: 'like_received',
    points: () => XP.like_received,
    earners: (app, r) => {
      let author = '';
      try {
        author = app.findRecordById('posts', r.getString('post')).getString('author');
      } catch (err) {
        return [];
      }
      return author === r.getString('user') ? [] : [author];
    },
    source: (r) => r.getString('post') + ':' + r.getString('user'),
  },
  horses: { kind: '', earners: (app, r) => [r.getString('owner')] },
  contracts: {
    kind: '',
    earners: (app, r) =>
      r.getString('activated_at') === '' ? [] : [r.getString('owner'), r.getString('dp_rider')],
  },
};

function count(app, sql, params) {
  const row = new DynamicModel({ n: 0 });
  app.db().newQuery(sql).bind(params).one(row);
  return row.n;
}

const awardsOf = (kind, n) => (app, user) =>
  app.countRecords('xp_awards', $dbx.hashExp({ user: user, kind: kind })) >= n;

const likesReceived = (n) => (app, user) =>
  count(
    app,
    'SELECT COUNT(*) AS n FROM {{likes}} l JOIN {{posts}} p ON p.id = l.post ' +
      'WHERE p.author = {:user} AND l.user != {:user}',
    { user: user },
  ) >= n;

/**
 * The condition of each achievement key, evaluated after the writes named in
 * `on` (collections) or, for `stat`, whenever the user's statistics change.
 * What the user logs counts by its awards (so records created and deleted
 * over and over, or dated long ago, fulfil nothing); what others give him
 * (likes, followers) counts by the records.
 */
const CONDITIONS = {
  first_horse: {
    on: ['horses'],
    met: (app, user) => app.countRecords('horses', $dbx.hashExp({ owner: user })) >= 1,
  },
  first_care: { on: ['health_records'], met: awardsOf('care', 1) },
  health_5: { on: ['health_records'], met: awardsOf('care', 5) },
  health_50: { on: ['health_records'], met: awardsOf('care', 50) },
  first_weight_photo: {
    on: ['weight_tracking'],
    met: (app, user) =>
      count(app, "SELECT COUNT(*) AS n FROM {{weight_tracking}} WHERE logged_by = {:user} AND photo != ''", {
        user: user,
      }) >= 1,
  },
  weight_10: { on: ['weight_tracking'], met: awardsOf('weight', 10) },
  first_session: { on: ['riding_sessions'], met: awardsOf('session', 1) },
  sessions_10: { on: ['riding_sessions'], met: awardsOf('session', 10) },
  sessions_50: { on: ['riding_sessions'], met: awardsOf('session', 50) },
  sessions_100: { on: ['riding_sessions'], met: awardsOf('session', 100) },
  first_post: { on: ['posts'], met: awardsOf('post', 1) },
  likes_10: { on: ['likes'], met: likesReceived(10) },
  likes_100: { on: ['likes'], met: likesReceived(100) },
  followers_10: {
    on: ['follows'],
    met: (app, user) => app.countRecords('follows', $dbx.hashExp({ following: user })) >= 10,
  },
  first_contract: {
    on: ['contracts'],
    met: (app, user) =>
      count(
        app,
        "SELECT COUNT(*) AS n FROM {{contracts}} WHERE activated_at != '' AND (owner = {:user} OR dp_rider = {:user})",
        { user: user },
      ) >= 1,
  },
  level_5: { stat: (s) => s.level >= 5 },
  streak_7: { stat: (s) => s.current >= 7 },
  streak_30: { stat: (s) => s.current >= 30 },
  streak_365: { stat: (s) => s.current >= 365 },
};

/**
 * Writes one award unless it exists, would pass the daily cap of its kind
 * (`capped`), or is for a record dated (`dateText`) more than PAST_DAYS days
 * before the day of `now`. Answers whether it was written.
 */
function award(app, user, kind, sourceId, points, now, opts) {
  const o = opts || {};
  if (!user || !sourceId || !(points > 0)) return false;
  const day = paris.parisDay(now);
  const dated = paris.dayOfText(o.dateText);
  if (dated !== '' && dated < paris.addDays(day, -PAST_DAYS)) return false;
  if (app.countRecords('xp_awards', $dbx.hashExp({ user: user, kind: kind, source_id: sourceId })) > 0)
    return false;
  if (
    o.capped !== false &&
    app.countRecords('xp_awards', $dbx.hashExp({ user: user, kind: kind, day: paris.stamp(day) })) >=
      DAILY_CAP
  )
    return false;
  const record = new Record(app.findCollectionByNameOrId('xp_awards'));
  record.load({
    user: user,
    kind: kind,
    source_id: sourceId,
    points: points,
    day: paris.stamp(day),
    active: o.active !== false,
  });
  app.save(record);
  return true;
}

/** Distinct days with an active award, newest first, up to `today`, `limit` from `offset`. */
function activeDays(app, user, today, order, limit, offset) {
  const rows = arrayOf(new DynamicModel({ day: '' }));
  app
    .db()
    .newQuery(
      'SELECT DISTINCT [[day]] AS day FROM {{xp_awards}} WHERE [[user]] = {:user} AND [[active]] = TRUE ' +
        'AND [[day]] <= {:today} ORDER BY [[day]] ' +
        order +
        ' LIMIT {:limit} OFFSET {:offset}',
    )
    .bind({ user: user, today: paris.stamp(today), limit: limit, offset: offset })
    .all(rows);
  const days = [];
  for (let i = 0; i < rows.length; i++) days.push(paris.dayOfText(rows[i].day));
  return days;
}

/** Consecutive active days ending today, or yesterday when today has none yet. */
function currentStreak(app, user, today) {
  const PAGE = 64;
  let expected = today;
  let run = 0;
  for (let offset = 0; ; offset += PAGE) {
    const days = activeDays(app, user, today, 'DESC', PAGE, offset);
    for (let i = 0; i < days.length; i++) {
      if (run === 0 && i === 0 && offset === 0 && days[0] !== today) expected = paris.addDays(today, -1);
      if (days[i] !== expected) return run;
      run += 1;
      expected = paris.addDays(expected, -1);
    }
    if (days.length < PAGE) return run;
  }
}

/** The longest run of consecutive active days up to `today`, over the whole history. */
function longestStreak(app, user, today) {
  const days = activeDays(app, user, today, 'ASC', -1, 0);
  let best = 0;
  let run = 0;
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && paris.daysBetween(days[i - 1], days[i]) === 1 ? run + 1 : 1;
    if (run > best) best = run;
  }
  return best;
}

function statsRecord(app, user) {
  const found = app.findRecordsByFilter('user_stats', 'user = {:user}', '', 1, 0, { user: user });
  if (found.length > 0) return found[0];
  const record = new Record(app.findCollectionByNameOrId('user_stats'));
  record.set('user', user);
  return record;
}

function statsOf(record) {
  return {
    xp: record.getInt('xp'),
    level: record.getInt('level'),
    xpNextLevel: record.getInt('xp_next_level'),
    current: record.getInt('current_streak'),
    longest: record.getInt('longest_streak'),
  };
}

/**
 * Derives the user's statistics from his awards as of `now` and saves them.
 * `fullHistory` also reads the longest streak from every award day (the
 * recompute job); otherwise the current run can only lengthen it.
 */
function refreshStats(app, user, now, fullHistory) {
  const today = paris.parisDay(now);
  const xp = count(
    app,
    'SELECT COALESCE(SUM([[points]]), 0) AS n FROM {{xp_awards}} WHERE [[user]] = {:user}',
    {
      user: user,
    },
  );
  const current = currentStreak(app, user, today);
  const record = statsRecord(app, user);
  let longest = Math.max(record.getInt('longest_streak'), current);
  if (fullHistory) longest = Math.max(longest, longestStreak(app, user, today));
  const level = Math.floor(xp / 100) + 1;
  record.load({
    xp: xp,
    level: level,
    xp_next_level: level * 100,
    current_streak: current,
    longest_streak: longest,
  });
  app.save(record);
  return statsOf(record);
}

function earnedKeys(app, user) {
  const rows = arrayOf(new DynamicModel({ k: '' }));
  app
    .db()
    .newQuery(
      'SELECT a.[[key]] AS k FROM {{user_achievements}} ua JOIN {{achievements}} a ON a.id = ua.achievement ' +
        'WHERE ua.user = {:user}',
    )
    .bind({ user: user })
    .all(rows);
  const keys = {};
  for (let i = 0; i < rows.length; i++) keys[rows[i].k] = true;
  return keys;
}

/**
 * Gives the achievement of `key` once: the user_achievements record, an award
 * of its points and a notification. False when the catalogue has no such key
 * or the user has it already.
 */
function grant(app, user, key, now, active) {
  let achievement;
  try {
    achievement = app.findFirstRecordByData('achievements', 'key', key);
  } catch (err) {
    return false;
  }
  const had = app.countRecords(
    'user_achievements',
    $dbx.hashExp({ user: user, achievement: achievement.id }),
  );
  if (had > 0) return false;
  const earned = new Record(app.findCollectionByNameOrId('user_achievements'));
  earned.load({ user: user, achievement: achievement.id, earned_at: paris.momentText(now) });
  app.save(earned);
  award(app, user, 'achievement', achievement.id, achievement.getInt('points'), now, {
    capped: false,
    active: active,
  });
  require(`${__hooks}/notify.js`).notify(
    app,
    user,
    '',
    'achievement',
    'Nouveau succes : ' + achievement.getString('name'),
    achievement.id,
    'achievement',
  );
  return true;
}

/**
 * Evaluates the achievements a write to `trigger` (a collection name) can
 * fulfil, and, when the statistics changed, those of the statistics; an
 * achievement's own points may fulfil another (level 5), so it goes round
 * until nothing more is earned.
 */
function checkAchievements(app, user, trigger, now, statsChanged, active) {
  let stats = statsChanged ? refreshStats(app, user, now, false) : null;
  let on = trigger;
  for (let round = 0; round < 5; round++) {
    const earned = earnedKeys(app, user);
    let granted = false;
    for (const key in CONDITIONS) {
      const c = CONDITIONS[key];
      if (earned[key]) continue;
      const due = c.stat ? stats !== null && c.stat(stats) : c.on.indexOf(on) >= 0 && c.met(app, user);
      if (due && grant(app, user, key, now, active)) granted = true;
    }
    if (!granted) return;
    stats = refreshStats(app, user, now, false);
    on = '';
  }
}

/**
 * The earning of one record of `collectionName`, written at `now`: its award
 * (when the table has a kind for it) and the achievements it can fulfil.
 * Answers the users who got an award.
 */
function earnFor(app, collectionName, record, now) {
  const rule = EARNINGS[collectionName];
  if (!rule) return [];
  const users = rule.earners(app, record).filter((u, i, all) => u !== '' && all.indexOf(u) === i);
  const awarded = [];
  for (let i = 0; i < users.length; i++) {
    const user = users[i];
    let got = false;
    const active = !(rule.kind && PASSIVE[rule.kind]);
    if (rule.kind) {
      got = award(
        app,
        user,
        rule.kind,
        rule.source ? rule.source(record) : record.id,
        rule.points(record),
        now,
        {
          dateText: rule.dated ? record.getString('date') : '',
          active: active,
        },
      );
    }
    checkAchievements(app, user, collectionName, now, got, active);
    if (got) awarded.push(user);
  }
  return awarded;
}

/** Every user's statistics recomputed from the awards (the longest streak from the whole history). */
function recomputeAll(app, now) {
  const rows = arrayOf(new DynamicModel({ id: '' }));
  app.db().newQuery('SELECT [[id]] AS id FROM {{users}} ORDER BY [[id]]').all(rows);
  for (let i = 0; i < rows.length; i++) {
    app.runInTransaction((txApp) => {
      refreshStats(txApp, rows[i].id, now, true);
    });
  }
  return { users: rows.length };
}

/**
 * The nightly reset: a streak whose user has no active award since yesterday
 * lapsed (a whole day passed without activity) and falls to 0; the longest
 * streak stays.
 */
function resetLapsedStreaks(app, now) {
  const yesterday = paris.addDays(paris.parisDay(now), -1);
  const result = app
    .db()
    .newQuery(
      'UPDATE {{user_stats}} SET [[current_streak]] = 0, [[updated]] = {:now} WHERE [[current_streak]] > 0 ' +
        'AND NOT EXISTS (SELECT 1 FROM {{xp_awards}} a WHERE a.user = {{user_stats}}.user ' +
        'AND a.active = TRUE AND a.day >= {:since})',
    )
    .bind({ now: paris.momentText(now), since: paris.stamp(yesterday) })
    .execute();
  return { reset: result.rowsAffected() };
}

module.exports = {
  XP,
  DAILY_CAP,
  PAST_DAYS,
  EARNINGS,
  CONDITIONS,
  award,
  refreshStats,
  checkAchievements,
  earnFor,
  recomputeAll,
  resetLapsedStreaks,
};
