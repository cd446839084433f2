// The feed's cost on a slow network: a throwaway server with 50 posts carrying
// likes and comments, behind a local proxy that holds every request 50 ms
// before passing it on. Measured, for the per-post counting the feed was first
// written with (the baseline, below) and for the app's own feed query (loaded
// from web/src): requests sent, sequential round trips (the longest chain of
// requests each sent after the previous one answered), wall time, and whether
// both give every post the same likes, comments and liked state.
// Run: npm run bench:feed
import http from 'node:http';
import { join } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';
import { printTable, root, startServer } from './bench-lib.mjs';

const DELAY_MS = 50;
const POSTS = 50;
const USERS = 30;
const RUNS = 3;
const PASSWORD = 'Bench2026x';

/** A proxy to `target` adding DELAY_MS before each request; records each request's span. */
function slowProxy(target) {
  const log = [];
  const server = http.createServer((req, res) => {
    const entry = { path: req.url, start: performance.now(), end: 0 };
    log.push(entry);
    setTimeout(() => {
      const upstream = http.request(
        new URL(req.url, target),
        { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          up.on('end', () => (entry.end = performance.now()));
        },
      );
      upstream.on('error', () => {
        entry.end = performance.now();
        res.writeHead(502).end();
      });
      req.pipe(upstream);
    }, DELAY_MS);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${server.address().port}`,
        take() {
          return log.splice(0, log.length);
        },
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

/** The longest chain of requests each sent after the one before it answered. */
function sequentialRoundTrips(spans) {
  const sorted = [...spans].sort((a, b) => a.end - b.end);
  const depth = sorted.map(() => 1);
  for (let i = 0; i < sorted.length; i++)
    for (let j = 0; j < i; j++)
      if (sorted[j].end <= sorted[i].start) depth[i] = Math.max(depth[i], depth[j] + 1);
  return Math.max(0, ...depth);
}

async function seed(admin, pbUrl) {
  const users = [];
  for (let i = 0; i < USERS; i++) {
    const email = `feed-bench-${i}-${Date.now().toString(36)}@bench.local`;
    const made = await admin.call('POST', '/api/collections/users/records', {
      email,
      password: PASSWORD,
      passwordConfirm: PASSWORD,
      display_name: `Cavalier ${i}`,
    });
    const auth = await fetch(`${pbUrl}/api/collections/users/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: email, password: PASSWORD }),
    }).then((r) => r.json());
    users.push({ id: made.id, token: auth.token, record: auth.record });
  }
  const writes = [];
  for (let p = 0; p < POSTS; p++) {
    const post = await admin.call('POST', '/api/collections/posts/records', {
      author: users[p % USERS].id,
      content: `Sortie ${p}`,
      type: 'post',
      visibility: 'public',
    });
    // a varied spread: some posts without any like or comment, one in five liked by the reader
    const likers = (p * 7) % (USERS + 1);
    for (let u = 1; u <= likers; u++) writes.push(['likes', { user: users[u % USERS].id, post: post.id }]);
    if (p % 5 === 0) writes.push(['likes', { user: users[0].id, post: post.id }]);
    for (let k = 0; k < p % 4; k++)
      writes.push(['comments', { post: post.id, author: users[(p + k) % USERS].id, content: 'Bravo' }]);
    if (p % 9 === 0) writes.push(['post_likes', { user: users[2].id, post: post.id }]);
  }
  let next = 0;
  const worker = async () => {
    while (next < writes.length) {
      const [collection, body] = writes[next++];
      await admin.call('POST', `/api/collections/${collection}/records`, body).catch(() => null);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return { reader: users[0] };
}

/** The feed as first written: the page, the full liked set, then two counts per post, one after another. */
async function baseline(baseUrl, reader) {
  const list = async (collection, query) => {
    const res = await fetch(
      `${baseUrl}/api/collections/${collection}/records?${new URLSearchParams(query)}`,
      { headers: { Authorization: reader.token } },
    );
    if (!res.ok) throw new Error(`${collection}: ${res.status}`);
    return res.json();
  };
  const posts = await list('posts', { page: 1, perPage: 50, sort: '-created', expand: 'author,horse' });
  const liked = new Set();
  for (const collection of ['likes', 'post_likes']) {
    try {
      for (let page = 1; ; page++) {
        const res = await list(collection, { page, perPage: 500, filter: `user = "${reader.id}"` });
        for (const r of res.items) liked.add(r.post);
        if (res.items.length < 500) break;
      }
      break;
    } catch {
      liked.clear();
    }
  }
  const count = async (collection, postId) => {
    try {
      return (await list(collection, { page: 1, perPage: 1, filter: `post = "${postId}"` })).totalItems;
    } catch {
      return 0;
    }
  };
  const out = new Map();
  for (const p of posts.items) {
    const likes = await count('likes', p.id);
    const comments = await count('comments', p.id);
    out.set(p.id, `${likes}/${comments}/${liked.has(p.id)}`);
  }
  return out;
}

/** The app's own feed query, loaded from its sources with one module runner. */
async function appFeed() {
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  const { PbService } = await runner.import(join(root, 'web/src/services/pbService.ts'));
  const { queryClient } = await runner.import(join(root, 'web/src/queryClient.ts'));
  const { feedProvider } = await runner.import(join(root, 'web/src/providers/feedProvider.ts'));
  return {
    async run(baseUrl, reader) {
      const service = PbService.reset(baseUrl);
      service.pb.authStore.save(reader.token, reader.record);
      queryClient.clear();
      const feed = (await queryClient.fetchInfiniteQuery(feedProvider)).pages[0].posts;
      return new Map(feed.map((p) => [p.id, `${p.likesCount}/${p.commentsCount}/${p.isLiked}`]));
    },
    close: async () => {
      await runner.close();
      await vite.close();
    },
  };
}

function sameMaps(a, b) {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

async function main() {
  const server = await startServer();
  let proxy;
  let app;
  try {
    console.log(`Seeding ${POSTS} posts with likes and comments...`);
    const { reader } = await seed(server.admin, server.url);
    proxy = await slowProxy(server.url);
    app = await appFeed();
    const truth = await baseline(server.url, reader);
    const likes = [...truth.values()].reduce((n, v) => n + Number(v.split('/')[0]), 0);

    const measure = async (label, fn) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        proxy.take();
        const t0 = performance.now();
        const result = await fn();
        const wall = performance.now() - t0;
        const spans = proxy.take();
        runs.push({
          wall,
          requests: spans.length,
          trips: sequentialRoundTrips(spans),
          equal: sameMaps(result, truth),
        });
      }
      runs.sort((a, b) => a.wall - b.wall);
      const median = runs[Math.floor(RUNS / 2)];
      return [
        label,
        median.requests,
        median.trips,
        `${Math.round(median.wall)} ms`,
        runs.every((r) => r.equal) ? 'yes' : 'NO',
      ];
    };
    const rows = [
      await measure('per-post counting (baseline)', () => baseline(proxy.url, reader)),
      await measure('app feed query', () => app.run(proxy.url, reader)),
    ];
    console.log(
      `\nFeed of ${POSTS} posts (${likes} likes) through a proxy adding ${DELAY_MS} ms to each request; median of ${RUNS} runs:\n`,
    );
    printTable(['algorithm', 'requests', 'sequential round trips', 'wall time', 'counts equal'], rows);
    const [, , trips, , equal] = rows[1];
    if (trips > 2 || equal !== 'yes') process.exitCode = 1;
  } finally {
    await app?.close();
    await proxy?.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
