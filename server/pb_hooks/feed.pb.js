/* global onRecordCreateExecute, onRecordUpdateExecute, onRecordDeleteExecute */
// Post counters kept by the server, notifications for likes, comments and
// follows, and the image limit of post media.

onRecordCreateRequest((e) => {
  require(`${__hooks}/images.js`).guardPostImageSizes(e.record);
  e.next();
}, 'posts');

onRecordUpdateRequest((e) => {
  require(`${__hooks}/images.js`).guardPostImageSizes(e.record);
  e.next();
}, 'posts');

// Counters commit with the record that changes them: the request runs in one
// transaction, and the recount runs in the execute hooks on that transaction
// (a cascade from a deleted user or post runs them inside its own). A crash
// or a failed recount can then never leave a counter apart from its records.
onRecordCreateRequest(
  (e) => {
    e.app.runInTransaction((txApp) => {
      e.app = txApp;
      e.next();
    });
  },
  'likes',
  'comments',
);

onRecordUpdateRequest(
  (e) => {
    e.app.runInTransaction((txApp) => {
      e.app = txApp;
      e.next();
    });
  },
  'likes',
  'comments',
);

onRecordDeleteRequest(
  (e) => {
    e.app.runInTransaction((txApp) => {
      e.app = txApp;
      e.next();
    });
  },
  'likes',
  'comments',
);

onRecordCreateExecute(
  (e) => {
    e.next();
    require(`${__hooks}/counters.js`).recountPost(e.app, e.record.getString('post'));
  },
  'likes',
  'comments',
);

onRecordUpdateExecute(
  (e) => {
    e.next();
    const counters = require(`${__hooks}/counters.js`);
    const before = e.record.original().getString('post');
    const after = e.record.getString('post');
    counters.recountPost(e.app, after);
    if (before !== after) counters.recountPost(e.app, before);
  },
  'likes',
  'comments',
);

onRecordDeleteExecute(
  (e) => {
    e.next();
    require(`${__hooks}/counters.js`).recountPost(e.app, e.record.getString('post'));
  },
  'likes',
  'comments',
);

// Notifications commit with the like, comment or follow that causes them:
// written after the commit, a crash between the two would lose them. A failed
// notification is logged and never fails the write itself.
onRecordCreateRequest(
  (e) => {
    e.app.runInTransaction((txApp) => {
      e.app = txApp;
      e.next();
    });
  },
  'post_likes',
  'follows',
);

onRecordCreateExecute(
  (e) => {
    e.next();
    const derived = require(`${__hooks}/derived.js`);
    const notify = require(`${__hooks}/notify.js`).notify;
    const postId = e.record.getString('post');
    derived.safely(e.app, 'like notification', () => {
      const post = e.app.findRecordById('posts', postId);
      notify(
        e.app,
        post.getString('author'),
        e.record.getString('user'),
        'like',
        'a aime votre publication',
        postId,
        'post',
      );
    });
  },
  'likes',
  'post_likes',
);

onRecordCreateExecute((e) => {
  e.next();
  const derived = require(`${__hooks}/derived.js`);
  const notify = require(`${__hooks}/notify.js`).notify;
  const postId = e.record.getString('post');
  derived.safely(e.app, 'comment notification', () => {
    const post = e.app.findRecordById('posts', postId);
    notify(
      e.app,
      post.getString('author'),
      e.record.getString('author'),
      'comment',
      'a commente votre publication',
      postId,
      'post',
    );
  });
}, 'comments');

onRecordCreateExecute((e) => {
  e.next();
  const derived = require(`${__hooks}/derived.js`);
  const notify = require(`${__hooks}/notify.js`).notify;
  const follower = e.record.getString('follower');
  derived.safely(e.app, 'follow notification', () =>
    notify(
      e.app,
      e.record.getString('following'),
      follower,
      'follow',
      'vous suit desormais',
      follower,
      'user',
    ),
  );
}, 'follows');

// Which of some posts the signed-in user likes, for the feed and a post's
// detail. A list of likes filtered this way comes back empty whenever he
// likes none of them, and an empty filtered list is delayed by the server
// (up to half a second) once a client has asked a few; a route is not.
//
//   GET /api/harvona/likes/mine?posts=<id>,<id>,...   (at most 100 ids)
//
//   Authorization: the signed-in user's token (a `users` record).
//   200: { items: [{ post }] }, one per liked post among those asked.
//   400: a malformed id or too many.  401: signed out.
//   404: the server has no `likes` collection.
routerAdd(
  'GET',
  '/api/harvona/likes/mine',
  (e) => {
    const raw = String(e.request.url.query().get('posts') || '');
    const ids = raw === '' ? [] : raw.split(',');
    if (ids.length > 100) throw new BadRequestError('Trop de publications.');
    for (let i = 0; i < ids.length; i++)
      if (!/^[a-z0-9]{15}$/.test(ids[i])) throw new BadRequestError('Identifiant invalide.');
    try {
      e.app.findCachedCollectionByNameOrId('likes');
    } catch (err) {
      throw new NotFoundError('');
    }
    const items = [];
    if (ids.length > 0) {
      const rows = arrayOf(new DynamicModel({ post: '' }));
      e.app
        .db()
        .select('post')
        .from('likes')
        .where($dbx.hashExp({ user: e.auth.id }))
        .andWhere($dbx.in('post', ...ids))
        .all(rows);
      for (let i = 0; i < rows.length; i++) items.push({ post: rows[i].post });
    }
    return e.json(200, { items: items });
  },
  $apis.requireAuth('users'),
);
