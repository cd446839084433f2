/*
 * Tests the group detail screen against a server, with users and groups created as records for
 * each case. A test prepares its records, starts a session as one of the users, renders the screen
 * at its route and reads what appears. The session has to start before the render, because the
 * screen loads its data as that user. Some tests also change records directly through the API, to
 * act as someone else or to check what was stored.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, api, createUser, superuserToken, type TestUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { PULL_THRESHOLD } from '../../components/PullToRefresh';
import { communityKeys, discoverGroupsProvider, myGroupsProvider } from '../../providers/communityProvider';
import { queryClient } from '../../queryClient';
import { GroupDetailScreen } from './GroupDetailScreen';

afterEach(() => vi.restoreAllMocks());

/**
 * `others` names the further routes that a test may land on: the community, reached by going back,
 * and a user's page, reached from the member list.
 */
const renderDetail = (id: string) =>
  renderScreen(<GroupDetailScreen id={id} />, {
    path: `/community/${id}`,
    pattern: '/community/:id',
    others: ['/community', '/users/:id'],
  });

/**
 * The owner is also put among the members, so a new group starts with a count of 1. `fields` is
 * spread last and replaces the defaults, as in `group(owner, { is_public: false })` for a private
 * one.
 */
const group = (owner: TestUser, fields: Record<string, unknown> = {}) =>
  adminCreate('groups', {
    name: 'Cavaliers CSO',
    description: 'Entrainements du samedi',
    type: 'discipline',
    owner: owner.id,
    members: [owner.id],
    is_public: true,
    ...fields,
  });

/**
 * `getByRole` throws unless there is exactly one list, so callers wrap the first read in `waitFor`
 * while the members load. The text of a row is its initial followed by the name: "Lea" reads as
 * "LLea" and "marc" as "Mmarc".
 */
const memberNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

/**
 * Drags with the mouse from 100 downwards in steps of 20. The loop ends only when another step
 * would pass 120 + PULL_THRESHOLD, so the last move is always more than the threshold away from
 * the start, even if the threshold is not a multiple of 20.
 */
function pull(target: Element) {
  const mouse = { pointerType: 'mouse', pointerId: 1, button: 0, buttons: 1 };
  fireEvent.pointerDown(target, { ...mouse, clientY: 100 });
  for (let y = 100; y <= 120 + PULL_THRESHOLD; y += 20)
    fireEvent.pointerMove(target, { ...mouse, clientY: y });
  fireEvent.pointerUp(target, { ...mouse, buttons: 0, clientY: 120 + PULL_THRESHOLD });
}

