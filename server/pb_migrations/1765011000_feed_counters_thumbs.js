// Post counters count the records of `likes` and `comments` alone (the
// fallback `post_likes` never counts), recounted here once for every post.
// The feed draws post media and avatars from thumbnails of the sizes it
// shows them at (2x for dense screens): a 280-high tile across the card, the
// 160 x 160 tiles of a strip, and avatars of 40 to 44 points.
migrate(
  (app) => {
    const addThumbs = (collectionName, fieldName, sizes) => {
      const collection = app.findCollectionByNameOrId(collectionName);
      const field = collection.fields.getByName(fieldName);
      const thumbs = [];
      const have = field.thumbs || [];
      for (let i = 0; i < have.length; i++) thumbs.push(String(have[i]));
      for (let i = 0; i < sizes.length; i++) if (thumbs.indexOf(sizes[i]) < 0) thumbs.push(sizes[i]);
      field.thumbs = thumbs;
      app.save(collection);
    };
    addThumbs('posts', 'photos', ['720x560', '320x320']);
    addThumbs('users', 'avatar', ['96x96']);

    app
      .db()
      .newQuery(
        'UPDATE {{posts}} SET ' +
          '[[likes_count]] = (SELECT COUNT(*) FROM {{likes}} WHERE {{likes}}.[[post]] = {{posts}}.[[id]]), ' +
          '[[comments_count]] = (SELECT COUNT(*) FROM {{comments}} WHERE {{comments}}.[[post]] = {{posts}}.[[id]])',
      )
      .execute();
  },
  (app) => {
    const dropThumbs = (collectionName, fieldName, sizes) => {
      const collection = app.findCollectionByNameOrId(collectionName);
      const field = collection.fields.getByName(fieldName);
      const kept = [];
      const have = field.thumbs || [];
      for (let i = 0; i < have.length; i++)
        if (sizes.indexOf(String(have[i])) < 0) kept.push(String(have[i]));
      field.thumbs = kept;
      app.save(collection);
    };
    dropThumbs('posts', 'photos', ['720x560', '320x320']);
    dropThumbs('users', 'avatar', ['96x96']);
  },
);
