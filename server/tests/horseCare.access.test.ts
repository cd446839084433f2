/*
 * Checks that horses and their care logs belong to the horse's owner, and where others may see
 * part of them. Access tables run through describeAccess first, then tests on moved records,
 * filters, sorting and cascades. The next group opens a horse to strangers through posts, listings
 * and contracts. The last two deal with photos: which files are accepted, and which are served
 * with or without a file token. Most tests create fresh accounts and horses, so they do not depend
 * on each other's records.
 */
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, pbUrl, superuserToken } from '../../test/fixtures';
import {
  describeAccess,
  listItems,
  makeHorse,
  mediaFile,
  MiB,
  multipart,
  recordsPath,
  type Actor,
  type AccessCtx,
} from '../../test/access';

/**
 * Used for the horses and for the four care logs alike, so a change here changes what five tables
 * expect.
 */
const OWNER_ONLY = {
  list: ['owner'],
  view: ['owner'],
  create: ['owner'],
  update: ['owner'],
  delete: ['owner'],
} as const;

describeAccess({
  collection: 'horses',
  seed: ({ owner }) => makeHorse(owner),
  // every actor tries to create a horse in the owner's name
  createBody: (_actor: Actor, ctx: AccessCtx) => ({
    owner: ctx.owner.id,
    name: 'Tonnerre',
    gender: 'gelding',
  }),
  updateBody: () => ({ notes: 'Ferre le mardi' }),
  allowed: OWNER_ONLY,
  listCheck: (item, actor) => item.owner === actor.id,
});

// The four care logs share one shape: a record of the owner's horse.
const careBodies: Record<string, Record<string, unknown>> = {
  health_records: {
    type: 'vaccine',
    date: '2024-03-05T00:00:00.000',
    next_due_date: '2025-03-05T00:00:00.000',
    cost: 80,
  },
  riding_sessions: { type: 'flat', date: '2024-03-05T14:22:31.123456', duration: 45, intensity: 3 },
  feeding: {
    type: 'hay',
    date: '2024-03-05T00:00:00.000',
    quantity: 5.5,
    unit: 'kg',
    recurrence_count: 1,
    recurrence_unit: 'day',
  },
  weight_tracking: { date: '2024-03-05T00:00:00.000', weight: 512.5, body_condition_score: 3 },
};

for (const [collection, body] of Object.entries(careBodies)) {
  describeAccess({
    collection,
    seed: async (ctx) => {
      // The horse is made by the first seed and kept in ctx.extra for the following ones.
      // createBody and listCheck read it from there, so they depend on a seed having run.
      ctx.extra.horse ??= (await makeHorse(ctx.owner)).id;
      return adminCreate(collection, { horse: ctx.extra.horse, ...body });
    },
    // the other user tries to log care on the owner's horse
    createBody: (_actor, ctx) => ({ horse: ctx.extra.horse, ...body }),
    updateBody: () => ({ notes: 'RAS' }),
    allowed: OWNER_ONLY,
    // fresh users: the owner has this one horse, the other none
    listCheck: (item, actor, ctx) => actor.id === ctx.owner.id && item.horse === ctx.extra.horse,
  });
}

