/*
 * Runs the weight log screen of a horse against an API: a test creates a user, a horse and
 * weighings, starts the session, renders the screen, then reads the DOM. Records must exist and
 * the session must be started before the render, since the first reads go out with it. The first
 * group covers tiles, curve, photo comparison, history and deletion; the second covers the add
 * form and failed requests. Expected texts follow from the weights by rounding halves away from
 * zero, while the history runs newest first and the photo choices oldest first.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adminCreate,
  api,
  createHorse,
  createUser,
  superuserToken,
  TINY_PNG,
  tinyPngBlob,
} from '../../../../test/fixtures';
import { startSession } from '../../../../test/app';
import { pasteInto } from '../../../../test/pasteText';
import { horseKeys } from '../../providers/horseProvider';
import { weightRecordsProvider } from '../../providers/careLogProvider';
import { queryClient } from '../../queryClient';
import { onDebugLog } from '../../services/log';
import { setPhotoPicker, type PickOptions } from '../../services/photoPicker';
import { WeightDetailScreen } from './WeightDetailScreen';
import {
  CHART_WIDTH,
  cleanupDom,
  deleteEntry,
  enabledDays,
  historyTexts,
  openAddSheet,
  prepareDom,
  renderLog,
  storedDay,
  tiles,
  watchRequests,
} from './logKit/testing';

// the screen loads this part on first use; loaded here once for the file, like the screen's own module
beforeAll(() => import('./WeightAddSheet'));

beforeEach(prepareDom);
afterEach(cleanupDom);

const render = (horseId: string) => renderLog(WeightDetailScreen, horseId, 'weight');

/**
 * The date is written as midnight UTC in the server's text form. `fields` is spread last, so a
 * test can add a score or notes, or replace a default. Without a score the screen shows "-" in the
 * BCS tile and leaves the score out of the history line.
 */
async function weighing(horse: string, date: string, weight: number, fields: Record<string, unknown> = {}) {
  return adminCreate('weight_tracking', { horse, date: `${date} 00:00:00.000Z`, weight, ...fields });
}

/** A weighing with a photo, sent as multipart. */
async function photoWeighing(horse: string, date: string, weight: number) {
  // The file and the JSON travel as two parts of one form. Keeping the fields in the JSON part
  // leaves `weight` and the score as numbers, where separate form parts would be text.
  const form = new FormData();
  form.append('photo', tinyPngBlob(), 'pesee.png');
  form.append(
    '@jsonPayload',
    JSON.stringify({ horse, date: `${date} 00:00:00.000Z`, weight, body_condition_score: 3 }),
  );
  const res = await api('POST', '/api/collections/weight_tracking/records', {
    token: await superuserToken(),
    form,
  });
  // `api` hands back a status to check, so a refused record has to be turned into an error here.
  // Otherwise the test would fail later on a missing row, far from the cause.
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  return res.body;
}

