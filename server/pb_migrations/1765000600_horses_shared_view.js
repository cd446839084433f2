// A horse stays listed for its owner only, but one that a post or an active
// listing shows, or a contract the viewer is party to, can be read by id so
// that those screens can expand it.
migrate(
  (app) => {
    const horses = app.findCollectionByNameOrId('horses');
    horses.viewRule =
      "@request.auth.id != '' && (owner = @request.auth.id" +
      " || posts_via_horse.author ?!= ''" +
      " || dp_listings_via_horse.status ?= 'active'" +
      ' || contracts_via_horse.owner ?= @request.auth.id' +
      ' || contracts_via_horse.dp_rider ?= @request.auth.id)';
    app.save(horses);
  },
  (app) => {
    const horses = app.findCollectionByNameOrId('horses');
    horses.viewRule = "@request.auth.id != '' && owner = @request.auth.id";
    app.save(horses);
  },
);
