// A horse shared under a half-lease, as its rider and its owner see it: the
// rider's section of "Mes chevaux", the detail without the owner's controls,
// and history rows that say who logged them.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  adminCreate,
  createContract,
  createHorse,
  createUser,
  type TestUser,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { HorseDetailScreen } from './HorseDetailScreen';
import { HorsesScreen } from './HorsesScreen';
import { SessionsDetailScreen } from './SessionsDetailScreen';
import { WeightDetailScreen } from './WeightDetailScreen';
import { cleanupDom, deleteEntry, historyTexts, prepareDom, renderLog, storedDay } from './logKit/testing';

// The shared log-screen helpers prepare the DOM before each test and clean it up after, also for
// the tests here that render the list or the detail.
beforeEach(prepareDom);
afterEach(cleanupDom);

/**
 * Builds the whole situation: an owner, a rider, the owner's horse and a contract between the two.
 * The start date lies in the past, so the status alone decides whether the lease is in force:
 * "active" shares the horse, "draft" does not.
 */
async function lease(status = 'active') {
  const owner = await createUser({ display_name: 'Lea Martin' });
  const rider = await createUser({ display_name: 'Hugo Laurent' });
  const horse = await createHorse(owner, { name: 'Nuage', breed: 'Connemara' });
  await createContract(owner, rider, horse.id as string, { status, start_date: '2024-01-01 00:00:00.000Z' });
  // Both users are returned because the caller chooses through whose session the screen is seen.
  return { owner, rider, horseId: horse.id as string };
}

/**
 * Same routes as the list screen needs on its own: the creation form and the detail.
 */
const renderList = () =>
  renderScreen(<HorsesScreen />, { path: '/horses', others: ['/horses/add', '/horses/:id'] });

describe('HorsesScreen with a leased horse', () => {
  it('shows it under "En demi-pension" with its owner, after his own horses', async () => {
    const { rider, horseId } = await lease();
    await createHorse(rider, { name: 'Altesse' });
    startSession(rider);
    const { router } = renderList();
    // The section has the region role because its heading labels it, so finding it by name also
    // checks that link.
    const section = await screen.findByRole('region', { name: 'En demi-pension' });
    // List items cover both sections, so his own horses are those outside the region.
    const own = screen.getAllByRole('listitem').filter((li) => !section.contains(li));
    // Matched by its start, since a card's text runs on into the subtitle and location.
    expect(own.map((li) => li.textContent)).toEqual([expect.stringMatching(/^Altesse/)]);
    const leased = within(section).getAllByRole('listitem');
    expect(
      leased.map((li) => [li.textContent?.slice(0, 5), within(li).getByTestId('horse-owner').textContent]),
    ).toEqual([['Nuage', 'Proprietaire : Lea Martin']]);
    // The owner's line belongs to leased cards; on his own horse it would be noise.
    expect(within(own[0]).queryByTestId('horse-owner')).toBeNull();

    await userEvent.click(within(leased[0]).getByRole('button'));
    // A leased horse opens at the same kind of path as an owned one.
    expect(router.state.location.pathname).toBe(`/horses/${horseId}`);
  });

  // The rider owns no horse in either case, so the contract's status alone separates the two
  // outcomes.
  it.each([
    ['only a leased horse: the section, no invitation to add one', 'active', false],
    ['a contract not in force: the empty state, no section', 'draft', true],
  ])('%s', async (_, status, empty) => {
    const { rider } = await lease(status);
    startSession(rider);
    renderList();
    // Each branch first waits for what must appear and then checks what must not. The other way
    // round, the absence would already hold while the lists are loading.
    if (empty) {
      await screen.findByText('Aucun cheval enregistre');
      expect(screen.queryByRole('region', { name: 'En demi-pension' })).toBeNull();
    } else {
      await screen.findByRole('region', { name: 'En demi-pension' });
      expect(screen.queryByText('Aucun cheval enregistre')).toBeNull();
    }
  });
});

