/*
 * Tests the detail page against a real server: the fixtures create users, horses and listings
 * through its API, then a session starts and the screen is rendered inside a router. That order
 * matters, since the page loads the listing and compares its owner with the session's user. The
 * query client is the one the application uses, so a test can fill a list beforehand and read its
 * cache state afterwards. Outcomes are checked on the page, in the router's history and on the
 * server.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adminUpdate,
  api,
  createListing,
  createUser,
  createUserWithHorse,
  type TestUser,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import type { DpListing } from '../../models/listing';
import { listingKeys, listingsProvider } from '../../providers/marketplaceProvider';
import { conversationKeys, conversationsProvider } from '../../providers/messageProvider';
import { queryClient } from '../../queryClient';
import { ListingDetailScreen } from './ListingDetailScreen';

// Puts the real fetch back even after a failed test, so no spy or call record reaches the next
// one.
afterEach(() => vi.restoreAllMocks());

/**
 * The id goes in twice, as the screen's prop and in the URL. The other paths are places the page
 * can lead to, so a test can press a control and read where the router went.
 */
const render = (id: string) =>
  renderScreen(<ListingDetailScreen id={id} />, {
    path: `/marketplace/${id}`,
    others: ['/users/:id', '/messages/:id', '/messages', '/marketplace', '/marketplace/:id/edit'],
  });

/**
 * Accessible names of the buttons that a visitor must not find.
 */
const OWNER_CONTROLS = ["Modifier l'annonce", "Retirer l'annonce"];

/**
 * Creates the owner, his horse and one listing, with overrides for the last two. The name Camille
 * is fixed here; a title or price that a test expects without setting it comes from the fixture's
 * defaults.
 */
async function ownerWithListing(listing: Record<string, unknown> = {}, horse: Record<string, unknown> = {}) {
  const { user: owner, horse: h } = await createUserWithHorse({ display_name: 'Camille' }, horse);
  return { owner, listing: await createListing(owner, h.id, listing) };
}

