// The four care logs of a horse: their queries and writes. Their keys nest
// under horseKeys.detail(id), so a deleted horse takes them out of the cache.
import { useMemo } from 'react';
import { infiniteQueryOptions, queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { quoted, type FilePart, type RecordModel } from '../backend';
import { Feeding } from '../models/feeding';
import {
  InvalidEntryError,
  optionalDecimal,
  optionalText,
  readDuration,
  readWeight,
} from '../models/formReaders';
import { HealthRecord } from '../models/healthRecord';
import { readWholeNumber } from '../models/numberText';
import { isValidId, makeRecordId, RecordFormatError, toClientDateTime, validateId } from '../models/parse';
import { RidingSession } from '../models/ridingSession';
import { WeightTracking } from '../models/weightTracking';
import { queryClient } from '../queryClient';
import { debugLog, errorText } from '../services/log';
import { isNetworkFailure } from '../services/offlineStatus';
import { outbox, useOutbox, type CareCollection, type OutboxEntry } from '../services/outbox';
import { pbProvider } from '../services/pbService';
import { showSnackbar } from '../services/snackbar';
import type { PickedMedia } from '../services/photoPicker';
import { oneDecimalText } from '../format/numbers';
import { pad } from '../format/dates';
import { fileTokenProvider } from './fileProvider';
import { useAuthState } from './authProvider';
import { useGuardedMutation } from './guardedMutation';
import { horseDetailProvider, horseKeys } from './horseProvider';
import { withNamedUsers } from './namedUsers';

const PER_PAGE = 50;

/** Page 1 of one care log of a horse, newest date first. */
async function careLog<T>(collection: string, horseId: string, map: (r: RecordModel) => T): Promise<T[]> {
  validateId(horseId);
  // the preview shows entries, never how many there are: no count over all of them
  const res = await pbProvider().pb.listPage(collection, 1, PER_PAGE, {
    filter: `horse = ${quoted(horseId)}`,
    sort: '-date',
    skipTotal: true,
  });
  return res.items.map((r) => map(r));
}

export const healthRecordsProvider = (horseId: string) =>
  queryOptions({
    queryKey: horseKeys.health(horseId),
    queryFn: () => careLog('health_records', horseId, HealthRecord.fromRecord),
  });

export const ridingSessionsProvider = (horseId: string) =>
  queryOptions({
    queryKey: horseKeys.sessions(horseId),
    queryFn: () => careLog('riding_sessions', horseId, RidingSession.fromRecord),
  });

export const feedingRecordsProvider = (horseId: string) =>
  queryOptions({
    queryKey: horseKeys.feeding(horseId),
    queryFn: () => careLog('feeding', horseId, Feeding.fromRecord),
  });

export const weightRecordsProvider = (horseId: string) =>
  queryOptions({
    queryKey: horseKeys.weight(horseId),
    queryFn: () => careLog('weight_tracking', horseId, WeightTracking.fromRecord),
  });

/** Starts what the horse detail reads, the file token its photo needs included. */
export function prefetchHorseDetail(horseId: string): void {
  if (!isValidId(horseId)) return;
  void queryClient.prefetchQuery(horseDetailProvider(horseId));
  void queryClient.prefetchQuery(healthRecordsProvider(horseId));
  void queryClient.prefetchQuery(ridingSessionsProvider(horseId));
  void queryClient.prefetchQuery(feedingRecordsProvider(horseId));
  void queryClient.prefetchQuery(weightRecordsProvider(horseId));
  void queryClient.prefetchQuery(fileTokenProvider);
}

// Newest first; equal dates in the order the server itself uses to tell
// which care of a type is the newest (its "superseded" flag).
const HISTORY_SORT = '-date,-created,-id';

/** How many entries a history page holds: the newest page is what the horse detail reads. */
export const HISTORY_LENGTH = PER_PAGE;

export type CareLog = 'health' | 'sessions' | 'feeding' | 'weight';

const CARE_COLLECTIONS: Record<CareLog, CareCollection> = {
  health: 'health_records',
  sessions: 'riding_sessions',
  feeding: 'feeding',
  weight: 'weight_tracking',
};

/** The preview's key of a log; its screen's summary and history sit beneath it. */
function logKey(log: CareLog, horseId: string) {
  switch (log) {
    case 'health':
      return horseKeys.health(horseId);
    case 'sessions':
      return horseKeys.sessions(horseId);
    case 'feeding':
      return horseKeys.feeding(horseId);
    case 'weight':
      return horseKeys.weight(horseId);
  }
}

const summaryKey = (log: CareLog, horseId: string) => [...logKey(log, horseId), 'summary'] as const;
const historyKey = (log: CareLog, horseId: string) => [...logKey(log, horseId), 'history'] as const;

/** One page of a log's history, newest date first; a short page is the last. */
function historyProvider<T>(log: CareLog, horseId: string, map: (r: RecordModel) => T) {
  return infiniteQueryOptions({
    queryKey: historyKey(log, horseId),
    queryFn: async ({ pageParam }): Promise<T[]> => {
      validateId(horseId);
      const service = pbProvider();
      const res = await service.pb.listPage(CARE_COLLECTIONS[log], pageParam, PER_PAGE, {
        filter: `horse = ${quoted(horseId)}`,
        sort: HISTORY_SORT,
        skipTotal: true,
      });
      // on a shared horse the rows say who logged them: a read only when someone else did
      const named = await withNamedUsers(res.items, 'logged_by', service.currentUserId);
      return named.map((r) => map(r));
    },
    initialPageParam: 1,
    getNextPageParam: (last: T[], _pages: T[][], page: number) =>
      last.length < PER_PAGE ? undefined : page + 1,
  });
}

export const healthHistoryProvider = (horseId: string) =>
  historyProvider('health', horseId, HealthRecord.fromRecord);
export const sessionHistoryProvider = (horseId: string) =>
  historyProvider('sessions', horseId, RidingSession.fromRecord);
export const feedingHistoryProvider = (horseId: string) =>
  historyProvider('feeding', horseId, Feeding.fromRecord);
export const weightHistoryProvider = (horseId: string) =>
  historyProvider('weight', horseId, WeightTracking.fromRecord);

/** The device's calendar day, "2024-03-05": the day the figures count from, as on the device. */
export function localDayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The server's figures of one log over all of the horse's records. */
async function careSummary<T>(log: CareLog, horseId: string, map: (json: SummaryReader) => T): Promise<T> {
  validateId(horseId);
  const json = await pbProvider().pb.send<Record<string, unknown>>(
    `/api/harvona/horses/${encodeURIComponent(horseId)}/care-summary`,
    { query: { log, today: localDayText(new Date()) } },
  );
  return map(new SummaryReader(json));
}

/** Typed reads of a summary answer: a value of the wrong kind fails the query. */
class SummaryReader {
  constructor(private readonly json: Record<string, unknown>) {}

  private fail(key: string, expected: string): never {
    throw new RecordFormatError('care summary', key, expected, this.json[key]);
  }

  number(key: string): number {
    const v = this.json[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : this.fail(key, 'number');
  }

  optNumber(key: string): number | null {
    return this.json[key] === null ? null : this.number(key);
  }

  numbers(key: string): number[] {
    const v = this.json[key];
    if (!Array.isArray(v) || !v.every((n) => typeof n === 'number')) this.fail(key, 'numbers');
    return v as number[];
  }

  records<T>(key: string, map: (r: RecordModel) => T): T[] {
    const v = this.json[key];
    if (!Array.isArray(v)) this.fail(key, 'records');
    return (v as RecordModel[]).map((r) => map(r));
  }
}

// What a log screen shows above its history.

export interface HealthSummary {
  count: number;
  /** Euros, not rounded. */
  totalCost: number;
  dueSoon: number;
  overdue: number;
  /** The newest care of each type, newest first. */
  latest: HealthRecord[];
}

export interface SessionSummary {
  thisMonth: number;
  total: number;
  totalMinutes: number;
  /** One decimal, "0.0" when no session has an intensity. */
  meanIntensity: string;
  /** Sessions per rolling week, oldest first; the last is the current week. */
  weekly: number[];
}

export interface FeedingSummary {
  count: number;
  /** The running recurrences, newest first. */
  active: Feeding[];
  categories: number;
}

export interface WeightSummary {
  latest: number;
  /** The weight before the newest; null with one weighing. */
  previous: number | null;
  /** The score of the newest weighing that has one. */
  bodyConditionScore: number | null;
  min: number;
  max: number;
  count: number;
}

export const healthSummaryProvider = (horseId: string) =>
  queryOptions({
    queryKey: summaryKey('health', horseId),
    queryFn: () =>
      careSummary('health', horseId, (s): HealthSummary => ({
        count: s.number('count'),
        totalCost: s.number('totalCost'),
        dueSoon: s.number('dueSoon'),
        overdue: s.number('overdue'),
        latest: s.records('latest', HealthRecord.fromRecord),
      })),
  });

export const sessionSummaryProvider = (horseId: string) =>
  queryOptions({
    queryKey: summaryKey('sessions', horseId),
    queryFn: () =>
      careSummary('sessions', horseId, (s): SessionSummary => ({
        thisMonth: s.number('thisMonth'),
        total: s.number('total'),
        totalMinutes: s.number('totalMinutes'),
        meanIntensity: oneDecimalText(s.number('meanIntensity')),
        weekly: s.numbers('weekly'),
      })),
  });

export const feedingSummaryProvider = (horseId: string) =>
  queryOptions({
    queryKey: summaryKey('feeding', horseId),
    queryFn: () =>
      careSummary('feeding', horseId, (s): FeedingSummary => ({
        count: s.number('count'),
        categories: s.number('categories'),
        active: s.records('active', Feeding.fromRecord),
      })),
  });

/** Null for a log without any weighing. */
export const weightSummaryProvider = (horseId: string) =>
  queryOptions({
    queryKey: summaryKey('weight', horseId),
    queryFn: () =>
      careSummary('weight', horseId, (s): WeightSummary | null => {
        const count = s.number('count');
        if (count === 0) return null;
        return {
          latest: s.number('latest'),
          previous: s.optNumber('previous'),
          bodyConditionScore: s.optNumber('bodyConditionScore'),
          min: s.number('min'),
          max: s.number('max'),
          count,
        };
      }),
  });

/** The photo of a weighing ("" without one); protected: show it with its file token. */
export function weightPhotoUrl(entry: WeightTracking): string {
  if (!entry.photo) return '';
  return pbProvider().pb.fileUrl({ id: entry.id, collectionId: 'weight_tracking' }, entry.photo);
}

// ---------------------------------------------------------------- writes

/** What one log of a horse shows: the horse detail's preview, its screen's summary and history. */
function careKeys(log: CareLog, horseId: string) {
  return [logKey(log, horseId), summaryKey(log, horseId), historyKey(log, horseId)];
}

/** A log's screen and the horse detail's preview of it both read again. */
function invalidateCareLog(client: QueryClient, log: CareLog, horseId: string): void {
  for (const queryKey of careKeys(log, horseId)) void client.invalidateQueries({ queryKey, exact: true });
}

/** Refetches one care log of a horse (pull-to-refresh on its screen). */
export function useRefreshCareLog(log: CareLog, horseId: string): () => void {
  const client = useQueryClient();
  return () => invalidateCareLog(client, log, horseId);
}

export interface NewHealthRecord {
  type: string;
  date: Date;
  nextDueDate: Date | null;
  provider: string;
  cost: string;
  notes: string;
}

/** The creation body of a care, keys in this order; empty optional texts are left out. */
export function healthRecordBody(horseId: string, r: NewHealthRecord): Record<string, unknown> {
  return {
    horse: horseId,
    type: r.type,
    date: toClientDateTime(r.date),
    ...(r.nextDueDate ? { next_due_date: toClientDateTime(r.nextDueDate) } : {}),
    ...optionalText('provider', r.provider),
    ...optionalDecimal('cost', r.cost),
    ...optionalText('notes', r.notes),
  };
}

export interface NewSession {
  type: string;
  date: Date;
  duration: string;
  intensity: number;
  notes: string;
}

/** The creation body of a session; the rider is the signed-in user, when there is one. */
export function sessionBody(horseId: string, rider: string | null, s: NewSession): Record<string, unknown> {
  const duration = readDuration(s.duration);
  if (duration === null) throw new InvalidEntryError('duration');
  return {
    horse: horseId,
    type: s.type,
    date: toClientDateTime(s.date),
    duration,
    intensity: s.intensity,
    ...optionalText('notes', s.notes),
    ...(rider ? { rider } : {}),
  };
}

export interface NewFeeding {
  type: string;
  date: Date;
  product: string;
  quantity: string;
  unit: string;
  recurrenceCount: string;
  recurrenceUnit: string;
  endDate: Date | null;
  notes: string;
}

/** The creation body of a ration; the period goes with a count, the end date whenever one was picked. */
export function feedingBody(horseId: string, f: NewFeeding): Record<string, unknown> {
  return {
    horse: horseId,
    type: f.type,
    date: toClientDateTime(f.date),
    ...optionalText('product', f.product),
    ...optionalDecimal('quantity', f.quantity),
    ...optionalText('unit', f.unit),
    ...(f.recurrenceCount === ''
      ? {}
      : { recurrence_count: readWholeNumber(f.recurrenceCount), recurrence_unit: f.recurrenceUnit }),
    ...(f.endDate ? { end_date: toClientDateTime(f.endDate) } : {}),
    ...optionalText('notes', f.notes),
  };
}

export interface NewWeight {
  date: Date;
  weight: string;
  bodyConditionScore: number;
  notes: string;
  photo: PickedMedia | null;
}

/** The creation body of a weighing (the photo goes as a file part beside it). */
export function weightBody(horseId: string, w: NewWeight): Record<string, unknown> {
  const weight = readWeight(w.weight);
  if (weight === null) throw new InvalidEntryError('weight');
  return {
    horse: horseId,
    date: toClientDateTime(w.date),
    weight,
    body_condition_score: w.bodyConditionScore,
    ...optionalText('notes', w.notes),
  };
}

/** Told when a write waits on the device for the network. */
export const QUEUED_TEXT = "Enregistre sur l'appareil, envoi des le retour du reseau";

/** Where a write went: to the server, or into the outbox. */
export type WriteOutcome = 'sent' | 'queued';

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Sends a write, or queues it for the signed-in user when there is no
 * network (known beforehand, or a request that got no answer at all).
 */
async function sentOrQueued(
  send: () => Promise<unknown>,
  queue: (userId: string) => Promise<unknown>,
): Promise<WriteOutcome> {
  const userId = pbProvider().currentUserId;
  if (userId && browserOffline()) {
    await queue(userId);
    return 'queued';
  }
  try {
    await send();
    return 'sent';
  } catch (e) {
    if (!userId || !isNetworkFailure(e)) throw e;
    await queue(userId);
    return 'queued';
  }
}

function createCare(log: CareLog, horseId: string, body: Record<string, unknown>, files?: FilePart[]) {
  const collection = CARE_COLLECTIONS[log];
  // made here, so a create whose answer was lost is found again when the outbox resends it
  const id = makeRecordId();
  return sentOrQueued(
    () => pbProvider().pb.create(collection, { ...body, id }, files),
    (userId) => outbox().queueCreate(userId, collection, { ...body, horse: horseId }, files, id),
  );
}

/** What an entry held in the outbox is sent with after "Corriger": the form's new values. */
export interface Correction {
  seq: number;
}

function useCareWrite<V>(
  log: CareLog,
  horseId: string,
  write: (variables: V) => Promise<WriteOutcome>,
  errorPrefix: string,
) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: write,
    // a write without the network still runs: it goes to the outbox
    networkMode: 'always',
    onSuccess: (outcome: WriteOutcome) => {
      if (outcome === 'queued') showSnackbar(QUEUED_TEXT, 'success');
      else invalidateCareLog(client, log, horseId);
    },
    onError: (e) => debugLog(`${errorPrefix}${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

function deleteCare(log: CareLog, horseId: string) {
  const collection = CARE_COLLECTIONS[log];
  return (recordId: string) =>
    sentOrQueued(
      () => pbProvider().pb.delete(collection, recordId),
      (userId) => outbox().queueDelete(userId, collection, { id: recordId, horse: horseId }),
    );
}

/** A create, or with `correction` the new values of an entry the server refused. */
function createOrCorrect(
  log: CareLog,
  horseId: string,
  correction: Correction | undefined,
  body: Record<string, unknown>,
  files?: FilePart[],
): Promise<WriteOutcome> {
  if (correction)
    return outbox()
      .correct(correction.seq, { ...body, horse: horseId })
      .then(() => 'queued');
  return createCare(log, horseId, body, files);
}

export function useCreateHealthRecord(horseId: string, correction?: Correction) {
  return useCareWrite<NewHealthRecord>(
    'health',
    horseId,
    (r) => createOrCorrect('health', horseId, correction, healthRecordBody(horseId, r)),
    'Error in health records: ',
  );
}

export function useDeleteHealthRecord(horseId: string) {
  return useCareWrite('health', horseId, deleteCare('health', horseId), 'Error in health records: ');
}

export function useCreateSession(horseId: string, correction?: Correction) {
  return useCareWrite<NewSession>(
    'sessions',
    horseId,
    (s) => {
      const rider = pbProvider().pb.authStore.record?.id ?? null;
      return createOrCorrect('sessions', horseId, correction, sessionBody(horseId, rider, s));
    },
    'Error in sessions: ',
  );
}

export function useDeleteSession(horseId: string) {
  return useCareWrite('sessions', horseId, deleteCare('sessions', horseId), 'Error in sessions: ');
}

export function useCreateFeeding(horseId: string, correction?: Correction) {
  return useCareWrite<NewFeeding>(
    'feeding',
    horseId,
    (f) => createOrCorrect('feeding', horseId, correction, feedingBody(horseId, f)),
    'Error in feeding records: ',
  );
}

export function useDeleteFeeding(horseId: string) {
  return useCareWrite('feeding', horseId, deleteCare('feeding', horseId), 'Error in feeding records: ');
}

/** Creates a weighing: JSON, or multipart with the photo in the file field "photo". */
export function useCreateWeight(horseId: string, correction?: Correction) {
  return useCareWrite<NewWeight>(
    'weight',
    horseId,
    (w) => {
      const files = w.photo ? [{ field: 'photo', file: w.photo.file, name: w.photo.name }] : undefined;
      // a corrected weighing keeps the photo it was queued with
      return createOrCorrect('weight', horseId, correction, weightBody(horseId, w), files);
    },
    'Error adding weight record: ',
  );
}

export function useDeleteWeight(horseId: string) {
  return useCareWrite('weight', horseId, deleteCare('weight', horseId), 'Error deleting weight record: ');
}

// ---------------------------------------------------------------- the outbox

/** A care record's fields as the server gives them (a queued one's too). */
export type CareValues = RecordModel;

/** The signed-in user's outbox entries for one log of a horse, in queue order. */
export function useWaitingCare(log: CareLog, horseId: string): readonly OutboxEntry[] {
  const all = useOutbox(useAuthState().user?.id);
  return useMemo(
    () => all.filter((e) => e.collection === CARE_COLLECTIONS[log] && e.horseId === horseId),
    [all, log, horseId],
  );
}

/** What the user can do with an entry the server refused or that met another version. */
export function useOutboxActions(log: CareLog, horseId: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      discard: (seq: number) => void outbox().discard(seq),
      keepMine: (seq: number) => void outbox().keepMine(seq),
      /** The server's version stays: the entry goes and the log shows what the server has. */
      keepServer: (seq: number) =>
        void outbox()
          .discard(seq)
          .then(() => invalidateCareLog(client, log, horseId)),
      /** Sends a refused deletion again as it was. */
      retry: (seq: number) => void outbox().correct(seq, {}),
    }),
    [client, log, horseId],
  );
}
