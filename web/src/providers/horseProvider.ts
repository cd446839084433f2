// The horse-care queries and writes. Keys nest under ['horses', id] so that a
// deleted horse takes its detail and its four care logs out of the cache.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { quoted, type RecordModel } from '../backend';
import { Feeding } from '../models/feeding';
import { HealthRecord } from '../models/healthRecord';
import { Horse } from '../models/horse';
import { isValidId, validateId } from '../models/parse';
import { queryClient } from '../queryClient';
import { fileTokenProvider } from './fileProvider';
import { RidingSession } from '../models/ridingSession';
import { WeightTracking } from '../models/weightTracking';
import { debugLog, errorText } from '../services/log';
import { pbFileUrl, pbProvider } from '../services/pbService';
import type { PickedMedia } from '../services/photoPicker';

const PER_PAGE = 50;

export const horseKeys = {
  all: ['horses'] as const,
  list: () => [...horseKeys.all, 'list'] as const,
  detail: (horseId: string) => [...horseKeys.all, horseId] as const,
  health: (horseId: string) => [...horseKeys.detail(horseId), 'health'] as const,
  sessions: (horseId: string) => [...horseKeys.detail(horseId), 'sessions'] as const,
  feeding: (horseId: string) => [...horseKeys.detail(horseId), 'feeding'] as const,
  weight: (horseId: string) => [...horseKeys.detail(horseId), 'weight'] as const,
};

/** The header photo's thumbnail size, one the photo field lists. */
export const HORSE_HEADER_THUMB = '600x440';

/** The horse's header photo, sized, with the file token the protected field needs; "" without a photo. */
export function horseHeaderPhotoUrl(horse: Horse, token: string | undefined): string {
  if (!horse.photo || !token) return '';
  return pbFileUrl(horse.id, horse.photo, undefined, { thumb: HORSE_HEADER_THUMB, token });
}

/** The signed-in user's horses, newest first (the server's rules decide which). */
export const horsesProvider = queryOptions({
  queryKey: horseKeys.list(),
  queryFn: async (): Promise<Horse[]> => {
    const res = await pbProvider().pb.listPage('horses', 1, PER_PAGE, { sort: '-created' });
    return res.items.map((r) => Horse.fromRecord(r));
  },
});

export const horseDetailProvider = (horseId: string) =>
  queryOptions({
    queryKey: horseKeys.detail(horseId),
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

/** Refetches the horses list (pull-to-refresh). */
export function useRefreshHorses(): () => void {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: horseKeys.list(), exact: true });
}

// ---------------------------------------------------------------- writes

/** Trimmed text, or null when nothing is left. */
function orNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export interface NewHorse {
  name: string;
  breed: string;
  color: string;
  stableLocation: string;
  notes: string;
  gender: string | null;
}

/** The creation body, keys in this order; empty texts are sent as null. */
export function createHorseBody(owner: string | null, h: NewHorse): Record<string, unknown> {
  return {
    owner,
    name: h.name.trim(),
    breed: orNull(h.breed),
    color: orNull(h.color),
    stable_location: orNull(h.stableLocation),
    notes: orNull(h.notes),
    gender: h.gender,
  };
}

/** Creates a horse owned by the signed-in user; resolves to the new record's id. */
export function useCreateHorse() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (horse: NewHorse): Promise<string> => {
      const pb = pbProvider().pb;
      const created = await pb.create('horses', createHorseBody(pb.authStore.record?.id ?? null, horse));
      return created.id;
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: horseKeys.list(), exact: true }),
    onError: (e) => debugLog(`Error adding horse: ${errorText(e)}`),
  });
}

export interface HorseEdit {
  name: string;
  breed: string;
  color: string;
  gender: string | null;
  chipNumber: string;
  sireNumber: string;
  stableLocation: string;
  notes: string;
  photo: PickedMedia | null;
}

/** The update body, keys in this order; every text trimmed, sent even when empty. */
export function editBody(edit: HorseEdit): Record<string, unknown> {
  return {
    name: edit.name.trim(),
    breed: edit.breed.trim(),
    color: edit.color.trim(),
    gender: edit.gender,
    chip_number: edit.chipNumber.trim(),
    sire_number: edit.sireNumber.trim(),
    stable_location: edit.stableLocation.trim(),
    notes: edit.notes.trim(),
  };
}

/** Saves the edit form of one horse, with its new photo when one was picked. */
export function useUpdateHorse(horseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (edit: HorseEdit): Promise<void> => {
      const pb = pbProvider().pb;
      const files = edit.photo
        ? [{ field: 'photo', file: edit.photo.file, name: edit.photo.name }]
        : undefined;
      await pb.update('horses', horseId, editBody(edit), files);
    },
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: horseKeys.detail(horseId), exact: true });
      void client.invalidateQueries({ queryKey: horseKeys.list(), exact: true });
    },
    onError: (e) => debugLog(`Error updating horse: ${errorText(e)}`),
  });
}

/** Deletes a horse; its detail and care logs leave the cache with it. */
export function useDeleteHorse(horseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => pbProvider().pb.delete('horses', horseId),
    onSuccess: () => {
      client.removeQueries({ queryKey: horseKeys.detail(horseId) });
      void client.invalidateQueries({ queryKey: horseKeys.list(), exact: true });
    },
    onError: (e) => debugLog(`Error deleting horse: ${errorText(e)}`),
  });
}