describe('horse care: tampering and filters', () => {
  it('refuses moving a horse or a care record to someone else', async () => {
    const owner = await createUser();
    const other = await createUser();
    const horse = await makeHorse(owner);
    const otherHorse = await makeHorse(other);
    const record = await adminCreate('health_records', {
      horse: horse.id,
      type: 'farrier',
      date: '2024-01-01',
    });
    // Collection, id, change and expected status. The last row changes the same care record with a
    // plain note and passes, so the refusal above it comes from the new horse.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['horses', horse.id, { owner: other.id }, 404],
      ['health_records', record.id, { horse: otherHorse.id }, 404],
      ['health_records', record.id, { notes: 'ok' }, 200],
    ];
    for (const [collection, id, json, status] of cases) {
      expect(
        (await api('PATCH', recordsPath(collection, id), { token: owner.token, json })).status,
        collection,
      ).toBe(status);
    }
    // Reads the horse again, as a refusal status alone would not show that the owner stayed the
    // same.
    expect((await api('GET', recordsPath('horses', horse.id), { token: owner.token })).body.owner).toBe(
      owner.id,
    );
  });

  // OWNER and OTHER stand for ids that do not exist yet when this table is built; the test
  // replaces them once the accounts are made.
  it.each([
    ['no rider', {}, 200],
    ['himself as rider', { rider: 'OWNER' }, 200],
    ['another rider', { rider: 'OTHER' }, 400],
  ] as const)('riding session with %s', async (_label, extra, status) => {
    const owner = await createUser();
    const other = await createUser();
    const horse = await makeHorse(owner);
    // A row without a rider sends no `rider` field at all, rather than an empty one.
    const rider = 'rider' in extra ? { rider: extra.rider === 'OWNER' ? owner.id : other.id } : {};
    const res = await api('POST', recordsPath('riding_sessions'), {
      token: owner.token,
      json: { horse: horse.id, type: 'trail', date: '2024-05-01T10:00:00.000', duration: 90, ...rider },
    });
    expect(res.status).toBe(status);
  });

  it('keeps a stranger out whatever filter he sends', async () => {
    const owner = await createUser();
    const other = await createUser();
    const horse = await makeHorse(owner);
    await adminCreate('feeding', { horse: horse.id, type: 'grain', date: '2024-01-01' });
    // A plain filter on the horse, one widened by a condition that is true for any care record,
    // one with escaped quotes inside the value, and one using an owner field.
    const filters = [
      `horse = "${horse.id}"`,
      `horse = "${horse.id}" || horse != ""`,
      `horse = "${horse.id}\\" || horse != \\""`,
      `id != "" || owner = "${owner.id}"`,
    ];
    for (const filter of filters) {
      const res = await listItems('feeding', other.token, { filter });
      // A filter the server cannot accept may answer 400. Both statuses are fine as long as no
      // record comes back.
      expect([200, 400], filter).toContain(res.status);
      expect(res.items, filter).toEqual([]);
    }
    expect(
      (await listItems('horses', other.token, { filter: `owner = "${owner.id}" || id != ""` })).items,
    ).toEqual([]);
    // The owner finds the record with the first of these filters, so the empty lists above are not
    // due to a record that was not there.
    expect((await listItems('feeding', owner.token, { filter: `horse = "${horse.id}"` })).items).toHaveLength(
      1,
    );
  });

  it('lists care records newest date first', async () => {
    const owner = await createUser();
    const horse = await makeHorse(owner);
    // Created as February, March, January, so neither the order of creation nor its reverse gives
    // the expected March, February, January.
    for (const date of ['2024-02-01T00:00:00.000', '2024-03-01T00:00:00.000', '2024-01-01T00:00:00.000']) {
      await api('POST', recordsPath('weight_tracking'), {
        token: owner.token,
        json: { horse: horse.id, date, weight: 500 },
      });
    }
    const { items } = await listItems('weight_tracking', owner.token, {
      filter: `horse = "${horse.id}"`,
      sort: '-date',
    });
    // Compares the day alone, the first ten characters, so the way the server writes the time does
    // not matter.
    expect(items.map((i) => String(i.date).slice(0, 10))).toEqual(['2024-03-01', '2024-02-01', '2024-01-01']);
  });

  it('deletes the care records with their horse', async () => {
    const owner = await createUser();
    const horse = await makeHorse(owner);
    const ids: [string, string][] = [];
    for (const [collection, body] of Object.entries(careBodies)) {
      // One record in each of the four logs, so a log left out of the cascade would show up by
      // name below.
      ids.push([collection, (await adminCreate(collection, { horse: horse.id, ...body })).id]);
    }
    expect((await api('DELETE', recordsPath('horses', horse.id), { token: owner.token })).status).toBe(204);
    // Read as superuser: the owner would also get 404 for records that are merely out of his
    // reach.
    const admin = await superuserToken();
    for (const [collection, id] of ids) {
      expect((await api('GET', recordsPath(collection, id), { token: admin })).status, collection).toBe(404);
    }
  });
});

