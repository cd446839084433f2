/*
 * Checks who may read and change posts, likes, comments, follows and notifications, and what the
 * server does on its own when they change. The first half gives describeAccess a seed, request
 * bodies and the allowed actors per action; seeds leave shared ids in ctx.extra that the bodies
 * read later, so a seed has to run first. The second half makes fresh users in each test and sends
 * requests under their tokens. It compares statuses, then reads records back to see that refused
 * requests changed nothing and that counters, notifications and media follow the accepted ones.
 */
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, superuserToken, type TestUser } from '../../test/fixtures';
import {
  describeAccess,
  listItems,
  makeHorse,
  mediaFile,
  MiB,
  multipart,
  recordsPath,
} from '../../test/access';

/**
 * Creates through adminCreate, so the author's own rights play no part in the set-up. The given
 * fields come last and override the defaults.
 */
const post = (author: TestUser, fields: Record<string, unknown> = {}) =>
  adminCreate('posts', {
    author: author.id,
    content: 'Belle balade',
    type: 'post',
    visibility: 'public',
    ...fields,
  });

describeAccess({
  collection: 'posts',
  seed: ({ owner }) => post(owner),
  // The author is the owner whoever sends the request, so another user's attempt is a post in
  // someone else's name and has to be refused.
  createBody: (_actor, ctx) => ({
    author: ctx.owner.id,
    content: 'Nouveau',
    type: 'photo',
    visibility: 'public',
  }),
  updateBody: () => ({ content: 'Modifie' }),
  allowed: {
    list: ['owner', 'other'],
    view: ['owner', 'other'],
    create: ['owner'],
    update: ['owner'],
    delete: ['owner'],
  },
});

// Both collections hold a user and a post and must keep the same rules, so they share one
// description.
for (const collection of ['likes', 'post_likes']) {
  describeAccess({
    collection,
    // The per-actor posts are made once, by ??=, however often the seed runs. The seeded like gets
    // a new post each time, because a second like by the owner on the same post would be refused
    // as a duplicate.
    seed: async (ctx) => {
      // one untouched post per actor, so a duplicate pair never hides a loose rule
      for (const actor of ['guest', 'owner', 'other'])
        ctx.extra[`post_${actor}`] ??= (await post(ctx.other)).id;
      return adminCreate(collection, { user: ctx.owner.id, post: (await post(ctx.other)).id });
    },
    createBody: (actor, ctx) => ({ user: ctx.owner.id, post: ctx.extra[`post_${actor}`] }),
    // Points at a post the owner hasn't liked, so a refusal comes from the rule and not from a
    // duplicate pair. A like can be made or deleted by its user, but not moved to another post.
    updateBody: (ctx) => ({ post: ctx.extra.post_guest }),
    allowed: {
      list: ['owner', 'other'],
      view: ['owner', 'other'],
      create: ['owner'],
      update: 'superuser',
      delete: ['owner'],
    },
  });
}

describeAccess({
  collection: 'comments',
  // One post serves the seed and the create bodies alike: a user may comment on it more than once,
  // so no pair has to stay free as with likes.
  seed: async (ctx) => {
    ctx.extra.post ??= (await post(ctx.other)).id;
    return adminCreate('comments', { post: ctx.extra.post, author: ctx.owner.id, content: 'Bravo' });
  },
  createBody: (_actor, ctx) => ({ post: ctx.extra.post, author: ctx.owner.id, content: 'Superbe' }),
  updateBody: () => ({ content: 'Corrige' }),
  allowed: {
    list: ['owner', 'other'],
    view: ['owner', 'other'],
    create: ['owner'],
    update: ['owner'],
    delete: ['owner'],
  },
});

describeAccess({
  collection: 'follows',
  // Follows a new user at each run, which keeps the stored pairs distinct. The third user is made
  // once and left unfollowed for the create bodies.
  seed: async (ctx) => {
    ctx.extra.third ??= (await createUser()).id;
    return adminCreate('follows', { follower: ctx.owner.id, following: (await createUser()).id });
  },
  // each actor tries a pair not yet stored, in the owner's name
  createBody: (actor, ctx) => ({
    follower: ctx.owner.id,
    following: actor === 'owner' ? ctx.other.id : ctx.extra.third,
  }),
  updateBody: (ctx) => ({ following: ctx.other.id }),
  allowed: {
    list: ['owner', 'other'],
    view: ['owner', 'other'],
    create: ['owner'],
    update: 'superuser',
    delete: ['owner'],
  },
});

describeAccess({
  collection: 'notifications',
  seed: ({ owner, other }) =>
    adminCreate('notifications', {
      user: owner.id,
      actor: other.id,
      type: 'like',
      message: 'a aime votre publication',
      read: false,
    }),
  // Even the owner is refused here, as users don't write notifications themselves; the server
  // makes them when someone likes, comments or follows.
  createBody: (_actor, ctx) => ({
    user: ctx.owner.id,
    actor: ctx.other.id,
    type: 'follow',
    message: 'vous suit',
  }),
  updateBody: () => ({ read: true }),
  allowed: { list: ['owner'], view: ['owner'], create: 'superuser', update: ['owner'], delete: 'superuser' },
  // Applied to listed items: each must be addressed to the actor who asked, so a list with another
  // user's notification in it fails.
  listCheck: (item, actor) => item.user === actor.id,
});

