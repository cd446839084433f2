// Achievements catalogue, earned achievements and per-user statistics:
// read by their users, written by the server only.
migrate(
  (app) => {
    const SIGNED_IN = "@request.auth.id != ''";
    // `user` is the record's own relation, so each user sees his rows and nobody else's.
    const OWN = SIGNED_IN + ' && user = @request.auth.id';
    const usersId = app.findCollectionByNameOrId('users').id;
    const autodates = () => [
      { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
      { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
    ];
    const text = (name, max, extra) => Object.assign({ type: 'text', name: name, max: max }, extra || {});
    // Whole numbers from 0 up: a negative or fractional value fails validation when the record is
    // saved.
    const int = (name) => ({ type: 'number', name: name, onlyInt: true, min: 0 });
    // Merged into a collection's options to give listing and viewing the same rule. The null rules
    // refuse writes from ordinary clients, while server code saving through `app` is not subject
    // to them.
    const readOnly = (rule) => ({
      listRule: rule,
      viewRule: rule,
      createRule: null,
      updateRule: null,
      deleteRule: null,
    });

    // The unique index skips empty keys: any number of achievements may have no key, but two
    // cannot share the same non-empty one.
    const achievements = new Collection(
      Object.assign(
        {
          type: 'base',
          name: 'achievements',
          fields: [
            text('key', 100),
            text('name', 200, { required: true }),
            text('description', 1000),
            text('icon', 20),
            int('points'),
            text('tier', 30),
            text('category', 50),
          ].concat(autodates()),
          indexes: [
            "CREATE UNIQUE INDEX `achievements_key_idx` ON `achievements` (`key`) WHERE `key` != ''",
            'CREATE INDEX `achievements_category_points_idx` ON `achievements` (`category`, `points`)',
          ],
        },
        readOnly(SIGNED_IN),
      ),
    );
    // Saved first, since `user_achievements` needs an existing collection for its relation.
    app.save(achievements);

    // The unique pair lets a user earn an achievement once; saving the same pair again fails, so
    // code that awards one must expect that or check beforehand. Deleting either the user or the
    // achievement deletes the row.
    app.save(
      new Collection(
        Object.assign(
          {
            type: 'base',
            name: 'user_achievements',
            fields: [
              {
                type: 'relation',
                name: 'user',
                collectionId: usersId,
                maxSelect: 1,
                required: true,
                cascadeDelete: true,
              },
              {
                type: 'relation',
                name: 'achievement',
                collectionId: achievements.id,
                maxSelect: 1,
                required: true,
                cascadeDelete: true,
              },
              { type: 'date', name: 'earned_at' },
            ].concat(autodates()),
            indexes: [
              'CREATE UNIQUE INDEX `user_achievements_user_achievement_idx` ON `user_achievements` (`user`, `achievement`)',
            ],
          },
          readOnly(OWN),
        ),
      ),
    );

    // One row per user, held by the unique index: once a user has his row, the server must update
    // it, as a second insert fails. The row goes with the account.
    app.save(
      new Collection(
        Object.assign(
          {
            type: 'base',
            name: 'user_stats',
            fields: [
              {
                type: 'relation',
                name: 'user',
                collectionId: usersId,
                maxSelect: 1,
                required: true,
                cascadeDelete: true,
              },
              int('xp'),
              int('level'),
              int('xp_next_level'),
              int('current_streak'),
              int('longest_streak'),
            ].concat(autodates()),
            indexes: ['CREATE UNIQUE INDEX `user_stats_user_idx` ON `user_stats` (`user`)'],
          },
          readOnly(OWN),
        ),
      ),
    );
  },
  (app) => {
    // `user_achievements` has to go before `achievements`, which its relation points to;
    // `user_stats` depends on neither.
    for (const name of ['user_stats', 'user_achievements', 'achievements']) {
      app.delete(app.findCollectionByNameOrId(name));
    }
  },
);
