/*
 * Renders the dashboard on records created through the fixtures and reads it back as a user would,
 * by role, name and text. Each test first creates its user and data, then starts the session and
 * renders, because the screen reads as soon as it mounts. Dates are taken relative to today, so
 * the expected overdue and upcoming rows hold whatever day the tests run. The cases cover a filled
 * dashboard, an empty one, long lists, reopening after a change and failed reads.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { adminCreate, createHorse, createUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { formatDate } from '../../format';
import { daysAfter } from '../../models/calendarDay';
import { orvelColors } from '../../orvel';
import { storedDayStart } from '../../providers/dashboardProvider';
import { DashboardScreen } from './DashboardScreen';

/**
 * The extra paths are the places the dashboard can lead to; the tests then read the router's
 * location to see where a tap went.
 */
const render = () =>
  renderScreen(<DashboardScreen />, {
    path: '/dashboard',
    others: ['/horses', '/horses/add', '/horses/:id'],
  });

/**
 * The same offset n feeds both helpers: `day` builds the value to store and `shown` the text
 * expected on screen, so day(-1) and shown(-1) speak of yesterday.
 */
const day = (n: number) => storedDayStart(daysAfter(new Date(), n));
const shown = (n: number) => formatDate(daysAfter(new Date(), n));
/**
 * Finds a card by the start of its accessible name, "Chevaux : " for instance, so the lookup works
 * whatever value follows the colon.
 */
const counter = (label: string) => screen.getByRole('group', { name: new RegExp(`^${label} : `) });
const value = (label: string) => within(counter(label)).getByTestId('stat-value').textContent;

