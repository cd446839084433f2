/*
 * Checks how post and comment records from the backend become the objects the screens use, and the
 * small text helpers shown beside them. The fixtures build a complete valid record, and each case
 * overrides just the fields it is about, so a failure points at those fields. Posts turn file
 * names into addresses on a base, while comments keep the bare name. The time-ago cases measure
 * from a fixed moment, so they do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import type { RecordModel } from '../backend';
import { formatDuration, timeAgo } from '../format/dates';
import { commentFromRecord, isVideoUrl, Post, postTypeLabel } from './post';
import { RecordFormatError } from './parse';

const BASE = 'https://pb.example.test';

/**
 * Overrides are spread last, so a field given as undefined replaces its default, and the reader
 * then treats it as absent. The expand key is added only when one is passed, which keeps "not
 * expanded" distinct from "expanded but empty".
 */
function record(fields: Record<string, unknown> = {}, expand?: RecordModel['expand']): RecordModel {
  return {
    id: 'p12345678901234',
    collectionId: 'pbc_posts',
    collectionName: 'posts',
    created: '2024-03-05 14:22:31.123Z',
    updated: '2024-03-05 14:22:31.123Z',
    author: 'u12345678901234',
    content: 'Belle balade',
    type: 'post',
    visibility: 'public',
    horse: '',
    photos: [],
    likes_count: 3,
    comments_count: 1,
    ...fields,
    ...(expand ? { expand } : {}),
  };
}

/**
 * An expanded user whose id equals the author field of the post fixture. Its empty dates do no
 * harm, since only its id, name and avatar are read.
 */
const author = (fields: Record<string, unknown> = {}): RecordModel => ({
  id: 'u12345678901234',
  collectionId: '_pb_users_auth_',
  collectionName: 'users',
  created: '',
  updated: '',
  display_name: 'Lea',
  avatar: 'lea.png',
  ...fields,
});

describe('Post.fromRecord', () => {
  it('reads the fields, the expanded author and horse, and file addresses', () => {
    // The base ends in a slash on purpose: fileUrl strips one before joining, so the expected
    // addresses hold no double slash. The mixed-case "clip.MP4" must come through unchanged.
    const post = Post.fromRecord(
      record(
        { photos: ['a.jpg', 'clip.MP4'], horse: 'h12345678901234' },
        {
          author: author(),
          horse: {
            id: 'h12345678901234',
            collectionId: 'h',
            collectionName: 'horses',
            created: '',
            updated: '',
            name: 'Eclair',
          },
        },
      ),
      { isLiked: true, baseUrl: `${BASE}/` },
    );
    expect(post).toMatchObject({
      id: 'p12345678901234',
      author: 'u12345678901234',
      horse: 'h12345678901234',
      content: 'Belle balade',
      type: 'post',
      visibility: 'public',
      photos: [
        `${BASE}/api/files/posts/p12345678901234/a.jpg`,
        `${BASE}/api/files/posts/p12345678901234/clip.MP4`,
      ],
      authorName: 'Lea',
      authorAvatar: `${BASE}/api/files/users/u12345678901234/lea.png`,
      horseName: 'Eclair',
      likesCount: 3,
      commentsCount: 1,
      isLiked: true,
    });
    // the server's "space" form is the UTC moment, not "now"
    expect(post.created.toISOString()).toBe('2024-03-05T14:22:31.123Z');
    // Screens can share one post because it cannot be altered; a new count or liked state needs a
    // copy.
    expect(Object.isFrozen(post)).toBe(true);
  });

  it.each([
    ['an empty relation stays the empty text', { horse: '' }, undefined, { horse: '', horseName: null }],
    ['an absent relation is none', { horse: undefined }, undefined, { horse: null }],
    [
      '"" kind and visibility are the defaults',
      { type: '', visibility: '' },
      undefined,
      { type: 'post', visibility: 'public' },
    ],
    ['an author without a picture has ""', {}, { author: author({ avatar: '' }) }, { authorAvatar: '' }],
    ['an author without a name has none', {}, { author: author({ display_name: '' }) }, { authorName: null }],
    ['no expanded author: no name, no picture', {}, undefined, { authorName: null, authorAvatar: null }],
    [
      'absent counters are 0',
      { likes_count: undefined, comments_count: undefined },
      undefined,
      { likesCount: 0, commentsCount: 0 },
    ],
    ['no base: bare names', { photos: ['a.jpg'] }, undefined, { photos: ['a.jpg'] }],
  ] as const)('%s', (_label, fields, expand, expected) => {
    // Only the row that sets photos runs without a base. The others keep a real one, so the row
    // with an empty avatar proves that an empty name stays "" and does not become an address
    // ending in a slash.
    const base = 'photos' in fields ? '' : BASE;
    expect(
      Post.fromRecord(record(fields as Record<string, unknown>, expand), { baseUrl: base }),
    ).toMatchObject(expected);
  });

  it('gives the same addresses with or without one trailing slash on the base', () => {
    const a = Post.fromRecord(record({ photos: ['a.jpg'] }), { baseUrl: BASE });
    const b = Post.fromRecord(record({ photos: ['a.jpg'] }), { baseUrl: `${BASE}/` });
    expect(a.photos).toEqual(b.photos);
  });

  it('takes now for a missing or unreadable date, and accepts the "T" form', () => {
    // Taken before the read, because the fallback is the clock at reading time. The comparison
    // allows equality since both may fall in the same millisecond.
    const before = Date.now();
    expect(Post.fromRecord(record({ created: '' })).created.getTime()).toBeGreaterThanOrEqual(before);
    expect(Post.fromRecord(record({ created: 'hier' })).created.getTime()).toBeGreaterThanOrEqual(before);
    expect(Post.fromRecord(record({ created: '2024-03-05T14:22:31Z' })).created.toISOString()).toBe(
      '2024-03-05T14:22:31.000Z',
    );
  });

  // Nothing is converted: the text '3' is refused as a counter, not read as 3. The first two rows
  // fail in FieldReader and the third in readNames, yet callers meet the same error class.
  it.each([
    ['a number for the text', { content: 5 }],
    ['a text for a counter', { likes_count: '3' }],
    ['a text for the photos', { photos: 'a.jpg' }],
  ])('fails on %s', (_label, fields) => {
    expect(() => Post.fromRecord(record(fields))).toThrow(RecordFormatError);
  });

  it('copies with new counts or liked state, everything else kept', () => {
    const post = Post.fromRecord(record(), { baseUrl: BASE });
    // The new counts come after the spread so that they win over the old ones; the match then also
    // proves that the addresses and names survived the copy.
    expect(post.copyWithCounts(7, 8)).toMatchObject({ ...post, likesCount: 7, commentsCount: 8 });
    expect(post.copyWithLiked(true)).toMatchObject({ ...post, isLiked: true });
  });
});

