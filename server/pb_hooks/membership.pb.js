// Group members and event attendees.
//
// Joining and leaving go through these routes only; each reads the list,
// changes the caller's own entry and saves it with its count in one write
// transaction, so concurrent joins and leaves are never lost:
//
//   POST /api/harvona/groups/{id}/join    POST /api/harvona/groups/{id}/leave
//   POST /api/harvona/events/{id}/join    POST /api/harvona/events/{id}/leave
//
//   Authorization: the signed-in user's token (a `users` record); no body.
//   200: the saved record, as a record view answers it (`members` /
//        `attendees` and `members_count` / `attendees_count` included).
//        Joining twice or leaving without being in the list changes nothing.
//   400: a group's owner leaving it ("Le proprietaire ne peut pas quitter son
//        groupe."): nothing changes.
//   401: signed out.  404: no such record, or one the user may not view.
//
// Ordinary updates may not name `members` / `attendees` (403) except for
// superusers, and an update that does not name them keeps the list as it is
// at the moment of its own save. A new record's list holds its creator at most.

routerAdd(
  'POST',
  '/api/harvona/groups/{id}/join',
  (e) => require(`${__hooks}/membership.js`).changeMembership(e, 'groups', true),
  $apis.requireAuth('users'),
);

routerAdd(
  'POST',
  '/api/harvona/groups/{id}/leave',
  (e) => require(`${__hooks}/membership.js`).changeMembership(e, 'groups', false),
  $apis.requireAuth('users'),
);

routerAdd(
  'POST',
  '/api/harvona/events/{id}/join',
  (e) => require(`${__hooks}/membership.js`).changeMembership(e, 'events', true),
  $apis.requireAuth('users'),
);

routerAdd(
  'POST',
  '/api/harvona/events/{id}/leave',
  (e) => require(`${__hooks}/membership.js`).changeMembership(e, 'events', false),
  $apis.requireAuth('users'),
);

onRecordCreateRequest(
  (e) => {
    require(`${__hooks}/membership.js`).guardMembershipCreate(e, e.collection.name);
    e.next();
  },
  'groups',
  'events',
);

// calls e.next() inside its transaction
onRecordUpdateRequest(
  (e) => require(`${__hooks}/membership.js`).updateKeepingMembership(e, e.collection.name),
  'groups',
  'events',
);

// model-level: every write, whoever makes it, sets the count from the list
onRecordCreate((e) => {
  require(`${__hooks}/membership.js`).syncCount(e.record, 'members', 'members_count');
  e.next();
}, 'groups');

onRecordUpdate((e) => {
  require(`${__hooks}/membership.js`).syncCount(e.record, 'members', 'members_count');
  e.next();
}, 'groups');

onRecordCreate((e) => {
  require(`${__hooks}/membership.js`).syncCount(e.record, 'attendees', 'attendees_count');
  e.next();
}, 'events');

onRecordUpdate((e) => {
  require(`${__hooks}/membership.js`).syncCount(e.record, 'attendees', 'attendees_count');
  e.next();
}, 'events');
