// The one way the server makes a notification. Loaded with
// require(`${__hooks}/notify.js`) inside handlers; the texts are notices.js'.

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

module.exports = { notify };
