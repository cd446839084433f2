/*
 * Checks what the contract detail screen shows, offers, sends and prints, depending on the
 * contract's status and on who is signed in. Each test creates its records first, then starts a
 * session as owner or rider, and only then renders, so that the screen loads as that person.
 * Queries on the screen go through `view`; dialogs, messages and the print layout sit outside its
 * container and are reached through `screen` or `document`. Requests are observed by spying on
 * `fetch`, and the saved result can be read back with `stored`.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adminUpdate,
  api,
  createContract,
  createHorse,
  createUser,
  superuserToken,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { orvelStatusColors } from '../../orvel';
import { contractKeys, contractsProvider } from '../../providers/contractProvider';
import { queryClient } from '../../queryClient';
import { ContractDetailScreen } from './ContractDetailScreen';

// Puts the real `fetch` and `window.print` back, so a spy or a held request of one test cannot
// reach the next.
afterEach(() => vi.restoreAllMocks());

/** The screen, and queries on it alone (its print layout lies beside it, in the page's body). */
function render(id: string) {
  // The same id goes into the prop and the address, so the screen and the route agree on the
  // contract.
  const result = renderScreen(<ContractDetailScreen id={id} />, {
    path: `/contracts/${id}`,
    pattern: '/contracts/:id',
  });
  return { ...result, view: within(result.container) };
}

/**
 * The horse is created last because it needs its owner. The fixed names are the ones the expected
 * rows and the printed text spell out.
 */
async function parties() {
  const owner = await createUser({ display_name: 'Camille Martin' });
  const rider = await createUser({ display_name: 'Lea Dubois' });
  const horse = await createHorse(owner, { name: 'Quartz' });
  return { owner, rider, horse };
}

/** The PATCH requests the screen sends (spied, not replaced). */
function watchPatches() {
  // A spy without an implementation lets each call through. The returned function reads the
  // recorded calls when it is invoked, so a test can take it before rendering and check it after
  // the clicks.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(([, init]) => init?.method === 'PATCH')
      .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
}

/**
 * Reads the record with the superuser's token rather than the session under test, which shows what
 * the server holds and not what the screen has cached.
 */
const stored = async (id: string) =>
  (await api('GET', `/api/collections/contracts/records/${id}`, { token: await superuserToken() })).body;

type View = ReturnType<typeof render>['view'];
/**
 * Throws while the list is not there yet, so a test has to wait for loaded content first or call
 * this inside `waitFor`.
 */
const rows = (view: View) =>
  within(view.getByRole('list', { name: 'Details du contrat' })).getAllByRole('listitem');
/**
 * `queryAllByRole` gives an empty array instead of throwing, so "no buttons" can be asserted as
 * `[]`. The pattern keeps labels that end in "contrat", which leaves out the print button.
 */
const buttons = (view: View) =>
  view
    .queryAllByRole('button')
    .filter((b) => /contrat$/.test(b.textContent ?? ''))
    .map((b) => b.textContent);