describe('horses shown by posts, listings and contracts', () => {
  // These labels also choose what the test creates, through the comparisons on `ref` below.
  // Rewording one can change the case it stands for.
  it.each([
    ['a post', 200],
    ['an active listing', 200],
    ['a paused listing', 404],
    ['a contract with the viewer as rider', 200],
    ['a contract between two others', 404],
    ['nothing', 404],
  ] as const)('a stranger reads a horse referred to by %s', async (ref, status) => {
    const owner = await createUser();
    const viewer = await createUser();
    const third = await createUser();
    const horse = await makeHorse(owner);
    if (ref === 'a post')
      await adminCreate('posts', { author: owner.id, content: 'Balade', horse: horse.id });
    // Both listing rows come through here and differ in status alone, which is what separates 200
    // from 404.
    if (ref.includes('listing')) {
      await adminCreate('dp_listings', {
        owner: owner.id,
        horse: horse.id,
        title: 'DP',
        status: ref === 'an active listing' ? 'active' : 'paused',
      });
    }
    if (ref.includes('contract')) {
      // "a contract with the viewer as rider" contains "viewer" and gives the viewer; "a contract
      // between two others" gives the third account.
      const rider = ref.includes('viewer') ? viewer.id : third.id;
      // A draft is enough for its rider to read the horse by id.
      await adminCreate('contracts', { owner: owner.id, dp_rider: rider, horse: horse.id, status: 'draft' });
    }
    expect((await api('GET', recordsPath('horses', horse.id), { token: viewer.token })).status).toBe(status);
    // never in his own horses list
    expect((await listItems('horses', viewer.token)).items).toEqual([]);
  });

  it('expands the horse of a public post for any signed-in user', async () => {
    const owner = await createUser();
    const viewer = await createUser();
    const horse = await makeHorse(owner, { stable_latitude: 45.76, stable_longitude: 4.83 });
    const post = await adminCreate('posts', { author: owner.id, content: 'Concours', horse: horse.id });
    // The horse comes back inside the post, for a viewer who has no tie to it other than this
    // post.
    const res = await api('GET', recordsPath('posts', post.id, { expand: 'author,horse' }), {
      token: viewer.token,
    });
    expect(res.status).toBe(200);
    // The name was not passed to makeHorse above, so this is the one it gives by itself.
    expect(res.body.expand.horse.name).toBe('Eclair');
    expect(res.body.expand.author.id).toBe(owner.id);
  });
});

