/*
 * Fills the group creation form and checks the message, the route and the body posted, then reads
 * the user's groups back to see the new one. The session starts before the form is rendered, and
 * the fetch spy, where used, is in place before anything is submitted. The failure case checks
 * that what was typed survives.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { communityKeys, myGroupsProvider } from '../../providers/communityProvider';
import { queryClient } from '../../queryClient';
import { CreateGroupScreen } from './CreateGroupScreen';

// Removes the fetch spy, so each test counts its own posts only.
afterEach(() => vi.restoreAllMocks());

describe('CreateGroupScreen', () => {
  const renderForm = () =>
    renderScreen(<CreateGroupScreen />, { path: '/community/create', others: ['/community'] });

  function watchCreates() {
    // The real fetch still runs behind the spy, which is why the created group can be fetched at
    // the end.
    const spy = vi.spyOn(globalThis, 'fetch');
    return () =>
      spy.mock.calls
        .filter(
          ([url, init]) => String(url).includes('/collections/groups/records') && init?.method === 'POST',
        )
        .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
  }

  it('refuses a name of blanks without sending anything', async () => {
    startSession(await createUser());
    const creates = watchCreates();
    renderForm();
    // Blanks rather than nothing: a check for an empty string alone would let this name through.
    await userEvent.type(screen.getByLabelText('Nom du groupe'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Creer le groupe' }));
    expect(await screen.findByText('Le nom du groupe est requis')).toBeInTheDocument();
    expect(creates()).toEqual([]);
  });

  it('creates a private group with its type, then goes back; the group tabs are fetched again', async () => {
    const lea = await createUser();
    startSession(lea);
    // Loads the list into the cache before the creation, since only a query that exists can be
    // marked invalidated.
    await queryClient.fetchQuery(myGroupsProvider);
    const creates = watchCreates();
    const { router } = renderForm();
    expect(screen.getByRole('radio', { name: 'General' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: 'Groupe public' })).toBeChecked();
    await userEvent.type(screen.getByLabelText('Nom du groupe'), ' Ecurie du Lac ');
    await userEvent.type(screen.getByLabelText('Description'), 'Entraide ');
    await userEvent.click(screen.getByRole('radio', { name: 'Ecurie' }));
    // The switch starts on, so one click makes the group private and is_public is expected to be
    // false.
    await userEvent.click(screen.getByRole('switch', { name: 'Groupe public' }));
    await userEvent.click(screen.getByRole('button', { name: 'Creer le groupe' }));

    expect(await screen.findByText('Groupe cree avec succes')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe('/community'));
    // Name and description arrive trimmed, and the creator is both owner and sole member, which
    // makes members_count 1.
    expect(creates()).toEqual([
      {
        name: 'Ecurie du Lac',
        description: 'Entraide',
        type: 'ecurie',
        is_public: false,
        owner: lea.id,
        members: [lea.id],
        members_count: 1,
      },
    ]);
    expect(queryClient.getQueryState(communityKeys.myGroups())?.isInvalidated).toBe(true);
    // The entry was invalidated, so fetchQuery asks the server again instead of returning the list
    // cached before the creation.
    const mine = await queryClient.fetchQuery(myGroupsProvider);
    expect(mine.map((g) => [g.name, g.membersCount, g.isPublic])).toEqual([['Ecurie du Lac', 1, false]]);
  });

  it('keeps the form after a failed creation', async () => {
    // With an unreachable server the mutation ends in an error, and the screen must neither leave
    // nor clear the name.
    startSession(await createUser(), 'http://127.0.0.1:9');
    const { router } = renderForm();
    await userEvent.type(screen.getByLabelText('Nom du groupe'), 'Cavaliers');
    await userEvent.click(screen.getByRole('button', { name: 'Creer le groupe' }));
    expect(await screen.findByText('Erreur lors de la creation')).toBeInTheDocument();
    expect(screen.getByLabelText('Nom du groupe')).toHaveValue('Cavaliers');
    expect(router.state.location.pathname).toBe('/community/create');
  });
});
