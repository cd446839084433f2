// Shared helpers of the hooks. Handlers run in pooled VMs, so each one loads
// this file with require(`${__hooks}/lib.js`) inside its body.

const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** Members added or removed between two id lists, each id once. */
function listChanges(before, after) {
  const was = {};
  const now = {};
  const changed = [];
  for (let i = 0; i < before.length; i++) was[before[i]] = true;
  for (let i = 0; i < after.length; i++) now[after[i]] = true;
  for (const id in now) if (!was[id]) changed.push(id);
  for (const id in was) if (!now[id]) changed.push(id);
  return changed;
}

function toArray(slice) {
  const out = [];
  if (!slice) return out;
  for (let i = 0; i < slice.length; i++) out.push(String(slice[i]));
  return out;
}

/**
 * Refuses an update of `listField` by someone other than the record's
 * `ownerField` unless the only id added or removed is his own.
 */
function guardSelfOnlyMembership(e, listField, ownerField) {
  if (e.hasSuperuserAuth()) return;
  const original = e.record.original();
  const authId = e.auth ? e.auth.id : '';
  if (authId !== '' && original.getString(ownerField) === authId) return;
  const changed = listChanges(
    toArray(original.getStringSlice(listField)),
    toArray(e.record.getStringSlice(listField)),
  );
  for (let i = 0; i < changed.length; i++) {
    if (changed[i] !== authId) {
      throw new ForbiddenError('Vous ne pouvez modifier que votre propre participation.');
    }
  }
}

/** Keeps `countField` equal to the number of ids in `listField`. */
function syncCount(record, listField, countField) {
  record.set(countField, toArray(record.getStringSlice(listField)).length);
}

/** Recounts a post's likes (distinct users over both like collections) and comments. */
function recountPost(app, postId) {
  if (!postId) return;
  app
    .db()
    .newQuery(
      'UPDATE {{posts}} SET ' +
        '[[likes_count]] = (SELECT COUNT(*) FROM (' +
        'SELECT [[user]] FROM {{likes}} WHERE [[post]] = {:post} ' +
        'UNION SELECT [[user]] FROM {{post_likes}} WHERE [[post]] = {:post})), ' +
        '[[comments_count]] = (SELECT COUNT(*) FROM {{comments}} WHERE [[post]] = {:post}) ' +
        'WHERE [[id]] = {:post}',
    )
    .bind({ post: postId })
    .execute();
}

/** Creates one notification for `userId`, unless it would be about himself or already exists. */
function notify(app, userId, actorId, type, message, targetId, targetType) {
  if (!userId || userId === actorId) return;
  const told = app.findRecordsByFilter(
    'notifications',
    'user = {:user} && actor = {:actor} && type = {:type} && target_id = {:target}',
    '',
    1,
    0,
    { user: userId, actor: actorId, type: type, target: targetId },
  );
  if (told.length > 0) return;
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
}

/** Runs a derived write so that its failure never fails the user's own write. */
function safely(app, what, fn) {
  try {
    fn();
  } catch (err) {
    app.logger().error('Derived write failed', 'what', what, 'error', String(err));
  }
}

/**
 * The address of a filter that is exactly `email = "..."` (the contract form's
 * rider lookup), unescaped; null for any other filter.
 */
function exactEmailFilter(filter) {
  if (!filter) return null;
  const m = /^\s*email\s*=\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)')\s*$/.exec(String(filter));
  if (!m) return null;
  const raw = m[1] !== undefined ? m[1] : m[2];
  const email = raw.replace(/\\(.)/g, '$1').trim();
  return email === '' ? null : email;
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

module.exports = {
  IMAGE_MAX_BYTES,
  listChanges,
  guardSelfOnlyMembership,
  syncCount,
  recountPost,
  notify,
  safely,
  exactEmailFilter,
  looksLikeImage,
  guardPostImageSizes,
};
