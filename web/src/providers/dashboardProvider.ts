// The dashboard's own queries: care reminders across the user's horses and
// his latest riding sessions (the server's rules decide which records he gets).
// Due dates are picked as a day and stored at midnight, so they are judged by
// calendar day: overdue once the due day has passed. A care replaced by a newer
// one of its type for the same horse is done: the server flags it `superseded`.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { expandedOne, quoted } from '../backend';
import { daysAfter, heldDay } from '../models/calendarDay';
import { healthTypeLabel } from '../models/healthRecord';
import { parseDateTime } from '../models/parse';
import { RidingSession } from '../models/ridingSession';
import { pbProvider } from '../services/pbService';
import { horseKeys } from './horseProvider';

export const dashboardKeys = {
  all: ['dashboard'] as const,
  reminders: () => [...dashboardKeys.all, 'reminders'] as const,
  overdueCount: () => [...dashboardKeys.all, 'overdueCount'] as const,
  recentSessions: () => [...dashboardKeys.all, 'recentSessions'] as const,
};

/** Reminders due from today through this many days after today are listed (the health screen's window). */
export const REMINDER_WINDOW_DAYS = 30;
export const REMINDERS_SHOWN = 10;
export const RECENT_SESSIONS_SHOWN = 3;

export interface Reminder {
  id: string;
  /** The care type code. */
  type: string;
  typeLabel: string;
  /** The horse's name, "?" when it could not be expanded. */
  horse: string;
  dueDate: Date | null;
  isOverdue: boolean;
  /** "" when the record names no horse. */
  horseId: string;
}

/** The first moment of the local calendar day of `d`, written as the server stores a picked day. */
export function storedDayStart(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:00.000Z`;
}

export function reminderFromRecord(r: Record<string, unknown>, now: Date): Reminder {
  const type = typeof r.type === 'string' ? r.type : '';
  const due = typeof r.next_due_date === 'string' ? parseDateTime(r.next_due_date) : null;
  const horse = expandedOne(r as Parameters<typeof expandedOne>[0], 'horse');
  const name = horse && typeof horse.name === 'string' ? horse.name : '?';
  return {
    id: typeof r.id === 'string' ? r.id : '',
    type,
    typeLabel: healthTypeLabel(type),
    horse: name,
    dueDate: due,
    isOverdue: due !== null && heldDay(due) < heldDay(now),
    horseId: typeof r.horse === 'string' ? r.horse : '',
  };
}

/**
 * Current care due before the local day of `before`, soonest first, across
 * the horses the user cares for (his own and those he rides under a contract
 * in force), with their total. A server route: the care logs' rule spans two
 * tables, which no index serves over all of the server's care records.
 */
async function careDue(before: Date, perPage: number) {
  return pbProvider().pb.send<{ items: Record<string, unknown>[]; totalItems: number }>(
    '/api/harvona/care/due',
    { query: { before: storedDayStart(before).slice(0, 10), perPage } },
  );
}

/** The ten earliest current reminders due by the end of the window, overdue ones first. */
export const healthRemindersListProvider = queryOptions({
  queryKey: dashboardKeys.reminders(),
  queryFn: async (): Promise<Reminder[]> => {
    const now = new Date();
    const res = await careDue(daysAfter(now, REMINDER_WINDOW_DAYS + 1), REMINDERS_SHOWN);
    return res.items.map((r) => reminderFromRecord(r, now));
  },
});

/** How many current reminders are overdue (due before today). */
export const dashboardRemindersProvider = queryOptions({
  queryKey: dashboardKeys.overdueCount(),
  queryFn: async (): Promise<number> => (await careDue(new Date(), 0)).totalItems,
});

/** Sessions dated from this many days before today are read first. */
export const RECENT_SESSIONS_WINDOW_DAYS = 31;

/**
 * The user's three latest riding sessions, over all his horses. Sorting all of
 * a horse's sessions to keep three costs as many rows as it has; the sessions
 * of the last weeks, read from the (horse, date) index, hold the three latest
 * whenever there are three of them, and only a rider with fewer needs the
 * whole history.
 */
export const recentSessionsProvider = queryOptions({
  queryKey: dashboardKeys.recentSessions(),
  queryFn: async (): Promise<RidingSession[]> => {
    const page = (filter?: string) =>
      pbProvider().pb.listPage('riding_sessions', 1, RECENT_SESSIONS_SHOWN, {
        filter,
        sort: '-date,-created',
        skipTotal: true,
      });
    const since = storedDayStart(daysAfter(new Date(), -RECENT_SESSIONS_WINDOW_DAYS));
    let res = await page(`date >= ${quoted(since)}`);
    if (res.items.length < RECENT_SESSIONS_SHOWN) res = await page();
    return res.items.map((r) => RidingSession.fromRecord(r));
  },
});

/** Pull-to-refresh: the horses, the overdue count, the reminders and the sessions, in that order. */
export function useRefreshDashboard(): () => void {
  const client = useQueryClient();
  return () => {
    for (const queryKey of [
      horseKeys.list(),
      dashboardKeys.overdueCount(),
      dashboardKeys.reminders(),
      dashboardKeys.recentSessions(),
    ]) {
      void client.invalidateQueries({ queryKey, exact: true });
    }
  };
}
