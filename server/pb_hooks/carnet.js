// A horse's care record ("Carnet de soins") in one answer, for its printable
// page and its share links: the horse's identity, every care, what is due,
// the weight curve, the last 12 weeks of work and the rations in force.
// Nothing that names a person: no owner, no user ids, no photos, and not the
// horse's own private notes.
//
// Days are the client's: a record's day is the one its date text names (its
// first ten characters), an undated session counts as today, and today is the
// Paris day of the server's clock.

const paris = require(`${__hooks}/paris.js`);
const notices = require(`${__hooks}/notices.js`);

const WEEKS = 12;
/** Days a share link works. */
const SHARE_DAYS = 30;

// as the care screens label them; another code shows as written
const SESSION_LABELS = {
  flat: 'Plat',
  jumping: 'Obstacle',
  trail: 'Balade',
  lunge: 'Longe',
  free: 'Liberte',
  other: 'Autre',
};
const SESSION_ORDER = Object.keys(SESSION_LABELS);

const FEEDING_LABELS = {
  grain: 'Granules',
  hay: 'Foin',
  supplement: 'Complement',
  other: 'Autre',
};

function healthLabel(type) {
  return notices.HEALTH_LABELS[type] || type;
}

/** The Monday of the week of `day`. */
function weekStart(day) {
  const weekday = new Date(day + 'T00:00:00.000Z').getUTCDay();
  return paris.addDays(day, -((weekday + 6) % 7));
}

function identity(app, horse) {
  let details = null;
  try {
    details = app.findRecordById('horse_private', horse.id);
  } catch (err) {
    // a horse without its private record: its details are unset
  }
  const own = (name) => (details === null ? '' : details.getString(name));
  return {
    id: horse.id,
    name: horse.getString('name'),
    breed: horse.getString('breed'),
    color: own('color'),
    gender: own('gender'),
    birth_date: own('birth_date'),
    chip_number: own('chip_number'),
    sire_number: own('sire_number'),
    stable_location: horse.getString('stable_location'),
  };
}

function health(app, horseId, today) {
  const all = app.findRecordsByFilter('health_records', 'horse = {:horse}', '-date,-created,-id', 0, 0, {
    horse: horseId,
  });
  const history = [];
  const due = [];
  for (let i = 0; i < all.length; i++) {
    const r = all[i];
    const type = r.getString('type');
    const next = r.getString('next_due_date');
    history.push({
      id: r.id,
      date: r.getString('date'),
      type: type,
      type_label: healthLabel(type),
      provider: r.getString('provider'),
      cost: r.getFloat('cost'),
      notes: r.getString('notes'),
      next_due_date: next,
    });
    // a booster settles the due date of the care before it
    if (next === '' || r.getBool('superseded')) continue;
    due.push({
      type: type,
      type_label: healthLabel(type),
      next_due_date: next,
      overdue: paris.dayOfText(next) < today,
    });
  }
  due.sort((a, b) =>
    a.next_due_date < b.next_due_date ? -1 : a.next_due_date > b.next_due_date ? 1 : a.type < b.type ? -1 : 1,
  );
  return { history: history, due: due };
}

function weights(app, horseId) {
  const rows = app.findRecordsByFilter('weight_tracking', 'horse = {:horse}', 'date,created,id', 0, 0, {
    horse: horseId,
  });
  const out = [];
  for (let i = 0; i < rows.length; i++)
    out.push({
      date: rows[i].getString('date'),
      weight: rows[i].getFloat('weight'),
      body_condition_score: rows[i].getInt('body_condition_score'),
    });
  return out;
}

