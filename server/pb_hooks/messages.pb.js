// A new message moves its conversation to the top of the list (sorted by `updated`).
onRecordAfterCreateSuccess((e) => {
  e.next();
  const lib = require(`${__hooks}/lib.js`);
  lib.safely(e.app, 'conversation updated', () => {
    const conversation = e.app.findRecordById('conversations', e.record.getString('conversation'));
    e.app.save(conversation);
  });
}, 'messages');
