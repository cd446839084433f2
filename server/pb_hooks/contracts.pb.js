// Contracts: the refusals a rule cannot word, and the stamps of the status
// moves (when a contract became active, when it stopped being active).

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
