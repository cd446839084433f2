// The database as it grows: a throwaway server loaded with 10 000 posts,
// 100 000 likes, 56 000 care records and 20 000 notifications, then the reads
// the app makes most, sent as the client sends them with a signed-in rider's
// token (so the access rules apply): the feed page and its liked-among read,
// the four care logs of a horse (the horse detail's first pages, and a log
// screen's summary and first history page over 10 000 records of that log), the
// notifications list and the unread badge. Prints the p50 / p95 of each
// (target: p95 under 20 ms, 10 ms for a log screen's reads) and SQLite's plan
// of every SELECT the server ran for it; a plan that scans a table without an
// index fails the run, as does a p95 over its target. The statements are taken from the server's own
// log (a development-mode run, which prints each one with its values), so the
// plans are those of the access rules as PocketBase writes them.
//
// The data goes in as a few INSERT ... SELECT statements through a route that
// only this benchmark's server has (a copy of the hooks folder plus one file);
// the post counters are then recounted from the likes, as the hooks keep them.
// The figures are measured on a second start of the same data folder with
// development mode off, as the app runs.
// Run: npm run bench:db            (--runs=N requests per read, default 300)
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { printTable, root } from './bench-lib.mjs';

const POSTS = 10000;
const LIKES_PER_POST = 10; // 100 000 likes
const USERS = 300;
const HORSES = 500;
const CARE_PER_LOG_OF_HORSE = 10000; // the rider's horse: 40 000 care records
const CARE_PER_LOG_ELSEWHERE = 4000; // 16 000 more, over the other horses
const NOTIFICATIONS_OF_READER = 5000;
const NOTIFICATIONS_ELSEWHERE = 15000;
const CARE_TYPES = ['vaccine', 'farrier', 'deworming', 'dentist', 'osteo'];
const PASSWORD = 'Bench2026x';
const TARGET_MS = 20;
const LOG_SCREEN_TARGET_MS = 10;
const option = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const RUNS = Number(option('runs', 300));
const ONLY = option('only', '');

// Superuser only; the SQL comes from this script alone.
const BENCH_ROUTE = `
routerAdd('POST', '/api/bench/sql', (e) => {
  const body = e.requestInfo().body;
  if (body.time) {
    // the statement alone, without the server's work around it: every row read, counted
    const row = new DynamicModel({ n: 0 });
    const query = $app.db().newQuery('SELECT COUNT(*) AS n FROM (' + body.sql + ')');
    const start = Date.now();
    for (let i = 0; i < body.time; i++) query.one(row);
    return e.json(200, { ms: (Date.now() - start) / body.time });
  }
  if (body.plan) {
    const rows = arrayOf(new DynamicModel({ id: 0, parent: 0, notused: 0, detail: '' }));
    $app.db().newQuery('EXPLAIN QUERY PLAN ' + body.sql).all(rows);
    return e.json(200, rows);
  }
  $app.db().newQuery(body.sql).execute();
  return e.json(200, {});
}, $apis.requireSuperuserAuth());
`;

const { module: harness } = await runnerImport(join(root, 'test/pbServer.ts'), {
  configFile: false,
  logLevel: 'error',
});

