// Nobody follows himself: the profile offers no button for it, and a
// self-follow would count him among his own followers.
migrate(
  (app) => {
    const follows = app.findCollectionByNameOrId('follows');
    follows.createRule = follows.createRule + ' && following != @request.auth.id';
    app.save(follows);
  },
  (app) => {
    const follows = app.findCollectionByNameOrId('follows');
    follows.createRule = follows.createRule.replace(' && following != @request.auth.id', '');
    app.save(follows);
  },
);
