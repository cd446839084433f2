/*
 * Runs the listing editor first as the owner and then as another user. The owner's cases follow an
 * edit from the prefilled form to the request, the stored record and the cached queries, and check
 * that a refused field stops the request. The other user's case checks the screen and the API
 * separately, because hiding the form does not by itself protect the record. A spy on fetch
 * collects the update bodies while the requests still reach the server.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  api,
  createHorse,
  createListing,
  createUser,
  createUserWithHorse,
  superuserToken,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { listingDetailProvider, listingKeys, listingsProvider } from '../../providers/marketplaceProvider';
import { queryClient } from '../../queryClient';
import { EditListingScreen } from './EditListingScreen';

afterEach(() => vi.restoreAllMocks());

/**
 * `path` is the concrete address to open and `pattern` the route with its parameter; the extra
 * route is the detail page the editor returns to after saving.
 */
const render = (id: string) =>
  renderScreen(<EditListingScreen id={id} />, {
    path: `/marketplace/${id}/edit`,
    pattern: '/marketplace/:id/edit',
    others: ['/marketplace/:id'],
  });

/**
 * Uses the superuser's token, so the result does not depend on what the user in session may read.
 */
const stored = async (id: string) =>
  (await api('GET', `/api/collections/dp_listings/records/${id}`, { token: await superuserToken() })).body;

/** The JSON bodies of the listing updates sent (the requests themselves go through). */
function watchUpdates() {
  // Keeps PATCH calls only; the reads made while the screen loads do not count as updates.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(([url, init]) => init?.method === 'PATCH' && String(url).includes('dp_listings'))
      .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
}

describe('EditListingScreen', () => {
  it('fills the form with the listing, saves only its fields, and goes back to the detail', async () => {
    const { user: owner, horse } = await createUserWithHorse({}, { name: 'Quartz' });
    await createHorse(owner, { name: 'Kiwi' });
    // Written the way the server gives it back, with a space and not a T, so it can be compared
    // unchanged after the edit.
    const published = '2025-03-05 10:00:00.000Z';
    // The half euro and the days out of week order would reveal an edit that rounds the price or
    // sorts the days.
    const listing = await createListing(owner, horse.id, {
      description: 'Deux seances',
      level_required: 'galop3',
      available_days: ['samedi', 'lundi'],
      price_monthly: 150.5,
      published_at: published,
    });
    startSession(owner);
    // The list has to be cached for its invalidation to show later. With the detail cached too,
    // the title found there at the end must have replaced the earlier one.
    await queryClient.fetchQuery(listingsProvider);
    await queryClient.fetchQuery(listingDetailProvider(listing.id));
    const updates = watchUpdates();
    const { router } = render(listing.id);

    const title = await screen.findByLabelText('Titre *');
    expect(title).toHaveValue('DP pour jument SF 8 ans');
    expect(screen.getByLabelText('Description')).toHaveValue('Deux seances');
    expect(screen.getByLabelText('Prix mensuel (EUR) *')).toHaveValue('150.5');
    // The horses come from a query of their own, so the menu is awaited apart from the title.
    expect(await screen.findByLabelText('Cheval *')).toHaveDisplayValue('Quartz');
    expect(screen.getByLabelText('Niveau requis')).toHaveDisplayValue('Galop 3');
    expect(screen.getByRole('button', { name: 'Samedi' })).toHaveAttribute('aria-pressed', 'true');

    // Typing adds to the text already in the field, hence the clearing first.
    await userEvent.clear(title);
    await userEvent.type(title, '  DP Quartz le samedi ');
    await userEvent.clear(screen.getByLabelText('Description'));
    await userEvent.selectOptions(screen.getByLabelText('Cheval *'), 'Kiwi');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));

    await waitFor(() => expect(router.state.location.pathname).toBe(`/marketplace/${listing.id}`));
    // Comparing the whole array proves that one update was sent with exactly these fields. The
    // emptied description goes out as null, and status and publication date are absent, so the
    // record keeps both.
    expect(updates()).toEqual([
      {
        horse: expect.any(String),
        title: 'DP Quartz le samedi',
        description: null,
        price_monthly: 150.5,
        level_required: 'galop3',
        available_days: ['samedi', 'lundi'],
      },
    ]);
    const now = await stored(listing.id);
    expect(now).toMatchObject({
      title: 'DP Quartz le samedi',
      description: '',
      status: 'active',
      published_at: published,
    });
    // The id of Kiwi was not kept, so the test settles for a horse other than the first.
    expect(now.horse).not.toBe(horse.id);
    // the marketplace fetches again on its next visit; the detail shows the edit at once
    expect(queryClient.getQueryState(listingKeys.list())?.isInvalidated).toBe(true);
    expect(queryClient.getQueryData(listingKeys.detail(listing.id))).toMatchObject({
      title: 'DP Quartz le samedi',
    });
  });

  it('checks the fields as the publication does, and sends nothing while one is refused', async () => {
    const { user: owner, horse } = await createUserWithHorse();
    const listing = await createListing(owner, horse.id);
    startSession(owner);
    const updates = watchUpdates();
    render(listing.id);
    const price = await screen.findByLabelText('Prix mensuel (EUR) *');
    await userEvent.clear(price);
    await userEvent.type(price, '150,5');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // Awaiting the message first makes sure the checks have run before the requests are counted.
    expect(await screen.findByText('Montant invalide')).toBeInTheDocument();
    expect(updates()).toEqual([]);
  });

  it("keeps another user's listing out of reach, and the server refuses his edit", async () => {
    const { user: owner, horse } = await createUserWithHorse();
    const listing = await createListing(owner, horse.id);
    const other = await createUser();
    startSession(other);
    render(listing.id);
    expect(await screen.findByText('Seul le proprietaire peut modifier cette annonce')).toBeInTheDocument();
    // The form is not drawn at all, which is stronger than showing it disabled.
    expect(screen.queryByLabelText('Titre *')).toBeNull();
    // Goes past the screen, straight to the API with the other user's own token. The server
    // answers 404, as if the record did not exist for him, and the title read back afterwards is
    // unchanged.
    const forced = await api('PATCH', `/api/collections/dp_listings/records/${listing.id}`, {
      token: other.token,
      json: { title: 'Pirate' },
    });
    expect(forced.status).toBe(404);
    expect((await stored(listing.id)).title).toBe('DP pour jument SF 8 ans');
  });
});
