// A lost disk loses at most a day: a backup of the data folder every night at
// 03:00 UTC (PocketBase's cron runs in UTC), the last 7 kept. They land in
// $PB_DATA/backups, or in S3-compatible storage once backups.s3 is set (Settings
// > Backups; its keys come from the host, never from this repository).
// Going down puts back PocketBase's own defaults, which held before: no
// schedule, 3 kept.
migrate(
  (app) => {
    const settings = app.settings();
    settings.backups.cron = '0 3 * * *';
    settings.backups.cronMaxKeep = 7;
    app.save(settings);
  },
  (app) => {
    const settings = app.settings();
    settings.backups.cron = '';
    settings.backups.cronMaxKeep = 3;
    app.save(settings);
  },
);
