// The members of groups and the attendees of events, and their counts.
// Loaded with require(`${__hooks}/membership.js`) inside handlers.

const lists = require(`${__hooks}/lists.js`);

/** Keeps `countField` equal to the number of ids in `listField`. */
function syncCount(record, listField, countField) {
  record.set(countField, lists.toArray(record.getStringSlice(listField)).length);
}

// The shared lists of the community: changed only through the join and leave
// routes (membership.pb.js), each a read-modify-write in one transaction.
const MEMBERSHIP = {
  groups: { list: 'members', count: 'members_count' },
  events: { list: 'attendees', count: 'attendees_count' },
};

// A group without its owner would have nobody left to run it.
const OWNER_STAYS = 'Le proprietaire ne peut pas quitter son groupe.';

/**
 * Adds the signed-in user to (or removes him from) the list of a group or
 * event, reading the list afresh inside a write transaction (PocketBase
 * serialises those) so that concurrent changes are never lost. Answers the
 * saved record; 404 when it is missing or not readable by the user, 400
 * when a group's owner would leave it.
 */
function changeMembership(e, collectionName, joining) {
  const kind = MEMBERSHIP[collectionName];
  const id = e.request.pathValue('id');
  const userId = e.auth.id;
  let record;
  try {
    record = e.app.findRecordById(collectionName, id);
  } catch (err) {
    throw new NotFoundError('');
  }
  if (!e.app.canAccessRecord(record, e.requestInfo(), record.collection().viewRule))
    throw new NotFoundError('');
  if (!joining && collectionName === 'groups' && record.getString('owner') === userId)
    throw new BadRequestError(OWNER_STAYS);
  let saved = null;
  e.app.runInTransaction((txApp) => {
    let fresh;
    try {
      fresh = txApp.findRecordById(collectionName, id);
    } catch (err) {
      return; // deleted meanwhile
    }
    const ids = lists.toArray(fresh.getStringSlice(kind.list)).filter((x) => x !== userId);
    if (joining) ids.push(userId);
    fresh.set(kind.list, ids);
    fresh.set(kind.count, ids.length);
    txApp.save(fresh);
    saved = fresh;
  });
  if (!saved) throw new NotFoundError('');
  $apis.enrichRecord(e, saved);
  return e.json(200, saved);
}

const LIST_REFUSED = 'Rejoindre et quitter passent par les routes join et leave.';

/** Whether the request body names the list (also as "members+" / "members-"). */
function bodyNamesList(e, list) {
  const body = e.requestInfo().body || {};
  for (const key in body) if (key.replace(/^\+|[+-]$/g, '') === list) return true;
  return false;
}

/**
 * onRecordCreateRequest of groups and events: a non-superuser's new list
 * holds nobody but himself.
 */
function guardMembershipCreate(e, collectionName) {
  if (e.hasSuperuserAuth()) return;
  const ids = lists.toArray(e.record.getStringSlice(MEMBERSHIP[collectionName].list));
  for (let i = 0; i < ids.length; i++)
    if (!e.auth || ids[i] !== e.auth.id) throw new ForbiddenError(LIST_REFUSED);
}

/**
 * onRecordUpdateRequest of groups and events: the list is refused in
 * ordinary updates for all but superusers, and an update that does not set
 * it saves the list as it is now, read in the update's own transaction (the
 * request read the record earlier, and a join since then must survive).
 */
function updateKeepingMembership(e, collectionName) {
  const kind = MEMBERSHIP[collectionName];
  const named = bodyNamesList(e, kind.list);
  if (named && !e.hasSuperuserAuth()) throw new ForbiddenError(LIST_REFUSED);
  e.app.runInTransaction((txApp) => {
    if (!named) {
      const fresh = txApp.findRecordById(collectionName, e.record.id);
      e.record.set(kind.list, lists.toArray(fresh.getStringSlice(kind.list)));
    }
    e.app = txApp;
    e.next();
  });
}

module.exports = {
  syncCount,
  MEMBERSHIP,
  OWNER_STAYS,
  changeMembership,
  guardMembershipCreate,
  updateKeepingMembership,
};
