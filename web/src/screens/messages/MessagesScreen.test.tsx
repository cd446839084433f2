/*
 * Runs the conversation list against records made with the fixtures and checks its order, row
 * texts, live updates, empty state and recovery from a failed read. Each test creates its user,
 * starts the session and only then renders, so the screen's first read is already made as that
 * user. Rows are compared as flat strings in page order, so one assertion covers both content and
 * sorting.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createConversation, createUser, sendMessage } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { isConversationListLive } from '../../providers/messageProvider';
import { MessagesScreen } from './MessagesScreen';

const render = () => renderScreen(<MessagesScreen />, { path: '/messages', others: ['/messages/:id'] });

/**
 * Gives one string per row, its paragraphs joined with ' | ', so title and preview read as
 * 'Camille | Vous : A samedi !'. The array keeps the page order.
 */
const rowTexts = () =>
  screen
    .getAllByRole('listitem')
    .map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent).join(' | '));

describe('MessagesScreen', () => {
  it('titles each row with the others, shows the last message, newest activity first, and follows new messages', async () => {
    const me = await createUser({ display_name: 'Moi' });
    const camille = await createUser({ display_name: 'Camille' });
    const lucas = await createUser({ display_name: 'Lucas' });
    const nameless = await createUser({ display_name: '' });
    // Created first and left without a message, so it starts at the bottom with the fallback
    // preview 'Derniere activite'.
    const quiet = await createConversation([me, nameless]);
    const withLucas = await createConversation([me, lucas]);
    const withCamille = await createConversation([me, camille]);
    await sendMessage(lucas, withLucas.id, 'Bonjour, la DP est-elle toujours disponible ?');
    await sendMessage(me, withCamille.id, 'A samedi !');
    startSession(me);
    const { router } = render();
    await screen.findByText('Camille');
    expect(rowTexts()).toEqual([
      'Camille | Vous : A samedi !',
      'Lucas | Bonjour, la DP est-elle toujours disponible ?',
      'Conversation | Derniere activite',
    ]);

    // a message in another conversation moves it up while the list is open
    await expect.poll(isConversationListLive).toBe(true);
    // Sent only once the list reports itself live; sent earlier, the change could happen before
    // anything listens for it.
    await sendMessage(nameless, quiet.id, 'Coucou');
    await waitFor(() => expect(rowTexts()[0]).toBe('Conversation | Coucou'), { timeout: 8000 });

    await userEvent.click(screen.getByText('Lucas'));
    expect(router.state.location.pathname).toBe(`/messages/${withLucas.id}`);
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('says when there is no conversation yet', async () => {
    startSession(await createUser());
    render();
    expect(await screen.findByText('Aucune conversation')).toBeInTheDocument();
    expect(screen.getByText('Vos conversations apparaitront ici')).toBeInTheDocument();
  });

  it('shows the error with a retry when the list cannot be read, and reads it again', async () => {
    // Kept before the spy replaces it; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const real = globalThis.fetch;
    let failed = false;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Only the first read of the conversations is rejected. The flag then lets the retry
      // through, and other requests pass untouched.
      if (!failed && String(input).includes('/collections/conversations/records')) {
        failed = true;
        return Promise.reject(new TypeError('offline'));
      }
      return real(input, init);
    });
    startSession(await createUser());
    render();
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByText('Aucune conversation')).toBeInTheDocument();
    spy.mockRestore();
  });
});
