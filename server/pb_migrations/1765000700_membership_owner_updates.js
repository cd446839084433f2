// Members and attendees now change only through the join and leave routes
// (pb_hooks/membership.pb.js), so an ordinary update of a group or event is
// its owner's alone.
migrate(
  (app) => {
    const SIGNED_IN = "@request.auth.id != ''";
    const groups = app.findCollectionByNameOrId('groups');
    // Being the owner is tested on the stored record and `:changed` on the request, so the owner
    // can edit the group but not give it away. API rules do not apply to saves made by server
    // code, so the join and leave routes can still write the lists.
    groups.updateRule = SIGNED_IN + ' && owner = @request.auth.id && @request.body.owner:changed = false';
    app.save(groups);
    const events = app.findCollectionByNameOrId('events');
    events.updateRule =
      SIGNED_IN + ' && organizer = @request.auth.id && @request.body.organizer:changed = false';
    app.save(events);
  },
  (app) => {
    const SIGNED_IN = "@request.auth.id != ''";
    const ownerOnly = (fields) => fields.map((f) => '@request.body.' + f + ':isset = false').join(' && ');
    const groups = app.findCollectionByNameOrId('groups');
    // Rolling back restores the rule set in 1765000300_community.js, so the field lists here must
    // stay equal to the ones there.
    groups.updateRule =
      SIGNED_IN +
      ' && @request.body.owner:changed = false' +
      ' && (owner = @request.auth.id || (' +
      ownerOnly(['name', 'description', 'type', 'is_public']) +
      '))';
    app.save(groups);
    const events = app.findCollectionByNameOrId('events');
    events.updateRule =
      SIGNED_IN +
      ' && @request.body.organizer:changed = false' +
      ' && (organizer = @request.auth.id || (' +
      ownerOnly(['title', 'description', 'location', 'type', 'start_date', 'max_participants']) +
      '))';
    app.save(events);
  },
);
