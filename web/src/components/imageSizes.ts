// Where each stored image shows, and the server's thumbnails it picks from
// (each listed on its file field). A set covers its box at 1, 2 and 3 device
// pixels per point; `sizes` tells the browser the box's width before layout.
import { thumbSrcSet, thumbWidth, withThumb } from '../providers/fileProvider';
import { appColumnMaxWidth } from '../orvel/theme';

export interface ImageSizing {
  /** Thumbnail sizes, "WxH", that the file field lists. */
  thumbs: readonly string[];
  /** The box's width as the `sizes` attribute says it. */
  sizes: string;
}

/** `sizes` of a box `inset` points narrower than the app column (or a `share` of that). */
function columnWidth(inset: number, share = 1): string {
  const wide = Math.round((appColumnMaxWidth - inset) * share);
  const narrow = inset === 0 ? `${share * 100}vw` : `calc(${share * 100}vw - ${inset * share}px)`;
  return `(min-width: ${appColumnMaxWidth}px) ${wide}px, ${narrow}`;
}

const AVATAR_SMALL = ['48x48', '96x96', '144x144'];
// post media boxes are at least 1.06 as wide as high (a 360-point phone): a
// 1.2 crop loses little there and is only trimmed at the sides on wider ones
const POST_MEDIA = ['360x300', '720x600', '1080x900'];
const POST_SQUARES = ['160x160', '320x320', '480x480'];

export const IMAGE_SIZES = {
  /** A post card's author, 40 points. */
  cardAvatar: { thumbs: AVATAR_SMALL, sizes: '40px' },
  /** The post detail's author, 44 points. */
  detailAvatar: { thumbs: AVATAR_SMALL, sizes: '44px' },
  /** The own profile's picture, 96 points. */
  profileAvatar: { thumbs: ['96x96', '192x192', '288x288'], sizes: '96px' },
  /** A post's one photo across the card (feed padding, card border and inset: 33 each side), 280 high. */
  feedTile: { thumbs: POST_MEDIA, sizes: columnWidth(66) },
  /** A tile of a post's strip, 160 x 160. */
  feedStripTile: { thumbs: POST_SQUARES, sizes: '160px' },
  /** A photo of the post detail, the page's width less its padding, 300 high. */
  postDetailImage: { thumbs: POST_MEDIA, sizes: columnWidth(32) },
  /** A post's existing media in the editor, 100 x 100. */
  editorTile: { thumbs: POST_SQUARES.slice(0, 2), sizes: '100px' },
  /** The horse header across the column, 220 high (never narrower than 1.64 for its height). */
  horseHeader: { thumbs: ['480x300', '800x500', '1200x750'], sizes: columnWidth(0) },
  /** A weighing in the history, a 40-point square. */
  weighingThumb: { thumbs: ['40x40', '80x80', '120x120'], sizes: '40px' },
  /** One side of the photo comparison: half the card less its 12-point gap, 120 high. */
  weighingCompare: { thumbs: ['180x150', '360x300', '540x450'], sizes: columnWidth(76, 0.5) },
} satisfies Record<string, ImageSizing>;

export interface ImageSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/**
 * `src`, `srcSet` and `sizes` of an `<img>` for the stored file at `url`
 * (its own address; a file token on it stays on every entry). `src` is the
 * set's middle size, for a browser that reads no srcset; a video keeps its
 * address alone.
 */
export function imageSources(url: string, sizing: ImageSizing | undefined): ImageSources {
  if (!sizing || !url) return { src: url };
  const srcSet = thumbSrcSet(url, sizing.thumbs);
  if (!srcSet) return { src: url };
  const byWidth = [...sizing.thumbs].sort((a, b) => thumbWidth(a) - thumbWidth(b));
  return {
    src: withThumb(url, byWidth[Math.floor((byWidth.length - 1) / 2)]),
    srcSet,
    sizes: sizing.sizes,
  };
}
