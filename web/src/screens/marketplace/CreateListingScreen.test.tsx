/*
 * Checks the price rule on its own, then the listing form from typing to the stored record.
 * Requests go through for real except in the failure case, where the creation alone is answered
 * locally. A spy on fetch gives access to the bodies sent, while the router returned by the render
 * and the shared query client show where the user lands and what happened to the cached list. The
 * horse menu loads after the render, so the cases with a horse wait for it before they fill in the
 * rest.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, createHorse, createUser, createUserWithHorse } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { listingKeys, listingsProvider, priceError, readPrice } from '../../providers/marketplaceProvider';
import { queryClient } from '../../queryClient';
import { CreateListingScreen } from './CreateListingScreen';

// The spies sit on the global fetch; one left in place would carry its recorded calls or its fake
// answer into the next test.
afterEach(() => vi.restoreAllMocks());

const render = () =>
  renderScreen(<CreateListingScreen />, {
    path: '/marketplace/create',
    others: ['/marketplace/:id', '/horses/add'],
  });

/** The JSON bodies of the listing creations sent (the requests themselves go through). */
function watchCreates() {
  // Without a replacement the spy records calls and still runs the real fetch. The returned
  // function filters when it is called, so it sees what has been sent up to then, and the spy must
  // be in place before the form is submitted.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(
        ([url, init]) => String(url).includes('/collections/dp_listings/records') && init?.method === 'POST',
      )
      .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
}

const publish = () => userEvent.click(screen.getByRole('button', { name: "Publier l'annonce" }));

describe('the price rule', () => {
  // Each row holds the typed text, the number read and the message. Zero is accepted and '1e3' is
  // a valid 1000, whereas '1e999' overflows to Infinity and is refused like the word itself. A
  // decimal comma is refused, not converted.
  it.each([
    ['150', 150, null],
    [' 150 ', 150, null],
    ['0', 0, null],
    ['1e3', 1000, null],
    ['99.5', 99.5, null],
    ['', null, 'Requis'],
    ['   ', null, 'Requis'],
    ['150,5', null, 'Montant invalide'],
    ['-150', null, 'Montant invalide'],
    ['1e999', null, 'Montant invalide'],
    ['Infinity', null, 'Montant invalide'],
    ['150 EUR', null, 'Montant invalide'],
  ])('%j reads %s (%s)', (text, value, error) => {
    // Both functions get the same text, which keeps them in step: a row has either a number or a
    // message.
    expect(readPrice(text)).toBe(value);
    expect(priceError(text)).toBe(error);
  });
});