function sessions(app, horseId, today) {
  const first = paris.addDays(weekStart(today), -7 * (WEEKS - 1));
  const weeks = [];
  for (let i = 0; i < WEEKS; i++)
    weeks.push({ week_start: paris.addDays(first, 7 * i), count: 0, minutes: 0 });
  const rows = arrayOf(new DynamicModel({ day: '', type: '', n: 0, minutes: 0 }));
  app
    .db()
    .newQuery(
      'SELECT substr([[date]], 1, 10) AS [[day]], [[type]], COUNT(*) AS [[n]], COALESCE(SUM([[duration]]), 0) AS [[minutes]]' +
        ' FROM {{riding_sessions}} WHERE [[horse]] = {:horse}' +
        " AND (([[date]] >= {:from} AND [[date]] < {:until}) OR [[date]] = '')" +
        ' GROUP BY [[day]], [[type]]',
    )
    .bind({ horse: horseId, from: first, until: paris.addDays(first, 7 * WEEKS) })
    .all(rows);
  const byType = {};
  let count = 0;
  let minutes = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const day = row.day === '' ? today : row.day;
    const week = Math.floor(paris.daysBetween(first, day) / 7);
    if (week < 0 || week >= WEEKS) continue;
    weeks[week].count += row.n;
    weeks[week].minutes += row.minutes;
    count += row.n;
    minutes += row.minutes;
    const t = byType[row.type] || (byType[row.type] = { type: row.type, count: 0, minutes: 0 });
    t.count += row.n;
    t.minutes += row.minutes;
  }
  const rank = (type) => {
    const at = SESSION_ORDER.indexOf(type);
    return at < 0 ? SESSION_ORDER.length : at;
  };
  const types = Object.keys(byType)
    .map((k) => byType[k])
    .sort((a, b) => b.count - a.count || rank(a.type) - rank(b.type) || (a.type < b.type ? -1 : 1));
  return {
    count: count,
    total_minutes: minutes,
    by_type: types.map((t) => ({
      type: t.type,
      type_label: SESSION_LABELS[t.type] || t.type,
      count: t.count,
      minutes: t.minutes,
    })),
    weeks: weeks,
  };
}

function feedingActive(app, horseId, today) {
  // running through its end day: a day picked as the end is stored at its midnight
  const rows = app.findRecordsByFilter(
    'feeding',
    "horse = {:horse} && recurrence_count > 0 && (end_date = '' || end_date >= {:today})",
    '-date,-created,-id',
    0,
    0,
    { horse: horseId, today: paris.stamp(today) },
  );
  const out = [];
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const type = r.getString('type');
    out.push({
      type: type,
      type_label: FEEDING_LABELS[type] || type,
      product: r.getString('product'),
      quantity: r.getFloat('quantity'),
      unit: r.getString('unit'),
      recurrence_count: r.getInt('recurrence_count'),
      recurrence_unit: r.getString('recurrence_unit'),
      notes: r.getString('notes'),
    });
  }
  return out;
}

/** The care record of `horse` (a horses record) as of `now` (a Date). */
function carnet(app, horse, now) {
  const today = paris.parisDay(now);
  const care = health(app, horse.id, today);
  return {
    horse: identity(app, horse),
    generated_at: paris.momentText(now),
    health: care.history,
    next_due: care.due,
    weights: weights(app, horse.id),
    sessions_12_weeks: sessions(app, horse.id, today),
    feeding_active: feedingActive(app, horse.id, today),
  };
}

/** The horse of the request's path when the caller is a user who owns it; else throws a 404. */
function ownedHorse(e) {
  let horse = null;
  try {
    horse = e.app.findRecordById('horses', e.request.pathValue('id'));
  } catch (err) {
    // answered below as someone else's
  }
  const auth = e.auth;
  if (horse === null || !auth || auth.collection().name !== 'users' || horse.getString('owner') !== auth.id)
    throw new NotFoundError('');
  return horse;
}

/** "2026-12-21 10:00:00.000Z" a share link made at `now` stops working. */
function shareExpiry(now) {
  return paris.momentText(new Date(now.getTime() + SHARE_DAYS * 86400000));
}

module.exports = { carnet, ownedHorse, shareExpiry };
