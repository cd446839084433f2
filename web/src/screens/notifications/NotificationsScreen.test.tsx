/*
 * Checks the notification screen, the wording of relative times and the bulk "mark all read"
 * against records on a test server. Screen tests create their records, start a session and render;
 * some fill the unread count into the shared query client first, since the screen does not watch
 * that count itself. Results are then compared in three places: the page, the query cache and the
 * server. Failures are produced by rejecting one fetch or by deleting a record midway through a
 * run.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  api,
  createNotification,
  createNotifications,
  createUser,
  superuserToken,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { queryClient } from '../../queryClient';
import {
  markAllRead,
  notificationsProvider,
  unreadCountProvider,
} from '../../providers/notificationProvider';
import { timeAgo } from '../../format';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Counts on the server itself with a superuser token, so neither the session's rights nor the
 * client's cache affect the number. One record per page is enough, because totalItems counts all
 * matches and not just those returned.
 */
async function unreadOnServer(userId: string): Promise<number> {
  const res = await api(
    'GET',
    `/api/collections/notifications/records?perPage=1&filter=${encodeURIComponent(`user = "${userId}" && read = false`)}`,
    {
      token: await superuserToken(),
    },
  );
  return res.body.totalItems;
}

/**
 * Imitates a downward drag with the main mouse button held, from y = 100 to y = 240 in steps of
 * 20, so 140 pixels in all.
 */
function pull(target: Element) {
  // The same pointerId on press, moves and release marks them as one gesture.
  const mouse = { pointerType: 'mouse', pointerId: 1, button: 0, buttons: 1 };
  fireEvent.pointerDown(target, { ...mouse, clientY: 100 });
  for (let y = 100; y <= 240; y += 20) fireEvent.pointerMove(target, { ...mouse, clientY: y });
  // No button is held any more at the release, so buttons goes back to 0.
  fireEvent.pointerUp(target, { ...mouse, buttons: 0, clientY: 240 });
}

/**
 * Looks inside the list named 'Notifications' only. getAllByRole throws while there is no row,
 * which is what makes waitFor try again.
 */
const items = () => within(screen.getByRole('list', { name: 'Notifications' })).getAllByRole('listitem');

