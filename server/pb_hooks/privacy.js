// Fields that only their owner reads. They are hidden from every other reader
// on output (lists, views, expands, realtime), and a filter or sort that names
// them, directly or through relations, is refused: otherwise a reader could
// still learn them by narrowing a list ("author.phone ~ '06'") or by sorting.
// Loaded with require(`${__hooks}/privacy.js`) inside each handler.

const PRIVATE_FIELDS = {
  users: ['email', 'phone'],
  horses: [
    'notes',
    'chip_number',
    'sire_number',
    'color',
    'gender',
    'birth_date',
    'photo',
    'stable_latitude',
    'stable_longitude',
  ],
};

// the marketplace map and distance need these, so readers of a listed horse get them
const LISTED_HORSE_FIELDS = ['stable_latitude', 'stable_longitude'];

function isSuperuser(auth) {
  return !!auth && auth.isSuperuser();
}

function hasActiveListing(app, horseId) {
  return app.countRecords('dp_listings', $dbx.hashExp({ horse: horseId, status: 'active' })) > 0;
}

/** onRecordEnrich of horses: the owner reads everything, others what the shared screens show. */
function hideHorseFields(e) {
  const auth = e.requestInfo ? e.requestInfo.auth : null;
  if (isSuperuser(auth)) return;
  if (auth && auth.id === e.record.getString('owner')) return;
  const listed = hasActiveListing(e.app, e.record.id);
  const hidden = PRIVATE_FIELDS.horses.filter((f) => !(listed && LISTED_HORSE_FIELDS.indexOf(f) >= 0));
  for (let i = 0; i < hidden.length; i++) e.record.hide(hidden[i]);
}

/** onRecordEnrich of users: the phone number is its owner's only (e-mails stay hidden by PocketBase). */
function hideUserFields(e) {
  const auth = e.requestInfo ? e.requestInfo.auth : null;
  if (isSuperuser(auth)) return;
  if (auth && auth.id === e.record.id && auth.collection().name === e.record.collection().name) return;
  e.record.hide('phone');
}

function findCollection(app, nameOrId) {
  try {
    return app.findCachedCollectionByNameOrId(nameOrId);
  } catch (err) {
    return null;
  }
}

/**
 * The field paths an expression names (filter or sort): identifiers outside
 * quoted texts, modifiers such as ":lower" removed.
 */
function namedPaths(expr) {
  const paths = [];
  const s = String(expr || '');
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (c === '"' || c === "'" || c === '`') {
      i++;
      while (i < s.length && s[i] !== c) i += s[i] === '\\' ? 2 : 1;
      i++;
    } else if (/[A-Za-z_@]/.test(c)) {
      let j = i;
      while (j < s.length && /[\w.@:]/.test(s[j])) j++;
      paths.push(s.slice(i, j).split(':')[0]);
      i = j;
    } else {
      i++;
    }
  }
  return paths;
}

/** Whether `segments`, read from `collection`, reach a private field. */
function reachesPrivate(app, collection, segments) {
  let current = collection;
  for (let i = 0; i < segments.length && current; i++) {
    const seg = segments[i];
    const via = /^(\w+)_via_(\w+)$/.exec(seg);
    if (via) {
      current = findCollection(app, via[1]);
      continue;
    }
    if ((PRIVATE_FIELDS[current.name] || []).indexOf(seg) >= 0) return true;
    const field = current.fields.getByName(seg);
    if (!field || field.type() !== 'relation') return false;
    current = findCollection(app, field.collectionId);
  }
  return false;
}

/**
 * Whether a filter or sort over `collection` names a private field anywhere.
 * "@request.*" and "@collection.*" paths are left out: PocketBase refuses
 * them in client filters (lists and realtime alike).
 */
function namesPrivateField(app, collection, expr) {
  const paths = namedPaths(expr);
  for (let i = 0; i < paths.length; i++) {
    if (paths[i].charAt(0) === '@') continue;
    if (reachesPrivate(app, collection, paths[i].split('.'))) return true;
  }
  return false;
}

const REFUSED = 'Ce filtre ou ce tri porte sur un champ prive.';

/**
 * onRecordsListRequest: refuses a filter or sort naming a private field, for
 * everyone but superusers; `allowFilter` lets the one exact e-mail lookup through.
 */
function guardListQuery(e, allowFilter) {
  if (e.hasSuperuserAuth()) return;
  const query = e.requestInfo().query;
  if (!allowFilter && namesPrivateField(e.app, e.collection, query['filter']))
    throw new BadRequestError(REFUSED);
  if (namesPrivateField(e.app, e.collection, query['sort'])) throw new BadRequestError(REFUSED);
}

/** The filter of one realtime subscription ("posts/*?options={...}"), or "". */
function subscriptionFilter(sub) {
  const q = String(sub).split('?');
  if (q.length < 2) return '';
  const m = /(?:^|&)options=([^&]*)/.exec(q.slice(1).join('?'));
  if (!m) return '';
  try {
    const options = JSON.parse(decodeURIComponent(m[1].replace(/\+/g, ' ')));
    const filter = options && options.query ? options.query.filter : '';
    return filter ? String(filter) : '';
  } catch (err) {
    return '';
  }
}

/** onRealtimeSubscribeRequest: the same refusal for the filters of subscriptions. */
function guardSubscriptions(e) {
  if (e.hasSuperuserAuth()) return;
  const subs = e.subscriptions || [];
  for (let i = 0; i < subs.length; i++) {
    const filter = subscriptionFilter(subs[i]);
    if (!filter) continue;
    const collection = findCollection(e.app, String(subs[i]).split('?')[0].split('/')[0]);
    if (collection && namesPrivateField(e.app, collection, filter)) throw new BadRequestError(REFUSED);
  }
}

module.exports = {
  PRIVATE_FIELDS,
  hideHorseFields,
  hideUserFields,
  namedPaths,
  namesPrivateField,
  guardListQuery,
  guardSubscriptions,
};
