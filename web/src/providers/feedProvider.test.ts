// The feed's queries and like toggle against a PocketBase of this file's own
// (the feed lists every post of the server, so no other test may add any).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSession } from '../../../test/app';
import { createCrowd, TEST_PASSWORD, type TestUser } from '../../../test/fixtures';
import { startPocketBase, type RunningPb } from '../../../test/pbServer';
import type { RecordModel } from '../backend';
import { queryClient } from '../queryClient';
import {
  commentsProvider,
  feedPage,
  feedPosts,
  feedProvider,
  postDetailProvider,
  toggleLike,
} from './feedProvider';

/**
 * Set once in beforeAll and shared by the tests below. Nothing resets the server between them, so
 * posts made by one test are still in the feed of the next.
 */
let pb: RunningPb;
/**
 * The superuser's token, which call() sends by default; empty until beforeAll has logged in.
 */
let admin = '';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- loose JSON of a test server
type Json = Record<string, any>;

/**
 * Sends one raw request, apart from the app's own client, so that setup and checks do not rely on
 * the code under test. An HTTP error does not throw: the caller reads `status` when the outcome
 * matters.
 */
async function call(method: string, path: string, json?: unknown, token = admin): Promise<Json> {
  const res = await fetch(pb.url + path, {
    method,
    headers: { Authorization: token, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(json) : undefined,
  });
  const text = await res.text();
  // A successful delete answers 204 with no text, which JSON.parse would reject.
  const body = text ? JSON.parse(text) : {};
  return { status: res.status, ...body };
}

let seq = 0;
/**
 * Created with the superuser's token, then logged in to obtain the user's own. `fields` is spread
 * last, so it can replace a default such as the display name.
 */
async function makeUser(fields: Json = {}): Promise<TestUser> {
  seq += 1;
  // The counter separates users made within the same millisecond.
  const email = `f${seq}${Date.now().toString(36)}@test.local`;
  const password = 'Password123';
  const made = await call('POST', '/api/collections/users/records', {
    email,
    password,
    passwordConfirm: password,
    display_name: `Rider ${seq}`,
    ...fields,
  });
  // The empty last argument matters: leaving it out would send the superuser's token with the
  // login.
  const auth = await call(
    'POST',
    '/api/collections/users/auth-with-password',
    { identity: email, password },
    '',
  );
  return { id: made.id, email, password, token: auth.token, record: auth.record };
}

const makePost = async (author: TestUser, content: string) =>
  (await call('POST', '/api/collections/posts/records', {
    author: author.id,
    content,
    type: 'post',
    visibility: 'public',
  })) as RecordModel;

/**
 * Sent with the user's own token, so the server's rules for likes apply as they do in the app.
 */
const like = (u: TestUser, postId: string, collection = 'likes') =>
  call('POST', `/api/collections/${collection}/records`, { user: u.id, post: postId }, u.token);

// The server has to be up before the login, because call() builds its address from `pb.url`. The
// login itself goes out without a token, as there is none yet.
beforeAll(async () => {
  pb = await startPocketBase();
  admin = (
    await call(
      'POST',
      '/api/collections/_superusers/auth-with-password',
      { identity: pb.adminEmail, password: pb.adminPassword },
      '',
    )
  ).token;
}, 60_000);
// `pb` is still unset when the start failed, hence the optional call.
afterAll(() => pb?.stop());
// Puts the real fetch back after a test that spied on it.
afterEach(() => vi.restoreAllMocks());

/** The feed's first page, as the screen first shows it. */
const firstPage = async () => feedPosts(await queryClient.fetchInfiniteQuery(feedProvider));

/** The counts and liked state of each post the way the Part's own algorithm gets them. */
async function partsAlgorithm(user: TestUser): Promise<Map<string, [number, number, boolean]>> {
  // Reads with the user's token, so the counts cover just what the server lets him see.
  const list = async (collection: string, query: Record<string, string>) =>
    call(
      'GET',
      `/api/collections/${collection}/records?${new URLSearchParams(query)}`,
      undefined,
      user.token,
    );
  // 50 posts, the size of the feed's first page, so both sides of the comparison cover the same
  // posts.
  const posts = await list('posts', { page: '1', perPage: '50', sort: '-created', expand: 'author,horse' });
  const liked = new Set<string>();
  // Reads all of the user's likes, 500 at a time; a page with fewer than 500 is the last.
  for (let page = 1; ; page++) {
    const res = await list('likes', { page: String(page), perPage: '500', filter: `user = "${user.id}"` });
    for (const r of res.items) liked.add(r.post);
    if (res.items.length < 500) break;
  }
  const out = new Map<string, [number, number, boolean]>();
  for (const p of posts.items) {
    // One row per page is enough, since only the total is used.
    const count = async (collection: string) =>
      (await list(collection, { page: '1', perPage: '1', filter: `post = "${p.id}"` })).totalItems as number;
    out.set(p.id, [await count('likes'), await count('comments'), liked.has(p.id)]);
  }
  return out;
}

/**
 * Parses the address of each recorded fetch, so that path and query can be checked apart. The
 * result is a copy: later requests do not add to it.
 */
function requestsOf(spy: { mock: { calls: unknown[][] } }): URL[] {
  return spy.mock.calls.map(([url]) => new URL(String(url)));
}

describe('feed and detail against the counted records', () => {
  it('equal, for every post, the counts and liked state the per-post counting gives', async () => {
    const me = await makeUser();
    // copied in the database (no password hash each), each with the superuser's token for him
    const fanIds = await createCrowd(
      24,
      {},
      { dataDir: pb.dataDir, createUser: (data) => call('POST', '/api/collections/users/records', data) },
    );
    const fans: TestUser[] = await Promise.all(
      fanIds.map(async (id) => {
        const auth = await call('POST', `/api/collections/users/impersonate/${id}`);
        return {
          id,
          email: auth.record.email,
          password: TEST_PASSWORD,
          token: auth.token,
          record: auth.record,
        };
      }),
    );
    const author = fans[0];
    const crowd = await makePost(author, 'crowd');
    const removed = await makePost(author, 'removed likes');
    const chatty = await makePost(me, 'comments');
    const gone = await makePost(author, 'deleted');
    const fallbackOnly = await makePost(author, 'post_likes only');
    const quiet = await makePost(author, 'quiet');

    // 20 likes at once, and mine
    await Promise.all(fans.slice(0, 20).map((u) => like(u, crowd.id)));
    // Brings the post to 21 likes, 20 from the fans and this one.
    await like(me, crowd.id);
    // likes made then removed, mine among them
    const made = await Promise.all([me, ...fans.slice(0, 4)].map((u) => like(u, removed.id)));
    // `made` starts with my like, followed by those of fans 0 to 3, so fans[1]'s like is at index
    // 2. Two of the five go, mine included: 3 remain and the post is not liked by me.
    for (const [i, u] of [me, fans[1]].entries())
      expect(
        (
          await call(
            'DELETE',
            `/api/collections/likes/records/${made[i === 0 ? 0 : 2].id}`,
            undefined,
            u.token,
          )
        ).status,
      ).toBe(204);
    // comments, two of them removed
    const comments = [];
    // One at a time, so comments[i] belongs to fans[i]; the removal below picks its token by that
    // index. Five less two leaves 3.
    for (const u of fans.slice(0, 5))
      comments.push(
        await call(
          'POST',
          '/api/collections/comments/records',
          { post: chatty.id, author: u.id, content: 'Top' },
          u.token,
        ),
      );
    for (const c of comments.slice(0, 2))
      await call(
        'DELETE',
        `/api/collections/comments/records/${c.id}`,
        undefined,
        fans[comments.indexOf(c)].token,
      );
    // a post deleted with its likes
    await like(me, gone.id);
    // The deleted post had likes from me and from a fan, so a leftover like of mine must not bring
    // it back into the feed.
    await like(fans[3], gone.id);
    expect(
      (await call('DELETE', `/api/collections/posts/records/${gone.id}`, undefined, author.token)).status,
    ).toBe(204);
    // likes only in the fallback collection never count, nor make a post liked
    for (const u of [me, fans[5], fans[6]]) await like(u, fallbackOnly.id, 'post_likes');
    // a like by a user who then deletes his account
    const leaving = await makeUser();
    await like(leaving, quiet.id);
    expect(
      (await call('DELETE', `/api/collections/users/records/${leaving.id}`, undefined, leaving.token)).status,
    ).toBe(204);

    // Counted before the spy is set, because this algorithm also goes through fetch and its
    // requests would be recorded with the feed's.
    const expected = await partsAlgorithm(me);
    startSession(me, pb.url);
    const spy = vi.spyOn(globalThis, 'fetch');
    const feed = await firstPage();
    const asked = requestsOf(spy);
    // the liked set through the server's route: a filtered list finding none is delayed
    expect(asked.map((u) => u.pathname)).toEqual([
      '/api/collections/posts/records',
      '/api/harvona/likes/mine',
    ]);
    expect(asked[0].searchParams.get('skipTotal')).toBe('1');

    const got = new Map(feed.map((p) => [p.id, [p.likesCount, p.commentsCount, p.isLiked]]));
    // Maps are compared by key, so the order of the posts is not judged here; the paging test does
    // that.
    expect(got).toEqual(expected);
    // The fixed numbers catch a mistake that the feed and the per-post counting would share.
    expect(got.get(crowd.id)).toEqual([21, 0, true]);
    expect(got.get(removed.id)).toEqual([3, 0, false]);
    expect(got.get(chatty.id)).toEqual([0, 3, false]);
    expect(got.has(gone.id)).toBe(false);
    expect(got.get(fallbackOnly.id)).toEqual([0, 0, false]);
    expect(got.get(quiet.id)).toEqual([0, 0, false]);

    // the detail: one round trip (the post and the liked state side by side), the same values
    for (const [id, values] of expected) {
      // Forgets the calls recorded so far while the spy stays in place, so the count below is for
      // this one post.
      spy.mockClear();
      const post = await queryClient.fetchQuery(postDetailProvider(id));
      expect([post.likesCount, post.commentsCount, post.isLiked]).toEqual(values);
      expect(spy.mock.calls).toHaveLength(2);
    }
  }, 60_000);

  it('lists 50 posts a page, newest first, with authors and horses; the next page starts after the last shown', async () => {
    const me = await makeUser({ display_name: 'Jeanne' });
    const horse = await call('POST', '/api/collections/horses/records', { owner: me.id, name: 'Eclair' });
    const ids: string[] = [];
    // One post more than a page holds. They are created one after the other, so `ids` runs from
    // oldest to newest, and only the last, which heads the feed, names a horse.
    for (let i = 0; i < 51; i++) {
      const p = await call('POST', '/api/collections/posts/records', {
        author: me.id,
        content: `n${i}`,
        type: 'post',
        visibility: 'public',
        horse: i === 50 ? horse.id : '',
      });
      ids.push(p.id);
    }
    startSession(me, pb.url);
    const feed = await firstPage();
    expect(feed).toHaveLength(50);
    // The oldest, ids[0], is the one that does not fit on the first page.
    expect(feed.map((p) => p.id)).toEqual(ids.slice(1).reverse());
    expect(feed[0]).toMatchObject({ authorName: 'Jeanne', horseName: 'Eclair', horse: horse.id });
    expect(feed[1]).toMatchObject({ horse: '', horseName: null });

    // a post published while the user reads the first page moves nothing onto the second
    const first = await feedPage(null);
    // With numbered pages this post would push ids[1] from the end of the first page to the start
    // of the second. The cursor asks for what comes after the last post shown, so the second page
    // still starts at ids[0].
    await makePost(me, 'meanwhile');
    const second = await feedPage(first.next);
    const shown = new Set(first.posts.map((p) => p.id));
    expect(second.posts[0].id).toBe(ids[0]);
    expect(second.posts.filter((p) => shown.has(p.id))).toEqual([]);
    // the earlier tests' few posts end the feed on this short page
    expect(second.next).toBeNull();
  });

  it('lists comments newest first, "Utilisateur" for an author without a name, and fails as an error', async () => {
    const me = await makeUser();
    const nameless = await makeUser({ display_name: '' });
    const p = await makePost(me, 'commented');
    await call(
      'POST',
      '/api/collections/comments/records',
      { post: p.id, author: me.id, content: 'premier' },
      me.token,
    );
    // Written after the first comment, so it must be listed before it.
    await call(
      'POST',
      '/api/collections/comments/records',
      { post: p.id, author: nameless.id, content: 'second' },
      nameless.token,
    );
    startSession(me, pb.url);
    const list = await queryClient.fetchQuery(commentsProvider(p.id));
    expect(list.map((c) => [c.content, c.author_name])).toEqual([
      ['second', 'Utilisateur'],
      ['premier', me.record.display_name],
    ]);
    // The same comments were just read with success; once the server is out of reach the query
    // must reject, not give an empty list.
    startSession(me, 'http://127.0.0.1:9');
    await expect(queryClient.fetchQuery(commentsProvider(p.id))).rejects.toThrow();
  });

  it('refuses an id that is not a record id before any request', async () => {
    startSession(await makeUser(), pb.url);
    // Set after the session has started, so that only requests made by the two queries would be
    // recorded.
    const spy = vi.spyOn(globalThis, 'fetch');
    await expect(queryClient.fetchQuery(postDetailProvider('../users'))).rejects.toThrow(
      'Invalid PocketBase ID',
    );
    await expect(queryClient.fetchQuery(commentsProvider('abc"'))).rejects.toThrow('Invalid PocketBase ID');
    // Both queries validate the id before they build a path or a filter, so a refused id never
    // gets as far as fetch.
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('like toggle', () => {
  // Reads with the superuser's token, whichever session is active, so the result shows what is
  // really stored.
  const records = async (collection: string, postId: string) =>
    (
      await call(
        'GET',
        `/api/collections/${collection}/records?filter=${encodeURIComponent(`post = "${postId}"`)}`,
      )
    ).items as Json[];

  it('acts on the state shown: never turns a tap on "like" into an unlike, nor writes the fallback', async () => {
    const me = await makeUser();
    const p = await makePost(me, 'toggle');
    startSession(me, pb.url);
    await toggleLike(p.id, false);
    expect((await records('likes', p.id)).map((r) => r.user)).toEqual([me.id]);
    // the screen still shows "not liked" (a stale view, a double tap): nothing more is written
    await toggleLike(p.id, false);
    // The second create is refused as not unique, which toggleLike accepts as the state asked for.
    // That refusal is a 400, not a 404, so it does not lead to post_likes either.
    expect(await records('likes', p.id)).toHaveLength(1);
    await toggleLike(p.id, true);
    expect(await records('likes', p.id)).toEqual([]);
    // shown liked but already gone: nothing to do
    await toggleLike(p.id, true);
    // The lookup finds no like, and toggleLike returns without sending a delete.
    expect(await records('likes', p.id)).toEqual([]);
    expect(await records('post_likes', p.id)).toEqual([]);
    // One like stored and one deleted: the refused create must not have raised the post's counter.
    expect((await call('GET', `/api/collections/posts/records/${p.id}`)).likes_count).toBe(0);
  });

  it('changes nothing when the server cannot be reached', async () => {
    const me = await makeUser();
    const p = await makePost(me, 'offline');
    startSession(me, 'http://127.0.0.1:9');
    // A connection failure is not the 404 that means a missing collection, so it is rethrown
    // without a try on post_likes.
    await expect(toggleLike(p.id, false)).rejects.toThrow();
    // call() keeps using this file's own server, so the records can be read although the session
    // points elsewhere.
    expect(await records('likes', p.id)).toEqual([]);
    expect(await records('post_likes', p.id)).toEqual([]);
  });

  // last: it removes the likes collection from this file's server
  it('uses post_likes only on a server without a likes collection', async () => {
    const me = await makeUser();
    const other = await makeUser();
    const p = await makePost(other, 'old server');
    // Stored while both collections exist, so there is already a like to find once `likes` is
    // gone.
    await like(me, p.id, 'post_likes');
    expect((await call('DELETE', '/api/collections/likes')).status).toBe(204);
    startSession(me, pb.url);
    const feed = await firstPage();
    // The liked state comes from post_likes, while the count is the post's stored counter, which a
    // like in that collection does not raise. The post is looked up by id because the earlier
    // tests' posts are in the feed too.
    expect(feed.find((x) => x.id === p.id)).toMatchObject({ isLiked: true, likesCount: 0 });
    expect((await queryClient.fetchQuery(postDetailProvider(p.id))).isLiked).toBe(true);
    // The lookup also returns the collection that answered, so the delete goes to post_likes.
    await toggleLike(p.id, true);
    expect(await records('post_likes', p.id)).toEqual([]);
    await toggleLike(p.id, false);
    // The create on `likes` fails with a 404 and is repeated on post_likes, leaving exactly one
    // like there.
    expect((await records('post_likes', p.id)).map((r) => r.user)).toEqual([me.id]);
  });
});
