// Feed, likes, comments, follows and notifications.
migrate(
  (app) => {
    const SIGNED_IN = "@request.auth.id != ''";
    const usersId = app.findCollectionByNameOrId('users').id;
    // The lookup throws when `horses` is missing, so this migration depends on the one that
    // creates it having run first.
    const horsesId = app.findCollectionByNameOrId('horses').id;
    const autodates = () => [
      { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
      { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
    ];
    // A single-value relation by default; `extra` is merged last and adds `required` or the
    // cascade.
    const rel = (name, collectionId, extra) =>
      Object.assign({ type: 'relation', name: name, collectionId: collectionId, maxSelect: 1 }, extra || {});
    const text = (name, max, extra) => Object.assign({ type: 'text', name: name, max: max }, extra || {});
    // The index name is made of the table and its columns. idx('follows', ['follower',
    // 'following'], true) gives CREATE UNIQUE INDEX `follows_follower_following_idx` ON `follows`
    // (`follower`, `following`). Two indexes on the same columns in the same order would therefore
    // clash.
    const idx = (name, cols, unique) =>
      'CREATE ' +
      (unique ? 'UNIQUE ' : '') +
      'INDEX `' +
      name +
      '_' +
      cols.join('_') +
      '_idx` ON `' +
      name +
      '` (`' +
      cols.join('`, `') +
      '`)';

    // One field carries images and videos; the field's limit is the video one
    // and a hook holds images to 5 MiB.
    const posts = new Collection({
      type: 'base',
      name: 'posts',
      fields: [
        rel('author', usersId, { required: true, cascadeDelete: true }),
        text('content', 5000),
        text('type', 30),
        text('visibility', 30),
        rel('horse', horsesId, { cascadeDelete: false }),
        {
          type: 'file',
          name: 'photos',
          maxSelect: 4,
          maxSize: 50 * 1024 * 1024,
          mimeTypes: ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'video/mp4', 'video/webm'],
          thumbs: ['400x0'],
        },
        { type: 'number', name: 'likes_count', onlyInt: true, min: 0 },
        { type: 'number', name: 'comments_count', onlyInt: true, min: 0 },
      ].concat(autodates()),
      indexes: [idx('posts', ['created']), idx('posts', ['author', 'created']), idx('posts', ['horse'])],
      listRule: SIGNED_IN,
      viewRule: SIGNED_IN,
      createRule:
        SIGNED_IN +
        ' && author = @request.auth.id' +
        ' && @request.body.likes_count:isset = false && @request.body.comments_count:isset = false' +
        " && (horse = '' || horse.owner = @request.auth.id)",
      updateRule:
        SIGNED_IN +
        ' && author = @request.auth.id && @request.body.author:changed = false' +
        ' && @request.body.likes_count:isset = false && @request.body.comments_count:isset = false' +
        " && (@request.body.horse:isset = false || @request.body.horse = '' || @request.body.horse.owner = @request.auth.id)",
      deleteRule: SIGNED_IN + ' && author = @request.auth.id',
    });
    // The two rules above read the horse differently on purpose. On create, `horse` is the
    // submitted value; on update it is the stored one, so the new horse has to be read from the
    // request body. The counters are refused whenever they are sent, even as 0. Saving comes
    // before the collections below, whose relations need this one to exist.
    app.save(posts);

    // Both collections get the same shape. The unique index allows one record per user and post,
    // so a repeated create fails instead of counting twice. It starts with `user`, hence the
    // second index for finding a post's likes. With a null update rule, a like is only created or
    // deleted by its user.
    for (const name of ['likes', 'post_likes']) {
      app.save(
        new Collection({
          type: 'base',
          name: name,
          fields: [
            rel('user', usersId, { required: true, cascadeDelete: true }),
            rel('post', posts.id, { required: true, cascadeDelete: true }),
          ].concat(autodates()),
          indexes: [idx(name, ['user', 'post'], true), idx(name, ['post'])],
          listRule: SIGNED_IN,
          viewRule: SIGNED_IN,
          createRule: SIGNED_IN + ' && user = @request.auth.id',
          updateRule: null,
          deleteRule: SIGNED_IN + ' && user = @request.auth.id',
        }),
      );
    }

    // A comment disappears with its post or with its author's account. On update both relations
    // are locked, which leaves the text as the part its author can edit.
    app.save(
      new Collection({
        type: 'base',
        name: 'comments',
        fields: [
          rel('post', posts.id, { required: true, cascadeDelete: true }),
          rel('author', usersId, { required: true, cascadeDelete: true }),
          text('content', 2000, { required: true }),
        ].concat(autodates()),
        indexes: [idx('comments', ['post', 'created']), idx('comments', ['author'])],
        listRule: SIGNED_IN,
        viewRule: SIGNED_IN,
        createRule: SIGNED_IN + ' && author = @request.auth.id',
        updateRule:
          SIGNED_IN +
          ' && author = @request.auth.id && @request.body.author:changed = false && @request.body.post:changed = false',
        deleteRule: SIGNED_IN + ' && author = @request.auth.id',
      }),
    );

    // The caller is always the `follower`, so nobody can make another user follow someone. The
    // unique index holds each pair once and serves the list of those a user follows; the index on
    // `following` serves the opposite direction, a user's followers.
    app.save(
      new Collection({
        type: 'base',
        name: 'follows',
        fields: [
          rel('follower', usersId, { required: true, cascadeDelete: true }),
          rel('following', usersId, { required: true, cascadeDelete: true }),
        ].concat(autodates()),
        indexes: [idx('follows', ['follower', 'following'], true), idx('follows', ['following'])],
        listRule: SIGNED_IN,
        viewRule: SIGNED_IN,
        createRule: SIGNED_IN + ' && follower = @request.auth.id',
        updateRule: null,
        deleteRule: SIGNED_IN + ' && follower = @request.auth.id',
      }),
    );

    // Written by the server only; the recipient may flip `read` and nothing else.
    const notificationFields = ['user', 'actor', 'type', 'message', 'target_id', 'target_type'];
    app.save(
      new Collection({
        type: 'base',
        name: 'notifications',
        fields: [
          rel('user', usersId, { required: true, cascadeDelete: true }),
          rel('actor', usersId, { cascadeDelete: false }),
          text('type', 30),
          text('message', 500),
          { type: 'bool', name: 'read' },
          text('target_id', 50),
          text('target_type', 50),
        ].concat(autodates()),
        indexes: [
          idx('notifications', ['user', 'read', 'created']),
          idx('notifications', ['user', 'created']),
        ],
        listRule: SIGNED_IN + ' && user = @request.auth.id',
        viewRule: SIGNED_IN + ' && user = @request.auth.id',
        createRule: null,
        updateRule:
          SIGNED_IN +
          ' && user = @request.auth.id' +
          notificationFields.map((f) => ' && @request.body.' + f + ':isset = false').join(''),
        deleteRule: null,
      }),
    );
  },
  (app) => {
    // `posts` is deleted last because comments and both like collections hold relations to it.
    for (const name of ['notifications', 'follows', 'comments', 'post_likes', 'likes', 'posts']) {
      app.delete(app.findCollectionByNameOrId(name));
    }
  },
);
