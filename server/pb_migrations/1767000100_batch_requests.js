// The batch API: a horse and its private record (or a profile and its phone)
// are written in one transaction. Its rate limit is the one of the rate-limit
// migration (3 per second per address).
migrate(
  (app) => {
    const settings = app.settings();
    settings.batch.enabled = true;
    settings.batch.maxRequests = 10;
    app.save(settings);
  },
  (app) => {
    const settings = app.settings();
    settings.batch.enabled = false;
    app.save(settings);
  },
);
