// The care record of a horse and the read-only links its owner shares:
// queries and writes, all through the server's own routes (their records are
// out of reach of the REST API).
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { isPbError } from '../backend';
import {
  isShareToken,
  readCareRecord,
  readCareShare,
  readNewCareShare,
  type CareRecord,
  type CareShare,
  type NewCareShare,
} from '../models/careRecord';
import { validateId } from '../models/parse';
import { config } from '../config';
import { paths } from '../paths';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';
import { useGuardedMutation } from './guardedMutation';
import { horseKeys } from './horseProvider';

const horsePath = (horseId: string) => `/api/harvona/horses/${encodeURIComponent(horseId)}`;

export const carnetKeys = {
  record: (horseId: string) => [...horseKeys.detail(horseId), 'carnet'] as const,
  shares: (horseId: string) => [...horseKeys.detail(horseId), 'carnet', 'shares'] as const,
  shared: (token: string) => ['carnet', 'shared', token] as const,
};

/**
 * The care record of one horse. A document of its moment: read afresh each
 * time the screen opens (the care logs' writes need not know of it), and
 * dropped from the cache once no screen shows it.
 */
export const careRecordProvider = (horseId: string) =>
  queryOptions({
    queryKey: carnetKeys.record(horseId),
    queryFn: async (): Promise<CareRecord> => {
      validateId(horseId);
      return readCareRecord(await pbProvider().pb.send(`${horsePath(horseId)}/carnet`));
    },
    gcTime: 0,
  });

/** Why a shared care record cannot be shown, in the words the page shows centred. */
export class SharedRecordUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SharedRecordUnavailable';
  }
}

export const LINK_NOT_FOUND = 'Lien introuvable';

/**
 * The care record behind a share link, read without an account. An expired,
 * revoked or unknown link fails with SharedRecordUnavailable and the server's
 * words; any other failure (offline, too many tries) as it came.
 */
export const sharedCareRecordProvider = (token: string) =>
  queryOptions({
    queryKey: carnetKeys.shared(token),
    queryFn: async (): Promise<CareRecord> => {
      // a text that cannot be a token is never sent
      if (!isShareToken(token)) throw new SharedRecordUnavailable(LINK_NOT_FOUND);
      try {
        return readCareRecord(await pbProvider().pb.send(`/api/harvona/share/${encodeURIComponent(token)}`));
      } catch (e) {
        if (isPbError(e) && (e.status === 404 || e.status === 410)) {
          throw new SharedRecordUnavailable(
            e.status === 410 && e.serverMessage ? e.serverMessage : LINK_NOT_FOUND,
          );
        }
        throw e;
      }
    },
    gcTime: 0,
  });

/** The horse's links still alive (neither revoked nor expired), newest first; its owner only. */
export const careSharesProvider = (horseId: string) =>
  queryOptions({
    queryKey: carnetKeys.shares(horseId),
    queryFn: async (): Promise<CareShare[]> => {
      validateId(horseId);
      const res = await pbProvider().pb.send<{ items?: unknown }>(`${horsePath(horseId)}/shares`);
      return (Array.isArray(res.items) ? res.items : []).map(readCareShare);
    },
  });

/** The address a share link opens: the public page of the app, never the server's route. */
export function shareUrl(token: string): string {
  return `${config.publicWebUrl.replace(/\/+$/, '')}${paths.sharedCarnet(token)}`;
}

/** A new link valid 30 days; its token comes back this once. */
export function useCreateCareShare(horseId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (): Promise<NewCareShare> => {
      validateId(horseId);
      return readNewCareShare(await pbProvider().pb.send(`${horsePath(horseId)}/shares`, { method: 'POST' }));
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: carnetKeys.shares(horseId), exact: true }),
    onError: (e) => debugLog(`Error creating share link: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

/** Revokes one link: it then answers "Ce lien a ete revoque". */
export function useRevokeCareShare(horseId: string) {
  const client = useQueryClient();
  return useGuardedMutation(
    {
      mutationFn: async (shareId: string): Promise<void> => {
        validateId(shareId);
        await pbProvider().pb.send(`/api/harvona/shares/${encodeURIComponent(shareId)}`, {
          method: 'DELETE',
        });
      },
      onSuccess: () => void client.invalidateQueries({ queryKey: carnetKeys.shares(horseId), exact: true }),
      onError: (e) => debugLog(`Error revoking share link: ${errorText(e)}`),
      meta: { errorText: 'Une erreur est survenue' },
    },
    (shareId) => shareId,
  );
}
