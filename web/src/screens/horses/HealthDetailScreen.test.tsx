/*
 * Checks the health log screen through what it renders and sends, with a real backend behind it.
 * Each test makes its own user and horse, so the counts in the tiles depend on that test's records
 * alone. Records needed at the start are written before the render, because the screen reads them
 * as it loads. Due days are offsets from today, which keeps the late and upcoming limits valid
 * whenever the tests run.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminCreate, api, createHorse, createUser } from '../../../../test/fixtures';
import { startSession } from '../../../../test/app';
import { HealthDetailScreen } from './HealthDetailScreen';
import {
  cleanupDom,
  deleteEntry,
  enabledDays,
  historyTexts,
  jsonBody,
  openAddSheet,
  prepareDom,
  renderLog,
  storedDay,
  tiles,
  watchRequests,
} from './logKit/testing';

beforeEach(prepareDom);
afterEach(cleanupDom);

const render = (horseId: string) => renderLog(HealthDetailScreen, horseId, 'health');

/**
 * The extra fields are spread last, so they can add to or override the three basic ones. A care
 * created without next_due_date has no reminder.
 */
function care(horse: string, type: string, day: string, fields: Record<string, unknown> = {}) {
  return adminCreate('health_records', { horse, type, date: day, ...fields });
}

describe('HealthDetailScreen', () => {
  it('without care: the empty state and its button', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    expect(await screen.findByText('Aucun soin enregistre')).toBeInTheDocument();
    expect(screen.getByText('Ajoutez le premier soin de votre cheval')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un soin' }));
    expect(await screen.findByRole('dialog', { name: 'Ajouter un soin' })).toBeInTheDocument();
  });

  // Seven cares of six types, placed on both sides of each limit: due yesterday, today, in 30 days
  // and in 31 days.
  it('tiles by calendar day over the newest care of each type; latest by type; the history', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    // a booster settles the vaccine that was due last week
    await care(horse.id, 'vaccine', storedDay(-400), { next_due_date: storedDay(-7), cost: 80 });
    // The newest vaccine is the one that counts for its type; due in 362 days, it falls in neither
    // the upcoming nor the late tile.
    await care(horse.id, 'vaccine', storedDay(-3), { next_due_date: storedDay(362), provider: 'Dr Tavelin' });
    await care(horse.id, 'farrier', storedDay(-2), {
      next_due_date: storedDay(-1),
      cost: 45.5,
      notes: 'Fers',
    });
    // Due today is still upcoming, not late.
    await care(horse.id, 'deworming', storedDay(-60), { next_due_date: storedDay(0) });
    // Day 30 is the last one that counts as upcoming.
    await care(horse.id, 'dentist', storedDay(-90), { next_due_date: storedDay(30) });
    // Day 31 is the first one outside, so this care is in neither tile.
    await care(horse.id, 'osteo', storedDay(-95), { next_due_date: storedDay(31) });
    // An empty reminder counts nowhere. This type has no label among the form's choices and shows
    // as its raw text.
    await care(horse.id, 'massage', storedDay(-100), { next_due_date: '' });
    startSession(user);
    render(horse.id);
    await screen.findByText('Dernier soin par type');
    // The costs add up to 80 + 45.5 = 125.5, shown as 126 EUR; cares without a cost add nothing.
    expect(tiles()).toEqual([
      ['7', 'Soins'],
      ['126 EUR', 'Cout total'],
      // today and the 30th day ahead
      ['2', 'A venir'],
      // the farrier due yesterday only: the old vaccine is done
      ['1', 'En retard'],
    ]);
    // Cuts the day out of the stored text and reorders it, without parsing a Date that a time zone
    // could shift.
    const date = (offset: number) => {
      const [y, m, d] = storedDay(offset).slice(0, 10).split('-');
      return `${d}/${m}/${y}`;
    };
    // Newest first, one row per type: the vaccine of 400 days ago has no row here, though the
    // history below still lists it.
    expect(screen.getAllByTestId('latest-care').map((row) => row.textContent)).toEqual([
      `Marechal${date(-2)}`,
      `Vaccin${date(-3)}`,
      `Vermifuge${date(-60)}`,
      `Dentiste${date(-90)}`,
      `Osteopathe${date(-95)}`,
      `massage${date(-100)}`,
    ]);
    // no "0 EUR" for a care without cost, no " - " without practitioner
    expect(historyTexts().slice(0, 3)).toEqual([
      `Marechal${date(-2)}Fers46 EUR`,
      `Vaccin${date(-3)} - Dr Tavelin`,
      `Vermifuge${date(-60)}`,
    ]);
    // The settled vaccine stays in the history as its oldest row, with its own cost.
    expect(historyTexts().at(-1)).toBe(`Vaccin${date(-400)}80 EUR`);
  });

  it('deleting the booster brings the old vaccine back as late', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    await care(horse.id, 'vaccine', storedDay(-3), { next_due_date: storedDay(362) });
    await care(horse.id, 'vaccine', storedDay(-400), { next_due_date: storedDay(-7) });
    startSession(user);
    render(horse.id);
    await screen.findByText('Dernier soin par type');
    // Index 3 is the "En retard" tile; the booster hides the reminder that passed a week ago.
    expect(tiles()[3]).toEqual(['0', 'En retard']);
    // Entry 0 is the booster, as the history runs from newest to oldest and not in the order of
    // creation.
    await deleteEntry(0, 'Supprimer ce soin');
    // The count changes only after the deletion has gone through and the summary is fresh, hence
    // the wait.
    await waitFor(() => expect(tiles()[3]).toEqual(['1', 'En retard']));
    expect(historyTexts()).toHaveLength(1);
  });
});

