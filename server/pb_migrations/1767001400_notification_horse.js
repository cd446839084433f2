// A care reminder opens its horse's health log, so it carries the horse: the
// health record alone is one more read the recipient's client would have to
// make. Deleting the horse takes its reminders with it. Reminders sent before
// this field get their horse from their care record, when it still exists.
migrate(
  (app) => {
    const notifications = app.findCollectionByNameOrId('notifications');
    notifications.fields.add(
      new RelationField({
        name: 'horse',
        collectionId: app.findCollectionByNameOrId('horses').id,
        maxSelect: 1,
        cascadeDelete: true,
      }),
    );
    notifications.updateRule += ' && @request.body.horse:isset = false';
    app.save(notifications);
    app
      .db()
      .newQuery(
        "UPDATE `notifications` SET `horse` = COALESCE((SELECT h.`horse` FROM `health_records` h WHERE h.`id` = `notifications`.`target_id`), '')" +
          " WHERE `type` = 'reminder' AND `target_type` = 'health_record'",
      )
      .execute();
  },
  (app) => {
    const notifications = app.findCollectionByNameOrId('notifications');
    notifications.updateRule = notifications.updateRule.replace(' && @request.body.horse:isset = false', '');
    notifications.fields.removeByName('horse');
    app.save(notifications);
  },
);