describe('DashboardScreen', () => {
  it('greets the user, counts, lists the reminders by calendar day and leads to the horse', async () => {
    const user = await createUser({ display_name: 'Lea' });
    const eclair = await createHorse(user, { name: 'Eclair', breed: 'Selle Francais' });
    await createHorse(user, { name: 'Altesse' });
    // The due offsets sit on both sides of the limits: -1 is overdue, 0 is due today and not yet
    // late, 20 is listed as upcoming, and 40 is expected to be left out.
    const care = (type: string, due: number) =>
      adminCreate('health_records', { horse: eclair.id, type, date: day(-30), next_due_date: day(due) });
    await care('vaccine', -1);
    await care('farrier', 0);
    await care('deworming', 20);
    await care('dentist', 40);
    startSession(user);
    const { router } = render();

    expect(screen.getByRole('heading', { name: 'Bonjour, Lea' })).toBeInTheDocument();
    expect(screen.getByText('Voici un apercu de votre activite')).toBeInTheDocument();
    const reminders = await screen.findByRole('region', { name: 'Rappels de sante' });
    const rows = within(reminders).getAllByRole('button');
    // textContent joins the title and the due line without a space, hence "EclairEn retard". The
    // dentist reminder due in 40 days has no row.
    expect(rows.map((r) => r.textContent)).toEqual([
      `Vaccin \u2014 EclairEn retard \u2014 ${shown(-1)}`,
      `Marechal \u2014 EclairPrevu le ${shown(0)}`,
      `Vermifuge \u2014 EclairPrevu le ${shown(20)}`,
    ]);
    expect(within(rows[0]).getByTestId('reminder-due')).toHaveStyle({ color: orvelColors.danger });
    expect(within(rows[1]).getByTestId('reminder-due')).toHaveStyle({ color: orvelColors.textSecondary });
    // Three reminders are listed, yet the counter reads 1, since it counts the overdue ones alone.
    expect(value('Rappels')).toBe('1');
    expect(within(counter('Rappels')).getByTestId('stat-icon').dataset.color).toBe(orvelColors.danger);
    expect(value('Chevaux')).toBe('2');
    expect(value('Seances')).toBe('0');
    // Altesse was created without a breed, so her row shows the fallback text.
    expect(screen.getByText('Race non renseignee')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Seances recentes' })).toBeNull();

    await userEvent.click(rows[0]);
    expect(router.state.location.pathname).toBe(`/horses/${eclair.id}`);
  });

  it('no horse: "Bonjour", 0 horses and the empty card with "Ajouter"; no reminder block', async () => {
    startSession(await createUser({ display_name: '' }));
    const { router } = render();
    expect(screen.getByRole('heading', { name: 'Bonjour' })).toBeInTheDocument();
    expect(await screen.findByText('Aucun cheval')).toBeInTheDocument();
    expect(value('Chevaux')).toBe('0');
    // Waiting for the 0 matters: until the count has loaded, the card shows "-" with the danger
    // colour, and the cream check below would fail.
    await screen.findByRole('group', { name: 'Rappels : 0' });
    expect(within(counter('Rappels')).getByTestId('stat-icon').dataset.color).toBe(orvelColors.cream);
    expect(screen.queryByText('Rappels de sante')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(router.state.location.pathname).toBe('/horses/add');
  });

  it('twelve horses: 12 and the first three; five sessions: 3 and three rows', async () => {
    const user = await createUser();
    let first = { id: '' };
    // `first` is overwritten on each pass, so after the loop it holds Cheval 12, the horse the
    // sessions are tied to.
    for (let i = 1; i <= 12; i++) first = await createHorse(user, { name: `Cheval ${i}` });
    for (let i = 1; i <= 5; i++) {
      await adminCreate('riding_sessions', {
        horse: first.id,
        rider: user.id,
        type: 'jumping',
        date: day(-i),
        duration: 65,
        intensity: i === 1 ? 4 : 0,
      });
    }
    startSession(user);
    const { router } = render();
    const horses = await screen.findByRole('list', { name: 'Mes chevaux' });
    expect(within(horses).getAllByRole('listitem')).toHaveLength(3);
    expect(value('Chevaux')).toBe('12');
    const sessions = await screen.findByRole('region', { name: 'Seances recentes' });
    const rows = within(sessions).getAllByRole('listitem');
    // The 65 minutes read "1h05", and the first row's "4/5" badge follows directly, giving
    // "1h054/5". The rows with intensity 0 have no badge.
    expect(rows.map((r) => r.textContent)).toEqual([
      `Obstacle${shown(-1)} - 1h054/5`,
      `Obstacle${shown(-2)} - 1h05`,
      `Obstacle${shown(-3)} - 1h05`,
    ]);
    expect(value('Seances')).toBe('3');
    await userEvent.click(screen.getByRole('button', { name: 'Voir tout' }));
    expect(router.state.location.pathname).toBe('/horses');
  });

  it('a session logged since the last visit shows when the dashboard opens again', async () => {
    const user = await createUser();
    const horse = await createHorse(user);
    startSession(user);
    const first = render();
    await screen.findByRole('group', { name: 'Seances : 0' });
    // The session is added while no dashboard is mounted, so only the read made by the second
    // render can bring it in.
    first.unmount();
    await adminCreate('riding_sessions', {
      horse: horse.id,
      rider: user.id,
      type: 'trail',
      date: day(0),
      duration: 30,
    });
    render();
    expect(await screen.findByRole('group', { name: 'Seances : 1' })).toBeInTheDocument();
    expect(screen.getByText('Balade')).toBeInTheDocument();
  });

  it('failed reads show "-" on every counter, the horses error and no other block', async () => {
    // The user is created before the session starts with the unreachable address, so the set-up
    // works and it is the screen's reads that fail.
    startSession(await createUser(), 'http://127.0.0.1:9');
    render();
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    // A "-" stands for a pending read as well as a failed one; the error text awaited above is
    // what shows that the horses read has ended.
    await screen.findByRole('group', { name: 'Rappels : -' });
    expect([value('Chevaux'), value('Rappels'), value('Seances')]).toEqual(['-', '-', '-']);
    expect(within(counter('Rappels')).getByTestId('stat-icon').dataset.color).toBe(orvelColors.danger);
    expect(screen.queryByText('Rappels de sante')).toBeNull();
    expect(screen.queryByText('Seances recentes')).toBeNull();
  });
});
