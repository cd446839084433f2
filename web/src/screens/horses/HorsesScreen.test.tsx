/*
 * Exercises the horse list screen through its rendered page, with users and horses created by the
 * fixtures. Each test creates its data, starts a session and only then renders, since the screen
 * reads as soon as it mounts. The cases cover the empty state, card content and order,
 * pull-to-refresh, the cache between two visits and a failed read. Some add a horse behind the
 * screen's back to tell a fresh fetch from cached data.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { adminCreate, createHorse, createUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { PULL_THRESHOLD } from '../../components/PullToRefresh';
import { horseKeys } from '../../providers/horseProvider';
import { queryClient } from '../../queryClient';
import { HorsesScreen } from './HorsesScreen';

/**
 * `others` names the routes the screen can lead to, so a test can read the location after a click.
 */
const render = () =>
  renderScreen(<HorsesScreen />, { path: '/horses', others: ['/horses/add', '/horses/:id'] });

/**
 * Drags down by mouse and lets go past the threshold. The pointer starts at 100 and moves in steps
 * of 20 up to 120 + PULL_THRESHOLD. Even if the threshold is no multiple of 20, the last move ends
 * above 100 + PULL_THRESHOLD, so the travel exceeds it.
 */
function pull(target: Element) {
  const mouse = { pointerType: 'mouse', pointerId: 1, button: 0, buttons: 1 };
  fireEvent.pointerDown(target, { ...mouse, clientY: 100 });
  for (let y = 100; y <= 120 + PULL_THRESHOLD; y += 20)
    fireEvent.pointerMove(target, { ...mouse, clientY: y });
  // No button is held any more on release, hence `buttons: 0`.
  fireEvent.pointerUp(target, { ...mouse, buttons: 0, clientY: 120 + PULL_THRESHOLD });
}

describe('HorsesScreen', () => {
  // A string name is matched in full, so "Ajouter" finds the app-bar button and not the longer one
  // of the empty state.
  it.each([
    ['the empty state button', 'Ajouter mon premier cheval'],
    ['the app-bar action', 'Ajouter'],
  ])('shows the empty state; %s goes to the creation form', async (_, button) => {
    startSession(await createUser());
    const { router } = render();
    expect(await screen.findByText('Aucun cheval enregistre')).toBeInTheDocument();
    expect(screen.getByText('Commencez par ajouter votre premier cheval')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(router.state.location.pathname).toBe('/horses/add');
    // The screen navigates with `replace`, so the list leaves no history entry of its own behind.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows one card per horse, newest first, with its secondary and location lines', async () => {
    const user = await createUser();
    // Awaited one after the other below, which fixes the creation order that the expected list
    // reverses.
    const make = (data: Record<string, unknown>) => createHorse(user, data);
    await make({ name: 'Dune', gender: 'Male' });
    await make({ name: 'Cesar', breed: 'Pur-sang' });
    await make({ name: 'Bayard', gender: 'gelding', stable_location: 'Ecurie du Lac' });
    const newest = await make({ name: 'Altesse', breed: 'Selle Francais', gender: 'female' });
    startSession(user);
    const { router } = render();
    await screen.findByText('Altesse');
    const cards = screen.getAllByRole('listitem');
    // The optional chaining gives undefined for an absent location line, so the expected "" proves
    // that the line is there but empty. "Dune" has an empty subtitle because its gender, "Male"
    // with a capital, yields no label, unlike "gelding" and "female".
    const lines = cards.map((card) => [
      within(card).getByText(/./, { selector: 'p:first-child' }).textContent,
      within(card).getByTestId('horse-subtitle').textContent,
      within(card).queryByTestId('horse-location')?.textContent,
    ]);
    // the server keeps an unset location as "": an empty line still shows
    expect(lines).toEqual([
      ['Altesse', 'Selle Francais \u2014 Jument', ''],
      ['Bayard', 'Hongre', 'Ecurie du Lac'],
      ['Cesar', 'Pur-sang', ''],
      ['Dune', '', ''],
    ]);
    // The card draws the horse glyph and no photo.
    expect(cards[0].querySelector('img')).toBeNull();

    await userEvent.click(within(cards[0]).getByRole('button'));
    expect(router.state.location.pathname).toBe(`/horses/${newest.id}`);
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('pull-to-refresh fetches the list again, keeping the current one meanwhile', async () => {
    const user = await createUser();
    await adminCreate('horses', { owner: user.id, name: 'Altesse' });
    startSession(user);
    render();
    await screen.findByText('Altesse');
    await adminCreate('horses', { owner: user.id, name: 'Bayard' });
    pull(screen.getByText('Altesse'));
    // Checked without waiting, right after the release: the old list must not give way to a
    // spinner.
    expect(screen.getByText('Altesse')).toBeInTheDocument();
    await screen.findByText('Bayard');
    // Six characters are enough to tell the names apart, hence "Altess". The new horse comes
    // first.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent?.slice(0, 6))).toEqual([
      'Bayard',
      'Altess',
    ]);
  });

  it('fetches again on return when the list was invalidated while not shown, and only then', async () => {
    const user = await createUser();
    await adminCreate('horses', { owner: user.id, name: 'Altesse' });
    startSession(user);
    const first = render();
    await screen.findByText('Altesse');
    first.unmount();
    // another device adds a horse: the cached list stays as it was
    await adminCreate('horses', { owner: user.id, name: 'Bayard' });
    const second = render();
    // A synchronous query: the second visit has to show the cached list at once.
    expect(screen.getByText('Altesse')).toBeInTheDocument();
    // An absence cannot be awaited, so this leaves an unwanted fetch 300 ms to bring the second
    // horse in before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText('Bayard')).toBeNull();
    second.unmount();
    // a deletion on the detail screen invalidates it while the list is not shown
    await queryClient.invalidateQueries({ queryKey: horseKeys.list(), exact: true });
    // With no mounted screen the invalidation only marks the list as stale; this mount is what
    // triggers the fetch. `exact` limited the mark to the list's own key.
    render();
    expect(await screen.findByText('Bayard')).toBeInTheDocument();
  });

  it('shows the error text when the list cannot be read', async () => {
    // The session points at a server address where the read is expected to fail.
    startSession(await createUser(), 'http://127.0.0.1:9');
    render();
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    // The error has to replace both the spinner and the list, not stand beside them.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByLabelText('Liste des chevaux')).toBeNull();
  });
});
