// The figures of a horse's care log, computed with SQL over all its records:
// what the log screens show above their history. Shared by the handler of
// careSummary.pb.js (it runs in its own VM).
//
// Days are the client's: a record's day is the one its date text names (its
// first ten characters, as the client reads it), a record without a date
// counts as today (the client reads it as the current moment), and "today" is
// the caller's calendar day, the Paris day of the server's clock by default.

const paris = require(`${__hooks}/paris.js`);

/** Days ahead, today being day 0, that a due care counts as coming ("A venir"). */
const DUE_SOON_DAYS = 30;
const WEEKS = 8;
// newest first, equal dates as the history lists them (and as `superseded` decides)
const NEWEST_FIRST = '-date,-created,-id';
const NEWEST_FIRST_SQL = '[[date]] DESC, [[created]] DESC, [[id]] DESC';

const LOGS = {
  health: 'health_records',
  sessions: 'riding_sessions',
  feeding: 'feeding',
  weight: 'weight_tracking',
};

function one(app, sql, shape, params) {
  const row = new DynamicModel(shape);
  app.db().newQuery(sql).bind(params).one(row);
  return row;
}

function health(app, horse, today) {
  const totals = one(
    app,
    'SELECT COUNT(*) AS n, COALESCE(SUM([[cost]]), 0) AS cost FROM {{health_records}} WHERE [[horse]] = {:horse}',
    { n: 0, cost: -0 },
    { horse: horse },
  );
  // the newest care of each type, newest first: a booster settles the reminder of the care before it
  const latest = app.findRecordsByFilter(
    'health_records',
    'horse = {:horse} && superseded = false',
    NEWEST_FIRST,
    0,
    0,
    { horse: horse },
  );
  let dueSoon = 0;
  let overdue = 0;
  for (let i = 0; i < latest.length; i++) {
    const due = paris.dayOfText(latest[i].getString('next_due_date'));
    if (due === '') continue;
    const days = paris.daysBetween(today, due);
    if (days < 0) overdue += 1;
    else if (days <= DUE_SOON_DAYS) dueSoon += 1;
  }
  return { count: totals.n, totalCost: totals.cost, dueSoon: dueSoon, overdue: overdue, latest: latest };
}

function sessions(app, horse, today) {
  const month = today.slice(0, 7);
  // one statement; the month and the undated are index ranges, not a test of every row
  // (intensity is 1 to 5 when rated, 0 when not)
  const totals = one(
    app,
    'SELECT COUNT(*) AS n, COALESCE(SUM([[duration]]), 0) AS minutes,' +
      ' COALESCE(SUM([[intensity]]), 0) AS intensities, COUNT(NULLIF([[intensity]], 0)) AS rated,' +
      ' (SELECT COUNT(*) FROM {{riding_sessions}} WHERE [[horse]] = {:horse}' +
      '   AND [[date]] >= {:month} AND [[date]] < {:afterMonth}) AS month,' +
      " (SELECT COUNT(*) FROM {{riding_sessions}} WHERE [[horse]] = {:horse} AND [[date]] = '') AS undated" +
      ' FROM {{riding_sessions}} WHERE [[horse]] = {:horse}',
    { n: 0, minutes: 0, intensities: 0, rated: 0, month: 0, undated: 0 },
    // the texts that start with "YYYY-MM" sort from it to the same text with its last character the next one
    {
      horse: horse,
      month: month,
      afterMonth: month.slice(0, 6) + String.fromCharCode(month.charCodeAt(6) + 1),
    },
  );
  // rolling weeks of calendar days: position 7 holds today and the 6 days
  // before (and the 6 days ahead), position 0 the days 49 to 55 ago
  const weekly = [];
  for (let i = 0; i < WEEKS; i++) weekly.push(0);
  weekly[WEEKS - 1] += totals.undated;
  const days = arrayOf(new DynamicModel({ day: '', n: 0 }));
  app
    .db()
    .newQuery(
      'SELECT substr([[date]], 1, 10) AS day, COUNT(*) AS n FROM {{riding_sessions}}' +
        ' WHERE [[horse]] = {:horse} AND [[date]] >= {:from} AND [[date]] < {:until} GROUP BY day',
    )
    .bind({ horse: horse, from: paris.addDays(today, -(WEEKS * 7 - 1)), until: paris.addDays(today, 7) })
    .all(days);
  for (let i = 0; i < days.length; i++) {
    const weeks = Math.trunc(paris.daysBetween(days[i].day, today) / 7);
    if (weeks >= 0 && weeks < WEEKS) weekly[WEEKS - 1 - weeks] += days[i].n;
  }
  return {
    // an undated session counts as today's
    thisMonth: totals.month + totals.undated,
    total: totals.n,
    totalMinutes: totals.minutes,
    meanIntensity: totals.rated === 0 ? 0 : totals.intensities / totals.rated,
    weekly: weekly,
  };
}

