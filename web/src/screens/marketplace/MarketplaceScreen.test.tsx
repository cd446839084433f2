/*
 * Tests the marketplace list and its map with a device position that each test chooses. Most tests
 * build listings in memory and put them into the query cache; others read them from a real server
 * or let the request fail. Session, position and cached list are set before rendering, so the
 * screen meets them when it mounts. The location stub and the query client are shared module
 * state, and the stub is cleared after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createHorse, createListing, createUser, createUserWithHorse } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { DpListing } from '../../models/listing';
import { listingKeys, listingsProvider } from '../../providers/marketplaceProvider';
import { queryClient } from '../../queryClient';
import { setLocationService, type GeoPosition } from '../../services/location';
import { MarketplaceScreen } from './MarketplaceScreen';

// Removes the stub, so one test's position cannot rank the cards of the next.
afterEach(() => setLocationService(null));

/**
 * The device's place for the distances below: Fontainebleau comes to about 56 km from here and
 * Lyon to about 391 km.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Replaces the location service with one that answers at once. Null means that the device gives no
 * position, which is an answer and not an error.
 */
function placeAt(position: GeoPosition | null) {
  setLocationService({ currentPosition: async () => position });
}

/**
 * Builds a listing the way a server record becomes one, with its horse under expand. Ids are
 * filled with zeros to 15 characters: "lyon" gets eleven of them. The place is latitude, then
 * longitude; without it both are 0, which counts as no place.
 */
function listing(id: string, title: string, place?: [number, number], extra: Record<string, unknown> = {}) {
  const horse = {
    id: `h${id}`.padEnd(15, '0'),
    collectionId: 'horses',
    collectionName: 'horses',
    created: '',
    updated: '',
    name: 'Eclair',
    stable_location: place ? `Ecurie ${title}` : '',
  };
  // The extra fields are spread last, so they win over the defaults above them.
  return DpListing.fromRecord({
    id: id.padEnd(15, '0'),
    collectionId: 'dp_listings',
    collectionName: 'dp_listings',
    created: '',
    updated: '',
    title,
    status: 'active',
    price_monthly: 150,
    available_days: ['samedi', 'lundi'],
    latitude: place ? place[0] : 0,
    longitude: place ? place[1] : 0,
    expand: { horse },
    ...extra,
  });
}

/** The screen over listings given as the query's value, newest publication first. */
function renderWith(listings: DpListing[]) {
  // Stored under the list's own key, so the screen finds data on its first render. The order of
  // the array stands for the publication order.
  queryClient.setQueryData(listingKeys.list(), listings);
  return renderScreen(<MarketplaceScreen />, {
    path: '/marketplace',
    others: ['/marketplace/:id', '/marketplace/create'],
  });
}

/**
 * Keeps the buttons inside list items, which leaves out the map toggle and the publish button.
 */
const cards = () => screen.getAllByRole('button').filter((b) => b.closest('li'));

