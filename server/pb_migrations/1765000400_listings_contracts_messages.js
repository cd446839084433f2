// Half-lease listings, contracts and invoices, conversations and messages.
migrate(
  (app) => {
    const SIGNED_IN = "@request.auth.id != ''";
    // These strings are the stored values of `available_days`, so changing one here would not
    // match records that already hold it.
    const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
    const usersId = app.findCollectionByNameOrId('users').id;
    const horsesId = app.findCollectionByNameOrId('horses').id;
    const autodates = () => [
      { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
      { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
    ];
    // `extra` is merged last and wins over the defaults: a relation holds one id unless the call
    // says otherwise, as `participants` does with maxSelect 100.
    const rel = (name, collectionId, extra) =>
      Object.assign({ type: 'relation', name: name, collectionId: collectionId, maxSelect: 1 }, extra || {});
    const text = (name, max, extra) => Object.assign({ type: 'text', name: name, max: max }, extra || {});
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
    // Used by both listings and contracts, and built anew on each call so that they do not share
    // one field object. maxSelect follows the list, so all seven days can be chosen together.
    const days = () => ({
      type: 'select',
      name: 'available_days',
      maxSelect: WEEKDAYS.length,
      values: WEEKDAYS,
    });

    // A listing may only offer a horse of its owner: its horse becomes
    // readable by everyone through the expand while the listing is active.
    app.save(
      new Collection({
        type: 'base',
        name: 'dp_listings',
        fields: [
          rel('owner', usersId, { required: true, cascadeDelete: true }),
          rel('horse', horsesId, { required: true, cascadeDelete: true }),
          text('title', 200),
          text('description', 5000),
          { type: 'number', name: 'price_monthly', min: 0 },
          text('level_required', 30),
          days(),
          text('status', 30),
          { type: 'date', name: 'published_at' },
        ].concat(autodates()),
        indexes: [
          idx('dp_listings', ['status', 'published_at']),
          idx('dp_listings', ['owner']),
          idx('dp_listings', ['horse']),
        ],
        listRule: SIGNED_IN + " && (status = 'active' || owner = @request.auth.id)",
        viewRule: SIGNED_IN + " && (status = 'active' || owner = @request.auth.id)",
        createRule: SIGNED_IN + ' && owner = @request.auth.id && horse.owner = @request.auth.id',
        updateRule:
          SIGNED_IN +
          ' && owner = @request.auth.id && @request.body.owner:changed = false' +
          ' && (@request.body.horse:isset = false || @request.body.horse.owner = @request.auth.id)',
        deleteRule: SIGNED_IN + ' && owner = @request.auth.id',
      }),
    );

    // The null rules close creation, update and deletion to ordinary clients: only superusers and
    // server code can open a conversation or change who takes part. `?=` asks for one matching
    // participant; a plain `=` would ask that all of them be the caller.
    const conversations = new Collection({
      type: 'base',
      name: 'conversations',
      fields: [rel('participants', usersId, { maxSelect: 100, cascadeDelete: false })].concat(autodates()),
      indexes: [idx('conversations', ['updated'])],
      listRule: SIGNED_IN + ' && participants.id ?= @request.auth.id',
      viewRule: SIGNED_IN + ' && participants.id ?= @request.auth.id',
      createRule: null,
      updateRule: null,
      deleteRule: null,
    });
    // Saved before `messages` is built, because a relation field must point to a collection that
    // already exists.
    app.save(conversations);

    // Follows the message's relation to its conversation and looks for the caller among the
    // participants. On creation it tests the submitted conversation, so nobody can write into one
    // he is not part of.
    const IN_CONVERSATION = SIGNED_IN + ' && conversation.participants.id ?= @request.auth.id';
    // Deleting a conversation deletes its messages. `sender` is required and does not cascade, so
    // at this stage PocketBase refuses to delete an account that has sent any;
    // 1765000800_account_deletion.js loosens that. With a null update rule, clients cannot edit a
    // sent message or set `read` through the record API.
    app.save(
      new Collection({
        type: 'base',
        name: 'messages',
        fields: [
          rel('conversation', conversations.id, { required: true, cascadeDelete: true }),
          rel('sender', usersId, { required: true, cascadeDelete: false }),
          text('content', 5000, { required: true }),
          { type: 'bool', name: 'read' },
        ].concat(autodates()),
        indexes: [idx('messages', ['conversation', 'created'])],
        listRule: IN_CONVERSATION,
        viewRule: IN_CONVERSATION,
        createRule: IN_CONVERSATION + ' && sender = @request.auth.id',
        updateRule: null,
        deleteRule: null,
      }),
    );

    // The owner drafts the contract for one of his horses; afterwards he may
    // only move its status draft -> active -> terminated.
    const contractFields = [
      rel('owner', usersId, { required: true, cascadeDelete: false }),
      rel('dp_rider', usersId, { required: true, cascadeDelete: false }),
      rel('horse', horsesId, { cascadeDelete: false }),
      { type: 'date', name: 'start_date' },
      { type: 'date', name: 'end_date' },
      { type: 'number', name: 'monthly_amount', min: 0 },
      days(),
      { type: 'number', name: 'vet_cost_split', onlyInt: true, min: 0, max: 100 },
      { type: 'number', name: 'farrier_cost_split', onlyInt: true, min: 0, max: 100 },
      text('status', 30),
    ];
    const PARTY = SIGNED_IN + ' && (owner = @request.auth.id || dp_rider = @request.auth.id)';
    const contracts = new Collection({
      type: 'base',
      name: 'contracts',
      fields: contractFields.concat(autodates()),
      indexes: [
        idx('contracts', ['owner', 'created']),
        idx('contracts', ['dp_rider', 'created']),
        idx('contracts', ['horse']),
      ],
      listRule: PARTY,
      viewRule: PARTY,
      createRule:
        SIGNED_IN + " && owner = @request.auth.id && status = 'draft' && horse.owner = @request.auth.id",
      updateRule:
        SIGNED_IN +
        ' && owner = @request.auth.id' +
        " && ((status = 'draft' && @request.body.status = 'active') || (status = 'active' && @request.body.status = 'terminated'))" +
        contractFields
          .filter((f) => f.name !== 'status')
          .map((f) => ' && @request.body.' + f.name + ':isset = false')
          .join(''),
      deleteRule: null,
    });
    // Must come before the invoices, whose `contract` relation points to this collection.
    app.save(contracts);

    // Both parties may read an invoice, but the null rules leave writing to the server and
    // superusers. `contract` is optional and does not cascade, so deleting a contract empties the
    // link and keeps the invoice.
    app.save(
      new Collection({
        type: 'base',
        name: 'invoices',
        fields: [
          rel('issuer', usersId, { required: true, cascadeDelete: false }),
          rel('recipient', usersId, { required: true, cascadeDelete: false }),
          rel('contract', contracts.id, { cascadeDelete: false }),
          { type: 'number', name: 'base_amount', min: 0 },
          { type: 'date', name: 'period_start' },
          { type: 'date', name: 'period_end' },
          text('status', 30),
        ].concat(autodates()),
        indexes: [
          idx('invoices', ['recipient', 'created']),
          idx('invoices', ['issuer', 'created']),
          idx('invoices', ['contract']),
        ],
        listRule: SIGNED_IN + ' && (issuer = @request.auth.id || recipient = @request.auth.id)',
        viewRule: SIGNED_IN + ' && (issuer = @request.auth.id || recipient = @request.auth.id)',
        createRule: null,
        updateRule: null,
        deleteRule: null,
      }),
    );
  },
  (app) => {
    // Invoices go before contracts and messages before conversations: PocketBase refuses to delete
    // a collection that a relation of another one still points to.
    for (const name of ['invoices', 'contracts', 'messages', 'conversations', 'dp_listings']) {
      app.delete(app.findCollectionByNameOrId(name));
    }
  },
);
