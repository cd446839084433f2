// The S3 settings of a deployment, read from its environment. Loaded with
// require(`${__hooks}/storage.js`) inside handlers.

const FIELDS = ['enabled', 'bucket', 'region', 'endpoint', 'accessKey', 'secret', 'forcePathStyle'];

const OFF = {
  enabled: false,
  bucket: '',
  region: '',
  endpoint: '',
  accessKey: '',
  secret: '',
  forcePathStyle: false,
};

function flag(value) {
  return ['1', 'true', 'yes', 'on'].indexOf(String(value || '').toLowerCase()) >= 0;
}

/**
 * { files, backups } as PocketBase's S3 settings, or { files: null } when no
 * bucket is set, or { error } when a bucket is set without what it needs.
 * Backups list their bucket's whole root, so they never share the files' one.
 */
function fromEnv(getenv) {
  const bucket = getenv('HARVONA_S3_BUCKET');
  if (!bucket) return { files: null };
  const missing = ['HARVONA_S3_ENDPOINT', 'HARVONA_S3_ACCESS_KEY', 'HARVONA_S3_SECRET'].filter(
    (n) => !getenv(n),
  );
  if (missing.length) return { error: 'HARVONA_S3_BUCKET is set without ' + missing.join(', ') };
  const files = {
    enabled: true,
    bucket: bucket,
    region: getenv('HARVONA_S3_REGION') || 'us-east-1',
    endpoint: getenv('HARVONA_S3_ENDPOINT'),
    accessKey: getenv('HARVONA_S3_ACCESS_KEY'),
    secret: getenv('HARVONA_S3_SECRET'),
    forcePathStyle: flag(getenv('HARVONA_S3_FORCE_PATH_STYLE')),
  };
  const backupsBucket = getenv('HARVONA_S3_BACKUPS_BUCKET');
  if (backupsBucket === bucket)
    return { error: 'HARVONA_S3_BACKUPS_BUCKET must differ from HARVONA_S3_BUCKET' };
  const backups = backupsBucket ? Object.assign({}, files, { bucket: backupsBucket }) : OFF;
  return { files: files, backups: backups };
}

function same(current, next) {
  return FIELDS.every((f) => current[f] === next[f]);
}

function apply(target, next) {
  FIELDS.forEach((f) => {
    target[f] = next[f];
  });
}

module.exports = { fromEnv, same, apply };
