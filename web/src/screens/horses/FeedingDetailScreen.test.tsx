/*
 * Checks the feeding log of a horse: its tiles, the card of running recurrences, the history, and
 * the sheet that adds a ration. Existing rations are written to the server through `ration` before
 * the screen renders, with dates counted in days from today so that the outcome does not depend on
 * when the tests run. The add form is then followed from its defaults through the request body to
 * the stored record.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminCreate, api, createHorse, createUser } from '../../../../test/fixtures';
import { pasteInto } from '../../../../test/pasteText';
import { startSession } from '../../../../test/app';
import { horseKeys } from '../../providers/horseProvider';
import { feedingRecordsProvider } from '../../providers/careLogProvider';
import { queryClient } from '../../queryClient';
import { FeedingDetailScreen } from './FeedingDetailScreen';
import {
  cleanupDom,
  deleteEntry,
  historyTexts,
  jsonBody,
  openAddSheet,
  prepareDom,
  pull,
  renderLog,
  storedDay,
  tiles,
  watchRequests,
} from './logKit/testing';

// the screen loads this part on first use; loaded here once for the file, like the screen's own module
beforeAll(() => import('./FeedingAddSheet'));

beforeEach(prepareDom);
afterEach(cleanupDom);

const render = (horseId: string) => renderLog(FeedingDetailScreen, horseId, 'feeding');

/**
 * `offset` is in days: -1 is yesterday and 0 today. `fields` is spread last, so it can also
 * replace the type or the date.
 */
function ration(horse: string, type: string, offset: number, fields: Record<string, unknown> = {}) {
  return adminCreate('feeding', { horse, type, date: storedDay(offset), ...fields });
}

describe('FeedingDetailScreen', () => {
  it('tiles, running recurrences through their end day, quantities, the history', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    await ration(horse.id, 'hay', -1, {
      product: 'Foin de Crau',
      quantity: 2,
      unit: 'kg',
      recurrence_count: 2,
      recurrence_unit: 'week',
    });
    // ends today: still running
    await ration(horse.id, 'hay', -2, {
      recurrence_count: 1,
      recurrence_unit: 'day',
      end_date: storedDay(0),
    });
    // Ended yesterday: it still counts as a ration but no longer as a recurrence.
    await ration(horse.id, 'grain', -3, {
      recurrence_count: 1,
      recurrence_unit: 'day',
      end_date: storedDay(-1),
    });
    await ration(horse.id, 'supplement', -4, { quantity: 0, unit: 'kg', notes: 'Cure' });
    startSession(user);
    render(horse.id);
    const running = within(await screen.findByRole('region', { name: 'Recurrences actives' }));
    // All four rations count. The two hay ones are running, and hay, grain and supplement make
    // three categories.
    expect(tiles()).toEqual([
      ['4', 'Rations'],
      ['2', 'Recurrences'],
      ['3', 'Categories'],
    ]);
    // textContent joins the parts without spaces, hence "CrauTous". The period follows the count,
    // "2 semaines" but "1 jour", and a whole quantity is shown with one decimal.
    expect(running.getAllByTestId('active-recurrence').map((r) => r.textContent)).toEqual([
      'Foin - Foin de CrauTous les 2 semaines2.0 kg',
      'FoinTous les 1 jour',
    ]);
    // The history runs from the newest date to the oldest, so the rows follow the offsets -1 to
    // -4. Only the first two carry "en cours".
    const texts = historyTexts();
    expect(texts[0]).toMatch(/^Foinen cours\d\d\/\d\d\/\d{4} - Foin de Crau2.0 kg$/);
    expect(texts[1]).toMatch(/^Foinen cours\d\d\/\d\d\/\d{4}$/);
    expect(texts[2]).toMatch(/^Granules\d\d\/\d\d\/\d{4}$/);
    // a quantity of 0 is no quantity
    expect(texts[3]).toMatch(/^Complement\d\d\/\d\d\/\d{4}Cure$/);
  });

  it('without a running recurrence, the card is absent', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    // A count of 0 means no recurrence, even with an end date a week ahead.
    await ration(horse.id, 'hay', -1, { recurrence_count: 0, end_date: storedDay(7) });
    startSession(user);
    render(horse.id);
    await screen.findByText('Historique');
    expect(screen.queryByText('Recurrences actives')).toBeNull();
    expect(tiles()[1]).toEqual(['0', 'Recurrences']);
    // This was the only ration, so deleting it has to bring back the empty message.
    await deleteEntry(0, 'Supprimer cette ration');
    expect(await screen.findByText('Aucune ration enregistree')).toBeInTheDocument();
  });

  it("a pull reads the log again, and marks the horse detail's preview to be read again", async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    await ration(horse.id, 'hay', -1);
    startSession(user);
    // Reads the feeding records into the cache before the screen opens, while there is still only
    // one ration.
    await queryClient.fetchQuery(feedingRecordsProvider(horse.id));
    render(horse.id);
    await screen.findByText('Historique');
    // Written straight to the server after the screen has loaded, so the client knows nothing of
    // it until the pull reads the log again.
    await ration(horse.id, 'grain', 0, { product: 'Floconne' });
    pull(screen.getByText('Historique'));
    await waitFor(() => expect(historyTexts()).toHaveLength(2));
    expect(historyTexts()[0]).toContain('Floconne');
    // For a key that was never cached the state is undefined and the check fails, so the query
    // must exist as well as be marked.
    expect(queryClient.getQueryState(horseKeys.feeding(horse.id))?.isInvalidated).toBe(true);
  });
});

