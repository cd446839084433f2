// French calendar texts of the community: day, month name and year, and the
// hour, all in the device's local time (start dates are stored in UTC).
import { pad } from './dates';

export const SHORT_MONTHS = [
  'jan.',
  'fev.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'aout',
  'sept.',
  'oct.',
  'nov.',
  'dec.',
] as const;

export const LONG_MONTHS = [
  'janvier',
  'fevrier',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'aout',
  'septembre',
  'octobre',
  'novembre',
  'decembre',
] as const;

/** "5 mars 2025", "12 fev. 2026": the local calendar day with the short month name. */
export function shortDayText(d: Date): string {
  return `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "5 fevrier 2025": the local calendar day with the full month name. */
export function longDayText(d: Date): string {
  return `${d.getDate()} ${LONG_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "09:05": the local hour and minute. */
export function hourMinuteText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The stored form of a moment, as the server writes and compares dates: "2025-03-05 20:00:00.000Z". */
export function serverDateTime(d: Date): string {
  return d.toISOString().replace('T', ' ');
}
