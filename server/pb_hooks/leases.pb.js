/* global onBootstrap */
// Half-lease care (leases.js): the contracts' `in_force` flag, who logged each
// care record, and the owner's notice of his rider's care.

// On every save of a contract, whoever makes it: the flag follows its status and dates.
onRecordCreate((e) => {
  const leases = require(`${__hooks}/leases.js`);
  e.record.set('in_force', leases.inForce(e.record, require(`${__hooks}/paris.js`).parisDay(new Date())));
  e.next();
}, 'contracts');

onRecordUpdate((e) => {
  const leases = require(`${__hooks}/leases.js`);
  e.record.set('in_force', leases.inForce(e.record, require(`${__hooks}/paris.js`).parisDay(new Date())));
  e.next();
}, 'contracts');

// Contracts start and end at Paris midnight (the job), and maybe while the
// server was down: one pass once the app is up (the JS hooks get no serve
// event). Before the flag's migration has run there is nothing to sync.
onBootstrap((e) => {
  e.next();
  try {
    if (!e.app.findCollectionByNameOrId('contracts').fields.getByName('in_force')) return;
    const result = require(`${__hooks}/leases.js`).syncInForce(e.app, new Date());
    if (result.changed > 0) e.app.logger().info('Contracts in force synced', 'changed', result.changed);
  } catch (err) {
    e.app.logger().error('Contracts in force not synced', 'error', String(err));
  }
});

// A client's care record is logged by him (the rules refuse a `logged_by` in the body).
onRecordCreateRequest(
  (e) => {
    if (!e.hasSuperuserAuth() && e.auth) e.record.set('logged_by', e.auth.id);
    e.next();
  },
  'health_records',
  'riding_sessions',
  'feeding',
  'weight_tracking',
);

// Any other write (demo data, maintenance) without one: the horse's owner.
onRecordCreate(
  (e) => {
    if (e.record.getString('logged_by') === '') {
      try {
        e.record.set(
          'logged_by',
          e.app.findRecordById('horses', e.record.getString('horse')).getString('owner'),
        );
      } catch (err) {
        // no such horse: the save refuses the record
      }
    }
    e.next();
  },
  'health_records',
  'riding_sessions',
  'feeding',
  'weight_tracking',
);

// The rider's care or weighing, to the owner, in the request's transaction.
onRecordCreateRequest(
  (e) => {
    if (e.hasSuperuserAuth()) return e.next();
    e.app.runInTransaction((txApp) => {
      e.app = txApp;
      e.next();
      require(`${__hooks}/leases.js`).tellOwner(txApp, e.collection.name, e.record, new Date());
    });
  },
  'health_records',
  'weight_tracking',
);