describe('timeAgo', () => {
  // A fixed present, 15 June 2025 at 12:00 UTC (months count from 0), so results do not depend on
  // when the tests run.
  const now = new Date(Date.UTC(2025, 5, 15, 12, 0, 0));
  const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms), now);
  // The rows sit on the edges of each unit, and values are rounded down: 59 min 59 s is still
  // 59min, and one second short of 7 days is still 6j. A negative age, a date slightly in the
  // future, reads as just now.
  it.each([
    [0, "A l'instant"],
    [59_999, "A l'instant"],
    [-5_000, "A l'instant"],
    [60_000, 'Il y a 1min'],
    [59 * 60_000 + 59_000, 'Il y a 59min'],
    [3 * 3_600_000 + 1_000, 'Il y a 3h'],
    [23 * 3_600_000 + 3_599_000, 'Il y a 23h'],
    [24 * 3_600_000, 'Il y a 1j'],
    [6 * 86_400_000 + 86_399_000, 'Il y a 6j'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it('from 7 days on shows the stored UTC day as dd/mm/yyyy', () => {
    // 23:30 UTC is already 6 June in zones ahead of UTC, so the expected 05/06 holds there only if
    // the day is taken in UTC.
    expect(timeAgo(new Date(Date.UTC(2025, 5, 5, 23, 30)), now)).toBe('05/06/2025');
    // The opposite edge: 00:10 UTC is still 30 December in zones behind UTC.
    expect(timeAgo(new Date(Date.UTC(2024, 11, 31, 0, 10)), now)).toBe('31/12/2024');
    // Exactly 7 days is the first age shown as a date: 15 June minus 7 days is 8 June.
    expect(ago(7 * 86_400_000)).toBe('08/06/2025');
  });
});

describe('NotificationsScreen', () => {
  it('shows the empty state when there is nothing, and the error with a retry when the list cannot be read', async () => {
    const me = await createUser();
    startSession(me);
    const view = renderScreen(<NotificationsScreen />, { path: '/notifications' });
    expect(await screen.findByText('Aucune notification')).toBeInTheDocument();
    expect(screen.getByText('Vous serez notifie des interactions')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Ajouter/ })).toBeNull();
    // Removed first, so that the queries below cannot find the empty state of this first view.
    view.unmount();

    // the first read fails, the retry reaches the server
    const real = globalThis.fetch;
    let failed = false;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Rejects the first read of the notifications only; the flag lets the retry reach the real
      // fetch.
      if (!failed && String(input).includes('/collections/notifications/records')) {
        failed = true;
        return Promise.reject(new TypeError('offline'));
      }
      return real(input, init);
    });
    startSession(me);
    renderScreen(<NotificationsScreen />, { path: '/notifications' });
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    // A list that could not be read must not pass for an empty one.
    expect(screen.queryByText('Aucune notification')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByText('Aucune notification')).toBeInTheDocument();
    spy.mockRestore();
  });

  it('opens what a notification is about on a tap; one about nothing shown here is no link', async () => {
    const me = await createUser();
    const actor = await createUser({ display_name: 'Camille' });
    await createNotification(me.id, { type: 'strange', message: 'rien a ouvrir' });
    await createNotification(me.id, {
      type: 'follow',
      message: 'vous suit',
      actor: actor.id,
      target_id: actor.id,
      target_type: 'user',
    });
    startSession(me);
    const { router } = renderScreen(<NotificationsScreen />, {
      path: '/notifications',
      others: ['/users/:id'],
    });
    await screen.findByText('vous suit', { exact: false });
    // Newest first, so the follow notification, created last, comes before the strange one.
    const [follow, strange] = items();
    expect(within(strange).queryByRole('link')).toBeNull();
    await userEvent.click(within(follow).getByRole('link'));
    expect(router.state.location.pathname).toBe(`/users/${actor.id}`);
    // pushed: back returns to the list
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('lists own items newest first with their read style, type icon, actor and time', async () => {
    const me = await createUser();
    const actor = await createUser({ display_name: 'Camille' });
    await createNotification(me.id, { type: 'strange', message: 'sans acteur', read: true });
    await createNotification(me.id, { type: 'follow', message: 'vous suit', actor: actor.id });
    await createNotification(me.id, { type: 'mention', message: 'vous a cite', actor: actor.id });
    // Belongs to the other user and must not appear in the list, which is why three rows are
    // expected and not four.
    await createNotification(actor.id, { message: 'pour Camille' });
    startSession(me);
    renderScreen(<NotificationsScreen />, { path: '/notifications' });

    await screen.findByText('vous a cite', { exact: false });
    const [mention, follow, bare] = items();
    expect(items()).toHaveLength(3);
    expect(screen.queryByText('pour Camille', { exact: false })).toBeNull();

    // toHaveTextContent trims and collapses spaces. The row without an actor is therefore compared
    // by its raw textContent, where the leading space still counts.
    expect(within(mention).getByTestId('notification-text')).toHaveTextContent('Camille vous a cite');
    expect(mention.querySelector('[data-icon] svg')).toHaveClass('lucide-at-sign');
    expect(follow.querySelector('[data-icon] svg')).toHaveClass('lucide-user-plus');
    expect(within(mention).getByTestId('unread-dot')).toBeInTheDocument();
    expect(within(mention).getByText("A l'instant")).toBeInTheDocument();

    // no actor: an empty name, then a space and the message; unknown type: the generic icon
    expect(within(bare).getByTestId('notification-text').textContent).toBe(' sans acteur');
    expect(bare.querySelector('[data-icon] svg')).toHaveClass('lucide-bell');
    expect(within(bare).queryByTestId('unread-dot')).toBeNull();
  });

  it('"Tout lire" marks all 120 unread read (the list shows 50) and refreshes the list and the count', async () => {
    const me = await createUser();
    // More than the 50 rows the list shows: marking only the loaded rows would leave 70 unread on
    // the server.
    await createNotifications(me.id, 120);
    startSession(me);
    // The screen does not load the count, so it is put in the cache here to give "Tout lire"
    // something to refresh.
    await queryClient.fetchQuery(unreadCountProvider);
    renderScreen(<NotificationsScreen />, { path: '/notifications' });
    await waitFor(() => expect(items()).toHaveLength(50));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(50);
    expect(queryClient.getQueryData(unreadCountProvider.queryKey)).toBe(120);

    await userEvent.click(screen.getByRole('button', { name: 'Tout lire' }));
    // The long timeout leaves room for 120 updates that run one after another.
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0), { timeout: 15000 });
    expect(items()).toHaveLength(50);
    expect(await unreadOnServer(me.id)).toBe(0);
    expect(await queryClient.fetchQuery(unreadCountProvider)).toBe(0);
  });

  it('pull-to-refresh fetches the list and the count again', async () => {
    const me = await createUser();
    await createNotification(me.id, { message: 'premiere' });
    startSession(me);
    // Caches a count of 1, which the pull has to make stale for the final read to give 2.
    await queryClient.fetchQuery(unreadCountProvider);
    renderScreen(<NotificationsScreen />, { path: '/notifications' });
    await screen.findByText('premiere', { exact: false });

    await createNotification(me.id, { message: 'nouvelle' });
    pull(screen.getByText('premiere', { exact: false }));
    expect(await screen.findByText('nouvelle', { exact: false })).toBeInTheDocument();
    expect(items()).toHaveLength(2);
    // not watched here: marked stale, so the next read fetches it again
    expect(await queryClient.fetchQuery(unreadCountProvider)).toBe(2);
  });
});

