// The devices that asked for Web Push, one record per push endpoint. The
// owner lists, reads and removes his own; creating and changing go through
// the server's route only, which checks the endpoint's host and the keys
// before any push is ever posted there.
const OWNER = "@request.auth.id != '' && user = @request.auth.id";

migrate(
  (app) => {
    const users = app.findCollectionByNameOrId('users');
    const subscriptions = new Collection({
      type: 'base',
      name: 'push_subscriptions',
      fields: [
        {
          type: 'relation',
          name: 'user',
          collectionId: users.id,
          maxSelect: 1,
          required: true,
          cascadeDelete: true,
        },
        { type: 'text', name: 'endpoint', required: true, max: 2048 },
        { type: 'text', name: 'p256dh', required: true, max: 100 },
        { type: 'text', name: 'auth', required: true, max: 40 },
        { type: 'text', name: 'user_agent', max: 300 },
        { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
        { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
      ],
      indexes: [
        'CREATE UNIQUE INDEX `push_subscriptions_endpoint_idx` ON `push_subscriptions` (`endpoint`)',
        'CREATE INDEX `push_subscriptions_user_created_idx` ON `push_subscriptions` (`user`, `created`)',
      ],
      listRule: OWNER,
      viewRule: OWNER,
      createRule: null,
      updateRule: null,
      deleteRule: OWNER,
    });
    app.save(subscriptions);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('push_subscriptions'));
  },
);
