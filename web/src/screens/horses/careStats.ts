// What the four log screens compute from a horse's records: the tiles, the
// newest care of each type, the eight weekly counts. Pure functions of the
// records (newest date first, as the queries give them) and of `now`.
import { heldDay, heldMonth } from '../../models/calendarDay';
import type { Feeding } from '../../models/feeding';
import type { HealthRecord } from '../../models/healthRecord';
import type { RidingSession } from '../../models/ridingSession';
import type { WeightTracking } from '../../models/weightTracking';
import { oneDecimalText } from '../../format/numbers';
import { given } from './display';

/** Days ahead, today included as day 0, that a due care counts as coming ("A venir"). */
export const DUE_SOON_DAYS = 30;

// ---------------------------------------------------------------- health

/** The newest record of each type, in the order each type first appears (newest care first). */
export function latestByType(records: readonly HealthRecord[]): HealthRecord[] {
  const seen = new Set<string>();
  return records.filter((r) => !seen.has(r.type) && seen.add(r.type));
}

export interface HealthTiles {
  count: number;
  /** Euros, not rounded. */
  totalCost: number;
  dueSoon: number;
  overdue: number;
}

/**
 * A next due date counts only while its care is the newest of its type (a
 * booster settles the vaccine before it), and by calendar day: overdue once
 * its day has passed, coming from today through the 30th day after today.
 */
export function healthTiles(records: readonly HealthRecord[], now: Date): HealthTiles {
  const today = heldDay(now);
  let dueSoon = 0;
  let overdue = 0;
  for (const r of latestByType(records)) {
    if (!r.nextDueDate) continue;
    const days = heldDay(r.nextDueDate) - today;
    if (days < 0) overdue += 1;
    else if (days <= DUE_SOON_DAYS) dueSoon += 1;
  }
  return {
    count: records.length,
    totalCost: records.reduce((sum, r) => sum + (r.cost ?? 0), 0),
    dueSoon,
    overdue,
  };
}

// ---------------------------------------------------------------- sessions

export interface SessionTiles {
  thisMonth: number;
  total: number;
  totalMinutes: number;
  /** One decimal, "0.0" when no session has an intensity. */
  meanIntensity: string;
}

export function sessionTiles(sessions: readonly RidingSession[], now: Date): SessionTiles {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  let thisMonth = 0;
  let totalMinutes = 0;
  let intensitySum = 0;
  let rated = 0;
  for (const s of sessions) {
    const held = heldMonth(s.date);
    if (held.year === year && held.month === month) thisMonth += 1;
    totalMinutes += s.duration;
    // the server keeps 0 for a session saved without one
    if (given(s.intensity)) {
      intensitySum += s.intensity;
      rated += 1;
    }
  }
  return {
    thisMonth,
    total: sessions.length,
    totalMinutes,
    meanIntensity: oneDecimalText(rated === 0 ? 0 : intensitySum / rated),
  };
}

export const WEEKS = 8;

/**
 * Sessions per rolling week, oldest first: position 7 holds today and the 6
 * days before, position 0 the days 49 to 55 ago; days are calendar days as
 * held. A session dated less than 7 days ahead counts in the current week.
 */
export function weeklyCounts(sessions: readonly RidingSession[], now: Date): number[] {
  const counts = new Array<number>(WEEKS).fill(0);
  const today = heldDay(now);
  for (const s of sessions) {
    const weeks = Math.trunc((today - heldDay(s.date)) / 7);
    if (weeks >= 0 && weeks < WEEKS) counts[WEEKS - 1 - weeks] += 1;
  }
  return counts;
}

// ---------------------------------------------------------------- feeding

export interface FeedingTiles {
  count: number;
  active: Feeding[];
  categories: number;
}

export function feedingTiles(rations: readonly Feeding[], now: Date): FeedingTiles {
  return {
    count: rations.length,
    active: rations.filter((f) => f.isActiveRecurrenceAt(now)),
    categories: new Set(rations.map((f) => f.type)).size,
  };
}

// ---------------------------------------------------------------- weight

/** "+2.5 kg", "-1.0 kg", "Stable"; "" with fewer than two weighings. */
export function weightTrend(entries: readonly WeightTracking[]): string {
  if (entries.length < 2) return '';
  const d = entries[0].weight - entries[1].weight;
  if (d > 0) return `+${oneDecimalText(d)} kg`;
  if (d < 0) return `${oneDecimalText(d)} kg`;
  return 'Stable';
}

export interface WeightTiles {
  latest: number;
  trend: string;
  /** The score of the newest weighing that has one. */
  bodyConditionScore: number | null;
  min: number;
  max: number;
  count: number;
}

/** Null without any weighing. */
export function weightTiles(entries: readonly WeightTracking[]): WeightTiles | null {
  if (entries.length === 0) return null;
  const weights = entries.map((e) => e.weight);
  const scored = entries.find((e) => given(e.bodyConditionScore));
  return {
    latest: entries[0].weight,
    trend: weightTrend(entries),
    bodyConditionScore: scored?.bodyConditionScore ?? null,
    min: Math.min(...weights),
    max: Math.max(...weights),
    count: entries.length,
  };
}