describe('FeedingDetailScreen add form', () => {
  it('sends a ration every two weeks with its comma quantity; it shows as running', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    await screen.findByText('Aucune ration enregistree');
    const form = await openAddSheet('Ajouter une ration');
    // A new ration starts as grain, shown as "Granules", in kilograms and with a daily period.
    expect(form.getByLabelText('Type')).toHaveDisplayValue('Granules');
    expect(form.getByLabelText('Unite')).toHaveValue('kg');
    expect(form.getByLabelText('Periode')).toHaveDisplayValue('Jour(s)');
    await userEvent.selectOptions(form.getByLabelText('Type'), 'Foin');
    // The spaces around the product are there to be trimmed, and the comma in the quantity to be
    // read as a decimal point: "1,5" is sent as the number 1.5.
    await pasteInto(form.getByLabelText('Produit'), ' Foin de Crau ');
    await pasteInto(form.getByLabelText('Quantite'), '1,5');
    await pasteInto(form.getByLabelText('Tous les'), '2');
    await userEvent.selectOptions(form.getByLabelText('Periode'), 'Semaine(s)');
    // the end date's calendar opens a month ahead
    await userEvent.click(form.getByLabelText('Date de fin'));
    const calendar = within(form.getByRole('group', { name: 'Calendrier : Date de fin' }));
    // setDate rolls over the end of a month: 20 March plus 30 days gives 19 April. The check then
    // compares only the day number of the selected cell.
    const ahead = new Date();
    ahead.setDate(ahead.getDate() + 30);
    expect(
      calendar.getAllByRole('gridcell').find((c) => c.getAttribute('aria-selected') === 'true')?.textContent,
    ).toBe(String(ahead.getDate()));
    // Confirms the day the calendar proposes without picking one, which is enough to set the end
    // date.
    await userEvent.click(calendar.getByRole('button', { name: 'OK' }));
    // Watching starts just before the save, so the requests made while the screen loaded are not
    // among those examined.
    const requests = watchRequests();
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ajouter une ration' })).toBeNull());

    const body = jsonBody(requests);
    // The notes were left empty and their key is absent from the body, not sent as an empty text.
    // The comparison also fixes the order of the keys, with the id last.
    expect(Object.keys(body)).toEqual([
      'horse',
      'type',
      'date',
      'product',
      'quantity',
      'unit',
      'recurrence_count',
      'recurrence_unit',
      'end_date',
      'id',
    ]);
    // The first ten characters of the stored day are its date, so the end date is expected 30 days
    // ahead at midnight, with no time zone mark.
    expect(body).toMatchObject({
      type: 'hay',
      product: 'Foin de Crau',
      quantity: 1.5,
      unit: 'kg',
      recurrence_count: 2,
      recurrence_unit: 'week',
      end_date: `${storedDay(30).slice(0, 10)}T00:00:00.000`,
    });
    const running = within(await screen.findByRole('region', { name: 'Recurrences actives' }));
    expect(running.getByText('Tous les 2 semaines')).toBeInTheDocument();
    expect(running.getByText('1.5 kg')).toBeInTheDocument();
    expect(historyTexts()[0]).toContain('en cours');
    // Reads the ration back from the server, so the check does not rest on what the screen shows
    // from its own cache.
    const stored = await api('GET', `/api/collections/feeding/records?filter=horse="${horse.id}"`, {
      token: user.token,
    });
    expect(stored.body.items[0]).toMatchObject({
      quantity: 1.5,
      recurrence_count: 2,
      recurrence_unit: 'week',
    });
  });
});
