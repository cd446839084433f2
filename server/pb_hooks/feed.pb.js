// Post counters kept by the server, notifications for likes, comments and
// follows, and the image limit of post media.

onRecordCreateRequest((e) => {
  require(`${__hooks}/lib.js`).guardPostImageSizes(e.record);
  e.next();
}, 'posts');

onRecordUpdateRequest((e) => {
  require(`${__hooks}/lib.js`).guardPostImageSizes(e.record);
  e.next();
}, 'posts');

onRecordAfterCreateSuccess(
  (e) => {
    e.next();
    const lib = require(`${__hooks}/lib.js`);
    const postId = e.record.getString('post');
    lib.safely(e.app, 'like count', () => lib.recountPost(e.app, postId));
    lib.safely(e.app, 'like notification', () => {
      const post = e.app.findRecordById('posts', postId);
      lib.notify(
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

onRecordAfterDeleteSuccess(
  (e) => {
    e.next();
    const lib = require(`${__hooks}/lib.js`);
    const postId = e.record.getString('post');
    lib.safely(e.app, 'like count', () => lib.recountPost(e.app, postId));
  },
  'likes',
  'post_likes',
);

onRecordAfterCreateSuccess((e) => {
  e.next();
  const lib = require(`${__hooks}/lib.js`);
  const postId = e.record.getString('post');
  lib.safely(e.app, 'comment count', () => lib.recountPost(e.app, postId));
  lib.safely(e.app, 'comment notification', () => {
    const post = e.app.findRecordById('posts', postId);
    lib.notify(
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

onRecordAfterDeleteSuccess((e) => {
  e.next();
  const lib = require(`${__hooks}/lib.js`);
  const postId = e.record.getString('post');
  lib.safely(e.app, 'comment count', () => lib.recountPost(e.app, postId));
}, 'comments');

onRecordAfterCreateSuccess((e) => {
  e.next();
  const lib = require(`${__hooks}/lib.js`);
  const follower = e.record.getString('follower');
  lib.safely(e.app, 'follow notification', () =>
    lib.notify(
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
