// What a log shows while some of its care waits on the device: the queued
// entries in the history among the server's, and the figures counted with
// them. With the whole history at hand the figures are counted again over it
// (the same computation as the server's); otherwise the waiting entries are
// added to what the server said.
import type { Feeding } from '../../models/feeding';
import type { HealthRecord } from '../../models/healthRecord';
import type { RidingSession } from '../../models/ridingSession';
import type { WeightTracking } from '../../models/weightTracking';
import type {
  CareValues,
  FeedingSummary,
  HealthSummary,
  SessionSummary,
  WeightSummary,
} from '../../providers/careLogProvider';
import type { OutboxEntry } from '../../services/outbox';
import {
  feedingTiles,
  healthSummary,
  healthTiles,
  latestByType,
  sessionSummary,
  sessionTiles,
  weeklyCounts,
  weightSummary,
} from './careStats';

export interface Dated {
  id: string;
  date: Date;
}

/** How the figures of one log take the waiting entries in. */
export interface FigureMerge<S, T> {
  /** All of the log's records are known: the figures over them. */
  over: (records: T[], now: Date) => S;
  /** Only the newest page is known: the server's figures with the entries added and removed. */
  adjust: (server: S, change: { added: T[]; removed: T[]; known: T[] }, now: Date) => S;
}

export interface MergedLog<S, T> {
  summary: S;
  history: T[];
  /** The outbox entry of each entry shown that is not on the server as shown, by record id. */
  entries: ReadonlyMap<string, OutboxEntry>;
}

/** The record a queued create or edit stands for, as the server would give it back. */
export function queuedRecord(entry: OutboxEntry): CareValues {
  const body = entry.op === 'delete' ? {} : entry.body;
  return {
    collectionId: '',
    collectionName: entry.collection,
    created: '',
    updated: '',
    logged_by: entry.userId,
    ...body,
    id: entry.recordId,
    horse: entry.horseId,
  } as CareValues;
}

const newestFirst = <T extends Dated>(list: T[]) =>
  // stable: equal dates keep their order (the waiting ones, newer, first)
  list
    .map((item, i) => ({ item, i }))
    .sort((a, b) => b.item.date.getTime() - a.item.date.getTime() || a.i - b.i)
    .map((x) => x.item);

/**
 * Merges `entries` (one log's, in queue order) into what the server gave.
 * A queued create adds its entry, a queued deletion takes one out (until the
 * server refuses it: then it shows again, with its error).
 */
export function mergeWaiting<S, T extends Dated>(
  server: { summary: S; history: T[] },
  entries: readonly OutboxEntry[],
  toModel: (r: CareValues) => T,
  figures: FigureMerge<S, T>,
  complete: boolean,
  now: Date,
): MergedLog<S, T> {
  if (entries.length === 0) return { ...server, entries: new Map() };
  const byId = new Map<string, OutboxEntry>();
  const added = new Map<string, T>();
  const removed = new Map<string, T>();
  const known = new Map(server.history.map((t) => [t.id, t]));
  for (const e of entries) {
    byId.set(e.recordId, e);
    if (e.op === 'create') {
      try {
        added.set(e.recordId, toModel(queuedRecord(e)));
      } catch {
        // an entry this version cannot read still waits in the outbox, unseen
        byId.delete(e.recordId);
      }
    } else if (e.op === 'delete' && e.state === 'waiting') {
      const gone = known.get(e.recordId);
      if (gone) removed.set(e.recordId, gone);
      added.delete(e.recordId);
    }
  }
  const kept = server.history.filter((t) => !removed.has(t.id) && !added.has(t.id));
  const history = newestFirst([...added.values(), ...kept]);
  const summary = complete
    ? figures.over(history, now)
    : figures.adjust(
        server.summary,
        {
          added: [...added.values()].filter((t) => !known.has(t.id)),
          removed: [...removed.values()],
          known: history,
        },
        now,
      );
  return { summary, history, entries: byId };
}

const sum = <T>(list: T[], of: (t: T) => number) => list.reduce((n, t) => n + of(t), 0);

export const healthFigures: FigureMerge<HealthSummary, HealthRecord> = {
  over: (records, now) => healthSummary(records, now),
  adjust: (server, { added, removed }, now) => {
    const gone = new Set(removed.map((r) => r.id));
    const latest = latestByType(newestFirst([...added, ...server.latest.filter((r) => !gone.has(r.id))]));
    const { dueSoon, overdue } = healthTiles(latest, now);
    return {
      count: server.count + added.length - removed.length,
      totalCost: server.totalCost + sum(added, (r) => r.cost ?? 0) - sum(removed, (r) => r.cost ?? 0),
      dueSoon,
      overdue,
      latest,
    };
  },
};

export const sessionFigures: FigureMerge<SessionSummary, RidingSession> = {
  over: (sessions, now) => sessionSummary(sessions, now),
  adjust: (server, { added, removed }, now) => {
    const plus = sessionTiles(added, now);
    const minus = sessionTiles(removed, now);
    const weeklyPlus = weeklyCounts(added, now);
    const weeklyMinus = weeklyCounts(removed, now);
    return {
      thisMonth: server.thisMonth + plus.thisMonth - minus.thisMonth,
      total: server.total + plus.total - minus.total,
      totalMinutes: server.totalMinutes + plus.totalMinutes - minus.totalMinutes,
      // the server's mean does not say over how many sessions: it stays until the server has them
      meanIntensity: server.total === 0 ? plus.meanIntensity : server.meanIntensity,
      weekly: server.weekly.map((n, i) => n + (weeklyPlus[i] ?? 0) - (weeklyMinus[i] ?? 0)),
    };
  },
};

export const feedingFigures: FigureMerge<FeedingSummary, Feeding> = {
  over: (rations, now) => feedingTiles(rations, now),
  adjust: (server, { added, removed, known }, now) => {
    const gone = new Set(removed.map((r) => r.id));
    const seenTypes = new Set(known.filter((f) => !added.includes(f)).map((f) => f.type));
    const newTypes = new Set(added.map((f) => f.type).filter((t) => !seenTypes.has(t)));
    return {
      count: server.count + added.length - removed.length,
      active: newestFirst([
        ...feedingTiles(added, now).active,
        ...server.active.filter((f) => !gone.has(f.id)),
      ]),
      categories: server.categories + newTypes.size,
    };
  },
};

export const weightFigures: FigureMerge<WeightSummary | null, WeightTracking> = {
  over: (entries) => weightSummary(entries),
  adjust: (server, { added, removed, known }) => {
    const newest = weightSummary(known);
    if (!server || !newest) return newest;
    const weights = added.map((w) => w.weight);
    return {
      latest: newest.latest,
      previous: newest.previous ?? server.previous,
      bodyConditionScore: newest.bodyConditionScore ?? server.bodyConditionScore,
      min: Math.min(server.min, ...weights),
      max: Math.max(server.max, ...weights),
      count: server.count + added.length - removed.length,
    };
  },
};
