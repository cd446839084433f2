// Texts of the care record. Days are shown as the server keeps them (a care
// day is a calendar day, not an instant); 0 and "" are never shown as values.
import { decimalText, eurosText, formatDate, pad, parseServerDate } from '../../format';
import type { CareRecordRation } from '../../models/careRecord';

/** "2024-03-05 00:00:00.000Z" (or "2024-03-05") as "05/03/2024"; "" for anything else. */
export function storedDayText(stored: string): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(stored);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The device's own day of a server moment (an expiry, a creation), as dd/mm/yyyy; "" without one. */
export function momentDayText(stored: string): string {
  return stored.trim() === '' ? '' : formatDate(parseServerDate(stored));
}

/** A week's first day "2026-12-14" as "14/12". */
export function weekText(weekStart: string): string {
  const m = /^\d{4}-(\d\d)-(\d\d)/.exec(weekStart);
  return m ? `${m[2]}/${m[1]}` : weekStart;
}

/** "45 min", "2 h", "3 h 05". */
export function durationText(minutes: number): string {
  const total = Math.max(0, Math.round(minutes));
  if (total < 60) return `${total} min`;
  const rest = total % 60;
  return rest === 0 ? `${total / 60} h` : `${Math.floor(total / 60)} h ${pad(rest)}`;
}

/** "46 EUR"; "" for a care with no cost given. */
export function costText(cost: number): string {
  return cost ? eurosText(cost) : '';
}

/** "1 seance", "3 seances". */
export function sessionsText(count: number): string {
  return `${count} ${count === 1 ? 'seance' : 'seances'}`;
}

function unitWord(unit: string, count: number): string {
  switch (unit) {
    case 'day':
      return count === 1 ? 'jour' : 'jours';
    case 'week':
      return count === 1 ? 'semaine' : 'semaines';
    case 'month':
      return 'mois';
    default:
      return '';
  }
}

/** "Tous les 2 jours", as the feeding log words a recurrence; "" without one. */
export function recurrenceText(count: number, unit: string): string {
  const word = unitWord(unit, count);
  return count > 0 && word ? `Tous les ${count} ${word}` : '';
}

/** "2.0 kg", "3.0" without unit; "" when no quantity was given. */
export function rationQuantityText(ration: Pick<CareRecordRation, 'quantity' | 'unit'>): string {
  return ration.quantity ? `${decimalText(ration.quantity)} ${ration.unit}`.trim() : '';
}