describe('posts: body tampering', () => {
  it("refuses forged counters, another author and another owner's horse", async () => {
    const author = await createUser();
    const other = await createUser();
    const ownHorse = await makeHorse(author);
    const otherHorse = await makeHorse(other);
    const base = { author: author.id, content: 'x', type: 'post', visibility: 'public' };
    // Each forged body differs from the accepted base in one field, which ties the refusal to that
    // field. PocketBase answers 400 when a create rule fails.
    const creates: [Record<string, unknown>, number][] = [
      [{ ...base, likes_count: 12 }, 400],
      [{ ...base, comments_count: 3 }, 400],
      [{ ...base, author: other.id }, 400],
      [{ ...base, horse: otherHorse.id }, 400],
      [{ ...base, horse: ownHorse.id }, 200],
      [base, 200],
    ];
    for (const [json, status] of creates) {
      expect(
        (await api('POST', recordsPath('posts'), { token: author.token, json })).status,
        JSON.stringify(json),
      ).toBe(status);
    }
    const mine = await post(author);
    // These run in order on the same post. A failed update rule answers 404, as if the record
    // weren't there. The fourth sets the horse and the fifth clears it again.
    const updates: [Record<string, unknown>, number][] = [
      [{ likes_count: 99 }, 404],
      [{ author: other.id }, 404],
      [{ horse: otherHorse.id }, 404],
      [{ horse: ownHorse.id, content: 'Avec mon cheval' }, 200],
      [{ horse: '' }, 200],
    ];
    for (const [json, status] of updates) {
      expect(
        (await api('PATCH', recordsPath('posts', mine.id), { token: author.token, json })).status,
        JSON.stringify(json),
      ).toBe(status);
    }
    const stored = await api('GET', recordsPath('posts', mine.id), { token: author.token });
    // The author and the zero counter show that the refused updates left no trace; the empty horse
    // is the result of the last accepted one.
    expect(stored.body).toMatchObject({ author: author.id, likes_count: 0, horse: '' });
  });

  it('lets the recipient change only the read flag of a notification', async () => {
    const user = await createUser();
    const actor = await createUser();
    const n = await adminCreate('notifications', {
      user: user.id,
      actor: actor.id,
      type: 'like',
      message: 'm',
      read: false,
    });
    // Two cases pair the permitted read flag with a forbidden field: the whole request must fail,
    // not just drop the extra field. The same flag alone then passes.
    const cases: [Record<string, unknown>, number][] = [
      [{ message: 'forge' }, 404],
      [{ read: true, user: actor.id }, 404],
      [{ read: true, type: 'mention' }, 404],
      [{ read: true }, 200],
    ];
    for (const [json, status] of cases) {
      expect(
        (await api('PATCH', recordsPath('notifications', n.id), { token: user.token, json })).status,
        JSON.stringify(json),
      ).toBe(status);
    }
    // The second half of the filter matches any notification that has a user, an attempt to widen
    // the list. PocketBase combines the filter with the list rule, so the items stay the
    // recipient's own.
    const unread = await listItems('notifications', user.token, { filter: 'read = false || user != ""' });
    expect(unread.items.every((i) => i.user === user.id)).toBe(true);
  });
});

