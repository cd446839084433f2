/*
 * Checks the contract list as a user meets it: which contracts appear and in what order, the
 * wording of the empty state, and recovery from a failed read. Each test creates its users and
 * contracts through the fixtures, starts a session for one of them and then renders the screen, in
 * that order, so the first read already finds the data and the user. Navigation is read from the
 * router that the render helper returns.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { adminCreate, createContract, createHorse, createUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { orvelStatusColors } from '../../orvel';
import { ContractsScreen } from './ContractsScreen';

/**
 * The extra paths are the places the screen can lead to, registered so that a tap has a route to
 * land on.
 */
const render = () =>
  renderScreen(<ContractsScreen />, { path: '/contracts', others: ['/contracts/create', '/contracts/:id'] });

// Takes the fetch spy off again, so a failure staged in one test can't reach the next.
afterEach(() => vi.restoreAllMocks());

describe('ContractsScreen', () => {
  it("lists the user's contracts as owner and as rider, newest first, and opens one", async () => {
    const me = await createUser({ display_name: 'Marc' });
    const other = await createUser({ display_name: 'Lea' });
    const stranger = await createUser();
    const mine = await createHorse(me, { name: 'Quartz' });
    const theirs = await createHorse(other, { name: 'Kiwi' });
    // The half euro is deliberate: the card is expected to show 149.5 as "150 EUR/mois".
    const asOwner = await createContract(me, other, mine.id, { monthly_amount: 149.5, status: 'active' });
    await createContract(other, stranger, theirs.id); // not mine
    // made last: the newest, without a horse
    await adminCreate('contracts', {
      owner: other.id,
      dp_rider: me.id,
      status: 'suspended',
      monthly_amount: 0,
    });
    startSession(me);
    const { router } = render();

    // Only two of the three contracts may appear, because one of them is between two other users.
    const cards = await screen.findAllByRole('listitem');
    // each names the party across: the owner to his rider, the rider to the owner
    expect(cards.map((c) => c.textContent)).toEqual([
      'ChevalProprietaire : Lea0 EUR/moissuspended',
      'QuartzDemi-pensionnaire : Lea150 EUR/moisActif',
    ]);
    // an unknown status shows its key, in grey; "Actif" in green
    expect(within(cards[0]).getByText('suspended')).toHaveStyle({ color: orvelStatusColors.grey });
    expect(within(cards[1]).getByText('Actif')).toHaveStyle({ color: orvelStatusColors.green });

    await userEvent.click(within(cards[1]).getByRole('button'));
    expect(router.state.location.pathname).toBe(`/contracts/${asOwner.id}`);
    // A pushed entry keeps the list beneath the detail, so going back returns to it.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('says so when there is no contract, and offers a new one', async () => {
    startSession(await createUser());
    const { router } = render();
    await screen.findByText('Aucun contrat');
    screen.getByText('Vos contrats de demi-pension apparaitront ici');
    // The empty screen carries two buttons of this name, one in the app bar and one in the empty
    // state. The first match is enough, as both run the same handler.
    await userEvent.click(screen.getAllByRole('button', { name: 'Nouveau contrat' })[0]);
    expect(router.state.location.pathname).toBe('/contracts/create');
  });

  it('offers "Reessayer" after a failed read, which asks again', async () => {
    const me = await createUser();
    const horse = await createHorse(me, { name: 'Quartz' });
    await createContract(me, await createUser(), horse.id);
    startSession(me);
    // the first read finds the network down
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    // The fixtures were created before the spy was set, so the single staged rejection is left for
    // the screen's own first request. The retry then goes through to the real fetch.
    render();
    await screen.findByText('Une erreur est survenue');
    await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    await waitFor(() => expect(screen.getByText('Quartz')).toBeInTheDocument());
  });
});
