/*
 * Drives the contract form from the fields to the stored draft and checks both what the user sees
 * and what is sent. Fetch is spied on but still runs, so the tests can compare request bodies
 * while the backend gives real answers. The clock is pinned near the start of the month before
 * each test, because the date pickers open on the current month and the tests pick days by number.
 * A typical test signs in an owner with horses, starts the spy, renders, fills the form, submits,
 * and then reads the requests or the error box.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHorse, createUser } from '../../../../test/fixtures';
import { pasteInto } from '../../../../test/pasteText';
import { getByRoleNamed } from '../../../../test/quickQueries';
import { renderScreen, startSession } from '../../../../test/app';
import { contractKeys, contractsProvider } from '../../providers/contractProvider';
import { queryClient } from '../../queryClient';
import { CreateContractScreen } from './CreateContractScreen';

// the screen loads this part on first use; loaded here once for the file, like the screen's own module
beforeAll(() => import('./ContractDatePicker'));

// The pickers open on "today": the first of this month, so the days after it lie in the same month.
beforeEach(() => {
  // On the 15th at 09:00 the clock is set back to the 1st at 10:00. On the 1st at 08:00 that
  // moment would lie ahead, so the real time is kept and the clock is never moved forward.
  const real = new Date();
  const first = new Date(real.getFullYear(), real.getMonth(), 1, 10);
  // Only Date is faked. The timers stay real, since waitFor, the find queries and the simulated
  // user events wait on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(first < real ? first : real);
});

// Puts back both the real clock and the real fetch, each of which would otherwise carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The extra routes are where the form can lead: the new contract after a success, and the horse
 * form when there is no horse.
 */
const render = () =>
  renderScreen(<CreateContractScreen />, {
    path: '/contracts/create',
    others: ['/contracts/:id', '/horses/add'],
  });

/** The requests sent to users and contracts (spied, not replaced). */
function watchRequests() {
  // Must be called before the action under test, as the spy sees just the calls made after it. The
  // function it returns reads the list afresh each time, so one watcher can be asked before and
  // after a step. Requests to other paths, such as the one for the horses, are filtered out.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .map(([url, init]) => ({ url: new URL(String(url)), method: init?.method ?? 'GET', body: init?.body }))
      .filter((r) =>
        /\/collections\/(users|contracts)\/records|\/harvona\/users\/lookup/.test(r.url.pathname),
      );
}
/**
 * The user lookup is not a POST, so what remains are the contract creations, with their JSON
 * bodies parsed.
 */
const contractBodies = (sent: ReturnType<ReturnType<typeof watchRequests>>) =>
  sent.filter((r) => r.method === 'POST').map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

/**
 * Two horses are created, so that choosing one by name is a real choice. Only Quartz is handed
 * back, for comparing its id with the body that was sent.
 */
async function owner() {
  const user = await createUser();
  const horse = await createHorse(user, { name: 'Quartz' });
  await createHorse(user, { name: 'Altesse' });
  startSession(user);
  return { user, horse };
}

