/*
 * Opens the detail of events stored on the test server and checks what a user sees and what ends
 * up recorded when answering, refreshing or hitting an error. Small readers turn the page into
 * plain lists (pressed answers, participants), while another reads the stored record, so screen
 * and server can be compared. Answers appear before they are written, hence the waits for counts,
 * participants and records after a tap.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, api, createUser, superuserToken, type TestUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { PULL_THRESHOLD } from '../../components/PullToRefresh';
import { communityKeys, eventsProvider } from '../../providers/communityProvider';
import { queryClient } from '../../queryClient';
import { EventDetailScreen } from './EventDetailScreen';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
  vi.restoreAllMocks();
});

const render = (id: string) =>
  renderScreen(<EventDetailScreen id={id} />, {
    path: `/community/events/${id}`,
    pattern: '/community/events/:id',
    others: ['/community', '/users/:id'],
  });

/**
 * Next year, so the event lies ahead on whatever day the tests run.
 */
const year = new Date().getUTCFullYear() + 1;
/**
 * The organizer is the only attendee at first. Overrides are spread last, so a test can replace
 * any default.
 */
const event = (organizer: TestUser, fields: Record<string, unknown> = {}) =>
  adminCreate('events', {
    title: 'Stage CSO',
    description: 'Barres a 1m10',
    location: 'Chantilly',
    type: 'stage',
    organizer: organizer.id,
    attendees: [organizer.id],
    start_date: `${year}-03-05 09:00:00.000Z`,
    ...fields,
  });

const answer = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the pressed answers as a list: an empty one means no answer, and two pressed at once would
 * show up too.
 */
