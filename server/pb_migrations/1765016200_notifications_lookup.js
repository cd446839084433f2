// Notifications grow with every like and message: the duplicate lookup of
// the hooks (recipient, target, type, actor, unread) gets an index holding
// all of its columns, so a write costs the same at 100 or 100 000
// notifications. Reminders carry the due date they are about (their
// duplicate key with the health record); the recipient may not change it.
migrate(
  (app) => {
    const notifications = app.findCollectionByNameOrId('notifications');
    notifications.fields.add(new DateField({ name: 'due_date' }));
    notifications.addIndex(
      'notifications_user_target_id_type_actor_read_idx',
      false,
      '`user`, `target_id`, `type`, `actor`, `read`',
      '',
    );
    notifications.updateRule += ' && @request.body.due_date:isset = false';
    app.save(notifications);
  },
  (app) => {
    const notifications = app.findCollectionByNameOrId('notifications');
    notifications.updateRule = notifications.updateRule.replace(
      ' && @request.body.due_date:isset = false',
      '',
    );
    notifications.removeIndex('notifications_user_target_id_type_actor_read_idx');
    notifications.fields.removeByName('due_date');
    app.save(notifications);
  },
);