describe('WeightDetailScreen', () => {
  it('without weighings: the empty state, whose button opens the form', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    expect(await screen.findByText('Aucune pesee enregistree')).toBeInTheDocument();
    expect(screen.getByText('Ajoutez la premiere pesee de votre cheval')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter une pesee' }));
    expect(await screen.findByRole('dialog', { name: 'Ajouter une pesee' })).toBeInTheDocument();
  });

  it('one weighing: its weight over "Dernier", no curve, no comparator', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    await weighing(horse.id, '2024-03-05', 487.5);
    startSession(user);
    render(horse.id);
    await screen.findByText('Historique');
    // 487.5 rounds to 488, and as the lowest and highest weight are the same record the range
    // reads 488-488. With nothing to compare, the trend is empty and the label falls back to
    // "Dernier".
    expect(tiles()).toEqual([
      ['488 kg', 'Dernier'],
      ['-', 'BCS'],
      ['488-488', 'Plage (kg)'],
      ['1', 'Pesees'],
    ]);
    // The curve needs two weighings and the comparator two weighings with a photo, so one record
    // shows neither card.
    expect(screen.queryByText('Evolution du poids')).toBeNull();
    expect(screen.queryByText('Comparateur photo')).toBeNull();
    expect(historyTexts()).toEqual(['488 kg05/03/2024']);
  });

  it('two weighings of 500 then 502.5: tiles, the curve at the ends of the plot, the history', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    // The newer weighing is created first, so a history sorted by creation time, newest first,
    // would come out reversed. Only the dates give the expected order.
    await weighing(horse.id, '2024-03-05', 502.5, { body_condition_score: 4, notes: 'Apres le concours' });
    await weighing(horse.id, '2024-02-05', 500, { body_condition_score: 3, notes: '' });
    startSession(user);
    render(horse.id);
    await screen.findByText('Evolution du poids');
    expect(tiles()).toEqual([
      ['503 kg', '+2.5 kg'],
      ['4/5', 'BCS'],
      ['500-503', 'Plage (kg)'],
      ['2', 'Pesees'],
    ]);
    const chart = screen.getByTestId('weight-chart');
    const dots = within(chart)
      .getAllByTestId('weight-dot')
      .map((d) => d.querySelector('circle')!);
    // The first dot sits on the left margin of 40 and the last one 8 before the right edge. For
    // the heights, the scale runs from 500 - 5 = 495 to 502.5 + 5 = 507.5 over a plot 152 high,
    // starting at 4: 500 gives 4 + 152 x 0.6 = 95.2 and 502.5 gives 4 + 152 x 0.4 = 64.8.
    expect(dots.map((c) => Number(c.getAttribute('cx')))).toEqual([40, CHART_WIDTH - 8]);
    expect(dots.map((c) => Number(c.getAttribute('cy')))).toEqual(
      [95.2, 64.8].map((y) => expect.closeTo(y, 6)),
    );
    // Bottom line first. The lines stand at 495, 498.125, 501.25, 504.375 and 507.5 and their
    // labels are rounded, which is why the last step reads 4 where the others read 3.
    expect(
      within(chart)
        .getAllByTestId('weight-grid')
        .map((g) => g.textContent),
    ).toEqual(['495', '498', '501', '504', '508']);
    // `textContent` joins title, subtitle and notes without a separator. The empty note of the
    // older weighing must add no text after its subtitle.
    expect(historyTexts()).toEqual([
      '503 kg05/03/2024 - BCS 4/5 (Gras)Apres le concours',
      '500 kg05/02/2024 - BCS 3/5 (Correct)',
    ]);
  });

  it('compares two photos; a chosen weighing that is deleted shows as not chosen', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    await photoWeighing(horse.id, '2024-01-05', 500);
    // This weighing has no photo: it must be missing from the choices of the comparator but still
    // count as a row of the history.
    await weighing(horse.id, '2024-02-05', 490);
    await photoWeighing(horse.id, '2024-03-05', 498);
    await photoWeighing(horse.id, '2024-04-05', 504);
    startSession(user);
    render(horse.id);
    const card = within(await screen.findByRole('region', { name: 'Comparateur photo' }));
    // the weighings with a photo, oldest first
    expect(
      within(card.getByLabelText('Avant'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Selectionner', '05/01/2024', '05/03/2024', '05/04/2024']);
    expect(card.queryByTestId('weight-difference')).toBeNull();
    await userEvent.selectOptions(card.getByLabelText('Avant'), '05/01/2024');
    // One chosen side is not enough; the difference appears once both sides hold a weighing.
    expect(card.queryByTestId('weight-difference')).toBeNull();
    await userEvent.selectOptions(card.getByLabelText('Apres'), '05/04/2024');
    // The difference is "Apres" minus "Avant": 504 - 500 = 4.0. Further down, 498 - 500 gives
    // -2.0, so the sign shows a loss.
    expect(card.getByTestId('weight-difference')).toHaveTextContent('Difference : 4.0 kg');
    expect(card.getAllByTestId('photo-compare-card').map((c) => c.textContent)).toEqual([
      '500 kg05/01/2024BCS 3/5',
      '504 kg05/04/2024BCS 3/5',
    ]);
    // the halves and the history's 40-point squares ask for thumbnails of their own size, with the file token
    const thumbsOf = (img: Element | null) => {
      // Each `srcset` entry is an address followed by its descriptor, so the part before the space
      // is parsed. `new URL` without a base throws on a relative address, which makes this a check
      // for absolute ones too.
      const entries = img!
        .getAttribute('srcset')!
        .split(', ')
        .map((e) => new URL(e.split(' ')[0]));
      for (const u of entries) expect(u.searchParams.get('token')).toBeTruthy();
      return entries.map((u) => u.searchParams.get('thumb'));
    };
    const half = await waitFor(() => card.getAllByTestId('photo-compare-card')[0].querySelector('img')!);
    // The three sizes are one, two and three times the 180 x 150 box, for screens of different
    // pixel density. The 40-point squares follow the same steps.
    expect(thumbsOf(half)).toEqual(['180x150', '360x300', '540x450']);
    expect(thumbsOf(document.querySelector('img[sizes="40px"]'))).toEqual(['40x40', '80x80', '120x120']);
    // The same weighing may be chosen on both sides; it compares with itself and gives 0.0 instead
    // of hiding the difference.
    await userEvent.selectOptions(card.getByLabelText('Apres'), '05/01/2024');
    expect(card.getByTestId('weight-difference')).toHaveTextContent('Difference : 0.0 kg');
    await userEvent.selectOptions(card.getByLabelText('Apres'), '05/03/2024');
    expect(card.getByTestId('weight-difference')).toHaveTextContent('Difference : -2.0 kg');

    // the newest, then the chosen "Apres" weighing deleted
    await deleteEntry(1, 'Supprimer cette pesee');
    // Row 1 of the newest first history is the 498 kg weighing of 05/03/2024, the one chosen as
    // "Apres". The 504, 490 and 500 kg rows remain.
    await waitFor(() => expect(historyTexts()).toHaveLength(3));
    const after = within(screen.getByRole('region', { name: 'Comparateur photo' }));
    expect(after.getByLabelText('Apres')).toHaveValue('');
    expect(after.getByLabelText('Apres')).toHaveDisplayValue('Selectionner');
    // Losing one side must not reset the other: "Avant" keeps its weighing, while the difference
    // goes because it needs both.
    expect(after.getByLabelText('Avant')).toHaveDisplayValue('05/01/2024');
    expect(after.queryByTestId('weight-difference')).toBeNull();
  });

  it('deletes after the confirmation only; the horse detail reads its preview again', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    const kept = await weighing(horse.id, '2024-02-05', 500);
    const gone = await weighing(horse.id, '2024-03-05', 510);
    startSession(user);
    // Fills the cache of the preview before the screen opens. A query that was never fetched has
    // no state, and the `isInvalidated` check below would then read undefined.
    await queryClient.fetchQuery(weightRecordsProvider(horse.id));
    render(horse.id);
    await screen.findByText('Historique');
    const requests = watchRequests();
    // The last argument makes the helper turn the confirmation down, and no request may leave. The
    // second call accepts it and must send a single DELETE, for the newest weighing at row 0.
    await deleteEntry(0, 'Supprimer cette pesee', false);
    expect(requests('DELETE')).toEqual([]);
    await deleteEntry(0, 'Supprimer cette pesee');
    await waitFor(() => expect(historyTexts()).toEqual(['500 kg05/02/2024']));
    expect(requests('DELETE').map((r) => r.url)).toEqual([
      expect.stringContaining(`/api/collections/weight_tracking/records/${gone.id}`),
    ]);
    expect(queryClient.getQueryState(horseKeys.weight(horse.id))?.isInvalidated).toBe(true);
    // Reads the other record back from the server, because a row still on screen would not prove
    // that the record still exists.
    expect(
      (await api('GET', `/api/collections/weight_tracking/records/${kept.id}`, { token: user.token })).status,
    ).toBe(200);
  });
});

