// The counters of posts. Loaded with require(`${__hooks}/counters.js`)
// inside handlers.

/** Recounts a post's likes (the records of `likes`; `post_likes` never counts) and comments. */
function recountPost(app, postId) {
  if (!postId) return;
  app
    .db()
    .newQuery(
      'UPDATE {{posts}} SET ' +
        '[[likes_count]] = (SELECT COUNT(*) FROM {{likes}} WHERE [[post]] = {:post}), ' +
        '[[comments_count]] = (SELECT COUNT(*) FROM {{comments}} WHERE [[post]] = {:post}) ' +
        'WHERE [[id]] = {:post}',
    )
    .bind({ post: postId })
    .execute();
}

module.exports = { recountPost };
