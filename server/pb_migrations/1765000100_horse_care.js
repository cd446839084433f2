// Horses and their four care logs. A care record belongs to its horse: it is
// reached, created and deleted only through the horse's owner, and deleting
// the horse deletes its care records (cascade).
migrate(
  (app) => {
    const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
    const IMAGE_MAX = 5 * 1024 * 1024;
    const SIGNED_IN = "@request.auth.id != ''";
    // A relation field stores the id of its target collection, not its name, so `users` has to
    // exist before this runs.
    const usersId = app.findCollectionByNameOrId('users').id;
    // A function rather than a constant: each collection gets field objects of its own instead of
    // sharing them.
    const autodates = () => [
      { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
      { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
    ];
    // `extra` is merged last, so it can add to or override the defaults: text('name', 100, {
    // required: true }) gives { type: 'text', name: 'name', max: 100, required: true }.
    const text = (name, max, extra) => Object.assign({ type: 'text', name: name, max: max }, extra || {});
    const num = (name, extra) => Object.assign({ type: 'number', name: name }, extra || {});
    const date = (name) => ({ type: 'date', name: name });

    const horses = new Collection({
      type: 'base',
      name: 'horses',
      fields: [
        {
          type: 'relation',
          name: 'owner',
          collectionId: usersId,
          maxSelect: 1,
          required: true,
          cascadeDelete: true,
        },
        text('name', 100, { required: true }),
        text('breed', 100),
        text('color', 100),
        text('gender', 20),
        date('birth_date'),
        {
          type: 'file',
          name: 'photo',
          maxSelect: 1,
          maxSize: IMAGE_MAX,
          mimeTypes: IMAGE_TYPES,
          thumbs: ['200x200'],
        },
        text('chip_number', 50),
        text('sire_number', 50),
        text('stable_location', 200),
        num('stable_latitude', { min: -90, max: 90 }),
        num('stable_longitude', { min: -180, max: 180 }),
        text('notes', 5000),
      ].concat(autodates()),
      indexes: ['CREATE INDEX `horses_owner_created_idx` ON `horses` (`owner`, `created`)'],
      listRule: SIGNED_IN + ' && owner = @request.auth.id',
      // widened by a later migration once posts, listings and contracts exist
      viewRule: SIGNED_IN + ' && owner = @request.auth.id',
      createRule: SIGNED_IN + ' && owner = @request.auth.id',
      updateRule: SIGNED_IN + ' && owner = @request.auth.id && @request.body.owner:changed = false',
      deleteRule: SIGNED_IN + ' && owner = @request.auth.id',
    });
    // Saved before the care collections are built: their `horse` relation points at this
    // collection, and PocketBase refuses a relation whose target does not exist.
    app.save(horses);

    // The rule follows the relation to the horse. On create it is checked against the submitted
    // values, so naming another user's horse is refused.
    const OWN_HORSE = SIGNED_IN + ' && horse.owner = @request.auth.id';
    // The extras are appended as they are, so each must begin with ' && '; left out, they add
    // nothing. `:changed = false` still lets a form send the same horse id back, but a record
    // cannot move to another horse, not even one of the same owner.
    const careRules = (extraCreate, extraUpdate) => ({
      listRule: OWN_HORSE,
      viewRule: OWN_HORSE,
      createRule: OWN_HORSE + (extraCreate || ''),
      updateRule: OWN_HORSE + ' && @request.body.horse:changed = false' + (extraUpdate || ''),
      deleteRule: OWN_HORSE,
    });
    const horseRel = () => ({
      type: 'relation',
      name: 'horse',
      collectionId: horses.id,
      maxSelect: 1,
      required: true,
      cascadeDelete: true,
    });
    // Creates and saves one care log: the horse relation first, then the log's own fields, then
    // the timestamps. The index is built on `horse` and `date`, so `fields` must contain a field
    // named `date`, or saving fails. For 'feeding' the index is named feeding_horse_date_idx. The
    // collection is returned so that a caller can add to it.
    const careCollection = (name, fields, rules) => {
      const c = new Collection(
        Object.assign(
          {
            type: 'base',
            name: name,
            fields: [horseRel()].concat(fields, autodates()),
            indexes: ['CREATE INDEX `' + name + '_horse_date_idx` ON `' + name + '` (`horse`, `date`)'],
          },
          rules,
        ),
      );
      app.save(c);
      return c;
    };

    const health = careCollection(
      'health_records',
      [
        text('type', 50, { required: true }),
        date('date'),
        date('next_due_date'),
        text('provider', 200),
        num('cost', { min: 0 }),
        text('notes', 5000),
      ],
      careRules(),
    );
    // the dashboard's reminders: due dates across all of the user's horses
    health.indexes.push(
      'CREATE INDEX `health_records_next_due_date_idx` ON `health_records` (`next_due_date`)',
    );
    // A second save is needed because careCollection had already saved the collection before this
    // index was pushed.
    app.save(health);
    // Unlike the horse, the rider does not own the session: deleting that account empties the
    // field and keeps the record. The rider is settled at creation, as the extra update condition
    // then refuses a different value, including filling in one left empty.
    const sessions = careCollection(
      'riding_sessions',
      [
        { type: 'relation', name: 'rider', collectionId: usersId, maxSelect: 1, cascadeDelete: false },
        text('type', 50, { required: true }),
        date('date'),
        num('duration', { onlyInt: true, min: 0 }),
        num('intensity', { onlyInt: true, min: 1, max: 5 }),
        text('notes', 5000),
      ],
      // the rider, when given, is the signed-in user himself
      careRules(" && (rider = '' || rider = @request.auth.id)", ' && @request.body.rider:changed = false'),
    );
    // The index on `horse` and `date` starts with the horse, so it does not serve a search by date
    // alone; this one does.
    sessions.indexes.push('CREATE INDEX `riding_sessions_date_idx` ON `riding_sessions` (`date`)');
    app.save(sessions);
    careCollection(
      'feeding',
      [
        text('type', 50, { required: true }),
        date('date'),
        text('product', 200),
        num('quantity', { min: 0 }),
        text('unit', 20),
        num('recurrence_count', { onlyInt: true, min: 0 }),
        text('recurrence_unit', 20),
        date('end_date'),
        text('notes', 5000),
      ],
      careRules(),
    );
    // PocketBase treats 0 as blank in a number field that is not required, so a score left out is
    // stored as 0 and accepted although `min` is 1.
    careCollection(
      'weight_tracking',
      [
        date('date'),
        num('weight', { min: 0 }),
        num('body_condition_score', { onlyInt: true, min: 1, max: 5 }),
        text('notes', 5000),
        {
          type: 'file',
          name: 'photo',
          maxSelect: 1,
          maxSize: IMAGE_MAX,
          mimeTypes: IMAGE_TYPES,
          thumbs: ['200x200'],
        },
      ],
      careRules(),
    );
  },
  (app) => {
    // `horses` comes last: PocketBase refuses to delete a collection while another one's relation
    // still points at it.
    for (const name of ['weight_tracking', 'feeding', 'riding_sessions', 'health_records', 'horses']) {
      app.delete(app.findCollectionByNameOrId(name));
    }
  },
);
