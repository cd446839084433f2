/*
 * Checks how sessions still queued on the device are merged into a log's history and figures. Each
 * case feeds one outbox entry and the same two server records through mergeWaiting with
 * sessionFigures, then compares the order of the history, the totals and the ids that keep an
 * outbox entry. The complete flag decides whether the totals are counted over the records or
 * adjusted from the server's summary.
 */
import { describe, expect, it } from 'vitest';
import { RidingSession } from '../../models/ridingSession';
import type { SessionSummary } from '../../providers/careLogProvider';
import type { OutboxEntry } from '../../services/outbox';
import { mergeWaiting, sessionFigures } from './waitingCare';

/**
 * Months count from 0, so this is 20 March 2024 at noon, and every session below falls in its
 * month.
 */
const now = new Date(2024, 2, 20, 12);
const record = (id: string, date: string, duration: number) =>
  RidingSession.fromRecord({
    id,
    collectionId: '',
    collectionName: 'riding_sessions',
    created: '',
    updated: '',
    horse: 'h1',
    type: 'flat',
    date,
    duration,
    intensity: 3,
  });

const base = { userId: 'u1', collection: 'riding_sessions', horseId: 'h1', queuedAt: 0, error: '' } as const;
const create = (seq: number, id: string, date: string, duration: number): OutboxEntry => ({
  ...base,
  seq,
  op: 'create',
  recordId: id,
  state: 'waiting',
  body: { horse: 'h1', type: 'flat', date, duration, intensity: 3, id },
  files: [],
});
/**
 * Only a waiting deletion hides its record; a refused one leaves history and figures as the server
 * gave them.
 */
const remove = (seq: number, id: string, state: 'waiting' | 'refused'): OutboxEntry => ({
  ...base,
  seq,
  op: 'delete',
  recordId: id,
  state,
  error: state === 'refused' ? 'Action non autorisee' : '',
});

const onServer = [
  record('old1', '2024-03-10 10:00:00.000Z', 30),
  record('old2', '2024-03-01 10:00:00.000Z', 60),
];
/**
 * These totals exceed the two records above (90 minutes), so the result shows which path ran: 90 +
 * 45 = 135 when counted over the records, 2000 + 45 = 2045 when adjusted.
 */
const serverSummary: SessionSummary = {
  thisMonth: 2,
  total: 40,
  totalMinutes: 2000,
  meanIntensity: '3.0',
  weekly: [0, 0, 0, 0, 0, 0, 1, 1],
};

describe('waiting sessions merged into the log', () => {
  it.each([
    {
      name: 'a queued create, whole history known: counted over the records',
      entries: [create(1, 'new1', '2024-03-15T09:00:00.000', 45)],
      complete: true,
      ids: ['new1', 'old1', 'old2'],
      figures: { total: 3, totalMinutes: 135, thisMonth: 3 },
      held: ['new1'],
    },
    {
      name: "a queued create, first page only: added to the server's figures",
      entries: [create(1, 'new1', '2024-03-15T09:00:00.000', 45)],
      complete: false,
      ids: ['new1', 'old1', 'old2'],
      figures: { total: 41, totalMinutes: 2045, thisMonth: 3 },
      held: ['new1'],
    },
    {
      name: 'a queued deletion takes its entry out',
      entries: [remove(1, 'old1', 'waiting')],
      complete: false,
      ids: ['old2'],
      figures: { total: 39, totalMinutes: 1970, thisMonth: 1 },
      held: ['old1'],
    },
    {
      name: 'a refused deletion shows its entry again',
      entries: [remove(1, 'old1', 'refused')],
      complete: false,
      ids: ['old1', 'old2'],
      figures: { total: 40, totalMinutes: 2000, thisMonth: 2 },
      held: ['old1'],
    },
  ])('$name', ({ entries, complete, ids, figures, held }) => {
    const merged = mergeWaiting(
      { summary: serverSummary, history: onServer },
      entries,
      RidingSession.fromRecord,
      sessionFigures,
      complete,
      now,
    );
    expect(merged.history.map((s) => s.id)).toEqual(ids);
    expect(merged.summary).toMatchObject(figures);
    // A deleted record leaves the history but its id stays here, since the map follows the queue
    // and not what is shown.
    expect([...merged.entries.keys()]).toEqual(held);
  });
});
