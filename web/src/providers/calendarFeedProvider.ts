// The user's private calendar address (his horses' next care and his events):
// apart from the care record's code, which the profile that shows it never needs.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';
import { useGuardedMutation } from './guardedMutation';

const calendarFeedKey = ['calendar-feed'] as const;

export interface CalendarFeedState {
  active: boolean;
  /** When the current address was made; "" without one. */
  created: string;
}

/** Whether the user has a calendar address (its token is never shown again). */
export const calendarFeedProvider = queryOptions({
  queryKey: calendarFeedKey,
  queryFn: async (): Promise<CalendarFeedState> => {
    const res = await pbProvider().pb.send<{ active?: unknown; created?: unknown }>('/api/harvona/calendar');
    return { active: res.active === true, created: typeof res.created === 'string' ? res.created : '' };
  },
});

/** The feed's address, https (to copy) and webcal (to subscribe with the device's calendar). */
export interface CalendarAddress {
  url: string;
  webcal: string;
}

/** The feed at `path` on the server this client talks to. */
export function calendarAddress(path: string): CalendarAddress {
  const url = new URL(path, `${pbProvider().pb.baseUrl}/`).toString();
  return { url, webcal: url.replace(/^https?:\/\//, 'webcal://') };
}

/** Makes the user's address, retiring any older one. */
export function useCreateCalendarFeed() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (): Promise<CalendarAddress> => {
      const res = await pbProvider().pb.send<{ path?: unknown }>('/api/harvona/calendar', { method: 'POST' });
      if (typeof res.path !== 'string' || !res.path.startsWith('/'))
        throw new Error('Calendar address missing');
      return calendarAddress(res.path);
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: calendarFeedKey, exact: true }),
    onError: (e) => debugLog(`Error creating calendar feed: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

/** Retires the user's address: a calendar subscribed to it stops receiving. */
export function useRevokeCalendarFeed() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (): Promise<void> => {
      await pbProvider().pb.send('/api/harvona/calendar', { method: 'DELETE' });
    },
    onSuccess: () => void client.invalidateQueries({ queryKey: calendarFeedKey, exact: true }),
    onError: (e) => debugLog(`Error revoking calendar feed: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}
