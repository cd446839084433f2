/*
 * Drives the sessions screen through its DOM, from records stored for the test to the texts, bars
 * and requests that result. The first group covers display and deletion, the second the add form.
 * Each test makes its own user and horse, stores any sessions it needs, starts the user's session
 * and only then renders, so that the first load already finds them. Days are given as offsets,
 * which keeps the expected weeks the same whatever the date of the run.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, api, createHorse, createUser } from '../../../../test/fixtures';
import { pasteInto } from '../../../../test/pasteText';
import { startSession } from '../../../../test/app';
import { onDebugLog } from '../../services/log';
import { SessionsDetailScreen } from './SessionsDetailScreen';
import {
  cleanupDom,
  deleteEntry,
  historyTexts,
  jsonBody,
  openAddSheet,
  prepareDom,
  renderLog,
  storedDay,
  tiles,
  watchRequests,
} from './logKit/testing';

// the screen loads this part on first use; loaded here once for the file, like the screen's own module
beforeAll(() => import('./SessionAddSheet'));

beforeEach(prepareDom);
afterEach(cleanupDom);

const render = (horseId: string) => renderLog(SessionsDetailScreen, horseId, 'sessions');

/**
 * Stores a 45-minute flat session on the given day; `fields` is spread last, so it overrides these
 * defaults.
 */
function session(horse: string, offset: number, fields: Record<string, unknown> = {}) {
  return adminCreate('riding_sessions', {
    horse,
    type: 'flat',
    date: storedDay(offset),
    duration: 45,
    ...fields,
  });
}

/** Each bar's count and whether it is filled. */
function bars(): [string, boolean][] {
  // A missing chart throws here, while a chart without bars gives an empty list, so the two cases
  // can't be confused.
  return within(screen.getByTestId('weekly-chart'))
    .queryAllByTestId('weekly-bar')
    .map((bar) => [
      bar.querySelector('text')!.textContent!,
      bar.querySelector('[data-testid="weekly-fill"]') !== null,
    ]);
}

describe('SessionsDetailScreen', () => {
  it('tiles, the weekly bars and the history', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    // Three sessions chosen for their sums: 45 + 60 + 140 = 245 minutes, and a mean intensity of
    // (3 + 4) / 2 = 3.5. The third has no intensity and must stay out of the mean, as counting it
    // as 0 would give about 2.3.
    await session(horse.id, -3, { duration: 45, intensity: 3, notes: 'Souple' });
    await session(horse.id, -7, { type: 'jumping', duration: 60, intensity: 4 });
    await session(horse.id, -60, { type: 'trail', duration: 140 });
    startSession(user);
    render(horse.id);
    await screen.findByText('Activite hebdomadaire');
    const [total, minutes, mean] = tiles().slice(1);
    expect([total, minutes, mean]).toEqual([
      ['3', 'Total'],
      ['245min', 'Duree totale'],
      ['3.5', 'Intensite moy.'],
    ]);
    // Only the label is checked: how many of these sessions fall in the current month depends on
    // the day the test runs.
    expect(tiles()[0][1]).toBe('Ce mois');
    // Oldest week first. The session of 3 days ago is in the last bar and the one of 7 days ago in
    // the bar before it; the one of 60 days ago is beyond the eight weeks and counts only in the
    // totals.
    expect(bars()).toEqual([
      ['0', false],
      ['0', false],
      ['0', false],
      ['0', false],
      ['0', false],
      ['0', false],
      ['1', true],
      ['1', true],
    ]);
    expect(screen.getByText('il y a 8 sem.')).toBeInTheDocument();
    expect(screen.getByText('cette sem.')).toBeInTheDocument();
    // Newest first. A row's text runs together without separators: type, date and duration, notes,
    // then the intensity pill. So 'Souple' touches '3/5', 60 minutes read as '1h' and 140 as
    // '2h20'.
    const [first, second, third] = historyTexts();
    expect(first).toMatch(/^Plat\d\d\/\d\d\/\d{4} - 45minSouple3\/5$/);
    expect(second).toMatch(/^Obstacle.* - 1h4\/5$/);
    // no pill for a session without intensity
    expect(third).toMatch(/^Balade.* - 2h20$/);
  });

  it('with sessions older than eight weeks only, the chart draws nothing but keeps its labels', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    // Exactly eight weeks back, 8 x 7 = 56 days, which is the first day too old for the oldest
    // bar.
    await session(horse.id, -56);
    startSession(user);
    render(horse.id);
    await screen.findByText('Activite hebdomadaire');
    expect(bars()).toEqual([]);
    // The svg itself is still there, only empty; the two captions sit outside it and stay.
    expect(screen.getByTestId('weekly-chart').children).toHaveLength(0);
    expect(screen.getByText('il y a 8 sem.')).toBeInTheDocument();
  });

  it('deletes a session after the confirmation', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    await session(horse.id, -1);
    await session(horse.id, -2, { type: 'lunge' });
    startSession(user);
    render(horse.id);
    await screen.findByText('Historique');
    // Row 0 is the newer session, the flat one of yesterday, so the lunge session is what remains.
    await deleteEntry(0, 'Supprimer cette seance');
    await waitFor(() => expect(historyTexts()).toEqual([expect.stringMatching(/^Longe/)]));
  });
});

