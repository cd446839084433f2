// The horse-care queries. Writes happen in the screens, which then invalidate
// the exact keys below with `invalidateQueries({ queryKey, exact: true })`.
import { queryOptions } from '@tanstack/react-query';
import { quoted, type RecordModel } from '../backend';
import { Feeding } from '../models/feeding';
import { HealthRecord } from '../models/healthRecord';
import { Horse } from '../models/horse';
import { validateId } from '../models/parse';
import { RidingSession } from '../models/ridingSession';
import { WeightTracking } from '../models/weightTracking';
import { pbProvider } from './authProvider';

const PER_PAGE = 50;

export const horsesKey = ['horses'] as const;
export const horseDetailKey = (horseId: string) => ['horse', horseId] as const;
export const healthRecordsKey = (horseId: string) => ['health_records', horseId] as const;
export const ridingSessionsKey = (horseId: string) => ['riding_sessions', horseId] as const;
export const feedingRecordsKey = (horseId: string) => ['feeding', horseId] as const;
export const weightRecordsKey = (horseId: string) => ['weight_tracking', horseId] as const;

/** The signed-in user's horses, newest first (the server's rules decide which). */
export const horsesProvider = queryOptions({
  queryKey: horsesKey,
  queryFn: async (): Promise<Horse[]> => {
    const res = await pbProvider().pb.listPage('horses', 1, PER_PAGE, { sort: '-created' });
    return res.items.map((r) => Horse.fromRecord(r));
  },
});

export const horseDetailProvider = (horseId: string) =>
  queryOptions({
    queryKey: horseDetailKey(horseId),
    queryFn: async (): Promise<Horse> => {
      validateId(horseId);
      return Horse.fromRecord(await pbProvider().pb.getOne('horses', horseId));
    },
  });

/** Page 1 of one care log of a horse, newest date first. */
async function careLog<T>(collection: string, horseId: string, map: (r: RecordModel) => T): Promise<T[]> {
  validateId(horseId);
  const res = await pbProvider().pb.listPage(collection, 1, PER_PAGE, {
    filter: `horse = ${quoted(horseId)}`,
    sort: '-date',
  });
  return res.items.map((r) => map(r));
}

export const healthRecordsProvider = (horseId: string) =>
  queryOptions({
    queryKey: healthRecordsKey(horseId),
    queryFn: () => careLog('health_records', horseId, HealthRecord.fromRecord),
  });

export const ridingSessionsProvider = (horseId: string) =>
  queryOptions({
    queryKey: ridingSessionsKey(horseId),
    queryFn: () => careLog('riding_sessions', horseId, RidingSession.fromRecord),
  });

export const feedingRecordsProvider = (horseId: string) =>
  queryOptions({
    queryKey: feedingRecordsKey(horseId),
    queryFn: () => careLog('feeding', horseId, Feeding.fromRecord),
  });

export const weightRecordsProvider = (horseId: string) =>
  queryOptions({
    queryKey: weightRecordsKey(horseId),
    queryFn: () => careLog('weight_tracking', horseId, WeightTracking.fromRecord),
  });
