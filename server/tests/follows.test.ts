/*
 * Checks that a user cannot follow himself, and that two simultaneous requests to follow the same
 * account leave a single record.
 */
import { describe, expect, it } from 'vitest';
import { api, createUser } from '../../test/fixtures';
import { recordsPath } from '../../test/access';

describe('follows', () => {
  it('a user follows another once, never himself', async () => {
    const [lea, marc] = [await createUser(), await createUser()];
    const follow = (following: string) =>
      api('POST', recordsPath('follows'), { token: lea.token, json: { follower: lea.id, following } });
    expect((await follow(lea.id)).status).toBe(400);
    const [first, second] = await Promise.all([follow(marc.id), follow(marc.id)]);
    // Either request may win, so the statuses are sorted first: [400, 200] becomes [200, 400].
    expect([first.status, second.status].sort()).toEqual([200, 400]);
    const listed = await api('GET', recordsPath('follows', undefined, { filter: `follower = "${lea.id}"` }), {
      token: lea.token,
    });
    expect(listed.body.items.map((f: { following: string }) => f.following)).toEqual([marc.id]);
  });
});
