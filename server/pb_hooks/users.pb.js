/* global onRecordCreateExecute */
// Statistics and the private record of every new account, and the rider
// lookup by exact e-mail.

// The statistics and the private record commit with the account: the request
// runs in one transaction and they are made in the execute hook on it (written
// after the commit, a crash between the two would leave an account without them).
onRecordCreateRequest((e) => {
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
  });
}, 'users');

onRecordCreateExecute((e) => {
  e.next();
  const derived = require(`${__hooks}/derived.js`);
  derived.safely(e.app, 'user_stats', () => {
    if (e.app.findRecordsByFilter('user_stats', 'user = {:user}', '', 1, 0, { user: e.record.id }).length > 0)
      return;
    const stats = new Record(e.app.findCollectionByNameOrId('user_stats'));
    stats.load({
      user: e.record.id,
      xp: 0,
      level: 1,
      xp_next_level: 100,
      current_streak: 0,
      longest_streak: 0,
    });
    e.app.save(stats);
  });
  // the phone number lives there, readable by its owner only
  const own = new Record(e.app.findCollectionByNameOrId('user_private'));
  own.load({ id: e.record.id, user: e.record.id, phone: '' });
  e.app.save(own);
}, 'users');

// The contract form's rider lookup:
//
//   GET /api/harvona/users/lookup?email=<address>
//
//   Authorization: the signed-in user's token (a `users` record).
//   200: the one account with exactly that address (trimmed), as
//        a record view answers it: its e-mail hidden unless it is the caller's.
//   204: no such account (an empty answer, not an error: the browser would
//        log a 404 as one).  400: no address.  401: signed out.
//   429: over the route's rate limit (a settings rule of the rate-limit
//        migrations): each answer tells whether an address has an account.
//
// A users list never answers it: a client filter on `email` matches only
// addresses their owners made visible, and nobody may make his visible.
routerAdd(
  'GET',
  '/api/harvona/users/lookup',
  (e) => {
    const email = String(e.request.url.query().get('email') || '').trim();
    if (email === '') throw new BadRequestError('Adresse e-mail manquante.');
    let found;
    try {
      found = e.app.findAuthRecordByEmail('users', email);
    } catch (err) {
      return e.noContent(204);
    }
    if (!e.app.canAccessRecord(found, e.requestInfo(), found.collection().viewRule)) return e.noContent(204);
    $apis.enrichRecord(e, found);
    return e.json(200, found);
  },
  $apis.requireAuth('users'),
);
