/*
 * Exercises the care record screen and its sharing sheet against a server that the fixtures fill,
 * from stored records to the text on the page. Each test creates its own users and horse, starts a
 * session for the one who reads, and then renders the route. Dates are offsets from today, because
 * lateness and the 12-week window move with the clock; one pair of helpers writes them as stored
 * and as displayed. The sharing test also calls the public address directly, to check that
 * revoking takes effect on the server and not just in the list.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adminCreate,
  createContract,
  createHorse,
  createUser,
  pbUrl,
  type TestUser,
} from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { horseKeys } from '../../providers/horseProvider';
import { queryClient } from '../../queryClient';
import { setClipboard } from '../../services/clipboard';
import { hideSnackbar } from '../../services/snackbar';
import { CareRecordScreen } from './CareRecordScreen';

// The print spy, the fake clipboard and the snackbar all live outside the rendered tree, so
// unmounting does not clear them and they would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setClipboard(null);
  hideSnackbar();
});

/** A stored day `offset` days from today (UTC midnight), as the server keeps a care day. */
function day(offset: number): string {
  // Takes the local calendar date but builds it as UTC midnight, so the stored day is the one on
  // the user's calendar. Date.UTC carries days over month ends: on 10 March 2024 an offset of -35
  // asks for day -25 of March and gives "2024-02-04 00:00:00.000Z".
  const now = new Date();
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + offset))
    .toISOString()
    .replace('T', ' ');
}
/**
 * The same day as the page displays it: "2024-02-04" becomes "04/02/2024". It cuts up the text and
 * does not go through a Date, so no time zone can shift it.
 */
const shown = (offset: number) => {
  const [y, m, d] = day(offset).slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
};

const render = (horseId: string) =>
  renderScreen(<CareRecordScreen id={horseId} />, {
    path: `/horses/${horseId}/carnet`,
    pattern: '/horses/:id/carnet',
    others: ['/horses/:id'],
  });

/** A horse with one of each kind of care, as its owner logged them. */
async function cared(owner: TestUser) {
  // The private note is there to be looked for later: the test checks that it does not reach the
  // sheet.
  const horse = await createHorse(owner, {
    name: 'Quartz des Pins',
    breed: 'Selle Francais',
    notes: 'prive',
  });
  // Its due date, 35 days ago, has passed. It would show as late if the newer vaccine below did
  // not replace it, which is what the due list is checked for.
  await adminCreate('health_records', {
    horse: horse.id,
    type: 'vaccine',
    date: day(-400),
    next_due_date: day(-35),
  });
  await adminCreate('health_records', {
    horse: horse.id,
    type: 'vaccine',
    date: day(-30),
    next_due_date: day(335),
    provider: 'Dr Tavelin',
    cost: 80,
  });
  // The half in 45.5 tests the rounding of costs, displayed as "46 EUR". With no provider given,
  // it also covers the empty cell.
  await adminCreate('health_records', {
    horse: horse.id,
    type: 'farrier',
    date: day(-50),
    next_due_date: day(-5),
    cost: 45.5,
    notes: 'Fers avant',
  });
  await adminCreate('weight_tracking', { horse: horse.id, date: day(-60), weight: 500 });
  // Has both a decimal, displayed as 512, and a score, which the first weighing lacks. Two
  // weighings give the curve a start and an end date.
  await adminCreate('weight_tracking', {
    horse: horse.id,
    date: day(-2),
    weight: 512.4,
    body_condition_score: 3,
  });
  // The two flat rides make 45 + 30 = 75 minutes, shown as "1 h 15", and the jumping adds 60, for
  // a total of 135 minutes or "2 h 15". All three fall well within the 12 weeks.
  await adminCreate('riding_sessions', { horse: horse.id, date: day(-1), type: 'flat', duration: 45 });
  await adminCreate('riding_sessions', { horse: horse.id, date: day(-8), type: 'flat', duration: 30 });
  await adminCreate('riding_sessions', { horse: horse.id, date: day(-3), type: 'jumping', duration: 60 });
  await adminCreate('feeding', {
    horse: horse.id,
    date: day(-10),
    type: 'hay',
    product: 'Luzerne',
    quantity: 5,
    unit: 'kg',
    recurrence_count: 2,
    recurrence_unit: 'day',
  });
  return horse;
}