/** Opens a date field's picker and picks that day of this month. */
async function pickDay(label: string, day: number) {
  // The dialog may appear late on the first tap, hence the find query. The wait at the end matters
  // just as much: the next step must not start while the old dialog is still open.
  await userEvent.click(screen.getByLabelText(label));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(getByRoleNamed(dialog, 'gridcell', String(day)));
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function fill(horseName: string, email: string, amount: string) {
  // The find query waits until the horses have loaded and the select exists; the fields after it
  // can then be read at once. The start date is always the 2nd of the month, which the tests on
  // dates rely on.
  await userEvent.selectOptions(await screen.findByLabelText('Cheval *'), horseName);
  await pasteInto(screen.getByLabelText('Email du demi-pensionnaire *'), email);
  await pickDay('Date de debut *', 2);
  await pasteInto(screen.getByLabelText('Montant mensuel (EUR) *'), amount);
}

const create = () => userEvent.click(screen.getByRole('button', { name: 'Creer le brouillon' }));
/**
 * Gives null when there is no box, so it can also be used to assert that nothing is shown.
 */
const errorBox = () => screen.queryByRole('alert');

describe('CreateContractScreen', () => {
  it('sends nothing while a field is missing or refused, each with its message', async () => {
    await owner();
    const sent = watchRequests();
    render();
    await screen.findByLabelText('Cheval *');
    // Submitting the untouched form shows the messages of all required fields at once. An empty
    // e-mail is worded as invalid rather than missing, and the optional end date stays without a
    // message.
    await create();
    expect(screen.getByLabelText('Cheval *')).toHaveAccessibleDescription('Requis');
    expect(screen.getByLabelText('Email du demi-pensionnaire *')).toHaveAccessibleDescription(
      'Email invalide',
    );
    expect(screen.getByLabelText('Date de debut *')).toHaveAccessibleDescription('Requis');
    expect(screen.getByLabelText('Montant mensuel (EUR) *')).toHaveAccessibleDescription('Requis');
    expect(screen.getByLabelText('Date de fin')).not.toHaveAccessibleDescription();

    // Both fields are now filled but still refused: the address has no @ sign, and the amount uses
    // a decimal comma.
    await pasteInto(screen.getByLabelText('Email du demi-pensionnaire *'), 'lea.harvona.demo');
    await pasteInto(screen.getByLabelText('Montant mensuel (EUR) *'), '12,5');
    await create();
    expect(screen.getByLabelText('Email du demi-pensionnaire *')).toHaveAccessibleDescription(
      'Email invalide',
    );
    expect(screen.getByLabelText('Montant mensuel (EUR) *')).toHaveAccessibleDescription('Montant invalide');
    // The refusal is settled in the form itself: neither a lookup nor a creation goes out, and the
    // box for failed attempts stays away.
    expect(sent()).toEqual([]);
    expect(errorBox()).toBeNull();
  });

  it('looks the rider up by the trimmed e-mail and creates the draft as chosen, then opens it', async () => {
    const { horse } = await owner();
    const rider = await createUser();
    // Loads the contract list into the cache beforehand. Without an entry there, the check at the
    // end would have no state whose invalidation it could see.
    await queryClient.fetchQuery(contractsProvider);
    const sent = watchRequests();
    const { router } = render();
    // The spaces around the address test the trimming, and "1e3" tests that the amount is parsed
    // as a number, which gives 1000 in the body.
    await fill('Quartz', `  ${rider.email} `, '1e3');
    expect(screen.getByLabelText('Date de debut *')).toHaveValue(
      `02/${String(new Date().getMonth() + 1).padStart(2, '0')}/${new Date().getFullYear()}`,
    );
    // Friday is tapped twice, so the second tap takes it out again and only Monday and Wednesday
    // are left to be sent.
    for (const day of ['Vendredi', 'Lundi', 'Mercredi', 'Vendredi']) {
      await userEvent.click(screen.getByRole('button', { name: day }));
    }
    await create();

    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/contracts\/[a-z0-9]{15}$/));
    // The finished form is replaced in the history, so going back from the new contract doesn't
    // reopen it.
    expect(router.state.historyAction).toBe('REPLACE');
    const lookup = sent().find((r) => r.url.pathname === '/api/harvona/users/lookup')!;
    expect(lookup.url.searchParams.get('email')).toBe(rider.email);
    const [body] = contractBodies(sent());
    const d = new Date();
    // Built from the local date parts and without a zone suffix: the chosen calendar day must be
    // sent as such, not shifted by a conversion to UTC.
    const start = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-02T00:00:00.000`;
    // Comparing the key list proves absence too: with no end date chosen, the body has no end_date
    // at all.
    expect(Object.keys(body)).toEqual([
      'owner',
      'dp_rider',
      'horse',
      'start_date',
      'monthly_amount',
      'available_days',
      'vet_cost_split',
      'farrier_cost_split',
      'status',
    ]);
    expect(body).toMatchObject({
      dp_rider: rider.id,
      horse: horse.id,
      start_date: start,
      monthly_amount: 1000,
      available_days: ['lundi', 'mercredi'],
      vet_cost_split: 50,
      farrier_cost_split: 50,
      status: 'draft',
    });
    // the list shows the new draft when the owner goes back to it
    expect(queryClient.getQueryState(contractKeys.list())?.isInvalidated).toBe(true);
  });

  it('stores a moved slider and a chosen end date', async () => {
    await owner();
    const rider = await createUser();
    const sent = watchRequests();
    const { router } = render();
    await fill('Altesse', rider.email, '150');
    await pickDay('Date de fin', 20);
    // The sliders come in the order of the form, so the first one is the vet share. The farrier
    // share is left alone and must still be sent as 50.
    const [vet] = screen.getAllByRole('slider');
    expect(vet).toHaveAccessibleName('Repartition frais veterinaire');
    // A change event sets the range input straight to 70, without simulating a drag.
    fireEvent.change(vet, { target: { value: 70 } });
    expect(vet).toHaveAttribute('aria-valuetext', '70%');
    await create();
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/contracts\/[a-z0-9]{15}$/));
    const [body] = contractBodies(sent());
    expect(body).toMatchObject({ vet_cost_split: 70, farrier_cost_split: 50, monthly_amount: 150 });
    // Only the end of the text is compared, since the year and month depend on the day the test
    // runs.
    expect(String(body.end_date)).toMatch(/-20T00:00:00\.000$/);
  });

  it('words each failure in the box at the top, each attempt replacing the last outcome', async () => {
    const { user } = await owner();
    const sent = watchRequests();
    render();
    await fill('Quartz', 'personne@test.local', '150');
    await create();
    // The address is well formed, so the field accepts it, and the failure comes from the lookup
    // finding nobody.
    expect(await screen.findByRole('alert')).toHaveTextContent('Aucun utilisateur trouve avec cet email');
    // the box may sit above what is scrolled to: it takes the focus, so the tap is seen to answer
    await waitFor(() => expect(errorBox()).toHaveFocus());

    // the owner himself: refused before anything is created
    const email = screen.getByLabelText('Email du demi-pensionnaire *');
    await userEvent.clear(email);
    await pasteInto(email, user.email);
    await create();
    await waitFor(() =>
      expect(errorBox()).toHaveTextContent('Vous ne pouvez pas etre votre propre demi-pensionnaire'),
    );
    await waitFor(() => expect(errorBox()).toHaveFocus());

    // an end before the start: refused before any request
    const before = sent().length;
    // The start moves from the 2nd to the 3rd and the end is set to the 2nd, which puts the end
    // one day before the start.
    await pickDay('Date de debut *', 3);
    await pickDay('Date de fin', 2);
    await create();
    await waitFor(() =>
      expect(errorBox()).toHaveTextContent('La date de fin doit etre apres la date de debut'),
    );
    expect(sent().length).toBe(before);
    expect(contractBodies(sent())).toEqual([]);
    // the form keeps what was typed
    expect(screen.getByLabelText('Montant mensuel (EUR) *')).toHaveValue('150');
  });

  it('asks a user without horses to add one first, and leads to the horse form', async () => {
    startSession(await createUser());
    const { router } = render();
    expect(await screen.findByText("Ajoutez d'abord un cheval")).toBeInTheDocument();
    // The select gives way to the hint; the two are never shown together.
    expect(screen.queryByLabelText('Cheval *')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un cheval' }));
    expect(router.state.location.pathname).toBe('/horses/add');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('says "Erreur de chargement" when the horses cannot be read', async () => {
    const user = await createUser();
    // The session is pointed at a server that isn't expected to answer, so reading the horses
    // fails while creating the user beforehand still worked.
    startSession(user, 'http://127.0.0.1:9');
    render();
    await screen.findByText('Erreur de chargement');
  });
});
