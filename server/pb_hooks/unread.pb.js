// The badges' counts: the signed-in user's unread notifications, and those of
// them about messages. A filtered notifications list finds none once all are
// read, and an empty filtered list is delayed by the server (up to half a
// second) once a client has asked a few, as every screen with a badge does; a
// route is not.
//
//   GET /api/harvona/notifications/unread
//
//   Authorization: the signed-in user's token (a `users` record).
//   200: { all, messages }: how many of his notifications are unread, and
//        how many of those are of type "message".
//   401: signed out.
routerAdd(
  'GET',
  '/api/harvona/notifications/unread',
  (e) => {
    const row = new DynamicModel({ all: 0, messages: 0 });
    e.app
      .db()
      .newQuery(
        "SELECT COUNT(*) AS [[all]], COALESCE(SUM([[type]] = 'message'), 0) AS [[messages]] " +
          'FROM {{notifications}} WHERE [[user]] = {:user} AND [[read]] = FALSE',
      )
      .bind({ user: e.auth.id })
      .one(row);
    return e.json(200, { all: row.all, messages: row.messages });
  },
  $apis.requireAuth('users'),
);
