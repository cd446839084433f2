// The signed-in user's notifications: the list, the unread count and "read all".
import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useGuardedMutation } from './guardedMutation';
import { expandedOne, quoted, type RecordModel } from '../backend';
import { parseServerDate } from '../format';
import type { NotificationItem } from '../models/notification';
import { queryClient as appQueryClient } from '../queryClient';
import { debugLog, errorText } from '../services/log';
import { pbProvider, type PbService } from '../services/pbService';

export type { NotificationItem };

const NOTIFICATIONS_PAGE = 50;

export const notificationKeys = {
  all: ['notifications'] as const,
  list: () => [...notificationKeys.all, 'list'] as const,
  unreadCount: () => [...notificationKeys.all, 'unreadCount'] as const,
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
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
    horse: text(record.horse),
    created: parseServerDate(record.created),
  };
}

/**
 * The 50 newest notifications of the signed-in user. No user filter: the
 * server's rules return only his own. A failure reaches the screen, which must
 * not tell the user there is nothing when the server could not be asked.
 */
export const notificationsProvider = queryOptions({
  queryKey: notificationKeys.list(),
  queryFn: async (): Promise<NotificationItem[]> => {
    try {
      const res = await pbProvider().pb.listPage('notifications', 1, NOTIFICATIONS_PAGE, {
        sort: '-created',
        expand: 'actor',
      });
      return res.items.map(notificationItemFromRecord);
    } catch (e) {
      debugLog(`Error loading notifications: ${errorText(e)}`);
      throw e;
    }
  },
});

/**
 * The server's unread counts (a route: a filtered list finding none would meet
 * the server's delay for empty lists).
 */
export function unreadCounts(): Promise<{ all: number; messages: number }> {
  return pbProvider().pb.send<{ all: number; messages: number }>('/api/harvona/notifications/unread');
}

/** How many of the user's notifications are unread; any failure gives 0 (no badge). */
export const unreadCountProvider = queryOptions({
  queryKey: notificationKeys.unreadCount(),
  queryFn: async (): Promise<number> => {
    try {
      return (await unreadCounts()).all;
    } catch (e) {
      debugLog(`Error loading unread count: ${errorText(e)}`);
      return 0;
    }
  },
});

function invalidateNotifications(client: QueryClient) {
  void client.invalidateQueries({ queryKey: notificationKeys.list(), exact: true });
  void client.invalidateQueries({ queryKey: notificationKeys.unreadCount(), exact: true });
}

/** Refetches the list and the count (pull-to-refresh). */
export function useRefreshNotifications(): () => void {
  const client = useQueryClient();
  return () => invalidateNotifications(client);
}

/** One update after another; the first failure stops the pass (records already updated stay read). */
async function readEveryUnread(service: PbService): Promise<void> {
  const unread = await service.pb.fullList('notifications', { filter: 'read = false' });
  for (const record of unread) {
    await service.pb.update('notifications', record.id, { read: true });
  }
}

/**
 * Marks every unread notification read. A failure stops silently and leaves
 * the cached list and count as they were.
 */
export async function markAllRead(
  service: PbService = pbProvider(),
  client: QueryClient = appQueryClient,
): Promise<void> {
  try {
    await readEveryUnread(service);
  } catch (e) {
    debugLog(`Error marking notifications read: ${errorText(e)}`);
    return;
  }
  invalidateNotifications(client);
}

/** "Tout lire" as a mutation, for the screen's busy state. */
export function useMarkAllRead() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: () => markAllRead(pbProvider(), client),
  });
}

/**
 * Marks read the message notifications of one conversation (the user has it
 * open), so the Messages and notifications badges follow what he has seen.
 * A failure only leaves them unread.
 */
export async function markConversationRead(
  conversationId: string,
  service: PbService = pbProvider(),
  client: QueryClient = appQueryClient,
): Promise<void> {
  try {
    const unread = await service.pb.fullList('notifications', {
      filter: `type = "message" && target_id = ${quoted(conversationId)} && read = false`,
    });
    if (unread.length === 0) return;
    for (const record of unread) await service.pb.update('notifications', record.id, { read: true });
  } catch (e) {
    debugLog(`Error marking conversation notifications read: ${errorText(e)}`);
  }
  invalidateNotifications(client);
  void client.invalidateQueries({ queryKey: [...notificationKeys.all, 'unreadMessages'], exact: true });
}
