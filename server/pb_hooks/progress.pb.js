// Experience earned by users' own writes (progress.js holds the table, the
// caps and the achievement conditions). The award, the statistics and any
// achievement commit with the record that earns them: the request runs in one
// transaction (nested in the one another hook may have opened) and the
// earning follows the save inside it, before the answer is sent. A
// superuser's writes (demo data, maintenance) earn nothing by themselves: the
// jobs route runs the earning of a record for a given moment.

// no day of the app may silently fall back to UTC
require(`${__hooks}/paris.js`).checkZone();

onRecordCreateRequest(
  (e) => {
    if (e.hasSuperuserAuth()) return e.next();
    e.app.runInTransaction((txApp) => {
      e.app = txApp;
      e.next();
      require(`${__hooks}/progress.js`).earnFor(txApp, e.collection.name, e.record, new Date());
    });
  },
  'horses',
  'health_records',
  'riding_sessions',
  'feeding',
  'weight_tracking',
  'posts',
  'comments',
  'likes',
  'follows',
);

// the first activated contract is an achievement of both parties
onRecordUpdateRequest((e) => {
  if (e.hasSuperuserAuth()) return e.next();
  const before = e.record.original().getString('activated_at');
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
    if (before === '' && e.record.getString('activated_at') !== '')
      require(`${__hooks}/progress.js`).earnFor(txApp, 'contracts', e.record, new Date());
  });
}, 'contracts');