describe('SessionsDetailScreen add form', () => {
  it('refuses a duration that is not whole minutes, then sends the session with its rider', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    await screen.findByText('Aucune seance enregistree');
    const form = await openAddSheet('Ajouter une seance');
    expect(form.getByLabelText('Type')).toHaveDisplayValue('Plat');
    expect(form.getByText('Intensite : 3/5')).toBeInTheDocument();
    // Watching starts before the first click, so the empty list after the loop covers all four
    // refused attempts.
    const requests = watchRequests();
    // Empty, a fraction, a number with text after it, and zero. The empty case needs no paste, as
    // clearing the field already produces it.
    for (const typed of ['', '45.5', '45 min', '0']) {
      await userEvent.clear(form.getByLabelText('Duree (minutes)'));
      if (typed) await pasteInto(form.getByLabelText('Duree (minutes)'), typed);
      await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
      expect(await form.findByText('Duree invalide')).toBeInTheDocument();
    }
    expect(requests('POST')).toEqual([]);

    await userEvent.selectOptions(form.getByLabelText('Type'), 'Longe');
    await userEvent.clear(form.getByLabelText('Duree (minutes)'));
    // Spaces around the number are accepted, and the request below carries the number 40.
    await pasteInto(form.getByLabelText('Duree (minutes)'), ' 40 ');
    form.getByRole('slider').focus();
    // Two steps down from the starting 3 give 1.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(form.getByText('Intensite : 1/5')).toBeInTheDocument();
    await pasteInto(form.getByLabelText('Notes'), ' Au rond ');
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ajouter une seance' })).toBeNull());

    const body = jsonBody(requests);
    // Comparing the list of keys also fixes their order and rules out extra fields. `rider` has no
    // field in the form; it is added on the way out and must be the signed-in user.
    expect(Object.keys(body)).toEqual([
      'horse',
      'type',
      'date',
      'duration',
      'intensity',
      'notes',
      'rider',
      'id',
    ]);
    expect(body).toMatchObject({
      type: 'lunge',
      duration: 40,
      intensity: 1,
      notes: 'Au rond',
      rider: user.id,
    });
    // The screen has to pick up the new session without being rendered again: the log was empty
    // before, so the total is just these 40 minutes and the chart appears for the first time.
    await waitFor(() => expect(tiles()[2]).toEqual(['40min', 'Duree totale']));
    await waitFor(() =>
      expect(within(screen.getByTestId('weekly-chart')).getAllByTestId('weekly-bar')).toHaveLength(8),
    );
    // Reads the record back as the user, to check what was stored and not just what was sent.
    const stored = await api('GET', `/api/collections/riding_sessions/records?filter=horse="${horse.id}"`, {
      token: user.token,
    });
    expect(stored.body.items[0]).toMatchObject({ duration: 40, intensity: 1, rider: user.id });
  });

  it('a failed save keeps the sheet with its input and tells', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    const form = await openAddSheet('Ajouter une seance');
    await pasteInto(form.getByLabelText('Duree (minutes)'), '50');
    const logs: string[] = [];
    const off = onDebugLog((m) => logs.push(m));
    // Taken before the spy is set, since calling `globalThis.fetch` inside the mock would call the
    // mock itself. Only POST requests fail; the rest go through to the real one.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      init?.method === 'POST' ? Promise.reject(new TypeError('network down')) : realFetch(input, init),
    );
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Une erreur est survenue');
    // Stops listening before the checks, so `logs` holds only what was written around the failed
    // save.
    off();
    expect(logs.some((m) => m.startsWith('Error in sessions: '))).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Ajouter une seance' })).toBeInTheDocument();
    expect(form.getByLabelText('Duree (minutes)')).toHaveValue('50');
  });
});
