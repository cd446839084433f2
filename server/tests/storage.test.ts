// Files on S3-compatible storage: with the HARVONA_S3_* settings the server
// keeps uploads, their thumbnails and its backups in the buckets (none of it on
// its own disk), serves them back with the same rules as from disk (a
// protected photo only with a file token) and removes a record's files from
// the bucket with the record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { startOwnServer, type OwnServer } from './ownServer';
import { startGateway, type Gateway } from './storageGateway';

/**
 * Fields other than id stay unknown, so each use states its type, such as photos as string[].
 */
type Rec = Record<string, unknown> & { id: string };

/**
 * Builds a real image, since the server has to decode it to make a thumbnail. The data holds four
 * bytes per pixel, hence the step of 4; red changes from pixel to pixel (0, 4, 8 and so on, with
 * 252 wrapping to 1) and alpha stays opaque.
 */
function photo(width: number, height: number): Blob {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([i % 251, 90, 160, 255], i);
  return new Blob([Uint8Array.from(PNG.sync.write(png))], { type: 'image/png' });
}

const size = (bytes: ArrayBuffer) => {
  const png = PNG.sync.read(Buffer.from(bytes));
  return [png.width, png.height];
};

describe('files on S3', () => {
  let gw: Gateway;
  let srv: OwnServer;
  let post: Rec;
  let horse: Rec;

  const upload = async (method: string, path: string, token: string, fields: object, field: string) => {
    const form = new FormData();
    form.append('@jsonPayload', JSON.stringify(fields));
    form.append(field, photo(640, 480), 'photo.png');
    const res = await fetch(`${srv.pb.url}${path}`, {
      method,
      headers: { Authorization: token },
      body: form,
    });
    expect(res.status, await res.clone().text()).toBe(200);
    return (await res.json()) as Rec;
  };
  const fileUrl = (collection: string, rec: Rec, name: string, query: Record<string, string> = {}) =>
    `${srv.pb.url}/api/files/${collection}/${rec.id}/${name}?${new URLSearchParams(query)}`;
  // Keys have the form collection id/record id/file, so the second part picks out a record's
  // originals and thumbnails together.
  const keysOf = (rec: Rec) => gw.keys('harvona-media').filter((k) => k.split('/')[1] === rec.id);

  beforeAll(async () => {
    gw = await startGateway();
    // The gateway has to run first, because its endpoint and keys go into the server's settings.
    // Calling env for the backups bucket also creates that bucket; only its name is taken from the
    // result.
    srv = await startOwnServer({
      env: gw.env('harvona-media', {
        HARVONA_S3_BACKUPS_BUCKET: gw.env('harvona-backups').HARVONA_S3_BUCKET,
      }),
    });
    post = await upload(
      'POST',
      '/api/collections/posts/records',
      srv.reader.token,
      { author: srv.reader.id, content: 'Au pre' },
      'photos',
    );
    // The horse belongs to the reader, whose file token later opens the photo. The private record
    // takes the horse's own id, so the horse must exist first.
    const made = await srv.call('POST', '/api/collections/horses/records', {
      token: srv.adminToken,
      json: { owner: srv.reader.id, name: 'Eclair' },
    });
    expect(made.status).toBe(200);
    horse = await upload(
      'POST',
      '/api/collections/horse_private/records',
      srv.adminToken,
      { id: made.body.id, horse: made.body.id },
      'photo',
    );
  }, 600000); // a first run builds the gateway

  // The server stops before the storage it writes to. Either may be undefined if the set-up failed
  // halfway.
  afterAll(async () => {
    await srv?.stop();
    await gw?.stop();
  });

  it('stores uploads and their thumbnails in the bucket, not on the disk', async () => {
    const name = (post.photos as string[])[0];
    expect(keysOf(post)).toContain(`${post.collectionId}/${post.id}/${name}`);
    // The thumbnail is made on this first request, so its key is looked for only afterwards. A 4:3
    // photo comes back as a square, which shows it isn't the original.
    const res = await fetch(fileUrl('posts', post, name, { thumb: '160x160' }));
    expect(res.status).toBe(200);
    expect(size(await res.arrayBuffer())).toEqual([160, 160]);
    expect(keysOf(post)).toContain(`${post.collectionId}/${post.id}/thumbs_${name}/160x160_${name}`);
    expect(existsSync(join(srv.pb.dataDir, 'storage'))).toBe(false);
  });

  it('serves a protected photo only with a file token', async () => {
    const name = horse.photo as string;
    expect(keysOf(horse)).toContain(`${horse.collectionId}/${horse.id}/${name}`);
    const bare = await fetch(fileUrl('horse_private', horse, name));
    // Either status counts as a refusal; the test doesn't depend on which one the server picks.
    expect([403, 404]).toContain(bare.status);
    const token = (await srv.call('POST', '/api/files/token', { token: srv.reader.token })).body
      .token as string;
    const opened = await fetch(fileUrl('horse_private', horse, name, { token }));
    expect(opened.status).toBe(200);
    expect(size(await opened.arrayBuffer())).toEqual([640, 480]);
  });

  it('removes the files from the bucket with their record', async () => {
    const doomed = await upload(
      'POST',
      '/api/collections/posts/records',
      srv.reader.token,
      { author: srv.reader.id, content: 'Bientot parti' },
      'photos',
    );
    const name = (doomed.photos as string[])[0];
    // Asks for a thumbnail so that there are two keys to remove, the original and its 160x160
    // copy.
    await fetch(fileUrl('posts', doomed, name, { thumb: '160x160' }));
    expect(keysOf(doomed).length).toBe(2);
    const gone = await srv.call('DELETE', `/api/collections/posts/records/${doomed.id}`, {
      token: srv.reader.token,
    });
    expect(gone.status).toBe(204);
    // the files go after the delete has answered
    await expect.poll(() => keysOf(doomed), { timeout: 10000 }).toEqual([]);
    // The first post's files must survive, which shows that the removal is limited to the deleted
    // record.
    expect(keysOf(post).length).toBeGreaterThan(0);
  });

  it('writes backups to their own bucket', async () => {
    const made = await srv.call('POST', '/api/backups', {
      token: srv.adminToken,
      json: { name: 'nightly.zip' },
    });
    expect(made.status).toBe(204);
    // The exact match also shows that no upload has landed in the backups bucket.
    expect(gw.keys('harvona-backups')).toEqual(['nightly.zip']);
    expect(
      existsSync(join(srv.pb.dataDir, 'backups')) && readdirSync(join(srv.pb.dataDir, 'backups')),
    ).not.toContain('nightly.zip');
    const listed = await srv.call('GET', '/api/backups', { token: srv.adminToken });
    expect((JSON.parse(listed.text) as { key: string }[]).map((b) => b.key)).toEqual(['nightly.zip']);
  });

  // Comes last, so the output already covers the uploads, deletions and backup above. Calling env
  // again returns the same keys, as they are made once per gateway.
  it('never prints the keys', () => {
    const { HARVONA_S3_SECRET, HARVONA_S3_ACCESS_KEY } = gw.env('harvona-media');
    expect(srv.pb.output()).not.toContain(HARVONA_S3_SECRET);
    expect(srv.pb.output()).not.toContain(HARVONA_S3_ACCESS_KEY);
  });
});
