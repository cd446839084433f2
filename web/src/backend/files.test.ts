/*
 * Checks the thumbnail helpers on plain strings, with no file or server involved. They rewrite
 * query parameters, so the cases watch that a token survives, that an earlier size is replaced,
 * and that input without a thumbnail comes back unchanged or gives an empty srcset.
 */
import { describe, expect, it } from 'vitest';
import { thumbSrcSet, thumbWidth, withThumb } from './files';

const FILE = 'https://pb.example.test/api/files/posts/p1/a.jpg';
const TOKEN = `${FILE}?token=tk`;

describe('withThumb', () => {
  it.each([
    ['an image', FILE, `${FILE}?thumb=320x320`],
    ['one with a token: kept', TOKEN, `${TOKEN}&thumb=320x320`],
    ['one asking another size: replaced', `${FILE}?thumb=96x96`, `${FILE}?thumb=320x320`],
    [
      'a video (any case): as it is',
      `${FILE.replace('a.jpg', 'CLIP.MP4')}?token=tk`,
      `${FILE.replace('a.jpg', 'CLIP.MP4')}?token=tk`,
    ],
    ['no address', '', ''],
    ['text that is no URL', 'a.jpg', 'a.jpg'],
  ])('%s', (_label, url, expected) => expect(withThumb(url, '320x320')).toBe(expected));
});

// '0x400' matches the pattern with width 0, while '720' doesn't match at all; both give 0, which
// `thumbSrcSet` filters out.
describe('thumbWidth', () => {
  it.each([
    ['720x600', 720],
    ['80x80t', 80],
    ['100x50b', 100],
    ['0x400', 0],
    ['720', 0],
    ['', 0],
  ])('%s is %i wide', (size, width) => expect(thumbWidth(size)).toBe(width));
});

describe('thumbSrcSet', () => {
  // The sizes are passed out of order, so the sort is tested too.
  it('offers every size by its width, narrowest first, keeping the token on each', () => {
    expect(thumbSrcSet(TOKEN, ['720x600', '360x300', '1080x900'])).toBe(
      [`${TOKEN}&thumb=360x300 360w`, `${TOKEN}&thumb=720x600 720w`, `${TOKEN}&thumb=1080x900 1080w`].join(
        ', ',
      ),
    );
  });

  it.each([
    ['a video', `${FILE.replace('a.jpg', 'clip.webm')}`, ['360x300']],
    ['no address', '', ['360x300']],
    ['only keep-ratio sizes', FILE, ['0x400', '0x800']],
  ])('is empty for %s', (_label, url, sizes) => expect(thumbSrcSet(url, sizes)).toBe(''));

  // The comma is encoded as %2C in the address only; the separator between entries stays.
  it('skips a size of unknown width and escapes commas, which would split an entry', () => {
    const url = 'https://pb.example.test/api/files/posts/p1/a,b.jpg';
    expect(thumbSrcSet(url, ['0x400', '160x160'])).toBe(
      'https://pb.example.test/api/files/posts/p1/a%2Cb.jpg?thumb=160x160 160w',
    );
  });
});
