// Thumbnails in the sizes the screens draw images at, for screens of 1, 2 and
// 3 device pixels per point (the client's srcset picks among them). A crop
// is never wider for its height than the narrowest box it fills, so a cover
// fit only trims its sides: 1.2 for post media and weighing comparisons, 1.6
// for the horse header, squares for avatars, strip tiles and the weighing
// history. Sizes listed before stay: an older client may still ask for them.
const SIZES = {
  users: { avatar: ['48x48', '144x144', '192x192', '288x288'] },
  posts: { photos: ['360x300', '720x600', '1080x900', '160x160', '480x480'] },
  horses: { photo: ['480x300', '800x500', '1200x750'] },
  weight_tracking: { photo: ['40x40', '80x80', '120x120', '180x150', '360x300', '540x450'] },
};

const eachField = (app, change) => {
  for (const name of Object.keys(SIZES)) {
    const collection = app.findCollectionByNameOrId(name);
    for (const fieldName of Object.keys(SIZES[name])) {
      const field = collection.fields.getByName(fieldName);
      const have = [];
      const listed = field.thumbs || [];
      for (let i = 0; i < listed.length; i++) have.push(String(listed[i]));
      field.thumbs = change(have, SIZES[name][fieldName]);
    }
    app.save(collection);
  }
};

migrate(
  (app) => {
    eachField(app, (have, sizes) => have.concat(sizes.filter((s) => have.indexOf(s) < 0)));
  },
  (app) => {
    eachField(app, (have, sizes) => have.filter((s) => sizes.indexOf(s) < 0));
  },
);
