// A care is "superseded" once a newer care of the same type is recorded for
// its horse: its next due date is then done, and no screen, dashboard or
// reminder counts it. The server keeps the flag (pb_hooks/horseCare.pb.js);
// clients only read it.
migrate(
  (app) => {
    const health = app.findCollectionByNameOrId('health_records');
    health.fields.add(new BoolField({ name: 'superseded' }));
    health.indexes.push(
      'CREATE INDEX `health_records_horse_type_date_idx` ON `health_records` (`horse`, `type`, `date`)',
    );
    const refused = ' && @request.body.superseded:isset = false';
    health.createRule = health.createRule + refused;
    health.updateRule = health.updateRule + refused;
    app.save(health);

    // the records already there: only the newest of each horse and type is current
    app
      .db()
      .newQuery(
        'UPDATE {{health_records}} SET [[superseded]] = ([[id]] != (' +
          'SELECT [[n.id]] FROM {{health_records}} [[n]] ' +
          'WHERE [[n.horse]] = [[health_records.horse]] AND [[n.type]] = [[health_records.type]] ' +
          'ORDER BY [[n.date]] DESC, [[n.created]] DESC, [[n.id]] DESC LIMIT 1))',
      )
      .execute();
  },
  (app) => {
    const health = app.findCollectionByNameOrId('health_records');
    const refused = ' && @request.body.superseded:isset = false';
    health.createRule = health.createRule.replace(refused, '');
    health.updateRule = health.updateRule.replace(refused, '');
    health.indexes = health.indexes.filter((i) => i.indexOf('health_records_horse_type_date_idx') < 0);
    health.fields.removeByName('superseded');
    app.save(health);
  },
);
