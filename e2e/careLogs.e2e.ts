/*
 * Follows one horse's weight, health, session and feeding logs through the browser, from adding
 * entries to deleting them. The helpers build the inputs (dates, a generated photo, a stored
 * session) and drive the shared widgets: calendar, tiles, history list and a simulated keyboard.
 * The journey is a single test whose sections depend on each other: each starts from the page the
 * previous one left, and the deletions at the end rely on the entries added before. Expected dates
 * are worked out from the current day, so nothing is tied to a fixed calendar date.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { api, createHorse, createUser, type TestUser } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, storeSession } from './harness';

afterAll(closeBrowser);

// Screenshots for a look at the layout; written outside the repository.
const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/care-${name}.png` });

/** A 600 x 400 photo of one colour. */
function photo(r: number, g: number, b: number): Buffer {
  const png = new PNG({ width: 600, height: 400 });
  // Pixels are stored as four bytes (red, green, blue, alpha), so the loop advances by 4 through
  // 600 x 400 x 4 = 960,000 bytes. An alpha of 255 makes each pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month, year, as the date fields and the comparator's options show it: 5 March 2025 gives
 * 05/03/2025. getMonth counts from 0, hence the + 1.
 */
const shortDate = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * The Date constructor carries days outside the month into its neighbours: 5 March 2025 with -20
 * asks for day -15 and gives 13 February. Working on calendar days rather than milliseconds keeps
 * clock changes from shifting the result, which is at local midnight.
 */
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
/**
 * Counts calendar months and ignores the day: from November 2024 to January 2025 is 12 + 0 - 10 =
 * 2. The result is negative when `to` lies in an earlier month.
 */
const monthsBetween = (from: Date, to: Date) =>
  (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();

/**
 * The first load puts the page on the app's origin before the session is stored, because browser
 * storage belongs to an origin. The second load starts the app with that session and goes straight
 * to `path`. The context is not returned, so the caller closes it through page.context().
 */
async function signedIn(user: TestUser, path: string): Promise<Page> {
  const { page } = await newPage();
  await page.goto(appUrl('/auth/login'));
  await storeSession(page, { token: user.token, model: user.record });
  await page.goto(appUrl(path));
  await expectPath(page, path);
  return page;
}

const pageOf = (l: Locator): Page => l.page();

/** In an open calendar that shows `shown`'s month, picks the day `day`. */
async function pickDay(
  sheet: Locator,
  label: string,
  shown: Date,
  day: Date,
  shotName?: string,
): Promise<void> {
  await sheet.getByLabel(label, { exact: true }).click();
  const calendar = sheet.getByRole('group', { name: `Calendrier : ${label}` });
  await calendar.waitFor();
  // The sign gives the direction and the size gives the number of presses. For the health
  // reminder, with today at 15 January 2025, the calendar opens on 14 July and the wanted day is
  // 25 January: 0 - 6 = -6, so six presses on the previous-month button.
  const steps = monthsBetween(shown, day);
  // The calendar's headings and arrow labels are in English, unlike the rest of the screen, so the
  // month name is formatted with en-US whatever the machine's locale.
  const heading = (d: Date) => `${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;
  // Waiting for the heading after each press keeps the count of presses in step with the month
  // shown. The expected month is built on day 1 because a later day could overflow: month 1 with
  // day 31 would land in March.
  for (let i = 1; i <= Math.abs(steps); i++) {
    await calendar.getByRole('button', { name: steps < 0 ? 'Previous month' : 'Next month' }).click();
    // one month on before the next press
    const next = new Date(shown.getFullYear(), shown.getMonth() + Math.sign(steps) * i, 1);
    await calendar.getByText(heading(next), { exact: true }).waitFor();
  }
  // When `steps` is 0 the loop does nothing, and this wait is what confirms that the calendar
  // really opened on the month given as `shown`.
  await calendar.getByText(heading(day), { exact: true }).waitFor();
  // the month that slid out leaves the grid once its transition ends
  const cell = calendar.getByRole('gridcell', { name: String(day.getDate()), exact: true });
  // While two months are in the grid the same day number can match twice, and Playwright refuses
  // to click a locator that matches more than one element.
  await expect.poll(() => cell.count()).toBe(1);
  await cell.click();
  if (shotName) {
    await atRest(pageOf(sheet)); // the picked day's colour
    await shot(pageOf(sheet), shotName);
  }
  await calendar.getByRole('button', { name: 'OK' }).click();
  await calendar.waitFor({ state: 'detached' });
  // Reading the field back proves that the choice was committed by OK, and that the right month
  // and year were picked as well as the day number.
  expect(await sheet.getByLabel(label, { exact: true }).inputValue()).toBe(shortDate(day));
}

/** The value of the tile labelled `label`. */
async function tile(page: Page, label: string): Promise<string> {
  // The tile's accessible name starts with its label followed by " : ". The label goes into the
  // pattern as it is, so callers must escape regular-expression characters, as in '\\+2\\.5 kg'.
  return page
    .getByRole('group', { name: new RegExp(`^${label} : `) })
    .getByTestId('stat-value')
    .innerText();
}

async function deleteFirstEntry(page: Page, dialogTitle: string): Promise<void> {
  const history = page.getByRole('list', { name: 'Historique' });
  // count() does not wait, so the list must already be on screen when this helper is called;
  // otherwise `before` is 0 and the final check waits for -1. When the last entry goes, the
  // expected count is 1 - 1 = 0, which also holds if the whole list disappears.
  const before = await history.getByRole('listitem').count();
  await history.getByRole('listitem').first().getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: 'Supprimer' }).click();
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByText('Cette action est irreversible.').waitFor();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect.poll(() => history.getByRole('listitem').count(), { timeout: 10000 }).toBe(before - 1);
}

/**
 * Stands in for an on-screen keyboard of `height` points (0 hides it): the
 * visual viewport shrinks by it, a grey panel takes its place, and the
 * focused field is brought into view as the browser would.
 */
async function showKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const vv = window.visualViewport!;
    // An own property on the viewport object hides the browser's inherited getter. It is
    // configurable so that a later call can replace it with another height, and the event is sent
    // by hand because no real resize takes place.
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h });
    vv.dispatchEvent(new Event('resize'));
    document.getElementById('fake-keyboard')?.remove();
    // A height of 0 stops here, after the old panel has been removed. The real viewport height is
    // then reported again, since the getter subtracts nothing.
    if (h === 0) return;
    const panel = document.createElement('div');
    panel.id = 'fake-keyboard';
    panel.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${h}px;background:#3a3a3c;z-index:99999`;
    document.body.appendChild(panel);
  }, height);
  // the sheet's padding takes the keyboard in
  await page.waitForFunction(
    (h) => {
      // With a keyboard of 300 the expected padding is 316px. If the focused element is outside
      // such an area there is nothing to wait for, and the condition passes at once.
      const area = document.activeElement?.closest('[data-vaul-no-drag]');
      return !area || getComputedStyle(area).paddingBottom === `${16 + h}px`;
    },
    height,
    { timeout: 10000 },
  );
  if (height === 0) return;
  // the sheet's scroll area: the field's bottom goes 16 points above the keyboard
  await page.evaluate((h) => {
    const field = document.activeElement as HTMLElement | null;
    const area = field?.closest('[data-vaul-no-drag]');
    if (!field || !area) return;
    // Adding the distance to scrollTop moves the field up by that much. With a window of 844, a
    // keyboard of 300 and a field ending at 700, it scrolls 700 - 544 + 16 = 172, leaving the
    // field's bottom at 528. A negative distance scrolls the other way.
    area.scrollTop += field.getBoundingClientRect().bottom - (window.innerHeight - h) + 16;
  }, height);
}

