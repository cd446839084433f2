// Each user's private calendar address (calendar.js builds the feed; tokens:
// carnetToken.js). One address per user; making a new one retires the old.
//
//   POST   /api/harvona/calendar                { token, path }: a new address (the old one stops working);
//                                               the token is answered this once and stored only hashed.
//   GET    /api/harvona/calendar                { active, created }: whether the user has one.
//   DELETE /api/harvona/calendar                204: his address stops working.
//   GET    /api/harvona/calendar/{token}.ics    no sign-in: the feed (text/calendar); 404 for an unknown
//                                               or retired address (rate-limited).

routerAdd(
  'POST',
  '/api/harvona/calendar',
  (e) => {
    const tokens = require(`${__hooks}/carnetToken.js`);
    const token = tokens.newToken();
    const userId = e.auth.id;
    // one address per user (a unique index): the old one goes in the same transaction
    e.app.runInTransaction((txApp) => {
      const old = txApp.findRecordsByFilter('calendar_feeds', 'user = {:user}', '', 0, 0, { user: userId });
      for (let i = 0; i < old.length; i++) txApp.delete(old[i]);
      const made = new Record(txApp.findCollectionByNameOrId('calendar_feeds'));
      made.set('user', userId);
      made.set('token_hash', tokens.hashToken(token));
      txApp.save(made);
    });
    e.response.header().set('Cache-Control', 'no-store');
    return e.json(200, { token: token, path: '/api/harvona/calendar/' + token + '.ics' });
  },
  $apis.requireAuth('users'),
);

routerAdd(
  'GET',
  '/api/harvona/calendar',
  (e) => {
    const found = e.app.findRecordsByFilter('calendar_feeds', 'user = {:user}', '', 1, 0, {
      user: e.auth.id,
    });
    return e.json(200, {
      active: found.length > 0,
      created: found.length > 0 ? found[0].getString('created') : '',
    });
  },
  $apis.requireAuth('users'),
);

routerAdd(
  'DELETE',
  '/api/harvona/calendar',
  (e) => {
    const userId = e.auth.id;
    e.app.runInTransaction((txApp) => {
      const old = txApp.findRecordsByFilter('calendar_feeds', 'user = {:user}', '', 0, 0, { user: userId });
      for (let i = 0; i < old.length; i++) txApp.delete(old[i]);
    });
    return e.noContent(204);
  },
  $apis.requireAuth('users'),
);

// a path wildcard is a whole segment: "{token}.ics" is read from it here
routerAdd('GET', '/api/harvona/calendar/{file}', (e) => {
  const m = /^(.*)\.ics$/.exec(String(e.request.pathValue('file') || ''));
  const feed =
    m === null ? null : require(`${__hooks}/carnetToken.js`).findByToken(e.app, 'calendar_feeds', m[1]);
  if (feed === null) throw new NotFoundError('');
  const text = require(`${__hooks}/calendar.js`).feed(e.app, feed.getString('user'), new Date());
  e.response.header().set('Content-Type', 'text/calendar; charset=utf-8');
  e.response.header().set('Cache-Control', 'private, no-cache');
  e.response.header().set('Referrer-Policy', 'no-referrer');
  return e.string(200, text);
});
