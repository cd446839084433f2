// The conversation list shows each conversation's last message without a read
// per row: the server keeps its first 80 characters and its sender on the
// conversation (messages.pb.js), in the transaction of the message. Existing
// conversations get theirs here.
migrate(
  (app) => {
    const conversations = app.findCollectionByNameOrId('conversations');
    const usersId = app.findCollectionByNameOrId('users').id;
    conversations.fields.add(new TextField({ name: 'last_message', max: 200 }));
    conversations.fields.add(
      new RelationField({ name: 'last_sender', collectionId: usersId, maxSelect: 1, cascadeDelete: false }),
    );
    app.save(conversations);

    // the newest message of each conversation; `updated` is left as it is
    const newest = (column) =>
      'COALESCE((SELECT ' +
      column +
      ' FROM {{messages}} m WHERE m.[[conversation]] = {{conversations}}.[[id]]' +
      " ORDER BY m.[[created]] DESC, m.[[id]] DESC LIMIT 1), '')";
    app
      .db()
      .newQuery(
        'UPDATE {{conversations}} SET [[last_message]] = ' +
          newest('substr(m.[[content]], 1, 80)') +
          ', [[last_sender]] = ' +
          newest('m.[[sender]]'),
      )
      .execute();
  },
  (app) => {
    const conversations = app.findCollectionByNameOrId('conversations');
    conversations.fields.removeByName('last_message');
    conversations.fields.removeByName('last_sender');
    app.save(conversations);
  },
);
