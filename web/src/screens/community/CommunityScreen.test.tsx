/*
 * Drives the community screen against the test server: its three tabs, their tiles, the create
 * buttons, swipes and load errors. Tests that need groups or events create them first, then start
 * a session, render and read the tiles of the current tab panel. The server is shared with other
 * test files, so lists that others can add to are searched or filtered and not compared whole.
 * Navigation is judged by the router's location.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, createUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { CommunityScreen } from './CommunityScreen';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
  vi.restoreAllMocks();
});

/**
 * The other patterns are the places the screen can navigate to, registered so that a tap ends on a
 * known route.
 */
const render = () =>
  renderScreen(<CommunityScreen />, {
    path: '/community',
    others: ['/community/create', '/community/events/create', '/community/:id', '/community/events/:id'],
  });

/**
 * Looked up afresh on each call, because the panel is replaced when the tab changes and a kept
 * element would be stale.
 */
const tabPanel = () => screen.getByRole('tabpanel');
const tiles = () => within(tabPanel()).getAllByRole('listitem');

/**
 * Plays the mouse events of one drag, including the click that follows the release. The 10 px
 * downwards keep the move from being perfectly level; a dx of 120 still passes, as 120 is more
 * than 1.5 * 10.
 */
function swipe(target: Element, dx: number) {
  const mouse = { pointerType: 'mouse', pointerId: 1, button: 0 };
  fireEvent.pointerDown(target, { ...mouse, buttons: 1, clientX: 200, clientY: 300 });
  fireEvent.pointerUp(target, { ...mouse, buttons: 0, clientX: 200 + dx, clientY: 310 });
  fireEvent.click(target, { clientX: 200 + dx, clientY: 310 });
}

