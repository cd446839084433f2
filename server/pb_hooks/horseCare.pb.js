/* global onRecordCreateExecute, onRecordUpdateExecute, onRecordDeleteExecute */
// The "superseded" flag of health records: set on every care of a horse and
// type but the newest, so a booster settles the overdue vaccine before it and
// deleting the booster brings the reminder back. The flag commits with the
// write that changes it: the request runs in one transaction and the flag is
// synced in the execute hooks on that transaction (a horse's cascade delete
// runs them inside its own).

onRecordCreateRequest((e) => {
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
  });
}, 'health_records');

onRecordUpdateRequest((e) => {
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
  });
}, 'health_records');

onRecordDeleteRequest((e) => {
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
  });
}, 'health_records');

onRecordCreateExecute((e) => {
  e.next();
  require(`${__hooks}/horseCare.js`).syncRecord(e.app, e.record);
}, 'health_records');

onRecordUpdateExecute((e) => {
  // read before the save, which makes the new values the original ones
  const before = e.record.original();
  const oldHorse = before.getString('horse');
  const oldType = before.getString('type');
  e.next();
  const care = require(`${__hooks}/horseCare.js`);
  care.syncRecord(e.app, e.record);
  // a care moved to another type or horse leaves its former group behind
  if (oldHorse !== e.record.getString('horse') || oldType !== e.record.getString('type'))
    care.syncSuperseded(e.app, oldHorse, oldType);
}, 'health_records');

onRecordDeleteExecute((e) => {
  e.next();
  require(`${__hooks}/horseCare.js`).syncSuperseded(
    e.app,
    e.record.getString('horse'),
    e.record.getString('type'),
  );
}, 'health_records');
