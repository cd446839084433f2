// The load benchmark's consistency checks: read every record as superuser and
// compare the server's derived values with the records they come from, and
// the records with what the simulated users were told was written.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** A superuser's JSON calls. */
export async function adminClient(url, email, password) {
  // Shared by call and signIn: a later signIn replaces it, and requests made after that carry the
  // new token.
  let token = '';
  async function call(method, path, json) {
    const headers = token ? { Authorization: token } : {};
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(url + path, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const text = await res.text();
    // An empty answer becomes {}, so body.message below can be read without a guard.
    const body = text ? JSON.parse(text) : {};
    // Throwing here keeps a failed read from looking like an empty collection, which many of the
    // checks would pass.
    if (!res.ok)
      throw new Error(`${method} ${path}: status ${res.status}: ${body.message ?? text.slice(0, 200)}`);
    return body;
  }
  const signIn = async () => {
    // Cleared first so that the sign-in request goes out without the previous Authorization
    // header.
    token = '';
    token = (
      await call('POST', '/api/collections/_superusers/auth-with-password', { identity: email, password })
    ).token;
  };
  await signIn();
  return {
    call,
    signIn,
    /** Every record of a collection (only `fields`), in id order. */
    async all(collection, fields, filter = '') {
      const items = [];
      // No total is asked for (skipTotal), so the end is known only by a page shorter than 1000:
      // 2000 records take three requests, the last one empty. The sort by id keeps the order the
      // same from page to page.
      for (let page = 1; ; page++) {
        const q = new URLSearchParams({ page, perPage: 1000, skipTotal: 1, sort: 'id', fields });
        if (filter) q.set('filter', filter);
        const r = await call('GET', `/api/collections/${collection}/records?${q}`);
        items.push(...r.items);
        if (r.items.length < 1000) return items;
      }
    },
  };
}

/**
 * The en-CA form is YYYY-MM-DD, which compares directly with the award days. For example,
 * 2024-06-30 22:30:00.000Z gives 2024-07-01, since Paris is two hours ahead of UTC in summer.
 */
const parisDay = (moment) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(String(moment).replace(' ', 'T')));
/**
 * Counts in UTC, where each day has 24 hours, so clock changes cannot skip or repeat a date:
 * 2024-03-01 with -1 gives 2024-02-29.
 */