/**
 * Reads a table as arrays of cell texts. The first row is dropped because its cells have the
 * columnheader role, and getAllByRole('cell') would throw on finding none. textContent joins
 * nested text without a space, hence "MarechalFers avant" for a care with its note.
 */
const rows = (name: string) =>
  within(screen.getByRole('table', { name }))
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );

describe('CareRecordScreen', () => {
  it("lays out the owner's care record: identity, care, due dates, weight, sessions, rations", async () => {
    const owner = await createUser();
    const horse = await cared(owner);
    startSession(owner);
    render(horse.id as string);
    // Waits for the record to load; the immediate getBy queries further down depend on it.
    const paper = await screen.findByRole('article', { name: 'Carnet de soins de Quartz des Pins' });
    expect(within(paper).getByText('Selle Francais')).toBeInTheDocument();
    // the horse's own notes stay out of a document meant for others
    expect(paper.textContent).not.toContain('prive');
    // Newest first, although the records were created in the order -400, -30, -50, so the
    // expectation covers the sorting and not just the content.
    expect(rows('Soins')).toEqual([
      [shown(-30), 'Vaccin', 'Dr Tavelin', '80 EUR'],
      [shown(-50), 'MarechalFers avant', '', '46 EUR'],
      [shown(-400), 'Vaccin', '', ''],
    ]);
    // the old vaccine is settled by its booster; the farrier is late
    expect(screen.getAllByTestId('carnet-due').map((li) => li.textContent)).toEqual([
      `Marechal${shown(-5)}En retard`,
      `Vaccin${shown(335)}`,
    ]);
    expect(screen.getByTestId('carnet-last-weight').textContent).toBe(
      `Derniere pesee : 512 kg le ${shown(-2)} (note d'etat 3)`,
    );
    expect(
      screen.getByRole('img', { name: `Evolution du poids du ${shown(-60)} au ${shown(-2)}` }),
    ).toBeInTheDocument();
    expect(screen.getByTestId('carnet-sessions-total').textContent).toBe(
      '3 seances sur les 12 dernieres semaines, 2 h 15 au total',
    );
    expect(rows('Seances par type')).toEqual([
      ['Plat', '2', '1 h 15'],
      ['Obstacle', '1', '1 h'],
    ]);
    expect(rows('Rations en cours')).toEqual([['Foin - Luzerne', '5.0 kg', 'Tous les 2 jours']]);
    // Awaited separately, since the button depends on the horse's detail, a different query from
    // the record and one that may finish later.
    expect(await screen.findByRole('button', { name: 'Partager le carnet' })).toBeInTheDocument();
  });

  it('prints under a title naming the horse, then gives the page its title back', async () => {
    const owner = await createUser();
    const horse = await createHorse(owner, { name: 'Kiwi' });
    startSession(owner);
    render(horse.id as string);
    await screen.findByRole('article');
    const titles: string[] = [];
    // The title is noted at the moment print is called. Reading it after the click would not prove
    // that it was already changed when the dialog opened.
    const print = vi.spyOn(window, 'print').mockImplementation(() => titles.push(document.title));
    const before = document.title;
    await userEvent.click(screen.getByRole('button', { name: 'Imprimer / PDF' }));
    expect(print).toHaveBeenCalledOnce();
    expect(titles).toEqual(['Carnet de soins - Kiwi']);
    // The mocked print opens no dialog and so sends no event; it is dispatched by hand to run the
    // restoring listener.
    window.dispatchEvent(new Event('afterprint'));
    expect(document.title).toBe(before);
  });

  it('says so for each empty part of a horse without care', async () => {
    const owner = await createUser();
    const horse = await createHorse(owner);
    startSession(owner);
    render(horse.id as string);
    await screen.findByRole('article');
    for (const text of [
      'Aucun soin enregistre',
      'Aucune echeance',
      'Aucune pesee',
      'Aucune seance sur les 12 dernieres semaines',
      'Aucune ration en cours',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Each row gives the test's name, the contract's status and whether the record can be read. A
  // null status stands for no contract at all, which separates a stranger from a rider whose
  // contract has ended.
  it.each([
    ['a rider in force reads it, without sharing', 'active', true],
    ['a rider whose contract ended does not', 'terminated', false],
    ['a stranger does not', null, false],
  ] as const)('%s', async (_, status, reads) => {
    const owner = await createUser();
    const rider = await createUser();
    const horse = await createHorse(owner, { name: 'Kiwi' });
    if (status)
      await createContract(owner, rider, horse.id as string, {
        status,
        start_date: '2024-01-01 00:00:00.000Z',
      });
    startSession(rider);
    render(horse.id as string);
    if (reads) {
      expect(await screen.findByRole('article', { name: 'Carnet de soins de Kiwi' })).toBeInTheDocument();
      // the share action waits on the horse's detail: once read, it names the rider no owner
      await waitFor(() =>
        expect(queryClient.getQueryState(horseKeys.detail(horse.id as string))?.status).toBe('success'),
      );
      expect(screen.queryByRole('button', { name: 'Partager le carnet' })).toBeNull();
    } else {
      // A refused reader gets the same words as for a horse that does not exist, so the page does
      // not reveal that the horse is there.
      expect(await screen.findByText('Cheval introuvable')).toBeInTheDocument();
    }
  });
});

describe('ShareLinksSheet', () => {
  it('makes a link shown once with its copy, lists it with its expiry, and revokes it after asking', async () => {
    const owner = await createUser();
    const horse = await createHorse(owner, { name: 'Kiwi' });
    startSession(owner);
    const copied: string[] = [];
    // Replaces the clipboard with a list, so the test can compare exactly what was copied with the
    // address in the field.
    setClipboard(async (text) => void copied.push(text));
    render(horse.id as string);
    await userEvent.click(await screen.findByRole('button', { name: 'Partager le carnet' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Partager le carnet' }));
    expect(await sheet.findByText('Aucun lien actif')).toBeInTheDocument();

    await userEvent.click(sheet.getByRole('button', { name: 'Creer un lien' }));
    const field = await sheet.findByLabelText('Nouveau lien');
    // Kept now, because the field disappears after revoking while the token is still needed to
    // query the server.
    const url = (field as HTMLInputElement).value;
    expect(url).toMatch(new RegExp(`^${window.location.origin}/carnet/[A-Za-z0-9_-]{43}$`));
    await userEvent.click(sheet.getByRole('button', { name: 'Copier le lien' }));
    expect(copied).toEqual([url]);
    expect(await screen.findByText('Lien copie')).toBeInTheDocument();

    const token = url.split('/').at(-1)!;
    // A plain request that passes no session, as someone holding the link would make it. It is
    // repeated after creation, after a cancelled revocation and after a confirmed one.
    const read = () => fetch(`${pbUrl()}/api/harvona/share/${token}`);
    expect((await read()).status).toBe(200);
    // Links are expected to last 30 days: one made on 10 March expires on 9 April. The date is
    // padded by hand to match the day/month/year form on the page.
    const expires = new Date(Date.now() + 30 * 86_400_000);
    const link = await sheet.findByTestId('care-share');
    expect(link.textContent).toContain(
      `Expire le ${String(expires.getDate()).padStart(2, '0')}/${String(expires.getMonth() + 1).padStart(2, '0')}/${expires.getFullYear()}`,
    );

    // refused first: the link still works
    await userEvent.click(within(link).getByRole('button', { name: 'Revoquer' }));
    // The lookup is scoped to the confirmation dialog, which has to be answered before anything
    // happens to the link.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Revoquer ce lien' })).getByRole('button', {
        name: 'Annuler',
      }),
    );
    expect((await read()).status).toBe(200);

    await userEvent.click(within(link).getByRole('button', { name: 'Revoquer' }));
    // The confirming button has the same name as the one in the list, so without the dialog's
    // scope the query could match both.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Revoquer ce lien' })).getByRole('button', {
        name: 'Revoquer',
      }),
    );
    expect(await sheet.findByText('Aucun lien actif')).toBeInTheDocument();
    // the address shown for it goes with it
    expect(sheet.queryByLabelText('Nouveau lien')).toBeNull();
    // The server answers 410 with a reason, so a revoked link can be told from an unknown address.
    // Status and message are compared together, so a failure shows both.
    const gone = await read();
    expect([gone.status, ((await gone.json()) as { message: string }).message]).toEqual([
      410,
      'Ce lien a ete revoque',
    ]);
  });
});
