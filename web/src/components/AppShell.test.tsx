/*
 * Runs the shell in an in-memory router with placeholder pages and checks its bar, its unread
 * badge and its quick-action sheet. Session and query cache are shared module state, so a test
 * starts the session and, unless it reads the count from the server, seeds the count before
 * openShell mounts the shell. Results are read from the roles on screen and from router.state,
 * whose historyAction tells a pushed page from a replaced one.
 */
import { describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { adminCreate, createUser } from '../../../test/fixtures';
import { Providers, startSession } from '../../../test/app';
import { orvelColors } from '../orvel';
import { queryClient } from '../queryClient';
import { unreadCountProvider } from '../providers/notificationProvider';
import { AppShell, badgeText } from './AppShell';

/**
 * Route patterns, not locations: a page prints its own pattern, so /horses/abc123/weight shows
 * "page /horses/:id/weight".
 */
const pages = [
  '/feed',
  '/feed/create',
  '/horses',
  '/horses/:id/weight',
  '/notifications',
  '/profile',
  '/dashboard',
  '/marketplace',
  '/users/:id',
];

function openShell(path: string) {
  const router = createMemoryRouter(
    [{ element: <AppShell />, children: pages.map((p) => ({ path: p, element: <div>page {p}</div> })) }],
    { initialEntries: [path] },
  );
  render(
    <Providers>
      <RouterProvider router={router} />
    </Providers>,
  );
  return router;
}

const bar = () => screen.getByRole('navigation', { name: 'Navigation principale' });
/**
 * Throws unless exactly one section is marked current. On "Alertes" the text would also hold the
 * badge and its spoken suffix, so comparing it with the bare label needs a count of 0.
 */
const selectedLabel = () => within(bar()).getByRole('button', { current: 'page' }).textContent;
/**
 * The horse glyph gets its colour as a prop rather than from the button's text colour, hence the
 * look at the fill of its path.
 */
const horseFill = () =>
  within(bar()).getByRole('button', { name: 'Chevaux' }).querySelector('path')!.getAttribute('fill');

describe('AppShell', () => {
  it.each([
    ['/feed', 'Fil', orvelColors.textMuted],
    ['/feed/create', 'Fil', orvelColors.textMuted],
    ['/horses', 'Chevaux', orvelColors.gold],
    ['/horses/abc123/weight', 'Chevaux', orvelColors.gold],
    ['/notifications', 'Alertes', orvelColors.textMuted],
    ['/profile', 'Profil', orvelColors.textMuted],
    ['/dashboard', 'Fil', orvelColors.textMuted],
    ['/marketplace', 'Fil', orvelColors.textMuted],
    ['/users/abc123', 'Fil', orvelColors.textMuted],
  ])('on %s selects "%s" and paints the horse glyph %s', (path, label, fill) => {
    startSession();
    // Seeding the cache gives the query a successful value at the first render: 0, so no badge.
    queryClient.setQueryData(unreadCountProvider.queryKey, 0);
    openShell(path);
    // Turns each pattern into an anchored expression, with :id matching one path segment. The
    // anchors keep /feed from also matching /feed/create.
    expect(
      screen.getByText(`page ${pages.find((p) => new RegExp(`^${p.replace(/:id/g, '[^/]+')}$`).test(path))}`),
    ).toBeInTheDocument();
    expect(selectedLabel()).toBe(label);
    expect(horseFill()).toBe(fill);
  });

  it.each([
    [undefined, null],
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [120, '9+'],
  ])('badge rule: %s unread reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('shows the cached unread count on "Alertes": none for 0, "9" for 9, "9+" for 10', async () => {
    startSession();
    queryClient.setQueryData(unreadCountProvider.queryKey, 0);
    openShell('/feed');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    for (const [count, text] of [
      [9, '9'],
      [10, '9+'],
    ] as const) {
      // Writing to the cache while the shell is mounted re-renders it through its query, with no
      // new mount.
      queryClient.setQueryData(unreadCountProvider.queryKey, count);
      // Anchored, since a plain "9" would also be found in "9+"; the plus is escaped to be read
      // literally.
      expect(await screen.findByTestId('unread-badge')).toHaveTextContent(
        new RegExp(`^${text.replace('+', '\\+')}$`),
      );
      expect(screen.getByRole('button', { name: `Alertes, ${text} non lues` })).toBeInTheDocument();
    }
  });

  it('reads the count from the server (12 unread: "9+"), and shows no badge when the server is unreachable', async () => {
    const me = await createUser();
    for (let i = 0; i < 12; i++)
      await adminCreate('notifications', { user: me.id, type: 'like', message: `m${i}`, read: false });
    startSession(me);
    openShell('/feed');
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('9+');

    // The first shell must be unmounted, or its badge would still be in the document for the last
    // check.
    cleanup();
    startSession(me, 'http://127.0.0.1:9');
    openShell('/feed');
    // A pending query shows no badge either, so the check waits for the query to settle. It is
    // expected to end in success even though the server cannot be reached.
    await waitFor(() =>
      expect(queryClient.getQueryState(unreadCountProvider.queryKey)?.status).toBe('success'),
    );
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('destinations replace the location; the middle slot does nothing', async () => {
    startSession();
    queryClient.setQueryData(unreadCountProvider.queryKey, 0);
    const router = openShell('/dashboard');
    for (const [label, path] of [
      ['Chevaux', '/horses'],
      ['Alertes', '/notifications'],
      ['Profil', '/profile'],
      ['Fil', '/feed'],
    ]) {
      // The string must equal the whole accessible name, which for "Alertes" holds only while no
      // unread suffix is added.
      await userEvent.click(within(bar()).getByRole('button', { name: label }));
      expect(router.state.location.pathname).toBe(path);
      expect(router.state.historyAction).toBe('REPLACE');
      expect(selectedLabel()).toBe(label);
    }
    // The loop ended on "Fil", so a slot that does nothing leaves the location at /feed.
    await userEvent.click(screen.getByTestId('nav-middle-slot'));
    expect(router.state.location.pathname).toBe('/feed');
    expect(selectedLabel()).toBe('Fil');
  });

  it('the add button opens the quick-action sheet; each action closes it before going on', async () => {
    startSession();
    queryClient.setQueryData(unreadCountProvider.queryKey, 0);
    const router = openShell('/profile');
    // The dialog is awaited because the sheet's module is loaded lazily, on the first opening.
    const openSheet = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Actions rapides' }));
      return screen.findByRole('dialog', { name: 'Ajouter' });
    };

    const sheet = await openSheet();
    const rows = within(sheet).getAllByRole('button');
    // textContent joins title and subtitle with no space between them.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Nouvelle publicationPartager un moment',
      'Ajouter une seanceEnregistrer un travail',
      'Ajouter un soinVaccin, marechal, veto...',
      'Prendre une photoPhoto de votre cheval',
    ]);

    await userEvent.click(within(sheet).getByText('Nouvelle publication'));
    expect(router.state.location.pathname).toBe('/feed/create');
    expect(router.state.historyAction).toBe('PUSH');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    for (const title of ['Ajouter une seance', 'Ajouter un soin', 'Prendre une photo']) {
      await userEvent.click(within(await openSheet()).getByText(title));
      expect(router.state.location.pathname).toBe('/horses');
      expect(router.state.historyAction).toBe('REPLACE');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Back to /profile, so the next action has to move the location itself; left on /horses, the
      // next pass would hold even if its action went nowhere.
      await userEvent.click(within(bar()).getByRole('button', { name: 'Profil' }));
    }
  });
});