describe('HealthDetailScreen add form', () => {
  it('sends the care with its reminder and the comma cost; the tiles count it', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    await screen.findByText('Aucun soin enregistre');
    const form = await openAddSheet('Ajouter un soin');
    expect(form.getByLabelText('Type de soin')).toHaveDisplayValue('Vaccin');
    // The whole list in its order, so a type that is added, dropped or moved shows up here.
    expect(
      within(form.getByLabelText('Type de soin'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Vaccin', 'Marechal', 'Vermifuge', 'Dentiste', 'Veterinaire', 'Osteopathe', 'Autre']);
    await userEvent.selectOptions(form.getByLabelText('Type de soin'), 'Vermifuge');
    expect(form.getByLabelText('Prochain rappel (optionnel)')).toHaveValue('');
    expect(form.getByLabelText('Prochain rappel (optionnel)')).toHaveAttribute('placeholder', 'JJ/MM/AAAA');

    // the reminder's calendar opens on the day 180 days ahead
    await userEvent.click(form.getByLabelText('Prochain rappel (optionnel)'));
    const calendar = within(form.getByRole('group', { name: 'Calendrier : Prochain rappel (optionnel)' }));
    const ahead = new Date();
    // setDate carries over month and year ends, so adding 180 gives a valid calendar day.
    ahead.setDate(ahead.getDate() + 180);
    const selected = calendar
      .getAllByRole('gridcell')
      .find((c) => c.getAttribute('aria-selected') === 'true');
    // Only the number of the day is compared here; the full date is checked in the field after
    // "OK".
    expect(selected?.textContent).toBe(String(ahead.getDate()));
    await userEvent.click(calendar.getByRole('button', { name: 'OK' }));
    const due = `${storedDay(180).slice(8, 10)}/${storedDay(180).slice(5, 7)}/${storedDay(180).slice(0, 4)}`;
    expect(form.getByLabelText('Prochain rappel (optionnel)')).toHaveValue(due);

    // The spaces around the name are deliberate: the body must hold it trimmed.
    await userEvent.type(form.getByLabelText('Praticien'), '  Dr Tavelin ');
    await userEvent.type(form.getByLabelText('Cout (EUR)'), '45,50');
    // Watching starts just before the save, so requests from loading the screen stay out.
    const requests = watchRequests();
    await userEvent.click(form.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ajouter un soin' })).toBeNull());

    const body = jsonBody(requests);
    // The order of the keys counts too. The notes were left empty and are not sent at all, rather
    // than as "".
    expect(Object.keys(body)).toEqual(['horse', 'type', 'date', 'next_due_date', 'provider', 'cost', 'id']);
    // The reminder goes out as midnight without a zone mark, and the text "45,50" as the number
    // 45.5.
    expect(body).toMatchObject({
      horse: horse.id,
      type: 'deworming',
      next_due_date: `${storedDay(180).slice(0, 10)}T00:00:00.000`,
      provider: 'Dr Tavelin',
      cost: 45.5,
    });
    await waitFor(() => expect(tiles()[1]).toEqual(['46 EUR', 'Cout total']));
    const stored = await api('GET', `/api/collections/health_records/records?filter=horse="${horse.id}"`, {
      token: user.token,
    });
    // The superseded flag was not among the keys sent, so its value comes from the server.
    expect(stored.body.items[0]).toMatchObject({ cost: 45.5, provider: 'Dr Tavelin', superseded: false });
  });

  it('offers care days up to two years ahead', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    render(horse.id);
    const form = await openAddSheet('Ajouter un soin');
    await userEvent.click(form.getByLabelText('Date'));
    const calendar = within(form.getByRole('group', { name: 'Calendrier : Date' }));
    // this month: every day, the future ones included
    const today = new Date();
    // Day 0 of the next month is the last day of this one, for example 29 in February 2024.
    const monthDays = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    // Were today the limit, the count would fall short on any day but the last of the month.
    expect(enabledDays()).toHaveLength(monthDays);
    await userEvent.click(calendar.getByRole('button', { name: 'Annuler' }));
    expect(form.queryByRole('group', { name: 'Calendrier : Date' })).toBeNull();
  });
});
