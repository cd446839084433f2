// Photos of owner-only records are served with a file token only (the client
// asks POST /api/files/token and appends ?token=); post media and avatars stay
// public, as the video player streams without headers. The horse header shows
// a header-sized thumbnail (full width up to 600 points, 220 high).
migrate(
  (app) => {
    const horses = app.findCollectionByNameOrId('horses');
    const photo = horses.fields.getByName('photo');
    photo.protected = true;
    photo.thumbs = ['200x200', '600x440'];
    app.save(horses);

    const weights = app.findCollectionByNameOrId('weight_tracking');
    weights.fields.getByName('photo').protected = true;
    app.save(weights);
  },
  (app) => {
    const horses = app.findCollectionByNameOrId('horses');
    const photo = horses.fields.getByName('photo');
    photo.protected = false;
    photo.thumbs = ['200x200'];
    app.save(horses);

    const weights = app.findCollectionByNameOrId('weight_tracking');
    weights.fields.getByName('photo').protected = false;
    app.save(weights);
  },
);
