// Every date text the app shows, and the reading of the server's timestamps.

/**
 * A date-time read from a text that carried a zone (Z or an offset): it is
 * held in UTC, so its calendar day is the UTC one. Plain `Date`s are local.
 */
export class UtcDate extends Date {
  readonly isUtc = true;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The calendar day as held (UTC for a value read with a zone), as dd/MM/yyyy. */
export function formatDate(d: Date): string {
  if (d instanceof UtcDate) return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The UTC calendar day as dd/MM/yyyy, whatever the date's kind. */
export function formatUtcDate(d: Date): string {
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/**
 * "A l'instant", "Il y a 5min", "Il y a 3h", "Il y a 2j", then the date as
 * dd/mm/yyyy: the UTC day, or the device's own day with `day: 'local'`.
 */
export function timeAgo(date: Date, now: Date = new Date(), day: 'utc' | 'local' = 'utc'): string {
  const d = now.getTime() - date.getTime();
  if (d < MINUTE) return "A l'instant";
  if (d < HOUR) return `Il y a ${Math.floor(d / MINUTE)}min`;
  if (d < DAY) return `Il y a ${Math.floor(d / HOUR)}h`;
  if (d < 7 * DAY) return `Il y a ${Math.floor(d / DAY)}j`;
  if (day === 'local') return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
  return formatUtcDate(date);
}

/** A playback position or length: "03:07" under an hour, "1:02:05" from one hour. */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) - 60 * h;
  const s = total - 60 * Math.floor(total / 60);
  return h < 1 ? `${pad(m)}:${pad(s)}` : `${h}:${pad(m)}:${pad(s)}`;
}

/** A server timestamp ("2025-01-02 10:00:00.000Z") as a UTC date-time; now when missing or unreadable. */
export function parseServerDate(value: unknown): Date {
  if (typeof value === 'string' && value.trim() !== '') {
    const iso = value.trim().replace(' ', 'T');
    // A timestamp without a zone is UTC on our server.
    const withZone = /(Z|[+-]\d\d:?\d\d)$/.test(iso) ? iso : `${iso}Z`;
    const date = new Date(withZone);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return new Date();
}
