// Conversations, which only the server makes. Loaded with
// require(`${__hooks}/conversations.js`) inside handlers.

const lists = require(`${__hooks}/lists.js`);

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
    const ids = lists.toArray(found[i].getStringSlice('participants'));
    if (ids.indexOf(userA) >= 0 && ids.indexOf(userB) >= 0) return { record: found[i], created: false };
  }
  const record = new Record(txApp.findCollectionByNameOrId('conversations'));
  record.set('participants', [userA, userB]);
  txApp.save(record);
  return { record: record, created: true };
}

module.exports = { findOrCreateConversation };