describe('ContractDetailScreen', () => {
  it('shows the rows, the days and, to the owner of a draft, only "Activer le contrat"', async () => {
    const { owner, rider, horse } = await parties();
    // The values probe the formatting: 149.5 is shown as 150, and 22:30 UTC stays 2025-03-05 even
    // where the local day is already the 6th. The days are given out of week order and are
    // expected back in the order given.
    const c = await createContract(owner, rider, horse.id, {
      start_date: '2025-03-05 22:30:00.000Z',
      monthly_amount: 149.5,
      available_days: ['samedi', 'mardi'],
    });
    startSession(owner);
    const { view } = render(c.id);
    await view.findByText('Brouillon');
    expect(view.getByText('Brouillon')).toHaveStyle({ color: orvelStatusColors.grey });
    expect(rows(view).map((r) => r.textContent)).toEqual([
      'Cheval : Quartz',
      'Proprietaire : Camille Martin',
      'Demi-pensionnaire : Lea Dubois',
      'Montant : 150 EUR/mois',
      'Debut : 2025-03-05',
    ]);
    const days = within(view.getByRole('list', { name: 'Jours' })).getAllByRole('listitem');
    expect(days.map((d) => d.textContent)).toEqual(['Samedi', 'Mardi']);
    // The whole list is compared, so an additional contract action for a draft would fail here
    // too.
    expect(buttons(view)).toEqual(['Activer le contrat']);
  });

  it.each([
    ['rider', 'draft', 'Brouillon', []],
    ['rider', 'active', 'Actif', []],
    ['owner', 'active', 'Actif', ['Resilier le contrat']],
    ['owner', 'terminated', 'Resilie', []],
    ['owner', 'expired', 'Expire', []],
    ['owner', 'pending_signature', 'En attente de signature', []],
  ] as const)(
    'shows the %s of a %s contract "%s" and the buttons %j',
    async (who, status, label, expected) => {
      const { owner, rider, horse } = await parties();
      const c = await createContract(owner, rider, horse.id, {
        status,
        end_date: '2026-03-04 00:00:00.000Z',
      });
      // The same contract is opened from either side: the rider gets no action in any tested
      // status, and the owner gets one while it is active but none once it has ended or while a
      // signature is pending.
      startSession(who === 'owner' ? owner : rider);
      const { view } = render(c.id);
      await view.findByText(label);
      expect(rows(view).map((r) => r.textContent)).toContain('Fin : 2026-03-04');
      expect(buttons(view)).toEqual(expected);
    },
  );

  // stamped by the server on each move; midday UTC, the same day in any of our time zones
  it.each([
    ['active', { activated_at: '2025-04-02 12:00:00.000Z' }, ['Active le : 2 avr. 2025']],
    [
      'terminated',
      { activated_at: '2025-04-02 12:00:00.000Z', terminated_at: '2025-06-15 12:00:00.000Z' },
      ['Active le : 2 avr. 2025', 'Resilie le : 15 juin 2025'],
    ],
    ['expired', { terminated_at: '2025-06-15 12:00:00.000Z' }, ['Expire le : 15 juin 2025']],
    ['draft', {}, []],
  ] as const)('shows the stamps of a %s contract: %j', async (status, stamps, expected) => {
    const { owner, rider, horse } = await parties();
    // The stamps are written directly, so the expected days are fixed. A terminated and an expired
    // contract both carry `terminated_at`; the status decides whether the row reads "Resilie le"
    // or "Expire le".
    const c = await createContract(owner, rider, horse.id, { status, ...stamps });
    startSession(rider);
    const { view } = render(c.id);
    // The cases have no status label in common to wait for, so the first rows signal that the
    // contract has loaded.
    await waitFor(() => expect(rows(view)).not.toHaveLength(0));
    const shown = rows(view).map((r) => r.textContent ?? '');
    // Keeps just the stamp rows: "Active le : 2 avr. 2025" contains " le : ", while "Debut :
    // 2025-03-05" does not. For a draft nothing may remain.
    expect(shown.filter((t) => / le : /.test(t))).toEqual(expected);
  });

  it('shows the day of the activation once the owner activates it', async () => {
    const { owner, rider, horse } = await parties();
    const c = await createContract(owner, rider, horse.id);
    startSession(owner);
    const { view } = render(c.id);
    await userEvent.click(await view.findByRole('button', { name: 'Activer le contrat' }));
    await view.findByText('Actif');
    // The stamp is made during the test, so the expected text is built from today's local date.
    // `getMonth()` counts from 0, which makes "jan." the entry at index 0.
    const today = new Date();
    const months = [
      'jan.',
      'fev.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juil.',
      'aout',
      'sept.',
      'oct.',
      'nov.',
      'dec.',
    ];
    // Has its own wait, so the row may appear later than the new status does.
    await waitFor(() =>
      expect(rows(view).map((r) => r.textContent)).toContain(
        `Active le : ${today.getDate()} ${months[today.getMonth()]} ${today.getFullYear()}`,
      ),
    );
  });

  it('activates a draft once however often it is pressed, then offers the termination', async () => {
    const { owner, rider, horse } = await parties();
    const c = await createContract(owner, rider, horse.id);
    startSession(owner);
    // Puts the contract list into the cache before the screen is used; without an entry there, the
    // invalidation check at the end would have nothing to look at.
    await queryClient.fetchQuery(contractsProvider);
    // Taken before the spy is installed. Read afterwards, it would be the spy itself, and the mock
    // below would call itself without end.
    const realFetch = globalThis.fetch;
    const patches = watchPatches();
    // the update is held until both presses are made, so the second one always lands on the busy button
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line runs.
    const held = new Promise<void>((r) => (release = r));
    // Holds back only the PATCH; reads go straight through, or the screen could not load.
    vi.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
      if (init?.method === 'PATCH') await held;
      return realFetch(input, init);
    });
    const { view } = render(c.id);
    const activate = await view.findByRole('button', { name: 'Activer le contrat' });
    // By default user-event refuses to click an element with `pointer-events: none`, which a busy
    // button may have. With the check off, the second press is really attempted.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(activate);
    await user.click(activate);
    release();
    await view.findByRole('button', { name: 'Resilier le contrat' });
    expect(view.getByText('Actif')).toHaveStyle({ color: orvelStatusColors.green });
    // Two presses, one request: the second must not send another update.
    expect(patches()).toEqual([{ status: 'active' }]);
    // The cached list still carries the old status, so it has to be marked stale for the next
    // reader to fetch it again.
    expect(queryClient.getQueryState(contractKeys.list())?.isInvalidated).toBe(true);
    expect((await stored(c.id)).status).toBe('active');
  });

  it('terminates only after the confirmation, and then offers nothing', async () => {
    const { owner, rider, horse } = await parties();
    const c = await createContract(owner, rider, horse.id, { status: 'active' });
    startSession(owner);
    const patches = watchPatches();
    const { view } = render(c.id);
    await userEvent.click(await view.findByRole('button', { name: 'Resilier le contrat' }));
    const dialog = screen.getByRole('dialog', { name: 'Resilier le contrat ?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // A closing dialog can stay in the page until its transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Neither opening the dialog nor cancelling it may send anything.
    expect(patches()).toEqual([]);

    // The second round also shows that cancelling leaves the action usable.
    await userEvent.click(view.getByRole('button', { name: 'Resilier le contrat' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Resilier' }));
    await view.findByText('Resilie');
    expect(buttons(view)).toEqual([]);
    expect(patches()).toEqual([{ status: 'terminated' }]);
  });

  it('keeps the status and says "Une erreur est survenue" when the move is refused', async () => {
    const { owner, rider, horse } = await parties();
    const c = await createContract(owner, rider, horse.id);
    startSession(owner);
    const { view } = render(c.id);
    // The button is found before the status changes elsewhere, so the screen still holds the draft
    // it loaded and offers a move the server no longer accepts.
    const activate = await view.findByRole('button', { name: 'Activer le contrat' });
    // ended elsewhere meanwhile: the draft-to-active move is refused
    await adminUpdate('contracts', c.id, { status: 'terminated' });
    await userEvent.click(activate);
    await screen.findByText('Une erreur est survenue');
    expect(view.getByText('Brouillon')).toBeInTheDocument();
    // Enabled again means the busy state ended with the failure and the owner can retry.
    expect(view.getByRole('button', { name: 'Activer le contrat' })).toBeEnabled();
  });

  it('prints a layout of the whole contract', async () => {
    const { owner, rider, horse } = await parties();
    const c = await createContract(owner, rider, horse.id, { status: 'active', vet_cost_split: 70 });
    startSession(rider);
    // Replaced with an empty function, so the test counts the call without opening a print dialog.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const { view } = render(c.id);
    await userEvent.click(await view.findByRole('button', { name: 'Imprimer' }));
    expect(print).toHaveBeenCalledTimes(1);
    const paper = document.querySelector('article[aria-label="Contrat imprimable"]')!;
    // outside the app's tree, so the print styles can leave it alone on the page
    expect(paper.parentElement).toBe(document.body);
    // The layout is in the page but not shown on screen; `textContent` below reads it all the
    // same.
    expect(paper).not.toBeVisible();
    // `textContent` joins neighbouring elements without a space, which is why label and value run
    // together, as in "Montant150 EUR/mois".
    const text = paper.textContent ?? '';
    for (const part of [
      'Contrat de demi-pension',
      'ProprietaireCamille Martin',
      'Demi-pensionnaireLea Dubois',
      'ChevalQuartz',
      'Montant150 EUR/mois',
      'Jours de demi-pensionMardi, Samedi',
      'Repartition frais veterinaire70%',
      'Repartition frais marechal50%',
      'Debut05/03/2025',
      'FinSans date de fin',
      'Statut : Actif',
    ])
      expect(text).toContain(part);
  });
});
