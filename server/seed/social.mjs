// The feed (posts, likes, comments), follows, the demo account's
// notifications and the conversations.
import * as D from './data.mjs';
import { landscapeJpeg } from './images.mjs';
import { inGroups } from './rest.mjs';

export async function loadFeed({ create, update, listAll, photo }, { uid, hid }) {
  // posts one after another so their creation order is the story's order
  const post = {};
  let variant = 0;
  for (const p of D.POSTS) {
    const photos = [];
    for (let n = 0; n < p.photos; n++) photos.push(photo(`${p.key}-${n + 1}.jpg`, landscapeJpeg(variant++)));
    post[p.key] = await create(
      'posts',
      {
        author: uid(p.author),
        horse: p.horse ? hid(p.horse) : '',
        content: p.content,
        type: p.type,
        visibility: 'public',
      },
      { photos },
    );
  }
  const likes = Object.entries(D.LIKES).flatMap(([p, users]) => users.map((u) => [p, u]));
  await inGroups(likes, ([p, u]) => create('likes', { user: uid(u), post: post[p].id }));
  for (const c of D.COMMENTS)
    await create('comments', { post: post[c.post].id, author: uid(c.author), content: c.content });
  await inGroups(D.FOLLOWS, ([a, b]) => create('follows', { follower: uid(a), following: uid(b) }));
  // Notifications for the demo account, unless the server already made its own.
  const demoId = uid('camille');
  const existing = await listAll('notifications', `user = "${demoId}"`);
  const wanted = existing.length ? D.NOTIFICATIONS.filter((n) => n.type === 'mention') : D.NOTIFICATIONS;
  for (const n of wanted) {
    await create('notifications', {
      user: demoId,
      actor: uid(n.actor),
      type: n.type,
      message: n.message,
      read: n.read,
      target_id: n.target ? post[n.target].id : uid(n.actor),
      target_type: n.target ? 'post' : 'user',
    });
  }
  // the ones about her older posts have been seen already
  const seen = new Set(['p3', 'p6'].map((k) => post[k].id));
  await inGroups(
    existing.filter((n) => seen.has(n.target_id)),
    (n) => update('notifications', n.id, { read: true }),
  );
}

/** Messages in order (the server moves a conversation up on each message). */
export async function loadConversations({ create }, { uid }) {
  for (const conv of D.CONVERSATIONS) {
    const record = await create('conversations', { participants: conv.participants.map(uid) });
    for (const [n, [sender, content]] of conv.messages.entries()) {
      await create('messages', {
        conversation: record.id,
        sender: uid(sender),
        content,
        read: n < conv.messages.length - 1 || sender === 'camille',
      });
    }
  }
}
