// The server's scheduled jobs, each a plain function of the app and the
// moment "now", so the maintenance route can run any of them for any moment.
// Loaded with require(`${__hooks}/jobs.js`) inside handlers.
//
//   leases     00:00  contracts come into force on their start day and leave it after their end
//   streaks    00:05  lapsed streaks fall to 0
//   invoices   06:00  one invoice per contract and calendar month it was active
//                     (issued on the 1st; a later run catches up on months missed)
//   overdue    07:00  "sent" invoices 15 days past their period become "overdue"
//   reminders  07:00  care due within 7 days or just past, told to the horse's owner
//                     and the riders of its contracts in force
//   stats      -      every user's statistics recomputed from his awards
//
// Times are Paris times, every day (jobs.pb.js checks the hour of each UTC tick).

const paris = require(`${__hooks}/paris.js`);

/** Paris hour and minute of each scheduled job. */
const SCHEDULE = [
  { job: 'leases', hour: 0, minute: 0 },
  { job: 'streaks', hour: 0, minute: 5 },
  { job: 'invoices', hour: 6, minute: 0 },
  { job: 'overdue', hour: 7, minute: 0 },
  { job: 'reminders', hour: 7, minute: 0 },
];

const OVERDUE_AFTER_DAYS = 15;
const REMIND_DAYS_AHEAD = 7;
const REMIND_DAYS_PAST = 7;

/** What `name` must remember between runs; made on its first run, with `firstMonth`. */
function jobState(app, name, firstMonth, now) {
  const found = app.findRecordsByFilter('server_jobs', 'name = {:name}', '', 1, 0, { name: name });
  if (found.length > 0) return found[0];
  const record = new Record(app.findCollectionByNameOrId('server_jobs'));
  record.load({ name: name, first_month: firstMonth, last_run: paris.momentText(now) });
  app.save(record);
  return record;
}

function maxDay(a, b) {
  if (a === '') return b;
  if (b === '') return a;
  return a > b ? a : b;
}

function minDay(a, b) {
  if (a === '') return b;
  if (b === '') return a;
  return a < b ? a : b;
}

/**
 * The days a contract was active: from the later of its start date and its
 * activation to the earlier of its end date and its termination ('' for no
 * end yet); null when it never was. Start and end dates are calendar days
 * (their first ten characters); the stamps are moments, read as Paris days.
 */
function activeSpan(contract) {
  const activated = contract.getString('activated_at');
  const from = activated !== '' ? paris.parisDay(activated) : '';
  if (from === '') return null;
  const terminated = contract.getString('terminated_at');
  return {
    from: maxDay(paris.dayOfText(contract.getString('start_date')), from),
    to: minDay(
      paris.dayOfText(contract.getString('end_date')),
      terminated !== '' ? paris.parisDay(terminated) : '',
    ),
  };
}

/** The monthly amount for `days` days of a month of `monthDays`, to the cent. */
function prorated(monthly, days, monthDays) {
  if (days >= monthDays) return Math.round(monthly * 100) / 100;
  return Math.round((monthly * 100 * days) / monthDays) / 100;
}

/** `amount` to the cent; throws when it is not a finite amount (an amount stored before the bounds). */
function cents(amount) {
  const rounded = Math.round(amount * 100) / 100;
  if (!isFinite(rounded) || rounded < 0) throw new Error('Amount out of bounds: ' + String(amount));
  return rounded;
}

/**
 * Issues the invoice of one contract for one period, with its notification,
 * unless one already covers any day of it; a draft for the same start is
 * issued in its place. Answers whether it issued.
 */
