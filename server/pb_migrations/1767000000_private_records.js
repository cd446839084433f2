// Fields only their owner reads move into owner-only records one-to-one with
// their parent (same id, a unique relation, deleted with it): the rule engine
// then keeps them private in lists, views, expands, filters and sorts through
// relations, realtime and file downloads alike. The marketplace map reads a
// listing's own coordinates, which the server copies from the horse's.
const HORSE_PRIVATE = [
  'notes',
  'chip_number',
  'sire_number',
  'color',
  'gender',
  'birth_date',
  'photo',
  'stable_latitude',
  'stable_longitude',
];

// The private fields of a horse as they were on `horses`, in that order.
const horseFields = (photo) =>
  HORSE_PRIVATE.map((name) => {
    if (name === 'photo') return photo;
    if (name === 'birth_date') return { type: 'date', name: name };
    if (name === 'stable_latitude') return { type: 'number', name: name, min: -90, max: 90 };
    if (name === 'stable_longitude') return { type: 'number', name: name, min: -180, max: 180 };
    const max = { notes: 5000, color: 100, gender: 20 }[name] || 50;
    return { type: 'text', name: name, max: max };
  });

// `parent` is the relation to the parent record, `owner` the path to its owner.
const ownerOnly = (parent, owner) => {
  const mine = "@request.auth.id != '' && " + owner + ' = @request.auth.id';
  return {
    listRule: mine,
    viewRule: mine,
    // the parent's own id, so a client names it in the same batch as the parent
    createRule: mine + ' && id = ' + parent,
    updateRule: mine + ' && @request.body.' + parent + ':changed = false',
    // goes with its parent (cascade)
    deleteRule: null,
  };
};

