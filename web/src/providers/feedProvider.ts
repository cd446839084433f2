import { queryOptions } from '@tanstack/react-query';
import { expandedOne, type RecordModel } from '../backend';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from './authProvider';

/** One notification as the screens show it (keys as the backend names them). */
export interface NotificationItem {
  readonly id: string;
  readonly type: string;
  readonly message: string;
  readonly read: boolean;
  readonly actor_name: string;
  /** Bare file name of the actor's avatar. */
  readonly actor_avatar: string | null;
  readonly target_id: string;
  readonly target_type: string;
  readonly created: Date;
}

const NOTIFICATIONS_PAGE = 50;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A backend timestamp ("2025-01-02 10:00:00.000Z") as a UTC date-time; now when missing or unreadable. */
export function parseCreated(value: unknown): Date {
  if (typeof value === 'string' && value.trim() !== '') {
    const iso = value.trim().replace(' ', 'T');
    // A timestamp without a zone is UTC on our server.
    const withZone = /(Z|[+-]\d\d:?\d\d)$/.test(iso) ? iso : `${iso}Z`;
    const date = new Date(withZone);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return new Date();
}

export function notificationItemFromRecord(record: RecordModel): NotificationItem {
  const actor = expandedOne(record, 'actor');
  const avatar = actor ? text(actor.avatar) : '';
  return {
    id: record.id,
    type: text(record.type),
    message: text(record.message),
    read: record.read === true,
    actor_name: actor ? text(actor.display_name) : '',
    actor_avatar: avatar || null,
    target_id: text(record.target_id),
    target_type: text(record.target_type),
    created: parseCreated(record.created),
  };
}

/**
 * The 50 newest notifications of the signed-in user. No user filter: the
 * server's rules return only his own. Any failure gives an empty list.
 */
export const notificationsProvider = queryOptions({
  queryKey: ['notifications'] as const,
  queryFn: async (): Promise<NotificationItem[]> => {
    try {
      const res = await pbProvider().pb.listPage('notifications', 1, NOTIFICATIONS_PAGE, {
        sort: '-created',
        expand: 'actor',
      });
      return res.items.map(notificationItemFromRecord);
    } catch (e) {
      debugLog(`Error loading notifications: ${errorText(e)}`);
      return [];
    }
  },
});

/** How many of the user's notifications are unread; any failure gives 0. */
export const unreadCountProvider = queryOptions({
  queryKey: ['unreadCount'] as const,
  queryFn: async (): Promise<number> => {
    try {
      const res = await pbProvider().pb.listPage('notifications', 1, 1, { filter: 'read = false' });
      return res.totalItems;
    } catch (e) {
      debugLog(`Error loading unread count: ${errorText(e)}`);
      return 0;
    }
  },
});