describe('care logs journey', () => {
  it('keeps the four logs of a horse from its detail, with charts, reminders and recurrences', async () => {
    const lea = await createUser();
    const horse = await createHorse(lea, { name: 'Quartz' });
    const page = await signedIn(lea, `/horses/${horse.id}`);
    const today = new Date();

    // ---------------------------------------------------------------- weight
    await page
      .getByRole('region', { name: 'Suivi poids' })
      .getByRole('button', { name: '+ Ajouter' })
      .click();
    await expectPath(page, `/horses/${horse.id}/weight`);
    await page.getByText('Aucune pesee enregistree').waitFor();
    await shot(page, 'weight-empty');

    // The first weighing is put in the past so that the second, which keeps the form's default
    // date, is the newest. The chart, the comparator and the deletion at the end all rely on that
    // order.
    const firstDay = addDays(today, -20);
    await page.getByRole('button', { name: 'Ajouter une pesee' }).click();
    let sheet = page.getByRole('dialog', { name: 'Ajouter une pesee' });
    await sheet.waitFor();
    await pickDay(sheet, 'Date', today, firstDay);
    await sheet.getByLabel('Poids (kg)').fill('500');
    // The wait for the file chooser is set up before the click, because an event fired before
    // anyone listens would be missed. It is awaited only after the click, as awaiting it here
    // would block the click that triggers it.
    let chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Ajouter une photo (optionnel)' }).click();
    await (await chooser).setFiles({ name: 'avant.png', mimeType: 'image/png', buffer: photo(150, 110, 70) });
    await sheet.getByRole('button', { name: 'Photo selectionnee' }).waitFor();
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('list', { name: 'Historique' }).getByText('500 kg').waitFor();

    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    sheet = page.getByRole('dialog', { name: 'Ajouter une pesee' });
    await sheet.waitFor();
    await atRest(page); // the sheet at its snap point
    await shot(page, 'weight-sheet');
    await sheet.getByLabel('Poids (kg)').fill('502,5');
    // The field needs the focus before the keyboard is shown: showKeyboard finds the scroll area
    // through the active element and does no scrolling without it.
    await sheet.getByLabel('Notes').click();
    await showKeyboard(page, 300);
    await atRest(page);
    await sheet.getByLabel('Notes').fill('Apres le concours');
    // the form is lifted above the keyboard: its bottom padding is 16 plus the keyboard
    const area = sheet.locator('[data-vaul-no-drag]');
    expect(await area.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('316px');
    const notesBox = (await sheet.getByLabel('Notes').boundingBox())!;
    // The bottom edge of the notes must be no lower than 544, the top of the simulated keyboard.
    expect(notesBox.y + notesBox.height).toBeLessThanOrEqual(844 - 300);
    await shot(page, 'weight-sheet-keyboard');
    await showKeyboard(page, 0);
    chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Ajouter une photo (optionnel)' }).click();
    await (await chooser).setFiles({ name: 'apres.png', mimeType: 'image/png', buffer: photo(120, 90, 60) });
    await sheet.getByRole('button', { name: 'Photo selectionnee' }).waitFor();
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('weight-chart').waitFor();
    // The weight typed as 502,5 is shown rounded to 503, while the difference in the label keeps
    // its decimal: 502.5 - 500 = 2.5.
    expect(await tile(page, '\\+2\\.5 kg')).toBe('503 kg');
    const dots = page.getByTestId('weight-chart').getByTestId('weight-dot');
    expect(await dots.count()).toBe(2);
    const chartWidth = Number(await page.getByTestId('weight-chart').getAttribute('width'));
    // With two weighings the dots sit at the two ends of the plotting area: the first at 40 from
    // the left, the last at 8 from the right edge.
    expect(await dots.nth(0).locator('circle').first().getAttribute('cx')).toBe('40');
    expect(Number(await dots.nth(1).locator('circle').first().getAttribute('cx'))).toBe(chartWidth - 8);
    const comparator = page.getByRole('region', { name: 'Comparateur photo' });
    // The options are chosen by their date text, which works because the two weighings fall on
    // different days.
    await comparator.getByLabel('Avant').selectOption({ label: shortDate(firstDay) });
    await comparator.getByLabel('Apres').selectOption({ label: shortDate(today) });
    await comparator.getByText('Difference : 2.5 kg').waitFor();
    // both photos load with the file token
    const images = comparator.locator('img');
    await expect.poll(() => images.count()).toBe(2);
    // naturalWidth stays 0 until an image has loaded, and also when loading fails, so this catches
    // photos whose element is present but whose file did not arrive.
    await expect
      .poll(() => images.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await comparator.scrollIntoViewIfNeeded();
    await shot(page, 'weight-compare');
    await page.getByRole('list', { name: 'Historique' }).scrollIntoViewIfNeeded();
    await shot(page, 'weight-history');

    // back on the detail, the preview shows the new weighings
    await page.getByRole('button', { name: 'Retour' }).click();
    await expectPath(page, `/horses/${horse.id}`);
    const weightPreview = page.getByRole('region', { name: 'Suivi poids' });
    await weightPreview.getByText('503 kg').waitFor();
    expect(await weightPreview.getByText('500 kg').count()).toBe(1);

    // ---------------------------------------------------------------- health
    await page
      .getByRole('region', { name: 'Carnet de sante' })
      .getByRole('button', { name: 'Voir tout' })
      .click();
    await expectPath(page, `/horses/${horse.id}/health`);
    await page.getByRole('button', { name: 'Ajouter un soin' }).click();
    sheet = page.getByRole('dialog', { name: 'Ajouter un soin' });
    await sheet.waitFor();
    await sheet.getByLabel('Type de soin').selectOption({ label: 'Vaccin' });
    // the reminder's calendar opens half a year ahead
    await pickDay(
      sheet,
      'Prochain rappel (optionnel)',
      addDays(today, 180),
      addDays(today, 10),
      'health-calendar',
    );
    await sheet.getByLabel('Praticien').fill(' Dr Tavelin ');
    await sheet.getByLabel('Cout (EUR)').fill('45,50');
    await atRest(page);
    await shot(page, 'health-sheet');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The reminder is ten days ahead, so it counts as upcoming and not as late. This first tile is
    // polled to give the page time to take in the new entry; the tiles after it are read once.
    await expect.poll(() => tile(page, 'A venir'), { timeout: 10000 }).toBe('1');
    expect(await tile(page, 'En retard')).toBe('0');
    // The cost typed as 45,50 is read as 45.5 and shown rounded to 46.
    expect(await tile(page, 'Cout total')).toBe('46 EUR');
    await page
      .getByRole('list', { name: 'Historique' })
      .getByText(`${shortDate(today)} - Dr Tavelin`)
      .waitFor();
    await shot(page, 'health');

    // ---------------------------------------------------------------- sessions
    await page.getByRole('button', { name: 'Retour' }).click();
    await page
      .getByRole('region', { name: 'Seances de travail' })
      .getByRole('button', { name: '+ Ajouter' })
      .click();
    await expectPath(page, `/horses/${horse.id}/sessions`);
    await page.getByRole('button', { name: 'Ajouter une seance' }).click();
    sheet = page.getByRole('dialog', { name: 'Ajouter une seance' });
    await sheet.waitFor();
    await sheet.getByLabel('Type', { exact: true }).selectOption({ label: 'Obstacle' });
    // A fraction of a minute must be refused, with the sheet still open, so the same form can be
    // corrected to 45 and saved.
    await sheet.getByLabel('Duree (minutes)').fill('45.5');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.getByText('Duree invalide').waitFor();
    await sheet.getByLabel('Duree (minutes)').fill('45');
    await sheet.getByRole('slider').focus();
    await page.keyboard.press('ArrowRight');
    await sheet.getByText('Intensite : 4/5').waitFor();
    await atRest(page);
    await shot(page, 'sessions-sheet');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    const bars = page.getByTestId('weekly-chart').getByTestId('weekly-bar');
    await expect.poll(() => bars.count(), { timeout: 10000 }).toBe(8);
    // The chart shows eight weeks with the current one last, so today's session is counted in the
    // eighth bar (index 7), the one checked for a fill.
    expect(await bars.locator('text').allTextContents()).toEqual(['0', '0', '0', '0', '0', '0', '0', '1']);
    expect(await bars.nth(7).getByTestId('weekly-fill').count()).toBe(1);
    expect(await tile(page, 'Duree totale')).toBe('45min');
    expect(await tile(page, 'Intensite moy\\.')).toBe('4.0');
    await shot(page, 'sessions');
    const stored = await api('GET', `/api/collections/riding_sessions/records?filter=horse="${horse.id}"`, {
      token: lea.token,
    });
    // The stored values differ from what the form shows: "Obstacle" becomes 'jumping', the
    // duration and intensity are numbers, and the rider is the signed-in user, whom the form was
    // never given.
    expect(stored.body.items[0]).toMatchObject({
      type: 'jumping',
      duration: 45,
      intensity: 4,
      rider: lea.id,
    });

    // ---------------------------------------------------------------- feeding
    await page.getByRole('button', { name: 'Retour' }).click();
    await page
      .getByRole('region', { name: 'Suivi alimentaire' })
      .getByRole('button', { name: 'Voir tout' })
      .click();
    await expectPath(page, `/horses/${horse.id}/feeding`);
    await page.getByRole('button', { name: 'Ajouter une ration' }).click();
    sheet = page.getByRole('dialog', { name: 'Ajouter une ration' });
    await sheet.waitFor();
    await sheet.getByLabel('Type', { exact: true }).selectOption({ label: 'Foin' });
    await sheet.getByLabel('Produit').fill('Foin de Crau');
    await sheet.getByLabel('Quantite').fill('1,5');
    await sheet.getByLabel('Tous les').fill('2');
    await sheet.getByLabel('Periode').selectOption({ label: 'Semaine(s)' });
    await atRest(page);
    await shot(page, 'feeding-sheet');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    const running = page.getByRole('region', { name: 'Recurrences actives' });
    await running.getByText('Tous les 2 semaines').waitFor();
    expect(await running.getByText('1.5 kg').count()).toBe(1);
    await page.getByRole('list', { name: 'Historique' }).getByText('en cours').waitFor();
    expect(await tile(page, 'Recurrences')).toBe('1');
    await shot(page, 'feeding');

    // ---------------------------------------------------------------- one deletion in each log
    await deleteFirstEntry(page, 'Supprimer cette ration');
    await page.getByText('Aucune ration enregistree').waitFor();
    // Each pass leaves the previous log through the back button and enters the next from the
    // horse's detail. Weight comes last because the check after the loop reads the weight page.
    for (const [section, path, title] of [
      ['Seances de travail', 'sessions', 'Supprimer cette seance'],
      ['Carnet de sante', 'health', 'Supprimer ce soin'],
      ['Suivi poids', 'weight', 'Supprimer cette pesee'],
    ] as const) {
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('region', { name: section }).getByRole('button', { name: 'Voir tout' }).click();
      await expectPath(page, `/horses/${horse.id}/${path}`);
      // The list has to be there before deleteFirstEntry takes its count.
      await page.getByRole('list', { name: 'Historique' }).waitFor();
      await deleteFirstEntry(page, title);
    }
    // the newest weighing went: one left, no curve
    expect(await page.getByTestId('weight-chart').count()).toBe(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    const detail = page.getByRole('region', { name: 'Suivi poids' });
    await detail.getByText('500 kg').waitFor();
    // The older weighing must remain and the newer one must go. This is polled because the preview
    // may still show the deleted entry for a moment after the return.
    await expect.poll(() => detail.getByText('503 kg').count(), { timeout: 10000 }).toBe(0);
    await page.getByText('Aucun soin enregistre').waitFor();
    await page.getByText('Aucune seance enregistree').waitFor();
    await page.getByText('Aucune ration enregistree').waitFor();
    await shot(page, 'detail-after');
    await page.context().close();
  });
});
