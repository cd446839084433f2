/*
 * Drives the event creation form as a user does, through its labels, dialogs and button, then
 * checks the message shown, the route and the body posted. Each test starts a session before
 * rendering, and those that check requests install the fetch spy before the form appears. The date
 * and time helpers return only once their dialog has closed, so the next step finds the page
 * usable again. Expected dates are computed from the current clock, since the form proposes a day
 * relative to today.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUser } from '../../../../test/fixtures';
import { pasteInto } from '../../../../test/pasteText';
import { getByRoleNamed } from '../../../../test/quickQueries';
import { renderScreen, startSession } from '../../../../test/app';
import { communityKeys, eventsProvider } from '../../providers/communityProvider';
import { queryClient } from '../../queryClient';
import { CreateEventScreen } from './CreateEventScreen';

// the screen loads this part on first use; loaded here once for the file, like the screen's own module
beforeAll(() => import('./EventForm'));

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
  // Takes the fetch spy off again, so the posts recorded by one test are not counted in the next.
  vi.restoreAllMocks();
});

/**
 * Indexed by getMonth(), which runs from 0 to 11, so the order matters. The names are spelled as
 * the screen shows them, without accents, and keep the expected text independent of the app's own
 * formatter.
 */
const SHORT = [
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
/**
 * Reads the local day, month and year, so the result follows the zone in force when it is called:
 * 5 March 2030 gives "5 mars 2030".
 */
const dayText = (d: Date) => `${d.getDate()} ${SHORT[d.getMonth()]} ${d.getFullYear()}`;

const render = async () => {
  const result = renderScreen(<CreateEventScreen />, {
    path: '/community/events/create',
    others: ['/community'],
  });
  // The form sits behind a lazy import, so the first render may show only the loading state.
  // Waiting for a field lets the tests use the immediate getBy queries afterwards.
  await screen.findByLabelText('Titre');
  return result;
};

function watchCreates() {
  // A spy without a replacement still calls the real fetch, so requests do go out and are merely
  // recorded.
  const spy = vi.spyOn(globalThis, 'fetch');
  // Returns a function rather than a list: the calls are read anew each time, which lets waitFor
  // poll it. The method is checked too, because reading events uses the same collection address.
  return () =>
    spy.mock.calls
      .filter(([url, init]) => String(url).includes('/collections/events/records') && init?.method === 'POST')
      .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
}

/**
 * The button's name also carries the current value, so only its beginning is matched and the box
 * is found whatever date is chosen.
 */
const dateBox = () => screen.getByRole('button', { name: /^Date :/ });
const timeBox = () => screen.getByRole('button', { name: /^Heure :/ });

/** Picks a day of the calendar's month through the date dialog, moving back a month when asked. */
async function pickDay(day: number, previousMonth = false) {
  await userEvent.click(dateBox());
  const dialog = await screen.findByRole('dialog', { name: 'Choisir une date' });
  // One step back is enough here: the calendar opens on the chosen day, a week ahead by default,
  // and the tests pick today or tomorrow.
  if (previousMonth) await userEvent.click(within(dialog).getByRole('button', { name: 'Previous month' }));
  // Retried because the cells of the new month may not be there right after a month change.
  await userEvent.click(await waitFor(() => getByRoleNamed(dialog, 'gridcell', String(day))));
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // An open modal hides the rest of the page from role queries, so returning earlier would make
  // the next getByRole fail.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function pickTime(hour: string, minute: string) {
  await userEvent.click(timeBox());
  const dialog = await screen.findByRole('dialog', { name: "Choisir l'heure" });
  // Options are named without a leading zero while the heading has one: "00" becomes "0 hours"
  // here, and the heading is still checked as "00:00".
  await userEvent.click(getByRoleNamed(dialog, 'option', `${Number(hour)} hours`));
  await userEvent.click(getByRoleNamed(dialog, 'option', `${Number(minute)} minutes`));
  expect(within(dialog).getByTestId('picker-heading')).toHaveTextContent(`${hour}:${minute}`);
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('CreateEventScreen', () => {
  it('refuses an empty title without sending anything', async () => {
    startSession(await createUser());
    const creates = watchCreates();
    await render();
    await pasteInto(screen.getByLabelText('Lieu'), 'Chantilly');
    await userEvent.click(screen.getByRole('button', { name: "Creer l'evenement" }));
    expect(await screen.findByText('Le titre est requis')).toBeInTheDocument();
    expect(creates()).toEqual([]);
  });

  it('creates the event a week ahead at 10:00 local, sent in UTC, then goes back', async () => {
    // Paris is one or two hours ahead of UTC, so 10:00 local is 09:00 or 08:00 in UTC, and a start
    // sent in local time by mistake would show.
    process.env.TZ = 'Europe/Paris';
    const lea = await createUser();
    startSession(lea);
    // Puts the events list in the cache first: a query that was never loaded has no state, and the
    // invalidation check at the end would find nothing to look at.
    await queryClient.fetchQuery(eventsProvider);
    const creates = watchCreates();
    const { router } = await render();
    const inAWeek = new Date(Date.now() + 7 * 86_400_000);
    expect(dateBox()).toHaveTextContent(dayText(inAWeek));
    expect(timeBox()).toHaveTextContent('10:00');
    expect(screen.getByRole('radio', { name: 'Sortie' })).toHaveAttribute('aria-checked', 'true');

    // The blanks around the title and place are deliberate input: the posted body must hold them
    // trimmed.
    await pasteInto(screen.getByLabelText('Titre'), ' Stage CSO ');
    await pasteInto(screen.getByLabelText('Lieu'), ' Chantilly ');
    await pasteInto(screen.getByLabelText('Nombre max de participants (optionnel)'), '12');
    await userEvent.click(screen.getByRole('radio', { name: 'Stage' }));
    await userEvent.click(screen.getByRole('button', { name: "Creer l'evenement" }));

    expect(await screen.findByText('Evenement cree avec succes')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe('/community'));
    const start = new Date(inAWeek.getFullYear(), inAWeek.getMonth(), inAWeek.getDate(), 10, 0, 0, 0);
    // Comparing the whole array also proves that a single post was sent. The maximum goes out as
    // the number 12, not as text, and the organizer is already the one attendee, hence a count of
    // 1.
    expect(creates()).toEqual([
      {
        title: 'Stage CSO',
        description: '',
        location: 'Chantilly',
        type: 'stage',
        organizer: lea.id,
        start_date: start.toISOString(),
        attendees: [lea.id],
        attendees_count: 1,
        max_participants: 12,
      },
    ]);
    // Guards the test itself: if the zone had not been applied, local and UTC hours would match
    // and the start_date comparison would prove little.
    expect(start.getUTCHours()).not.toBe(10);
    expect(queryClient.getQueryState(communityKeys.upcomingEvents())?.isInvalidated).toBe(true);
  });

  it('takes a picked date and time; a cancelled pick changes nothing', async () => {
    startSession(await createUser());
    const creates = watchCreates();
    await render();
    const inAWeek = new Date(Date.now() + 7 * 86_400_000);
    const tomorrow = new Date(Date.now() + 86_400_000);
    // The calendar opens a week ahead, possibly in the next month. On 28 January it shows 4
    // February, so reaching the 29th needs a step back; on 10 January it shows the 17th and needs
    // none.
    await pickDay(tomorrow.getDate(), tomorrow.getMonth() !== inAWeek.getMonth());
    expect(dateBox()).toHaveTextContent(dayText(tomorrow));
    await pickTime('18', '30');
    expect(timeBox()).toHaveTextContent('18:30');

    await userEvent.click(timeBox());
    const dialog = await screen.findByRole('dialog', { name: "Choisir l'heure" });
    // Changes the hour inside the dialog before cancelling, so that there is a pending choice to
    // discard.
    await userEvent.click(within(dialog).getByRole('option', { name: '7 hours' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(timeBox()).toHaveTextContent('18:30');

    await pasteInto(screen.getByLabelText('Titre'), 'Balade');
    await userEvent.click(screen.getByRole('button', { name: "Creer l'evenement" }));
    await waitFor(() => expect(creates()).toHaveLength(1));
    // Parsed back from UTC and read with local getters, so the check holds in whatever zone the
    // tests run.
    const start = new Date(String(creates()[0].start_date));
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([tomorrow.getDate(), 18, 30]);
  });

  it('refuses a start already past, keeping the form', async () => {
    // a zone where midnight is over
    if (new Date().getHours() === 0) process.env.TZ = 'Etc/GMT-3';
    startSession(await createUser());
    const creates = watchCreates();
    const { router } = await render();
    // Taken once the zone is settled, so that "today" is the day the form sees. The sign in such
    // zone names is reversed: Etc/GMT-3 is three hours ahead of UTC, and 00:20 UTC reads 03:20
    // there.
    const today = new Date();
    const inAWeek = new Date(Date.now() + 7 * 86_400_000);
    await pickDay(today.getDate(), today.getMonth() !== inAWeek.getMonth());
    await pickTime('00', '00');
    await pasteInto(screen.getByLabelText('Titre'), 'Trop tard');
    await userEvent.click(screen.getByRole('button', { name: "Creer l'evenement" }));
    expect(await screen.findByText("La date de l'evenement est passee")).toBeInTheDocument();
    expect(creates()).toEqual([]);
    expect(screen.getByLabelText('Titre')).toHaveValue('Trop tard');
    expect(router.state.location.pathname).toBe('/community/events/create');
  });

  it('keeps the form after a failed creation', async () => {
    // The second argument gives the session a server that cannot be reached, so the creation fails
    // without an answer.
    startSession(await createUser(), 'http://127.0.0.1:9');
    const { router } = await render();
    await pasteInto(screen.getByLabelText('Titre'), 'Balade');
    await userEvent.click(screen.getByRole('button', { name: "Creer l'evenement" }));
    expect(await screen.findByText('Erreur lors de la creation')).toBeInTheDocument();
    expect(screen.getByLabelText('Titre')).toHaveValue('Balade');
    expect(router.state.location.pathname).toBe('/community/events/create');
  });
});