const selected = () =>
  within(screen.getByRole('group', { name: 'Votre reponse' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * An item's text joins the avatar's initial and the name without a space, so "Lea" reads "LLea".
 */
const people = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((li) => li.textContent);
/**
 * Read with the superuser's token, so the result does not depend on what the signed-in user may
 * see.
 */
const stored = async (id: string) =>
  (await api('GET', `/api/collections/events/records/${id}`, { token: await superuserToken() })).body;

function pull(target: Element) {
  const mouse = { pointerType: 'mouse', pointerId: 1, button: 0, buttons: 1 };
  fireEvent.pointerDown(target, { ...mouse, clientY: 100 });
  // Drags down in steps of 20 from 100, and the release is 20 past the threshold. With a threshold
  // of 80 the pointer is let go at 200, a pull of 100.
  for (let y = 100; y <= 120 + PULL_THRESHOLD; y += 20)
    fireEvent.pointerMove(target, { ...mouse, clientY: y });
  fireEvent.pointerUp(target, { ...mouse, buttons: 0, clientY: 120 + PULL_THRESHOLD });
}

describe('EventDetailScreen', () => {
  it('shows the local date and time, place, count and description; a participant sees "Participe" at once', async () => {
    // The event starts at 09:00 UTC on 5 March, when Paris is on winter time, one hour ahead: the
    // screen must say 10:00.
    process.env.TZ = 'Europe/Paris';
    const lea = await createUser({ display_name: 'Lea' });
    const e = await event(lea);
    startSession(lea);
    const { router } = render(e.id);
    expect(await screen.findByRole('heading', { name: 'Stage CSO' })).toBeInTheDocument();
    expect(screen.getByTestId('event-when')).toHaveTextContent(`5 mars ${year} a 10:00`);
    expect(screen.getByText('Chantilly')).toBeInTheDocument();
    expect(screen.getByTestId('event-count')).toHaveTextContent('1 participant');
    expect(screen.getByText('Barres a 1m10')).toBeInTheDocument();
    // first visit: the answer comes from the event once it has arrived
    expect(selected()).toEqual(['Participe']);
    // Participants can show up later than the event itself, so the list is waited for.
    await waitFor(() => expect(people()).toEqual(['LLea']));
    await userEvent.click(screen.getByRole('button', { name: /Lea/ }));
    expect(router.state.location.pathname).toBe(`/users/${lea.id}`);
  });

  it('toggles the answers, the user listed once among the participants', async () => {
    const owner = await createUser({ display_name: 'Lea' });
    const marc = await createUser({ display_name: 'Marc' });
    const e = await event(owner, { location: '', description: '' });
    startSession(marc);
    // Fills the list's cache so that the first answer has something to invalidate.
    await queryClient.fetchQuery(eventsProvider);
    render(e.id);
    await screen.findByRole('heading', { name: 'Stage CSO' });
    expect(selected()).toEqual([]);
    // an empty place and description take no row
    expect(screen.queryByText('Chantilly')).toBeNull();

    const count = () => screen.getByTestId('event-count').textContent;
    const settle = async (text: string) => await waitFor(() => expect(count()).toBe(text));
    // a tap while the last answer is still being written is ignored on purpose: wait it out
    const tap = async (label: string) => {
      await waitFor(() => expect(queryClient.isMutating()).toBe(0));
      await userEvent.click(answer(label));
    };

    await tap('Participe');
    expect(selected()).toEqual(['Participe']);
    await settle('2 participants');
    await waitFor(() => expect(people()).toHaveLength(2));
    expect(queryClient.getQueryState(communityKeys.upcomingEvents())?.isInvalidated).toBe(true);

    // interested also attends: the count stays
    await tap('Interesse');
    expect(selected()).toEqual(['Interesse']);
    // Moving from one attending answer to the other must not add the user twice: the record still
    // holds the owner, then Marc.
    await waitFor(async () => expect((await stored(e.id)).attendees).toEqual([owner.id, marc.id]));
    await settle('2 participants');

    // Tapping the pressed answer again withdraws it, and the user leaves the event: 2 goes back to
    // 1.
    await tap('Interesse');
    expect(selected()).toEqual([]);
    await settle('1 participant');
    await waitFor(() => expect(people()).toEqual(['LLea']));

    // declining when not attending writes nothing new
    await tap('Decline');
    expect(selected()).toEqual(['Decline']);
    await waitFor(async () =>
      expect(await stored(e.id)).toMatchObject({ attendees: [owner.id], attendees_count: 1 }),
    );

    // Joining after a refusal takes the count from 1 to 2, and the second tap on the same answer
    // takes it back to 1.
    await tap('Participe');
    await settle('2 participants');
    await tap('Participe');
    expect(selected()).toEqual([]);
    await settle('1 participant');
  });

  it('ignores answers while one is being written', async () => {
    const owner = await createUser();
    const marc = await createUser();
    const e = await event(owner);
    startSession(marc);
    render(e.id);
    await screen.findByRole('heading', { name: 'Stage CSO' });
    // fireEvent is synchronous and the two clicks follow each other directly, so the second lands
    // while the first answer is still being written.
    fireEvent.click(answer('Participe'));
    fireEvent.click(answer('Decline'));
    expect(selected()).toEqual(['Participe']);
    await waitFor(() => expect(screen.getByTestId('event-count')).toHaveTextContent('2 participants'));
    expect((await stored(e.id)).attendees).toEqual([owner.id, marc.id]);
  });

  it('puts the previous answer back when the new one is not recorded', async () => {
    const owner = await createUser();
    const e = await event(owner);
    startSession(owner);
    render(e.id);
    await screen.findByRole('heading', { name: 'Stage CSO' });
    expect(selected()).toEqual(['Participe']);
    // Deletes the event behind the open screen. The owner attends, so declining has to change the
    // record, and that can no longer succeed.
    await api('DELETE', `/api/collections/events/records/${e.id}`, { token: await superuserToken() });
    await userEvent.click(answer('Decline'));
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    expect(selected()).toEqual(['Participe']);
  });

  it('pull-to-refresh shows the new count and participants, keeping the answer chosen', async () => {
    const lea = await createUser({ display_name: 'Lea' });
    // An empty display name makes the list fall back to "Utilisateur", read as "UUtilisateur" with
    // its initial.
    const [zoe] = [await createUser({ display_name: '' })];
    const e = await event(lea);
    startSession(lea);
    render(e.id);
    await waitFor(() => expect(people()).toEqual(['LLea']));
    await api('POST', `/api/harvona/events/${e.id}/join`, { token: zoe.token });
    // elsewhere, the user leaves: the answer shown here stays the one taken on arrival
    await api('POST', `/api/harvona/events/${e.id}/leave`, { token: lea.token });
    pull(screen.getByRole('heading', { name: 'Stage CSO' }));
    // The count is 1 before and after, since one user joined and the other left. Only the list
    // shows that the refresh happened, so it is the one waited for.
    await waitFor(() => expect(people()).toEqual(['UUtilisateur']));
    expect(screen.getByTestId('event-count')).toHaveTextContent('1 participant');
    expect(selected()).toEqual(['Participe']);
  });

  it('tells a missing event from one that cannot be read', async () => {
    startSession(await createUser());
    const missing = render('nosuchrecord123');
    expect(await screen.findByText('Evenement introuvable')).toBeInTheDocument();
    // Removes the first screen, so its text cannot satisfy or spoil the queries on the second.
    missing.unmount();

    startSession(await createUser(), 'http://127.0.0.1:9');
    const { router } = render('abcdefghij12345');
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    // A failed request says nothing about whether the event exists, so it must not be reported as
    // missing.
    expect(screen.queryByText('Evenement introuvable')).toBeNull();
    // Two buttons are named "Retour" in the error state; results come in document order, and index
    // 1 takes the second.
    await userEvent.click(screen.getAllByRole('button', { name: 'Retour' })[1]);
    expect(router.state.location.pathname).toBe('/community');
  });
});
