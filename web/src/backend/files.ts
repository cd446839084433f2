// The one builder of stored-file addresses: sized thumbnails and file tokens
// are query parameters, added here only.

export interface FileUrlOptions {
  /** A thumbnail size the file field lists ("600x440"); ignored for videos, which have none. */
  thumb?: string;
  /** A short-lived file token, needed for protected files. */
  token?: string;
}

const VIDEO_EXTENSIONS = /\.(mp4|m4v|mov|webm|ogv|avi|mkv|3gp)$/i;

/** Decided from the stored name: the server answers a thumbnail request on a video with the whole file. */
export function isVideoFile(fileName: string): boolean {
  return VIDEO_EXTENSIONS.test(fileName);
}

/** "" without a record id or a file name. */
export function buildFileUrl(
  baseUrl: string,
  collection: string,
  recordId: string,
  fileName: string,
  opts: FileUrlOptions = {},
): string {
  if (!fileName || !recordId) return '';
  const base = baseUrl.replace(/\/+$/, '');
  const path = [collection, recordId, fileName].map(encodeURIComponent).join('/');
  const query = new URLSearchParams();
  if (opts.thumb && !isVideoFile(fileName)) query.set('thumb', opts.thumb);
  if (opts.token) query.set('token', opts.token);
  const search = query.toString();
  return `${base}/api/files/${path}${search ? `?${search}` : ''}`;
}

/** `url` with the file token a protected file needs (replacing an older one). */
export function withFileToken(url: string, token: string): string {
  if (!url) return '';
  const u = new URL(url);
  u.searchParams.set('token', token);
  return u.toString();
}

/** The address as a URL when it is one of an image; null for a video, "" or text that is no URL. */
function imageAddress(url: string): URL | null {
  if (!url) return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const name = u.pathname.split('/').pop() ?? '';
  return isVideoFile(decodeURIComponent(name)) ? null : u;
}

/** `url` asking for the thumbnail `size` (replacing an earlier one, keeping a token); a video or "" as it is. */
export function withThumb(url: string, size: string): string {
  const u = imageAddress(url);
  if (!u) return url;
  u.searchParams.set('thumb', size);
  return u.toString();
}

/** The pixel width a thumbnail size is made at ("720x600", "80x80t"); 0 for a keep-ratio "0xH" or no size. */
export function thumbWidth(size: string): number {
  const m = /^(\d+)x(\d+)[tbf]?$/.exec(size);
  return m ? Number(m[1]) : 0;
}

/**
 * A `srcset` offering `url` at each thumbnail size, each described by its
 * width ("…?thumb=360x300 360w, …?thumb=720x600 720w"), narrowest first; its
 * other parameters (a file token) stay on every entry. "" for a video, an
 * empty url, or sizes of unknown width (the browser then takes `src`).
 */
export function thumbSrcSet(url: string, sizes: readonly string[]): string {
  if (!imageAddress(url)) return '';
  return (
    sizes
      .filter((s) => thumbWidth(s) > 0)
      .sort((a, b) => thumbWidth(a) - thumbWidth(b))
      // a comma would end a srcset entry early
      .map((s) => `${withThumb(url, s).replace(/,/g, '%2C')} ${thumbWidth(s)}w`)
      .join(', ')
  );
}
