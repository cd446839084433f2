// Superusers only: sets a record's creation time, so demo data can tell a
// story over past days (the API itself never lets `created` be written).
routerAdd(
  'POST',
  '/api/harvona/backdate',
  (e) => {
    const body = e.requestInfo().body || {};
    let collection;
    try {
      collection = e.app.findCollectionByNameOrId(String(body.collection || ''));
    } catch (err) {
      throw new NotFoundError('Unknown collection.');
    }
    if (!collection.fields.getByName('created'))
      throw new BadRequestError('The collection has no created field.');
    const created = new Date(String(body.created || ''));
    if (isNaN(created.getTime())) throw new BadRequestError('Invalid created date.');
    const when = created.toISOString().replace('T', ' ');
    // the table name comes from the collection found above, never from the request text
    e.app
      .db()
      .newQuery('UPDATE {{' + collection.name + '}} SET [[created]] = {:created} WHERE [[id]] = {:id}')
      .bind({ created: when, id: String(body.id || '') })
      .execute();
    return e.noContent(204);
  },
  $apis.requireSuperuserAuth(),
);
