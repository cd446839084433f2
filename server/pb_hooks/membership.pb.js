// Group members and event attendees: someone who is not the owner may only
// add or remove himself; the counts always follow the lists.

onRecordUpdateRequest((e) => {
  require(`${__hooks}/lib.js`).guardSelfOnlyMembership(e, 'members', 'owner');
  e.next();
}, 'groups');

onRecordUpdateRequest((e) => {
  require(`${__hooks}/lib.js`).guardSelfOnlyMembership(e, 'attendees', 'organizer');
  e.next();
}, 'events');

// model-level: every write, whoever makes it, sets the count from the list
onRecordCreate((e) => {
  require(`${__hooks}/lib.js`).syncCount(e.record, 'members', 'members_count');
  e.next();
}, 'groups');

onRecordUpdate((e) => {
  require(`${__hooks}/lib.js`).syncCount(e.record, 'members', 'members_count');
  e.next();
}, 'groups');

onRecordCreate((e) => {
  require(`${__hooks}/lib.js`).syncCount(e.record, 'attendees', 'attendees_count');
  e.next();
}, 'events');

onRecordUpdate((e) => {
  require(`${__hooks}/lib.js`).syncCount(e.record, 'attendees', 'attendees_count');
  e.next();
}, 'events');
