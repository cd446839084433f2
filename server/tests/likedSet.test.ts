// The liked-set route the feed reads instead of a filtered likes list.
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, type TestUser } from '../../test/fixtures';
import { recordsPath } from '../../test/access';

const post = (author: TestUser) =>
  adminCreate('posts', { author: author.id, content: 'Au pre', type: 'post', visibility: 'public' });

/**
 * The list is encoded so that quotes, spaces and bars in the malformed cases reach the route as
 * one parameter. Leaving out the token makes the caller a guest.
 */
const mine = (posts: string, token = '') =>
  api('GET', `/api/harvona/likes/mine?posts=${encodeURIComponent(posts)}`, { token });

describe('liked set route', () => {
  it("answers the caller's own likes among the posts asked, nobody else's", async () => {
    const [me, other] = [await createUser(), await createUser()];
    const [a, b, c] = [await post(other), await post(other), await post(other)];
    for (const p of [a, b])
      await api('POST', recordsPath('likes'), { token: me.token, json: { user: me.id, post: p.id } });
    await api('POST', recordsPath('likes'), { token: other.token, json: { user: other.id, post: c.id } });
    // the fallback collection never counts as liked
    await api('POST', recordsPath('post_likes'), { token: me.token, json: { user: me.id, post: c.id } });

    const res = await mine([a.id, c.id, a.id].join(','), me.token);
    expect(res.status).toBe(200);
    // The first post is asked twice but answered once. The second is liked but was not asked, and
    // the third is liked by the other user, so both stay out.
    expect(res.body.items).toEqual([{ post: a.id }]);
    expect((await mine(c.id, me.token)).body.items).toEqual([]);
    expect((await mine('', me.token)).body.items).toEqual([]);
  });

  it('refuses guests, malformed ids and over 100 posts', async () => {
    const me = await createUser();
    // A "p" and 14 digits make 15 characters, the length of a PocketBase id. The ids are well
    // formed but match no post, so 100 of them test the limit alone.
    const ids = (n: number) =>
      Array.from({ length: n }, (_, i) => `p${String(i).padStart(14, '0')}`).join(',');
    const cases: [string, string, number][] = [
      ['guest', ids(1), 401],
      ['quote in an id', 'abc" || user != "', 400],
      ['short id', 'abc', 400],
      ['101 ids', ids(101), 400],
      ['100 ids', ids(100), 200],
    ];
    // The case name is part of the compared pair, so a failure in the loop says which case broke.
    for (const [name, posts, status] of cases)
      expect([name, (await mine(posts, name === 'guest' ? '' : me.token)).status]).toEqual([name, status]);
  });
});