describe('HorseDetailScreen of a leased horse', () => {
  // `path` is the address opened and `pattern` the route it matches; the other routes are where
  // the page's links can lead, the four logs among them.
  const render = (id: string) =>
    renderScreen(<HorseDetailScreen id={id} />, {
      path: `/horses/${id}`,
      pattern: '/horses/:id',
      others: [
        '/horses',
        '/horses/:id/health',
        '/horses/:id/sessions',
        '/horses/:id/feeding',
        '/horses/:id/weight',
      ],
    });

  it("shows its rider the horse and its logs, whose it is, and none of the owner's controls", async () => {
    const { rider, horseId } = await lease();
    startSession(rider);
    const { router } = render(horseId);
    // Waits for the loaded page, so that the missing controls below are not merely still loading.
    expect(await screen.findByRole('heading', { name: 'Nuage' })).toBeInTheDocument();
    expect(screen.getByTestId('horse-lease').textContent).toBe('Proprietaire : Lea Martin');
    // All three owner-only parts are checked one by one: edit, delete and the danger zone around
    // it.
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Supprimer ce cheval' })).toBeNull();
    expect(screen.queryByText('Zone de danger')).toBeNull();
    // the logs open for him, with their add buttons
    await userEvent.click((await screen.findAllByRole('button', { name: '+ Ajouter' }))[1]);
    // Index 1 among the "+ Ajouter" buttons is the second section, riding sessions, as health
    // comes first. Reordering the sections would change this path.
    expect(router.state.location.pathname).toBe(`/horses/${horseId}/sessions`);
  });

  // The counterpart of the rider's case: same horse and same contract, only the session differs.
  it('keeps the controls for the owner, without the owner line', async () => {
    const { owner, horseId } = await lease();
    startSession(owner);
    render(horseId);
    expect(await screen.findByRole('button', { name: 'Modifier' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Supprimer ce cheval' })).toBeInTheDocument();
    // Checked after the controls have appeared, so the page is known to have loaded.
    expect(screen.queryByTestId('horse-lease')).toBeNull();
  });
});

describe('history rows on a shared horse', () => {
  // Filled anew before each test; the tests must read them while running, not while the suite is
  // being defined.
  let owner: TestUser;
  let rider: TestUser;
  let horseId = '';

  beforeEach(async () => {
    ({ owner, rider, horseId } = await lease());
    // Created by the admin helper, so that `logged_by` can name either user whoever is signed in
    // later.
    const session = (offset: number, notes: string, by: TestUser) =>
      adminCreate('riding_sessions', {
        horse: horseId,
        type: 'flat',
        date: storedDay(offset),
        duration: 45,
        notes,
        logged_by: by.id,
      });
    // The offsets set the order: the rider's session is dated one day later than the owner's, so
    // it heads the history and is entry 0 for the deletion below.
    await session(-1, 'Seance de Hugo', rider);
    await session(-2, 'Seance de Lea', owner);
  });

  /** Per entry: its notes, its "par" line, whether it has a menu. */
  const rows = () =>
    within(screen.getByRole('list', { name: 'Historique' }))
      .getAllByRole('listitem')
      .map((li) => [
        within(li).getByText(/^Seance de/).textContent,
        within(li).queryByTestId('history-author')?.textContent ?? null,
        within(li).queryByRole('button', { name: 'Options' }) !== null,
      ]);

  // The viewer is given as a function because this table is built before any `beforeEach` has run,
  // when `owner` and `rider` are still unset. In the expected rows a null author means the viewer
  // logged the entry himself, and the last value tells whether he gets the options menu. The
  // author line carries the first name alone, out of the full display name.
  it.each([
    // the owner deletes any entry of his horse; the rider only his own
    [
      'the owner',
      () => owner,
      [
        ['Seance de Hugo', 'par Hugo', true],
        ['Seance de Lea', null, true],
      ],
    ],
    [
      'the rider',
      () => rider,
      [
        ['Seance de Hugo', null, true],
        ['Seance de Lea', 'par Lea', false],
      ],
    ],
  ] as const)('%s sees who logged the others\u2019 entries', async (_, viewer, expected) => {
    // Calling the function here yields the user created for this very test.
    startSession(viewer());
    renderLog(SessionsDetailScreen, horseId, 'sessions');
    await screen.findByText('Seance de Lea');
    // the owner's rights come with the horse, read beside the log
    await expect.poll(rows).toEqual(expected);
  });

  it('lets the rider delete his own entry', async () => {
    startSession(rider);
    renderLog(SessionsDetailScreen, horseId, 'sessions');
    await screen.findByText('Seance de Hugo');
    // Entry 0 is the rider's own, the one he has a menu for.
    await deleteEntry(0, 'Supprimer cette seance');
    // Polled, since the row goes once the deletion has gone through.
    await expect.poll(() => historyTexts().length).toBe(1);
    // The count alone would not tell which entry went; the owner's must be the one left.
    expect(historyTexts()[0]).toMatch(/Seance de Lea/);
  });

  // The author line is not special to riding sessions. A single weighing is stored, so the lookup
  // by test id finds exactly one line; it would throw on two.
  it('shows the author on a weighing too', async () => {
    await adminCreate('weight_tracking', {
      horse: horseId,
      date: storedDay(-1),
      weight: 480,
      logged_by: rider.id,
    });
    // The owner looks at an entry logged by the rider; on an entry of his own there would be no
    // author line to find.
    startSession(owner);
    renderLog(WeightDetailScreen, horseId, 'weight');
    await screen.findByRole('list', { name: 'Historique' });
    expect(screen.getByTestId('history-author').textContent).toBe('par Hugo');
    // The stored 480 opens the row as "480 kg", with the rest of the entry following in the same
    // text.
    expect(historyTexts()[0]).toMatch(/^480 kg/);
  });
});
