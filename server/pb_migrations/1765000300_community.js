// Groups and events. Who may change `members` / `attendees`, and the counts
// kept beside them, are enforced by server/pb_hooks/membership.pb.js.
migrate(
  (app) => {
    const SIGNED_IN = "@request.auth.id != ''";
    const usersId = app.findCollectionByNameOrId('users').id;
    // A function, so that each collection gets field objects of its own. `updated` is also set on
    // creation, so a record that was never edited still has a value there.
    const autodates = () => [
      { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
      { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
    ];
    const text = (name, max, extra) => Object.assign({ type: 'text', name: name, max: max }, extra || {});
    // The name is built from the table and its columns, in order: idx('groups', ['is_public',
    // 'members_count']) gives `groups_is_public_members_count_idx` on (`is_public`,
    // `members_count`).
    const idx = (name, cols) =>
      'CREATE INDEX `' +
      name +
      '_' +
      cols.join('_') +
      '_idx` ON `' +
      name +
      '` (`' +
      cols.join('`, `') +
      '`)';
    // only the list fields may be changed by someone who is not the owner
    const ownerOnly = (fields) => fields.map((f) => '@request.body.' + f + ':isset = false').join(' && ');

    app.save(
      new Collection({
        type: 'base',
        name: 'groups',
        fields: [
          text('name', 100, { required: true }),
          text('description', 2000),
          text('type', 30),
          { type: 'bool', name: 'is_public' },
          {
            type: 'relation',
            name: 'owner',
            collectionId: usersId,
            maxSelect: 1,
            required: true,
            cascadeDelete: true,
          },
          {
            type: 'relation',
            name: 'members',
            collectionId: usersId,
            maxSelect: 10000,
            cascadeDelete: false,
          },
          { type: 'number', name: 'members_count', onlyInt: true, min: 0 },
        ].concat(autodates()),
        indexes: [
          idx('groups', ['is_public', 'members_count']),
          idx('groups', ['owner']),
          idx('groups', ['created']),
        ],
        // a private group stays out of lists but is readable by its id
        listRule:
          SIGNED_IN + ' && (is_public = true || owner = @request.auth.id || members.id ?= @request.auth.id)',
        viewRule: SIGNED_IN,
        createRule: SIGNED_IN + ' && owner = @request.auth.id',
        updateRule:
          SIGNED_IN +
          ' && @request.body.owner:changed = false' +
          ' && (owner = @request.auth.id || (' +
          ownerOnly(['name', 'description', 'type', 'is_public']) +
          '))',
        deleteRule: SIGNED_IN + ' && owner = @request.auth.id',
      }),
    );

    // The update rule has the same shape as the one for groups, with `organizer` as the owner. The
    // date test is in the list rule alone, so a past event can still be opened by its id by any
    // signed-in user.
    app.save(
      new Collection({
        type: 'base',
        name: 'events',
        fields: [
          text('title', 200, { required: true }),
          text('description', 2000),
          text('location', 200),
          text('type', 30),
          {
            type: 'relation',
            name: 'organizer',
            collectionId: usersId,
            maxSelect: 1,
            required: true,
            cascadeDelete: true,
          },
          { type: 'date', name: 'start_date' },
          {
            type: 'relation',
            name: 'attendees',
            collectionId: usersId,
            maxSelect: 10000,
            cascadeDelete: false,
          },
          { type: 'number', name: 'attendees_count', onlyInt: true, min: 0 },
          { type: 'number', name: 'max_participants', onlyInt: true, min: 0 },
        ].concat(autodates()),
        indexes: [idx('events', ['start_date']), idx('events', ['organizer'])],
        // upcoming events for everyone; past ones stay listed for those who took part
        listRule:
          SIGNED_IN +
          ' && (start_date >= @now || organizer = @request.auth.id || attendees.id ?= @request.auth.id)',
        viewRule: SIGNED_IN,
        createRule: SIGNED_IN + ' && organizer = @request.auth.id',
        updateRule:
          SIGNED_IN +
          ' && @request.body.organizer:changed = false' +
          ' && (organizer = @request.auth.id || (' +
          ownerOnly(['title', 'description', 'location', 'type', 'start_date', 'max_participants']) +
          '))',
        deleteRule: SIGNED_IN + ' && organizer = @request.auth.id',
      }),
    );
  },
  (app) => {
    // Neither collection has a relation to the other, so the order is free here. Their records are
    // lost with them.
    for (const name of ['events', 'groups']) {
      app.delete(app.findCollectionByNameOrId(name));
    }
  },
);