describe('WeightDetailScreen add form', () => {
  it('refuses a weight that does not read, then saves a comma weight with a photo as multipart', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    const asked: (PickOptions | undefined)[] = [];
    // Stands in for the device's picker and keeps the options of each call, so the test can check
    // that one press asks once and with the reduced size and quality.
    setPhotoPicker(async (options) => {
      asked.push(options);
      return { file: new File([TINY_PNG], 'pesee.png', { type: 'image/png' }), name: 'pesee.png' };
    });
    startSession(user);
    render(horse.id);
    await screen.findByText('Aucune pesee enregistree');
    const form = await openAddSheet('Ajouter une pesee');
    expect(form.getByText('Etat corporel (BCS) : 3/5')).toBeInTheDocument();
    expect(form.getByText('Correct')).toBeInTheDocument();
    const requests = watchRequests();
    // An empty field, a text that is no number and a zero are each refused. The empty case skips
    // the paste, since the field has just been cleared.
    for (const typed of ['', 'abc', '0']) {
      await userEvent.clear(form.getByLabelText('Poids (kg)'));
      if (typed) await pasteInto(form.getByLabelText('Poids (kg)'), typed);
      await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
      expect(await form.findByText('Poids invalide')).toBeInTheDocument();
    }
    // Checked after the three refusals together: a refused weight must be stopped in the form,
    // before a request is made.
    expect(requests('POST')).toEqual([]);

    await userEvent.clear(form.getByLabelText('Poids (kg)'));
    await pasteInto(form.getByLabelText('Poids (kg)'), '512,5');
    const slider = form.getByRole('slider');
    slider.focus();
    // The slider starts at 3, so one arrow press gives 4, and the label must follow from "Correct"
    // to "Gras".
    await userEvent.keyboard('{ArrowRight}');
    expect(form.getByText('Etat corporel (BCS) : 4/5')).toBeInTheDocument();
    expect(form.getByText('Gras')).toBeInTheDocument();
    await userEvent.click(form.getByRole('button', { name: 'Ajouter une photo (optionnel)' }));
    expect(await form.findByRole('button', { name: 'Photo selectionnee' })).toBeInTheDocument();
    expect(asked).toEqual([{ kind: 'image', maxWidth: 1200, maxHeight: 1200, quality: 0.8 }]);
    // A note of spaces must be sent as an empty text, as the payload below shows.
    await pasteInto(form.getByLabelText('Notes'), '  ');
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ajouter une pesee' })).toBeNull());
    // The request is found by its address, not its position, so another POST made meanwhile does
    // not disturb the check. With a photo the body is a form; without one it is JSON text, as in
    // the date test.
    const body = requests('POST').find((r) => r.url.includes('weight_tracking'))!.body as FormData;
    expect((body.get('photo') as File).name).toBe('pesee.png');
    const payload = JSON.parse(String(body.get('@jsonPayload')));
    // This compares the order of the keys as well as their names. `id` is among them, so the
    // client chooses the id of the new record.
    expect(Object.keys(payload)).toEqual(['horse', 'date', 'weight', 'body_condition_score', 'notes', 'id']);
    expect(payload).toMatchObject({ horse: horse.id, weight: 512.5, body_condition_score: 4, notes: '' });
    // 512.5 shows as 513 kg while the stored value stays 512.5. The date is matched by its shape
    // because the form starts on the current day.
    await waitFor(() =>
      expect(historyTexts()).toEqual([
        expect.stringMatching(/^513 kg\d\d\/\d\d\/\d{4} - BCS 4\/5 \(Gras\)$/),
      ]),
    );
    const stored = await api('GET', `/api/collections/weight_tracking/records?filter=horse="${horse.id}"`, {
      token: user.token,
    });
    expect(stored.body.items[0]).toMatchObject({ weight: 512.5, body_condition_score: 4 });
    // The server adds a suffix of its own to the file name, so just the stem and the extension can
    // be compared.
    expect(stored.body.items[0].photo).toMatch(/^pesee_\w+\.png$/);
  });

  it('offers no day after today; a picked day is sent at midnight', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    const form = await openAddSheet('Ajouter une pesee');
    const today = new Date();
    const dateField = form.getByLabelText('Date');
    expect(dateField).toHaveValue(
      `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`,
    );
    await userEvent.click(dateField);
    const picker = await form.findByRole('group', { name: 'Calendrier : Date' });
    // On the 5th of a month the enabled days must be 1 to 5. The list is built from the current
    // date, so the check holds on whatever day it runs.
    expect(enabledDays()).toEqual(Array.from({ length: today.getDate() }, (_, i) => i + 1));
    // The 1st is enabled on each day of the month, which makes it a choice that works whenever the
    // test runs. The exact text match keeps 10 to 19 out.
    await userEvent.click(
      within(picker)
        .getAllByRole('gridcell')
        .find((c) => c.textContent === '1')!,
    );
    await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    expect(form.queryByRole('group', { name: 'Calendrier : Date' })).toBeNull();
    expect(dateField).toHaveValue(
      `01/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`,
    );

    await pasteInto(form.getByLabelText('Poids (kg)'), '500');
    const requests = watchRequests();
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ajouter une pesee' })).toBeNull());
    const sent = JSON.parse(String(requests('POST')[0].body));
    // The offset leads from today back to the 1st: on the 5th it is 1 - 5 = -4 days. The expected
    // text has no zone mark, so the chosen day is sent as it reads in the calendar.
    expect(sent.date).toBe(`${storedDay(1 - today.getDate()).slice(0, 10)}T00:00:00.000`);
  });

  it('keeps the sheet and its input after a failed save; one press sends one request', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    const form = await openAddSheet('Ajouter une pesee');
    await pasteInto(form.getByLabelText('Poids (kg)'), '480');
    await pasteInto(form.getByLabelText('Notes'), 'Avant la tonte');
    const logs: string[] = [];
    const off = onDebugLog((m) => logs.push(m));
    const realFetch = globalThis.fetch;
    // Filled in when the POST starts. Until it is called the save stays pending, which leaves time
    // to press the button again while it is busy.
    let release: () => void = () => {};
    // Just the POST is held back and failed; other requests go to the real `fetch`, so the screen
    // can still read its log.
    const failing = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        init?.method === 'POST'
          ? new Promise((_, fail) => (release = () => fail(new TypeError('network down'))))
          : realFetch(input, init),
      );
    const save = form.getByRole('button', { name: /Enregistrer/ });
    // the busy button takes no pointer: press it as a script would
    const press = userEvent.setup({ pointerEventsCheck: 0 });
    await press.click(save);
    await press.click(save);
    expect(save).toHaveAttribute('aria-busy', 'true');
    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('Une erreur est survenue');
    off();
    // Two presses, one POST: the second press falls while the first save is pending and must be
    // ignored, or the weighing could be stored twice.
    expect(failing.mock.calls.filter(([, init]) => init?.method === 'POST')).toHaveLength(1);
    expect(logs.some((m) => m.startsWith('Error adding weight record: '))).toBe(true);
    // The dialog is looked up again after the failure, which proves that the sheet is still open
    // and still holds what was typed.
    const open = within(screen.getByRole('dialog', { name: 'Ajouter une pesee' }));
    expect(open.getByLabelText('Poids (kg)')).toHaveValue('480');
    expect(open.getByLabelText('Notes')).toHaveValue('Avant la tonte');
  });

  it('shows the error text when the log cannot be read', async () => {
    const user = await createUser();
    // The user is created on the test server first; the session then points at an address where
    // the reads fail. The horse id below can therefore be made up.
    startSession(user, 'http://127.0.0.1:9');
    const logs: string[] = [];
    const off = onDebugLog((m) => logs.push(m));
    render('abcdefghij12345');
    await waitFor(() => expect(logs.some((m) => m.startsWith('Error loading weight records: '))).toBe(true));
    off();
    // The title stays and the error text takes the place of the content; the two run together
    // because `textContent` adds no space.
    expect(screen.getByRole('main')).toHaveTextContent('Suivi poidsUne erreur est survenue');
  });
});
