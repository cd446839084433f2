// The horses and their private records: queries and writes. The keys of a
// horse's care logs (careLogProvider) nest under ['horses', id] too, so that
// a deleted horse takes its detail and its four care logs out of the cache.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { PbError, expandedOne, isPbError, type RecordModel } from '../backend';
import { HORSE_PRIVATE_EXPAND, HORSE_PRIVATE_FIELDS, Horse } from '../models/horse';
import { InvalidIdError, makeRecordId, validateId } from '../models/parse';
import { debugLog, errorText } from '../services/log';
import { pbFileUrl, pbProvider } from '../services/pbService';
import type { PickedMedia } from '../services/photoPicker';
import { useGuardedMutation } from './guardedMutation';
import { withNamedUsers } from './namedUsers';

const PER_PAGE = 50;

export const horseKeys = {
  all: ['horses'] as const,
  list: () => [...horseKeys.all, 'list'] as const,
  /** The horses the user rides under a half-lease in force (someone else's). */
  leased: () => [...horseKeys.all, 'leased'] as const,
  detail: (horseId: string) => [...horseKeys.all, horseId] as const,
  health: (horseId: string) => [...horseKeys.detail(horseId), 'health'] as const,
  sessions: (horseId: string) => [...horseKeys.detail(horseId), 'sessions'] as const,
  feeding: (horseId: string) => [...horseKeys.detail(horseId), 'feeding'] as const,
  weight: (horseId: string) => [...horseKeys.detail(horseId), 'weight'] as const,
  /** Every record of a care log (its screen's tiles and charts), beside the first page above. */
  healthAll: (horseId: string) => [...horseKeys.health(horseId), 'all'] as const,
  sessionsAll: (horseId: string) => [...horseKeys.sessions(horseId), 'all'] as const,
  feedingAll: (horseId: string) => [...horseKeys.feeding(horseId), 'all'] as const,
  weightAll: (horseId: string) => [...horseKeys.weight(horseId), 'all'] as const,
};

/** The horse's photo with the file token the protected field needs (the header picks its thumbnail); "" without one. */
export function horseHeaderPhotoUrl(horse: Horse, token: string | undefined): string {
  if (!horse.photo || !token) return '';
  return pbFileUrl(horse.id, horse.photo, undefined, { token });
}

/**
 * The horses the server lets the user list: his own and those he rides under
 * a contract in force, newest first. One unfiltered read for both lists: the
 * start script reads it ahead in this form, and a filtered list that finds
 * nothing (most users ride no one else's horse, a new one owns none) is
 * delayed by the server. Concurrent callers share the request.
 */
let visibleRead: Promise<RecordModel[]> | null = null;
function visibleHorses(): Promise<RecordModel[]> {
  if (!visibleRead) {
    visibleRead = pbProvider()
      .pb.listPage('horses', 1, PER_PAGE, { sort: '-created', expand: HORSE_PRIVATE_EXPAND })
      .then((res) => res.items)
      .finally(() => {
        visibleRead = null;
      });
  }
  return visibleRead;
}

/** The signed-in user's own horses, newest first. */
export const horsesProvider = queryOptions({
  queryKey: horseKeys.list(),
  queryFn: async (): Promise<Horse[]> => {
    const me = pbProvider().currentUserId;
    if (!me) return [];
    return (await visibleHorses()).filter((r) => r.owner === me).map((r) => Horse.fromRecord(r));
  },
});

/** Someone else's horses the user rides under a contract in force, newest first, with their owner's name. */
export const leasedHorsesProvider = queryOptions({
  queryKey: horseKeys.leased(),
  queryFn: async (): Promise<Horse[]> => {
    const me = pbProvider().currentUserId;
    if (!me) return [];
    const leased = (await visibleHorses()).filter((r) => r.owner !== me);
    // each names whose it is
    return (await withNamedUsers(leased, 'owner', me)).map((r) => Horse.fromRecord(r));
  },
});

