// The post counters against their records: cascades, moved records, and a
// server killed in the middle of a burst of likes and comments, then started
// again on the same data.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminCreate,
  api,
  createCrowd,
  createUser,
  superuserToken,
  type TestUser,
} from '../../test/fixtures';
import { recordsPath } from '../../test/access';
import { exemptLoopback, freePort, pocketbaseBinary, root } from '../../test/pbServer';

/**
 * Posts go in through adminCreate, not with the author's token, so the tests need no more of the
 * author than his id.
 */
const post = (author: TestUser) =>
  adminCreate('posts', { author: author.id, content: 'Balade', type: 'post', visibility: 'public' });

/**
 * Gives the stored counters as [likes, comments]; the expected pairs below rely on that order. The
 * superuser's token makes the reading independent of which account is still there.
 */
async function countersOf(postId: string): Promise<[number, number]> {
  const res = await api('GET', recordsPath('posts', postId), { token: await superuserToken() });
  return [res.body.likes_count, res.body.comments_count];
}

describe('post counters follow their records', () => {
  it('drop the likes and comments of a deleted account', async () => {
    const author = await createUser();
    const [fan, other] = [await createUser(), await createUser()];
    const p = await post(author);
    for (const u of [fan, other]) {
      await api('POST', recordsPath('likes'), { token: u.token, json: { user: u.id, post: p.id } });
      await api('POST', recordsPath('comments'), {
        token: u.token,
        json: { post: p.id, author: u.id, content: 'Bravo' },
      });
    }
    // The statuses of the requests above are not looked at, so this pair is what shows that both
    // likes and both comments were stored before the account goes.
    expect(await countersOf(p.id)).toEqual([2, 2]);
    // The deletion names the account alone. The counters can fall to [1, 1] only if his like and
    // his comment go with him and the post is counted again.
    expect(
      (await api('DELETE', `/api/collections/users/records/${fan.id}`, { token: fan.token })).status,
    ).toBe(204);
    expect(await countersOf(p.id)).toEqual([1, 1]);
  });

  it('recount both posts when a like is moved from one to the other', async () => {
    const author = await createUser();
    const fan = await createUser();
    const [a, b] = [await post(author), await post(author)];
    const like = await adminCreate('likes', { user: fan.id, post: a.id });
    // The state before the move is pinned first; without it, the result below could not be told
    // from a counter that had been wrong from the start.
    expect([await countersOf(a.id), await countersOf(b.id)]).toEqual([
      [1, 0],
      [0, 0],
    ]);
    // The update changes one relation, yet two posts are concerned: a recount of the new post
    // alone would leave the old one at 1.
    const moved = await api('PATCH', recordsPath('likes', like.id), {
      token: await superuserToken(),
      json: { post: b.id },
    });
    expect(moved.status).toBe(200);
    expect([await countersOf(a.id), await countersOf(b.id)]).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });

  it('leave the counter as it was when the like is refused', async () => {
    const author = await createUser();
    const fan = await createUser();
    const p = await post(author);
    const body = { user: fan.id, post: p.id };
    expect((await api('POST', recordsPath('likes'), { token: fan.token, json: body })).status).toBe(200);
    // Three duplicates of the like just accepted are sent together, so their refusals overlap. A
    // counter raised before the refusal and not put back would end above 1.
    const twice = await Promise.all(
      [1, 2, 3].map(() => api('POST', recordsPath('likes'), { token: fan.token, json: body })),
    );
    expect(twice.map((r) => r.status)).toEqual([400, 400, 400]);
    expect(await countersOf(p.id)).toEqual([1, 0]);
  });
});

// ---------------------------------------------------------------- crash