describe('posts: counters and notifications kept by the server', () => {
  // Gives [likes, comments] from a fresh read of the post, so the pairs below show what the server
  // has stored.
  const counts = async (id: string, token: string) => {
    const res = await api('GET', recordsPath('posts', id), { token });
    return [res.body.likes_count, res.body.comments_count];
  };

  it('counts the records of likes alone (post_likes never count) and comments', async () => {
    const author = await createUser();
    const [a, b, c] = [await createUser(), await createUser(), await createUser()];
    const p = await post(author);
    const like = async (u: TestUser, collection = 'likes') =>
      (await api('POST', recordsPath(collection), { token: u.token, json: { user: u.id, post: p.id } })).body;
    const likeA = await like(a);
    await like(b);
    await like(b, 'post_likes'); // the fallback copy of the same like
    await like(c, 'post_likes'); // a like only in the fallback collection
    expect(
      (await api('POST', recordsPath('likes'), { token: a.token, json: { user: a.id, post: p.id } })).status,
    ).toBe(400); // duplicate
    const comment = await api('POST', recordsPath('comments'), {
      token: a.token,
      json: { post: p.id, author: a.id, content: 'Top' },
    });
    await api('POST', recordsPath('comments'), {
      token: author.token,
      json: { post: p.id, author: author.id, content: 'Merci' },
    });
    // Likes by a and b make 2; the two post_likes and the refused duplicate add nothing. Comments
    // by a and by the author make 2, since an author's own comment counts.
    expect(await counts(p.id, author.token)).toEqual([2, 2]);
    expect((await api('DELETE', recordsPath('likes', likeA.id), { token: a.token })).status).toBe(204);
    // Deleting a's like takes the first number from 2 to 1 and leaves the comments alone; deleting
    // a's comment then does the same to the second.
    expect(await counts(p.id, author.token)).toEqual([1, 2]);
    expect((await api('DELETE', recordsPath('comments', comment.body.id), { token: a.token })).status).toBe(
      204,
    );
    expect(await counts(p.id, author.token)).toEqual([1, 1]);
  });

  it('notifies the author of likes, comments and follows by others, never of his own', async () => {
    const author = await createUser();
    const fan = await createUser();
    const p = await post(author);
    await api('POST', recordsPath('likes'), { token: fan.token, json: { user: fan.id, post: p.id } });
    await api('POST', recordsPath('likes'), { token: author.token, json: { user: author.id, post: p.id } });
    await api('POST', recordsPath('comments'), {
      token: fan.token,
      json: { post: p.id, author: fan.id, content: 'Joli' },
    });
    await api('POST', recordsPath('follows'), {
      token: fan.token,
      json: { follower: fan.id, following: author.id },
    });
    // The requests above were awaited one by one, so sorting by creation gives like, comment,
    // follow. The author's own like would show up as a fourth item.
    const { items } = await listItems('notifications', author.token, { sort: 'created', expand: 'actor' });
    // For a like or a comment the target is the post; for a follow it is the follower.
    expect(items.map((n) => [n.type, n.actor, n.target_id, n.read])).toEqual([
      ['like', fan.id, p.id, false],
      ['comment', fan.id, p.id, false],
      ['follow', fan.id, fan.id, false],
    ]);
    // Works only if the author may view the fan's user record, because PocketBase leaves out
    // relations the reader can't see.
    expect((items[0].expand as { actor: { display_name: string } }).actor.display_name).toBe(
      fan.record.display_name,
    );
    expect((await listItems('notifications', fan.token)).items).toEqual([]);
  });

  it('removes likes and comments with their post', async () => {
    const author = await createUser();
    const fan = await createUser();
    const p = await post(author);
    const like = await api('POST', recordsPath('likes'), {
      token: fan.token,
      json: { user: fan.id, post: p.id },
    });
    expect((await api('DELETE', recordsPath('posts', p.id), { token: author.token })).status).toBe(204);
    // Read as superuser, so that 404 means the like is gone and not merely hidden by a rule.
    expect(
      (await api('GET', recordsPath('likes', like.body.id), { token: await superuserToken() })).status,
    ).toBe(404);
  });
});

describe('posts: media limits', () => {
  // Sizes are judged by kind: a 6 MiB video passes although an image one byte over 5 MiB doesn't.
  // The count stops between four and five files, and a single bad file refuses the whole post, as
  // with the valid image beside the oversized one.
  it.each([
    ['four images', [mediaFile('png'), mediaFile('png'), mediaFile('png'), mediaFile('png')], 200],
    ['a video of 6 MiB', [mediaFile('mp4', 6 * MiB)], 200],
    ['an image and a video', [mediaFile('png'), mediaFile('mp4')], 200],
    ['five files', [1, 2, 3, 4, 5].map(() => mediaFile('png')), 400],
    ['an image over 5 MiB', [mediaFile('png'), mediaFile('png', 5 * MiB + 1)], 400],
    ['a text file', [mediaFile('text')], 400],
    ['a video over 50 MiB', [mediaFile('mp4', 50 * MiB + 1)], 400],
  ] as const)('%s', async (_label, files, status) => {
    const author = await createUser();
    const res = await api('POST', recordsPath('posts'), {
      token: author.token,
      form: multipart(
        { author: author.id, content: 'Media', type: 'photo', visibility: 'public' },
        { photos: [...files] },
      ),
    });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (status === 200) {
      expect(res.body.photos).toHaveLength(files.length);
    } else {
      // The error has to sit on the photos field; a 400 for some other reason would not prove the
      // limit. The empty list after it shows that no post was saved without its files.
      expect(res.body.data.photos.code).toMatch(/^validation_/);
      expect((await listItems('posts', author.token, { filter: `author = "${author.id}"` })).items).toEqual(
        [],
      );
    }
  });

  it('holds images added by an edit to the same limit', async () => {
    const author = await createUser();
    const p = await post(author);
    // In PocketBase "photos+" appends to the files already there instead of replacing them, a
    // separate way in that must not get past the size check.
    const res = await api('PATCH', recordsPath('posts', p.id), {
      token: author.token,
      form: multipart({ content: 'x' }, { 'photos+': [mediaFile('png', 5 * MiB + 1)] }),
    });
    expect(res.status).toBe(400);
    expect((await api('GET', recordsPath('posts', p.id), { token: author.token })).body.photos).toEqual([]);
  });
});
