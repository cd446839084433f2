// Care dates picked as a day are stored at midnight: they are compared by the
// calendar day they hold, never as instants, or a ration ending today would
// stop at the first hour of the day and a care due today would be late.
import { UtcDate } from './parse';

const DAY_MS = 86_400_000;

/**
 * The calendar day of `d` as held, as a count of days: the UTC day for a date
 * read with a zone (the day written on the server), the local day otherwise
 * (a form's date, the current moment).
 */
export function heldDay(d: Date): number {
  const utc =
    d instanceof UtcDate
      ? Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
      : Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.floor(utc / DAY_MS);
}

/** Year and month (1 to 12) of `d` as held. */
export function heldMonth(d: Date): { year: number; month: number } {
  return d instanceof UtcDate
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
    : { year: d.getFullYear(), month: d.getMonth() + 1 };
}

/** The local midnight `days` days after the local day of `from`. */
export function daysAfter(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}