/** A PocketBase on a data folder that outlives it, so it can be killed and started again. */
function crashableServer() {
  const bin = pocketbaseBinary();
  // The migration, the superuser command and each served process get this folder through `dirs`,
  // so they work on the same database.
  const dataDir = mkdtempSync(join(tmpdir(), 'harvona-crash-'));
  const dirs = [
    '--dev=false',
    `--dir=${dataDir}`,
    `--migrationsDir=${join(root, 'server/pb_migrations')}`,
    `--hooksDir=${join(root, 'server/pb_hooks')}`,
  ];
  const adminEmail = 'crash@test.local';
  const adminPassword = `C${Math.random().toString(36).slice(2)}x9Z!`;
  // Both commands block and throw on a failing exit code. The migration comes first, so the
  // superuser is written to a schema that is up to date.
  execFileSync(bin, ['migrate', 'up', ...dirs], { stdio: 'pipe' });
  execFileSync(bin, ['superuser', 'upsert', adminEmail, adminPassword, ...dirs], { stdio: 'pipe' });
  let proc: ChildProcess | undefined;
  let url = '';
  let exempted = false;
  return {
    // A getter, because start() picks a new port each time; a plain property would keep the value
    // `url` had when the object was built.
    get url() {
      return url;
    },
    async start() {
      const port = await freePort();
      url = `http://127.0.0.1:${port}`;
      proc = spawn(
        bin,
        ['serve', `--http=127.0.0.1:${port}`, ...dirs, '--hooksWatch=false', '--automigrate=false'],
        {
          stdio: 'ignore',
        },
      );
      // Waits for the health route before returning: up to 1200 tries with 25 ms between them, so
      // about 30 seconds of pauses.
      for (let i = 0; i < 1200; i++) {
        // A process that has not opened its port yet makes fetch reject; the catch turns that into
        // null, which counts as not ready.
        if ((await fetch(`${url}/api/health`).catch(() => null))?.ok) break;
        await new Promise((r) => setTimeout(r, 25));
      }
      // the settings live in the data folder: once is enough for every restart
      if (!exempted) await exemptLoopback(url, adminEmail, adminPassword);
      exempted = true;
    },
    async kill() {
      // The listener is set before the signal, so the exit cannot slip by. It needs a process
      // still running: after an exit the event does not come again.
      const exited = new Promise((r) => proc?.once('exit', r));
      // SIGKILL cannot be caught, so the process gets no chance to finish its requests or close
      // its database.
      proc?.kill('SIGKILL');
      await exited;
    },
    admin: { email: adminEmail, password: adminPassword },
    dataDir,
    remove() {
      // A process ended by a signal keeps a null exitCode, so signalCode has to be looked at too
      // before taking it for a running one.
      if (proc && proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Server = ReturnType<typeof crashableServer>;
let server: Server | undefined;
afterAll(() => server?.remove());

/**
 * Reads s.url at the moment of the call, so requests made after a restart go to the new port. A
 * failed connection rejects and is left to the caller.
 */
async function call(s: Server, method: string, path: string, token?: string, json?: unknown) {
  const res = await fetch(s.url + path, {
    method,
    headers: {
      ...(token ? { Authorization: token } : {}),
      ...(json ? { 'Content-Type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(json) : undefined,
  });
  // A reply without a JSON body, such as the 204 of a deletion, becomes an empty object instead of
  // an error.
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any -- loose JSON
}

describe('post counters after a crash', () => {
  // its data folder migrated and its superuser made before the test
  beforeAll(() => {
    server = crashableServer();
  });

  it('equal their records after SIGKILL in the middle of a burst, without any repair', async () => {
    const s = server!;
    await s.start();
    const admin = (
      await call(s, 'POST', '/api/collections/_superusers/auth-with-password', undefined, {
        identity: s.admin.email,
        password: s.admin.password,
      })
    ).body.token as string;
    // accounts copied in the database (no password hash each), with the superuser's token for each
    const ids = await createCrowd(
      12,
      {},
      {
        dataDir: s.dataDir,
        // Creation goes through `call` with this server's superuser token, so the account lands in
        // the database that `dataDir` points to.
        createUser: async (data) =>
          (await call(s, 'POST', '/api/collections/users/records', admin, data)).body,
      },
    );
    const users = await Promise.all(
      ids.map(async (id) => ({
        id,
        token: (await call(s, 'POST', `/api/collections/users/impersonate/${id}`, admin)).body
          .token as string,
      })),
    );
    const posts = await Promise.all(
      Array.from(
        { length: 20 },
        async (_, i) =>
          (
            await call(s, 'POST', '/api/collections/posts/records', admin, {
              author: users[0].id,
              content: `p${i}`,
              type: 'post',
              visibility: 'public',
            })
          ).body.id as string,
      ),
    );

    // A round holds 12 × 20 = 240 writes, a comment where (k + j + round) % 3 is 0 and a like
    // elsewhere. User 0 on post 0 comments in round 0, then likes in rounds 1 and 2.
    for (let round = 0; round < 3; round++) {
      // every user likes and comments every post, many requests in flight at once
      const writes = users.flatMap((u, k) =>
        posts.map(
          (p, j) => () =>
            (k + j + round) % 3 === 0
              ? call(s, 'POST', '/api/collections/comments/records', u.token, {
                  post: p,
                  author: u.id,
                  content: 'x',
                })
              : call(s, 'POST', '/api/collections/likes/records', u.token, { user: u.id, post: p }),
        ),
      );
      // The workers share this index. Nothing is awaited between the test and `next++`, so two of
      // them cannot take the same write.
      let next = 0;
      const worker = async () => {
        // Writes cut off by the kill, or sent while nothing listens, reject; swallowing that lets
        // the worker run through the rest of the list.
        while (next < writes.length) await writes[next++]().catch(() => null);
      };
      // Left without await on purpose: the requests must still be in flight when the kill comes.
      const burst = Promise.all(Array.from({ length: 24 }, worker));
      // The pause is 250, 350, then 450 ms, so the kill falls at a different point of the burst in
      // each round.
      await new Promise((r) => setTimeout(r, 250 + round * 100));
      await s.kill();
      // The burst must be drained before the restart. A write still waiting would pick up the new
      // address and change the records while they are being compared.
      await burst;
      await s.start();

      const wrong: string[] = [];
      await Promise.all(
        posts.map(async (p) => {
          // No write is running at this point, so the three replies describe the same state. One
          // item per page is enough, as totalItems gives the full count.
          const [stored, likes, comments] = await Promise.all([
            call(s, 'GET', `/api/collections/posts/records/${p}`, admin),
            call(s, 'GET', `/api/collections/likes/records?perPage=1&filter=post="${p}"`, admin),
            call(s, 'GET', `/api/collections/comments/records?perPage=1&filter=post="${p}"`, admin),
          ]);
          const counted = [likes.body.totalItems, comments.body.totalItems];
          if (stored.body.likes_count !== counted[0] || stored.body.comments_count !== counted[1])
            wrong.push(
              `${p}: stored ${stored.body.likes_count}/${stored.body.comments_count}, records ${counted}`,
            );
        }),
      );
      expect(wrong, `round ${round}`).toEqual([]);
      // The last round leaves its records to afterAll, which removes the folder. Earlier ones must
      // go, since a second like by the same user on the same post would be refused.
      if (round === 2) break;
      // clear the slate for the next round, a dozen deletions at a time
      const records = await Promise.all(
        posts.flatMap((p) =>
          ['likes', 'comments'].map(async (collection) => {
            const list = await call(
              s,
              'GET',
              `/api/collections/${collection}/records?perPage=500&filter=post="${p}"`,
              admin,
            );
            return ((list.body.items ?? []) as { id: string }[]).map((r) => `${collection}/records/${r.id}`);
          }),
        ),
      );
      const deletions = records.flat();
      await Promise.all(
        Array.from({ length: 12 }, async () => {
          // pop() hands a path to one worker and gives undefined once the list is empty, which
          // ends the loop.
          for (let path = deletions.pop(); path; path = deletions.pop())
            await call(s, 'DELETE', `/api/collections/${path}`, admin);
        }),
      );
    }
  }, 120_000);
});