describe('comments', () => {
  // An empty avatar becomes null here, whereas a post keeps "" for it. An empty name falls back to
  // the "Utilisateur" placeholder.
  it.each([
    [{ display_name: 'Hugo', avatar: 'h.png' }, 'Hugo', 'h.png'],
    [{ display_name: '', avatar: '' }, 'Utilisateur', null],
  ])('author %j reads as %s', (fields, name, avatar) => {
    const c = commentFromRecord({
      ...record(),
      collectionName: 'comments',
      post: 'p12345678901234',
      expand: { author: author(fields) },
    });
    expect(c).toMatchObject({ author_name: name, author_avatar: avatar, content: 'Belle balade' });
    expect(c.created.toISOString()).toBe('2024-03-05T14:22:31.123Z');
  });
});

describe('media', () => {
  // The ending decides, in any case: "mp4.png" contains the letters mp4 but is still a picture.
  it.each([
    ['x/clip.mp4', true],
    ['x/CLIP.MP4', true],
    ['x/a.WEBM', true],
    ['x/photo.jpg', false],
    ['x/mp4.png', false],
  ])('%s is a video: %s', (url, video) => expect(isVideoUrl(url)).toBe(video));

  // The last row is a code outside POST_KINDS, which gets the label of a plain post instead of
  // showing its raw code.
  it.each([
    ['post', 'Publication'],
    ['session_share', 'Seance partagee'],
    ['health_update', 'Mise a jour sante'],
    ['photo', 'Photo'],
    ['milestone', 'Jalon'],
    ['story', 'Publication'],
  ])('type %s is labelled %s', (type, label) => expect(postTypeLabel(type)).toBe(label));
});

describe('time-ago and durations', () => {
  const now = new Date('2025-06-15T12:00:00Z');
  const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms), now, 'local');
  // A negative age is a moment in the future, as when two clocks disagree, and reads as just now.
  // Units are cut down, not rounded: 61 minutes give 1h.
  it.each([
    [59_000, "A l'instant"],
    [-60_000, "A l'instant"],
    [61 * 60_000, 'Il y a 1h'],
    [5 * 60_000, 'Il y a 5min'],
    [23 * 3600_000, 'Il y a 23h'],
    [6 * 86400_000, 'Il y a 6j'],
  ])('%d ms ago reads %s', (ms, text) => expect(ago(ms)).toBe(text));

  it("shows the device's own day after a week", () => {
    // Built from local parts and shown in local mode, so the expected day is the same in whatever
    // zone the tests run.
    const d = new Date(2025, 5, 5, 23, 30); // local late evening
    expect(timeAgo(d, now, 'local')).toBe('05/06/2025');
    expect(timeAgo(new Date(2024, 11, 31, 0, 10), now, 'local')).toBe('31/12/2024');
  });

  // 3725 is 1 hour, 2 minutes and 5 seconds; hours appear only when there are some. 187.9 drops
  // its fraction to 187, which is 3 minutes 7, and NaN counts as 0.
  it.each([
    [65, '01:05'],
    [3725, '1:02:05'],
    [0, '00:00'],
    [187.9, '03:07'],
    [NaN, '00:00'],
  ])('%d seconds read %s', (s, text) => expect(formatDuration(s)).toBe(text));
});
