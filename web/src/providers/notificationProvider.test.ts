/*
 * Checks the mapping of a server record to a notification item, then runs the list and count
 * queries against a backend filled by the fixtures. Neither query names a user: the session
 * started beforehand decides whose notifications come back, so each provider test calls
 * startSession before its first fetch. Results are read through the app's shared query client,
 * which also holds the error state checked after a failed list.
 */
import { describe, expect, it } from 'vitest';
import { createNotification, createNotifications, createUser } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { queryClient } from '../queryClient';
import {
  notificationItemFromRecord,
  notificationsProvider,
  unreadCountProvider,
} from './notificationProvider';
import { parseServerDate } from '../format';

describe('notification items', () => {
  it('map the record, the expanded actor and the UTC timestamp; missing values get their defaults', () => {
    const base = { id: 'n1', collectionId: 'c', collectionName: 'notifications', updated: '' };
    const full = notificationItemFromRecord({
      ...base,
      created: '2025-03-04 05:06:07.000Z',
      type: 'comment',
      message: 'a commente',
      read: true,
      target_id: 'p1',
      target_type: 'post',
      horse: 'h1',
      expand: { actor: { ...base, id: 'u1', created: '', display_name: 'Alice', avatar: 'a.png' } },
    });
    // Months count from 0 in Date.UTC, so 2 is the March of "2025-03-04".
    expect(full).toEqual({
      id: 'n1',
      type: 'comment',
      message: 'a commente',
      read: true,
      actor_name: 'Alice',
      actor_avatar: 'a.png',
      target_id: 'p1',
      target_type: 'post',
      horse: 'h1',
      created: new Date(Date.UTC(2025, 2, 4, 5, 6, 7)),
    });

    // Taken before the mapping: an empty or unreadable date is expected to give a time no earlier
    // than this one.
    const before = Date.now();
    const bare = notificationItemFromRecord({ ...base, created: '' });
    expect(bare).toMatchObject({
      type: '',
      message: '',
      read: false,
      actor_name: '',
      actor_avatar: null,
      target_id: '',
      target_type: '',
      horse: '',
    });
    expect(bare.created.getTime()).toBeGreaterThanOrEqual(before);
    expect(parseServerDate('not a date').getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('notificationsProvider and unreadCountProvider', () => {
  it("list only the signed-in user's notifications, newest first, 50 at most, and count all his unread", async () => {
    const me = await createUser();
    const other = await createUser({ display_name: 'Bertrand' });
    // More than the page of 50, so the list must be cut while the count must not be.
    await createNotifications(me.id, 120);
    await createNotification(me.id, { message: 'deja lu', read: true });
    await createNotification(me.id, { message: 'le plus recent', actor: other.id });
    await createNotification(other.id, { message: 'pas pour moi' });
    startSession(me);

    const items = await queryClient.fetchQuery(notificationsProvider);
    expect(items).toHaveLength(50);
    expect(items[0]).toMatchObject({ message: 'le plus recent', actor_name: 'Bertrand', read: false });
    expect(items.some((n) => n.message === 'pas pour moi')).toBe(false);
    for (let i = 1; i < items.length; i++) {
      // Equal times pass, since records created in quick succession may share a timestamp.
      expect(items[i - 1].created.getTime()).toBeGreaterThanOrEqual(items[i].created.getTime());
    }
    // 120 from the batch plus "le plus recent"; the read one and the other user's stay out.
    expect(await queryClient.fetchQuery(unreadCountProvider)).toBe(121);
  });

  it('let a failed list reach the screen, while a failed count is 0', async () => {
    const me = await createUser();
    startSession(me, 'http://127.0.0.1:9'); // nothing listens there
    // Status 0 stands for a request that got no HTTP answer.
    await expect(queryClient.fetchQuery(notificationsProvider)).rejects.toMatchObject({ status: 0 });
    expect(queryClient.getQueryState(notificationsProvider.queryKey)?.status).toBe('error');
    // The count's query catches the same failure and resolves, so no badge shows instead of an
    // error.
    expect(await queryClient.fetchQuery(unreadCountProvider)).toBe(0);
  });
});