function issueOne(app, contract, month, start, end) {
  const owner = contract.getString('owner');
  const rider = contract.getString('dp_rider');
  const overlapping = app.findRecordsByFilter(
    'invoices',
    "contract = {:contract} && period_start != '' && period_start <= {:end}" +
      " && (period_end >= {:start} || (period_end = '' && period_start >= {:start}))",
    '',
    0,
    0,
    { contract: contract.id, start: paris.stamp(start), end: paris.stamp(end) },
  );
  let record = null;
  if (overlapping.length === 1) {
    const found = overlapping[0];
    if (found.getString('status') !== 'draft' || paris.dayOfText(found.getString('period_start')) !== start)
      return false;
    record = found;
  } else if (overlapping.length > 1) {
    return false;
  } else {
    record = new Record(app.findCollectionByNameOrId('invoices'));
  }
  const amount = cents(
    prorated(
      contract.getFloat('monthly_amount'),
      paris.daysBetween(start, end) + 1,
      paris.daysInMonth(month),
    ),
  );
  record.load({
    issuer: owner,
    recipient: rider,
    contract: contract.id,
    base_amount: amount,
    period_start: paris.stamp(start),
    period_end: paris.stamp(end),
    status: 'sent',
  });
  app.save(record);
  require(`${__hooks}/notify.js`).notify(
    app,
    rider,
    owner,
    'invoice',
    require(`${__hooks}/notices.js`).invoice(month, amount),
    record.id,
    'invoice',
  );
  return true;
}

/**
 * One invoice per contract and calendar month before the month of `now` in
 * which it was active, from the later of its activation and the job's first
 * month (the month before its first run, so that a server never bills the
 * past it had before this job). The period is the month clipped to the active
 * days; a shorter period is billed by its days. A contract missing a party is
 * skipped. Each contract is billed in its own transaction, its invoices with
 * their notifications: one that fails is logged and left for the next run,
 * and the others are still billed.
 */
function issueInvoices(app, now) {
  const lastMonth = paris.addMonths(paris.parisDay(now).slice(0, 7), -1);
  const state = jobState(app, 'invoices', lastMonth, now);
  const firstMonth = state.getString('first_month') || lastMonth;
  state.set('last_run', paris.momentText(now));
  app.save(state);
  const since = paris.stamp(paris.addDays(paris.firstDayOf(firstMonth), -1));
  const contracts = app.findRecordsByFilter(
    'contracts',
    "activated_at != '' && owner != '' && dp_rider != '' && (terminated_at = '' || terminated_at >= {:since})",
    'created,id',
    0,
    0,
    { since: since },
  );
  let issued = 0;
  let failed = 0;
  for (let i = 0; i < contracts.length; i++) {
    const id = contracts[i].id;
    try {
      let billed = 0;
      app.runInTransaction((txApp) => {
        billed = billContract(txApp, txApp.findRecordById('contracts', id), firstMonth, lastMonth);
      });
      issued += billed;
    } catch (err) {
      failed += 1;
      app.logger().error('Contract not billed', 'job', 'invoices', 'contract', id, 'error', String(err));
    }
  }
  return { issued: issued, failed: failed };
}

/** The invoices of one contract for its active months from `firstMonth` to `lastMonth`; answers how many it issued. */
function billContract(app, contract, firstMonth, lastMonth) {
  const span = activeSpan(contract);
  if (span === null) return 0;
  const from = maxDay(span.from, paris.firstDayOf(firstMonth));
  const to = minDay(span.to, paris.lastDayOf(lastMonth));
  if (from > to) return 0;
  let issued = 0;
  for (let month = from.slice(0, 7); month <= to.slice(0, 7); month = paris.addMonths(month, 1)) {
    const start = maxDay(paris.firstDayOf(month), span.from);
    const end = minDay(paris.lastDayOf(month), span.to);
    if (start <= end && issueOne(app, contract, month, start, end)) issued += 1;
  }
  return issued;
}

/**
 * "sent" invoices whose period ended OVERDUE_AFTER_DAYS days ago or more become
 * "overdue". Each is read again in its own transaction: one paid since the
 * list was read stays paid.
 */
function markOverdue(app, now) {
  const limit = paris.stamp(paris.addDays(paris.parisDay(now), -OVERDUE_AFTER_DAYS));
  const late = app.findRecordsByFilter(
    'invoices',
    "status = 'sent' && period_end != '' && period_end <= {:limit}",
    '',
    0,
    0,
    { limit: limit },
  );
  let marked = 0;
  for (let i = 0; i < late.length; i++) {
    const id = late[i].id;
    app.runInTransaction((txApp) => {
      const invoice = txApp.findRecordById('invoices', id);
      if (invoice.getString('status') !== 'sent') return;
      invoice.set('status', 'overdue');
      txApp.save(invoice);
      marked += 1;
    });
  }
  return { marked: marked };
}