describe('horse care: file limits', () => {
  // Shared by the two photo tests below. The third file goes one byte past 5 MiB, so it checks the
  // limit right at its edge.
  const cases = [
    ['a small image', mediaFile('png'), 200],
    ['a text file', mediaFile('text'), 400],
    ['an image over 5 MiB', mediaFile('png', 5 * MiB + 1), 400],
    ['a video', mediaFile('mp4'), 400],
  ] as const;

  it.each(cases)('horse photo: %s', async (_label, file, status) => {
    const owner = await createUser();
    const horse = await makeHorse(owner);
    // The note travels in the same request as the photo, to show that a refused file keeps the
    // rest of the update out too.
    const res = await api('PATCH', recordsPath('horse_private', horse.id), {
      token: owner.token,
      form: multipart({ notes: 'x' }, { photo: [file] }),
    });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    const stored = await api('GET', recordsPath('horse_private', horse.id), { token: owner.token });
    // Compares two conditions: the photo field must be empty exactly when the file was refused.
    // With status 400 both sides are true, with 200 both are false.
    expect(stored.body.photo === '').toBe(status !== 200);
    expect(stored.body.notes === 'x').toBe(status === 200);
  });

  it.each(cases)('weighing photo: %s', async (_label, file, status) => {
    const owner = await createUser();
    const horse = await makeHorse(owner);
    const res = await api('POST', recordsPath('weight_tracking'), {
      token: owner.token,
      form: multipart({ horse: horse.id, date: '2024-03-05T00:00:00.000', weight: 480 }, { photo: [file] }),
    });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    // The error must be on the photo field, so a 400 caused by another field does not pass for a
    // refused file.
    if (status !== 200) expect(res.body.data.photo.code).toMatch(/^validation_/);
    const { items } = await listItems('weight_tracking', owner.token, { filter: `horse = "${horse.id}"` });
    // A refused photo must leave no weighing behind, not even one without its picture.
    expect(items).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('horse care: photos of private records', () => {
  // The query is added only when it has entries, so a call without one gives the bare address of
  // the file.
  const fileUrl = (collection: string, rec: Record<string, unknown>, query: Record<string, string> = {}) => {
    const qs = new URLSearchParams(query).toString();
    return `${pbUrl()}/api/files/${collection}/${rec.id as string}/${rec.photo as string}${qs ? `?${qs}` : ''}`;
  };
  // Files take a token of their own, passed in the address; this exchanges the user's session
  // token for one.
  const fileToken = async (user: { token: string }) =>
    (await api('POST', '/api/files/token', { token: user.token })).body.token as string;
  // A PNG opens with an 8-byte signature, then the length and name of its first chunk, 4 bytes
  // each. The width is therefore at byte 16 and the height at byte 20, big-endian as DataView
  // reads by default.
  const pngSize = (bytes: Uint8Array) => {
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    return [view.getUint32(16), view.getUint32(20)];
  };

  it('serves horse and weighing photos with their owner file token only', async () => {
    const owner = await createUser();
    const other = await createUser();
    const horse = await makeHorse(owner);
    // The private record exists as soon as the horse does, so its photo is added by an update,
    // while the weighing brings its photo at creation.
    const withPhoto = await api('PATCH', recordsPath('horse_private', horse.id), {
      token: owner.token,
      form: multipart({}, { photo: [mediaFile('png')] }),
    });
    const weighing = await api('POST', recordsPath('weight_tracking'), {
      token: owner.token,
      form: multipart({ horse: horse.id, weight: 480 }, { photo: [mediaFile('png')] }),
    });
    for (const [collection, rec] of [
      ['horse_private', withPhoto.body],
      ['weight_tracking', weighing.body],
    ] as const) {
      // The exact refusal code is left open; what counts is that the file is not served.
      expect((await fetch(fileUrl(collection, rec))).status, collection).not.toBe(200);
      expect(
        (await fetch(fileUrl(collection, rec, { token: await fileToken(other) }))).status,
        collection,
      ).not.toBe(200);
      expect((await fetch(fileUrl(collection, rec, { token: 'forged' }))).status, collection).not.toBe(200);
      // Same address with the owner's token: it shows that the three refusals above were not due
      // to a wrong file name.
      expect(
        (await fetch(fileUrl(collection, rec, { token: await fileToken(owner) }))).status,
        collection,
      ).toBe(200);
    }
  });

  it('makes the header thumbnail of a horse photo', async () => {
    const owner = await createUser();
    const horse = await makeHorse(owner);
    const rec = (
      await api('PATCH', recordsPath('horse_private', horse.id), {
        token: owner.token,
        form: multipart({}, { photo: [mediaFile('png')] }),
      })
    ).body;
    const token = await fileToken(owner);
    for (const [thumb, size] of [
      ['600x440', [600, 440]],
      ['200x200', [200, 200]],
    ] as const) {
      const res = await fetch(fileUrl('horse_private', rec, { thumb, token }));
      expect(res.status).toBe(200);
      // Measures the returned image, because a full-size photo sent in place of the thumbnail
      // would also answer 200.
      expect(pngSize(new Uint8Array(await res.arrayBuffer())), thumb).toEqual(size);
    }
  });

  it('keeps avatars and post media public', async () => {
    const author = await createUser();
    const user = await api('PATCH', recordsPath('users', author.id), {
      token: author.token,
      form: multipart({}, { avatar: [mediaFile('png')] }),
    });
    const post = await api('POST', recordsPath('posts'), {
      token: author.token,
      form: multipart({ author: author.id, content: 'Photo' }, { photos: [mediaFile('png')] }),
    });
    const avatarUrl = `${pbUrl()}/api/files/users/${author.id}/${user.body.avatar as string}`;
    // `photos` holds a list of file names even when one was sent, unlike `avatar`, which is a
    // single name.
    const postUrl = `${pbUrl()}/api/files/posts/${post.body.id as string}/${(post.body.photos as string[])[0]}`;
    // Both addresses are fetched with no header and no file token, as a signed-out visitor would.
    expect((await fetch(avatarUrl)).status).toBe(200);
    expect((await fetch(postUrl)).status).toBe(200);
  });
});
