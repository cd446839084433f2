/* global onBootstrap */
// Files (and, with a bucket of their own, backups) on S3-compatible storage when
// the deployment says so: HARVONA_S3_BUCKET and its companions are written into
// the app's storage settings at every start, and saved only when they changed.
// Without them the stored settings are left alone, which for a new data folder
// means the local disk.
onBootstrap((e) => {
  e.next();
  const storage = require(`${__hooks}/storage.js`);
  const wanted = storage.fromEnv((name) => $os.getenv(name));
  if (wanted.error) throw new Error(wanted.error);
  if (!wanted.files) return;

  const settings = e.app.settings();
  if (storage.same(settings.s3, wanted.files) && storage.same(settings.backups.s3, wanted.backups)) return;
  storage.apply(settings.s3, wanted.files);
  storage.apply(settings.backups.s3, wanted.backups);
  e.app.save(settings);
  // never the keys
  e.app
    .logger()
    .info(
      'Files stored on S3',
      'endpoint',
      wanted.files.endpoint,
      'bucket',
      wanted.files.bucket,
      'backupsBucket',
      wanted.backups.bucket,
    );
});