const addDays = (day, n) => {
  const d = new Date(`${day}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};
/**
 * A key without items is absent from the map, not 0, so callers looking up a given id add `?? 0`.
 */
const countBy = (items, key) => {
  const m = new Map();
  for (const it of items) m.set(key(it), (m.get(key(it)) ?? 0) + 1);
  return m;
};
const DAILY_CAP = 5;

/** SQLite's own check of the data file (needs the sqlite3 command; the server must be down). */
export function integrityCheck(dataDir) {
  const db = join(dataDir, 'data.db');
  try {
    // A trial run to learn whether the command exists; if it fails, the answer is null (not
    // checked) instead of an error.
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  if (!existsSync(db)) return null;
  // SQLite prints the single word "ok" for a sound file, otherwise a list of problems; the caller
  // has to tell these from null.
  return execFileSync('sqlite3', [db, 'PRAGMA integrity_check;'], { encoding: 'utf8' }).trim();
}

/**
 * Runs every check. `since`: the moment the load began (date text), for the
 * checks that look at what the load did. Answers [{ name, checked, bad: [] }].
 */
export async function runChecks(admin, ledger, since) {
  // These are separate requests and not one snapshot. A write landing between two of them could
  // show up as a mismatch, so the load has to be over before this runs.
  const [posts, likes, comments, groups, events, messages, conversations, users] = await Promise.all([
    admin.all('posts', 'id,author,likes_count,comments_count'),
    admin.all('likes', 'id,user,post,created'),
    admin.all('comments', 'id,post,author,content,created'),
    admin.all('groups', 'id,members,members_count'),
    admin.all('events', 'id,attendees,attendees_count'),
    admin.all('messages', 'id,conversation,sender,content,created'),
    admin.all('conversations', 'id,participants,last_message,last_sender'),
    admin.all('users', 'id'),
  ]);
  const [notifications, awards, stats, earned, catalogue] = await Promise.all([
    admin.all(
      'notifications',
      'user,actor,type,target_id',
      'type="like" || type="comment" || type="message"',
    ),
    admin.all('xp_awards', 'user,kind,source_id,points,day,active,created'),
    admin.all('user_stats', 'user,xp,level,xp_next_level,current_streak,longest_streak,updated'),
    admin.all('user_achievements', 'user,achievement'),
    admin.all('achievements', 'id,key,points'),
  ]);
  const results = [];
  // A test answers a text describing the problem, or '' when the item is right. An empty list
  // passes with 0 checked, so the count matters when reading a result.
  const check = (name, items, test) => {
    const bad = [];
    for (const it of items) {
      const problem = test(it);
      if (problem) bad.push(problem);
    }
    results.push({ name, checked: items.length, bad });
  };

  // counters of posts
  const likesPerPost = countBy(likes, (l) => l.post);
  const commentsPerPost = countBy(comments, (c) => c.post);
  check('post likes_count = its likes', posts, (p) => {
    const n = likesPerPost.get(p.id) ?? 0;
    return p.likes_count === n ? '' : `post ${p.id}: likes_count ${p.likes_count}, ${n} likes`;
  });
  check('post comments_count = its comments', posts, (p) => {
    const n = commentsPerPost.get(p.id) ?? 0;
    return p.comments_count === n ? '' : `post ${p.id}: comments_count ${p.comments_count}, ${n} comments`;
  });

  // members of groups and events
  for (const [collection, list, count] of [
    ['groups', 'members', 'members_count'],
    ['events', 'attendees', 'attendees_count'],
  ]) {
    const records = collection === 'groups' ? groups : events;
    check(`${collection} ${count} = its ${list}, no one twice`, records, (r) => {
      const ids = r[list] ?? [];
      // Tested before the count, because a doubled entry can agree with it: two equal ids and a
      // count of 2 would otherwise pass.
      if (new Set(ids).size !== ids.length) return `${collection} ${r.id}: a member listed twice`;
      return r[count] === ids.length
        ? ''
        : `${collection} ${r.id}: ${count} ${r[count]}, ${ids.length} listed`;
    });
    const byId = new Map(records.map((r) => [r.id, r]));
    // A null state means the last join or leave got no answer, so either outcome is acceptable and
    // the entry is left out.
    const expected = [...ledger.members].filter(([k, v]) => k.startsWith(`${collection}|`) && v !== null);
    check(`${collection}: each user's last confirmed join or leave holds`, expected, ([k, member]) => {
      const [, id, user] = k.split('|');
      const r = byId.get(id);
      if (!r) return `${collection} ${id}: missing`;
      const isIn = (r[list] ?? []).includes(user);
      return isIn === member
        ? ''
        : `${collection} ${id}: user ${user} ${member ? 'joined but is not listed' : 'left but is listed'}`;
    });
  }

  // likes: each confirmed state is the record's
  const likeByPair = new Map(likes.map((l) => [`${l.user}|${l.post}`, l]));
  // null covers writes that went unanswered and likes refused as already existing, whose id the
  // user never learned.
  const likeStates = [...ledger.likes].filter(([, s]) => s.liked !== null);
  check('likes: each confirmed like or unlike holds', likeStates, ([pair, s]) => {
    const found = likeByPair.get(pair);
    // This has to come before the id comparison, which reads found.id.
    if (s.liked && !found) return `like ${s.id} (${pair}) confirmed but missing`;
    if (s.liked && found.id !== s.id) return `like ${pair}: id ${found.id}, confirmed ${s.id}`;
    if (!s.liked && found) return `like ${found.id} (${pair}) deleted but present`;
    return '';
  });

  // comments and messages: confirmed ones exist whole, none twice, refused ones nowhere
  for (const [what, sent, records, fields] of [
    ['comments', ledger.comments, comments, ['post', 'author', 'content']],
    ['messages', ledger.messages, messages, ['conversation', 'sender', 'content']],
  ]) {
    // Content serves as the identity here: the simulated users put a fresh tag in each text, so
    // two records with the same content mean one send was stored twice. It also finds entries that
    // never received an id.
    const byContent = new Map();
    for (const r of records) byContent.set(r.content, [...(byContent.get(r.content) ?? []), r]);
    check(`${what}: each confirmed one there exactly once and whole, none refused or twice`, sent, (s) => {
      const found = byContent.get(s.content) ?? [];
      // Comes first so that it covers unanswered sends too: those may be stored once or not at
      // all, but not twice.
      if (found.length > 1) return `${what}: "${s.content}" stored ${found.length} times`;
      if (s.refused) return found.length ? `${what}: refused "${s.content}" stored` : '';
      if (!s.confirmed) return '';
      if (found.length === 0) return `${what} ${s.id}: confirmed but missing`;
      const r = found[0];
      if (r.id !== s.id) return `${what}: "${s.content}" stored as ${r.id}, confirmed as ${s.id}`;
      const diff = fields.filter((f) => r[f] !== s[f]);
      return diff.length ? `${what} ${s.id}: ${diff.join(', ')} differ` : '';
    });
  }

  // conversations: one per pair, the summary of the newest message
  const newest = new Map();
  // Keeps every message that shares the latest created time of its conversation, since equal times
  // do not tell which was written last. The entries of a list all have the same time, so comparing
  // with n[0] is enough.
  for (const m of messages) {
    const n = newest.get(m.conversation);
    if (!n || m.created > n[0].created) newest.set(m.conversation, [m]);
    else if (m.created === n[0].created) n.push(m);
  }
  const pairs = countBy(
    conversations.filter((c) => c.participants.length === 2),
    (c) => [...c.participants].sort().join('|'),
  );
  check('conversations: one per pair of users', [...pairs], ([pair, n]) =>
    n === 1 ? '' : `${n} conversations between ${pair}`,
  );
  check(
    'conversations: last_message and last_sender of the newest message',
    conversations.filter((c) => newest.has(c.id)),
    (c) => {
      // Any of the tied newest messages will do, but sender and text must match the same one.
      // Array.from splits by code point, so the cut at 80 does not halve an emoji as a plain
      // string slice could.
      const ok = newest
        .get(c.id)
        .some(
          (m) => c.last_sender === m.sender && c.last_message === Array.from(m.content).slice(0, 80).join(''),
        );
      return ok ? '' : `conversation ${c.id}: summary "${c.last_message}" is not its newest message's`;
    },
  );

  // notifications of every like, comment and message the load made, answered
  // or not: a record without its notification is half written
  const notified = new Set(notifications.map((n) => `${n.type}|${n.user}|${n.actor}|${n.target_id}`));
  const authorOf = new Map(posts.map((p) => [p.id, p.author]));
  // A text comparison, so `since` must be in the records' own date format. With a "T" where the
  // records have a space, records of the same day would sort before it and be skipped.
  const fresh = (r) => r.created >= since;
  // Likes of one's own post are left out, as are those whose post was not among the posts read.
  const likeNotices = likes.filter(
    (l) => fresh(l) && authorOf.has(l.post) && authorOf.get(l.post) !== l.user,
  );
  check('notifications: one for each like made', likeNotices, (l) =>
    notified.has(`like|${authorOf.get(l.post)}|${l.user}|${l.post}`)
      ? ''
      : `like ${l.id}: author not notified`,
  );
  const commentNotices = comments.filter(
    (c) => fresh(c) && authorOf.has(c.post) && authorOf.get(c.post) !== c.author,
  );
  // The key holds the post and not the comment, so one notification answers for several comments
  // by the same author under one post.
  check('notifications: one for each comment made', commentNotices, (c) =>
    notified.has(`comment|${authorOf.get(c.post)}|${c.author}|${c.post}`)
      ? ''
      : `comment ${c.id}: author not notified`,
  );
  const participants = new Map(conversations.map((c) => [c.id, c.participants]));
  const messageNotices = messages.filter((m) => fresh(m) && participants.has(m.conversation));
  check('notifications: each message made notified', messageNotices, (m) => {
    const missing = participants
      .get(m.conversation)
      .filter((u) => u !== m.sender && !notified.has(`message|${u}|${m.sender}|${m.conversation}`));
    return missing.length ? `message ${m.id}: ${missing.length} participant(s) not notified` : '';
  });

  // accounts made during the load
  const userIds = new Set(users.map((u) => u.id));
  check(
    'users: each confirmed sign-up there',
    ledger.signUps.filter((u) => u.confirmed),
    (u) => (userIds.has(u.id) ? '' : `user ${u.id} (${u.email}): confirmed but missing`),
  );

  // experience, levels, streaks and achievements
  const statsOf = countBy(stats, (s) => s.user);
  check('user_stats: exactly one per user', users, (u) =>
    (statsOf.get(u.id) ?? 0) === 1 ? '' : `user ${u.id}: ${statsOf.get(u.id) ?? 0} user_stats`,
  );
  const xpOf = new Map();
  // Inactive awards count towards xp too; only the streak below leaves them out.
  for (const a of awards) xpOf.set(a.user, (xpOf.get(a.user) ?? 0) + a.points);
  check('user_stats: xp = the sum of its awards, level and next level from xp', stats, (s) => {
    const xp = xpOf.get(s.user) ?? 0;
    // Levels are 100 xp wide: 250 xp is level 3 with the next at 300, and exactly 100 xp is
    // already level 2 with the next at 200.
    const level = Math.floor(xp / 100) + 1;
    if (s.xp !== xp) return `user ${s.user}: xp ${s.xp}, awards sum ${xp}`;
    if (s.level !== level || s.xp_next_level !== level * 100)
      return `user ${s.user}: level ${s.level} / next ${s.xp_next_level} for xp ${xp}`;
    return '';
  });
  const activeDays = new Map();
  for (const a of awards) {
    if (!a.active) continue;
    if (!activeDays.has(a.user)) activeDays.set(a.user, new Set());
    activeDays.get(a.user).add(String(a.day).slice(0, 10));
  }
  // Rows not updated since the load began are not this load's work, so their streaks are not
  // judged.
  const refreshed = stats.filter((s) => s.updated >= since);
  check('user_stats: current streak from the award days, longest not below it', refreshed, (s) => {
    const days = activeDays.get(s.user) ?? new Set();
    // The day of the row's last update, not the current day, because the stored streak describes
    // that moment.
    const today = parisDay(s.updated);
    // A day without an award yet does not break the streak. With award days 10, 11 and 12, an
    // update on the 13th counts back from the 12th and gives 3; one on the 14th finds the 13th
    // missing and gives 0.
    let day = days.has(today) ? today : addDays(today, -1);
    let run = 0;
    while (days.has(day)) {
      run += 1;
      day = addDays(day, -1);
    }
    if (s.current_streak !== run)
      return `user ${s.user}: current_streak ${s.current_streak}, award days give ${run}`;
    return s.longest_streak >= run ? '' : `user ${s.user}: longest_streak ${s.longest_streak} below ${run}`;
  });
  const perDay = countBy(
    awards.filter((a) => a.kind !== 'achievement'),
    (a) => `${a.user}|${a.kind}|${a.day}`,
  );
  check(`xp_awards: at most ${DAILY_CAP} of a kind a day`, [...perDay], ([k, n]) =>
    n <= DAILY_CAP ? '' : `${k}: ${n} awards`,
  );
  const sources = countBy(awards, (a) => `${a.user}|${a.kind}|${a.source_id}`);
  check('xp_awards: one per user, kind and source', [...sources], ([k, n]) =>
    n === 1 ? '' : `${k}: ${n} awards`,
  );
  const achievementById = new Map(catalogue.map((a) => [a.id, a]));
  const awarded = new Set(
    awards.filter((a) => a.kind === 'achievement').map((a) => `${a.user}|${a.source_id}`),
  );
  // Achievements worth no points, or not in the catalogue, are not expected to have an award.
  check(
    'achievements: each earned one has its award',
    earned.filter((e) => (achievementById.get(e.achievement)?.points ?? 0) > 0),
    (e) =>
      awarded.has(`${e.user}|${e.achievement}`)
        ? ''
        : `user ${e.user}: achievement ${e.achievement} without its award`,
  );
  // a user liked during the load was checked at that like with at least the likes he has now
  const keyOf = new Map(catalogue.map((a) => [a.key, a.id]));
  const has = new Set(earned.map((e) => `${e.user}|${e.achievement}`));
  // Counts likes from before the load as well, because the thresholds apply to an author's total;
  // likes of one's own posts are excluded.
  const received = countBy(
    likes.filter((l) => authorOf.has(l.post) && authorOf.get(l.post) !== l.user),
    (l) => authorOf.get(l.post),
  );
  const likedNow = [
    ...new Set(
      likes
        .filter((l) => l.created >= since && authorOf.has(l.post) && authorOf.get(l.post) !== l.user)
        .map((l) => authorOf.get(l.post)),
    ),
  ];
  check('achievements: likes_10 and likes_100 for authors liked that often', likedNow, (u) => {
    const n = received.get(u) ?? 0;
    for (const [key, at] of [
      ['likes_10', 10],
      ['likes_100', 100],
    ]) {
      // An author with 12 likes needs only likes_10. A key the catalogue lacks is skipped.
      if (n >= at && keyOf.has(key) && !has.has(`${u}|${keyOf.get(key)}`))
        return `user ${u}: ${n} likes, no ${key}`;
    }
    return '';
  });

  return results;
}

/** Prints the results; answers whether all passed. */
export function printChecks(results) {
  let passed = true;
  for (const r of results) {
    const ok = r.bad.length === 0;
    // Once false it stays false, while the loop goes on to print the remaining results.
    passed &&= ok;
    console.log(
      `${ok ? 'ok  ' : 'FAIL'}  ${r.name}: ${r.checked} checked${ok ? '' : `, ${r.bad.length} wrong`}`,
    );
    for (const line of r.bad.slice(0, 5)) console.log(`        ${line}`);
    if (r.bad.length > 5) console.log(`        … and ${r.bad.length - 5} more`);
  }
  return passed;
}
