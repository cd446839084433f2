// The unread-messages badge of the feed's Messages button, apart from the
// conversations' module so the feed does not load the chat's realtime client.
import { queryOptions } from '@tanstack/react-query';
import { debugLog, errorText } from '../services/log';
import { notificationKeys, unreadCounts } from './notificationProvider';

/**
 * How many message notifications of the user are unread (the server keeps one
 * per conversation and sender until it is read); any failure gives 0 (no badge).
 * Read again whenever a screen showing it opens, since they are read elsewhere
 * (the notifications screen, a tap on one).
 */
export const unreadMessagesProvider = queryOptions({
  queryKey: [...notificationKeys.all, 'unreadMessages'] as const,
  queryFn: async (): Promise<number> => {
    try {
      return (await unreadCounts()).messages;
    } catch (e) {
      debugLog(`Error loading unread messages: ${errorText(e)}`);
      return 0;
    }
  },
  refetchOnMount: 'always',
});