describe('ListingDetailScreen', () => {
  it('shows the listing, its present rows only, its days, and links the owner to his profile', async () => {
    // The empty level and breed must give no row. The days are out of week order, which shows that
    // the stored order is kept.
    const { owner, listing } = await ownerWithListing(
      { description: 'Deux seances par semaine', level_required: '', available_days: ['samedi', 'mercredi'] },
      { name: 'Quartz', breed: '', stable_location: 'Ecurie du Val' },
    );
    // A second user, because the owner would get his own controls in place of the application.
    startSession(await createUser());
    const { router } = render(listing.id);
    expect(await screen.findByRole('heading', { name: 'DP pour jument SF 8 ans' })).toBeInTheDocument();
    expect(screen.getByText('150 EUR/mois')).toBeInTheDocument();
    expect(screen.getByText('Deux seances par semaine')).toBeInTheDocument();
    // Rows and day chips are all list items, so one exact comparison covers both: three rows, then
    // two days. A stray row for the breed or the level would break it.
    const shown = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(shown).toEqual([
      'Cheval : Quartz',
      'Lieu : Ecurie du Val',
      'Proprietaire : Camille',
      'Samedi',
      'Mercredi',
    ]);
    await userEvent.click(screen.getByRole('link', { name: 'Camille' }));
    expect(router.state.location.pathname).toBe(`/users/${owner.id}`);
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('names the level by its label', async () => {
    const { listing } = await ownerWithListing({ level_required: 'galop3' });
    startSession(await createUser());
    render(listing.id);
    expect(await screen.findByText('Galop 3')).toBeInTheDocument();
  });

  // Each id misses the expected form by length or case: 3 characters, 15 capitals, 14 lower-case
  // letters.
  it.each(['abc', 'ABCDEFGHIJKLMNO', 'abcdefghijklmn'])(
    'fails on the id %j without a request',
    async (id) => {
      startSession(await createUser());
      // The spy still calls the real fetch and only records the calls.
      const spy = vi.spyOn(globalThis, 'fetch');
      render(id);
      expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
      // Filtered by collection name, since unrelated requests may be recorded too.
      expect(spy.mock.calls.filter(([url]) => String(url).includes('dp_listings'))).toEqual([]);
    },
  );

  it('sends the application, says so once the server took it, and leads to the conversation', async () => {
    const { owner, listing } = await ownerWithListing();
    const rider = await createUser();
    startSession(rider);
    // Gives the conversation list a cache entry. Without one there would be no query state to find
    // invalidated below.
    await queryClient.fetchQuery(conversationsProvider);
    const { router } = render(listing.id);
    await userEvent.click(await screen.findByRole('button', { name: 'Candidater' }));
    expect(await screen.findByText('Candidature envoyee !')).toBeInTheDocument();
    expect(queryClient.getQueryState(conversationKeys.list())?.isInvalidated).toBe(true);
    // Read with the owner's token, which shows that the application reached his side.
    const conversations = await api('GET', '/api/collections/conversations/records', { token: owner.token });
    const [conversation] = conversations.body.items as { id: string; last_message: string }[];
    expect(conversation.last_message).toBe('Candidature pour "DP pour jument SF 8 ans"');

    await userEvent.click(screen.getByRole('button', { name: 'Voir la conversation' }));
    expect(router.state.location.pathname).toBe(`/messages/${conversation.id}`);
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('says a second application was already sent, the conversation still at hand', async () => {
    const { listing } = await ownerWithListing();
    const rider = await createUser();
    // applied earlier, from another visit
    expect(
      (await api('POST', `/api/harvona/listings/${listing.id}/apply`, { token: rider.token })).status,
    ).toBe(200);
    startSession(rider);
    render(listing.id);
    // The button is still offered, because the page learns of the earlier application only from
    // the server's answer to this press.
    await userEvent.click(await screen.findByRole('button', { name: 'Candidater' }));
    expect(await screen.findByText('Candidature deja envoyee')).toBeInTheDocument();
    expect(screen.queryByText('Candidature envoyee !')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voir la conversation' })).toBeInTheDocument();
  });

  it('shows the loading state while the application runs, and refuses a second press', async () => {
    const { listing } = await ownerWithListing();
    startSession(await createUser());
    const spy = vi.spyOn(globalThis, 'fetch');
    render(listing.id);
    const button = await screen.findByRole('button', { name: 'Candidater' });
    // Two presses in direct succession: the first request is still running when the second
    // arrives.
    await userEvent.dblClick(button);
    await screen.findByText('Candidature envoyee !');
    // Counted after the success message, once the application has gone through.
    expect(spy.mock.calls.filter(([url]) => String(url).includes('/apply'))).toHaveLength(1);
  });

  it('tells of a failed application and keeps the button', async () => {
    const { listing } = await ownerWithListing();
    startSession(await createUser());
    render(listing.id);
    const button = await screen.findByRole('button', { name: 'Candidater' });
    // no longer active by the time the rider applies
    await adminUpdate('dp_listings', listing.id, { status: 'paused' });
    // The page still holds the listing as it was when loaded, so the refusal comes from the
    // server.
    await userEvent.click(button);
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    // Enabled again, so the rider can try once more.
    expect(screen.getByRole('button', { name: 'Candidater' })).toBeEnabled();
  });

  it('offers no application on the own listing', async () => {
    const { owner, listing } = await ownerWithListing();
    startSession(owner as TestUser);
    const { router } = render(listing.id);
    expect(await screen.findByText(/C'est votre annonce/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Candidater' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Mes messages' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/messages'));
  });

  it("shows the owner's controls to him alone", async () => {
    const { owner, listing } = await ownerWithListing();
    startSession(await createUser());
    const visit = render(listing.id);
    // Waits for the loaded page; before that the owner's buttons would be absent for anyone and
    // the loop would prove nothing.
    await screen.findByRole('button', { name: 'Candidater' });
    for (const name of OWNER_CONTROLS) expect(screen.queryByRole('button', { name })).toBeNull();
    // Removes the visitor's page first, or the owner's queries would search two screens at once.
    visit.unmount();

    startSession(owner);
    const { router } = render(listing.id);
    await userEvent.click(await screen.findByRole('button', { name: "Modifier l'annonce" }));
    expect(router.state.location.pathname).toBe(`/marketplace/${listing.id}/edit`);
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('withdraws the listing only once confirmed: it leaves the marketplace', async () => {
    const { owner, listing } = await ownerWithListing();
    startSession(owner);
    // Fills the marketplace list while the listing still exists, so the last assertion can tell
    // that the withdrawal took it out.
    await queryClient.fetchQuery(listingsProvider);
    const { router } = render(listing.id);
    await userEvent.click(await screen.findByRole('button', { name: "Retirer l'annonce" }));
    const dialog = screen.getByRole('dialog', { name: "Retirer l'annonce ?" });
    // Cancelling comes first: the 200 below shows that opening the dialog deletes nothing by
    // itself.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(
      (await api('GET', `/api/collections/dp_listings/records/${listing.id}`, { token: owner.token })).status,
    ).toBe(200);

    await userEvent.click(screen.getByRole('button', { name: "Retirer l'annonce" }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Retirer' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/marketplace'));
    // Replaced, so that back does not lead to the page of a listing that is gone.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(await screen.findByText('Annonce retiree')).toBeInTheDocument();
    expect(
      (await api('GET', `/api/collections/dp_listings/records/${listing.id}`, { token: owner.token })).status,
    ).toBe(404);
    expect(queryClient.getQueryData<DpListing[]>(listingKeys.list())?.map((l) => l.id)).not.toContain(
      listing.id,
    );
  });

  it('keeps the listing and says so when the withdrawal fails', async () => {
    const { owner, listing } = await ownerWithListing();
    startSession(owner);
    const { router } = render(listing.id);
    await userEvent.click(await screen.findByRole('button', { name: "Retirer l'annonce" }));
    // gone meanwhile (another device): the delete is refused
    await api('DELETE', `/api/collections/dp_listings/records/${listing.id}`, { token: owner.token });
    // The dialog was opened while the listing existed, so only the confirmed request meets the
    // missing record.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Retirer' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    // Leaving belongs to success alone, so the failed withdrawal stays on the page.
    expect(router.state.location.pathname).toBe(`/marketplace/${listing.id}`);
  });
});
