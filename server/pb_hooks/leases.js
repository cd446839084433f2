// Half-lease care: whether a contract is in force on a Paris day, and the
// owner's notice of care his rider logged. Loaded with
// require(`${__hooks}/leases.js`) inside handlers.

const paris = require(`${__hooks}/paris.js`);

/** Active, and `today` between its start and its end (no end: open). */
function inForce(contract, today) {
  if (contract.getString('status') !== 'active') return false;
  const start = paris.dayOfText(contract.getString('start_date'));
  const end = paris.dayOfText(contract.getString('end_date'));
  return start <= today && (end === '' || end >= today);
}

/**
 * Every contract's `in_force` for the Paris day of `now`, in one statement
 * that touches only the contracts whose flag changes (no `updated` moved: the
 * flag is the server's bookkeeping). Answers how many changed.
 */
function syncInForce(app, now) {
  const wanted =
    "([[status]] = 'active' AND substr([[start_date]], 1, 10) <= {:today}" +
    " AND ([[end_date]] = '' OR substr([[end_date]], 1, 10) >= {:today}))";
  const result = app
    .db()
    .newQuery('UPDATE {{contracts}} SET [[in_force]] = ' + wanted + ' WHERE [[in_force]] != ' + wanted)
    .bind({ today: paris.parisDay(now) })
    .execute();
  return { changed: result.rowsAffected() };
}

const NOTICES = {
  health_records: { targetType: 'health_record', text: 'a ajoute un soin pour ' },
  weight_tracking: { targetType: 'weight_tracking', text: 'a ajoute une pesee pour ' },
};

/**
 * Tells a horse's owner that someone else logged care or a weighing on it:
 * at most one notice a Paris day per horse and logger, whatever he logs.
 * Answers whether it wrote one.
 */
function tellOwner(app, collectionName, record, now) {
  const notice = NOTICES[collectionName];
  const logger = record.getString('logged_by');
  if (!notice || logger === '') return false;
  let horse;
  try {
    horse = app.findRecordById('horses', record.getString('horse'));
  } catch (err) {
    return false;
  }
  const owner = horse.getString('owner');
  if (owner === '' || owner === logger) return false;
  const latest = app.findRecordsByFilter(
    'notifications',
    "user = {:user} && target_id = {:horse} && type = 'care_logged' && actor = {:actor}",
    '-created',
    1,
    0,
    { user: owner, horse: horse.id, actor: logger },
  );
  const today = paris.parisDay(now);
  if (latest.length > 0 && paris.parisDay(latest[0].getString('created')) === today) return false;
  const out = new Record(app.findCollectionByNameOrId('notifications'));
  out.load({
    user: owner,
    actor: logger,
    type: 'care_logged',
    message: notice.text + horse.getString('name').trim(),
    read: false,
    target_id: horse.id,
    target_type: notice.targetType,
    horse: horse.id,
  });
  app.save(out);
  return true;
}

module.exports = { inForce, syncInForce, tellOwner };