describe('CreateListingScreen', () => {
  it('shows every refusal under its field and sends nothing', async () => {
    const { user } = await createUserWithHorse();
    startSession(user);
    const creates = watchCreates();
    render();
    // The horse's check is registered only once the menu exists, so publishing earlier would give
    // no message for it.
    await screen.findByLabelText('Cheval *');
    // Blanks alone count as no title.
    await userEvent.type(screen.getByLabelText('Titre *'), '   ');
    await userEvent.type(screen.getByLabelText('Prix mensuel (EUR) *'), '150,5');
    await publish();
    // The accessible description ties the message to this very field; finding the text somewhere
    // on the page would not prove that.
    expect(screen.getByLabelText('Cheval *')).toHaveAccessibleDescription('Requis');
    expect(screen.getByLabelText('Titre *')).toHaveAccessibleDescription('Requis');
    expect(screen.getByLabelText('Prix mensuel (EUR) *')).toHaveAccessibleDescription('Montant invalide');
    expect(creates()).toEqual([]);
  });

  it('publishes the listing as typed and opens it in place of the form', async () => {
    const { user, horse } = await createUserWithHorse({}, { name: 'Quartz' });
    await createHorse(user, { name: 'Nuage' });
    startSession(user);
    // Puts the list in the cache, as its invalidation at the end could not be observed on a query
    // that was never fetched.
    await queryClient.fetchQuery(listingsProvider);
    const creates = watchCreates();
    const { router } = render();
    await userEvent.selectOptions(await screen.findByLabelText('Cheval *'), 'Quartz');
    await userEvent.type(screen.getByLabelText('Titre *'), '  DP pour jument SF 8 ans  ');
    await userEvent.type(screen.getByLabelText('Description'), '   ');
    await userEvent.type(screen.getByLabelText('Prix mensuel (EUR) *'), ' 150 ');
    expect(screen.getByLabelText('Niveau requis')).toHaveDisplayValue('Aucun minimum');
    // Samedi goes on, off and on again: [samedi], [samedi, lundi], [lundi], [lundi, samedi]. The
    // final order is therefore the order of choosing, with a day chosen again moved to the end.
    for (const day of ['Samedi', 'Lundi', 'Samedi', 'Samedi'])
      await userEvent.click(screen.getByRole('button', { name: day }));
    expect(screen.getByRole('button', { name: 'Samedi' })).toHaveAttribute('aria-pressed', 'true');
    const before = Date.now();
    await publish();

    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/marketplace\/[a-z0-9]{15}$/));
    // Replacing the entry means that going back does not return to a form already published.
    expect(router.state.historyAction).toBe('REPLACE');
    const [body] = creates();
    // Compares the keys in the order they were sent, so an added, missing or moved field fails
    // here. A null field still counts, since JSON keeps its key.
    expect(Object.keys(body)).toEqual([
      'owner',
      'horse',
      'title',
      'description',
      'price_monthly',
      'level_required',
      'available_days',
      'status',
      'published_at',
    ]);
    // The time of publication varies from run to run, so it is blanked on both sides and checked
    // separately below.
    expect({ ...body, published_at: undefined }).toEqual({
      owner: user.id,
      horse: horse.id,
      title: 'DP pour jument SF 8 ans',
      description: null,
      price_monthly: 150,
      level_required: null,
      available_days: ['lundi', 'samedi'],
      status: 'active',
      published_at: undefined,
    });
    // the moment in UTC, with its zone
    expect(body.published_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The lower bound leaves one second of slack below the time noted before the click.
    expect(Date.parse(String(body.published_at))).toBeGreaterThanOrEqual(before - 1000);
    const id = router.state.location.pathname.split('/')[2];
    const stored = await api('GET', `/api/collections/dp_listings/records/${id}`, { token: user.token });
    // The level went out as null and is stored as an empty string.
    expect(stored.body).toMatchObject({ level_required: '', available_days: ['lundi', 'samedi'] });
    expect(queryClient.getQueryState(listingKeys.list())?.isInvalidated).toBe(true);
  });

  it('sends the chosen level', async () => {
    const { user } = await createUserWithHorse({}, { name: 'Quartz' });
    startSession(user);
    const creates = watchCreates();
    render();
    await userEvent.selectOptions(await screen.findByLabelText('Cheval *'), 'Quartz');
    await userEvent.type(screen.getByLabelText('Titre *'), 'DP');
    await userEvent.type(screen.getByLabelText('Prix mensuel (EUR) *'), '1e3');
    await userEvent.selectOptions(screen.getByLabelText('Niveau requis'), 'Galop 7+');
    await publish();
    await waitFor(() => expect(creates()).toHaveLength(1));
    // The label 'Galop 7+' travels as its code, '1e3' as a number, and no chosen day as an empty
    // list, not null.
    expect(creates()[0]).toMatchObject({ level_required: 'galop7', price_monthly: 1000, available_days: [] });
  });

  it('asks for a horse first when the user has none, publishes nothing, and leads to the horse form', async () => {
    startSession(await createUser());
    const creates = watchCreates();
    const { router } = render();
    expect(await screen.findByText("Ajoutez d'abord un cheval")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Titre *'), 'DP');
    await userEvent.type(screen.getByLabelText('Prix mensuel (EUR) *'), '150');
    // Title and price are valid, so the missing horse is the only thing holding the publication
    // back. No horse check is registered in this state; the form's own test for an empty horse id
    // stops it.
    await publish();
    expect(creates()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un cheval' }));
    expect(router.state.location.pathname).toBe('/horses/add');
    // pushed: back returns to the form
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('keeps the form and says so when the publication fails', async () => {
    const { user } = await createUserWithHorse({}, { name: 'Quartz' });
    startSession(user);
    render();
    await userEvent.selectOptions(await screen.findByLabelText('Cheval *'), 'Quartz');
    await userEvent.type(screen.getByLabelText('Titre *'), 'DP');
    await userEvent.type(screen.getByLabelText('Prix mensuel (EUR) *'), '150');
    // Taken before the spy is installed; reading globalThis.fetch inside the mock would make it
    // call itself endlessly.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/dp_listings/') && init?.method === 'POST'
        ? Promise.resolve(new Response('{"message":"down"}', { status: 503 }))
        : real(input, init),
    );
    await publish();
    expect(await screen.findByText('Erreur lors de la publication')).toBeInTheDocument();
    // What was typed survives the failure and the button is usable again, so the user can simply
    // retry.
    expect(screen.getByLabelText('Titre *')).toHaveValue('DP');
    expect(screen.getByRole('button', { name: "Publier l'annonce" })).toBeEnabled();
  });
});
