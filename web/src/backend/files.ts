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
