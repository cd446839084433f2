// Contracts: the refusals a rule cannot word, the stamps of the status moves
// (when a contract became active, when it stopped being active), and one
// winner for each status move of a contract or an invoice.

// Every new contract, a superuser's too: nobody half-leases his own horse to
// himself, and a contract cannot end before it starts. Dates are stored as
// fixed-width UTC texts, so comparing the texts compares the moments.
onRecordCreateRequest((e) => {
  const owner = e.record.getString('owner');
  if (owner !== '' && owner === e.record.getString('dp_rider')) {
    const text = 'Vous ne pouvez pas etre votre propre demi-pensionnaire';
    throw new BadRequestError(text, { dp_rider: new ValidationError('contract_rider_is_owner', text) });
  }
  const start = e.record.getString('start_date');
  const end = e.record.getString('end_date');
  if (start !== '' && end !== '' && end < start) {
    const text = 'La date de fin doit etre apres la date de debut';
    throw new BadRequestError(text, { end_date: new ValidationError('contract_end_before_start', text) });
  }
  e.next();
}, 'contracts');

// On every save, whoever makes it: the stamps follow the status. The rules
// keep clients from writing them; a superuser may give them (demo data,
// back-dated tests), and a stamp once set is never moved.
onRecordCreate((e) => {
  const status = e.record.getString('status');
  const now = new Date().toISOString();
  if (status === 'active' && e.record.getString('activated_at') === '') e.record.set('activated_at', now);
  if ((status === 'terminated' || status === 'expired') && e.record.getString('terminated_at') === '')
    e.record.set('terminated_at', now);
  e.next();
}, 'contracts');

onRecordUpdate((e) => {
  const status = e.record.getString('status');
  if (status !== e.record.original().getString('status')) {
    const now = new Date().toISOString();
    if (status === 'active' && e.record.getString('activated_at') === '') e.record.set('activated_at', now);
    if ((status === 'terminated' || status === 'expired') && e.record.getString('terminated_at') === '')
      e.record.set('terminated_at', now);
  }
  e.next();
}, 'contracts');

// A status move has one winner. The record was read and its rule checked
// before this hook, outside any transaction, so that two requests may both
// have seen the old status. Write transactions are serialised: read again
// inside ours, the status is the latest. Moved meanwhile to the status asked
// for, the move was made by another request (with its notification, written
// in that request's transaction by notifications.pb.js); moved elsewhere, the
// rule decides again on what is stored now (an invoice the job made overdue
// meanwhile may still be paid).
onRecordUpdateRequest(
  (e) => {
    const seen = e.record.original().getString('status');
    const wanted = e.record.getString('status');
    if (wanted === seen) {
      // the rules let a party ask again for the status stored, to be told so here
      if (!e.hasSuperuserAuth() && e.requestInfo().body['status'] !== undefined)
        throw new BadRequestError(require(`${__hooks}/notices.js`).statusRefusal(e.record, seen, wanted));
      return e.next();
    }
    e.app.runInTransaction((txApp) => {
      e.app = txApp;
      const stored = txApp.findRecordById(e.record.collection().id, e.record.id);
      const now = stored.getString('status');
      if (now !== seen) {
        const refusal = require(`${__hooks}/notices.js`).statusRefusal;
        if (now === wanted) throw new BadRequestError(refusal(stored, now, wanted));
        if (
          !e.hasSuperuserAuth() &&
          !txApp.canAccessRecord(stored, e.requestInfo(), stored.collection().updateRule)
        )
          throw new BadRequestError(refusal(stored, now, wanted));
      }
      e.next();
    });
  },
  'contracts',
  'invoices',
);