describe('GroupDetailScreen', () => {
  it('lets a visitor join and leave, the count, members and both group tabs following', async () => {
    const owner = await createUser({ display_name: 'Lea' });
    const marc = await createUser({ display_name: 'marc' });
    const g = await group(owner);
    startSession(marc);
    // Puts both tab lists in the cache before the screen opens. Without an entry there would be no
    // query state to inspect for invalidation later.
    await queryClient.fetchQuery(myGroupsProvider);
    await queryClient.fetchQuery(discoverGroupsProvider);
    const { router } = renderDetail(g.id);

    expect(await screen.findByRole('heading', { name: 'Cavaliers CSO' })).toBeInTheDocument();
    expect(screen.getByText('Public')).toBeInTheDocument();
    expect(screen.getByText('Entrainements du samedi')).toBeInTheDocument();
    expect(screen.getByTestId('group-count')).toHaveTextContent('1 membre');
    // The members come from their own query, so they may appear after the card.
    await waitFor(() => expect(memberNames()).toEqual(['LLea']));

    await userEvent.click(screen.getByRole('button', { name: 'Rejoindre' }));
    // Once the button has changed, the count can be read without waiting, as both are drawn from
    // the same group; the list needs its own wait.
    await screen.findByRole('button', { name: 'Quitter le groupe' });
    expect(screen.getByTestId('group-count')).toHaveTextContent('2 membres');
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    expect(memberNames()).toContain('Mmarc');
    // Nothing on this screen observes these two lists, so they are marked stale but not fetched
    // again, and the flag stays true.
    for (const key of [communityKeys.myGroups(), communityKeys.discoverGroups()])
      expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Quitter le groupe' }));
    await screen.findByRole('button', { name: 'Rejoindre' });
    expect(screen.getByTestId('group-count')).toHaveTextContent('1 membre');
    await waitFor(() => expect(memberNames()).toEqual(['LLea']));
    // Reads the record itself, so the test proves that leaving was stored and not just shown.
    const stored = await api('GET', `/api/collections/groups/records/${g.id}`, {
      token: await superuserToken(),
    });
    expect(stored.body).toMatchObject({ members: [owner.id], members_count: 1 });

    await userEvent.click(screen.getByRole('button', { name: /Lea/ }));
    expect(router.state.location.pathname).toBe(`/users/${owner.id}`);
  });

  it('shows a private group and a member without a name; and no description', async () => {
    const owner = await createUser({ display_name: '' });
    const g = await group(owner, { is_public: false, description: '' });
    startSession(owner);
    renderDetail(g.id);
    expect(await screen.findByText('Prive')).toBeInTheDocument();
    expect(screen.queryByText('Public')).toBeNull();
    // An empty name is replaced by "Utilisateur", and the initial is taken from that replacement.
    await waitFor(() => expect(memberNames()).toEqual(['UUtilisateur']));
  });

  it('offers its owner no way to leave, and says why', async () => {
    const owner = await createUser({ display_name: 'Lea' });
    const g = await group(owner);
    startSession(owner);
    renderDetail(g.id);
    // Waiting for the note comes first: the two absence checks below would also pass on a screen
    // that is still loading.
    await screen.findByText('Vous etes le proprietaire de ce groupe.');
    expect(screen.queryByRole('button', { name: 'Quitter le groupe' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rejoindre' })).toBeNull();
  });

  it('says when the join is refused, leaving the screen as it was', async () => {
    const owner = await createUser();
    const g = await group(owner);
    startSession(await createUser());
    renderDetail(g.id);
    const join = await screen.findByRole('button', { name: 'Rejoindre' });
    // The group disappears behind the screen's back. The cached copy still offers the join button,
    // and the request it sends must fail.
    await api('DELETE', `/api/collections/groups/records/${g.id}`, { token: await superuserToken() });
    await userEvent.click(join);
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    // Enabled again means that the failed call has ended and the user can retry.
    expect(screen.getByRole('button', { name: 'Rejoindre' })).toBeEnabled();
    expect(screen.getByTestId('group-count')).toHaveTextContent('1 membre');
  });

  it('pull-to-refresh shows members who joined meanwhile', async () => {
    const owner = await createUser({ display_name: 'Lea' });
    const other = await createUser({ display_name: 'Zoe' });
    const g = await group(owner);
    startSession(owner);
    renderDetail(g.id);
    await waitFor(() => expect(memberNames()).toEqual(['LLea']));
    // The other user joins outside this client, so its cache still holds one member until the
    // pull.
    await api('POST', `/api/harvona/groups/${g.id}/join`, { token: other.token });
    pull(screen.getByRole('heading', { name: 'Cavaliers CSO' }));
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    expect(screen.getByTestId('group-count')).toHaveTextContent('2 membres');
  });

  it('tells a missing group from one that cannot be read', async () => {
    startSession(await createUser());
    const missing = renderDetail('nosuchrecord123');
    expect(await screen.findByText('Groupe introuvable')).toBeInTheDocument();
    // Without this the first screen would stay in the document beside the second, and the queries
    // below could match either.
    missing.unmount();

    // This session points at a server that does not answer, so the load fails instead of finding
    // no record.
    startSession(await createUser(), 'http://127.0.0.1:9');
    const { router } = renderDetail('abcdefghij12345');
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    expect(screen.queryByText('Groupe introuvable')).toBeNull();
    // the error view's own way back, below the app bar's
    const backs = screen.getAllByRole('button', { name: 'Retour' });
    // Matches come in document order, so with two of them index 1 is the lower button.
    expect(backs).toHaveLength(2);
    await userEvent.click(backs[1]);
    // opened first: back goes to the community
    expect(router.state.location.pathname).toBe('/community');
  });
});