describe('markAllRead', () => {
  // Five unread records are read, the third is deleted before its update, and the run has to end
  // there. The spies sit on the client of the service that markAllRead receives, so its reads and
  // updates both pass through them.
  it('updates one after another and stops at the first failure, without refreshing anything', async () => {
    const me = await createUser();
    for (let i = 0; i < 5; i++) await createNotification(me.id, { message: `m${i}` });
    const service = startSession(me);
    // Both queries need an entry in the cache; without one there would be no state whose
    // isInvalidated could be false.
    await queryClient.fetchQuery(notificationsProvider);
    await queryClient.fetchQuery(unreadCountProvider);

    // The third record disappears between the read and its update: a real 404 from the server.
    const fullList = service.pb.fullList.bind(service.pb);
    // Ids in the order markAllRead received them, the deleted one included.
    const order: string[] = [];
    let inFlight = 0;
    // Replaces one read only. The deletion happens after the records are fetched and before they
    // are returned, so the caller holds an id the server no longer knows.
    vi.spyOn(service.pb, 'fullList').mockImplementationOnce(async (...args) => {
      const records = await fullList(...args);
      await api('DELETE', `/api/collections/notifications/records/${records[2].id}`, {
        token: await superuserToken(),
      });
      order.push(...records.map((r) => r.id));
      return records;
    });
    // The real update is bound before the spy takes its place, so the mock can still call it with
    // the right this.
    const update = service.pb.update.bind(service.pb);
    const updated: string[] = [];
    vi.spyOn(service.pb, 'update').mockImplementation(async (collection, id, body) => {
      inFlight += 1;
      // Updates started side by side would raise the counter to 2 here.
      expect(inFlight).toBe(1);
      try {
        const r = await update(collection, id, body);
        updated.push(id);
        return r;
      } finally {
        // Counted down in finally, so a failed update does not leave the counter raised.
        inFlight -= 1;
      }
    });

    // Awaited without a catch: the failed update must not make the call itself reject.
    await markAllRead(service, queryClient);
    // Updates one and two succeed, the third meets the 404, and the fourth and fifth are not
    // attempted.
    expect(updated).toEqual(order.slice(0, 2));
    // Of 5 records, 2 are now read and 1 is deleted, which leaves 2 unread.
    expect(await unreadOnServer(me.id)).toBe(2);
    expect(queryClient.getQueryState(unreadCountProvider.queryKey)?.isInvalidated).toBe(false);
    expect(queryClient.getQueryState(notificationsProvider.queryKey)?.isInvalidated).toBe(false);
    // The cache still says 5 although the server has 2, which shows that nothing was refreshed
    // after the failure.
    expect(queryClient.getQueryData(unreadCountProvider.queryKey)).toBe(5);
  });
});
