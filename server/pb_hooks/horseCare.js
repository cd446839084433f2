// Shared by the handlers of horseCare.pb.js (each runs in its own VM).

/**
 * Marks every care of one horse and type superseded but the newest (latest
 * date, then latest created, then greatest id: the order the client lists
 * them in). Plain SQL: the flag is the server's bookkeeping, not an edit of
 * the record, so `updated` stays as the owner left it.
 */
function syncSuperseded(app, horseId, type) {
  if (!horseId) return;
  app
    .db()
    .newQuery(
      'UPDATE {{health_records}} SET [[superseded]] = ([[id]] != (' +
        'SELECT [[n.id]] FROM {{health_records}} [[n]] ' +
        'WHERE [[n.horse]] = {:horse} AND [[n.type]] = {:type} ' +
        'ORDER BY [[n.date]] DESC, [[n.created]] DESC, [[n.id]] DESC LIMIT 1)) ' +
        'WHERE [[horse]] = {:horse} AND [[type]] = {:type}',
    )
    .bind({ horse: horseId, type: type })
    .execute();
}

/** Syncs the care's horse and type, and gives the saved record its stored flag (for the response). */
function syncRecord(app, record) {
  syncSuperseded(app, record.getString('horse'), record.getString('type'));
  const stored = app.findRecordById('health_records', record.id);
  record.set('superseded', stored.getBool('superseded'));
}

module.exports = { syncSuperseded, syncRecord };
