// Read-only links to a horse's care record, and each user's private calendar
// address. Both hold a secret token that works without signing in, so only its
// SHA-256 is stored (hidden), and no client reaches these collections: every
// rule is null and the server's routes (carnet.pb.js, calendar.pb.js) are the
// only way in.
const autodates = () => [
  { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
  { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
];

const closed = { listRule: null, viewRule: null, createRule: null, updateRule: null, deleteRule: null };

// a hex SHA-256
const tokenHash = () => ({
  type: 'text',
  name: 'token_hash',
  hidden: true,
  required: true,
  min: 64,
  max: 64,
  pattern: '^[0-9a-f]{64}$',
});

migrate(
  (app) => {
    const users = app.findCollectionByNameOrId('users');
    const horses = app.findCollectionByNameOrId('horses');

    const shares = new Collection(
      Object.assign(
        {
          type: 'base',
          name: 'care_shares',
          fields: [
            {
              type: 'relation',
              name: 'horse',
              collectionId: horses.id,
              maxSelect: 1,
              required: true,
              cascadeDelete: true,
            },
            {
              type: 'relation',
              name: 'owner',
              collectionId: users.id,
              maxSelect: 1,
              required: true,
              cascadeDelete: true,
            },
            tokenHash(),
            { type: 'date', name: 'expires_at', required: true },
            { type: 'bool', name: 'revoked' },
          ].concat(autodates()),
          indexes: [
            'CREATE UNIQUE INDEX `care_shares_token_hash_idx` ON `care_shares` (`token_hash`)',
            'CREATE INDEX `care_shares_horse_created_idx` ON `care_shares` (`horse`, `created`)',
          ],
        },
        closed,
      ),
    );
    app.save(shares);

    const feeds = new Collection(
      Object.assign(
        {
          type: 'base',
          name: 'calendar_feeds',
          fields: [
            {
              type: 'relation',
              name: 'user',
              collectionId: users.id,
              maxSelect: 1,
              required: true,
              cascadeDelete: true,
            },
            tokenHash(),
          ].concat(autodates()),
          indexes: [
            'CREATE UNIQUE INDEX `calendar_feeds_user_idx` ON `calendar_feeds` (`user`)',
            'CREATE UNIQUE INDEX `calendar_feeds_token_hash_idx` ON `calendar_feeds` (`token_hash`)',
          ],
        },
        closed,
      ),
    );
    app.save(feeds);
  },
  (app) => {
    for (const name of ['calendar_feeds', 'care_shares']) app.delete(app.findCollectionByNameOrId(name));
  },
);