/** One server process on `dataDir`; `dev` turns PocketBase's SQL log on. */
async function serve(bin, dirs, dev) {
  const port = await harness.freePort();
  const url = `http://127.0.0.1:${port}`;
  const proc = spawn(
    bin,
    [
      'serve',
      `--http=127.0.0.1:${port}`,
      `--dev=${dev}`,
      ...dirs,
      '--hooksWatch=false',
      '--automigrate=false',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  proc.stdout.on('data', (d) => (log += d));
  proc.stderr.on('data', (d) => (log += d));
  const deadline = Date.now() + 30000;
  for (;;) {
    if (proc.exitCode !== null) throw new Error(`PocketBase exited:\n${log}`);
    if (Date.now() > deadline) throw new Error(`PocketBase did not start:\n${log}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    /** what it printed since the last call */
    takeLog() {
      const out = log;
      log = '';
      return out;
    },
    async stop() {
      if (proc.exitCode !== null) return;
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (proc.exitCode === null) proc.kill('SIGKILL');
    },
  };
}

async function call(url, method, path, { token, json } = {}) {
  const res = await fetch(url + path, {
    method,
    headers: {
      ...(token ? { Authorization: token } : {}),
      ...(json !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : {};
}

const signIn = async (url, collection, identity, password) =>
  (
    await call(url, 'POST', `/api/collections/${collection}/auth-with-password`, {
      json: { identity, password },
    })
  ).token;

// Ids as PocketBase makes them (15 characters of a-z0-9), numbered so that rows can point at each other.
const id = (prefix, expr) => `printf('${prefix}%0${15 - prefix.length}d', ${expr})`;
const ago = (expr, unit) => `strftime('%Y-%m-%d %H:%M:%fZ', 'now', '-' || (${expr}) || ' ${unit}')`;
const series = (n) => `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${n - 1})`;

/** The rows, in a handful of statements; the rider is user 0 and owns horse 0. */
function loadStatements(reader) {
  const user = (expr) => `CASE WHEN (${expr}) = 0 THEN '${reader.id}' ELSE ${id('u', expr)} END`;
  const care = (table, columns, values) => [
    `INSERT INTO ${table} (id, horse, date, ${columns}, created, updated)
     ${series(CARE_PER_LOG_OF_HORSE)}
     SELECT ${id(table.slice(0, 2), 'i')}, ${id('h', 0)}, ${ago('i', 'days')}, ${values('days', '0')},
            ${ago('i', 'days')}, ${ago('i', 'days')} FROM n`,
    `INSERT INTO ${table} (id, horse, date, ${columns}, created, updated)
     ${series(CARE_PER_LOG_ELSEWHERE)}
     SELECT ${id(table.slice(0, 2), `i + ${CARE_PER_LOG_OF_HORSE}`)}, ${id('h', `1 + i % ${HORSES - 1}`)},
            ${ago('i', 'hours')}, ${values('hours', `${(HORSES - 1) * CARE_TYPES.length}`)},
            ${ago('i', 'hours')}, ${ago('i', 'hours')} FROM n`,
  ];
  // five kinds of care in turn; the newest of each kind of a horse is current, the older superseded
  // (elsewhere, i below 499 x 5 meets every horse and kind exactly once, newest first)
  const types = `json_extract('${JSON.stringify(CARE_TYPES)}', '$[' || (i % ${CARE_TYPES.length}) || ']')`;
  const health = (unit, current) =>
    `${types}, 'Dr Martin', 80,
     strftime('%Y-%m-%d 00:00:00.000Z', 'now', '-' || i || ' ${unit}', ((i % 5) * 10 - 5) || ' days'),
     CASE WHEN i < ${current === '0' ? CARE_TYPES.length : current} THEN 0 ELSE 1 END`;
  return [
    `INSERT INTO users (id, email, password, tokenKey, verified, display_name, created, updated)
     ${series(USERS - 1)}
     SELECT ${id('u', 'i + 1')}, 'cavalier' || (i + 1) || '@bench.local', '', lower(hex(randomblob(25))), 1,
            'Cavalier ' || (i + 1), ${ago('i', 'days')}, ${ago('i', 'days')} FROM n`,
    `INSERT INTO horses (id, owner, name, breed, created, updated)
     ${series(HORSES)}
     SELECT ${id('h', 'i')}, ${user(`i % ${USERS}`)}, 'Cheval ' || i, 'Selle Francais',
            ${ago('i', 'days')}, ${ago('i', 'days')} FROM n`,
    // newest first from post 0; one in four about a horse of its author
    `INSERT INTO posts (id, author, content, type, visibility, horse, created, updated)
     ${series(POSTS)}
     SELECT ${id('p', 'i')}, ${user(`i % ${USERS}`)}, 'Sortie au manege numero ' || i, 'post', 'public',
            CASE WHEN i % 4 = 0 THEN ${id('h', `i % ${USERS}`)} ELSE '' END,
            ${ago('i', 'minutes')}, ${ago('i', 'minutes')} FROM n`,
    // ten different users per post; the rider among the likers of post 0, 30, 60...
    `INSERT INTO likes (id, user, post, created, updated)
     ${series(POSTS * LIKES_PER_POST)}
     SELECT ${id('l', 'i')}, ${user(`((i % ${POSTS}) * 7 + (i / ${POSTS}) * 31) % ${USERS}`)}, ${id('p', `i % ${POSTS}`)},
            ${ago('i', 'seconds')}, ${ago('i', 'seconds')} FROM n`,
    `UPDATE posts SET likes_count = (SELECT COUNT(*) FROM likes WHERE likes.post = posts.id)`,
    ...care('health_records', 'type, provider, cost, next_due_date, superseded', health),
    ...care('riding_sessions', 'type, rider, duration, intensity', () => `'dressage', '${reader.id}', 45, 3`),
    // one ration in a thousand repeats, with no end
    ...care(
      'feeding',
      'type, product, quantity, unit, recurrence_count, recurrence_unit',
      () => "'granules', 'Floc', 2, 'kg', CASE WHEN i % 1000 = 0 THEN 1 ELSE 0 END, 'day'",
    ),
    ...care('weight_tracking', 'weight, body_condition_score', () => '520, 3'),
    // the rider's: half of them read; the rest over the other users
    `INSERT INTO notifications (id, user, actor, type, message, read, target_id, target_type, created, updated)
     ${series(NOTIFICATIONS_OF_READER + NOTIFICATIONS_ELSEWHERE)}
     SELECT ${id('n', 'i')},
            CASE WHEN i < ${NOTIFICATIONS_OF_READER} THEN '${reader.id}' ELSE ${id('u', `1 + i % ${USERS - 1}`)} END,
            ${id('u', `1 + (i * 13) % ${USERS - 1}`)},
            CASE i % 3 WHEN 0 THEN 'like' WHEN 1 THEN 'comment' ELSE 'follow' END,
            'a aime votre publication', i % 2, ${id('p', `i % ${POSTS}`)}, 'post',
            ${ago('i', 'minutes')}, ${ago('i', 'minutes')} FROM n`,
    // what the server itself runs every night
    'PRAGMA optimize',
  ];
}

/** The reads, as the client's providers send them. */
function reads(reader, newestPostIds) {
  const list = (collection, query) => `/api/collections/${collection}/records?${new URLSearchParams(query)}`;
  const horse = `horse = "h00000000000000"`;
  const likedFilter = `user = "${reader.id}" && (${newestPostIds.map((p) => `post = "${p}"`).join(' || ')})`;
  const stamp = (days) =>
    `${new Date(Date.now() + days * 86400000).toISOString().slice(0, 10)} 00:00:00.000Z`;
  const day = (days) => new Date(Date.now() + days * 86400000).toISOString().slice(0, 10);
  const logs = [
    ['health', 'health_records'],
    ['sessions', 'riding_sessions'],
    ['feeding', 'feeding'],
    ['weight', 'weight_tracking'],
  ];
  return [
    [
      'feed: posts',
      list('posts', { page: 1, skipTotal: 1, perPage: 50, sort: '-created', expand: 'author,horse' }),
    ],
    [
      'feed: liked among them',
      list('likes', {
        page: 1,
        skipTotal: 1,
        perPage: newestPostIds.length,
        filter: likedFilter,
        fields: 'post',
      }),
    ],
    ...logs.map(([name, c]) => [
      `horse: ${name}`,
      list(c, { page: 1, perPage: 50, skipTotal: 1, filter: horse, sort: '-date' }),
    ]),
    ...logs.map(([name]) => [
      `log screen: ${name} summary`,
      `/api/harvona/horses/h00000000000000/care-summary?${new URLSearchParams({ log: name })}`,
      LOG_SCREEN_TARGET_MS,
    ]),
    ...logs.map(([name, c]) => [
      `log screen: ${name} history`,
      list(c, { page: 1, perPage: 50, skipTotal: 1, filter: horse, sort: '-date,-created,-id' }),
      LOG_SCREEN_TARGET_MS,
    ]),
    // the home screen: reminders and the overdue count over all of the horses the rider cares for, her latest rides
    ['home: reminders', `/api/harvona/care/due?${new URLSearchParams({ before: day(30 + 1), perPage: 10 })}`],
    ['home: overdue count', `/api/harvona/care/due?${new URLSearchParams({ before: day(0), perPage: 0 })}`],
    // the sessions of the last 31 days first (the rider rides daily: no second read)
    [
      'home: latest rides',
      list('riding_sessions', {
        page: 1,
        perPage: 3,
        skipTotal: 1,
        filter: `date >= "${stamp(-31)}"`,
        sort: '-date,-created',
      }),
    ],
    ['notifications', list('notifications', { page: 1, perPage: 50, sort: '-created', expand: 'actor' })],
    ['unread badge', list('notifications', { page: 1, perPage: 1, filter: 'read = false' })],
  ];
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const ms = (v) => `${v.toFixed(1)} ms`;

/**
 * The SELECT statements in a stretch of the development log, one of each shape
 * (the same statement with other values counts as the same), with how many
 * times it ran. A statement may run over several lines; the request lines
 * ("INFO GET ...") and their details end it.
 */
function selects(log) {
  const statements = [];
  for (const line of log.split('\n')) {
    const start = /^\[\d+(\.\d+)?ms\] (.*)$/.exec(line);
    if (start) statements.push(start[2]);
    else if (/^(INFO|WARN|ERROR|DEBUG)\b|^\s*[\u2500-\u257f]/.test(line)) statements.push(null);
    else if (statements.length && statements.at(-1) !== null) statements.push(`${statements.pop()}\n${line}`);
  }
  const shapes = new Map();
  for (const sql of statements) {
    if (!sql || !/^\s*SELECT\b/i.test(sql)) continue;
    const shape = sql.replace(/'(?:[^']|'')*'/g, '?').replace(/\s+/g, ' ');
    const seen = shapes.get(shape);
    if (seen) seen.times++;
    else shapes.set(shape, { sql: sql.trim(), times: 1 });
  }
  return [...shapes.values()];
}

async function main() {
  const bin = harness.pocketbaseBinary();
  const work = mkdtempSync(join(tmpdir(), 'harvona-bench-db-'));
  const dataDir = join(work, 'data');
  const hooksDir = join(work, 'hooks');
  cpSync(join(root, 'server/pb_hooks'), hooksDir, { recursive: true });
  writeFileSync(join(hooksDir, 'zz_bench_sql.pb.js'), BENCH_ROUTE);
  const dirs = [
    `--dir=${dataDir}`,
    `--migrationsDir=${join(root, 'server/pb_migrations')}`,
    `--hooksDir=${hooksDir}`,
  ];
  const adminEmail = 'admin@bench.local';
  const adminPassword = `B${Math.random().toString(36).slice(2)}x9Z!`;
  execFileSync(bin, ['migrate', 'up', '--dev=false', ...dirs], { stdio: 'pipe' });
  execFileSync(bin, ['superuser', 'upsert', adminEmail, adminPassword, '--dev=false', ...dirs], {
    stdio: 'pipe',
  });

  let server = await serve(bin, dirs, true);
  try {
    await harness.exemptLoopback(server.url, adminEmail, adminPassword);
    const admin = await signIn(server.url, '_superusers', adminEmail, adminPassword);
    const email = `cavaliere-${Date.now().toString(36)}@bench.local`;
    const made = await call(server.url, 'POST', '/api/collections/users/records', {
      token: admin,
      json: { email, password: PASSWORD, passwordConfirm: PASSWORD, display_name: 'Cavaliere' },
    });
    const reader = { id: made.id };

    console.log('Loading the data...');
    const t0 = performance.now();
    for (const sql of loadStatements(reader))
      await call(server.url, 'POST', '/api/bench/sql', { token: admin, json: { sql } });
    const count = async (table) =>
      (await call(server.url, 'GET', `/api/collections/${table}/records?perPage=1`, { token: admin }))
        .totalItems;
    const counts = {};
    for (const t of [
      'posts',
      'likes',
      'health_records',
      'riding_sessions',
      'feeding',
      'weight_tracking',
      'notifications',
    ])
      counts[t] = await count(t);
    const care = counts.health_records + counts.riding_sessions + counts.feeding + counts.weight_tracking;
    console.log(
      `Loaded in ${((performance.now() - t0) / 1000).toFixed(1)} s: ${counts.posts} posts, ${counts.likes} likes, ` +
        `${care} care records (4 x ${CARE_PER_LOG_OF_HORSE} for the rider's horse), ` +
        `${counts.notifications} notifications (${NOTIFICATIONS_OF_READER} for the rider)\n`,
    );

    reader.token = await signIn(server.url, 'users', email, PASSWORD);
    const feed = await call(server.url, 'GET', reads(reader, [])[0][1], { token: reader.token });
    const newest = feed.items.map((p) => p.id);
    const requests = reads(reader, newest).filter(([name]) => name.startsWith(ONLY));

    // one of each alone, to read its statements from the log
    const statements = [];
    for (const [name, path] of requests) {
      await call(server.url, 'GET', path, { token: reader.token });
      await new Promise((r) => setTimeout(r, 150));
      server.takeLog();
      const answer = await call(server.url, 'GET', path, { token: reader.token });
      await new Promise((r) => setTimeout(r, 150));
      if (answer.items ? !answer.items.length && !answer.totalItems : !(answer.count || answer.total))
        throw new Error(`${name}: no record (the empty-list throttle would add sleeps)`);
      statements.push([name, selects(server.takeLog())]);
    }
    const plans = [];
    const sqlMs = new Map();
    for (const [name, sqls] of statements) {
      let total = 0;
      for (const { sql, times } of sqls) {
        const rows = await call(server.url, 'POST', '/api/bench/sql', {
          token: admin,
          json: { sql, plan: true },
        });
        plans.push({ name, sql, times, rows });
        total +=
          times *
          (await call(server.url, 'POST', '/api/bench/sql', { token: admin, json: { sql, time: 50 } })).ms;
      }
      sqlMs.set(name, total);
    }
    await server.stop();

    // the figures, with development mode off
    server = await serve(bin, dirs, false);
    const rows = [];
    for (const [name, path, target = TARGET_MS] of requests) {
      const headers = { Authorization: reader.token };
      for (let i = 0; i < 20; i++) await (await fetch(server.url + path, { headers })).text();
      const times = [];
      let size = 0;
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        const res = await fetch(server.url + path, { headers });
        size = (await res.text()).length;
        times.push(performance.now() - start);
        if (!res.ok) throw new Error(`${name}: ${res.status}`);
      }
      times.sort((a, b) => a - b);
      const p95 = pct(times, 95);
      rows.push([
        name,
        `${(size / 1000).toFixed(size < 10000 ? 1 : 0)} KB`,
        ms(sqlMs.get(name)),
        ms(pct(times, 50)),
        ms(p95),
        `${target} ms`,
        p95 <= target ? 'yes' : 'NO',
      ]);
    }
    console.log(
      `Reads of a signed-in rider, ${RUNS} of each one after another (JSON: the answer's size; SQL: its statements run alone, on the server, as a rough share):\n`,
    );
    printTable(['read', 'JSON', 'SQL', 'p50', 'p95', 'target', 'p95 within'], rows);

    console.log('\nThe SELECTs the server ran for each read (from its SQL log) and their plans:');
    let last = '';
    let scans = 0;
    for (const { name, sql, times, rows: plan } of plans) {
      if (name !== last) console.log(`\n== ${name}`);
      last = name;
      console.log(`\n  ${times > 1 ? `(${times} times, with other values) ` : ''}${shorten(sql)}`);
      for (const line of planLines(plan)) console.log(`    ${line}`);
      scans += plan.filter(
        // a subquery's own rows are no table
        (s) => /^SCAN (?!CONSTANT|\(subquery-)/.test(s.detail) && !/USING (COVERING )?INDEX/.test(s.detail),
      ).length;
    }
    console.log(`\nFull table scans in the plans above: ${scans}`);
    if (rows.some((r) => r.at(-1) !== 'yes') || scans > 0) process.exitCode = 1;
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/** A statement on one line, its long lists of values cut: `IN ('a', 'b', ... 48 more)`. */
function shorten(sql) {
  const value = `'(?:[^']|'')*'`;
  return sql
    .replace(/\s+/g, ' ')
    .replace(new RegExp(`\\((${value}(?:, ${value}){3,})\\)`, 'g'), (_, list) => {
      const items = list.split(', ');
      return `(${items.slice(0, 2).join(', ')}, ... ${items.length - 2} more)`;
    })
    .replace(new RegExp(`((\\S+) = ${value})((?: OR \\2 = ${value}){3,})`, 'g'), (_, first, column, rest) => {
      const more = rest.split(' OR ').length - 1;
      return `${first} OR ... ${more} more of ${column} = '...'`;
    });
}

/** The plan as a tree; the branches of a MULTI-INDEX OR that are all alike are shown once. */
function planLines(plan) {
  const depth = (step) => {
    let d = 0;
    for (let parent = step.parent; parent; d++) parent = plan.find((s) => s.id === parent)?.parent ?? 0;
    return d;
  };
  const lines = plan.map((s) => ({ depth: depth(s), detail: s.detail }));
  const out = [];
  for (let i = 0; i < lines.length; i++) {
    const { depth: d, detail } = lines[i];
    const branch = /^INDEX \d+$/.test(detail) && lines[i + 1]?.depth === d + 1 ? lines[i + 1].detail : null;
    if (branch !== null) {
      let j = i;
      while (
        /^INDEX \d+$/.test(lines[j]?.detail ?? '') &&
        lines[j + 1]?.detail === branch &&
        lines[j + 2]?.depth !== d + 2
      )
        j += 2;
      if (j - i > 2) {
        out.push(`${'  '.repeat(d)}INDEX 1 to ${(j - i) / 2}, each:`, `${'  '.repeat(d + 1)}${branch}`);
        i = j - 1;
        continue;
      }
    }
    out.push(`${'  '.repeat(d)}${detail}`);
  }
  return out;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