describe('MarketplaceScreen', () => {
  // Listed with the unplaced one first and the nearest last, so ranking by distance has to move
  // both ends.
  const list = [
    listing('nowhere', 'Sans lieu'),
    listing('lyon', 'Lyon', [45.764, 4.8357]),
    listing('fbleau', 'Fontainebleau', [48.4047, 2.7016], { description: '' }),
  ];

  it('ranks the cards nearest first with their distance, the unplaced last, and centres the map on the device', async () => {
    startSession(await createUser());
    placeAt(PARIS);
    renderWith(list);
    // The position arrives asynchronously, so the badges appear after the first render; waiting
    // for them means that the ranking is in place. Two, because one of the three has no place.
    await waitFor(() => expect(screen.getAllByTestId('listing-distance')).toHaveLength(2));
    const titles = cards().map((c) => c.textContent ?? '');
    // Title and price are neighbouring elements, so their texts join without a space.
    expect(titles[0]).toMatch(/^Fontainebleau150 EUR/);
    expect(titles[1]).toMatch(/^Lyon/);
    expect(titles[2]).toMatch(/^Sans lieu/);
    expect(screen.getAllByTestId('listing-distance').map((b) => b.textContent)).toEqual(['56 km', '391 km']);
    // no place, no badge; days as "sam", "lun"; an empty description is no line
    expect(within(cards()[2]).queryByTestId('listing-distance')).toBeNull();
    expect(within(cards()[0]).getByText('sam')).toBeInTheDocument();
    expect(within(cards()[0]).queryByTestId('listing-description')).toBeNull();
    // Awaited, because the map's code is loaded only when the map is shown.
    const map = await screen.findByRole('region', { name: 'Carte des annonces' });
    expect(map.dataset.center).toBe(`${PARIS.latitude},${PARIS.longitude}`);
    // One marker for each placed listing, and none for the one without a place.
    await waitFor(() => expect(map.querySelectorAll('[data-testid="listing-marker"]')).toHaveLength(2));
  });

  it('keeps the publication order without a position, centres the map on the listings and hides it on demand', async () => {
    startSession(await createUser());
    placeAt(null);
    renderWith(list);
    const map = await screen.findByRole('region', { name: 'Carte des annonces' });
    // The mean of the two placed listings: 94.1687 / 2 = 47.08435 in latitude and 7.5373 / 2 =
    // 3.76865 in longitude. Counting the unplaced one as 0 and 0 would pull the latitude down to
    // about 31.4.
    expect(map.dataset.center).toBe(`${(45.764 + 48.4047) / 2},${(4.8357 + 2.7016) / 2}`);
    // The price follows the title directly, so cutting at "150" leaves the title.
    expect(cards().map((c) => (c.textContent ?? '').split('150')[0])).toEqual([
      'Sans lieu',
      'Lyon',
      'Fontainebleau',
    ]);
    expect(screen.queryByTestId('listing-distance')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Masquer la carte' }));
    expect(screen.queryByRole('region', { name: 'Carte des annonces' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Afficher la carte' }));
    expect(await screen.findByRole('region', { name: 'Carte des annonces' })).toBeInTheDocument();
  });

  // The first case has a device position but no placed listing, so the position alone must not
  // bring up a map. The second gives 0 and 0 explicitly, which must count as no place.
  it.each([
    ['no listing has a place', [listing('a', 'A'), listing('b', 'B')], PARIS],
    ['the only place is 0 and 0', [listing('c', 'C', [0, 0])], null],
  ])('shows no map when %s', async (_label, listings, position) => {
    startSession(await createUser());
    placeAt(position);
    renderWith(listings);
    await screen.findAllByRole('button', { name: /EUR/ });
    // An absence proves something only after a wait: this gives the position and the map's code
    // time to arrive and show a map by mistake.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('region', { name: 'Carte des annonces' })).toBeNull();
  });

  it('opens a listing and the form by pushing them', async () => {
    startSession(await createUser());
    placeAt(null);
    const { router } = renderWith(list);
    // Without a position the given order holds, so index 1 is Lyon.
    await userEvent.click(cards()[1]);
    expect(router.state.location.pathname).toBe(`/marketplace/${'lyon'.padEnd(15, '0')}`);
    expect(router.state.historyAction).toBe('PUSH');
    // Goes back to the list, where the second button is.
    await act(() => router.navigate(-1));
    await userEvent.click(await screen.findByRole('button', { name: 'Publier une annonce' }));
    expect(router.state.location.pathname).toBe('/marketplace/create');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('lists the active listings of the server with their horse and owner, 0 EUR without a price', async () => {
    const { user: owner, horse } = await createUserWithHorse(
      { display_name: 'Camille' },
      { stable_location: 'Ecurie du Val', stable_latitude: 48.4, stable_longitude: 2.7 },
    );
    // A prefix drawn from the clock, to tell this test's listings from others that the server may
    // hold.
    const token = `T${Date.now().toString(36)}`;
    // The date of 2020 makes this the older publication, which has to come second.
    await createListing(owner, horse.id, {
      title: `${token} ancienne`,
      published_at: '2020-01-01 10:00:00.000Z',
    });
    // On a second horse that has no stable location, so its place must read as null and not as 0.
    await createListing(owner, (await createHorse(owner)).id, { title: `${token} payee`, price_monthly: 0 });
    // Must be missing from the result, as only active listings are asked for.
    await createListing(owner, horse.id, { title: `${token} en pause`, status: 'paused' });
    const viewer = await createUser();
    startSession(viewer);
    placeAt(null);
    const listings = (await queryClient.fetchQuery(listingsProvider)).filter((l) =>
      l.title.startsWith(token),
    );
    // The exact list checks order, owner, place and the absence of the paused listing at once.
    expect(listings.map((l) => [l.title, l.ownerName, l.stableLocation, l.stableLatitude])).toEqual([
      [`${token} payee`, 'Camille', null, null],
      [`${token} ancienne`, 'Camille', 'Ecurie du Val', 48.4],
    ]);
    renderScreen(<MarketplaceScreen />, { path: '/marketplace' });
    // Climbs from the title to its card, so the price is looked for in that card and not in
    // another one that also costs nothing.
    const card = (await screen.findByText(`${token} payee`)).closest('[role="button"]') as HTMLElement;
    expect(within(card).getByText('0 EUR')).toBeInTheDocument();
  });

  // The first case gives the session a base URL whose requests fail. The second keeps the default
  // and starts from an empty cached list.
  it.each([
    ['a failed list', 'http://127.0.0.1:9', 'Une erreur est survenue'],
    ['an empty list', undefined, 'Aucune annonce'],
  ])('offers pull-to-refresh on %s', async (_label, baseUrl, text) => {
    startSession(await createUser(), baseUrl);
    placeAt(null);
    if (!baseUrl) queryClient.setQueryData(listingKeys.list(), []);
    renderScreen(<MarketplaceScreen />, { path: '/marketplace' });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Adds successes and failures, because a refresh of the failed list may fail again and still
    // counts as having asked.
    const updates = () => {
      const state = queryClient.getQueryState(listingKeys.list());
      return (state?.dataUpdateCount ?? 0) + (state?.errorUpdateCount ?? 0);
    };
    const before = updates();
    const area = screen.getByLabelText('Annonces');
    // A drag of 190 px downwards, from 10 to 200, with the main button held; the release then ends
    // the pull.
    fireEvent.pointerDown(area, { pointerType: 'mouse', button: 0, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(area, { pointerType: 'mouse', buttons: 1, clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(area, { pointerType: 'mouse', clientY: 200, pointerId: 1 });
    await waitFor(() => expect(updates()).toBeGreaterThan(before));
  });

  it('offers "Reessayer" on a failed list, which asks again', async () => {
    startSession(await createUser(), 'http://127.0.0.1:9');
    placeAt(null);
    renderScreen(<MarketplaceScreen />, { path: '/marketplace' });
    await screen.findByText('Une erreur est survenue');
    // Failures alone are enough here: the base URL stays the same, so the retry fails as well.
    const failures = () => queryClient.getQueryState(listingKeys.list())?.errorUpdateCount ?? 0;
    const before = failures();
    fireEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    // The count has to pass its value from before the press, since the message on the page would
    // look the same without a new request.
    await waitFor(() => expect(failures()).toBeGreaterThan(before));
    expect(screen.getByText('Une erreur est survenue')).toBeInTheDocument();
  });
});