export const horseDetailProvider = (horseId: string) =>
  queryOptions({
    queryKey: horseKeys.detail(horseId),
    queryFn: async (): Promise<Horse> => {
      validateId(horseId);
      const service = pbProvider();
      const record = await service.pb.getOne('horses', horseId, { expand: HORSE_PRIVATE_EXPAND });
      // A post, a listing or a contract lets others read a horse, which is still
      // not theirs to care for; its private record comes back to its owner and,
      // while a half-lease is in force, to its rider only.
      const mine = record.owner !== '' && record.owner === service.currentUserId;
      if (!mine && !expandedOne(record, HORSE_PRIVATE_EXPAND))
        throw new PbError(404, `horses/${horseId}`, { message: 'Not your horse' });
      // a rider's detail names the owner; the owner's needs no further read
      const [named] = mine ? [record] : await withNamedUsers([record], 'owner', service.currentUserId);
      return Horse.fromRecord(named);
    },
  });

/** Whether the signed-in user owns the horse (a rider under a half-lease does not). */
export const isOwnHorse = (horse: Horse, userId: string | undefined): boolean =>
  !!userId && horse.owner === userId;

/** Whether the detail failed for want of a horse of the user's (a malformed or unknown id, another's horse). */
export const isHorseNotFound = (e: Error): boolean =>
  e instanceof InvalidIdError || (isPbError(e) && e.status === 404);

/** Refetches the user's horses and those he rides (pull-to-refresh, a contract's new status). */
export function useRefreshHorses(): () => void {
  const client = useQueryClient();
  return () => {
    void client.invalidateQueries({ queryKey: horseKeys.list(), exact: true });
    void client.invalidateQueries({ queryKey: horseKeys.leased(), exact: true });
  };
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

const PRIVATE_FIELDS: ReadonlySet<string> = new Set(HORSE_PRIVATE_FIELDS);

/** A horse's body as its shared record's and its private record's. */
export function splitHorseBody(body: Record<string, unknown>): {
  shared: Record<string, unknown>;
  own: Record<string, unknown>;
} {
  const shared: Record<string, unknown> = {};
  const own: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) (PRIVATE_FIELDS.has(k) ? own : shared)[k] = v;
  return { shared, own };
}

/** Creates a horse owned by the signed-in user with its private record, in one transaction; resolves to its id. */
export function useCreateHorse() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (horse: NewHorse): Promise<string> => {
      const pb = pbProvider().pb;
      const id = makeRecordId();
      const { shared, own } = splitHorseBody(createHorseBody(pb.authStore.record?.id ?? null, horse));
      await pb.batch([
        { method: 'POST', url: pb.recordUrl('horses'), body: { id, ...shared } },
        { method: 'POST', url: pb.recordUrl('horse_private'), body: { id, horse: id, ...own } },
      ]);
      return id;
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: horseKeys.list(), exact: true }),
    onError: (e) => debugLog(`Error adding horse: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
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
  /** The stable's place from the device ("Utiliser ma position"); unchanged when absent. */
  position?: { latitude: number; longitude: number } | null;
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
    ...(edit.position
      ? { stable_latitude: edit.position.latitude, stable_longitude: edit.position.longitude }
      : {}),
  };
}

/** Saves the edit form of one horse and its private record in one transaction, with its new photo when one was picked. */
export function useUpdateHorse(horseId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (edit: HorseEdit): Promise<void> => {
      const pb = pbProvider().pb;
      const { shared, own } = splitHorseBody(editBody(edit));
      const files = edit.photo
        ? [{ field: 'photo', file: edit.photo.file, name: edit.photo.name }]
        : undefined;
      await pb.batch([
        { method: 'PATCH', url: pb.recordUrl('horses', horseId), body: shared },
        // an upsert: a horse made before private records existed may lack one
        {
          method: 'PUT',
          url: pb.recordUrl('horse_private'),
          body: { id: horseId, horse: horseId, ...own },
          files,
        },
      ]);
    },
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: horseKeys.detail(horseId), exact: true });
      void client.invalidateQueries({ queryKey: horseKeys.list(), exact: true });
    },
    onError: (e) => debugLog(`Error updating horse: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

/** Deletes a horse; its detail and care logs leave the cache with it. */
export function useDeleteHorse(horseId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: () => pbProvider().pb.delete('horses', horseId),
    onSuccess: () => {
      client.removeQueries({ queryKey: horseKeys.detail(horseId) });
      void client.invalidateQueries({ queryKey: horseKeys.list(), exact: true });
    },
    onError: (e) => debugLog(`Error deleting horse: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}
