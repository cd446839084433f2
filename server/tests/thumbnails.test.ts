// The thumbnails the client's srcsets ask for: listed on their file fields
// (an unlisted size silently gets the whole original), and made by the server
// at exactly their size, protected photos included.
import { beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { api, createUser, pbUrl, superuserToken, type TestUser } from '../../test/fixtures';
import { makeHorse, multipart, recordsPath } from '../../test/access';
import { IMAGE_SIZES } from '../../web/src/components/imageSizes';

type Rec = Record<string, unknown>;

/** A photo as the picker leaves it: 1200 x 900, a gradient so the encoder has work. */
function photo(width = 1200, height = 900) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      png.data[i + 2] = 128;
      png.data[i + 3] = 255;
    }
  return { bytes: PNG.sync.write(png), type: 'image/png', name: 'photo.png' };
}

async function decoded(url: string): Promise<[number, number]> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  return [png.width, png.height];
}

const fileUrl = (collection: string, rec: Rec, field: string, query: Record<string, string> = {}) => {
  const value = rec[field];
  const name = Array.isArray(value) ? (value[0] as string) : (value as string);
  const qs = new URLSearchParams(query).toString();
  return `${pbUrl()}/api/files/${collection}/${rec.id as string}/${name}${qs ? `?${qs}` : ''}`;
};

const fileToken = async (user: TestUser) =>
  (await api('POST', '/api/files/token', { token: user.token })).body.token as string;

describe('thumbnails', () => {
  it('lists on each file field every size the client asks for', async () => {
    const s = IMAGE_SIZES;
    const asked: Record<string, [string, readonly string[]][]> = {
      users: [['avatar', [...s.cardAvatar.thumbs, ...s.detailAvatar.thumbs, ...s.profileAvatar.thumbs]]],
      posts: [
        [
          'photos',
          [
            ...s.feedTile.thumbs,
            ...s.feedStripTile.thumbs,
            ...s.postDetailImage.thumbs,
            ...s.editorTile.thumbs,
          ],
        ],
      ],
      horse_private: [['photo', s.horseHeader.thumbs]],
      weight_tracking: [['photo', [...s.weighingThumb.thumbs, ...s.weighingCompare.thumbs]]],
    };
    const token = await superuserToken();
    for (const [collection, fields] of Object.entries(asked)) {
      const schema = (await api('GET', `/api/collections/${collection}`, { token })).body;
      for (const [name, sizes] of fields) {
        const field = (schema.fields as Rec[]).find((f) => f.name === name)!;
        for (const size of sizes) expect(field.thumbs, `${collection}.${name}`).toContain(size);
      }
    }
  });

  describe('made at their size', () => {
    let author: TestUser;
    let post: Rec;
    let user: Rec;
    let horse: Rec;
    let weighing: Rec;

    beforeAll(async () => {
      author = await createUser();
      const picture = photo();
      const form = (fields: Rec, field: string) => multipart(fields, { [field]: [picture] });
      post = (
        await api('POST', recordsPath('posts'), {
          token: author.token,
          form: form({ author: author.id, content: 'Au pre' }, 'photos'),
        })
      ).body;
      user = (
        await api('PATCH', recordsPath('users', author.id), { token: author.token, form: form({}, 'avatar') })
      ).body;
      const bare = await makeHorse(author);
      horse = (
        await api('PATCH', recordsPath('horse_private', bare.id as string), {
          token: author.token,
          form: form({}, 'photo'),
        })
      ).body;
      weighing = (
        await api('POST', recordsPath('weight_tracking'), {
          token: author.token,
          form: form({ horse: horse.id, weight: 480 }, 'photo'),
        })
      ).body;
    });

    it.each([
      ['posts', 'photos', '720x600', [720, 600]],
      ['posts', 'photos', '1080x900', [1080, 900]],
      ['posts', 'photos', '160x160', [160, 160]],
      ['users', 'avatar', '144x144', [144, 144]],
      ['users', 'avatar', '288x288', [288, 288]],
      ['horse_private', 'photo', '1200x750', [1200, 750]],
      ['horse_private', 'photo', '480x300', [480, 300]],
      ['weight_tracking', 'photo', '40x40', [40, 40]],
      ['weight_tracking', 'photo', '540x450', [540, 450]],
      // not listed (100x100 is the server's own preview size, always made): the original, whole
      ['posts', 'photos', '250x250', [1200, 900]],
    ])('%s.%s at %s', async (collection, field, thumb, size) => {
      const rec = { posts: post, users: user, horse_private: horse, weight_tracking: weighing }[collection]!;
      const query: Record<string, string> = { thumb };
      if (collection === 'horse_private' || collection === 'weight_tracking')
        query.token = await fileToken(author);
      expect(await decoded(fileUrl(collection, rec, field, query))).toEqual(size);
    });

    it('keeps a protected photo closed to a thumbnail request without its token', async () => {
      const res = await fetch(fileUrl('horse_private', horse, 'photo', { thumb: '800x500' }));
      expect(res.status).not.toBe(200);
    });
  });
});
