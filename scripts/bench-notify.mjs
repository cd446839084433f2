// What a like costs as its recipient's notifications grow: on a throwaway
// server, a user's posts are liked one by one (each like writes the like,
// recounts the post, earns its author experience and notifies him, after the
// duplicate lookup on his notifications) with 100 notifications for him, then
// with 100 000, then with 100 000 and the lookup's index dropped. Prints the
// write time of a like (median and 95th percentile) and SQLite's plan of the
// duplicate lookup. The notifications are filled with the sqlite3 command
// (WAL mode lets it write beside the running server), or through the API.
// Fails (exit 1) when a like's p95 at 100 000 notifications is more than
// twice its p95 at 100, or when the lookup's plan does not use its index.
// Run: npm run bench:notify
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { printTable, startServer } from './bench-lib.mjs';

const LIKES = 200;
/** How much slower a like may get from 100 to 100 000 notifications (p95 over p95). */
const MAX_GROWTH = 2;
const PASSWORD = 'Bench2026x';
const INDEX = 'notifications_user_target_id_type_actor_read_idx';

function hasSqlite() {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const sql = (db, statement) =>
  execFileSync('sqlite3', ['-cmd', '.timeout 10000', db, statement], { encoding: 'utf8' }).trim();

/** `count` notifications for `userId`, half of them read, about many targets and actors. */
async function fill(server, db, userId, actors, count) {
  if (db) {
    const actorList = actors.map((a) => `'${a}'`).join(',');
    sql(
      db,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
       INSERT INTO notifications (id, user, actor, type, message, read, target_id, target_type, due_date, created, updated)
       SELECT substr(lower(hex(randomblob(8))), 1, 15), '${userId}',
              json_extract(json_array(${actorList}), '$[' || (i % ${actors.length}) || ']'),
              CASE i % 3 WHEN 0 THEN 'like' WHEN 1 THEN 'comment' ELSE 'follow' END,
              'a aime votre publication', i % 2, substr(lower(hex(randomblob(8))), 1, 15), 'post', '',
              strftime('%Y-%m-%d %H:%M:%fZ', 'now', '-' || i || ' seconds'),
              strftime('%Y-%m-%d %H:%M:%fZ', 'now', '-' || i || ' seconds')
       FROM n;`,
    );
    return;
  }
  const PARALLEL = 16;
  for (let i = 0; i < count; i += PARALLEL) {
    await Promise.all(
      Array.from({ length: Math.min(PARALLEL, count - i) }, (_, k) =>
        server.admin.call('POST', '/api/collections/notifications/records', {
          user: userId,
          actor: actors[(i + k) % actors.length],
          type: 'like',
          message: 'a aime votre publication',
          read: (i + k) % 2 === 1,
          target_id: `t${i + k}`.padEnd(15, 'x'),
          target_type: 'post',
        }),
      ),
    );
  }
}

async function user(server, name) {
  const email = `${name}-${Date.now().toString(36)}@bench.local`;
  const made = await server.admin.call('POST', '/api/collections/users/records', {
    email,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
    display_name: name,
  });
  const res = await fetch(`${server.url}/api/collections/users/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: email, password: PASSWORD }),
  });
  return { id: made.id, token: (await res.json()).token };
}

/** Each of `posts` liked by `liker`, one after another; the write time of each like in ms. */
async function likeAll(server, liker, posts) {
  const times = [];
  for (const post of posts) {
    const t0 = performance.now();
    const res = await fetch(`${server.url}/api/collections/likes/records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: liker.token },
      body: JSON.stringify({ user: liker.id, post }),
    });
    await res.text();
    if (res.status !== 200) throw new Error(`like refused (status ${res.status})`);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

const ms = (v) => `${v.toFixed(2)} ms`;
const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function main() {
  const server = await startServer();
  try {
    const db = hasSqlite() ? join(server.dataDir, 'data.db') : null;
    if (!db) console.log('sqlite3 not found: filling through the API (slower), no query plan');
    const author = await user(server, 'auteur');
    const likers = [];
    for (let i = 0; i < 3; i++) likers.push(await user(server, `fan${i}`));
    const posts = [];
    for (let i = 0; i < LIKES; i++)
      posts.push(
        (
          await server.admin.call('POST', '/api/collections/posts/records', {
            author: author.id,
            content: `Publication ${i}`,
          })
        ).id,
      );
    const actors = likers.map((l) => l.id);
    const count = async () =>
      (
        await server.admin.call(
          'GET',
          `/api/collections/notifications/records?perPage=1&filter=user="${author.id}"`,
        )
      ).totalItems;

    // a few writes first, so the server's caches are warm
    const warm = await user(server, 'echauffement');
    await likeAll(server, warm, posts.slice(0, 10));

    const rows = [];
    const measure = async (label, liker) => {
      const before = await count();
      const times = await likeAll(server, liker, posts);
      rows.push([label, before, ms(pct(times, 50)), ms(pct(times, 95))]);
      return pct(times, 95);
    };

    await fill(server, db, author.id, actors, 100 - (await count()));
    const small = await measure('index on the lookup', likers[0]);
    console.log('Filling 100 000 notifications...');
    await fill(server, db, author.id, actors, 100000 - (await count()));
    const large = await measure('index on the lookup', likers[1]);

    const lookup =
      `SELECT COUNT(*) FROM notifications WHERE actor = '${actors[0]}' AND read = 0` +
      ` AND target_id = '${posts[0]}' AND type = 'like' AND user = '${author.id}'`;
    const plan = db ? sql(db, `EXPLAIN QUERY PLAN ${lookup}`) : '';
    if (db) {
      sql(db, `DROP INDEX ${INDEX}`);
      await measure('index dropped', likers[2]);
    }

    console.log(
      `\nA like's write time, ${LIKES} likes one after another, by the recipient's notifications:\n`,
    );
    printTable(['lookup', 'notifications', 'median', 'p95'], rows);
    const growth = large / small;
    const grown = growth > MAX_GROWTH;
    console.log(
      `\n${grown ? 'FAIL' : 'pass'}: p95 at 100 000 notifications is ${growth.toFixed(2)} times ` +
        `the p95 at 100 (at most ${MAX_GROWTH})`,
    );
    if (grown) process.exitCode = 1;
    if (db) {
      console.log(
        `\nThe duplicate lookup (lib.notify) and SQLite's plan for it with the index:\n  ${lookup}`,
      );
      console.log(`  ${plan.replace(/\n/g, '\n  ')}`);
      if (!plan.includes(`COVERING INDEX ${INDEX}`)) {
        console.log(`FAIL: the lookup does not use ${INDEX}`);
        process.exitCode = 1;
      }
    }
  } finally {
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
