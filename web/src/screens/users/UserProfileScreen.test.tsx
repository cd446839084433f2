/*
 * Drives the profile screen with users, posts and follows created through the fixtures, and checks
 * both what is drawn and what is stored. A test creates its users and starts a session before
 * rendering, because the screen depends on who is signed in. Where fetch is watched or made to
 * fail, the spy also goes in before the render, so that the screen's own requests pass through it.
 * The cases run from a full profile with a follow and unfollow to missing users and failed
 * requests.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adminCreate,
  adminUpdate,
  api,
  createUser,
  superuserToken,
  type TestUser,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { UserProfileScreen } from './UserProfileScreen';

// Puts the real fetch back, so a faked failure cannot leak into the next test.
afterEach(() => vi.restoreAllMocks());

const render = (id: string) =>
  renderScreen(<UserProfileScreen id={id} />, {
    path: `/users/${id}`,
    pattern: '/users/:id',
    others: ['/feed/:id'],
  });

/**
 * Relies on the number being drawn right before its label, as siblings. getByText throws when the
 * label is absent, so a missing statistic fails the test rather than comparing as undefined.
 */
const stat = (label: string) =>
  within(screen.getByRole('group', { name: 'Statistiques' })).getByText(label).previousElementSibling
    ?.textContent;

/**
 * Reads the stored records, so a button that changed without a write would be caught. The filter
 * has to be encoded: a raw && would cut the query string in two.
 */
async function followsOf(follower: TestUser, following: TestUser) {
  const filter = encodeURIComponent(`follower = "${follower.id}" && following = "${following.id}"`);
  return (
    await api('GET', `/api/collections/follows/records?filter=${filter}`, { token: await superuserToken() })
  ).body.items as unknown[];
}

/**
 * Counts the requests that change a collection. A call without a method is a GET by fetch's
 * default and is left out; the slash after the name keeps out collections whose name merely starts
 * the same.
 */
const writesTo = (spy: { mock: { calls: Parameters<typeof fetch>[] } }, collection: string) =>
  spy.mock.calls.filter(([url, init]) => {
    const method = (init as RequestInit | undefined)?.method ?? 'GET';
    return method !== 'GET' && String(url).includes(`/collections/${collection}/`);
  }).length;

describe('UserProfileScreen', () => {
  it('shows the rider, his counts and his 20 newest posts; following him turns the button and counts him', async () => {
    const rider = await createUser({ display_name: 'marc', discipline: 'cso', bio: 'Cavalier de CSO' });
    // the mark is the server's to give
    await adminUpdate('users', rider.id, { identity_verified: true });
    // Awaited one by one so that creation order follows the numbers. With 25 posts and 20 shown
    // newest first, the cards run from 'Post 25' down to 'Post 6' (25 - 19).
    for (let i = 1; i <= 25; i++) await adminCreate('posts', { author: rider.id, content: `Post ${i}` });
    // The rider follows someone whom nobody else follows here, giving 1 following against 0
    // followers: swapped counts would show.
    await adminCreate('follows', { follower: rider.id, following: (await createUser()).id });
    const lea = await createUser();
    startSession(lea);
    // Installed after the setup, so the follow created above is not among the writes counted
    // later.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(rider.id);

    expect(await screen.findByRole('heading', { level: 1, name: 'marc' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'marc' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Identite verifiee' })).toBeInTheDocument();
    expect(screen.getByText('M')).toBeInTheDocument();
    expect(screen.getByText('cso')).toBeInTheDocument();
    expect(screen.getByText('Cavalier de CSO')).toBeInTheDocument();
    await screen.findByRole('group', { name: 'Statistiques' });
    expect([stat('Posts'), stat('Abonnes'), stat('Abonnements')]).toEqual(['25', '0', '1']);
    const cards = await screen.findAllByTestId('post-card');
    expect(cards).toHaveLength(20);
    expect(cards[0]).toHaveTextContent('Post 25');
    expect(cards[19]).toHaveTextContent('Post 6');

    // two quick taps: one request, one record
    const follow = screen.getByRole('button', { name: 'Suivre' });
    // Both clicks fire in the same tick, before an answer to the first request can arrive. A lost
    // guard would show as a second write.
    await act(async () => {
      follow.click();
      follow.click();
    });
    expect(await screen.findByRole('button', { name: 'Abonne' })).toBeInTheDocument();
    // Polled, because the follower count need not change in the same render as the button.
    await vi.waitFor(() => expect(stat('Abonnes')).toBe('1'));
    expect(writesTo(fetchSpy, 'follows')).toBe(1);
    expect(await followsOf(lea, rider)).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Abonne' }));
    expect(await screen.findByRole('button', { name: 'Suivre' })).toBeInTheDocument();
    await vi.waitFor(() => expect(stat('Abonnes')).toBe('0'));
    expect(await followsOf(lea, rider)).toHaveLength(0);
  });

  it('on his own profile a user has no follow button; a user without a name shows "?" and an empty title', async () => {
    const lea = await createUser({ display_name: '' });
    startSession(lea);
    render(lea.id);
    // The statistics are drawn only once the profile has loaded, so the missing buttons below are
    // not just the loading spinner.
    await screen.findByRole('group', { name: 'Statistiques' });
    expect(screen.queryByRole('button', { name: /Suivre|Abonne|Message/ })).toBeNull();
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    expect(await screen.findByText('Aucune publication')).toBeInTheDocument();
    expect(screen.getByText("Cet utilisateur n'a pas encore publie")).toBeInTheDocument();
  });

  it('a failing count hides the statistics instead of showing 0; a failing follow state reads "Suivre"', async () => {
    const rider = await createUser({ display_name: 'Marc' });
    startSession(await createUser());
    // Kept before the spy takes its place: calling globalThis.fetch inside the fake would call the
    // fake again.
    const realFetch = globalThis.fetch;
    // Only requests to the follows collection fail, with a 500; the profile and the posts still
    // load normally.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/collections/follows/')
        ? Promise.resolve(new Response('{"message":"boom"}', { status: 500 }))
        : realFetch(input, init),
    );
    render(rider.id);
    // FollowButton draws nothing when its query is in error, so seeing 'Suivre' shows that the
    // failed read was turned into "not following".
    expect(await screen.findByRole('button', { name: 'Suivre' })).toBeInTheDocument();
    await screen.findByText('Aucune publication');
    expect(screen.queryByRole('group', { name: 'Statistiques' })).toBeNull();
    expect(screen.queryByText('Abonnes')).toBeNull();
  });

  it.each([
    ['an unknown user', 'abcdefghij12345'],
    ['an id that cannot be one', 'Pas-un-id'],
  ])('%s: "Profil introuvable" under the title "Profil"', async (_, id) => {
    startSession(await createUser());
    render(id);
    expect(await screen.findByText('Profil introuvable')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Profil' })).toBeInTheDocument();
  });

  it('any other failure offers "Reessayer"', async () => {
    // The session points at an address not expected to answer, so the failure is not that of a
    // missing user and must lead to the retry.
    startSession(await createUser(), 'http://127.0.0.1:9');
    render('abcdefghij12345');
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    expect(screen.queryByText('Profil introuvable')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
  });
});
