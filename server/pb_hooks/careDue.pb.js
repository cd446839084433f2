// Care due across the horses a user cares for: his own and those he rides
// under a contract in force, for the home screen's reminders and its overdue
// count. A route and not a list: the care logs' rule ("the horse's owner, or
// its rider in force") is an OR across two tables, which no index serves over
// all of a server's care records, and a filtered list that finds nothing meets
// the empty-list delay. Here the horses come first, then their current care
// through the (horse, superseded) index.
//
//   GET /api/harvona/care/due?before=YYYY-MM-DD[&perPage=N]
//
//   Authorization: the signed-in user's token (a `users` record).
//   before: the first day not counted (care due before it: stored due dates are
//           the due day at midnight).
//   perPage: how many records to answer, soonest due first (then by id), 0 to 50; 10 when absent.
//   200: { items, totalItems }: those records (the horse expanded, as a list
//        with expand=horse answers it) and how many there are in all.
//   400: a before that is not a day, a perPage out of range.  401: signed out.
routerAdd(
  'GET',
  '/api/harvona/care/due',
  (e) => {
    const query = e.request.url.query();
    const before = String(query.get('before') || '');
    if (!/^\d{4}-\d\d-\d\d$/.test(before)) throw new BadRequestError('Invalid before.');
    const given = String(query.get('perPage') || '');
    const perPage = given === '' ? 10 : Number(given);
    if (!/^\d{1,2}$/.test(given || '10') || perPage > 50) throw new BadRequestError('Invalid perPage.');

    const params = { user: e.auth.id, before: before + ' 00:00:00.000Z', limit: perPage };
    const scope =
      'FROM {{health_records}} WHERE [[horse]] IN (' +
      'SELECT [[id]] FROM {{horses}} WHERE [[owner]] = {:user} ' +
      'UNION SELECT [[horse]] FROM {{contracts}} WHERE [[dp_rider]] = {:user} AND [[in_force]] = TRUE)' +
      " AND [[superseded]] = FALSE AND [[next_due_date]] != '' AND [[next_due_date]] < {:before}";
    const total = new DynamicModel({ n: 0 });
    e.app
      .db()
      .newQuery('SELECT COUNT(*) AS [[n]] ' + scope)
      .bind(params)
      .one(total);
    let items = [];
    if (perPage > 0 && total.n > 0) {
      const rows = arrayOf(new DynamicModel({ id: '' }));
      e.app
        .db()
        .newQuery('SELECT [[id]] ' + scope + ' ORDER BY [[next_due_date]], [[id]] LIMIT {:limit}')
        .bind(params)
        .all(rows);
      const ids = [];
      for (let i = 0; i < rows.length; i++) ids.push(rows[i].id);
      const found = e.app.findRecordsByIds('health_records', ids);
      const byId = {};
      for (let i = 0; i < found.length; i++) byId[found[i].id] = found[i];
      for (let i = 0; i < ids.length; i++) if (byId[ids[i]]) items.push(byId[ids[i]]);
      $apis.enrichRecords(e, items, 'horse');
    }
    return e.json(200, { items: items, totalItems: total.n });
  },
  $apis.requireAuth('users'),
);
