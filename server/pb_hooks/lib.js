// Shared helpers of the hooks. Handlers run in pooled VMs, so each one loads
// this file with require(`${__hooks}/lib.js`) inside its body.

const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

function toArray(slice) {
  const out = [];
  if (!slice) return out;
  for (let i = 0; i < slice.length; i++) out.push(String(slice[i]));
  return out;
}

/** Keeps `countField` equal to the number of ids in `listField`. */
function syncCount(record, listField, countField) {
  record.set(countField, toArray(record.getStringSlice(listField)).length);
}

// The shared lists of the community: changed only through the join and leave
// routes (membership.pb.js), each a read-modify-write in one transaction.
const MEMBERSHIP = {
  groups: { list: 'members', count: 'members_count' },
  events: { list: 'attendees', count: 'attendees_count' },
};

/**
 * Adds the signed-in user to (or removes him from) the list of a group or
 * event, reading the list afresh inside a write transaction (PocketBase
 * serialises those) so that concurrent changes are never lost. Answers the
 * saved record; 404 when it is missing or not readable by the user.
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
  let saved = null;
  e.app.runInTransaction((txApp) => {
    let fresh;
    try {
      fresh = txApp.findRecordById(collectionName, id);
    } catch (err) {
      return; // deleted meanwhile
    }
    const ids = toArray(fresh.getStringSlice(kind.list)).filter((x) => x !== userId);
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
  const ids = toArray(e.record.getStringSlice(MEMBERSHIP[collectionName].list));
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
      e.record.set(kind.list, toArray(fresh.getStringSlice(kind.list)));
    }
    e.app = txApp;
    e.next();
  });
}

/** Recounts a post's likes (the records of `likes`; `post_likes` never counts) and comments. */
function recountPost(app, postId) {
  if (!postId) return;
  app
    .db()
    .newQuery(
      'UPDATE {{posts}} SET ' +
        '[[likes_count]] = (SELECT COUNT(*) FROM {{likes}} WHERE [[post]] = {:post}), ' +
        '[[comments_count]] = (SELECT COUNT(*) FROM {{comments}} WHERE [[post]] = {:post}) ' +
        'WHERE [[id]] = {:post}',
    )
    .bind({ post: postId })
    .execute();
}

/**
 * Creates one notification for `userId` (`actorId` '' for none), unless it
 * would be about himself or an unread one of the same actor, type and target
 * is still waiting: once that one is read, the next event notifies again.
 * The lookup is covered by the index notifications (user, target_id, type,
 * actor, read), so its cost does not grow with the recipient's notifications.
 * Answers whether it created one.
 */
function notify(app, userId, actorId, type, message, targetId, targetType) {
  if (!userId || userId === actorId) return false;
  const waiting = app.countRecords(
    'notifications',
    $dbx.hashExp({ user: userId, target_id: targetId, type: type, actor: actorId || '', read: false }),
  );
  if (waiting > 0) return false;
  const record = new Record(app.findCollectionByNameOrId('notifications'));
  record.load({
    user: userId,
    actor: actorId,
    type: type,
    message: message,
    read: false,
    target_id: targetId,
    target_type: targetType,
  });
  app.save(record);
  return true;
}

/** Runs a derived write so that its failure never fails the user's own write. */
function safely(app, what, fn) {
  try {
    fn();
  } catch (err) {
    app.logger().error('Derived write failed', 'what', what, 'error', String(err));
  }
}

/** Whether the first bytes are those of a JPEG, PNG, GIF or WebP image. */
function looksLikeImage(bytes) {
  const b = (i) => (i < bytes.length ? bytes[i] & 0xff : -1);
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return true;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return true;
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x38) return true;
  return (
    b(0) === 0x52 &&
    b(1) === 0x49 &&
    b(2) === 0x46 &&
    b(3) === 0x46 &&
    b(8) === 0x57 &&
    b(9) === 0x45 &&
    b(10) === 0x42 &&
    b(11) === 0x50
  );
}

/** Refuses new post images above the image limit (the field's own limit is the video one). */
function guardPostImageSizes(record) {
  const files = record.getUnsavedFiles('photos');
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    if (!file || file.size <= IMAGE_MAX_BYTES) continue;
    const reader = file.reader.open();
    let head;
    try {
      head = toBytes(reader, 16);
    } finally {
      reader.close();
    }
    if (looksLikeImage(head)) {
      throw new BadRequestError('Une image ne doit pas depasser 5 Mo.', {
        photos: new ValidationError('validation_file_size_limit', 'Une image ne doit pas depasser 5 Mo.'),
      });
    }
  }
}

/**
 * The conversation between exactly `userA` and `userB` (the oldest, should
 * there be several), created when there is none; call it inside a write
 * transaction (`txApp`) so that two requests at once never make two.
 * Answers { record, created }.
 */
function findOrCreateConversation(txApp, userA, userB) {
  // two "?=" on one relation would share a join: match each id in the list
  // text, then check the exact pair
  const found = txApp.findRecordsByFilter(
    'conversations',
    'participants ~ {:a} && participants ~ {:b} && participants:length = 2',
    'created,id',
    10,
    0,
    { a: userA, b: userB },
  );
  for (let i = 0; i < found.length; i++) {
    const ids = toArray(found[i].getStringSlice('participants'));
    if (ids.indexOf(userA) >= 0 && ids.indexOf(userB) >= 0) return { record: found[i], created: false };
  }
  const record = new Record(txApp.findCollectionByNameOrId('conversations'));
  record.set('participants', [userA, userB]);
  txApp.save(record);
  return { record: record, created: true };
}

module.exports = {
  IMAGE_MAX_BYTES,
  syncCount,
  MEMBERSHIP,
  changeMembership,
  guardMembershipCreate,
  updateKeepingMembership,
  recountPost,
  notify,
  safely,
  looksLikeImage,
  guardPostImageSizes,
  findOrCreateConversation,
};
