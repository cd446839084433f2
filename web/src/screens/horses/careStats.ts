// What the four log screens show above their history, computed from a horse's
// records: the tiles, the newest care of each type, the eight weekly counts.
// The screens read these figures from the server, which computes them the
// same way over all the records; these functions are that computation on the
// client, for records the server does not have yet. Pure functions of the
// records (newest date first, as the history lists them) and of `now`.
import { heldDay, heldMonth } from '../../models/calendarDay';
import type { Feeding } from '../../models/feeding';
import type { HealthRecord } from '../../models/healthRecord';
import type { RidingSession } from '../../models/ridingSession';
import type { WeightTracking } from '../../models/weightTracking';
import { oneDecimalText } from '../../format/numbers';
import type {
  FeedingSummary,
  HealthSummary,
  SessionSummary,
  WeightSummary,
} from '../../providers/careLogProvider';
import { given } from './display';

/** Days ahead, today included as day 0, that a due care counts as coming ("A venir"). */
export const DUE_SOON_DAYS = 30;

// ---------------------------------------------------------------- health

/** The newest record of each type, in the order each type first appears (newest care first). */
export function latestByType(records: readonly HealthRecord[]): HealthRecord[] {
  const seen = new Set<string>();
  return records.filter((r) => !seen.has(r.type) && seen.add(r.type));
}

export type HealthTiles = Omit<HealthSummary, 'latest'>;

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

export function healthSummary(records: readonly HealthRecord[], now: Date): HealthSummary {
  return { ...healthTiles(records, now), latest: latestByType(records) };
}

// ---------------------------------------------------------------- sessions

export type SessionTiles = Omit<SessionSummary, 'weekly'>;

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

export function sessionSummary(sessions: readonly RidingSession[], now: Date): SessionSummary {
  return { ...sessionTiles(sessions, now), weekly: weeklyCounts(sessions, now) };
}

// ---------------------------------------------------------------- feeding

export type FeedingTiles = FeedingSummary;

export function feedingTiles(rations: readonly Feeding[], now: Date): FeedingTiles {
  return {
    count: rations.length,
    active: rations.filter((f) => f.isActiveRecurrenceAt(now)),
    categories: new Set(rations.map((f) => f.type)).size,
  };
}

// ---------------------------------------------------------------- weight

/** "+2.5 kg", "-1.0 kg", "Stable" from the newest weight and the one before it; "" without one before. */
export function trendText(newest: number, previous: number | null): string {
  if (previous === null) return '';
  const d = newest - previous;
  if (d > 0) return `+${oneDecimalText(d)} kg`;
  if (d < 0) return `${oneDecimalText(d)} kg`;
  return 'Stable';
}

/** "+2.5 kg", "-1.0 kg", "Stable"; "" with fewer than two weighings. */
export function weightTrend(entries: readonly WeightTracking[]): string {
  if (entries.length === 0) return '';
  return trendText(entries[0].weight, entries.length < 2 ? null : entries[1].weight);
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
export function weightSummary(entries: readonly WeightTracking[]): WeightSummary | null {
  if (entries.length === 0) return null;
  const weights = entries.map((e) => e.weight);
  const scored = entries.find((e) => given(e.bodyConditionScore));
  return {
    latest: entries[0].weight,
    previous: entries.length < 2 ? null : entries[1].weight,
    bodyConditionScore: scored?.bodyConditionScore ?? null,
    min: Math.min(...weights),
    max: Math.max(...weights),
    count: entries.length,
  };
}

/** The tiles of a weight summary: the trend from its two newest weights. */
export function weightSummaryTiles(summary: WeightSummary | null): WeightTiles | null {
  if (summary === null) return null;
  const { previous, ...figures } = summary;
  return { ...figures, trend: trendText(summary.latest, previous) };
}

/** Null without any weighing. */
export function weightTiles(entries: readonly WeightTracking[]): WeightTiles | null {
  return weightSummaryTiles(weightSummary(entries));
}
