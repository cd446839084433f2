/*
 * Runs the button against a real backend: accounts come from createUser, a session is started for
 * one of them, and the button is rendered on the other user's profile route. A click must lead to
 * a conversation route, and doing it twice must leave a single record on the server. The failure
 * case uses an id that belongs to no created account.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { api, createUser } from '../../../test/fixtures';
import { renderScreen, startSession } from '../../../test/app';
import { conversationKeys, conversationsProvider } from '../providers/messageProvider';
import { queryClient } from '../queryClient';
import { MessageUserButton } from './MessageUserButton';

describe('MessageUserButton', () => {
  it('opens the conversation with the user, made once, and refreshes the list', async () => {
    const me = await createUser();
    const other = await createUser();
    startSession(me);
    // Fills the cache before the click: the invalidated flag read below exists only for a query
    // that is already there.
    await queryClient.fetchQuery(conversationsProvider);
    const render = () =>
      renderScreen(<MessageUserButton userId={other.id} />, {
        path: `/users/${other.id}`,
        others: ['/messages/:id'],
      });
    const { router, unmount } = render();
    await userEvent.click(screen.getByRole('button', { name: 'Message' }));
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/messages\/[a-z0-9]{15}$/));
    expect(router.state.historyAction).toBe('PUSH');
    expect(queryClient.getQueryState(conversationKeys.list())?.isInvalidated).toBe(true);
    const first = router.state.location.pathname;
    unmount();

    // A second mount starts again from the profile, so reaching the same path shows that the
    // existing conversation was found. The record count then rules out a duplicate made on the
    // way.
    const again = render();
    await userEvent.click(screen.getByRole('button', { name: 'Message' }));
    await waitFor(() => expect(again.router.state.location.pathname).toBe(first));
    const mine = await api('GET', '/api/collections/conversations/records', { token: me.token });
    expect(mine.body.items).toHaveLength(1);
  });

  it('says so when the conversation cannot be opened', async () => {
    const me = await createUser();
    startSession(me);
    renderScreen(<MessageUserButton userId="zzzzzzzzzzzzzzz" />, { path: '/users/zzzzzzzzzzzzzzz' });
    await userEvent.click(screen.getByRole('button', { name: 'Message' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
  });
});
