/* global TooManyRequestsError, onRecordCreateExecute */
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
  const lib = require(`${__hooks}/lib.js`);
  lib.safely(e.app, 'user_stats', () => {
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

// E-mail addresses are never listed: a client filter on `email` matches only
// addresses their owners made visible, and nobody may make his visible.
// The one exception is a signed-in user's exact `email = "..."` filter, which
// answers the single matching account (its e-mail still hidden).
onRecordsListRequest((e) => {
  const lib = require(`${__hooks}/lib.js`);
  const email = lib.exactEmailFilter(e.requestInfo().query['filter']);
  if (email !== null && e.auth && !e.hasSuperuserAuth() && e.auth.collection().name === 'users') {
    // each lookup tells whether an address has an account: keep it rare per client
    if (require(`${__hooks}/throttle.js`).overLimit(e, 'users:emailLookup'))
      throw new TooManyRequestsError('Trop de recherches, reessayez dans une minute.');
    let found = [];
    try {
      found = [e.app.findAuthRecordByEmail('users', email)];
    } catch (err) {
      e.app.logger().debug('No account for the e-mail lookup', 'error', String(err));
    }
    const page = e.result.page > 0 ? e.result.page : 1;
    const items = page === 1 && e.result.perPage > 0 ? found : [];
    e.records = items;
    e.result.items = items;
    e.result.totalItems = found.length;
    e.result.totalPages = found.length;
  }
  e.next();
}, 'users');

// the counters of the hook-side rate limits (throttle.js) are dropped once stale
cronAdd('harvonaRateSweep', '*/10 * * * *', () => {
  require(`${__hooks}/throttle.js`).sweep($app);
});
