/* global onRealtimeSubscribeRequest */
// Private fields: hidden from other readers on every output, and refused in
// the filters and sorts of lists and realtime subscriptions (see privacy.js).

// Our own server build hides them in Go (the same rules, without a VM per
// record returned) and says so in the app's store before the hooks load; the
// official binary does not, and these handlers hide them there.
if (!$app.store().has('harvona.goPrivacy')) {
  onRecordEnrich((e) => {
    require(`${__hooks}/privacy.js`).hideHorseFields(e);
    e.next();
  }, 'horses');

  onRecordEnrich((e) => {
    require(`${__hooks}/privacy.js`).hideUserFields(e);
    e.next();
  }, 'users');
}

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
