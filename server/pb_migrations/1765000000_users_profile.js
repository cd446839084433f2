// Profile fields of the built-in users collection and its access rules.
migrate(
  (app) => {
    // The collection already exists, so it is edited in memory here; nothing reaches the database
    // until the save at the end of this step.
    const users = app.findCollectionByNameOrId('users');

    users.fields.add(new TextField({ name: 'display_name', max: 100 }));
    users.fields.add(
      new SelectField({
        name: 'type',
        maxSelect: 1,
        values: ['proprietaire', 'demi_pensionnaire', 'professionnel'],
      }),
    );
    users.fields.add(new TextField({ name: 'discipline', max: 50 }));
    users.fields.add(new TextField({ name: 'level', max: 50 }));
    users.fields.add(new TextField({ name: 'phone', max: 30 }));
    users.fields.add(new TextField({ name: 'location', max: 200 }));
    users.fields.add(new TextField({ name: 'bio', max: 500 }));
    users.fields.add(new BoolField({ name: 'identity_verified' }));

    // the built-in avatar field: images only, sane size
    const avatar = users.fields.getByName('avatar');
    // An existing field is edited in place, which keeps its column and stored file names. Both
    // branches end with the same limits: 5 * 1024 * 1024 is 5,242,880 bytes.
    if (avatar) {
      avatar.mimeTypes = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
      avatar.maxSize = 5 * 1024 * 1024;
    } else {
      users.fields.add(
        new FileField({
          name: 'avatar',
          maxSelect: 1,
          maxSize: 5 * 1024 * 1024,
          mimeTypes: ['image/jpeg', 'image/png', 'image/webp', 'image/gif'],
        }),
      );
    }

    // identity_verified is the server's; e-mail addresses stay hidden from other users
    const guarded =
      '@request.body.identity_verified:isset = false' +
      ' && (@request.body.emailVisibility:isset = false || @request.body.emailVisibility = false)';
    // No sign-in is asked, since an account is created by someone who has none yet. `:isset` tests
    // presence, not value: even `identity_verified: false` is refused, while `emailVisibility:
    // false` passes.
    users.createRule = guarded;
    users.listRule = "@request.auth.id != ''";
    users.viewRule = "@request.auth.id != ''";
    users.updateRule = 'id = @request.auth.id && ' + guarded;
    users.deleteRule = 'id = @request.auth.id';

    app.save(users);
  },
  (app) => {
    const users = app.findCollectionByNameOrId('users');
    for (const name of [
      'display_name',
      'type',
      'discipline',
      'level',
      'phone',
      'location',
      'bio',
      'identity_verified',
    ]) {
      // Once saved, removing a field drops its column and the values stored in it.
      users.fields.removeByName(name);
    }
    app.save(users);
  },
);