const autodates = () => [
  { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
  { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
];

const copyList = (list) => {
  const out = [];
  for (let i = 0; i < (list || []).length; i++) out.push(String(list[i]));
  return out;
};

// The photo field of `collection`, copied (protected: a file token is needed).
const photoOf = (collection) => {
  const f = collection.fields.getByName('photo');
  return {
    type: 'file',
    name: 'photo',
    maxSelect: 1,
    maxSize: f.maxSize,
    mimeTypes: copyList(f.mimeTypes),
    thumbs: copyList(f.thumbs),
    protected: true,
  };
};

// The photo files of `rows` from one collection's folder to the other's; the
// originals go once copied (and their thumbnails, made again on demand).
const moveFiles = (app, rows, fromId, toId) => {
  const fsys = app.newFilesystem();
  try {
    for (let i = 0; i < rows.length; i++) {
      const name = rows[i].photo;
      const src = fromId + '/' + rows[i].id + '/' + name;
      if (!fsys.exists(src)) continue;
      fsys.copy(src, toId + '/' + rows[i].parent + '/' + name);
      fsys.delete(src);
      fsys.deletePrefix(fromId + '/' + rows[i].id + '/thumbs_' + name + '/');
    }
  } finally {
    fsys.close();
  }
};

// Each photo with the id of the record it moves to (`parent`: a column name).
const photoRows = (app, table, parent) => {
  const rows = arrayOf(new DynamicModel({ id: '', parent: '', photo: '' }));
  app
    .db()
    .newQuery('SELECT `id`, `' + parent + '` AS `parent`, `photo` FROM `' + table + "` WHERE `photo` != ''")
    .all(rows);
  const out = [];
  for (let i = 0; i < rows.length; i++)
    out.push({ id: rows[i].id, parent: rows[i].parent, photo: rows[i].photo });
  return out;
};

// A field object as fields.add() takes it.
const fieldOf = (def) => {
  const kinds = { date: DateField, number: NumberField, text: TextField, file: FileField };
  const props = Object.assign({}, def);
  delete props.type;
  return new kinds[def.type](props);
};

const exec = (app, sql) => app.db().newQuery(sql).execute();

migrate(
  (app) => {
    const horses = app.findCollectionByNameOrId('horses');
    const users = app.findCollectionByNameOrId('users');
    const horsePrivate = new Collection(
      Object.assign(
        {
          type: 'base',
          name: 'horse_private',
          fields: [
            {
              type: 'relation',
              name: 'horse',
              collectionId: horses.id,
              maxSelect: 1,
              required: true,
              cascadeDelete: true,
            },
          ]
            .concat(horseFields(photoOf(horses)))
            .concat(autodates()),
          indexes: ['CREATE UNIQUE INDEX `horse_private_horse_idx` ON `horse_private` (`horse`)'],
        },
        ownerOnly('horse', 'horse.owner'),
      ),
    );
    app.save(horsePrivate);

    const userPrivate = new Collection(
      Object.assign(
        {
          type: 'base',
          name: 'user_private',
          fields: [
            {
              type: 'relation',
              name: 'user',
              collectionId: users.id,
              maxSelect: 1,
              required: true,
              cascadeDelete: true,
            },
            { type: 'text', name: 'phone', max: users.fields.getByName('phone').max },
          ].concat(autodates()),
          indexes: ['CREATE UNIQUE INDEX `user_private_user_idx` ON `user_private` (`user`)'],
        },
        ownerOnly('user', 'user'),
      ),
    );
    app.save(userPrivate);

    const cols = HORSE_PRIVATE.map((f) => '`' + f + '`').join(', ');
    exec(
      app,
      'INSERT INTO `horse_private` (`id`, `horse`, ' +
        cols +
        ', `created`, `updated`) SELECT `id`, `id`, ' +
        cols +
        ', `created`, `updated` FROM `horses`',
    );
    exec(
      app,
      'INSERT INTO `user_private` (`id`, `user`, `phone`, `created`, `updated`)' +
        ' SELECT `id`, `id`, `phone`, `created`, `updated` FROM `users`',
    );

    // written by the server from the horse's (marketplace.pb.js)
    const listings = app.findCollectionByNameOrId('dp_listings');
    listings.fields.add(new NumberField({ name: 'latitude', min: -90, max: 90 }));
    listings.fields.add(new NumberField({ name: 'longitude', min: -180, max: 180 }));
    app.save(listings);
    exec(
      app,
      'UPDATE `dp_listings` SET' +
        ' `latitude` = COALESCE((SELECT `stable_latitude` FROM `horses` h WHERE h.`id` = `dp_listings`.`horse`), 0),' +
        ' `longitude` = COALESCE((SELECT `stable_longitude` FROM `horses` h WHERE h.`id` = `dp_listings`.`horse`), 0)',
    );

    const photos = photoRows(app, 'horses', 'id');
    for (const name of HORSE_PRIVATE) horses.fields.removeByName(name);
    app.save(horses);
    users.fields.removeByName('phone');
    app.save(users);
    moveFiles(app, photos, horses.id, horsePrivate.id);
  },
  (app) => {
    const horses = app.findCollectionByNameOrId('horses');
    const users = app.findCollectionByNameOrId('users');
    const horsePrivate = app.findCollectionByNameOrId('horse_private');
    const userPrivate = app.findCollectionByNameOrId('user_private');

    const restored = horseFields(photoOf(horsePrivate));
    for (let i = 0; i < restored.length; i++) horses.fields.add(fieldOf(restored[i]));
    app.save(horses);
    users.fields.add(new TextField({ name: 'phone', max: userPrivate.fields.getByName('phone').max }));
    app.save(users);

    const cols = HORSE_PRIVATE.map((name) => '`' + name + '`').join(', ');
    const from = ' FROM `horse_private` p WHERE p.`horse` = `horses`.`id`';
    exec(
      app,
      'UPDATE `horses` SET (' +
        cols +
        ') = (SELECT ' +
        HORSE_PRIVATE.map((name) => 'p.`' + name + '`').join(', ') +
        from +
        ') WHERE EXISTS (SELECT 1' +
        from +
        ')',
    );
    exec(
      app,
      'UPDATE `users` SET `phone` = (SELECT p.`phone` FROM `user_private` p WHERE p.`user` = `users`.`id`)' +
        ' WHERE EXISTS (SELECT 1 FROM `user_private` p WHERE p.`user` = `users`.`id`)',
    );

    const listings = app.findCollectionByNameOrId('dp_listings');
    listings.fields.removeByName('latitude');
    listings.fields.removeByName('longitude');
    app.save(listings);

    moveFiles(app, photoRows(app, 'horse_private', 'horse'), horsePrivate.id, horses.id);
    app.delete(horsePrivate);
    app.delete(userPrivate);
  },
);
