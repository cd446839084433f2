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
  const totals = one(
    app,
    'SELECT COUNT(*) AS n, COALESCE(SUM([[duration]]), 0) AS minutes,' +
      ' COALESCE(SUM(CASE WHEN [[intensity]] != 0 THEN [[intensity]] END), 0) AS intensities,' +
      ' COUNT(CASE WHEN [[intensity]] != 0 THEN 1 END) AS rated,' +
      " COUNT(CASE WHEN substr([[date]], 1, 7) = {:month} OR [[date]] = '' THEN 1 END) AS month," +
      " COUNT(CASE WHEN [[date]] = '' THEN 1 END) AS undated" +
      ' FROM {{riding_sessions}} WHERE [[horse]] = {:horse}',
    { n: 0, minutes: 0, intensities: 0, rated: 0, month: 0, undated: 0 },
    { horse: horse, month: today.slice(0, 7) },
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
    thisMonth: totals.month,
    total: totals.n,
    totalMinutes: totals.minutes,
    meanIntensity: totals.rated === 0 ? 0 : totals.intensities / totals.rated,
    weekly: weekly,
  };
}

function feeding(app, horse, today) {
  const totals = one(
    app,
    'SELECT COUNT(*) AS n, COUNT(DISTINCT [[type]]) AS types FROM {{feeding}} WHERE [[horse]] = {:horse}',
    { n: 0, types: 0 },
    { horse: horse },
  );
  // running through its end day: a day picked as the end is stored at its midnight
  const active = app.findRecordsByFilter(
    'feeding',
    "horse = {:horse} && recurrence_count != 0 && (end_date = '' || end_date >= {:today})",
    NEWEST_FIRST,
    0,
    0,
    { horse: horse, today: paris.stamp(today) },
  );
  return { count: totals.n, categories: totals.types, active: active };
}

function weight(app, horse) {
  const totals = one(
    app,
    'SELECT COUNT(*) AS n, COALESCE(MIN([[weight]]), 0) AS low, COALESCE(MAX([[weight]]), 0) AS high' +
      ' FROM {{weight_tracking}} WHERE [[horse]] = {:horse}',
    { n: 0, low: -0, high: -0 },
    { horse: horse },
  );
  const newest = arrayOf(new DynamicModel({ weight: -0 }));
  app
    .db()
    .newQuery(
      'SELECT [[weight]] AS weight FROM {{weight_tracking}} WHERE [[horse]] = {:horse}' +
        ' ORDER BY ' +
        NEWEST_FIRST_SQL +
        ' LIMIT 2',
    )
    .bind({ horse: horse })
    .all(newest);
  const scored = arrayOf(new DynamicModel({ score: 0 }));
  app
    .db()
    .newQuery(
      'SELECT [[body_condition_score]] AS score FROM {{weight_tracking}}' +
        ' WHERE [[horse]] = {:horse} AND [[body_condition_score]] != 0 ORDER BY ' +
        NEWEST_FIRST_SQL +
        ' LIMIT 1',
    )
    .bind({ horse: horse })
    .all(scored);
  return {
    count: totals.n,
    latest: newest.length > 0 ? newest[0].weight : 0,
    previous: newest.length > 1 ? newest[1].weight : null,
    bodyConditionScore: scored.length > 0 ? scored[0].score : null,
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