function feeding(app, horse, today) {
  // the distinct types walked in the index's order rather than gathered in a temporary tree
  const totals = one(
    app,
    'SELECT (SELECT COUNT(*) FROM {{feeding}} WHERE [[horse]] = {:horse}) AS n,' +
      ' (SELECT COUNT(*) FROM (SELECT DISTINCT [[type]] FROM {{feeding}} WHERE [[horse]] = {:horse})) AS types',
    { n: 0, types: 0 },
    { horse: horse },
  );
  // running through its end day: a day picked as the end is stored at its midnight;
  // a count is 0 or more, and "> 0" is a range of the (horse, recurrence_count) index
  const active = app.findRecordsByFilter(
    'feeding',
    "horse = {:horse} && recurrence_count > 0 && (end_date = '' || end_date >= {:today})",
    NEWEST_FIRST,
    0,
    0,
    { horse: horse, today: paris.stamp(today) },
  );
  return { count: totals.n, categories: totals.types, active: active };
}

function weight(app, horse) {
  // one statement over the (horse, date, created, id, weight, score) index; a score is 1 to 5, 0 unset
  const newest = (column, where, offset) =>
    `COALESCE((SELECT ${column} FROM {{weight_tracking}} WHERE [[horse]] = {:horse}${where}` +
    ` ORDER BY ${NEWEST_FIRST_SQL} LIMIT 1 OFFSET ${offset}), 0)`;
  const totals = one(
    app,
    'SELECT COUNT(*) AS n, COALESCE(MIN([[weight]]), 0) AS low, COALESCE(MAX([[weight]]), 0) AS high,' +
      ` ${newest('[[weight]]', '', 0)} AS latest, ${newest('[[weight]]', '', 1)} AS previous,` +
      ` ${newest('[[body_condition_score]]', ' AND [[body_condition_score]] != 0', 0)} AS score` +
      ' FROM {{weight_tracking}} WHERE [[horse]] = {:horse}',
    { n: 0, low: -0, high: -0, latest: -0, previous: -0, score: 0 },
    { horse: horse },
  );
  return {
    count: totals.n,
    latest: totals.latest,
    previous: totals.n > 1 ? totals.previous : null,
    bodyConditionScore: totals.score !== 0 ? totals.score : null,
    min: totals.low,
    max: totals.high,
  };
}

/** "YYYY-MM-DD" of a real calendar day, else null. */
function calendarDay(text) {
  if (!/^\d{4}-\d\d-\d\d$/.test(text)) return null;
  return paris.addDays(text, 0) === text ? text : null;
}

/** The summary of one log of a horse, for `today` ("YYYY-MM-DD"); null for an unknown log. */
function summary(app, log, horse, today) {
  switch (log) {
    case 'health':
      return health(app, horse, today);
    case 'sessions':
      return sessions(app, horse, today);
    case 'feeding':
      return feeding(app, horse, today);
    case 'weight':
      return weight(app, horse);
    default:
      return null;
  }
}

module.exports = { LOGS, summary, calendarDay };
