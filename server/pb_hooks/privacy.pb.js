/* global onRealtimeSubscribeRequest */
// Private fields: hidden from other readers on every output, and refused in
// the filters and sorts of lists and realtime subscriptions (see privacy.js).

onRecordEnrich((e) => {
  require(`${__hooks}/privacy.js`).hideHorseFields(e);
  e.next();
}, 'horses');

onRecordEnrich((e) => {
  require(`${__hooks}/privacy.js`).hideUserFields(e);
  e.next();
}, 'users');

onRecordsListRequest((e) => {
  const privacy = require(`${__hooks}/privacy.js`);
  const lookup =
    e.collection.name === 'users' &&
    require(`${__hooks}/lib.js`).exactEmailFilter(e.requestInfo().query['filter']) !== null;
  // the rider lookup's exact `email = "..."` is answered by users.pb.js
  privacy.guardListQuery(e, lookup);
  e.next();
});

onRealtimeSubscribeRequest((e) => {
  require(`${__hooks}/privacy.js`).guardSubscriptions(e);
  e.next();
});