describe('CommunityScreen', () => {
  it('opens on "Mes groupes" with its empty state; the group button stays on every tab', async () => {
    startSession(await createUser());
    const { router } = render();
    expect(await screen.findByText('Aucun groupe')).toBeInTheDocument();
    expect(screen.getByText('Rejoignez ou creez un groupe pour echanger.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Mes groupes' })).toHaveAttribute('aria-selected', 'true');
    // event creation only from the events tab
    expect(screen.queryByRole('button', { name: 'Creer un evenement' })).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'Evenements' }));
    expect(screen.getByRole('tab', { name: 'Evenements' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Creer un groupe' }));
    expect(router.state.location.pathname).toBe('/community/create');
    // Opening a page adds a history entry, whereas changing tabs replaces the current one.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('offers event creation on the events tab', async () => {
    startSession(await createUser());
    const { router } = render();
    await userEvent.click(screen.getByRole('tab', { name: 'Evenements' }));
    await userEvent.click(screen.getByRole('button', { name: 'Creer un evenement' }));
    expect(router.state.location.pathname).toBe('/community/events/create');
  });

  it('shows the groups with their member counts, "Membre" only in "Mes groupes"', async () => {
    const lea = await createUser();
    // With Lea, these five give "Tribu" its six members.
    const others = await Promise.all(Array.from({ length: 5 }, () => createUser()));
    const alone = await adminCreate('groups', {
      name: 'Solo',
      owner: lea.id,
      members: [lea.id],
      is_public: false,
    });
    await adminCreate('groups', {
      name: 'Duo',
      owner: lea.id,
      members: [lea.id, others[0].id],
      is_public: false,
    });
    await adminCreate('groups', {
      name: 'Tribu',
      owner: others[0].id,
      members: [...others.map((u) => u.id), lea.id],
      is_public: false,
    });
    startSession(lea);
    const { router } = render();
    await screen.findByText('Tribu');
    // textContent joins name, count and badge without spaces. The three sizes differ, so the
    // expected order can be read from the counts, and a single member checks the singular "1
    // membre".
    expect(tiles().map((t) => t.textContent)).toEqual([
      'Tribu6 membresMembre',
      'Duo2 membresMembre',
      'Solo1 membreMembre',
    ]);
    await userEvent.click(within(tabPanel()).getByText('Solo'));
    expect(router.state.location.pathname).toBe(`/community/${alone.id}`);
  });

  it('lists public groups under "Decouvrir", without the badge even for a member', async () => {
    const lea = await createUser();
    const others = await Promise.all(Array.from({ length: 5 }, () => createUser()));
    // enough members to stay among the 20 biggest public groups of the shared test server
    const crowd = await adminCreate('groups', {
      name: 'Horde',
      owner: others[0].id,
      members: [...others.map((u) => u.id), lea.id],
      is_public: true,
    });
    await adminCreate('groups', { name: 'Secret', owner: lea.id, members: [lea.id], is_public: false });
    startSession(lea);
    const { router } = render();
    await userEvent.click(screen.getByRole('tab', { name: 'Decouvrir' }));
    const tile = await within(tabPanel()).findByText('Horde');
    // Only the presence of this tile is checked, since other tests may have public groups in the
    // same list.
    expect(tiles().map((t) => t.textContent)).toContain('Horde6 membres');
    expect(within(tabPanel()).queryByText('Secret')).toBeNull();
    // Lea is a member of "Horde", so a missing badge here comes from the tab and not from her
    // membership.
    expect(within(tabPanel()).queryByText('Membre')).toBeNull();
    await userEvent.click(tile);
    expect(router.state.location.pathname).toBe(`/community/${crowd.id}`);
  });

  it('shows coming events with their local day, place line and count', async () => {
    // a zone whose day differs from the UTC day in the next minutes
    const utcHour = new Date().getUTCHours();
    // At 10:00 UTC, 14 hours more give midnight of the next day; at 09:00, 11 hours less give
    // 22:00 of the day before. Either way the local date differs from the UTC one, so a screen
    // showing the UTC day would fail.
    const [zone, offsetHours] = utcHour >= 10 ? ['Pacific/Kiritimati', 14] : ['Pacific/Pago_Pago', -11];
    // Set before the screen renders, because its dates are worked out in the zone in force at that
    // moment.
    process.env.TZ = zone;
    const lea = await createUser();
    // titles of this test alone: other test files make events on the same server
    const tag = Math.random().toString(36).slice(2, 7);
    // the next minutes: always among the first 20 coming events of the shared test server
    const soon = Date.now() + 120_000;
    // Writes a moment with a space in place of the "T", as in "2025-02-10 00:00:00.000Z", the form
    // the other test records use.
    const stored = (ms: number) => new Date(ms).toISOString().replace('T', ' ');
    await adminCreate('events', {
      title: `Stage ${tag}`,
      organizer: lea.id,
      attendees: [lea.id, (await createUser()).id, (await createUser()).id],
      start_date: stored(soon),
      location: 'Chantilly',
    });
    // Starts one minute after the "Stage" event, which fixes the order expected of the two tiles.
    const late = await adminCreate('events', {
      title: `Nocturne ${tag}`,
      organizer: lea.id,
      attendees: [lea.id],
      start_date: stored(soon + 60_000),
      location: '',
    });
    // Shifts the moment by the zone's offset and then reads it with the UTC getters. This gives
    // the local date without relying on the time zone handling under test.
    const local = new Date(soon + offsetHours * 3_600_000);
    const months = [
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
    const day = `${local.getUTCDate()} ${months[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
    // Guards the test itself: were both dates the same, the check of the shown day would prove
    // nothing.
    expect(local.getUTCDate()).not.toBe(new Date(soon).getUTCDate());
    startSession(lea);
    const { router } = render();
    await userEvent.click(screen.getByRole('tab', { name: 'Evenements' }));
    await within(tabPanel()).findByText(`Nocturne ${tag}`);
    // Keeps this test's two events, in the order shown, and leaves out those of other tests.
    const mine = tiles().filter((t) => (t.textContent ?? '').includes(tag));
    // The second event has no place, so its count follows the day directly.
    expect(mine.map((t) => t.textContent)).toEqual([
      `Stage ${tag}${day}Chantilly3 participants`,
      `Nocturne ${tag}${day}1 participant`,
    ]);
    // an empty place still takes its line
    expect(within(mine[1]).getByTestId('event-location')).toHaveTextContent('');
    await userEvent.click(within(mine[1]).getByText(`Nocturne ${tag}`));
    expect(router.state.location.pathname).toBe(`/community/events/${late.id}`);
  });

  it('switches tabs by a sideways swipe, without opening what the swipe ended on', async () => {
    const lea = await createUser();
    await adminCreate('groups', { name: 'Solo', owner: lea.id, members: [lea.id], is_public: false });
    startSession(lea);
    const { router } = render();
    const tile = await screen.findByText('Solo');
    // The swipe starts and ends on a tile, so its closing click would open the group if it got
    // through; the path checked below shows that it did not. A move to the left leads to the next
    // tab.
    swipe(tile, -120);
    expect(screen.getByRole('tab', { name: 'Decouvrir' })).toHaveAttribute('aria-selected', 'true');
    expect(router.state.location.pathname).toBe('/community');
    // From here on the swipes are made on the panel itself, since the first tile went away with
    // its tab.
    swipe(tabPanel(), -120);
    expect(screen.getByRole('tab', { name: 'Evenements' })).toHaveAttribute('aria-selected', 'true');
    swipe(tabPanel(), -120); // no tab after the last
    expect(screen.getByRole('tab', { name: 'Evenements' })).toHaveAttribute('aria-selected', 'true');
    swipe(tabPanel(), 30); // too short
    expect(screen.getByRole('tab', { name: 'Evenements' })).toHaveAttribute('aria-selected', 'true');
    swipe(tabPanel(), 120);
    expect(screen.getByRole('tab', { name: 'Decouvrir' })).toHaveAttribute('aria-selected', 'true');
  });

  it('says when a tab cannot be loaded, and asks again on "Reessayer"', async () => {
    // The user is created on the test server before the session is pointed at an address that does
    // not answer.
    startSession(await createUser(), 'http://127.0.0.1:9');
    const first = render();
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    expect(screen.queryByText('Aucun groupe')).toBeNull();
    // Installed after the first load has failed, so that request is not counted. The spy still
    // calls the real fetch, and the load fails again.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    // The count runs on through the test: 1 after the retry, then 2 once the screen has been
    // opened again.
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    // a failed list is asked again when the screen opens again
    first.unmount();
    render();
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Evenements' }));
    // Searched inside the panel, so the message belongs to the events tab. The empty state must
    // stay away too, as a failed load does not mean that there are no events.
    expect(await within(tabPanel()).findByText('Erreur de chargement')).toBeInTheDocument();
    expect(screen.queryByText('Aucun evenement')).toBeNull();
  });
});