/**
 * Tells the owner of each horse, and the rider of each contract in force on
 * it, about every care due within the next REMIND_DAYS_AHEAD days or passed
 * within REMIND_DAYS_PAST days, once per user, record and due date (read or
 * not), for cares that are still the newest of their type for the horse (a
 * booster recorded since settles the reminder).
 */
function sendReminders(app, now) {
  const today = paris.parisDay(now);
  const notices = require(`${__hooks}/notices.js`);
  const inForce = require(`${__hooks}/leases.js`).inForce;
  const due = app.findRecordsByFilter(
    'health_records',
    'superseded = false && next_due_date >= {:from} && next_due_date < {:until}',
    'next_due_date,id',
    0,
    0,
    {
      from: paris.stamp(paris.addDays(today, -REMIND_DAYS_PAST)),
      until: paris.stamp(paris.addDays(today, REMIND_DAYS_AHEAD + 1)),
    },
  );
  const collection = app.findCollectionByNameOrId('notifications');
  let sent = 0;
  for (let i = 0; i < due.length; i++) {
    const care = due[i];
    const horse = care.getString('horse');
    let owner = '';
    try {
      owner = app.findRecordById('horses', horse).getString('owner');
    } catch (err) {
      continue;
    }
    const dueDate = paris.stamp(paris.dayOfText(care.getString('next_due_date')));
    const users = owner === '' ? [] : [owner];
    // a leased horse's riders care for it too
    const leases = app.findRecordsByFilter('contracts', "horse = {:horse} && status = 'active'", '', 0, 0, {
      horse,
    });
    for (let j = 0; j < leases.length; j++) {
      const rider = leases[j].getString('dp_rider');
      if (rider !== '' && users.indexOf(rider) < 0 && inForce(leases[j], today)) users.push(rider);
    }
    for (let j = 0; j < users.length; j++) {
      const told = app.countRecords(
        'notifications',
        $dbx.hashExp({ user: users[j], target_id: care.id, type: 'reminder', due_date: dueDate }),
      );
      if (told > 0) continue;
      const record = new Record(collection);
      record.load({
        user: users[j],
        actor: '',
        type: 'reminder',
        message: notices.reminder(app, care),
        read: false,
        target_id: care.id,
        target_type: 'health_record',
        // what the reminder opens: the horse's health log
        horse: horse,
        due_date: dueDate,
      });
      app.save(record);
      sent += 1;
    }
  }
  return { sent: sent };
}

const JOBS = {
  leases: (app, now) => require(`${__hooks}/leases.js`).syncInForce(app, now),
  streaks: (app, now) => require(`${__hooks}/progress.js`).resetLapsedStreaks(app, now),
  invoices: issueInvoices,
  overdue: markOverdue,
  reminders: sendReminders,
  stats: (app, now) => require(`${__hooks}/progress.js`).recomputeAll(app, now),
};

/** Runs the job `name` for the moment `now`; answers its figures, or null for an unknown job. */
function run(app, name, now) {
  if (!Object.prototype.hasOwnProperty.call(JOBS, name)) return null;
  return JOBS[name](app, now);
}

/**
 * The jobs due at `now` (a Paris hour and minute of the schedule), run one
 * after another, each logged; answers the figures of each job run.
 */
function runDue(app, now) {
  const hour = paris.parisHour(now);
  // Paris is a whole number of hours from UTC
  const minute = now.getUTCMinutes();
  const ran = {};
  for (let i = 0; i < SCHEDULE.length; i++) {
    const s = SCHEDULE[i];
    if (s.hour !== hour || s.minute !== minute) continue;
    try {
      ran[s.job] = run(app, s.job, now);
      app.logger().info('Job done', 'job', s.job, 'result', JSON.stringify(ran[s.job]));
    } catch (err) {
      ran[s.job] = { error: String(err) };
      app.logger().error('Job failed', 'job', s.job, 'error', String(err));
    }
  }
  return ran;
}

module.exports = { SCHEDULE, JOBS, run, runDue, issueInvoices, markOverdue, sendReminders, prorated };
