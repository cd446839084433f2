// The half-lease listings: the marketplace list, one listing, publishing,
// editing and withdrawing one, and applying to one. Neither query catches: a failure shows as their error.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useGuardedMutation } from './guardedMutation';
import { isPbError, quoted } from '../backend';
import { DpListing } from '../models/listing';
import { validateId } from '../models/parse';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';
import { conversationKeys } from './messageProvider';

const PER_PAGE = 50;
const EXPAND = 'horse,owner';

export const listingKeys = {
  all: ['listings'] as const,
  list: () => [...listingKeys.all, 'list'] as const,
  detail: (listingId: string) => [...listingKeys.all, listingId] as const,
};

/** The first 50 active listings, newest publication first, with their horse and owner. */
export const listingsProvider = queryOptions({
  queryKey: listingKeys.list(),
  queryFn: async (): Promise<DpListing[]> => {
    const res = await pbProvider().pb.listPage('dp_listings', 1, PER_PAGE, {
      filter: `status = ${quoted('active')}`,
      sort: '-published_at',
      expand: EXPAND,
    });
    return res.items.map((r) => DpListing.fromRecord(r));
  },
});

/** One listing; an id that is not a record id fails before any request. */
export const listingDetailProvider = (listingId: string) =>
  queryOptions({
    queryKey: listingKeys.detail(listingId),
    queryFn: async (): Promise<DpListing> => {
      validateId(listingId);
      return DpListing.fromRecord(await pbProvider().pb.getOne('dp_listings', listingId, { expand: EXPAND }));
    },
  });

/** Refetches the marketplace list (pull-to-refresh, also of its error and empty views). */
export function useRefreshListings(): () => void {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: listingKeys.list(), exact: true });
}

// ---------------------------------------------------------------- publishing

// A plain decimal, an exponent allowed ("1e3"); no comma, no "Infinity".
const PRICE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The monthly price typed in the form, or null when it is not a finite amount of 0 or more. */
export function readPrice(text: string): number | null {
  const t = text.trim();
  if (!PRICE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n + 0 : null;
}

/** The price field's validator: "Requis" when empty, "Montant invalide" when not an amount. */
export function priceError(text: string): string | null {
  if (text.trim() === '') return 'Requis';
  return readPrice(text) === null ? 'Montant invalide' : null;
}

export interface NewListing {
  horseId: string;
  title: string;
  description: string;
  price: string;
  level: string | null;
  /** In the order they were chosen. */
  days: readonly string[];
}

/** The creation body, keys in this order; the moment of publication in UTC. */
export function listingBody(
  owner: string | null,
  l: NewListing,
  now: Date = new Date(),
): Record<string, unknown> {
  const description = l.description.trim();
  return {
    owner,
    horse: l.horseId,
    title: l.title.trim(),
    description: description === '' ? null : description,
    price_monthly: readPrice(l.price) ?? 0,
    level_required: l.level,
    available_days: [...l.days],
    status: 'active',
    published_at: now.toISOString(),
  };
}

/** Publishes a listing of the signed-in user; resolves to the new record's id. */
export function useCreateListing() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (listing: NewListing): Promise<string> => {
      const pb = pbProvider().pb;
      const created = await pb.create('dp_listings', listingBody(pb.authStore.record?.id ?? null, listing));
      return created.id;
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: listingKeys.list(), exact: true }),
    onError: (e) => debugLog(`Error publishing listing: ${errorText(e)}`),
    meta: { errorText: 'Erreur lors de la publication' },
  });
}

// ---------------------------------------------------------------- the owner's changes

/** The form's values of a stored listing, for editing it. */
export function listingForm(l: DpListing): NewListing {
  return {
    horseId: l.horseId,
    title: l.title,
    description: l.description ?? '',
    price: String(l.priceMonthly),
    level: l.levelRequired,
    days: [...l.availableDays],
  };
}

/**
 * The edit body: the form's fields only. Its status, publication time and
 * owner stay; the server copies the horse's place again.
 */
export function listingEditBody(l: NewListing): Record<string, unknown> {
  const { owner: _owner, status: _status, published_at: _published, ...fields } = listingBody(null, l);
  return fields;
}

/** Saves the owner's edit of his listing; its detail and the marketplace list are fetched again. */
export function useUpdateListing(listingId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (listing: NewListing): Promise<void> => {
      validateId(listingId);
      await pbProvider().pb.update('dp_listings', listingId, listingEditBody(listing));
    },
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: listingKeys.list(), exact: true }),
        client.invalidateQueries({ queryKey: listingKeys.detail(listingId), exact: true }),
      ]),
    onError: (e) => debugLog(`Error updating listing: ${errorText(e)}`),
    meta: { errorText: "Erreur lors de l'enregistrement" },
  });
}

/**
 * Withdraws the owner's listing: a listing only has the status "active", so
 * one no longer offered is deleted. It leaves the marketplace list at once.
 */
export function useWithdrawListing(listingId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (): Promise<void> => {
      validateId(listingId);
      await pbProvider().pb.delete('dp_listings', listingId);
    },
    onSuccess: () => {
      client.setQueryData<DpListing[]>(listingKeys.list(), (list) => list?.filter((l) => l.id !== listingId));
      void client.invalidateQueries({ queryKey: listingKeys.list(), exact: true });
      client.removeQueries({ queryKey: listingKeys.detail(listingId), exact: true });
    },
    onError: (e) => debugLog(`Error withdrawing listing: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

// ---------------------------------------------------------------- applying

export interface Application {
  /** The conversation with the owner, where the application was sent. */
  conversation: string;
  /** False when this listing's application had already been sent. */
  sent: boolean;
}

/** The server's refusal of an application to one's own listing. */
export const OWN_LISTING_MESSAGE = 'Vous ne pouvez pas candidater a votre propre annonce.';

/** What a refused application tells the user: the server's reason for his own listing, else the usual text. */
export function applicationErrorText(e: unknown): string {
  return isPbError(e) && e.serverMessage === OWN_LISTING_MESSAGE
    ? OWN_LISTING_MESSAGE
    : 'Une erreur est survenue';
}

/** Applies to a listing: the server sends the application to the owner in their conversation. */
export function useApplyToListing(listingId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (): Promise<Application> => {
      validateId(listingId);
      const res = await pbProvider().pb.send<Record<string, unknown>>(
        `/api/harvona/listings/${encodeURIComponent(listingId)}/apply`,
        { method: 'POST' },
      );
      return { conversation: String(res.conversation ?? ''), sent: res.sent === true };
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: conversationKeys.list(), exact: true }),
    onError: (e) => debugLog(`Error applying to listing: ${errorText(e)}`),
    meta: { errorText: applicationErrorText },
  });
}
